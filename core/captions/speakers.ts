/** The speaker palette, in the order in which new speakers take their colours. */
export const speakerPalette: readonly string[] = [
  '#3498db',
  '#e74c3c',
  '#2ecc71',
  '#f39c12',
  '#9b59b6',
  '#1abc9c',
  '#e67e22',
  '#34495e',
  '#f1c40f',
  '#e91e63',
  '#0d47a1',
  '#795548',
  '#00838f',
  '#6a1b9a',
  '#bf360c',
  '#004d40',
  '#880e4f',
  '#1565c0',
  '#33691e',
  '#4a148c',
];

/** Colour of a speaker created when `existing` speakers are already known (the palette repeats after 20). */
export function speakerColorFor(existing: number): string {
  const n = speakerPalette.length;
  return speakerPalette[((Math.trunc(existing) % n) + n) % n];
}

/**
 * A speaker name as caption files can carry it in a voice tag: one line, no white space at the ends.
 * Readers trim tag names, so names are kept in this form wherever they are typed or read.
 */
export function normalizeSpeakerName(name: string): string {
  return name.replace(/[\r\n]+/g, ' ').trim();
}
