import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { IpcRegistry } from './ipc';
import { LocalFileAllowList, serveLocalFile } from './local-files';
import { PageBridge } from './page-bridge';
import {
  contentSecurityPolicy,
  hostAllowed,
  makeToken,
  originAllowed,
  requestToken,
  tokenCookie,
  tokensEqual,
} from './server-security';
import { StaticFiles, type WindowMode } from './static-files';

/** Path of the message bridge's WebSocket. */
export const BRIDGE_PATH = '/bridge';
/** Path of the window icon. */
export const ICON_PATH = '/app-icon.png';
/** Path of the route that serves allowed local files. */
export const LOCAL_FILE_PATH = '/local-file';

export interface PageServerOptions {
  /** Folder of the built page (index.html and its assets). */
  pageRoot: string;
  /** The window icon, served as the page's icon (the browser shows it for the app window). */
  iconPath?: string;
  ipc: IpcRegistry;
  mode: WindowMode;
  platform?: string;
  allowList?: LocalFileAllowList;
  log?: (line: string, err?: unknown) => void;
}

export interface PageServer {
  readonly port: number;
  readonly origin: string;
  /** The first address of the page, with this run's token. */
  readonly pageUrl: string;
  readonly bridge: PageBridge;
  readonly allowList: LocalFileAllowList;
  /** Compares a text with this run's token (for callers that must check one). */
  hasToken(text: string): boolean;
  close(): Promise<void>;
}

/**
 * Starts the page server on 127.0.0.1 and a free port: the built page, the
 * local-file route and the bridge WebSocket, all behind this run's token, the
 * server's own Host and (for the socket) its own Origin.
 */
export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const log = options.log ?? ((line: string, err?: unknown) => console.error(line, err ?? ''));
  const token = makeToken();
  const allowList = options.allowList ?? new LocalFileAllowList();
  const bridge = new PageBridge(options.ipc, log);
  const pages = new StaticFiles(options.pageRoot, options.platform ?? process.platform, options.mode, options.iconPath ? ICON_PATH : null);
  const wss = new WebSocketServer({ noServer: true });
  let port = 0;

  const refuse = (res: ServerResponse, status: number, text: string) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' });
    res.end(text);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (!hostAllowed(req.headers.host, port)) return refuse(res, 403, 'Forbidden');
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
    const source = requestToken(req, url, token);
    if (!source) return refuse(res, 403, 'Forbidden');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return refuse(res, 405, 'Method not allowed');
    }
    const security = {
      'Content-Security-Policy': contentSecurityPolicy(port),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    };
    if (source === 'query' && url.pathname === '/') {
      // Trade the address's token for the cookie, so it does not stay in the address bar.
      res.writeHead(303, { ...security, 'Set-Cookie': tokenCookie(token), Location: '/', 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (url.pathname === LOCAL_FILE_PATH) return serveLocalFile(req, res, url.searchParams.get('path'), allowList);
    if (url.pathname === BRIDGE_PATH) return refuse(res, 426, 'Upgrade required');
    if (url.pathname === ICON_PATH && options.iconPath) return pages.serveFile(res, options.iconPath, req.method === 'HEAD', security);
    await pages.serve(res, url.pathname, req.method === 'HEAD', security);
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
    if (url.pathname !== BRIDGE_PATH || !requestToken(req, url, token)) return deny();
    wss.handleUpgrade(req, socket, head, (ws) => bridge.attach(ws));
  });
  server.on('clientError', (_err, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;

  return {
    port,
    origin,
    pageUrl: `${origin}/?token=${token}`,
    bridge,
    allowList,
    hasToken: (text) => tokensEqual(text, token),
    close: async () => {
      bridge.closeAll();
      for (const client of wss.clients) client.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
