/** The colour used when a select is given one that is not "#" and six hexadecimal digits. */
export const FALLBACK_SELECT_COLOUR = '#555555';

/** A select's colour: "#" and six hexadecimal digits, else the fallback. */
export function selectColourOf(colour: unknown): string {
  return typeof colour === 'string' && /^#[0-9a-fA-F]{6}$/.test(colour) ? colour : FALLBACK_SELECT_COLOUR;
}

/** The trigger's look for a colour: the colour for text and border, the colour at alpha 0x20 as background. */
export function selectTriggerStyle(colour: unknown, minWidth: string): { color: string; borderColor: string; background: string; minWidth: string } {
  const c = selectColourOf(colour);
  return { color: c, borderColor: c, background: `${c}20`, minWidth };
}
