import path from 'node:path';
import type { CheckedRequestArgs, RequestReplyWire } from '../../core/bridge/table';
import { isLanguageCode } from '../../core/projects/naming';
import { mergeSetSpeakers } from '../../core/projects/speakers';
import type { ProjectContext } from './context';
import { notChosenText, pickedPath } from './file-questions';
import { encodeHeldTracksLater } from './held-cues';
import { resolveProjectMedia } from './media';
import { EncodedJSON } from '../shell/encoded-json';
import { encodedCaptionColumns, type SetFileRead } from './set-file-read';

// The request and reply shapes are the message bridge's, so the handler and the page cannot drift apart.
export type OpenRequest = CheckedRequestArgs<'project:open'>;
export type OpenReply = RequestReplyWire<'project:open'>;
export type LoadSetRequest = CheckedRequestArgs<'project:load-set'>;
export type LoadSetReply = RequestReplyWire<'project:load-set'>;

/** The open dialog's filter for caption files. */
export const CAPTION_OPEN_FILTER = { name: 'Caption files', extensions: ['vtt', 'srt'] };

/** Tells the user of damaged blocks left out of an opened file, as a warning toast. */
export function showReadWarning(ctx: ProjectContext, warning: string | undefined): void {
  if (warning !== undefined) ctx.shell.send('toast:show', { type: 'warn', msg: warning });
}

/** Opens one caption file as the project, asking the user for it when no path is given. */
export async function openProject(ctx: ProjectContext, req: OpenRequest): Promise<OpenReply | EncodedJSON<OpenReply>> {
  const filePath = req?.filePath || pickedPath(await ctx.shell.showOpenDialog({ filters: [CAPTION_OPEN_FILTER], properties: ['openFile'] }));
  if (!filePath) return { ok: false, cancelled: true };
  if (!ctx.shell.chosen.mayRead(filePath)) return { ok: false, error: notChosenText(filePath), filePath };
  // A caption file opened alone was read ahead when its folder was looked at for a set.
  const [read] = await ctx.readAhead.readAll([filePath]);
  if (!read.ok) return read;
  const resolved = await resolveProjectMedia(filePath, read.meta.media);
  ctx.state.replace(filePath, read.meta, resolved.path);
  if (resolved.path) {
    // The media found for the project belongs to what the user opened.
    ctx.shell.chosen.addFile(resolved.path);
    ctx.shell.allowLocalFile(resolved.path);
  }
  // The language comes from the file's text; only a real code may become a track (and later a file name).
  const language = typeof read.meta.language === 'string' && isLanguageCode(read.meta.language) ? read.meta.language : '';
  if (language) {
    ctx.state.holdTrack(language, { captions: read.captions });
    encodeHeldTracksLater(ctx.state, [{ lang: language, filePath }], read.speakers, ctx.log);
  }
  showReadWarning(ctx, read.warning);
  return EncodedJSON.of<OpenReply>({
    ok: true,
    documentPath: filePath,
    captions: encodedCaptionColumns(read.encoded, read.captions),
    speakers: read.speakers,
    language,
    resolvedMediaPath: resolved.path,
    resolveVia: resolved.via,
    ...(read.warning === undefined ? {} : { warning: read.warning }),
  });
}

/** Loads the chosen caption files of a set as one project with one speaker list. */
export async function loadProjectSet(ctx: ProjectContext, req: LoadSetRequest): Promise<LoadSetReply | EncodedJSON<LoadSetReply>> {
  if (req.files.length === 0) return { ok: false, error: 'No caption files to load.' };
  // Each file is one the user opened or one of its project's caption files beside it; the media one they opened.
  const refused = req.files.find((f) => !ctx.shell.chosen.mayRead(f.filePath))?.filePath ?? (req.mediaPath && !ctx.shell.chosen.hasFile(req.mediaPath) ? req.mediaPath : null);
  if (refused) return { ok: false, error: notChosenText(refused) };
  // The files are read side by side (or were, while the set was offered); the first failure in request order is the one reported.
  const reads = await ctx.readAhead.readAll(req.files.map((file) => file.filePath));
  const loaded: Extract<SetFileRead, { ok: true }>[] = [];
  const warnings: string[] = [];
  for (const [i, read] of reads.entries()) {
    if (!read.ok) return read;
    loaded.push(read);
    if (read.warning !== undefined) warnings.push(`${path.basename(req.files[i].filePath)}: ${read.warning}`);
  }
  const merged = mergeSetSpeakers(loaded);
  const primaryIndex = Math.max(0, req.files.findIndex((f) => f.isMediaLang));
  const primary = req.files[primaryIndex];
  const mediaPath = req.mediaPath || null;
  ctx.state.replace(primary.filePath, loaded[primaryIndex].meta, mediaPath);
  if (mediaPath) ctx.shell.allowLocalFile(mediaPath);
  const warning = warnings.length > 0 ? warnings.join('\n') : undefined;
  req.files.forEach((f, i) => ctx.state.holdTrack(f.lang, { captions: merged.captions[i] }));
  encodeHeldTracksLater(ctx.state, req.files, merged.speakers, ctx.log);
  showReadWarning(ctx, warning);
  // The captions go as columns encoded on the reader threads; only the set's speaker ids are written here.
  return EncodedJSON.of<LoadSetReply>({
    ok: true,
    mediaPath: mediaPath ?? '',
    mediaLang: primary.lang,
    speakers: merged.speakers,
    languages: req.files.map((f, i) => ({ lang: f.lang, captions: encodedCaptionColumns(loaded[i].encoded, merged.captions[i]) })),
    ...(warning === undefined ? {} : { warning }),
  });
}
