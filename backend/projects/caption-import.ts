import { readCaptionText } from './read-caption-text';
import { extensionOf } from '../../core/files/extensions';
import { readCaptionBlocks, skippedBlocksWarning, unpadBlankLines } from '../../core/formats';
import type { Caption } from '../../core/captions/types';
import type { CheckedMessagePayload } from '../../core/bridge/table';
import { CAPTION_OPEN_FILTER, showReadWarning } from './project-open';
import type { ProjectContext } from './context';
import { errorMessageOf } from '../../core/errors/error-message';
import { notChosenText, pickedPath } from './file-questions';

/** What the page sends to import a caption file, as the message bridge checks it. */
export type ImportRequest = CheckedMessagePayload<'captions:import'>;

/** The alert text of a failed import. */
export function importErrorText(message: string): string {
  return `Error importing captions:\n\n      ${message}`;
}

/** Every cue of an SRT or VTT text as a caption without speaker; headers and the meta block are passed over. */
export function captionsFromCaptionText(text: string): Caption[] {
  return readImportedCaptions(text).captions;
}

/** `captionsFromCaptionText` with the reader's warning when damaged blocks were left out. */
export function readImportedCaptions(text: string): { captions: Caption[]; warning?: string } {
  const captions: Caption[] = [];
  const { blocks, skipped } = readCaptionBlocks(text);
  for (const block of blocks) {
    if (block.type !== 'cue') continue;
    captions.push({
      id: captions.length + 1,
      start: block.start / 1000,
      end: block.end / 1000,
      text: unpadBlankLines(block.text),
      speakerID: '',
    });
  }
  return skipped.length === 0 ? { captions } : { captions, warning: skippedBlocksWarning(skipped) };
}

/** The lower-cased extension without its dot, "unknown" when the name has none. */
function fileTypeOf(filePath: string): string {
  return extensionOf(filePath) || 'unknown';
}

/** Imports a caption file into one language: the captions go to the page, failures to an alert. */
export async function importCaptions(ctx: ProjectContext, req: ImportRequest): Promise<void> {
  const filePath =
    req.filePath ||
    pickedPath(
      await ctx.shell.showOpenDialog({
        filters: [{ name: CAPTION_OPEN_FILTER.name, extensions: ['srt', 'vtt'] }],
        properties: ['openFile'],
      }),
    );
  if (!filePath) return;
  if (!ctx.shell.chosen.mayRead(filePath)) {
    ctx.shell.send('app:alert', importErrorText(notChosenText(filePath)));
    return;
  }
  let captions: Caption[];
  let warning: string | undefined;
  try {
    ({ captions, warning } = readImportedCaptions(await readCaptionText(filePath)));
  } catch (err) {
    ctx.log(`Error importing captions from ${filePath}:`, err);
    ctx.shell.send('app:alert', importErrorText(errorMessageOf(err)));
    return;
  }
  ctx.shell.send('captions:imported', { language: req.language, captionsJSON: JSON.stringify(captions) });
  showReadWarning(ctx, warning);
  ctx.usage.record('importCaps', { fileType: fileTypeOf(filePath), numCaptions: captions.length, language: req.language });
}
