import { readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

/** How the page is shown: in the app window, in a headless browser, or by whoever opens the address. */
export type WindowMode = 'app' | 'headless' | 'none';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** Escapes a text for an HTML attribute value. */
function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Puts the platform and window-mode meta tags (and the window icon's link) into the page's index.html. */
export function injectPageMeta(html: string, platform: string, mode: WindowMode, iconHref: string | null = null): string {
  let tags = `<meta name="qf-platform" content="${attr(platform)}"><meta name="qf-window" content="${attr(mode)}">`;
  if (iconHref) tags += `<link rel="icon" href="${attr(iconHref)}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tags + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tags + html.slice(at);
}

/** Serves the built page from its folder; paths outside it are not found. */
export class StaticFiles {
  private rootReal: string | null = null;

  constructor(
    private readonly root: string,
    private readonly platform: string,
    private readonly mode: WindowMode,
    private readonly iconHref: string | null = null,
  ) {}

  /** Serves one file from outside the page folder that the server itself names (the icon). */
  async serveFile(res: ServerResponse, filePath: string, head: boolean, extraHeaders: Record<string, string>): Promise<void> {
    const body = await readFile(filePath).catch(() => null);
    if (!body) return this.notFound(res, extraHeaders);
    this.answer(res, body, path.extname(filePath).toLowerCase(), 'no-cache', head, extraHeaders);
  }

  /** Answers one GET/HEAD for a path of the page; `extraHeaders` go on every answer. */
  async serve(res: ServerResponse, urlPath: string, head: boolean, extraHeaders: Record<string, string>): Promise<void> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return this.notFound(res, extraHeaders);
    }
    const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
    if (relative.includes('\0')) return this.notFound(res, extraHeaders);
    const root = await this.realRoot();
    if (!root) {
      res.writeHead(503, { ...extraHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The page has not been built. Run "npm run build".');
      return;
    }
    const target = path.resolve(root, relative);
    let real: string;
    try {
      real = await realpath(target);
    } catch {
      return this.notFound(res, extraHeaders);
    }
    if (real !== root && !real.startsWith(root + path.sep)) return this.notFound(res, extraHeaders);
    const info = await stat(real).catch(() => null);
    if (!info?.isFile()) return this.notFound(res, extraHeaders);
    const ext = path.extname(real).toLowerCase();
    const body = await readFile(real);
    if (ext === '.html') {
      const page = Buffer.from(injectPageMeta(body.toString('utf8'), this.platform, this.mode, this.iconHref), 'utf8');
      return this.answer(res, page, ext, 'no-store', head, extraHeaders);
    }
    this.answer(res, body, ext, 'no-cache', head, extraHeaders);
  }

  /** A 200 answer with the body's type by its extension (the body itself left out for HEAD). */
  private answer(res: ServerResponse, body: Buffer, ext: string, cacheControl: string, head: boolean, extraHeaders: Record<string, string>): void {
    res.writeHead(200, { ...extraHeaders, 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': cacheControl, 'Content-Length': body.length });
    res.end(head ? undefined : body);
  }

  private async realRoot(): Promise<string | null> {
    if (this.rootReal) return this.rootReal;
    try {
      this.rootReal = await realpath(this.root);
      return this.rootReal;
    } catch {
      return null;
    }
  }

  private notFound(res: ServerResponse, extraHeaders: Record<string, string>): void {
    res.writeHead(404, { ...extraHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  }
}
