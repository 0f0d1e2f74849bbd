import { readdir, readFile, realpath, stat } from 'node:fs/promises';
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

/** The built page is a few megabytes; anything past these bounds is read from disk on each request. */
const PRELOAD_MAX_BYTES = 32 * 1024 * 1024;
const PRELOAD_MAX_FILE_BYTES = 8 * 1024 * 1024;

/**
 * Serves the built page from its folder; paths outside it are not found. The
 * folder's regular files are read into memory once, while the browser starts,
 * so the window's first load waits on no disk reads; a file the copy lacks is
 * read from disk as before.
 */
export class StaticFiles {
  private rootReal: string | null = null;
  /** Bodies by real path: only regular files found inside the folder (no links followed). */
  private readonly preloaded = new Map<string, Buffer>();

  constructor(
    private readonly root: string,
    private readonly platform: string,
    private readonly mode: WindowMode,
    private readonly iconHref: string | null = null,
  ) {}

  /** Reads the page's files into memory; settles (never rejects) when done, with what could be read. */
  async preload(): Promise<void> {
    const root = await this.realRoot();
    if (!root) return;
    let budget = PRELOAD_MAX_BYTES;
    const walk = async (dir: string): Promise<void> => {
      const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
      await Promise.all(
        entries.map(async (entry) => {
          const full = path.join(dir, entry.name);
          if (entry.isDirectory()) return walk(full);
          // Source maps are for a developer's tools, not the start.
          if (!entry.isFile() || entry.name.endsWith('.map')) return;
          const info = await stat(full).catch(() => null);
          if (!info?.isFile() || info.size > PRELOAD_MAX_FILE_BYTES || info.size > budget) return;
          budget -= info.size;
          const body = await readFile(full).catch(() => null);
          if (body) this.preloaded.set(full, this.prepared(body, path.extname(full).toLowerCase()));
        }),
      );
    };
    await walk(root);
  }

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
    const root = this.rootReal ?? (await this.realRoot());
    if (!root) {
      res.writeHead(503, { ...extraHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The page has not been built. Run "npm run build".');
      return;
    }
    const target = path.resolve(root, relative);
    const copy = this.preloaded.get(target);
    if (copy) return this.answerFor(res, copy, path.extname(target).toLowerCase(), head, extraHeaders);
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
    this.answerFor(res, this.prepared(await readFile(real), ext), ext, head, extraHeaders);
  }

  /** A file's body as it is sent: the page's HTML with its meta tags in. */
  private prepared(body: Buffer, ext: string): Buffer {
    return ext === '.html' ? Buffer.from(injectPageMeta(body.toString('utf8'), this.platform, this.mode, this.iconHref), 'utf8') : body;
  }

  private answerFor(res: ServerResponse, body: Buffer, ext: string, head: boolean, extraHeaders: Record<string, string>): void {
    this.answer(res, body, ext, ext === '.html' ? 'no-store' : 'no-cache', head, extraHeaders);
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
