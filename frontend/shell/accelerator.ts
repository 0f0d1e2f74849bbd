/** A keyboard shortcut, resolved for one platform. */
export interface Accelerator {
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  /** Normalised key: "A".."Z", "0".."9", "F1".., a punctuation character, or a named key such as "Space", "Up", "Enter". */
  key: string;
}

/** What the matcher reads of a keyboard event. */
export interface KeyLike {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

const NAMED_KEYS: Record<string, string> = {
  space: 'Space',
  tab: 'Tab',
  backspace: 'Backspace',
  delete: 'Delete',
  insert: 'Insert',
  return: 'Enter',
  enter: 'Enter',
  up: 'Up',
  down: 'Down',
  left: 'Left',
  right: 'Right',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pagedown: 'PageDown',
  escape: 'Escape',
  esc: 'Escape',
  plus: '+',
  printscreen: 'PrintScreen',
  mediaplaypause: 'MediaPlayPause',
  mediastop: 'MediaStop',
  medianexttrack: 'MediaNextTrack',
  mediaprevioustrack: 'MediaPreviousTrack',
  num0: 'num0', num1: 'num1', num2: 'num2', num3: 'num3', num4: 'num4',
  num5: 'num5', num6: 'num6', num7: 'num7', num8: 'num8', num9: 'num9',
  numdec: 'numdec', numadd: 'numadd', numsub: 'numsub', nummult: 'nummult', numdiv: 'numdiv',
};

/** Keyboard event `key` values of the named keys, in the normalised spelling. */
const EVENT_KEYS: Record<string, string> = {
  ' ': 'Space',
  Spacebar: 'Space',
  Tab: 'Tab',
  Backspace: 'Backspace',
  Delete: 'Delete',
  Del: 'Delete',
  Insert: 'Insert',
  Enter: 'Enter',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Up: 'Up',
  Down: 'Down',
  Left: 'Left',
  Right: 'Right',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
  Escape: 'Escape',
  Esc: 'Escape',
  PrintScreen: 'PrintScreen',
  MediaPlayPause: 'MediaPlayPause',
  MediaStop: 'MediaStop',
  MediaTrackNext: 'MediaNextTrack',
  MediaTrackPrevious: 'MediaPreviousTrack',
};

const NUMPAD_CODES: Record<string, string> = {
  NumpadDecimal: 'numdec', NumpadAdd: 'numadd', NumpadSubtract: 'numsub', NumpadMultiply: 'nummult', NumpadDivide: 'numdiv',
};

/** Unshifted characters of the US layout's punctuation keys, by physical key. */
const PUNCTUATION_CODES: Record<string, string> = {
  Minus: '-', Equal: '=', BracketLeft: '[', BracketRight: ']', Backslash: '\\', Semicolon: ';',
  Quote: "'", Comma: ',', Period: '.', Slash: '/', Backquote: '`',
};

/**
 * Parses an accelerator in the desktop notation ("CommandOrControl+Shift+Z",
 * "Space", "CmdOrCtrl+Plus") for a platform; null when it cannot be read.
 */
export function parseAccelerator(text: string, platform: string): Accelerator | null {
  if (!text) return null;
  const mac = platform === 'darwin';
  // "+" as the key itself is written "Plus", but a trailing "++" or a lone "+" is read too.
  const parts = text === '+' ? ['+'] : text.endsWith('++') ? [...text.slice(0, -2).split('+'), '+'] : text.split('+');
  const acc: Accelerator = { ctrl: false, meta: false, alt: false, shift: false, key: '' };
  for (let i = 0; i < parts.length; i++) {
    const raw = parts[i].trim();
    const p = raw.toLowerCase();
    const last = i === parts.length - 1;
    if (!last) {
      switch (p) {
        case 'commandorcontrol':
        case 'cmdorctrl':
          if (mac) acc.meta = true;
          else acc.ctrl = true;
          continue;
        case 'command':
        case 'cmd':
        case 'super':
        case 'meta':
          acc.meta = true;
          continue;
        case 'control':
        case 'ctrl':
          acc.ctrl = true;
          continue;
        case 'alt':
        case 'option':
        case 'altgr':
          acc.alt = true;
          continue;
        case 'shift':
          acc.shift = true;
          continue;
        default:
          return null;
      }
    }
    const key = normaliseAcceleratorKey(raw);
    if (!key) return null;
    acc.key = key;
  }
  return acc.key ? acc : null;
}

function normaliseAcceleratorKey(raw: string): string | null {
  if (raw.length === 1) return /[a-z]/i.test(raw) ? raw.toUpperCase() : raw;
  const lower = raw.toLowerCase();
  if (/^f([1-9]|1[0-9]|2[0-4])$/.test(lower)) return lower.toUpperCase();
  return NAMED_KEYS[lower] ?? null;
}

/** The key of a keyboard event in the accelerator's normalised spelling ("" for a lone modifier). */
export function eventKey(ev: KeyLike): string {
  const k = ev.key;
  if (k === 'Shift' || k === 'Control' || k === 'Alt' || k === 'Meta' || k === 'AltGraph' || k === 'OS') return '';
  if (ev.code.startsWith('Numpad')) {
    const digit = /^Numpad([0-9])$/.exec(ev.code);
    if (digit && /^[0-9]$/.test(k)) return `num${digit[1]}`;
    if (NUMPAD_CODES[ev.code]) return NUMPAD_CODES[ev.code];
    if (ev.code === 'NumpadEnter') return 'Enter';
  }
  if (EVENT_KEYS[k]) return EVENT_KEYS[k];
  if (/^F([1-9]|1[0-9]|2[0-4])$/.test(k)) return k;
  if (k.length === 1) {
    if (/[a-z]/i.test(k)) return k.toUpperCase();
    return k;
  }
  // Letters on layouts without Latin letters, and Option-modified characters on macOS, fall back to the physical key.
  return letterOrDigitOfCode(ev.code) ?? k;
}

/** The letter or digit a physical key ("KeyA", "Digit1") carries; null for any other key. */
function letterOrDigitOfCode(code: string): string | null {
  const m = /^(?:Key([A-Z])|Digit([0-9]))$/.exec(code);
  return m ? (m[1] ?? m[2]) : null;
}

/** The physical key's unshifted character, for layouts where the accelerator's key needs no Shift. */
function physicalKey(ev: KeyLike): string | null {
  return letterOrDigitOfCode(ev.code) ?? PUNCTUATION_CODES[ev.code] ?? null;
}

const isPunctuation = (key: string) => key.length === 1 && !/[A-Z0-9]/.test(key);

/** Whether a keyboard event presses this accelerator. */
export function matchesAccelerator(acc: Accelerator, ev: KeyLike): boolean {
  if (ev.ctrlKey !== acc.ctrl || ev.metaKey !== acc.meta || ev.altKey !== acc.alt) return false;
  const key = eventKey(ev);
  if (!key) return false;
  if (key === acc.key) {
    // A punctuation character may need Shift to be typed at all ("+" on most layouts).
    if (isPunctuation(acc.key) && !acc.shift) return true;
    return ev.shiftKey === acc.shift;
  }
  // Ctrl+Shift+= arrives as "+"; Alt or Option may change the character: read the physical key.
  if (ev.shiftKey === acc.shift && physicalKey(ev) === acc.key) return true;
  return false;
}

const MAC_SYMBOLS: Record<string, string> = {
  Space: 'Space', Up: '↑', Down: '↓', Left: '←', Right: '→', Enter: '↩', Backspace: '⌫', Delete: '⌦', Escape: '⎋', Tab: '⇥',
};
const PC_NAMES: Record<string, string> = { Up: 'Up', Down: 'Down', Left: 'Left', Right: 'Right', Escape: 'Esc', Delete: 'Del' };

/** The shortcut as menus show it: "⇧⌘Z" on macOS, "Ctrl+Shift+Z" elsewhere. */
export function formatAccelerator(acc: Accelerator, platform: string): string {
  if (platform === 'darwin') {
    return `${acc.ctrl ? '⌃' : ''}${acc.alt ? '⌥' : ''}${acc.shift ? '⇧' : ''}${acc.meta ? '⌘' : ''}${MAC_SYMBOLS[acc.key] ?? acc.key}`;
  }
  const parts: string[] = [];
  if (acc.ctrl) parts.push('Ctrl');
  if (acc.meta) parts.push(platform === 'win32' ? 'Win' : 'Super');
  if (acc.alt) parts.push('Alt');
  if (acc.shift) parts.push('Shift');
  parts.push(PC_NAMES[acc.key] ?? acc.key);
  return parts.join('+');
}
