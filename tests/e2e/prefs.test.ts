/*
 * Starts the application on prepared user data folders and checks what becomes of prefs.json and
 * its backup: first writes, quitting, migration of older formats, damaged files and the recent
 * files list. Each test uses folder names of its own, because the folders lie side by side in the
 * session's directory. The usual path is to write the files, start the application, wait for the
 * identifier the page reports, and then poll the disk, since saving goes on in the background.
 * Where a test ends the back end with SIGTERM, it reads the files directly after the exit.
 */
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { framesOf, makeMedia, useE2eSession, type AppPage } from './harness';

const e2e = useE2eSession();
/**
 * Matches version 4 identifiers in lower case only: the third group starts with 4 and the fourth
 * with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A user data folder of this name, created and filled with the given files before the start. */
async function userData(name: string, files: Record<string, string> = {}): Promise<string> {
  const dir = path.join(e2e.dir, name);
  await mkdir(dir, { recursive: true });
  // Must be complete before startApp, so that the application finds the files at its first load.
  for (const [file, text] of Object.entries(files)) await writeFile(path.join(dir, file), text);
  return dir;
}

/**
 * The record is spread last, so a schemaVersion in it would replace the 2.
 */
const prefsText = (record: object) => JSON.stringify({ schemaVersion: 2, ...record }, null, 2);
const readJson = async (file: string) => JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
/** What a file holds now, or null while it is missing or half written. */
const readJsonOrNull = (file: string) => readJson(file).catch(() => null);

/** The identifier the page reported to the back end. */
async function reportedId(app: AppPage): Promise<string> {
  // Also serves as a sign that the page is up: many tests await it before they send messages or
  // look at the files.
  const frame = await app.waitForFrame((f) => f.dir === 'out' && f.kind === 'prefs:installation-id');
  return frame.payload as string;
}

describe('preferences of the running application', () => {
  it('keeps its files private to the user, and tells the page in a toast when a write fails: the changes are not saved yet', async () => {
    const dir = await userData('ud-private', { 'prefs.json.backup': prefsText({ lastUsedModel: 'kept' }) });
    // A folder stands where the primary file should be replaced, as a full or broken disk would refuse the write.
    await mkdir(path.join(dir, 'prefs.json', 'inside'), { recursive: true });
    // prefs.json is now a folder with another one inside, which a file cannot replace, so each
    // attempt to save the primary fails.
    const { app } = await e2e.startApp({ userData: 'ud-private' });
    await reportedId(app);
    // Sent in the page's name, as if the user had accepted the terms; the id is a number picked by
    // the test.
    app.sendAsPage({ t: 'invoke', id: 9301, kind: 'prefs:save-partial', payload: { termsAcceptedDate: '2026-12-30' } });
    const toast = app.page.locator('.Toastify__toast').filter({ hasText: 'Preferences could not be saved' });
    await toast.waitFor();
    expect(await toast.textContent()).toContain('Preferences could not be saved: a folder stands where the file should be. Your changes are not saved yet.');
    // The mask drops the file type bits from the mode: a directory with mode 0o40700 gives 0o700.
    // The folder was created without a mode, which under the common umask of 022 means 0o755, so
    // the application has to tighten it.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    await app.page.context().close();

    // Once the write can go through, the files are the user's alone.
    await rm(path.join(dir, 'prefs.json'), { recursive: true });
    // A second, empty folder shows the modes of files that the application creates itself.
    const other = await userData('ud-private-2');
    const { app: second } = await e2e.startApp({ userData: 'ud-private-2' });
    await reportedId(second);
    for (const file of ['prefs.json', 'prefs.json.backup']) {
      // The files appear some time after the identifier is reported, so their modes can be read
      // only once they hold complete JSON.
      await expect.poll(() => readJsonOrNull(path.join(other, file))).not.toBeNull();
      expect((await stat(path.join(other, file))).mode & 0o777).toBe(0o600);
    }
    expect((await stat(other)).mode & 0o777).toBe(0o700);
    await second.page.context().close();
  });

  it('on a first start writes both files with format version 2 and the identifier the page created', async () => {
    const dir = await userData('ud-first');
    const { app } = await e2e.startApp({ userData: 'ud-first' });
    const id = await reportedId(app);
    expect(id).toMatch(UUID);
    for (const file of ['prefs.json', 'prefs.json.backup']) {
      // A file that is not there yet reads as null, which does not match, so the poll simply tries
      // again.
      await expect.poll(() => readJsonOrNull(path.join(dir, file))).toMatchObject({ schemaVersion: 2, uuid: id });
    }
    // Both files always receive the same text.
    expect(await readFile(path.join(dir, 'prefs.json'), 'utf8')).toBe(await readFile(path.join(dir, 'prefs.json.backup'), 'utf8'));
    await app.page.context().close();
  });

  it('on a first start the first change of the page’s state saves the initial model and media language', async () => {
    const dir = await userData('ud-first-change');
    const media = await makeMedia(path.join(e2e.dir, 'first-change.mp4'));
    // Opening the media given at launch is a change of the page's state.
    const { app } = await e2e.startApp({ userData: 'ud-first-change', args: [media] });
    await app.page.getByTestId('opened-media').waitFor();
    // The backup is written after the primary, so once the backup has the values, the primary has
    // been written too. Other tests here poll the backup for the same reason.
    await expect.poll(() => readJsonOrNull(path.join(dir, 'prefs.json.backup'))).toMatchObject({ lastUsedModel: 'base.en', lastUsedMediaLang: 'en' });
    const saves = framesOf(app.frames, 'out', 'prefs:save-partial').map((f) => f.payload);
    // Looks for this payload among all the saves, because the new identifier is saved in a message
    // of its own.
    expect(saves).toContainEqual({ lastUsedModel: 'base.en', lastUsedMediaLang: 'en' });
    await app.page.context().close();
  });

  it('a quit writes a change at once, before its delayed write was due', async () => {
    const dir = await userData('ud-quit-write');
    const { be, app } = await e2e.startApp({ userData: 'ud-quit-write' });
    await reportedId(app);
    // Lets the writes of the first start finish, so that the change sent next is the only one
    // waiting when the signal comes.
    await expect.poll(() => readJsonOrNull(path.join(dir, 'prefs.json.backup'))).not.toBeNull();
    app.sendAsPage({ t: 'invoke', id: 9201, kind: 'prefs:save-partial', payload: { termsAcceptedDate: '2026-12-31' } });
    // The reply shows that the back end has taken the change; a signal sent earlier could arrive
    // before the message.
    await app.waitForFrame((f) => f.t === 'reply' && f.id === 9201);
    be.proc.kill('SIGTERM');
    expect(await be.exited).toBe(0);
    // No polling here: the process has ended, so what the files hold now is final.
    for (const file of ['prefs.json', 'prefs.json.backup']) expect((await readJson(path.join(dir, file))).termsAcceptedDate).toBe('2026-12-31');
    await app.page.context().close();
  });

  // The last column is the identifier expected, or null where a new one is made up and only its
  // form can be checked.
  it.each([
    ['a quoted upper-case identifier is unquoted and lower-cased', '"0B7C1D2E-3F40-4A5B-8C6D-7E8F9A0B1C2D"', '0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d'],
    ['an identifier that is no UUID is replaced', 'not-a-uuid', null],
  ])('%s and saved in that form', async (_name, stored, expected) => {
    // The quotes in the first case belong to the stored value itself, so they appear escaped in
    // the file. The two cases use the folders ud-id-quoted and ud-id-bad.
    const dir = await userData(`ud-id-${expected ? 'quoted' : 'bad'}`, { 'prefs.json': prefsText({ uuid: stored }) });
    const { app } = await e2e.startApp({ userData: path.basename(dir) });
    const id = await reportedId(app);
    if (expected) expect(id).toBe(expected);
    else expect(id).toMatch(UUID);
    await expect.poll(async () => (await readJsonOrNull(path.join(dir, 'prefs.json.backup')))?.uuid).toBe(id);
    // Read once, without polling, because the primary is written before the backup that was just
    // seen.
    expect((await readJson(path.join(dir, 'prefs.json'))).uuid).toBe(id);
    await app.page.context().close();
  });

  it('moves an old installation’s settings out of the page’s local storage', async () => {
    // The identifier in this state differs on purpose from the one stored under quillframeUUID, so
    // the test can tell which of them wins: the separate one.
    const oldState = {
      app: { uuid: 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee', lastUsedModel: 'small', lastUsedMediaLang: 'de', versionDiscontinued: false },
      queue: { queue: [{ id: 'q1', filePath: '/media/a.mp4', lang: 'fr', mediaLang: 'en' }] },
    };
    // The values are JSON texts inside a JSON file, so they have to be parsed twice; the
    // identifier even carries its own quotes.
    const dir = await userData('ud-legacy', {
      'local-storage.json': JSON.stringify({ quillframeStateV2: JSON.stringify(oldState), quillframeUUID: '"99999999-8888-4777-8666-555555555555"' }),
    });
    const { app } = await e2e.startApp({ userData: 'ud-legacy' });
    expect(await reportedId(app)).toBe('99999999-8888-4777-8666-555555555555');
    // The queue item shows the renaming: lang "fr" becomes targetLang and mediaLang "en" becomes
    // sourceLang, while type, runsIn and createdAt are filled in.
    await expect.poll(() => readJsonOrNull(path.join(dir, 'prefs.json.backup'))).toMatchObject({
      schemaVersion: 2,
      uuid: '99999999-8888-4777-8666-555555555555',
      lastUsedModel: 'small',
      lastUsedMediaLang: 'de',
      versionDiscontinued: false,
      queue: [{ id: 'q1', filePath: '/media/a.mp4', type: 'transcribe', runsIn: 'local', targetLang: 'fr', sourceLang: 'en', createdAt: expect.any(Number) }],
    });
    // toMatchObject ignores additional properties, so the absence of the old names needs checks of
    // its own.
    const item = ((await readJson(path.join(dir, 'prefs.json'))).queue as Record<string, unknown>[])[0];
    expect(item).not.toHaveProperty('lang');
    expect(item).not.toHaveProperty('mediaLang');
    await app.page.context().close();
  });

  it('old local storage that cannot be parsed: the start goes on with the loaded record', async () => {
    // The outer file is valid JSON and only the text inside it breaks off, so the failure comes at
    // the second parse.
    const dir = await userData('ud-legacy-bad', {
      'prefs.json': prefsText({ lastUsedModel: 'tiny' }),
      'local-storage.json': JSON.stringify({ quillframeStateV2: '{"app": {' }),
    });
    const { app } = await e2e.startApp({ userData: 'ud-legacy-bad' });
    const id = await reportedId(app);
    expect(id).toMatch(UUID);
    // The model from prefs.json survives, and the queue is empty because none could be taken from
    // the old storage.
    await expect.poll(() => readJsonOrNull(path.join(dir, 'prefs.json.backup'))).toMatchObject({ uuid: id, lastUsedModel: 'tiny', queue: [] });
    // Nothing was moved over: the first save is the new identifier alone.
    expect(framesOf(app.frames, 'out', 'prefs:save-partial')[0].payload).toEqual({ uuid: id });
    await app.page.context().close();
  });

  it('migrates a file of the first format as the page loads it', async () => {
    // There is no schemaVersion here, which is how the first format shows itself.
    const dir = await userData('ud-v1', {
      'prefs.json': JSON.stringify({ uuid: '0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d', queue: [{ id: 'a', lang: 'fr', mediaLang: 'en' }], translationJobs: [{ id: 't' }] }),
    });
    const { app } = await e2e.startApp({ userData: 'ud-v1' });
    // Looks at the reply the page receives, so the migration is checked in the loaded record and
    // not through a later save.
    const record = (await app.replyTo('prefs:load')).value as Record<string, unknown>;
    expect(record).toMatchObject({ schemaVersion: 2, queue: [{ id: 'a', type: 'transcribe', runsIn: 'local', targetLang: 'fr', sourceLang: 'en' }] });
    expect(record).not.toHaveProperty('translationJobs');
    expect((record.queue as object[])[0]).not.toHaveProperty('lang');
    // At this point the migration has changed only the record in memory; loading alone has not
    // produced a backup.
    expect(await readdir(dir)).not.toContain('prefs.json.backup');
    await app.page.context().close();
  });
});

describe('failures of the preferences files', () => {
  // Shared by the tests below. extraKey is a key the other records here do not have, and it must
  // survive a recovery.
  const good = prefsText({ uuid: '0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d', lastUsedModel: 'from-backup', extraKey: { kept: true } });

  it('a primary cut off in the middle with a good backup: the backup is used and both files are rewritten from it', async () => {
    // Half of the text lacks the closing brace, so it cannot be parsed; slice ignores the fraction
    // if the length is odd.
    const dir = await userData('ud-cut', { 'prefs.json': good.slice(0, good.length / 2), 'prefs.json.backup': good });
    const { be, app } = await e2e.startApp({ userData: 'ud-cut' });
    expect(await reportedId(app)).toBe('0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d');
    await be.waitForLine(/^prefs: primary unreadable, recovered from backup$/);
    // Searched among the lines collected so far, since the parse failure is expected before the
    // recovery is reported.
    expect(be.lines.some((l) => l.startsWith(`prefs: failed to parse ${path.join(dir, 'prefs.json')}:`))).toBe(true);
    await expect.poll(() => readJsonOrNull(path.join(dir, 'prefs.json'))).toMatchObject({ lastUsedModel: 'from-backup', extraKey: { kept: true } });
    // The two files are rewritten one after the other, so the backup may still be on its way.
    const both = async () => [await readFile(path.join(dir, 'prefs.json'), 'utf8'), await readFile(path.join(dir, 'prefs.json.backup'), 'utf8')];
    // A set keeps equal texts once, so size 1 means that the files are identical; while the backup
    // is still the old one the size is 2 and the poll goes on.
    await expect.poll(async () => new Set(await both()).size).toBe(1);
    await app.page.context().close();
  });

  it('both files corrupt: the primary is kept under a ".corrupt-" name and the defaults are used', async () => {
    // The primary lacks only its closing brace, so a model name is still legible in it; the test
    // makes sure that it is kept aside and not used.
    const dir = await userData('ud-corrupt', { 'prefs.json': '{"schemaVersion": 2, "lastUsedModel": "lost"', 'prefs.json.backup': 'not json' });
    const { be, app } = await e2e.startApp({ userData: 'ud-corrupt' });
    const id = await reportedId(app);
    const line = await be.waitForLine(/^prefs: both primary and backup unreadable, preserved primary as /);
    // The digits after the name are not known beforehand, so the file is looked up by pattern and
    // then compared with the path in the log line.
    const kept = (await readdir(dir)).find((n) => /^prefs\.json\.corrupt-\d+$/.test(n));
    expect(kept).toBeDefined();
    expect(line).toBe(`prefs: both primary and backup unreadable, preserved primary as ${path.join(dir, kept!)}`);
    expect(await readFile(path.join(dir, kept!), 'utf8')).toBe('{"schemaVersion": 2, "lastUsedModel": "lost"');
    // lastUsedModel is null, the default, and not "lost": nothing is salvaged from the damaged
    // text.
    await expect.poll(() => readJsonOrNull(path.join(dir, 'prefs.json.backup'))).toMatchObject({ schemaVersion: 2, uuid: id, lastUsedModel: null });
    await app.page.context().close();
  });

  it('a newer format version: one copy ending in ".from-v3", the extra key survives and the file is written back as version 2', async () => {
    const newer = JSON.stringify({ schemaVersion: 3, lastUsedModel: 'future', fromTheFuture: [1, 2] }, null, 2);
    const dir = await userData('ud-newer', { 'prefs.json': newer });
    // The first start meets version 3 and makes the copy; the second finds the file already
    // written back as version 2 and must not make another.
    for (let start = 0; start < 2; start++) {
      const { be, app } = await e2e.startApp({ userData: 'ud-newer' });
      await reportedId(app);
      await expect.poll(() => readJsonOrNull(path.join(dir, 'prefs.json.backup'))).toMatchObject({ schemaVersion: 2, lastUsedModel: 'future', fromTheFuture: [1, 2] });
      // Compared as text, so the copy has to be the file as it was and not a record parsed and
      // written again.
      expect(await readFile(path.join(dir, 'prefs.json.from-v3'), 'utf8')).toBe(newer);
      // The first process must be gone before the next start, because a start on a folder in use
      // hands over to the running application and exits.
      be.proc.kill('SIGTERM');
      expect(await be.exited).toBe(0);
      await app.page.context().close();
    }
    expect((await readdir(dir)).filter((n) => n.includes('.from-v'))).toEqual(['prefs.json.from-v3']);
  });

  it('a file that exists but cannot be read: defaults for the page, nothing written, and the next load reads again', async () => {
    const dir = await userData('ud-unreadable');
    // A folder where the primary should be cannot be read as a file, even by root.
    await mkdir(path.join(dir, 'prefs.json'));
    const { be, app } = await e2e.startApp({ userData: 'ud-unreadable' });
    await reportedId(app);
    // The path is put into a pattern, so its special characters are escaped; "prefs.json" becomes
    // "prefs\.json" and the dot matches only a dot.
    await be.waitForLine(new RegExp(`^prefs: failed to read ${path.join(dir, 'prefs.json').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:`));
    // The page's new identifier is held back rather than written over a file that may hold good settings.
    await be.waitForLine(/^prefs: failed to write/);
    // The only match is the folder made above: neither a backup nor a ".corrupt-" copy has been
    // created.
    expect((await readdir(dir)).filter((n) => n.startsWith('prefs.json'))).toEqual(['prefs.json']);

    await rm(path.join(dir, 'prefs.json'), { recursive: true });
    await writeFile(path.join(dir, 'prefs.json'), good);
    // Only the page is loaded again while the back end keeps running, so the good file is found
    // only if the failed read was not remembered as the result.
    await app.page.reload();
    // The 2 stands for the second load, the one after the reload; the first was answered with
    // defaults.
    expect((await app.replyTo('prefs:load', 2)).value).toMatchObject({ lastUsedModel: 'from-backup' });
    // The identifier made while the file could not be read yields to the stored one.
    await expect.poll(() => framesOf(app.frames, 'out', 'prefs:installation-id').map((f) => f.payload)).toHaveLength(2);
    expect(framesOf(app.frames, 'out', 'prefs:installation-id')[1].payload).toBe('0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d');
    // The held-back identifier must not have been written over the stored one after all.
    expect((await readJson(path.join(dir, 'prefs.json'))).uuid).toBe('0b7c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d');
    await app.page.context().close();
  });
});

describe('recent files through the page', () => {
  it('one entry per media file, newest first; a deleted file is left out and the shorter list is saved at quit', async () => {
    const dir = await userData('ud-recents');
    const first = await makeMedia(path.join(e2e.dir, 'first.mp4'));
    const second = await makeMedia(path.join(e2e.dir, 'second.mp4'));
    // The user opens both: the first on the command line, the second by a later start that hands it over.
    const { be, app } = await e2e.startApp({ userData: 'ud-recents', args: [first] });
    await reportedId(app);
    // Uses the same user data folder, so this process passes the file to the running application
    // and exits with 0; no page of its own is awaited.
    const later = await e2e.startBackEnd(['--no-window', e2e.userDataArg('ud-recents'), second], { waitForPage: false });
    expect(await later.exited).toBe(0);
    // The hand-over is complete only when the running page has been told to open the second file.
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'media:open' && f.payload === second);
    // Three loads of two files: the first is loaded again at the end, so it moves to the top
    // instead of appearing twice.
    for (const media of [first, second, first]) app.sendAsPage({ t: 'send', kind: 'project:loaded', payload: { mediaPath: media } });
    app.sendAsPage({ t: 'invoke', id: 9101, kind: 'recents:list', payload: null });
    const listed = await app.waitForFrame((f) => f.t === 'reply' && f.id === 9101);
    // The order of the array is part of the check, and name and dir are the two halves of the
    // path.
    expect(listed.value).toEqual([
      { path: first, openedAt: expect.any(Number), name: 'first.mp4', dir: e2e.dir },
      { path: second, openedAt: expect.any(Number), name: 'second.mp4', dir: e2e.dir },
    ]);

    // Deleted while the application runs, so the next request for the list has to notice it by
    // itself.
    await rm(second);
    app.sendAsPage({ t: 'invoke', id: 9102, kind: 'recents:list', payload: null });
    const after = await app.waitForFrame((f) => f.t === 'reply' && f.id === 9102);
    expect((after.value as { path: string }[]).map((e) => e.path)).toEqual([first]);
    be.proc.kill('SIGTERM');
    expect(await be.exited).toBe(0);
    // The file is read after the exit, when the list without the deleted entry must have been
    // saved.
    expect(((await readJson(path.join(dir, 'prefs.json'))).recentMediaFiles as { path: string }[]).map((e) => e.path)).toEqual([first]);
    await app.page.context().close();
  });
});
