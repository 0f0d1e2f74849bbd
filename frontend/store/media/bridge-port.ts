import type { Bridge } from '../../shell/bridge';

/** What the editor state needs of the page's bridge: one-way messages out, notices in. */
export type EditorBridge = Pick<Bridge, 'send' | 'on'>;

/** What the editor's wiring needs of the store. */
export interface StoreLike<S> {
  getState(): S;
  dispatch(action: { type: string; payload?: unknown }): unknown;
  subscribe(listener: () => void): () => void;
}
