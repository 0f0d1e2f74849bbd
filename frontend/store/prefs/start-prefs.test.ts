/*
 * Runs the start of the preferences end to end on a real Redux store, with an in-memory back end
 * in place of the bridge. The harness records every call, merges partial saves into its record and
 * can be told to fail chosen requests. Tests start the page, change the store or emit back-end
 * notices, let pending promises finish, and then compare the saves, logs and store state. They
 * cover the first load, the move of old local storage settings, and the watcher that sends later
 * changes.
 */
import { configureStore, createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { checkMessage, checkRequestArgs } from '../../../core/bridge/table';
import { defaultPrefs, type Prefs } from '../../../core/bridge/kinds/prefs';
import * as app from '../app/index';
import { startPrefs, type PrefsStartOptions } from './start-prefs';

const NEW_UUID = '11111111-2222-4333-8444-555555555555';
/**
 * A fixed clock makes the creation times given to migrated queue items exact.
 */
const NOW = 1_750_000_000_000;

/** A small queue record standing in for the queue feature: items with a transient `progress`. */
const queueSlice = createSlice({
  name: 'queue',
  initialState: { items: [] as Record<string, unknown>[] },
  reducers: {
    // Fills only an empty list, and adds the transient field that the saved form drops again.
    queueLoadFromPrefs(state, action: PayloadAction<unknown[]>) {
      if (state.items.length === 0) state.items = (action.payload as Record<string, unknown>[]).map((i) => ({ ...i, progress: 0 }));
    },
    // Needs at least one item in the list. It changes the list's identity but not its saved form,
    // which is what the watcher's second comparison is tested with.
    queueSetProgress(state, action: PayloadAction<number>) {
      state.items[0].progress = action.payload;
    },
    queueAdd(state, action: PayloadAction<Record<string, unknown>>) {
      state.items.push(action.payload);
    },
  },
});

type Call = { form: 'invoke' | 'send'; kind: string; value: unknown };

/**
 * Page side against a stand-in for the back end (the real one is tested with real
 * files in backend/prefs); every value sent is checked against its kind's schema.
 */
function harness(stored: Partial<Prefs> & Record<string, unknown> = {}, storage: Record<string, string> = {}) {
  // Stored values overlay the defaults. The record stays live: successful partial saves are merged
  // into it, so a test can check what really arrived.
  const record: Prefs = { ...defaultPrefs(), ...stored };
  const calls: Call[] = [];
  const logs: string[] = [];
  const listeners = new Map<string, Set<(v: unknown) => void>>();
  // Holds request kinds, plus "model-folder" for the folder setter. It is looked up at each call,
  // so a test can start and end a failure midway.
  const failing = new Set<string>();
  const folders: string[] = [];
  let loaded = false;
  const bridge = {
    async invoke(kind: string, value?: unknown) {
      // Recorded before the checks and the failure switch, so a save that is rejected still shows
      // up in `saves()`.
      calls.push({ form: 'invoke', kind, value });
      const checked = checkRequestArgs(kind, value);
      if (!checked.ok) throw new Error(checked.error);
      if (failing.has(kind)) throw new Error(`Error invoking remote method '${kind}': Error: offline`);
      // A copy, so that later merges into the record cannot alter the values the page was given.
      if (kind === 'prefs:load') return structuredClone(record);
      if (kind === 'prefs:save-partial') return void Object.assign(record, value);
      throw new Error(`unexpected request ${kind}`);
    },
    send(kind: string, value?: unknown) {
      calls.push({ form: 'send', kind, value });
      const checked = checkMessage(kind, value);
      if (!checked.ok) throw new Error(checked.error);
    },
    on(kind: string, fn: (v: unknown) => void) {
      if (!listeners.has(kind)) listeners.set(kind, new Set());
      listeners.get(kind)!.add(fn);
      return () => listeners.get(kind)!.delete(fn);
    },
  };
  const store = configureStore({ reducer: { app: app.appReducer, queue: queueSlice.reducer } });
  type S = ReturnType<typeof store.getState>;
  const options: PrefsStartOptions<S> = {
    bridge: bridge as unknown as PrefsStartOptions<S>['bridge'],
    storage: { getItem: (key) => storage[key] ?? null },
    dispatch: (action: UnknownAction) => store.dispatch(action),
    getState: store.getState,
    subscribe: store.subscribe,
    selectApp: (s) => s.app,
    selectQueue: (s) => s.queue.items,
    // Drops `progress`, so two lists that differ only there have the same saved form.
    savedQueue: (items) =>
      (items as Record<string, unknown>[]).map(({ progress: _progress, ...rest }) => rest),
    actions: { ...app, ...queueSlice.actions },
    uuidPlaceholder: app.UUID_PLACEHOLDER,
    setModelStorageFolder: async (path) => {
      if (failing.has('model-folder')) throw new Error('no such folder');
      folders.push(path);
    },
    markLoaded: () => {
      loaded = true;
    },
    log: (line, err) => logs.push(err === undefined ? line : `${line} ${String(err)}`),
    now: () => NOW,
    randomUUID: () => NEW_UUID,
  };
  const saves = () => calls.filter((c) => c.kind === 'prefs:save-partial').map((c) => c.value);
  // Listeners run synchronously, so a test can check their effect directly after emitting.
  const emit = (kind: string, value?: unknown) => listeners.get(kind)?.forEach((fn) => fn(value));
  // A zero timer fires after the promise callbacks already queued, so saves sent without being
  // awaited, and their failure handlers, have run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { record, calls, logs, store, options, saves, emit, settle, failing, folders, isLoaded: () => loaded };
}

describe('start of the page', () => {
  it('on a first start creates an identifier, reports it, marks loaded, then saves the app defaults on the first change', async () => {
    const h = harness();
    const session = await startPrefs(h.options);
    await h.settle();
    expect(h.calls[0]).toEqual({ form: 'send', kind: 'app:load-data', value: {} });
    expect(h.saves()).toEqual([{ uuid: NEW_UUID }]);
    expect(h.calls).toContainEqual({ form: 'send', kind: 'prefs:installation-id', value: NEW_UUID });
    expect(h.store.getState().app.uuid).toBe(NEW_UUID);
    expect(h.isLoaded()).toBe(true);
    expect(h.folders).toEqual(['']);

    // The CUDA flag is not a persisted value; the dispatch only makes the watcher compare. The
    // store's default model and language differ from the loaded baseline, so they go out now,
    // while the identifier, saved during the start, does not.
    h.store.dispatch(app.setHasCuda(true));
    await h.settle();
    expect(h.saves().slice(1)).toEqual([{ lastUsedModel: 'base.en', lastUsedMediaLang: 'en' }]);
    session.dispose();
  });

  it('applies a stored record to the store and the model folder', async () => {
    const h = harness({
      uuid: NEW_UUID,
      lastUsedModel: 'small',
      lastUsedMediaLang: 'fr',
      termsAcceptedVersion: '3',
      termsAcceptedDate: '2026-01-02T03:04:05.000Z',
      modelLocation: '/models',
      versionDiscontinued: true,
      queue: [{ id: 'a', status: 'waiting' }],
    });
    await startPrefs(h.options);
    await h.settle();
    expect(h.store.getState().app).toMatchObject({
      uuid: NEW_UUID,
      lastUsedModel: 'small',
      lastUsedMediaLang: 'fr',
      termsAcceptedVersion: '3',
      termsAcceptedDate: '2026-01-02T03:04:05.000Z',
      modelLocation: '/models',
      versionDiscontinued: true,
    });
    expect(h.store.getState().queue.items).toEqual([{ id: 'a', status: 'waiting', progress: 0 }]);
    expect(h.folders).toEqual(['/models']);
    // The identifier is already in its normal form and the other values came from the record, so
    // loading must not echo anything back as a save.
    expect(h.saves()).toEqual([]);
  });

  // The record has version "3" but no date, so the pair is incomplete and the store keeps null.
  it('leaves the terms alone unless both version and date are stored', async () => {
    const h = harness({ uuid: NEW_UUID, termsAcceptedVersion: '3' });
    await startPrefs(h.options);
    expect(h.store.getState().app.termsAcceptedVersion).toBeNull();
  });

  // In the first row the quotes are cut off and the rest is lower-cased, which gives a valid UUID.
  // In the second the pattern fails and the generated one is used. Both results differ from the
  // stored text, so each is saved.
  it.each([
    ['a quoted upper-case identifier is accepted', '"ABCDEF01-2345-4678-9ABC-DEF012345678"', 'abcdef01-2345-4678-9abc-def012345678'],
    ['a text that is no UUID is replaced', 'not-a-uuid', NEW_UUID],
  ])('%s', async (_name, stored, expected) => {
    const h = harness({ uuid: stored });
    await startPrefs(h.options);
    await h.settle();
    expect(h.store.getState().app.uuid).toBe(expected);
    expect(h.saves()).toEqual([{ uuid: expected }]);
  });

  it('answers the quit notice with state saved and applies application data', async () => {
    const h = harness({ uuid: NEW_UUID });
    const session = await startPrefs(h.options);
    h.emit('app:data', { version: '1.2.3', arch: 'x64', platform: 'linux', hasCuda: false });
    h.emit('quit:will-quit');
    expect(h.store.getState().app.version).toBe('1.2.3');
    expect(h.calls.at(-1)).toEqual({ form: 'send', kind: 'quit:state-saved', value: undefined });
    session.dispose();
    // After disposal a second quit notice must go unanswered, hence the count stays at one.
    h.emit('quit:will-quit');
    expect(h.calls.filter((c) => c.kind === 'quit:state-saved')).toHaveLength(1);
  });

  // Neither failure may stop the start: the page is still marked as loaded, and each error only
  // leaves a log line.
  it('logs failures to restore the model folder and to persist a new identifier, and goes on', async () => {
    const h = harness();
    h.failing.add('model-folder');
    h.failing.add('prefs:save-partial');
    await startPrefs(h.options);
    await h.settle();
    expect(h.isLoaded()).toBe(true);
    expect(h.logs).toContain('Failed to restore model location: Error: no such folder');
    expect(h.logs.some((l) => l.startsWith('Failed to persist new UUID:'))).toBe(true);
  });

  it('fails with a clear text when the preferences cannot be loaded', async () => {
    const h = harness();
    h.failing.add('prefs:load');
    await expect(startPrefs(h.options)).rejects.toThrow(/^Could not load the preferences: /);
    expect(h.isLoaded()).toBe(false);
  });

  // A failed start must not leave the quit notice unanswered, so these listeners have to work even
  // though the returned promise was rejected and no session exists to dispose.
  it('still answers "will quit" and takes the application data when the preferences cannot be loaded', async () => {
    const h = harness();
    h.failing.add('prefs:load');
    await expect(startPrefs(h.options)).rejects.toThrow();
    h.emit('quit:will-quit');
    expect(h.calls).toContainEqual({ form: 'send', kind: 'quit:state-saved', value: undefined });
    h.emit('app:data', { version: '2.0.0', arch: 'x64', platform: 'linux', hasCuda: false });
    expect(h.store.getState().app).toMatchObject({ version: '2.0.0', platform: 'linux' });
  });
});

describe('move out of an old installation’s local storage', () => {
  // The queue is nested as a record holding a list, one of the two shapes the migration accepts.
  // The second item lacks its languages, to show what is filled in for them.
  const oldState = JSON.stringify({
    app: { uuid: '99999999-8888-4777-8666-555555555555', lastUsedModel: 'medium', versionDiscontinued: false },
    queue: { queue: [{ id: 'q1', lang: 'fr', mediaLang: 'en' }, { id: 'q2' }] },
  });

  it('saves the old settings, waits, and applies them', async () => {
    const h = harness({}, { quillframeStateV2: oldState, quillframeUUID: 'AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE' });
    await startPrefs(h.options);
    await h.settle();
    // The separate identifier key wins over the one inside the old state because its text is
    // longer than 20 characters. The missing media language becomes null. With two items the
    // creation times are NOW - 2 and NOW - 1, which keeps their order.
    expect(h.saves()[0]).toEqual({
      uuid: 'AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE',
      lastUsedModel: 'medium',
      lastUsedMediaLang: null,
      versionDiscontinued: false,
      queue: [
        { id: 'q1', type: 'transcribe', runsIn: 'local', createdAt: NOW - 2, targetLang: 'fr', sourceLang: 'en' },
        { id: 'q2', type: 'transcribe', runsIn: 'local', createdAt: NOW - 1, targetLang: '', sourceLang: 'unknown' },
      ],
    });
    // The identifier is then lower-cased and saved in that form.
    expect(h.saves()[1]).toEqual({ uuid: 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee' });
    expect(h.store.getState().app.lastUsedModel).toBe('medium');
    expect(h.store.getState().queue.items.map((i) => i.id)).toEqual(['q1', 'q2']);
  });

  // The storage object starts empty and is read through at call time, so an identifier added later
  // is found only if the start really waits for `storageLoaded`.
  it('reads the old settings only once the storage that loads beside the record is in', async () => {
    const storage: Record<string, string> = {};
    const h = harness({}, storage);
    // The promise executor runs synchronously, so the resolver is assigned before it is called
    // below.
    let storageIn!: () => void;
    const starting = startPrefs({ ...h.options, storageLoaded: new Promise<void>((r) => (storageIn = r)) });
    await h.settle();
    expect(h.isLoaded()).toBe(false);
    // The storage arrives after the record: its old identifier is still moved over.
    storage.quillframeUUID = '99999999-8888-4777-8666-555555555555';
    storageIn();
    await starting;
    expect(h.saves()[0]).toMatchObject({ uuid: '99999999-8888-4777-8666-555555555555' });
    expect(h.isLoaded()).toBe(true);
  });

  it('moves a quoted old identifier alone and keeps it once unquoted', async () => {
    const h = harness({}, { quillframeUUID: '"99999999-8888-4777-8666-555555555555"' });
    await startPrefs(h.options);
    await h.settle();
    // The first save carries the old text verbatim, quotes included, since its 38 characters pass
    // the length test. Without an old state the other settings are null, false or empty.
    // Normalising then changes the identifier, which causes the second save.
    expect(h.saves()).toEqual([
      {
        uuid: '"99999999-8888-4777-8666-555555555555"',
        lastUsedModel: null,
        lastUsedMediaLang: null,
        versionDiscontinued: false,
        queue: [],
      },
      { uuid: '99999999-8888-4777-8666-555555555555' },
    ]);
    expect(h.store.getState().app.uuid).toBe('99999999-8888-4777-8666-555555555555');
    expect(h.calls).toContainEqual({ form: 'send', kind: 'prefs:installation-id', value: '99999999-8888-4777-8666-555555555555' });
  });

  // "short" has 5 characters, not more than 20, so the identifier in the old state's `app` record
  // is used.
  it('takes the old state’s identifier when the old identifier key is short', async () => {
    const h = harness({}, { quillframeStateV2: oldState, quillframeUUID: 'short' });
    await startPrefs(h.options);
    expect(h.store.getState().app.uuid).toBe('99999999-8888-4777-8666-555555555555');
  });

  it('is skipped when the preferences already hold an identifier', async () => {
    const h = harness({ uuid: NEW_UUID }, { quillframeStateV2: oldState });
    await startPrefs(h.options);
    expect(h.saves()).toEqual([]);
    // "base.en" is the store's own default; "medium" here would mean that the old state had been
    // applied.
    expect(h.store.getState().app.lastUsedModel).toBe('base.en');
  });

  // The truncated JSON makes the parse throw before any migration save is sent. The loaded model
  // is still applied, and as no identifier was found, the only save is the new one.
  it('logs old state that cannot be parsed and goes on with the loaded record', async () => {
    const h = harness({ lastUsedModel: 'tiny' }, { quillframeStateV2: '{"app": {' });
    await startPrefs(h.options);
    await h.settle();
    expect(h.logs.some((l) => l.startsWith('Failed to migrate legacy localStorage prefs: SyntaxError'))).toBe(true);
    expect(h.store.getState().app.lastUsedModel).toBe('tiny');
    expect(h.saves()).toEqual([{ uuid: NEW_UUID }]);
    expect(h.isLoaded()).toBe(true);
  });
});

describe('watching the store', () => {
  async function started(stored: Partial<Prefs> = {}) {
    // The model and language equal the store's defaults, so the first change in a test is not
    // joined by those defaults, as it is on a first start.
    const h = harness({ uuid: NEW_UUID, lastUsedModel: 'base.en', lastUsedMediaLang: 'en', ...stored });
    const session = await startPrefs(h.options);
    return { ...h, session };
  }

  // The store notifies the watcher on each dispatch, so three persisted changes give three saves.
  // Version and date are set by one action and travel together; the CUDA flag is not persisted and
  // sends nothing.
  it('sends exactly the values that changed, each change on its own', async () => {
    const h = await started();
    h.store.dispatch(app.setLastUsedModel('small'));
    h.store.dispatch(app.setModelLocation('/m'));
    h.store.dispatch(app.setTermsAccepted({ version: '2', date: '2026-05-05T00:00:00.000Z' }));
    h.store.dispatch(app.setHasCuda(true));
    await h.settle();
    expect(h.saves()).toEqual([
      { lastUsedModel: 'small' },
      { modelLocation: '/m' },
      { termsAcceptedVersion: '2', termsAcceptedDate: '2026-05-05T00:00:00.000Z' },
    ]);
    h.session.dispose();
    h.store.dispatch(app.setLastUsedModel('large'));
    expect(h.saves()).toHaveLength(3);
  });

  it('sends the queue only when its saved form changed', async () => {
    const h = await started({ queue: [{ id: 'a', status: 'waiting' }] });
    // The progress change produces a new list, so the identity check lets it through, but its JSON
    // equals the loaded queue's and no save follows. Adding an item changes the JSON, and then the
    // whole list is sent, not just the new entry.
    h.store.dispatch(queueSlice.actions.queueSetProgress(40));
    await h.settle();
    expect(h.saves()).toEqual([]);
    h.store.dispatch(queueSlice.actions.queueAdd({ id: 'b', status: 'waiting' }));
    await h.settle();
    expect(h.saves()).toEqual([{ queue: [{ id: 'a', status: 'waiting' }, { id: 'b', status: 'waiting' }] }]);
  });

  it('logs a failed save and sends those values again with the next change', async () => {
    const h = await started();
    h.failing.add('prefs:save-partial');
    h.store.dispatch(app.setLastUsedMediaLang('de'));
    // Lets the failure handler run first. It puts the last sent language back to "en", so at the
    // next change "de" differs again and is sent along with the new flag.
    await h.settle();
    expect(h.logs.some((l) => l.startsWith('prefs: failed to save preferences:'))).toBe(true);
    h.failing.delete('prefs:save-partial');
    h.store.dispatch(app.setVersionDiscontinued(true));
    await h.settle();
    expect(h.saves().at(-1)).toEqual({ lastUsedMediaLang: 'de', versionDiscontinued: true });
    expect(h.record).toMatchObject({ lastUsedMediaLang: 'de', versionDiscontinued: true });
  });
});
