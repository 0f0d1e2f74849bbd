import type { Caption, LanguageCode, Speaker } from '../captions/types';
import { coreLog, describeValue } from '../captions/log';
import { normalizeSpeakerName } from '../captions/speakers';
import { secondsToString } from '../timecode/timecode';
import { escapeCaptionText, fromFirstNonBlankLine, padBlankLines, startsWithVoiceTag, unescapeCaptionText } from './markup';
import { plainCaptionText, srtCueText, vttCueText } from './caption-markup';
import { ALLOWED_META_KEYS, CURRENT_META_VERSION, META_NOTE_LINE, defaultMetaMedia, type CaptionFileMeta } from './meta';
import { ByteOutput } from './byte-output';

/** The two formats a project file is written in. */
export type CaptionFormat = 'srt' | 'vtt';

/** The formats of the export writer. */
export type ExportFormat = 'srt' | 'vtt' | 'txt';

// Past the largest whole number a double holds exactly, a time code no longer reads back as the
// time (and far past it, the hours would be written in exponent form); such a time is refused too.
function checkedTime(value: unknown, which: 'cue start' | 'cue end'): number {
  const ms = typeof value === 'number' && value >= 0 ? Math.round(value * 1000) : NaN;
  if (!(ms <= Number.MAX_SAFE_INTEGER)) {
    throw new Error(`Cannot serialize ${which}: invalid time ${describeValue(value)}`);
  }
  return ms;
}

function checkFormat(format: unknown): asserts format is CaptionFormat {
  if (format !== 'srt' && format !== 'vtt') throw new Error(`Unknown caption file format: ${describeValue(format)}`);
}

function has(meta: CaptionFileMeta | undefined, key: string): boolean {
  return meta !== undefined && Object.prototype.hasOwnProperty.call(meta, key) && (meta as never)[key] !== undefined;
}

/** The meta JSON of a VTT project file, pretty-printed with two-space indentation. */
export function buildMetaJson(
  speakers: readonly Speaker[],
  language: LanguageCode,
  meta: CaptionFileMeta | undefined,
  appVersion: string,
  now: Date,
): string {
  const stamp = now.toISOString();
  const entries: [string, unknown][] = [
    // The cues are written in the current form, so an older version number would misread them.
    ['version', has(meta, 'version') && !(typeof meta!.version === 'number' && meta!.version < CURRENT_META_VERSION) ? meta!.version : CURRENT_META_VERSION],
    ['app', has(meta, 'app') ? meta!.app : 'quillframe'],
    ['appBuild', appVersion],
    ['createdAt', has(meta, 'createdAt') ? meta!.createdAt : stamp],
    ['modifiedAt', stamp],
  ];
  if (meta?.case) entries.push(['case', meta.case]);
  entries.push(
    ['media', has(meta, 'media') ? meta!.media : defaultMetaMedia()],
    ['speakers', speakers.map((s) => ({ id: s.id, name: normalizeSpeakerName(s.name), color: s.color }))],
    ['language', language],
  );
  for (const [key, value] of Object.entries(meta?.extraKeys ?? {})) {
    // An extra key named like a record key would overwrite that key; "extraKeys" itself is data here.
    if (key !== 'extraKeys' && ALLOWED_META_KEYS.includes(key)) continue;
    entries.push([key, value]);
  }
  // Members are joined by hand: an object would put integer-like keys ("42") before "version",
  // and would turn a key named "__proto__" into a prototype.
  const members: string[] = [];
  for (const [key, value] of entries) {
    const json = JSON.stringify(value, null, 2);
    if (json !== undefined) members.push(`  ${JSON.stringify(key)}: ${json.replace(/\n/g, '\n  ')}`);
  }
  return `{\n${members.join(',\n')}\n}`;
}

// SRT names go out as they are, unless that would not read back: a ">" would end the tag early and
// an entity would be unescaped by the reader. VTT escapes every name.
function tagName(name: string, vtt: boolean): string {
  if (vtt || name.includes('>') || unescapeCaptionText(name) !== name) return escapeCaptionText(name);
  return name;
}

const TAG_ENCODER = new TextEncoder();

/** The voice tag of every speaker id that has a name, as UTF-8; the first speaker of an id counts. */
function voiceTags(speakers: readonly Speaker[], vtt: boolean): Map<string, Uint8Array> {
  const tags = new Map<string, Uint8Array>();
  for (const s of speakers) {
    // The same form as in the meta block: a line end would break the cue, and the reader trims names.
    const name = normalizeSpeakerName(s.name);
    if (name !== '' && !tags.has(s.id)) tags.set(s.id, TAG_ENCODER.encode(`<v ${tagName(name, vtt)}>`));
  }
  return tags;
}

// "<v >": an empty voice tag, for an SRT text that begins with a voice tag of its own.
const EMPTY_VOICE_TAG = TAG_ENCODER.encode('<v >');

/**
 * The text of a project caption file before its first cue: for VTT the "WEBVTT" line and the meta
 * block; SRT carries no meta, so nothing.
 */
export function projectFileHead(
  speakers: readonly Speaker[],
  language: LanguageCode,
  format: CaptionFormat,
  meta: CaptionFileMeta | undefined | null,
  appVersion: string,
  now: Date = new Date(),
): string {
  checkFormat(format);
  return format === 'vtt' ? `WEBVTT\n\n${META_NOTE_LINE}\n${buildMetaJson(speakers, language, meta ?? undefined, appVersion, now)}\n` : '';
}

// The bytes one cue needs besides its text: two time codes, the arrow, the line ends and an SRT number.
const CUE_FRAME_BYTES = 48;

/** Cues that `projectCueSteps` encodes between two pauses: well under a millisecond of work. */
export const CUES_PER_STEP = 250;

/**
 * The cues of a project caption file as UTF-8, the part that follows `projectFileHead`. Speakers
 * travel as voice tags (markup.ts says how texts and names are written). Large projects are written from
 * these bytes directly: building the text and encoding it costs about twice as much.
 * Fails with "Cannot serialize cue start|cue end: invalid time …" for a time that is negative, not
 * finite, or too large to read back (past 2^53 milliseconds).
 */
export function encodeProjectCues(
  captions: readonly Caption[],
  speakers: readonly Speaker[],
  format: CaptionFormat,
): Uint8Array {
  const steps = projectCueSteps(captions, speakers, format, Infinity);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `encodeProjectCues` in steps of `cuesPerStep` cues: the caller pauses between them (a save lets
 * its earlier files' writes go on) and is given the bytes at the end.
 */
export function* projectCueSteps(
  captions: readonly Caption[],
  speakers: readonly Speaker[],
  format: CaptionFormat,
  cuesPerStep = CUES_PER_STEP,
): Generator<void, Uint8Array, void> {
  checkFormat(format);
  const vtt = format === 'vtt';
  const tags = voiceTags(speakers, vtt);
  const separator = vtt ? 46 : 44; // "." or ","
  let expected = 0;
  for (let k = 0; k < captions.length; k++) expected += CUE_FRAME_BYTES + captions[k].text.length;
  const out = new ByteOutput(expected + (expected >> 3));
  for (let k = 0; k < captions.length; k++) {
    if (k > 0 && k % cuesPerStep === 0) yield;
    const c = captions[k];
    const start = checkedTime(c.start, 'cue start');
    const end = checkedTime(c.end, 'cue end');
    const tag = c.speakerID === '' ? undefined : tags.get(c.speakerID);
    const first = fromFirstNonBlankLine(c.text);
    const text = padBlankLines(vtt ? vttCueText(first) : srtCueText(first));
    if (vtt) {
      out.ascii('\n');
    } else {
      if (k > 0) out.ascii('\n');
      out.ascii(String(k + 1));
      out.ascii('\n');
    }
    out.timing(start, end, separator);
    out.ascii('\n');
    if (vtt) {
      if (tag !== undefined) out.raw(tag);
      out.text(text);
    } else {
      // A text that begins with a voice tag of its own gets an empty one in front (see markup.ts).
      const voice = tag ?? (startsWithVoiceTag(text) ? EMPTY_VOICE_TAG : undefined);
      if (voice !== undefined) out.raw(voice);
      out.text(text);
    }
    out.ascii('\n');
  }
  return out.bytes();
}

const UTF8 = new TextDecoder();

/**
 * The complete text of a project caption file of one language: `projectFileHead` followed by the
 * cues of `encodeProjectCues`.
 */
export function formatProjectFile(
  captions: readonly Caption[],
  speakers: readonly Speaker[],
  language: LanguageCode,
  format: CaptionFormat,
  meta: CaptionFileMeta | undefined | null,
  appVersion: string,
  now: Date = new Date(),
): string {
  const head = projectFileHead(speakers, language, format, meta, appVersion, now);
  return head + UTF8.decode(encodeProjectCues(captions, speakers, format));
}

/**
 * Plain SRT, VTT or TXT text for export: no meta, no voice tags; texts as each format's players
 * show them. Empty lines inside a text are padded as in project files, so that players do not end
 * the cue there.
 */
export function formatExportFile(format: ExportFormat | string, captions: readonly Caption[]): string {
  const time = (s: number, comma: boolean) => {
    const text = secondsToString(s);
    return comma ? text.replace('.', ',') : text;
  };
  switch (format) {
    case 'srt': {
      let out = '';
      for (const c of captions) out += `${c.id}\n${time(c.start, true)} --> ${time(c.end, true)}\n${padBlankLines(srtCueText(c.text))}\n\n`;
      return out;
    }
    case 'vtt': {
      let out = 'WEBVTT\n\n';
      for (const c of captions) out += `${time(c.start, false)} --> ${time(c.end, false)}\n${padBlankLines(vttCueText(c.text))}\n\n`;
      return out;
    }
    case 'txt': {
      let out = '';
      for (const c of captions) out += `${plainCaptionText(c.text)} `;
      return out;
    }
    default:
      coreLog('incorrect fileFormat specified.');
      return '';
  }
}
