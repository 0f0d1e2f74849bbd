import { checkCaptionText, parseCaptionLines } from './cue-parser';
import { splitLines } from './lines';
import { unescapeCaptionText, voiceTagEnd } from './markup';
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
}

/**
 * Reads a project or plain caption file; cue texts come in the stored form (caption-markup.ts). VTT yields the meta block's record; SRT never carries one.
 * Fails with a CaptionFileError: the meta block's error (with a location for broken JSON) or the
 * caption parser's message.
 */
export function parseCaptionFile(text: string, format: CaptionFormat): CaptionFileContent {
  checkCaptionText(text);
  const vtt = format !== 'srt';
  const lines = splitLines(text);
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
  for (const block of parseCaptionLines(lines, { webvtt: vtt })) {
    if (block.type !== 'cue') continue;
    let body = block.text;
    let speakerName = '';
    const close = voiceTagEnd(body);
    if (close !== -1) {
      speakerName = unescapeCaptionText(body.slice(3, close)).trim();
      body = body.slice(close + 1);
    }
    if (body.indexOf('</v>') !== -1) body = body.replaceAll('</v>', '');
    if (escapedTwice) body = unescapeCaptionText(body);
    body = vtt ? captionTextFromVtt(body) : captionTextFromSrt(body);
    cues.push({ start: block.start / 1000, end: block.end / 1000, speakerName, text: body.trim() });
  }
  return { meta, cues };
}
