import { z } from 'zod';

/**
 * Frames that travel over the one WebSocket between the page and the back end.
 * A value left undefined is dropped by JSON, so an absent value reads as undefined.
 */
export const frameSchema = z.union([
  z.object({ t: z.literal('invoke'), id: z.number().int(), kind: z.string(), payload: z.unknown().optional() }),
  z.object({ t: z.literal('reply'), id: z.number().int(), ok: z.literal(true), value: z.unknown().optional() }),
  z.object({ t: z.literal('reply'), id: z.number().int(), ok: z.literal(false), error: z.string() }),
  z.object({ t: z.literal('send'), kind: z.string(), payload: z.unknown().optional() }),
  z.object({ t: z.literal('notice'), kind: z.string(), payload: z.unknown().optional() }),
]);

export type Frame = z.infer<typeof frameSchema>;

/** Parses one frame's text; a malformed frame is an error value, never an exception. */
export function parseFrame(text: string): { ok: true; frame: Frame } | { ok: false; error: string } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (err) {
    return { ok: false, error: `malformed frame: ${(err as Error).message}` };
  }
  const parsed = frameSchema.safeParse(raw);
  if (!parsed.success) return { ok: false, error: 'malformed frame: not an invoke, reply, send or notice frame' };
  return { ok: true, frame: parsed.data };
}

/** Close code with which the back end lets an older page go when a newer one has connected; that page must not reconnect. */
export const REPLACED_CLOSE_CODE = 4001;
/** Close code with which the back end lets the page go when the application quits; that page must not reconnect. */
export const QUIT_CLOSE_CODE = 4002;

/** The beginning of a failed request's text, as the messaging layer produces it. */
export function failurePrefix(kind: string): string {
  return `Error invoking remote method '${kind}': `;
}

const PREFIX_PATTERN = /^Error invoking remote method '[^']*': /;

/**
 * Text of a failed request as the page shows it: without the messaging layer's
 * prefix and an "Error: " right behind it; "unknown error" when nothing is left.
 */
export function stripFailurePrefix(text: string): string {
  const whole = String(text ?? '');
  const prefix = PREFIX_PATTERN.exec(whole);
  let rest = whole;
  if (prefix) {
    rest = whole.slice(prefix[0].length);
    if (rest.startsWith('Error: ')) rest = rest.slice('Error: '.length);
  }
  return rest.length > 0 ? rest : 'unknown error';
}
