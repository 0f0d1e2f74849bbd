/** Splits file text into lines at LF, CR LF or a lone CR. */
export function splitLines(text: string): string[] {
  return text.indexOf('\r') === -1 ? text.split('\n') : text.split(/\r\n?|\n/);
}

/** Whether a line of a caption file is empty or white space only (blank lines separate blocks). */
export function isBlank(line: string): boolean {
  if (line.length === 0) return true;
  // Most lines begin with a visible ASCII character; that settles it without trimming.
  const c = line.charCodeAt(0);
  if (c > 32 && c < 127) return false;
  return line.trim().length === 0;
}
