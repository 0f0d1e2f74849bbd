import { z, none, seekValue, timeValue, toastNotice } from '../schema';

/** A caption a row asks a command for, with its previous caption's text and start where it has one. */
export const captionCommand = z.object({
  id: z.number(),
  start: z.number(),
  end: z.number(),
  text: z.string(),
  speakerID: z.string().optional(),
  prevText: z.string().optional(),
  prevStart: z.number().optional(),
});
import type { PayloadTable } from '../define';
import { projectLoaded } from './projects';

/**
 * Kinds the back end sends straight back to the window that sent them, with the
 * same value, so that screens signal one another through the one channel that
 * the menu and the jobs use too. Value shapes not yet fixed by their feature
 * stay `unknown` until that feature narrows them here.
 */
export const relayKinds = {
  'player:play-from': timeValue,
  'player:set-time': seekValue,
  'player:set-time-if-paused': timeValue,
  'waveform:set-region-text': z.object({ id: z.number(), text: z.string() }),
  'waveform:set-audio-source': z.unknown(),
  'caption:delete': captionCommand,
  'caption:merge': captionCommand,
  'caption:split': captionCommand,
  'caption:play': captionCommand,
  'player:set-stop-time': timeValue,
  'player:play-pause': none,
  'captions:file-dropped': z.unknown(),
  'toast:show': toastNotice,
  'queue:add-editor-media': z.unknown(),
  'project:loaded': projectLoaded,
  'captions:regenerate': none,
  'captions:rerender': none,
  'player:pause': none,
  'models:open-downloads': none,
  'export:open-dialog': none,
  'queue:start-next': none,
  'queue:already-running-dialog': none,
  'queue:open-panel': none,
  'project:open-change-media-language': none,
  'project:open-add-languages': none,
  'models:open-location-dialog': none,
  'recents:open-dialog': none,
  'project:new': none,
} satisfies PayloadTable;

export type RelayKind = keyof typeof relayKinds;
export const RELAY_KINDS = Object.keys(relayKinds) as RelayKind[];
