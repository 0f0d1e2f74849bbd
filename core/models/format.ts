/** A size in megabytes as shown to the user: "{mb} MB" below 1000, else GB with one decimal. */
export function formatMegabytes(mb: number): string {
  if (mb < 0) return 'error: MB cannot be less than 0';
  if (mb < 1000) return `${mb} MB`;
  // Round on tenths of a GB first, so a binary fraction never tips the last digit.
  return `${(Math.round(mb / 100) / 10).toFixed(1)} GB`;
}
