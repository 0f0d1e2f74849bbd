/*
 * Lays out the caption list, the player panel and the command host in one div, beneath an
 * EditorContext provider that holds the bridge.
 */
import { useMemo } from 'react';
import type { Bridge } from '../shell/bridge';
import { CaptionList } from './caption-list/CaptionList';
import { CommandHost } from './commands/CommandHost';
import { EditorContext } from './editor-env';
import { PlayerPanel } from './player/PlayerPanel';
import '../shell/primitives/primitives.css';
import './editor.css';

/** The caption editor: the caption column, the player column and the editing commands. */
export function CaptionEditor({ bridge }: { bridge: Bridge }) {
  // Without the memo, each render would make a new context value and redraw the components that
  // read it.
  const env = useMemo(() => ({ bridge }), [bridge]);
  return (
    <EditorContext.Provider value={env}>
        <div className="qf-editor" data-testid="caption-editor">
          <CaptionList />
          <PlayerPanel />
          <CommandHost />
        </div>
    </EditorContext.Provider>
  );
}
