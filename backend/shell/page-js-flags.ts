/**
 * V8 settings the window's page runs with, given to the browser as `--js-flags`. Semi-spaces of
 * 32 MB: a structural edit of a long track renumbers every caption after it, and with a smaller
 * young generation one such edit in twenty pays for a scavenge that copies the whole track.
 * Chromium 156 grows to this size by itself; the flag holds it for every browser of the family,
 * whatever its own default. The editor-state benchmark runs with the same flags.
 */
export const PAGE_JS_FLAGS: readonly string[] = ['--max-semi-space-size=32'];
