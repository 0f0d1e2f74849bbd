import { createContext, useCallback, useContext, useMemo } from 'react';
import type { Bridge } from '../shell/bridge';
import { raiseToast } from '../shell/toasts';

/** What the editor's screens share: the bridge and the platform it runs on. */
export interface EditorEnv {
  bridge: Pick<Bridge, 'send' | 'on' | 'invoke' | 'platform'>;
}

export const EditorContext = createContext<EditorEnv | null>(null);

/** The editor's environment; only inside the editor. */
export function useEditorEnv(): EditorEnv {
  const env = useContext(EditorContext);
  if (!env) throw new Error('the caption editor is not mounted');
  return env;
}

/** The shortcut modifier as the platform writes it: "⌘" on macOS, "Ctrl" elsewhere. */
export function modifierLabel(platform: string): string {
  return platform === 'darwin' ? '⌘' : 'Ctrl';
}

/** Reports to the back end that a text field has (or has lost) the keyboard, so Space types. */
export function useEditingReport(): { onFocus(): void; onBlur(): void } {
  const { bridge } = useEditorEnv();
  const onFocus = useCallback(() => bridge.send('editor:editing-caption', 'true'), [bridge]);
  const onBlur = useCallback(() => bridge.send('editor:editing-caption', 'false'), [bridge]);
  return useMemo(() => ({ onFocus, onBlur }), [onFocus, onBlur]);
}

/** An error toast through the back end's relay, as every screen raises them. */
export function useErrorToast(): (msg: string) => void {
  const { bridge } = useEditorEnv();
  return useCallback((msg: string) => raiseToast(bridge.send.bind(bridge), 'error', msg), [bridge]);
}
