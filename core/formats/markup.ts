/**
 * How caption text and markup travel through the project files.
 *
 * A stored caption text is the editor field's markup: the elements b, i and u as tags, and every
 * "&", "<" and ">" that the user typed as "&amp;", "&lt;" and "&gt;" (the form the cleaned field
 * content has). caption-markup.ts gives that form and each file format's form of it.
 *
 * - VTT project files (meta version 1) hold the stored text as WebVTT cue text, so players show it
 *   as typed; files of meta version 0 escaped it once more, and the reader undoes that for them.
 * - SRT holds the characters themselves and the tags; the reader takes it back to the stored form.
 *   For texts that begin with a voice tag of their own, the writer puts an empty voice tag in
 *   front, which the reader removes again.
 * - Speaker names are plain text. VTT escapes the name inside "<v …>". SRT writes it as it is,
 *   except a name holding ">" (which would end the tag early) or an entity: such a name is escaped.
 *   The readers of both formats unescape the name.
 * - Readers trim a cue's text at both ends, so stored texts carry no white space at their ends, and
 *   names are kept trimmed on one line (`normalizeSpeakerName`).
 * - Blank lines at the start of a text are left out when it is written: the reader trims them away
 *   anyway, and written they would end the cue before its text (an SRT text "2020" after them
 *   would read as a cue number without timing, a VTT text "NOTE …" as a comment).
 * - An empty or white-space line inside a text would end the cue for other readers (browsers take
 *   the rest for a new block, FFmpeg drops every later cue) and for ours after it (a line of digits
 *   would read as an SRT cue number, NOTE as a VTT comment). Such a line is written with a zero-width
 *   space in front, which shows as the same empty line; a line of white space and zero-width spaces
 *   of the text itself gets one more, so the reader, which takes one away, gives back the same text.
 */

const SPECIAL = /[&<>]/;

// White space up to and including the last line break in it: the blank lines at a text's start.
const LEADING_BLANK_LINES = /^\s*[\r\n]/;

/** The text from its first line that is not blank on (the whole text when that is its first line). */
export function fromFirstNonBlankLine(text: string): string {
  // Most texts begin with a visible character, which settles it.
  const c = text.charCodeAt(0);
  if (c > 32 && c < 127) return text;
  return text.replace(LEADING_BLANK_LINES, '');
}

/** "&" to "&amp;", then "<" to "&lt;" and ">" to "&gt;". */
export function escapeCaptionText(text: string): string {
  // Most caption texts hold none of the three, and the test is far cheaper than the rebuild.
  const first = SPECIAL.exec(text);
  if (first === null) return text;
  // One pass over the rest; far cheaper than a replacement with a callback per character.
  let out = '';
  let last = 0;
  for (let i = first.index; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 38 || c === 60 || c === 62) {
      out += text.slice(last, i) + (c === 38 ? '&amp;' : c === 60 ? '&lt;' : '&gt;');
      last = i + 1;
    }
  }
  return out + text.slice(last);
}

/**
 * "&lt;" to "<", "&gt;" to ">", then "&amp;" to "&" (the reverse of `escapeCaptionText`). One
 * left-to-right pass gives the same text as the three replacements in that order: no replacement
 * can produce the "&" of a later entity.
 */
export function unescapeCaptionText(text: string): string {
  let i = text.indexOf('&');
  if (i === -1) return text;
  let out = '';
  let last = 0;
  while (i !== -1) {
    let length = 0;
    let char = '';
    if (text.startsWith('&lt;', i)) {
      char = '<';
      length = 4;
    } else if (text.startsWith('&gt;', i)) {
      char = '>';
      length = 4;
    } else if (text.startsWith('&amp;', i)) {
      char = '&';
      length = 5;
    }
    if (length === 0) {
      i = text.indexOf('&', i + 1);
    } else {
      out += text.slice(last, i) + char;
      last = i + length;
      i = text.indexOf('&', last);
    }
  }
  return out + text.slice(last);
}

const WHITE = /\s/;

/** Index of the ">" that closes a voice tag ("<v", white space, name, ">") opening the text, or -1 without one. */
export function voiceTagEnd(text: string): number {
  if (text.charCodeAt(0) !== 60 || text.charCodeAt(1) !== 118 || !WHITE.test(text.charAt(2))) return -1;
  return text.indexOf('>', 3);
}

/** Whether a cue text begins with a voice tag as the reader recognises it. */
export function startsWithVoiceTag(text: string): boolean {
  return voiceTagEnd(text) !== -1;
}

const ZWSP = '\u200b';
// A line that other readers or ours could take for the blank line between blocks, once padded.
const BLANKISH = /^[\s\u200b]*$/;
// A padded line as the reader finds it: a zero-width space, then only white space and zero-width spaces.
const PADDED = /^\u200b[\s\u200b]*$/;

/** Applies `change` to each line of `text`, keeping its line breaks (LF, CR LF or CR). */
function mapLines(text: string, change: (line: string, multiLine: boolean) => string): string {
  const multiLine = text.indexOf('\n') !== -1 || text.indexOf('\r') !== -1;
  if (!multiLine) return change(text, false);
  let out = '';
  let from = 0;
  const breaks = /\r\n?|\n/g;
  for (let m = breaks.exec(text); m !== null; m = breaks.exec(text)) {
    out += change(text.slice(from, m.index), true) + m[0];
    from = m.index + m[0].length;
  }
  return out + change(text.slice(from), true);
}

/**
 * The text with every empty or white-space line given a zero-width space in front, so that no
 * reader ends the cue there; a single-line text is padded only when it holds zero-width spaces.
 */
export function padBlankLines(text: string): string {
  // Most texts are one line of visible characters.
  if (text.indexOf('\n') === -1 && text.indexOf('\r') === -1 && text.indexOf(ZWSP) === -1) return text;
  return mapLines(text, (line, multiLine) =>
    BLANKISH.test(line) && (multiLine || line.indexOf(ZWSP) !== -1) ? ZWSP + line : line,
  );
}

/** The reverse of `padBlankLines`: one zero-width space taken from the front of each padded line. */
export function unpadBlankLines(text: string): string {
  if (text.indexOf(ZWSP) === -1) return text;
  return mapLines(text, (line) => (PADDED.test(line) ? line.slice(1) : line));
}
