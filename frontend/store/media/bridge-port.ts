import type { CheckedNoticePayload, MessageKind, MessagePayload, NoticeKind } from '../../../core/bridge/table';

type OptionalArg<T> = undefined extends T ? [value?: T] : [value: T];

/** What the editor state needs of the page's bridge: one-way messages out, notices in. */
export interface EditorBridge {
  send<K extends MessageKind>(kind: K, ...payload: OptionalArg<MessagePayload<K>>): void;
  on<K extends NoticeKind>(kind: K, fn: (value: CheckedNoticePayload<K>) => void): () => void;
}

/** What the editor's wiring needs of the store. */
export interface StoreLike<S> {
  getState(): S;
  dispatch(action: { type: string; payload?: unknown }): unknown;
  subscribe(listener: () => void): () => void;
}
