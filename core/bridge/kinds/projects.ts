import { z, none } from '../schema';
import type { PayloadTable, RequestTable } from '../define';
import { isLanguageCode, isSafeStem } from '../../projects/naming';
import { captionsOfColumns, type CaptionColumns } from '../../captions/columns';
import { lazyKinds, lazySchema } from '../lazy';

/** A language code that may stand in a caption file's name. */
export const languageCode = lazySchema(() => z.string().refine(isLanguageCode, { message: 'not a language code' }));
/** A shared file name of a project; never a path. */
const stem = lazySchema(() => z.string().refine(isSafeStem, { message: 'not a file name' }));
export const captionFormat = lazySchema(() => z.enum(['srt', 'vtt']));

export const captionRecord = lazySchema(() => z.object({
  id: z.number(),
  start: z.number(),
  end: z.number(),
  text: z.string(),
  speakerID: z.string(),
}));
/** Whether a value is one caption record: numbers for id and times, texts for text and speaker. */
function isCaptionRecord(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return Number.isFinite(c.id) && Number.isFinite(c.start) && Number.isFinite(c.end) && typeof c.text === 'string' && typeof c.speakerID === 'string';
}

/**
 * A list of caption records, checked as `captionRecord` checks each one and
 * copied to just its fields. A project's tracks hold thousands of captions: a
 * plain loop checks them many times faster than a schema per record, above all
 * in the page, whose content policy leaves the schema library without its compiler.
 */
export const captionList = lazySchema(() => z
  .custom<z.output<typeof captionRecord>[]>((v) => Array.isArray(v) && v.every(isCaptionRecord), { message: 'not a list of captions' })
  .transform((list) => list.map((c) => ({ id: c.id, start: c.start, end: c.end, text: c.text, speakerID: c.speakerID }))));

/** Whether every entry of a value (an array) passes `each`; holes do not. */
function isArrayOf(v: unknown, length: number, each: (x: unknown) => boolean): boolean {
  if (!Array.isArray(v) || v.length !== length) return false;
  for (let i = 0; i < length; i++) if (!each(v[i])) return false;
  return true;
}
const isText = (x: unknown) => typeof x === 'string';

/** Whether a value is caption columns: arrays of one length, finite numbers for ids and times, texts for texts and speakers. */
function isCaptionColumns(v: unknown): v is CaptionColumns {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  if (!Array.isArray(c.ids)) return false;
  const n = c.ids.length;
  return isArrayOf(c.ids, n, Number.isFinite) && isArrayOf(c.starts, n, Number.isFinite) && isArrayOf(c.ends, n, Number.isFinite) && isArrayOf(c.texts, n, isText) && isArrayOf(c.speakerIDs, n, isText);
}

/**
 * A caption list sent as columns, checked as strictly as `captionList` checks records and
 * taken as the same caption records. Loading a set sends tens of thousands of captions this way.
 */
export const captionColumns = lazySchema(() => z
  .custom<CaptionColumns>(isCaptionColumns, { message: 'not caption columns' })
  .transform((columns) => captionsOfColumns(columns)));

export const speakerRecord = lazySchema(() => z.object({ id: z.string(), name: z.string(), color: z.string() }));

/** Line, column and the marked excerpt of a damaged meta block. */
export const errorLocation = lazySchema(() => z.object({ line: z.number(), column: z.number(), frame: z.string() }));

export const saveTargetRecord = lazySchema(() => z.object({
  dir: z.string(),
  stem,
  format: captionFormat,
  implicit: z.boolean().optional(),
}));

export const sidecarEntry = lazySchema(() => z.object({
  filePath: z.string(),
  lang: z.string(),
  format: captionFormat,
  isMediaLang: z.boolean(),
  hasInfix: z.boolean(),
}));
export const sidecarSet = lazySchema(() => z.object({
  stem: z.string(),
  dir: z.string(),
  captions: z.array(sidecarEntry),
  media: z.object({ filePath: z.string(), via: z.enum(['absolute', 'sidecar']) }).nullable(),
}));

const optionalText = lazySchema(() => z.string().nullish());

/** The start of a save's error when it was sent without captions the back end no longer holds; the page sends them again. */
export const CAPTIONS_NOT_HELD = 'Captions not held for ';

export const saveRequest = lazySchema(() => z.object({
  /** Null captions: the list the back end holds for that language from the last open, load or save (unchanged since). */
  languages: z.array(z.object({ lang: languageCode, captions: captionList.nullable() })),
  speakers: z.array(speakerRecord),
  mediaLang: languageCode,
  mediaPath: optionalText,
  /** Seconds; JSON turns a missing duration into null. */
  duration: z.number().nullish(),
  dir: optionalText,
  stem: stem.nullish().or(z.literal('')),
  format: captionFormat,
}));
export const saveReply = lazySchema(() => z.union([
  z.object({ ok: z.literal(false), cancelled: z.literal(true) }),
  z.object({ ok: z.literal(false), error: z.string() }),
  z.object({
    ok: z.literal(true),
    dir: z.string(),
    stem: z.string(),
    format: captionFormat,
    mediaLangDocPath: z.string(),
    written: z.array(z.string()),
  }),
]));

export const describeTargetRequest = lazySchema(() => z.object({
  dir: optionalText,
  stem: stem.nullish().or(z.literal('')),
  format: captionFormat,
  mediaPath: optionalText,
  mediaLang: languageCode,
  langs: z.array(languageCode),
}));
export const describeTargetReply = lazySchema(() => z.object({
  dir: z.string(),
  stem: z.string(),
  format: captionFormat,
  targetPath: z.string(),
  files: z.array(z.object({ lang: z.string(), fileName: z.string(), exists: z.boolean() })),
}));

const failedRead = lazySchema(() => z.object({
  ok: z.literal(false),
  error: z.string(),
  errorLocation: errorLocation.optional(),
  filePath: z.string().optional(),
}));

export const loadSetRequest = lazySchema(() => z.object({
  files: z.array(z.object({ filePath: z.string(), lang: languageCode, isMediaLang: z.boolean() })),
  mediaPath: optionalText,
  // Carried along by the related-files dialog; the back end does not need them.
  mediaLang: z.string().optional(),
  dir: z.string().optional(),
  stem: z.string().optional(),
  format: z.string().optional(),
}));
export const loadSetReply = lazySchema(() => z.union([
  z.object({
    ok: z.literal(true),
    mediaPath: z.string(),
    mediaLang: z.string(),
    speakers: z.array(speakerRecord),
    languages: z.array(z.object({ lang: z.string(), captions: captionColumns })),
    /** Damaged blocks left out of the files, in the reader's words; a save writes the files without them. */
    warning: z.string().optional(),
  }),
  failedRead,
]));

export const openRequest = lazySchema(() => z.object({ filePath: z.string().optional() }).nullish());
export const openReply = lazySchema(() => z.union([
  z.object({
    ok: z.literal(true),
    documentPath: z.string(),
    captions: captionColumns,
    speakers: z.array(speakerRecord),
    language: z.string(),
    resolvedMediaPath: z.string().nullable(),
    resolveVia: z.enum(['relative', 'absolute', 'fingerprint', 'sidecar', 'unresolved']),
    /** Damaged blocks left out of the file, in the reader's words; a save writes the file without them. */
    warning: z.string().optional(),
  }),
  z.object({ ok: z.literal(false), cancelled: z.literal(true) }),
  failedRead,
]));

/** The value of the project-loaded message that the shell relays back to the page. */
export const projectLoaded = lazySchema(() => z.object({ mediaPath: z.string().nullish() }));

export const projectsRequests = lazyKinds({
  'project:save': () => ({ args: saveRequest, reply: saveReply }),
  'project:describe-target': () => ({ args: describeTargetRequest, reply: describeTargetReply }),
  'project:choose-location': () => ({
    args: saveTargetRecord,
    reply: saveTargetRecord.extend({ implicit: z.boolean() }).nullable(),
  }),
  'project:load-set': () => ({ args: loadSetRequest, reply: loadSetReply }),
  'project:open': () => ({ args: openRequest, reply: openReply }),
  'sidecars:discover': () => ({
    args: z.object({ path: z.string(), defaultMediaLang: z.string() }),
    reply: sidecarSet,
  }),
}) satisfies RequestTable;

export const projectsMessages = lazyKinds({
  'project:modified': () => z.object({
    documentPath: optionalText,
    isModified: z.boolean().optional(),
    mediaPath: optionalText,
  }),
  'project:reset': () => none,
  /** Import a caption file into one language; an empty path lets the user pick it. */
  'captions:import': () => z.object({ language: z.string(), filePath: z.string().nullish() }),
  'files:exists': () => z.object({ directory: z.string(), fileName: z.string() }),
  'files:split-path': () => z.string(),
  /** Choose a folder for an output, starting beside the given video. */
  'files:choose-save-dir': () => z.string(),
  'files:which-exist': () => z.array(z.string()).nullish(),
}) satisfies PayloadTable;

export const projectsNotices = lazyKinds({
  'captions:imported': () => z.object({ language: z.string(), captionsJSON: z.string() }),
  'files:exists': () => z.boolean(),
  'files:split-path': () => z.object({ directory: z.string(), baseName: z.string(), extName: z.string() }),
  'files:choose-save-dir': () => z.string(),
  'files:which-exist': () => z.object({ exists: z.array(z.string()) }),
}) satisfies PayloadTable;
