import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { WebSocketServer } from 'ws';
import type { IpcRegistry } from './ipc';
import { LocalFileAllowList, serveLocalFile } from './local-files';
import { bindPageSocket, type PageSocket } from './page-socket';
import type { PageBridge } from './page-bridge';
import {
  contentSecurityPolicy,
  hostAllowed,
  LoginCodes,
  makeBasePath,
  makeToken,
  originAllowed,
  requestToken,
  tokenCookie,
  tokenCookieName,
  tokensEqual,
} from './server-security';
import { StaticFiles, type WindowMode } from './static-files';
import { defaultLog } from './log';

/** What a request for the bare origin without the token gets: nothing, on a dark page. */
const BLANK_REFUSAL = '<!doctype html><html><head><meta charset="utf-8"><meta name="color-scheme" content="dark"><title>Quillframe</title></head><body></body></html>';

/** The largest frame the page may send. */
export const MAX_FRAME_BYTES = 64 * 1024 * 1024;

/** Path of the message bridge's WebSocket, under the server's base path. */
export const BRIDGE_PATH = '/bridge';
/** Path of the window icon, under the server's base path. */
export const ICON_PATH = '/app-icon.png';
/** Path of the route that serves allowed local files, under the server's base path. */
export const LOCAL_FILE_PATH = '/local-file';

/** The token cookie as a page's browser holds it once it has traded a page address for it. */
export interface PageCookie {
  name: string;
  value: string;
  /** The address the cookie belongs to (host only, no domain). */
  url: string;
  path: string;
}

export interface PageListenerOptions {
  /** Folder of the built page (index.html and its assets). */
  pageRoot: string;
  /** The window icon, served as the page's icon (the browser shows it for the app window). */
  iconPath?: string;
  mode: WindowMode;
  platform?: string;
  allowList?: LocalFileAllowList;
  /** The listening socket bound before the server was loaded; without one the server binds its own. */
  socket?: PageSocket;
  log?: (line: string, err?: unknown) => void;
}

export interface PageServerOptions extends PageListenerOptions {
  ipc: IpcRegistry;
}

/** What the page server offers whether or not its bridge is connected. */
interface PageServerBase {
  readonly port: number;
  readonly origin: string;
  /** The page's path on the server ("/…/"): every route lives under it, and the token cookie is scoped to it. */
  readonly basePath: string;
  /** The page's address; it holds no secret, so the browser needs the cookie first. */
  readonly pageUrl: string;
  /** The token cookie as a page's browser holds it (name, value, path), for callers in this process. */
  readonly pageCookie: PageCookie;
  /** A fresh page address with a one-time code, to print for a browser opened by hand. */
  loginUrl(): string;
  readonly allowList: LocalFileAllowList;
  /** Compares a text with this run's token (for callers that must check one). */
  hasToken(text: string): boolean;
  /**
   * Reads the built page's files into memory (best started while the browser starts), so that
   * its first load waits on no disk reads; until then, and for what the copy lacks, each file is
   * read from disk.
   */
  preloadPage(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The page server before its message bridge is connected: the page and its
 * files are served, while the page's bridge connections are held (their
 * frames queue in the page) until `openBridge` is called.
 */
export interface PageListener extends PageServerBase {
  /** Connects the message bridge to the handler registry; connections stay held until `openBridge`. */
  connectBridge(ipc: IpcRegistry): Promise<PageServer>;
}

export interface PageServer extends PageServerBase {
  readonly bridge: PageBridge;
  /** Lets held and later bridge connections through to the handlers. */
  openBridge(): void;
}

/** Starts the page server with its bridge connected and open at once. */
export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const listener = await listenPageServer(options);
  const server = await listener.connectBridge(options.ipc);
  server.openBridge();
  return server;
}

/**
 * Starts the page server on 127.0.0.1, on the socket it is given or a free
 * port: the built page, the local-file route and the bridge WebSocket, all
 * behind this run's token, the server's own Host and (for the WebSocket) its
 * own Origin.
 */
export async function listenPageServer(options: PageListenerOptions): Promise<PageListener> {
  const log = options.log ?? defaultLog;
  const token = makeToken();
  const basePath = makeBasePath();
  const logins = new LoginCodes();
  const allowList = options.allowList ?? new LocalFileAllowList();
  const pages = new StaticFiles(options.pageRoot, options.platform ?? process.platform, options.mode, options.iconPath ? ICON_PATH.slice(1) : null);
  // The socket server and the bridge (with its schemas) load only when the bridge is connected,
  // so that the page can be served while they load.
  let wss: WebSocketServer | null = null;
  let bridge: PageBridge | null = null;
  let bridgeOpen = false;
  const held: { req: IncomingMessage; socket: Duplex; head: Buffer }[] = [];
  let port = 0;

  const refuse = (res: ServerResponse, status: number, text: string) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' });
    res.end(text);
  };

  const refuseBlank = (res: ServerResponse) => {
    res.writeHead(403, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'",
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    res.end(BLANK_REFUSAL);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (!hostAllowed(req.headers.host, port)) return refuse(res, 403, 'Forbidden');
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
    const source = requestToken(req, url, token, port, logins);
    if (!source) {
      // The window starts on the server's bare origin before it is handed the page's address: it is
      // refused like any request without the token, as a dark empty page rather than a flash of text.
      if (url.pathname === '/' && req.method === 'GET') return refuseBlank(res);
      return refuse(res, 403, 'Forbidden');
    }
    if (!url.pathname.startsWith(basePath)) return refuse(res, 404, 'Not found');
    const route = '/' + url.pathname.slice(basePath.length);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return refuse(res, 405, 'Method not allowed');
    }
    const security = {
      'Content-Security-Policy': contentSecurityPolicy(port),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    };
    if ((source === 'query' || source === 'login') && route === '/') {
      // Trade the address's token or code for the cookie, so it does not stay in the address bar.
      res.writeHead(303, { ...security, 'Set-Cookie': tokenCookie(token, port, basePath), Location: basePath, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (route === LOCAL_FILE_PATH) return serveLocalFile(req, res, url.searchParams.get('path'), allowList);
    if (route === BRIDGE_PATH) return refuse(res, 426, 'Upgrade required');
    if (route === ICON_PATH && options.iconPath) return pages.serveFile(res, options.iconPath, req.method === 'HEAD', security);
    await pages.serve(res, route, req.method === 'HEAD', security);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      log('page server: request failed:', err);
      if (!res.headersSent) refuse(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const deny = () => {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
    };
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
    if (!hostAllowed(req.headers.host, port) || !originAllowed(req.headers.origin, port)) return deny();
    if (url.pathname !== basePath + BRIDGE_PATH.slice(1) || !requestToken(req, url, token, port)) return deny();
    // A page's requests wait in the page until every handler is registered, instead of failing.
    if (!bridgeOpen) return void held.push({ req, socket, head });
    upgrade(req, socket, head);
  });
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (socket.destroyed) return;
    const b = bridge!;
    wss!.handleUpgrade(req, socket, head, (ws) => b.attach(ws));
  };
  server.on('clientError', (_err, socket) => socket.destroy());

  await (options.socket ?? (await bindPageSocket())).handTo(server);
  port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;

  const pageUrl = `${origin}${basePath}`;
  const pageCookie: PageCookie = { name: tokenCookieName(port), value: token, url: pageUrl, path: basePath };
  const loginUrl = () => `${pageUrl}?login=${logins.issue()}`;
  const hasToken = (text: string) => tokensEqual(text, token);
  const close = async () => {
    bridge?.closeAll();
    for (const { socket } of held.splice(0)) socket.destroy();
    if (wss) {
      for (const client of wss.clients) client.terminate();
      wss.close();
    }
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };

  // What the server answers before and after its bridge is connected.
  const preloadPage = () => pages.preload();
  const common = { port, origin, basePath, pageUrl, pageCookie, loginUrl, allowList, hasToken, preloadPage, close };
  return {
    ...common,
    connectBridge: async (ipc) => {
      if (bridge) throw new Error('the page server already has its bridge');
      const [{ WebSocketServer: SocketServer }, { PageBridge: Bridge }] = await Promise.all([import('ws'), import('./page-bridge')]);
      // One frame is at most a long project's save; a bigger one is refused before it is held whole.
      wss = new SocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
      const connected = (bridge = new Bridge(ipc, log));
      return {
        ...common,
        bridge: connected,
        openBridge: () => {
          if (bridgeOpen) return;
          bridgeOpen = true;
          for (const { req, socket, head } of held.splice(0)) upgrade(req, socket, head);
        },
      };
    },
  };
}
