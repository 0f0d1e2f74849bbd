const PLATFORMS = new Set(['linux', 'darwin', 'win32']);

/** Reads a value the back end put into the page's head. */
function meta(name: string): string | null {
  return document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;
}

/** The operating system the back end runs on; a development server gives none, so the browser's guess stands in. */
export function pagePlatform(): string {
  const m = meta('qf-platform');
  if (m && PLATFORMS.has(m)) return m;
  const ua = navigator.userAgent;
  if (/Mac OS X|Macintosh/.test(ua)) return 'darwin';
  if (/Windows/.test(ua)) return 'win32';
  return 'linux';
}
