/**
 * Frames that travel over the one WebSocket between the page and the back end.
 * A value left undefined is dropped by JSON, so an absent value reads as undefined.
 */
export type Frame =
  | { t: 'invoke'; id: number; kind: string; payload?: unknown }
  | { t: 'reply'; id: number; ok: true; value?: unknown }
  | { t: 'reply'; id: number; ok: false; error: string }
  | { t: 'send'; kind: string; payload?: unknown }
  | { t: 'notice'; kind: string; payload?: unknown };

const isId = (id: unknown): id is number => Number.isSafeInteger(id);

/**
 * The frame a parsed value is, copied to just its fields, or null. Checked by hand rather than by
 * a schema: every frame passes here, and in the page a schema's first checks cost its start
 * several milliseconds.
 */
function frameOf(raw: unknown): Frame | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const f = raw as Record<string, unknown>;
  const payload = 'payload' in f ? { payload: f.payload } : {};
  switch (f.t) {
    case 'invoke':
      return isId(f.id) && typeof f.kind === 'string' ? { t: 'invoke', id: f.id, kind: f.kind, ...payload } : null;
    case 'send':
    case 'notice':
      return typeof f.kind === 'string' ? { t: f.t, kind: f.kind, ...payload } : null;
    case 'reply':
      if (!isId(f.id)) return null;
      if (f.ok === true) return { t: 'reply', id: f.id, ok: true, ...('value' in f ? { value: f.value } : {}) };
      return f.ok === false && typeof f.error === 'string' ? { t: 'reply', id: f.id, ok: false, error: f.error } : null;
    default:
      return null;
  }
}

/** Parses one frame's text; a malformed frame is an error value, never an exception. */
export function parseFrame(text: string): { ok: true; frame: Frame } | { ok: false; error: string } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (err) {
    return { ok: false, error: `malformed frame: ${(err as Error).message}` };
  }
  const frame = frameOf(raw);
  if (!frame) return { ok: false, error: 'malformed frame: not an invoke, reply, send or notice frame' };
  return { ok: true, frame };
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
