import { lazy, type ComponentType } from 'react';
import type { Bridge } from '../bridge';

/** What the editor's column components receive from the layout. */
export interface EditorSlotProps {
  bridge: Bridge;
}

type Loader = () => Promise<Record<string, unknown>>;

/**
 * The caption editor's components take their places in the layout when they
 * are part of the build: the caption list in the caption column, the player
 * with its waveform in the player column. Until then the layout's own simple
 * views stand in. Both load after the first screen.
 */
function editorComponent(loaders: Record<string, Loader>, exportName: string): ComponentType<EditorSlotProps> | null {
  const load = Object.values(loaders)[0];
  if (!load) return null;
  return lazy(async () => {
    const mod = await load();
    const component = mod[exportName] as ComponentType<EditorSlotProps> | undefined;
    if (!component) throw new Error(`the editor module has no ${exportName}`);
    return { default: component };
  });
}

/** The caption editor's caption list, when it is built in. */
export const EditorCaptionList = editorComponent(import.meta.glob('../../editor/caption-list/CaptionList.tsx') as Record<string, Loader>, 'CaptionList');
/** The caption editor's player with its waveform, when it is built in. */
export const EditorPlayerPanel = editorComponent(import.meta.glob('../../editor/player/PlayerPanel.tsx') as Record<string, Loader>, 'PlayerPanel');
