/**
 * The page's address of a local media file: "File://…" and "file://…" addresses
 * (and bare absolute paths) map onto the back end's local-file route, which
 * lives beside the page (under the server's per-run path), so the address is relative.
 */
export function localFileUrl(address: string): string {
  return `local-file?path=${encodeURIComponent(pathOfAddress(address))}`;
}

/** The file system path inside a file address; other texts pass unchanged. */
export function pathOfAddress(address: string): string {
  const m = /^file:\/\/(.*)$/is.exec(address);
  if (!m) return address;
  let rest = m[1];
  // "file://localhost/x" and "file:///x" both name "/x".
  if (rest.toLowerCase().startsWith('localhost/')) rest = rest.slice('localhost'.length);
  let path: string;
  try {
    path = decodeURIComponent(rest);
  } catch {
    path = rest;
  }
  // Windows drive paths arrive as "/C:/…".
  if (/^\/[A-Za-z]:[\\/]/.test(path)) path = path.slice(1);
  return path;
}
