import { checkCaptionText, parseCaptionLines, type SkippedBlock } from './cue-parser';
import { splitLines } from './lines';
import { unescapeCaptionText, unpadBlankLines, voiceTagEnd } from './markup';
import { captionTextFromSrt, captionTextFromVtt } from './caption-markup';
import { defaultMeta, findMetaBlock, readVersionedMetaBlock, type CaptionFileMeta } from './meta';
import type { CaptionFormat } from './write';

/** A cue as the reader delivers it: seconds, the voice tag's name (or empty) and the text. */
export interface ReadCue {
  start: number;
  end: number;
  speakerName: string;
  text: string;
}

/** What a caption file holds: its meta record (the default one when it has none) and its cues. */
export interface CaptionFileContent {
  meta: CaptionFileMeta;
  cues: ReadCue[];
  /** Set when damaged blocks were left out: the text to show the user, naming their lines. */
  warning?: string;
  /** The blocks left out, when there are any. */
  skipped?: SkippedBlock[];
}

/** A line range as the user reads it: "7" or "7–9". */
function lineRange(block: SkippedBlock): string {
  return block.from === block.to ? String(block.from) : `${block.from}\u2013${block.to}`;
}

/** The one warning for a file read with damaged blocks left out; it says a save will not keep them. */
export function skippedBlocksWarning(skipped: readonly SkippedBlock[]): string {
  const shown = skipped.slice(0, 10).map(lineRange);
  const more = skipped.length > shown.length ? ` and ${skipped.length - shown.length} more` : '';
  const what = skipped.length === 1 ? 'One part of this file could not be read and was' : `${skipped.length} parts of this file could not be read and were`;
  const oneLine = skipped.length === 1 && skipped[0].from === skipped[0].to;
  return `${what} left out (${oneLine ? 'line' : 'lines'} ${shown.join(', ')}${more}). Saving writes the file without ${skipped.length === 1 ? 'it' : 'them'}.`;
}

/**
 * Reads a project or plain caption file; cue texts come in the stored form (caption-markup.ts).
 * VTT yields the meta block's record; SRT never carries one.
 * Damaged blocks are left out and named in `warning`. Fails with a CaptionFileError: the meta
 * block's error (with a location for broken JSON), or the caption parser's message when no cue reads.
 */
export function parseCaptionFile(text: string, format: CaptionFormat): CaptionFileContent {
  const vtt = format !== 'srt';
  const lines = splitLines(checkCaptionText(text));
  let meta = defaultMeta();
  // Project files of meta version 0 escaped the stored texts once more.
  let escapedTwice = false;
  if (vtt) {
    const span = findMetaBlock(lines);
    if (span) {
      const read = readVersionedMetaBlock(lines, span);
      meta = read.meta;
      escapedTwice = typeof read.fileVersion === 'number' && read.fileVersion < 1;
      // The block's lines (NOTE line, JSON and the blank line after it) are not part of the body.
      for (let k = span.noteLine; k < span.jsonEnd; k++) lines[k] = '';
    }
  }
  const cues: ReadCue[] = [];
  const parsed = parseCaptionLines(lines, { webvtt: vtt });
  for (const block of parsed.blocks) {
    if (block.type !== 'cue') continue;
    let body = block.text;
    let speakerName = '';
    const close = voiceTagEnd(body);
    if (close !== -1) {
      speakerName = unescapeCaptionText(body.slice(3, close)).trim();
      body = body.slice(close + 1);
    }
    if (body.indexOf('</v>') !== -1) body = body.replaceAll('</v>', '');
    body = unpadBlankLines(body);
    if (escapedTwice) body = unescapeCaptionText(body);
    body = vtt ? captionTextFromVtt(body) : captionTextFromSrt(body);
    cues.push({ start: block.start / 1000, end: block.end / 1000, speakerName, text: body.trim() });
  }
  if (parsed.skipped.length === 0) return { meta, cues };
  return { meta, cues, warning: skippedBlocksWarning(parsed.skipped), skipped: parsed.skipped };
}
