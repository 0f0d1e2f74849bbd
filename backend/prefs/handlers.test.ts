/*
 * Drives the preference handlers through a real IpcRegistry, with invoke for requests that answer
 * an outcome and deliver for one-way messages, and checks the results in the store, on disk and in
 * the log. Each test gets its own folder, log and registry. Tests that look at the saved state
 * flush the store first, and stores are disposed before their folder is removed. A restart is
 * played by building a second store and registry over the same folder.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChosenFiles } from '../shell/chosen-files';
import { IpcRegistry } from '../shell/ipc';
import { registerInstallationIdHandler, registerPrefsHandlers, registerRecentFileRecording } from './handlers';
import { DEFAULT_INSTALLATION_ID, InstallationIdentity } from './installation-id';
import { PrefsStore } from './prefs-store';

let dir: string;
let logs: string[];
let ipc: IpcRegistry;
/**
 * Joins the error's text to the line, so one string comparison can cover both the message and its
 * cause.
 */
const log = (line: string, err?: unknown) => logs.push(err === undefined ? line : `${line} ${String(err)}`);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qf-prefs-ipc-'));
  logs = [];
  // A new registry for each test lets the same channels be registered again without meeting
  // handlers of an earlier test.
  ipc = new IpcRegistry(log);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The outcome of a request that succeeded; saves and removals carry undefined as their value.
 */
const ok = (value: unknown) => ({ ok: true, value });

describe('preference requests', () => {
  it('loads, merges a partial save, lists and removes recent files', async () => {
    // "mystery" is a key the program does not know. It has to survive the load, the partial save
    // and the write back to disk.
    await writeFile(join(dir, 'prefs.json'), JSON.stringify({ schemaVersion: 2, lastUsedModel: 'tiny', mystery: 1 }));
    const media = join(dir, 'clip.mp4');
    await writeFile(media, 'x');
    const { prefs, dispose } = registerPrefsHandlers(ipc, { folders: { userData: dir, documents: dir, temp: dir } }, { log });

    const loaded = await ipc.invoke('prefs:load', undefined);
    expect(loaded).toMatchObject(ok({ schemaVersion: 2, lastUsedModel: 'tiny', mystery: 1, recentMediaFiles: [] }));
    expect(await ipc.invoke('prefs:save-partial', { lastUsedMediaLang: 'ja', queue: [{ id: 'q1' }] })).toEqual(ok(undefined));
    await prefs.addRecentMediaFile(media);
    await prefs.addRecentMediaFile(join(dir, 'missing.mp4'));
    const listed = await ipc.invoke('recents:list', undefined);
    // The missing file was added too but does not exist, so the list holds only clip.mp4.
    expect(listed).toEqual(ok([expect.objectContaining({ path: media, name: 'clip.mp4', dir })]));
    expect(await ipc.invoke('recents:remove', media)).toEqual(ok(undefined));
    // The file is read only after a flush, so the check does not depend on when the store would
    // write by itself.
    await prefs.flushPrefs();
    const onDisk = JSON.parse(await readFile(join(dir, 'prefs.json'), 'utf8'));
    expect(onDisk).toMatchObject({ lastUsedModel: 'tiny', lastUsedMediaLang: 'ja', queue: [{ id: 'q1' }], mystery: 1, recentMediaFiles: [] });
    // Disposing the registration removes the handlers but leaves the store to its owner, hence the
    // second call.
    dispose();
    prefs.dispose();
    expect(ipc.hasHandler('prefs:load')).toBe(false);
  });

  // The first two keys may not be set by a partial save even with well-formed values; the third is
  // allowed but has the wrong type.
  it.each([
    [{ schemaVersion: 9 }, 'schemaVersion'],
    [{ recentMediaFiles: [] }, 'recentMediaFiles'],
    [{ lastUsedModel: 5 }, 'lastUsedModel'],
  ])('refuses a partial save with %j', async (keys, key) => {
    const prefs = new PrefsStore({ folder: dir, log });
    registerPrefsHandlers(ipc, { folders: { userData: dir, documents: dir, temp: dir } }, { prefs, log });
    const outcome = await ipc.invoke('prefs:save-partial', keys);
    expect(outcome.ok).toBe(false);
    expect(JSON.stringify(outcome)).toContain(key);
    // A refused save must leave nothing waiting to be written.
    expect(prefs.isDirty).toBe(false);
    prefs.dispose();
  });
});

describe('queued media across a restart', () => {
  it('lets a later run read the queued files the user chose, and no file the page only named', async () => {
    const chosen = new ChosenFiles();
    const picked = join(dir, 'picked.mp4');
    const named = join(dir, 'named.mp4');
    // Only this file counts as chosen by the user; the other one merely appears in the queue the
    // page sends.
    chosen.addFile(picked);
    const folders = { userData: dir, documents: dir, temp: dir };
    const first = registerPrefsHandlers(ipc, { folders, chosen }, { log });
    await ipc.invoke('prefs:load', undefined);
    // The picked file is queued twice on purpose: the queue must come back exactly as sent,
    // duplicates and unreadable entries included.
    const queue = [{ id: 'q1', path: picked }, { id: 'q2', path: named }, { id: 'q3', path: picked }];
    expect(await ipc.invoke('prefs:save-partial', { queue })).toEqual(ok(undefined));
    // The page cannot write the list itself.
    expect((await ipc.invoke('prefs:save-partial', { queueMedia: [named] } as never)).ok).toBe(false);
    await first.prefs.flushPrefs();
    first.dispose();
    first.prefs.dispose();

    // Starts empty, as after a restart, so permission to read the picked file can come only from
    // the saved record.
    const later = new ChosenFiles();
    const second = registerPrefsHandlers(new IpcRegistry(log), { folders, chosen: later }, { log });
    const record = await second.prefs.loadPrefs();
    expect(record.queue).toEqual(queue);
    // Gives whatever reacts to the finished load a turn to run before the permissions are checked.
    await Promise.resolve();
    expect(later.mayRead(picked)).toBe(true);
    expect(later.mayRead(named)).toBe(false);
    second.dispose();
    second.prefs.dispose();
  });
});

describe('the model storage folder preference', () => {
  it('keeps a folder picked in a dialog, the default and the one already saved, and drops any other folder the page names', async () => {
    const chosen = new ChosenFiles();
    const picked = join(dir, 'models-here');
    chosen.addFolder(picked);
    const { prefs, dispose } = registerPrefsHandlers(ipc, { folders: { userData: dir, documents: dir, temp: dir }, chosen }, { log });
    await ipc.invoke('prefs:load', undefined);
    // Order matters, because each row starts from the folder the previous one left. "/etc" is
    // dropped and the picked folder stays; the empty string returns to the default, so
    // "/root/.ssh" then leaves it empty.
    const cases: [string, string][] = [
      [picked, picked],
      ['/etc', picked],
      [picked, picked],
      ['', ''],
      ['/root/.ssh', ''],
    ];
    for (const [asked, kept] of cases) {
      // A dropped folder does not fail the request: it still answers ok, and the language sent
      // along with it is saved.
      expect(await ipc.invoke('prefs:save-partial', { modelLocation: asked, lastUsedMediaLang: 'fr' })).toEqual(ok(undefined));
      expect(prefs.current().modelLocation).toBe(kept);
    }
    expect(prefs.current().lastUsedMediaLang).toBe('fr');
    // One line each for "/etc" and "/root/.ssh"; the accepted rows log nothing of the kind.
    expect(logs.filter((l) => l.includes('not saving a model storage folder'))).toHaveLength(2);
    dispose();
    prefs.dispose();
  });
});

describe('installation identifier', () => {
  it('is "default-uuid" until the page reports one, then records the open usage event', async () => {
    const identity = new InstallationIdentity();
    const events: Array<[string, Record<string, unknown>, string]> = [];
    // Reads the identifier at the moment the event is recorded, which proves it was set beforehand
    // and that the event does not go out under the default one.
    registerInstallationIdHandler(ipc, identity, (name, fields) => events.push([name, fields, identity.get()]), log);
    expect(identity.get()).toBe(DEFAULT_INSTALLATION_ID);
    expect(ipc.deliver('prefs:installation-id', '0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d')).toEqual({ ok: true });
    // deliver answers at once, while the event may be recorded a few microtasks later.
    await Promise.resolve();
    await Promise.resolve();
    expect(identity.get()).toBe('0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d');
    expect(events).toEqual([['open', {}, '0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d']]);
  });

  it('refuses an identifier that is not a lower-case UUID, so headers never carry arbitrary text', () => {
    const identity = new InstallationIdentity();
    registerInstallationIdHandler(ipc, identity, () => undefined, log);
    // The line break would start a new header if this text reached a request. The refusal is
    // reported to the sender and the default identifier stays in place.
    expect(ipc.deliver('prefs:installation-id', 'abc\r\nX-Injected: 1').ok).toBe(false);
    expect(identity.get()).toBe(DEFAULT_INSTALLATION_ID);
  });

  it('logs a failing usage client instead of leaving an unhandled rejection', async () => {
    registerInstallationIdHandler(ipc, new InstallationIdentity(), async () => Promise.reject(new Error('offline')), log);
    ipc.deliver('prefs:installation-id', '0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d');
    // setImmediate fires after the pending microtasks have run, so the rejection has been caught
    // and logged by then.
    await new Promise((r) => setImmediate(r));
    expect(logs).toContain('prefs: failed to record the open usage event: Error: offline');
  });
});

describe('recent-file recording', () => {
  it('records the media path of a finished project load, ignoring an empty one', async () => {
    const prefs = new PrefsStore({ folder: dir, log });
    await prefs.loadPrefs();
    registerRecentFileRecording(ipc, prefs, log);
    // Neither an empty path nor a null payload may add an entry or stop the valid message between
    // them from being recorded.
    ipc.deliver('project:loaded', { mediaPath: '' });
    ipc.deliver('project:loaded', { mediaPath: '/media/talk.mp4' });
    ipc.deliver('project:loaded', null);
    await new Promise((r) => setImmediate(r));
    // The test never creates this file, so recording a path does not depend on the file being
    // there.
    expect(prefs.current().recentMediaFiles.map((e) => e.path)).toEqual(['/media/talk.mp4']);
    prefs.dispose();
  });
});
