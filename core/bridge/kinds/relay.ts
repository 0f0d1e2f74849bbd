import { z, none, seekValue, timeValue, toastNotice } from '../schema';
import type { PayloadTable } from '../define';
import { lazyKinds, lazySchema } from '../lazy';

/** What the editor asks the job settings for. */
export const jobSettingsRequest = lazySchema(() => z.object({
  filePath: z.string(),
  defaultLang: z.string().optional(),
  targetLangs: z.array(z.string()).optional(),
}));

/** A caption a row asks a command for, with its previous caption's text and start where it has one. */
export const captionCommand = lazySchema(() => z.object({
  id: z.number(),
  start: z.number(),
  end: z.number(),
  text: z.string(),
  speakerID: z.string().optional(),
  prevText: z.string().optional(),
  prevStart: z.number().optional(),
}));
import { projectLoaded } from './projects';

/**
 * Kinds the back end sends straight back to the window that sent them, with the
 * same value, so that screens signal one another through the one channel that
 * the menu and the jobs use too. Each kind's value has its shape here, so a
 * relayed value is checked on the way in and on the way back.
 */
export const relayKinds = lazyKinds({
  'player:play-from': () => timeValue,
  'player:set-time': () => seekValue,
  'player:set-time-if-paused': () => timeValue,
  'waveform:set-region-text': () => z.object({ id: z.number(), text: z.string() }),
  /** The waveform audio file to show (the prepared audio of the editor's media). */
  'waveform:set-audio-source': () => z.string(),
  'caption:delete': () => captionCommand,
  'caption:merge': () => captionCommand,
  'caption:split': () => captionCommand,
  'caption:play': () => captionCommand,
  'player:set-stop-time': () => timeValue,
  'player:play-pause': () => none,
  /** The path of a caption file dropped on the caption column. */
  'captions:file-dropped': () => z.string(),
  'toast:show': () => toastNotice,
  /** The editor's media file, to be added to the queue. */
  'queue:add-editor-media': () => z.object({ filePath: z.string() }),
  'project:loaded': () => projectLoaded,
  'captions:regenerate': () => none,
  'captions:rerender': () => none,
  'player:pause': () => none,
  'models:open-downloads': () => none,
  'export:open-dialog': () => none,
  'queue:start-next': () => none,
  'queue:already-running-dialog': () => none,
  'queue:open-panel': () => none,
  'project:open-change-media-language': () => none,
  'project:open-add-languages': () => none,
  'models:open-location-dialog': () => none,
  'recents:open-dialog': () => none,
  'project:new': () => none,
  /** The editor asks for the job settings of its media: the selected language, or the targets of a translation. */
  'job-settings:open-for-editor': () => jobSettingsRequest,
}) satisfies PayloadTable;

export type RelayKind = keyof typeof relayKinds;
export const RELAY_KINDS = Object.keys(relayKinds) as RelayKind[];
