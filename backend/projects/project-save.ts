import path from 'node:path';
import type { CheckedRequestArgs, RequestReply } from '../../core/bridge/table';
import { CAPTIONS_NOT_HELD } from '../../core/bridge/kinds/projects';
import type { Caption } from '../../core/captions/types';
import { captionFileName, captionFormatOf } from '../../core/projects/naming';
import type { CaptionFormat, SaveTarget } from '../../core/projects/types';
import type { Shell } from '../shell/shell-api';
import { serializeByPath } from '../fs/atomic-write';
import { dropCurrentBackup, type ProjectContext } from './context';
import type { HeldTrack } from './project-state';
import { errorMessageOf } from '../../core/errors/error-message';
import { notChosenText, pathExists } from './file-questions';
import { buildMediaRecord } from './media';
import { prepareProjectFileInSteps, writePreparedProjectFile, type MetaRecord, type PreparedProjectFile } from './project-file';
import { heldCuesKey } from './held-cues';
import { defaultSaveTarget, deriveSaveTarget, saveTargetFromChosenPath } from './save-target';

// The request and reply shapes are the message bridge's, so the handler and the page cannot drift apart.
export type SaveRequest = CheckedRequestArgs<'project:save'>;
export type SaveReply = RequestReply<'project:save'>;
export type DescribeTargetRequest = CheckedRequestArgs<'project:describe-target'>;
export type DescribeTargetReply = RequestReply<'project:describe-target'>;

/** The save dialog's filters, SRT first. */
export const CAPTION_SAVE_FILTERS = [
  { name: 'SubRip Subtitle (.srt)', extensions: ['srt'] },
  { name: 'WebVTT Subtitle (.vtt)', extensions: ['vtt'] },
];

/** The media-language file of a target: the project's document once saved there. */
function mediaLangFilePath(target: Pick<SaveTarget, 'dir' | 'stem' | 'format'>, mediaLang: string): string {
  return path.join(target.dir, captionFileName(target.stem, mediaLang, mediaLang, target.format));
}

function explicitTarget(dir: string | null | undefined, stem: string | null | undefined, format: CaptionFormat): SaveTarget | null {
  return dir && stem ? { dir, stem, format, implicit: false } : null;
}

/** Lets the user pick where a project is saved, starting from `target`; null when cancelled. */
export async function chooseSaveLocation(shell: Pick<Shell, 'showSaveDialog'>, target: Pick<SaveTarget, 'dir' | 'stem' | 'format'>): Promise<SaveTarget | null> {
  const result = await shell.showSaveDialog({
    defaultPath: path.join(target.dir, `${target.stem}.${target.format}`),
    filters: CAPTION_SAVE_FILTERS,
    // As native save dialogs do: picking an existing file asks before replacing it.
    properties: ['showOverwriteConfirmation', 'createDirectory'],
  });
  if (result.canceled || !result.filePath) return null;
  return saveTargetFromChosenPath(result.filePath);
}

/** Tells which files a save to a target would write and which of them already exist. */
export async function describeSaveTarget(ctx: ProjectContext, req: DescribeTargetRequest): Promise<DescribeTargetReply> {
  const target =
    explicitTarget(req.dir, req.stem, req.format) ??
    deriveSaveTarget(ctx.state.documentPath, req.mediaPath, req.format) ??
    defaultSaveTarget(ctx.shell.folders.documents, req.format);
  const files = await Promise.all(
    req.langs.map(async (lang) => {
      const fileName = captionFileName(target.stem, lang, req.mediaLang, target.format);
      return { lang, fileName, exists: await pathExists(path.join(target.dir, fileName)) };
    }),
  );
  return {
    dir: target.dir,
    stem: target.stem,
    format: target.format,
    targetPath: mediaLangFilePath(target, req.mediaLang),
    files,
  };
}

/** Whether every file a save to `target` writes lies where the user allowed caption files. */
function writableTarget(ctx: ProjectContext, target: SaveTarget, req: SaveRequest): boolean {
  return req.languages.every((l) => ctx.shell.chosen.mayWriteCaption(path.join(target.dir, captionFileName(target.stem, l.lang, req.mediaLang, target.format))));
}

/** Lets callbacks of finished file operations run before more synchronous work. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Marks a promise whose failure its owner awaits later, so that it does not count as unhandled meanwhile. */
function handledLater<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** Saves run one after another, so a later request's files and project state are the ones that stay. */
const SAVE_QUEUE_KEY = '\0project-save';

/** Writes every requested language of the project as its own caption file and points the project at the result. */
export function saveProject(ctx: ProjectContext, req: SaveRequest): Promise<SaveReply> {
  return serializeByPath(SAVE_QUEUE_KEY, () => saveProjectNow(ctx, req));
}

async function saveProjectNow(ctx: ProjectContext, req: SaveRequest): Promise<SaveReply> {
  const mediaPath = req.mediaPath || null;
  // The media's first bytes go into the fingerprint: only media the user opened is read.
  if (mediaPath && !ctx.shell.chosen.hasFile(mediaPath)) return { ok: false, error: `Could not save: ${notChosenText(mediaPath)}` };
  // A language sent without captions is saved from the list held since the last open, load or save.
  const tracks: { lang: string; captions: Caption[]; held?: HeldTrack }[] = [];
  for (const { lang, captions } of req.languages) {
    const held = captions === null ? ctx.state.heldTrack(lang) : undefined;
    const list = captions ?? held?.captions;
    if (!list) return { ok: false, error: `${CAPTIONS_NOT_HELD}${lang}` };
    tracks.push({ lang, captions: list, held });
  }
  const derived = deriveSaveTarget(ctx.state.documentPath, mediaPath, req.format);
  let target = explicitTarget(req.dir, req.stem, req.format) ?? derived;
  if (target && !writableTarget(ctx, target, req)) {
    // Caption files go only beside what the user opened or into a folder they chose; anywhere else they are asked.
    ctx.log(`projects: the save folder ${target.dir} was not chosen by the user; asking where to save`);
    target = null;
  }

  if (target?.implicit) {
    // A target guessed from the media name must not silently replace files that are already there.
    const t = target;
    const names = req.languages.map((l) => captionFileName(t.stem, l.lang, req.mediaLang, t.format));
    const taken = await Promise.all(names.map((name) => pathExists(path.join(t.dir, name))));
    if (taken.some(Boolean)) target = null;
  }
  if (!target) {
    target = await chooseSaveLocation(ctx.shell, derived ?? defaultSaveTarget(ctx.shell.folders.documents, req.format));
    if (!target) return { ok: false, cancelled: true };
  }
  const { dir, stem, format } = target;

  // The languages are encoded one by one with pauses between steps, and each is written as soon as
  // it is encoded, beside the writes of the earlier ones: their fsyncs overlap instead of queueing.
  // Every write waits for the meta, whose media fingerprint is read meanwhile: an unreadable media
  // file fails the whole save before any file is written.
  const metaReady: Promise<MetaRecord | null> =
    format === 'vtt' && mediaPath
      ? buildMediaRecord(mediaPath, req.duration ?? 0, dir).then((media) => ({ ...(ctx.state.loadedMeta ?? { extraKeys: {} }), media }))
      : Promise.resolve(format === 'vtt' ? ctx.state.loadedMeta : null);
  // Only a failed fingerprint rejects this; that is taken up once every language is encoded, and
  // until then must not count as unhandled.
  handledLater(metaReady);
  // One instant for the whole save, so every language carries the same meta.
  const now = new Date();
  const toHold: [string, HeldTrack][] = [];
  const writes: Promise<{ filePath: string; readBack?: MetaRecord; error?: string }>[] = [];
  for (const { lang, captions, held } of tracks) {
    const fileName = captionFileName(stem, lang, req.mediaLang, format);
    const filePath = path.join(dir, fileName);
    // Cues encoded for a held list are used again while the format and the speakers are the same.
    const cuesKey = heldCuesKey(captionFormatOf(filePath), req.speakers);
    let prepared: PreparedProjectFile | undefined;
    let failure: unknown;
    try {
      const document = { captions, speakers: req.speakers, language: lang };
      const heldCues = held ? (held.cues ?? (await held.encoding) ?? undefined) : undefined;
      prepared =
        heldCues?.key === cuesKey
          ? { filePath, format: captionFormatOf(filePath), document, cues: heldCues.bytes }
          : await prepareProjectFileInSteps(filePath, document, nextTurn);
      toHold.push([lang, { captions, cues: { key: cuesKey, bytes: prepared.cues } }]);
    } catch (err) {
      failure = err;
    }
    const ready = prepared;
    writes.push(
      (async () => {
        try {
          if (ready === undefined) throw failure;
          const readBack = await writePreparedProjectFile(ready, await metaReady, ctx.appVersion, ctx.writeOptions, now);
          return { filePath, readBack };
        } catch (err) {
          return { filePath, error: `${fileName}: ${errorMessageOf(err)}` };
        }
      })(),
    );
  }
  // Written files and failures are told in request order, whichever write ended first.
  const outcomes = await Promise.all(writes);
  // A fingerprint that could not be read fails the save itself; no write went ahead without it.
  await metaReady;
  const written = outcomes.filter((o) => o.error === undefined).map((o) => o.filePath);
  const errors = outcomes.flatMap((o) => (o.error === undefined ? [] : [o.error]));
  let mediaLangMeta: MetaRecord | null = null;
  for (const [i, t] of tracks.entries()) {
    if (t.lang === req.mediaLang) mediaLangMeta = outcomes[i].readBack ?? mediaLangMeta;
  }
  if (errors.length > 0) return { ok: false, error: `Could not save: ${errors.join('; ')}` };

  // The document is the media-language file, also when this save did not write it.
  const documentPath = mediaLangFilePath(target, req.mediaLang);
  ctx.state.saved(documentPath, mediaLangMeta === null ? null : { meta: mediaLangMeta, mediaPath });
  for (const [lang, track] of toHold) ctx.state.holdTrack(lang, track);
  await dropCurrentBackup(ctx);
  ctx.onSaved(mediaPath ?? null);
  return { ok: true, dir, stem, format, mediaLangDocPath: documentPath, written };
}
