// The program's own SRT/VTT block parser. The `subtitle` package was the intended one, but on real
// files it throws on WebVTT cue identifiers that are not numbers, on STYLE and REGION blocks, on
// tab-separated timing lines and on CR-only line ends; reads "00:00:01,5" as 1.005 s; takes a cut
// timing line of a truncated file into the previous cue's text; counts rows from the first
// non-blank line; and its entry module imports Node's `stream`, which the page cannot load. It
// remains the anchor of the caption-files benchmark.
import { CaptionFileError } from './errors';
import { isBlank, splitLines } from './lines';

/** The "WEBVTT" line and the lines after it up to the first blank line. */
export interface HeaderBlock {
  type: 'header';
  data: string;
}

/** One cue: times in whole milliseconds, text lines joined by LF (no identifier, timing or settings). */
export interface CueBlock {
  type: 'cue';
  start: number;
  end: number;
  text: string;
  /** Cue settings after the end time, when the timing line has any. */
  settings?: string;
  /** 1-based file line of the timing line. */
  line: number;
}

/** A block of a caption file as the parser reports it. */
export type CaptionBlock = HeaderBlock | CueBlock;

// "[hours:]MM:SS[.,]mmm --> ..." with optional cue settings. Hours have no fixed width: files past
// 99 hours exist, and the project writer writes any hour count it accepts. The fraction may have 1
// to 3 digits and is a fraction ("1,5" is 1.5 seconds). The fraction is required, which also
// catches most timing lines cut short.
const TIMING =
  /^\s*(?:(\d+):)?(\d{1,2}):(\d{1,2})[.,](\d{1,3})[ \t]*-->[ \t]*(?:(\d+):)?(\d{1,2}):(\d{1,2})[.,](\d{1,3})(?:[ \t]+([^]*))?$/;

const FRACTION_SCALE = [0, 100, 10, 1];

function toMs(hours: string | undefined, minutes: string, seconds: string, fraction: string): number {
  const ms = Number(fraction) * FRACTION_SCALE[fraction.length];
  return (hours === undefined ? 0 : Number(hours) * 3600000) + Number(minutes) * 60000 + Number(seconds) * 1000 + ms;
}

// The largest time the project writer writes again exactly (whole milliseconds a double holds).
const MAX_TIME_MS = Number.MAX_SAFE_INTEGER;

interface Timing {
  start: number;
  end: number;
  settings?: string;
}

/** A timing line read: its times, or why its form is right but a time cannot be kept. */
function parseTiming(line: string): Timing | 'too large' | undefined {
  const m = TIMING.exec(line);
  if (!m) return undefined;
  const timing: Timing = { start: toMs(m[1], m[2], m[3], m[4]), end: toMs(m[5], m[6], m[7], m[8]) };
  // Hundreds of hour digits read as Infinity; past 2^53 ms a time would not be written back as read.
  if (!(timing.start <= MAX_TIME_MS && timing.end <= MAX_TIME_MS)) return 'too large';
  const settings = m[9]?.trim();
  if (settings) timing.settings = settings;
  return timing;
}

function isDigits(line: string): boolean {
  return /^\s*\d+\s*$/.test(line);
}

// WebVTT blocks that are not cues: comments, style sheets, regions.
function isVttNonCue(line: string): boolean {
  return /^(?:NOTE|STYLE|REGION)(?:[ \t]|$)/.test(line);
}

function shown(line: string): string {
  const text = line.length > 80 ? `${line.slice(0, 80)}…` : line;
  return JSON.stringify(text);
}

function timingError(index: number, line: string, tooLarge: boolean): string {
  if (tooLarge) return `Line ${index + 1}: the cue timing line holds a time too large to keep, found ${shown(line)}`;
  return `Line ${index + 1}: the cue timing line is not valid, expected the form "00:00:01,000 --> 00:00:04,000" but found ${shown(line)}`;
}

/** A block the parser could not read and left out: its 1-based first and last file lines and why. */
export interface SkippedBlock {
  from: number;
  to: number;
  reason: string;
}

/** The blocks of a caption file, and the damaged blocks that were left out. */
export interface ParsedCaptionLines {
  blocks: CaptionBlock[];
  skipped: SkippedBlock[];
}

/** How to read a file whose text does not say which format it is. */
export interface CaptionParseOptions {
  /** Read WebVTT rules (NOTE, STYLE and REGION blocks) even without a "WEBVTT" header. */
  webvtt?: boolean;
}

/**
 * Splits the lines of an SRT or VTT file into its header and cue blocks. Blank (or white-space)
 * lines separate blocks; a cue's text runs until the next block that starts a cue. Text blocks that
 * follow a cue without a timing line of their own belong to that cue (SRT files in the wild put empty
 * lines inside cue text), so their lines, and the blank lines between, stay in its text. NOTE, STYLE
 * and REGION blocks of WebVTT are skipped. Lines set to "" by the caller are skipped like blank lines.
 * A damaged block (a timing line that does not read, an SRT cue number without timing, text before
 * the first cue) is left out and reported in `skipped`, as browsers and FFmpeg skip such blocks; a
 * file in which no cue reads at all fails with the first block's message.
 */
export function parseCaptionLines(lines: string[], options: CaptionParseOptions = {}): ParsedCaptionLines {
  const n = lines.length;
  const blocks: CaptionBlock[] = [];
  const skipped: SkippedBlock[] = [];
  let cues = 0;
  if (n > 0 && lines[0].charCodeAt(0) === 0xfeff) lines[0] = lines[0].slice(1);

  let i = 0;
  while (i < n && isBlank(lines[i])) i++;
  const header = i < n && /^WEBVTT(?:[ \t]|$)/.test(lines[i]);
  const vtt = header || options.webvtt === true;
  if (header) {
    const from = i;
    i++;
    // Some writers leave out the blank line after the header; a timing line ends it then, and a
    // line just before that timing line is the cue's identifier.
    while (i < n && !isBlank(lines[i]) && !(lines[i].includes('-->') && parseTiming(lines[i]))) i++;
    const end = i < n && !isBlank(lines[i]) && i - 1 > from ? i - 1 : i;
    blocks.push({ type: 'header', data: lines.slice(from, end).join('\n') });
    i = end;
  }

  // The cue being read: its timing and the range of its text lines.
  let cue: CueBlock | undefined;
  let textFrom = 0;
  let textTo = 0;
  const finish = () => {
    if (!cue) return;
    cue.text = textFrom === textTo ? '' : textFrom + 1 === textTo ? lines[textFrom] : lines.slice(textFrom, textTo).join('\n');
    blocks.push(cue);
    cues++;
    cue = undefined;
  };
  const begin = (timing: Timing, index: number) => {
    finish();
    cue = { type: 'cue', start: timing.start, end: timing.end, text: '', line: index + 1 };
    if (timing.settings !== undefined) cue.settings = timing.settings;
    textFrom = index + 1;
    textTo = index + 1;
  };
  // Leaves out the block from line `from` to the next blank line; answers where it stopped.
  const skip = (from: number, reason: string): number => {
    finish();
    let end = from;
    while (end < n && !isBlank(lines[end])) end++;
    skipped.push({ from: from + 1, to: end, reason });
    return end;
  };

  while (i < n) {
    if (isBlank(lines[i])) {
      i++;
      continue;
    }
    const first = lines[i];
    if ((vtt || !cue) && isVttNonCue(first)) {
      while (i < n && !isBlank(lines[i])) i++;
      continue;
    }
    let timingAt = -1;
    if (first.includes('-->')) timingAt = i;
    else if (i + 1 < n && lines[i + 1].includes('-->')) timingAt = i + 1;

    if (timingAt === -1) {
      if (!cue) {
        i = skip(i, `Line ${i + 1}: expected a cue timing line such as "00:00:01,000 --> 00:00:04,000" but found ${shown(first)}`);
      } else if (!vtt && isDigits(first)) {
        i = skip(i, `Line ${i + 1}: cue ${first.trim()} has no timing line`);
      } else {
        // More text of the cue before it.
        i = readText(i);
      }
      continue;
    }

    let timing = parseTiming(lines[timingAt]);
    // An identifier holding an arrow, before a timing line that reads (as browsers take it).
    if (typeof timing !== 'object' && timingAt === i && i + 1 < n && lines[i + 1].includes('-->')) {
      const next = parseTiming(lines[i + 1]);
      if (typeof next === 'object') {
        timing = next;
        timingAt = i + 1;
      }
    }
    if (typeof timing !== 'object') {
      i = skip(i, timingError(timingAt, lines[timingAt], timing === 'too large'));
      continue;
    }
    begin(timing, timingAt);
    i = readText(timingAt + 1);
  }
  finish();
  if (cues === 0 && skipped.length > 0) throw new CaptionFileError(skipped[0].reason);
  return { blocks, skipped };

  // Walks the text lines of the current cue up to the next blank line; answers where it stopped.
  function readText(from: number): number {
    let i = from;
    while (i < n && !isBlank(lines[i])) {
      const line = lines[i];
      // A timing line inside the text starts the next cue (files that leave out the blank line);
      // a number just before it is that cue's identifier.
      if (line.includes('-->')) {
        const next = parseTiming(line);
        if (next) {
          const at = i > textFrom && isDigits(lines[i - 1]) ? i - 1 : i;
          textTo = at;
          if (next === 'too large') return skip(at, timingError(i, line, true));
          begin(next, i);
          i++;
          continue;
        }
      }
      i++;
    }
    textTo = i;
    return i;
  }
}

// A long caption file with a stray NUL or control character is text (readers show U+FFFD for a
// NUL); where they are this common, it is binary data, or UTF-16 or UTF-32 read as UTF-8.
const TEXT_CHARS_PER_CONTROL = 64;
// C0 control characters other than NUL, tab, the line ends, form feed and escape; and DEL.
const CONTROL = /[\u0001-\u0008\u000e-\u001a\u001c-\u001f\u007f]/g;

/** The 1-based line of the character at `at`. */
function lineAt(text: string, at: number): number {
  let line = 1;
  for (let k = text.indexOf('\n'); k !== -1 && k < at; k = text.indexOf('\n', k + 1)) line++;
  return line;
}

/**
 * The text to parse: rejects text that is plainly not caption text (binary data, or UTF-16 read as
 * UTF-8) naming the line of its first NUL (or first control character), and turns the odd NUL of a
 * text file into U+FFFD.
 */
export function checkCaptionText(text: string): string {
  const firstNul = text.indexOf('\u0000');
  CONTROL.lastIndex = 0;
  if (firstNul === -1 && !CONTROL.test(text)) return text;
  let nuls = 0;
  for (let k = firstNul; k !== -1; k = text.indexOf('\u0000', k + 1)) nuls++;
  let controls = 0;
  let firstControl = -1;
  CONTROL.lastIndex = 0;
  for (let m = CONTROL.exec(text); m !== null; m = CONTROL.exec(text)) {
    controls++;
    if (firstControl === -1) firstControl = m.index;
  }
  if ((nuls + controls) * TEXT_CHARS_PER_CONTROL > text.length) {
    throw new CaptionFileError(`This is not a caption text file: line ${lineAt(text, firstNul === -1 ? firstControl : firstNul)} holds binary data`);
  }
  return nuls === 0 ? text : text.replaceAll('\u0000', '\ufffd');
}

/** The header and cue blocks of an SRT or VTT file's text, times in milliseconds. */
export function parseCaptionBlocks(text: string, options: CaptionParseOptions = {}): CaptionBlock[] {
  return readCaptionBlocks(text, options).blocks;
}

/** `parseCaptionBlocks` with the damaged blocks it left out. */
export function readCaptionBlocks(text: string, options: CaptionParseOptions = {}): ParsedCaptionLines {
  return parseCaptionLines(splitLines(checkCaptionText(text)), options);
}
