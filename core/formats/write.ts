import type { Caption, LanguageCode, Speaker } from '../captions/types';
import { coreLog, describeValue } from '../captions/log';
import { secondsToString } from '../timecode/timecode';
import { escapeCaptionText, startsWithVoiceTag, unescapeCaptionText } from './markup';
import { ALLOWED_META_KEYS, CURRENT_META_VERSION, META_NOTE_LINE, defaultMetaMedia, type CaptionFileMeta } from './meta';
import { timeCodeWriter } from './timecode-text';

/** The two formats a project file is written in. */
export type CaptionFormat = 'srt' | 'vtt';

/** The formats of the export writer. */
export type ExportFormat = 'srt' | 'vtt' | 'txt';

function checkedTime(value: unknown, which: 'cue start' | 'cue end'): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new Error(`Cannot serialize ${which}: invalid time ${describeValue(value)}`);
  }
  return Math.round(value * 1000);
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
    ['version', has(meta, 'version') ? meta!.version : CURRENT_META_VERSION],
    ['app', has(meta, 'app') ? meta!.app : 'quillframe'],
    ['appBuild', appVersion],
    ['createdAt', has(meta, 'createdAt') ? meta!.createdAt : stamp],
    ['modifiedAt', stamp],
  ];
  if (meta?.case) entries.push(['case', meta.case]);
  entries.push(
    ['media', has(meta, 'media') ? meta!.media : defaultMetaMedia()],
    ['speakers', speakers.map((s) => ({ id: s.id, name: s.name, color: s.color }))],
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

/** The voice tag of every speaker id that has a name; the first speaker of an id counts. */
function voiceTags(speakers: readonly Speaker[], vtt: boolean): Map<string, string> {
  const tags = new Map<string, string>();
  for (const s of speakers) if (s.name !== '' && !tags.has(s.id)) tags.set(s.id, `<v ${tagName(s.name, vtt)}>`);
  return tags;
}

/**
 * The complete text of a project caption file of one language. VTT carries the meta block; SRT
 * carries only numbered cues. Speakers travel as voice tags (see markup.ts for the escaping rules).
 * Fails with "Cannot serialize cue start|cue end: invalid time …" for a negative or non-finite time.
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
  if (format !== 'srt' && format !== 'vtt') throw new Error(`Unknown caption file format: ${describeValue(format)}`);
  const vtt = format === 'vtt';
  const tags = voiceTags(speakers, vtt);
  const timeCode = timeCodeWriter(vtt ? '.' : ',');

  // One piece per cue, joined once at the end: one flat string instead of a deep chain of concatenations.
  const head = vtt ? `WEBVTT\n\n${META_NOTE_LINE}\n${buildMetaJson(speakers, language, meta ?? undefined, appVersion, now)}\n` : '';
  const parts: string[] = new Array<string>(captions.length + 1);
  parts[0] = head;
  for (let k = 0; k < captions.length; k++) {
    const c = captions[k];
    const start = timeCode(checkedTime(c.start, 'cue start'));
    const end = timeCode(checkedTime(c.end, 'cue end'));
    const tag = c.speakerID === '' ? undefined : tags.get(c.speakerID);
    if (vtt) {
      parts[k + 1] = '\n' + start + ' --> ' + end + '\n' + (tag ?? '') + escapeCaptionText(c.text) + '\n';
    } else {
      // A text that begins with a voice tag of its own gets an empty one in front (see markup.ts).
      const voice = tag ?? (startsWithVoiceTag(c.text) ? '<v >' : '');
      parts[k + 1] = (k === 0 ? '' : '\n') + (k + 1) + '\n' + start + ' --> ' + end + '\n' + voice + c.text + '\n';
    }
  }
  return parts.join('');
}

/** Plain SRT, VTT or TXT text for export: no meta, no voice tags, no escaping. */
export function formatExportFile(format: ExportFormat | string, captions: readonly Caption[]): string {
  const time = (s: number, comma: boolean) => {
    const text = secondsToString(s);
    return comma ? text.replace('.', ',') : text;
  };
  switch (format) {
    case 'srt': {
      let out = '';
      for (const c of captions) out += `${c.id}\n${time(c.start, true)} --> ${time(c.end, true)}\n${c.text}\n\n`;
      return out;
    }
    case 'vtt': {
      let out = 'WEBVTT\n\n';
      for (const c of captions) out += `${time(c.start, false)} --> ${time(c.end, false)}\n${c.text}\n\n`;
      return out;
    }
    case 'txt': {
      let out = '';
      for (const c of captions) out += `${c.text} `;
      return out;
    }
    default:
      coreLog('incorrect fileFormat specified.');
      return '';
  }
}
