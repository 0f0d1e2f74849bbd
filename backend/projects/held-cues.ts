import type { Speaker } from '../../core/captions/types';
import { captionFormatOf } from '../../core/projects/naming';
import type { CaptionFormat } from '../../core/projects/types';
import type { Log } from '../shell/log';
import { prepareProjectFileInSteps } from './project-file';
import type { HeldCues, ProjectState } from './project-state';

/** What encoded cues depend on besides the captions: the format and each speaker's id, name and colour. */
export function heldCuesKey(format: CaptionFormat, speakers: readonly Speaker[]): string {
  return `${format}\n${JSON.stringify(speakers.map((s) => [s.id, s.name, s.color]))}`;
}

/** Lets new messages and finished file operations run between two steps. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Encodes the cues of tracks just opened or loaded, one language after another and in small steps
 * once the current message is answered, so that a save before any change writes them at once
 * instead of encoding them then. A track replaced meanwhile is left alone.
 */
export function encodeHeldTracksLater(state: ProjectState, files: readonly { lang: string; filePath: string }[], speakers: readonly Speaker[], log: Log): void {
  let previous: Promise<unknown> = Promise.resolve();
  for (const { lang, filePath } of files) {
    const track = state.heldTrack(lang);
    if (!track || track.cues || track.encoding) continue;
    const key = heldCuesKey(captionFormatOf(filePath), speakers);
    const after = previous;
    const encoding = (async (): Promise<HeldCues | null> => {
      await after;
      await nextTurn();
      if (state.heldTrack(lang) !== track) return null;
      try {
        const { cues } = await prepareProjectFileInSteps(filePath, { captions: track.captions, speakers, language: lang }, nextTurn);
        track.cues = { key, bytes: cues };
        return track.cues;
      } catch (err) {
        // The save encodes the track itself then, and reports what fails.
        log(`projects: could not encode the ${lang} captions ahead of a save:`, err);
        return null;
      }
    })();
    track.encoding = encoding;
    previous = encoding;
  }
}
