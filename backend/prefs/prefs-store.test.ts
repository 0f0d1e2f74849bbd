/*
 * Runs the preferences store against real files in a fresh temporary folder, while its delays and
 * timestamps follow a fake clock. A test typically prepares the primary and backup files, loads
 * the store, changes something, advances the clock and then waits with settle before looking at
 * the disk. Advancing the clock only starts a write; the file work itself is real and finishes
 * later, so leaving out settle would make the checks race it. Faults are made with folders placed
 * where files should be, which makes reads, temporary files or renames fail.
 */
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultPrefs, type Prefs } from '../../core/bridge/kinds/prefs';
import { flushPrefsBeforeQuit } from './handlers';
import { PrefsStore } from './prefs-store';
import { randomTempSuffix } from '../fs/atomic-write';

const NOW = 1_800_000_000_000;
let dir: string;
let primary: string;
let backup: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qf-prefs-'));
  primary = join(dir, 'prefs.json');
  backup = join(dir, 'prefs.json.backup');
  // Only these three are faked. setImmediate and file access stay real, which settle depends on: a
  // faked setImmediate would never fire there.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(async () => {
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Builds a store that records its log lines and counts writes through the temporary-file suffixes
 * it asks for. Passing a constant suffix makes the temporary names predictable, so that a test can
 * block them.
 */
function makeStore(suffix: () => string = randomTempSuffix) {
  const logs: string[] = [];
  let tempFiles = 0;
  const store = new PrefsStore({
    folder: dir,
    // The error text is joined to the line, so a test can look for the cause as well as the
    // message.
    log: (line, err) => logs.push(err === undefined ? line : `${line} ${String(err)}`),
    tempSuffix: () => {
      tempFiles++;
      return suffix();
    },
  });
  /** Each write of the record makes two temporary files: primary, then backup. */
  return { store, logs, writes: () => tempFiles / 2 };
}

/** Lets a write started by a timer finish, and whatever it schedules afterwards. */
async function settle(store: PrefsStore) {
  // whenIdle covers the work already running; the extra turn of the event loop lets follow-up
  // callbacks run, such as those that set the next retry timer. Without it, the next clock step
  // could come before that timer exists.
  await store.whenIdle();
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Same layout as the store's own output, two-space indent included, since some tests compare whole
 * files byte for byte.
 */
const fileText = (record: object) => JSON.stringify(record, null, 2);
const readJson = async (path: string) => JSON.parse(await readFile(path, 'utf8')) as Prefs & Record<string, unknown>;
/**
 * A complete record: the defaults with the given keys laid over them, extra unknown keys allowed.
 */
const saved = (over: Partial<Prefs> & Record<string, unknown>) => fileText({ ...defaultPrefs(), ...over });

describe('loading', () => {
  it('starts from the defaults on a first start and writes both files 300 ms after the first save', async () => {
    const { store } = makeStore();
    expect(await store.loadPrefs()).toEqual(defaultPrefs());
    expect(store.isLoaded).toBe(true);
    // Loading alone creates no file; only a change leads to a write.
    expect(await readdir(dir)).toEqual([]);

    store.savePartialPrefs({ uuid: '0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d' });
    // One millisecond short of the delay: nothing may be on disk at 299, and the step below
    // reaches 300.
    vi.advanceTimersByTime(299);
    await settle(store);
    expect(await readdir(dir)).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle(store);
    for (const path of [primary, backup]) {
      expect(await readJson(path)).toMatchObject({ schemaVersion: 2, uuid: '0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d' });
    }
    expect((await readdir(dir)).sort()).toEqual(['prefs.json', 'prefs.json.backup']);
  });

  // The leftovers are recognised by the store's own file names followed by twelve hex digits and
  // .tmp. The file belonging to other.json has the same ending but must stay. A good primary with
  // no backup is also left as it is, as no backup appears after the load.
  it('removes the temporary files that killed writes left, and nothing else', async () => {
    await writeFile(primary, JSON.stringify({ ...defaultPrefs(), lastUsedModel: 'kept' }));
    for (const name of ['prefs.json.0123456789ab.tmp', 'prefs.json.backup.ba9876543210.tmp', 'other.json.0123456789ab.tmp']) await writeFile(join(dir, name), '{"half');
    const { store } = makeStore();
    expect((await store.loadPrefs()).lastUsedModel).toBe('kept');
    expect((await readdir(dir)).sort()).toEqual(['other.json.0123456789ab.tmp', 'prefs.json']);
  });

  it('makes files an older installation left readable by others the user’s alone at the next write', async () => {
    await writeFile(primary, saved({ lastUsedModel: 'old' }), { mode: 0o644 });
    await writeFile(backup, saved({ lastUsedModel: 'old' }), { mode: 0o644 });
    // The mode given to writeFile is narrowed by the process umask, so chmod sets the wide
    // permissions for certain.
    await chmod(primary, 0o644);
    await chmod(backup, 0o644);
    const { store } = makeStore();
    await store.loadPrefs();
    store.savePartialPrefs({ lastUsedModel: 'new' });
    await store.flushPrefs();
    // The mask strips the file-type bits and leaves the permissions. Both files end up readable
    // and writable by the owner alone.
    for (const file of [primary, backup]) expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('never reads the files again once loaded', async () => {
    await writeFile(primary, saved({ lastUsedModel: 'small' }));
    const { store } = makeStore();
    await store.loadPrefs();
    // Changes the file behind the store's back: a second read would answer "large".
    await writeFile(primary, saved({ lastUsedModel: 'large' }));
    expect((await store.loadPrefs()).lastUsedModel).toBe('small');
  });

  it('answers copies that callers cannot change', async () => {
    const { store } = makeStore();
    const first = await store.loadPrefs();
    // Changes the answer's nested array, not just a top-level key, so a shallow copy would fail
    // this test.
    first.queue.push({ id: 'x' });
    expect((await store.loadPrefs()).queue).toEqual([]);
  });
});

describe('failure handling with real files', () => {
  const good = saved({ lastUsedModel: 'from-backup', extraKey: 'kept' });

  // The set-up steps are functions because the table is built before beforeEach has given primary
  // its path. Half of the good text is not valid JSON, so that case is reported as corrupt rather
  // than missing.
  it.each([
    ['missing', async () => undefined],
    ['cut off in the middle', async () => writeFile(primary, good.slice(0, Math.floor(good.length / 2)))],
  ])('primary %s, backup ok: the backup is used and both files are rewritten after 300 ms', async (_name, makePrimary) => {
    await makePrimary();
    await writeFile(backup, good);
    const { store, logs, writes } = makeStore();
    expect((await store.loadPrefs()).lastUsedModel).toBe('from-backup');
    expect(logs).toContain('prefs: primary unreadable, recovered from backup');
    // Recovering from the backup marks the record as changed by itself, so the lost primary is
    // restored without waiting for a save.
    expect(store.isDirty).toBe(true);
    vi.advanceTimersByTime(300);
    await settle(store);
    expect(writes()).toBe(1);
    // Byte equality also shows that the unknown extraKey and the order of the keys survive being
    // parsed, normalised and written again.
    expect(await readFile(primary, 'utf8')).toBe(good);
    expect(await readFile(backup, 'utf8')).toBe(good);
    expect(store.isDirty).toBe(false);
  });

  it('primary unreadable (a folder in its place), backup ok: the backup is used and stays intact', async () => {
    // Reading a folder fails with something other than ENOENT, so the primary counts as
    // unreadable, not missing.
    await mkdir(primary);
    await writeFile(backup, good);
    const { store, logs } = makeStore();
    expect((await store.loadPrefs()).lastUsedModel).toBe('from-backup');
    expect(logs.some((l) => l.startsWith(`prefs: failed to read ${primary}:`))).toBe(true);
    expect(logs).toContain('prefs: primary unreadable, recovered from backup');
    await vi.advanceTimersByTimeAsync(0);
    // Four steps of 500 ms leave room for a write after 300 ms and three retries, should the store
    // attempt them; none may damage the backup, the only good copy.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(500);
      await settle(store);
    }
    expect(await readFile(backup, 'utf8')).toBe(good);
  });

  // The last column tells whether a file is moved aside. That depends on the primary alone: a
  // corrupt backup is logged but never preserved under a new name.
  it.each([
    ['corrupt', 'corrupt', true],
    ['corrupt', 'missing', true],
    ['missing', 'corrupt', false],
    ['missing', 'missing', false],
  ])('primary %s and backup %s: defaults, a corrupt primary is preserved', async (p, b, preserved) => {
    if (p === 'corrupt') await writeFile(primary, '{"schemaVersion": 2, "uuid": ');
    if (b === 'corrupt') await writeFile(backup, 'not json');
    const { store, logs } = makeStore();
    expect(await store.loadPrefs()).toEqual(defaultPrefs());
    // Missing or corrupt files are a final answer, so the defaults count as loaded. A file that
    // cannot be read is treated differently, as a later test shows.
    expect(store.isLoaded).toBe(true);
    const names = await readdir(dir);
    if (preserved) {
      // The suffix is the fake clock's time, which makes the new name predictable.
      const moved = `${primary}.corrupt-${NOW}`;
      expect(names).toContain(`prefs.json.corrupt-${NOW}`);
      // The corrupt file is moved, not copied, so its old name is free for the next write.
      expect(names).not.toContain('prefs.json');
      expect(await readFile(moved, 'utf8')).toBe('{"schemaVersion": 2, "uuid": ');
      expect(logs).toContain(`prefs: both primary and backup unreadable, preserved primary as ${moved}`);
    } else {
      expect(names.some((n) => n.includes('.corrupt-'))).toBe(false);
    }
    if (p === 'corrupt') expect(logs.some((l) => l.startsWith(`prefs: failed to parse ${primary}:`))).toBe(true);
    if (b === 'corrupt') expect(logs.some((l) => l.startsWith(`prefs: failed to parse ${backup}:`))).toBe(true);
  });

  it('logs a corrupt primary that cannot be moved aside (a folder already at its new name) and goes on with the defaults', async () => {
    await writeFile(primary, 'not json');
    // The inner folder makes the target a folder that is not empty, which a rename cannot replace.
    await mkdir(join(`${primary}.corrupt-${NOW}`, 'inside'), { recursive: true });
    const { store, logs } = makeStore();
    expect(await store.loadPrefs()).toEqual(defaultPrefs());
    expect(store.isLoaded).toBe(true);
    expect(logs.some((l) => l.startsWith('prefs: failed to preserve corrupt primary '))).toBe(true);
    // The "preserved" line may only appear after a successful move, otherwise the log would name a
    // copy that does not exist.
    expect(logs.some((l) => l.startsWith('prefs: both primary and backup unreadable'))).toBe(false);
    expect(await readFile(primary, 'utf8')).toBe('not json');
  });

  // An unreadable backup might still hold good data, so even a plainly corrupt primary is not
  // moved aside yet. The store stays unloaded, which is what makes the next load read the files
  // again.
  it('a file that cannot be read: defaults for this call, nothing written or moved, the next load tries again', async () => {
    await writeFile(primary, 'corrupt');
    await mkdir(backup);
    const { store } = makeStore();
    expect(await store.loadPrefs()).toEqual(defaultPrefs());
    expect(store.isLoaded).toBe(false);
    // Well past the 300 ms delay, so a write wrongly planned from the defaults would have happened
    // by now.
    vi.advanceTimersByTime(1000);
    await settle(store);
    expect((await readdir(dir)).sort()).toEqual(['prefs.json', 'prefs.json.backup']);
    expect(await readFile(primary, 'utf8')).toBe('corrupt');

    await rm(backup, { recursive: true });
    await writeFile(backup, saved({ lastUsedModel: 'second-try' }));
    expect((await store.loadPrefs()).lastUsedModel).toBe('second-try');
    expect(store.isLoaded).toBe(true);
  });

  // The first write attempt has to read the files before it may replace them. While that fails, it
  // ends in an error that names the cause, and the normal retry 500 ms later tries again.
  it('keeps changes made while the files cannot be read in memory instead of overwriting the files', async () => {
    await mkdir(primary);
    const { store, logs } = makeStore();
    await store.loadPrefs();
    store.savePartialPrefs({ lastUsedMediaLang: 'fr' });
    vi.advanceTimersByTime(300);
    await settle(store);
    expect(logs.some((l) => l.startsWith('prefs: failed to write') && l.includes('cannot be read'))).toBe(true);
    // Not even the missing backup is created, since it would hold defaults plus one change and
    // could later pass for the real record.
    expect(await readdir(dir)).toEqual(['prefs.json']);

    await rm(primary, { recursive: true });
    await writeFile(primary, saved({ lastUsedModel: 'on-disk' }));
    vi.advanceTimersByTime(500);
    await settle(store);
    // The retry reads the repaired file first and lays the waiting change over it, so both the
    // stored model and the saved language are present.
    expect(await readJson(primary)).toMatchObject({ lastUsedModel: 'on-disk', lastUsedMediaLang: 'fr' });
    expect(await readJson(backup)).toMatchObject({ lastUsedModel: 'on-disk', lastUsedMediaLang: 'fr' });
  });

  // Values saved before the files could be read may be no more than a page's starting values. A
  // stored choice therefore beats them, while a key the stored record still has at its default
  // takes the saved value: "small" beats "base.en", but "en" is kept.
  it('lets the stored identifier and choices win over values saved from the defaults while the files could not be read', async () => {
    await mkdir(primary);
    const { store, writes } = makeStore();
    await store.loadPrefs();
    // What a page started on the defaults sends: a fresh identifier and its initial model and language.
    store.savePartialPrefs({ uuid: '11111111-2222-4333-8444-555555555555', lastUsedModel: 'base.en', lastUsedMediaLang: 'en' });

    await rm(primary, { recursive: true });
    const stored = saved({ uuid: '0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d', lastUsedModel: 'small' });
    await writeFile(primary, stored);
    // No load is called here: the delayed write itself reads the repaired file, merges and then
    // writes once.
    vi.advanceTimersByTime(300);
    await settle(store);
    expect(store.current()).toMatchObject({ uuid: '0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d', lastUsedModel: 'small', lastUsedMediaLang: 'en' });
    expect(writes()).toBe(1);
    expect(await readJson(primary)).toMatchObject({ uuid: '0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d', lastUsedModel: 'small', lastUsedMediaLang: 'en' });
  });

  it('writes nothing when the files, once readable, already hold everything saved meanwhile', async () => {
    await mkdir(primary);
    const { store, writes } = makeStore();
    await store.loadPrefs();
    store.savePartialPrefs({ uuid: '11111111-2222-4333-8444-555555555555' });
    await rm(primary, { recursive: true });
    const stored = saved({ uuid: '0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d' });
    await writeFile(primary, stored);
    vi.advanceTimersByTime(300);
    await settle(store);
    // The stored identifier wins over the only value saved, so the merged record equals the file
    // and nothing is left to write.
    expect(store.isDirty).toBe(false);
    expect(writes()).toBe(0);
    expect(await readFile(primary, 'utf8')).toBe(stored);
  });

  // The additions and removals are replayed in order, rather than the list in memory replacing the
  // stored one. Starting from old-1, old-2, old-3, adding new gives new, old-1, old-2, old-3;
  // adding old-1 moves it to the front; brief is added and removed again.
  it('replays recent files opened while the files cannot be read on the stored list once they can', async () => {
    await mkdir(primary);
    const { store } = makeStore();
    await store.loadPrefs();
    await store.addRecentMediaFile('/media/new.mp4');
    await store.addRecentMediaFile('/media/old-1.mp4');
    await store.addRecentMediaFile('/media/brief.mp4');
    await store.removeRecentMediaFile('/media/brief.mp4');
    // This load tries the files once more and fails, yet it must still show the changes made in
    // memory.
    expect((await store.loadPrefs()).recentMediaFiles.map((e) => e.path)).toEqual(['/media/old-1.mp4', '/media/new.mp4']);

    await rm(primary, { recursive: true });
    // openedAt is the index 0 to 2, so entries that kept their stored time differ clearly from
    // those stamped with NOW.
    const stored = ['/media/old-1.mp4', '/media/old-2.mp4', '/media/old-3.mp4'].map((path, i) => ({ path, openedAt: i }));
    await writeFile(primary, saved({ recentMediaFiles: stored }));
    await store.loadPrefs();
    expect(store.isLoaded).toBe(true);
    expect(store.current().recentMediaFiles).toEqual([
      { path: '/media/old-1.mp4', openedAt: NOW },
      { path: '/media/new.mp4', openedAt: NOW },
      { path: '/media/old-2.mp4', openedAt: 1 },
      { path: '/media/old-3.mp4', openedAt: 2 },
    ]);
    await store.flushPrefs();
    expect((await readJson(backup)).recentMediaFiles.map((e) => e.path)).toEqual(['/media/old-1.mp4', '/media/new.mp4', '/media/old-2.mp4', '/media/old-3.mp4']);
  });

  // The copy is taken from the file that was actually read, the backup, but is named after the
  // primary. Without it, the rewrite that follows the recovery would leave no file in the newer
  // format.
  it('a newer-version backup recovered under a corrupt primary is the file copied as ".from-v{version}"', async () => {
    const newer = fileText({ ...defaultPrefs(), schemaVersion: 4, lastUsedModel: 'future' });
    await writeFile(primary, '{"cut');
    await writeFile(backup, newer);
    const { store, logs } = makeStore();
    expect((await store.loadPrefs()).lastUsedModel).toBe('future');
    expect(logs).toContain('prefs: primary unreadable, recovered from backup');
    expect(await readFile(`${primary}.from-v4`, 'utf8')).toBe(newer);
    await store.flushPrefs();
    expect((await readJson(backup)).schemaVersion).toBe(2);
    expect(await readFile(`${primary}.from-v4`, 'utf8')).toBe(newer);
  });

  it('newer schema version: one copy of the primary, the record used and written back as version 2 with its extra key', async () => {
    const newer = fileText({ ...defaultPrefs(), schemaVersion: 3, lastUsedModel: 'future', extra: { a: [1] } });
    await writeFile(primary, newer);
    const snapshot = `${primary}.from-v3`;
    // The block keeps the first run's store apart from the one below, which stands for a later
    // start.
    {
      const { store } = makeStore();
      expect(await store.loadPrefs()).toMatchObject({ schemaVersion: 2, lastUsedModel: 'future', extra: { a: [1] } });
      expect(await readFile(snapshot, 'utf8')).toBe(newer);
      store.savePartialPrefs({ lastUsedMediaLang: 'de' });
      await store.flushPrefs();
      for (const path of [primary, backup]) {
        expect(await readJson(path)).toMatchObject({ schemaVersion: 2, lastUsedMediaLang: 'de', extra: { a: [1] } });
      }
    }
    // A different version-3 file meets an existing copy. The first copy must win, and the
    // exclusive copy's EEXIST is expected, so it must not be logged as a failure.
    await writeFile(primary, fileText({ schemaVersion: 3, lastUsedModel: 'other' }));
    const { store, logs } = makeStore();
    await store.loadPrefs();
    expect(await readFile(snapshot, 'utf8')).toBe(newer);
    expect(logs.filter((l) => l.includes('snapshot'))).toEqual([]);
  });

  describe('a failing write (a folder where the temporary file should go)', () => {
    const before = saved({ lastUsedModel: 'before' });
    // The path the first temporary file takes when the suffix is fixed to twelve a's. The name
    // fits the pattern of leftovers cleared at load, but a folder there is not removed, so it
    // keeps blocking writes.
    const blocker = () => join(dir, 'prefs.json.aaaaaaaaaaaa.tmp');

    // Runs after the outer set-up, so dir and both paths already belong to this test. Both files
    // start with the same good content, which lets the tests show that a failed write changed
    // neither.
    beforeEach(async () => {
      await writeFile(primary, before);
      await writeFile(backup, before);
      await mkdir(blocker());
    });

    it('reports the failure once, until a write goes through again', async () => {
      const failures: unknown[] = [];
      const store = new PrefsStore({ folder: dir, log: () => undefined, tempSuffix: () => 'aaaaaaaaaaaa', onWriteFailed: (err) => void failures.push(err) });
      await store.loadPrefs();
      store.savePartialPrefs({ lastUsedModel: 'after' });
      vi.advanceTimersByTime(300);
      await settle(store);
      expect(failures).toHaveLength(1);
      // The retries fail too, and say nothing more.
      for (let retry = 1; retry <= 3; retry++) {
        vi.advanceTimersByTime(500);
        await settle(store);
      }
      expect(failures).toHaveLength(1);
      // With the fault gone, a new save starts a fresh delay and succeeds. That success ends the
      // silence, so the next failure is reported as a second one.
      await rm(blocker(), { recursive: true });
      store.savePartialPrefs({ lastUsedModel: 'later' });
      vi.advanceTimersByTime(300);
      await settle(store);
      expect(store.isDirty).toBe(false);
      await mkdir(blocker());
      store.savePartialPrefs({ lastUsedModel: 'again' });
      vi.advanceTimersByTime(300);
      await settle(store);
      expect(failures).toHaveLength(2);
      store.dispose();
    });

    it('tells a failure that nobody heard again once someone can hear it, and only then', async () => {
      let listening = false;
      const heard: unknown[] = [];
      // Returns whether someone heard the message. False stands for a page that is not there yet,
      // and obliges the store to keep the failure for later.
      const onWriteFailed = (err: unknown) => (listening ? (heard.push(err), true) : false);
      const store = new PrefsStore({ folder: dir, log: () => undefined, tempSuffix: () => 'aaaaaaaaaaaa', onWriteFailed });
      await store.loadPrefs();
      store.savePartialPrefs({ lastUsedModel: 'after' });
      vi.advanceTimersByTime(300);
      await settle(store);
      for (let retry = 1; retry <= 3; retry++) {
        vi.advanceTimersByTime(500);
        await settle(store);
      }
      expect(heard).toEqual([]);
      listening = true;
      store.retellWriteFailure();
      // The second call must add nothing: once heard, a failure is no longer kept for retelling.
      store.retellWriteFailure();
      expect(heard).toHaveLength(1);
      // What is retold is the write's own error, here the one from creating a temporary file where
      // a folder already stands.
      expect(String(heard[0])).toContain('EEXIST');
      store.dispose();
    });

    it('is retried 3 times 500 ms apart and leaves both files intact', async () => {
      const { store, logs } = makeStore(() => 'aaaaaaaaaaaa');
      await store.loadPrefs();
      store.savePartialPrefs({ lastUsedModel: 'after' });
      // Counts failed attempts by their log line: one for the first write and one for each retry.
      const failures = () => logs.filter((l) => l.startsWith('prefs: failed to write')).length;
      vi.advanceTimersByTime(300);
      await settle(store);
      expect(failures()).toBe(1);
      for (let retry = 1; retry <= 3; retry++) {
        // Checks both sides of the delay: after 499 ms the count is unchanged, and the next
        // millisecond brings one more failure. Over three rounds it goes from 1 to 4.
        vi.advanceTimersByTime(499);
        await settle(store);
        expect(failures()).toBe(retry);
        vi.advanceTimersByTime(1);
        await settle(store);
        expect(failures()).toBe(retry + 1);
      }
      // Ten times the retry delay without a fifth attempt: the store has given up, but the record
      // stays dirty so that a later save or flush still writes it.
      vi.advanceTimersByTime(5000);
      await settle(store);
      expect(failures()).toBe(4);
      expect(store.isDirty).toBe(true);
      expect(await readFile(primary, 'utf8')).toBe(before);
      expect(await readFile(backup, 'utf8')).toBe(before);
      expect((await readdir(dir)).sort()).toEqual(['prefs.json', 'prefs.json.aaaaaaaaaaaa.tmp', 'prefs.json.backup']);
    });

    it('succeeds on a retry once the fault is gone', async () => {
      const { store } = makeStore(() => 'aaaaaaaaaaaa');
      await store.loadPrefs();
      store.savePartialPrefs({ lastUsedModel: 'after' });
      vi.advanceTimersByTime(300);
      await settle(store);
      await rm(blocker(), { recursive: true });
      vi.advanceTimersByTime(500);
      await settle(store);
      expect(store.isDirty).toBe(false);
      expect((await readJson(primary)).lastUsedModel).toBe('after');
      expect((await readJson(backup)).lastUsedModel).toBe('after');
      expect((await readdir(dir)).sort()).toEqual(['prefs.json', 'prefs.json.backup']);
    });

    it('keeps the record dirty when only the backup cannot be replaced, and the retry writes both', async () => {
      await rm(blocker(), { recursive: true });
      await rm(backup);
      // The folder must not be empty, so that renaming the backup's temporary file onto it fails.
      // The outer set-up's blocker is removed first, because here the primary has to go through.
      await mkdir(join(backup, 'inside'), { recursive: true });
      const { store, logs } = makeStore();
      await store.loadPrefs();
      store.savePartialPrefs({ lastUsedModel: 'after' });
      vi.advanceTimersByTime(300);
      await settle(store);
      expect(logs.filter((l) => l.startsWith('prefs: failed to write'))).toHaveLength(1);
      expect(store.isDirty).toBe(true);
      // The primary is replaced before the backup is tried, and it is not rolled back when the
      // backup fails.
      expect((await readJson(primary)).lastUsedModel).toBe('after');
      // The backup's temporary file is gone; only the two names remain.
      expect((await readdir(dir)).sort()).toEqual(['prefs.json', 'prefs.json.backup']);

      await rm(backup, { recursive: true });
      vi.advanceTimersByTime(500);
      await settle(store);
      expect(store.isDirty).toBe(false);
      // The retry writes both files again, not only the one that failed, so they end up identical.
      expect(await readFile(backup, 'utf8')).toBe(await readFile(primary, 'utf8'));
    });

    // A direct flush passes the error on to its caller. The record stays dirty, so the quit path's
    // flush fails as well, but it logs the error and resolves, so quitting is not held up by a
    // rejection.
    it('makes flushPrefs fail and the quit path log it', async () => {
      const { store } = makeStore(() => 'aaaaaaaaaaaa');
      await store.loadPrefs();
      store.savePartialPrefs({ lastUsedModel: 'after' });
      await expect(store.flushPrefs()).rejects.toThrow(/EEXIST/);
      const quitLogs: string[] = [];
      await flushPrefsBeforeQuit(store, (line) => quitLogs.push(line));
      expect(quitLogs).toEqual(['Error flushing prefs before quit:']);
      expect(await readFile(primary, 'utf8')).toBe(before);
    });
  });
});

describe('delayed write', () => {
  it('writes once for ten partial saves within 100 ms, carrying all of them', async () => {
    const { store, writes } = makeStore();
    await store.loadPrefs();
    for (let i = 0; i < 10; i++) {
      // Odd rounds save the model and even ones the language, so the last values are m9 and l8.
      // Finding both in the file shows that saves are merged, not that the last one replaces the
      // others.
      store.savePartialPrefs(i % 2 ? { lastUsedModel: `m${i}` } : { lastUsedMediaLang: `l${i}` });
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(300);
    await settle(store);
    // Leaves time for a second write, which must not come: the ten saves share one.
    vi.advanceTimersByTime(2000);
    await settle(store);
    expect(writes()).toBe(1);
    expect(await readJson(primary)).toMatchObject({ lastUsedModel: 'm9', lastUsedMediaLang: 'l8' });
  });

  it('flushPrefs writes at once, cancels the pending write and does nothing when clean', async () => {
    const { store, writes } = makeStore();
    await store.loadPrefs();
    // Nothing has changed since the load, so this flush must not touch the disk.
    await store.flushPrefs();
    expect(writes()).toBe(0);
    store.savePartialPrefs({ modelLocation: '/models' });
    await store.flushPrefs();
    expect(writes()).toBe(1);
    expect((await readJson(backup)).modelLocation).toBe('/models');
    // The delay of the save above would have run out by now, so a timer that still wrote would
    // show as a second write.
    vi.advanceTimersByTime(1000);
    await settle(store);
    expect(writes()).toBe(1);
  });

  it('keeps a change made during a write dirty and writes it after', async () => {
    const { store, writes } = makeStore();
    await store.loadPrefs();
    store.savePartialPrefs({ lastUsedModel: 'one' });
    // Not awaited on purpose: the next save has to arrive while this write is under way.
    const flushing = store.flushPrefs();
    store.savePartialPrefs({ lastUsedModel: 'two' });
    await flushing;
    // The finished write carried only "one". Marking the record clean at its end would lose "two",
    // so the change made meanwhile must keep it dirty.
    expect(store.isDirty).toBe(true);
    vi.advanceTimersByTime(300);
    await settle(store);
    expect(writes()).toBe(2);
    expect((await readJson(primary)).lastUsedModel).toBe('two');
    expect(store.isDirty).toBe(false);
  });

  it('keeps unknown keys through every write', async () => {
    await writeFile(primary, fileText({ schemaVersion: 2, unknownTop: { nested: [1, 'a'] }, lastUsedModel: 'x' }));
    // Each round is a new store that reads what the previous one wrote, so the unknown key has to
    // survive reading as well as writing, twice.
    for (const model of ['y', 'z']) {
      const { store } = makeStore();
      await store.loadPrefs();
      store.savePartialPrefs({ lastUsedModel: model });
      await store.addRecentMediaFile(join(dir, `${model}.mp4`));
      await store.flushPrefs();
      for (const path of [primary, backup]) {
        expect(await readJson(path)).toMatchObject({ unknownTop: { nested: [1, 'a'] }, lastUsedModel: model });
      }
    }
  });
});

describe('recent files', () => {
  it('keeps one entry per path, newest first, at most 20', async () => {
    const { store } = makeStore();
    await store.loadPrefs();
    await store.addRecentMediaFile('/media/a.mp4');
    vi.setSystemTime(NOW + 1000);
    await store.addRecentMediaFile('/media/b.mp4');
    vi.setSystemTime(NOW + 2000);
    // Opening a file again moves its entry to the front with a new time instead of adding a second
    // one.
    await store.addRecentMediaFile('/media/a.mp4');
    expect(store.current().recentMediaFiles).toEqual([
      { path: '/media/a.mp4', openedAt: NOW + 2000 },
      { path: '/media/b.mp4', openedAt: NOW + 1000 },
    ]);
    // Two entries plus nineteen make 21, one over the limit. The oldest, b, falls off the end, and
    // a, opened after it, is now last.
    for (let i = 0; i < 19; i++) await store.addRecentMediaFile(`/media/n${i}.mp4`);
    const list = store.current().recentMediaFiles;
    expect(list).toHaveLength(20);
    expect(list[0].path).toBe('/media/n18.mp4');
    expect(list.map((e) => e.path)).toContain('/media/a.mp4');
    expect(list.map((e) => e.path)).not.toContain('/media/b.mp4');
    // An empty path is ignored; it must neither be listed nor push out a real entry.
    await store.addRecentMediaFile('');
    expect(store.current().recentMediaFiles).toHaveLength(20);
  });

  it('lists only existing files with name and folder, and saves the shorter list', async () => {
    const media = join(dir, 'media');
    await mkdir(media);
    for (const name of ['one.mp4', 'two.wav']) await writeFile(join(media, name), 'x');
    const { store } = makeStore();
    await store.loadPrefs();
    // The file gone.mkv was never created: adding accepts the path, and only listing checks what
    // exists.
    for (const name of ['one.mp4', 'gone.mkv', 'two.wav']) await store.addRecentMediaFile(join(media, name));
    // Starts the listing from a clean record, so that the dirty state seen afterwards can only
    // come from the entry it dropped.
    await store.flushPrefs();
    expect(await store.listRecentMediaFiles()).toEqual([
      { path: join(media, 'two.wav'), openedAt: NOW, name: 'two.wav', dir: media },
      { path: join(media, 'one.mp4'), openedAt: NOW, name: 'one.mp4', dir: media },
    ]);
    expect(store.isDirty).toBe(true);
    await store.flushPrefs();
    expect((await readJson(primary)).recentMediaFiles.map((e) => e.path)).toEqual([join(media, 'two.wav'), join(media, 'one.mp4')]);
    // The second listing finds every file in place, so it drops nothing and must not cause another
    // write.
    await store.listRecentMediaFiles();
    expect(store.isDirty).toBe(false);
  });

  it('removes a path, and saves nothing when it was not listed', async () => {
    const { store } = makeStore();
    await store.loadPrefs();
    await store.addRecentMediaFile('/media/a.mp4');
    await store.addRecentMediaFile('/media/b.mp4');
    await store.flushPrefs();
    // Neither an unlisted nor an empty path changes the list, so the record stays clean and no
    // write is planned.
    await store.removeRecentMediaFile('/media/x.mp4');
    await store.removeRecentMediaFile('');
    expect(store.isDirty).toBe(false);
    await store.removeRecentMediaFile('/media/a.mp4');
    expect(store.current().recentMediaFiles.map((e) => e.path)).toEqual(['/media/b.mp4']);
    expect(store.isDirty).toBe(true);
  });
});
