/*
 * Tests the single-instance lock with real processes, lock files and sockets, and the privacy of
 * the user data folder it lives in. `beforeAll` bundles one starter script, which `start` launches
 * as separate processes for the race between many starts; the other lock tests call
 * `acquireInstanceLock` within the test process. Each test has its own subfolder of one temporary
 * folder. Tests that need a second user run only as root.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmod, chown, mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acquireInstanceLock, inFolderSocketPath, type SecondInstanceArgs } from './single-instance';
import { ensurePrivateFolder } from './user-folders';

/**
 * `getuid` doesn't exist on Windows, where the optional call gives undefined and the root-only
 * tests are skipped.
 */
const isRoot = process.getuid?.() === 0;
/**
 * Options for `setpriv` that switch a child to another user and group and drop its extra groups,
 * so it runs without root's rights.
 */
const NOBODY = ['--reuid=65534', '--regid=65534', '--clear-groups'];
let dir: string;
/** The lock module bundled into one script that each start runs as its own process. */
let starter: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-lock-'));
  starter = path.join(dir, 'starter.mjs');
  // Bundling once lets plain Node run the TypeScript module in every start. The script reports
  // through its output: `primary` or the reason it isn't, then one `got` line for each later start
  // that reaches it. An owner stays alive until its standard input ends, then releases the lock
  // and exits with 0.
  await build({
    stdin: {
      contents: `
        import { acquireInstanceLock } from ${JSON.stringify(path.join(import.meta.dirname, 'single-instance.ts'))};
        const outcome = await acquireInstanceLock(process.argv[2], { argv: ['file-' + process.pid], cwd: '/' }, () => {}, { ownerWaitMs: 20000 });
        console.log(outcome.primary ? 'primary' : outcome.reason);
        if (outcome.primary) {
          outcome.lock.onSecondInstance((args) => console.log('got ' + args.argv[0]));
          // The owner holds the lock until the test lets it go.
          process.stdin.resume();
          process.stdin.on('end', async () => { await outcome.lock.release(); process.exit(0); });
        }
      `,
      resolveDir: import.meta.dirname,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: starter,
    logLevel: 'error',
  });
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** A process id that is surely not running: one of a process that has ended. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  // Until the child has exited its id still belongs to a running process and would not serve as a
  // dead one.
  await new Promise((r) => child.once('exit', r));
  return child.pid!;
}

interface Start {
  child: ChildProcess;
  out: () => string;
  exited: Promise<number | null>;
}
function start(userData: string): Start {
  // Standard input stays an open pipe, because closing it is the signal for an owner to let go.
  // Errors go straight to the test's own output.
  const child = spawn(process.execPath, [starter, userData], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  // `out` is a function since the text keeps growing. The exit listener is attached at once, so an
  // exit that happens before anyone awaits `exited` is not missed.
  return { child, out: () => out, exited: new Promise((r) => child.once('exit', r)) };
}

describe('the single-instance lock', () => {
  it('gives exactly one owner among 80 simultaneous starts beside a crashed run’s lock, and every other start hands over', async () => {
    const userData = path.join(dir, 'ud-80');
    await ensurePrivateFolder(userData);
    // Leaves the lock file of a run that ended without releasing it: its id belongs to no running
    // process, so the new starts must get past it.
    await writeFile(path.join(userData, 'instance.lock.0'), JSON.stringify({ pid: await deadPid(), start: null }));
    const starts = Array.from({ length: 80 }, () => start(userData));
    const owners = () => starts.filter((s) => s.out().startsWith('primary'));
    try {
      // Every start but the owner ends once it has handed its arguments over.
      for (;;) {
        // Asks each start whether it has ended, giving it at most 50 ms to answer. Awaiting
        // `exited` for all of them would never finish, as the owner lives on.
        const ended = await Promise.all(starts.map((s) => Promise.race([s.exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 50))])));
        if (ended.filter(Boolean).length >= 79 && owners().length >= 1) break;
        // If all 80 have ended there is no owner to wait for; leaving the loop lets the
        // expectations below report that instead of running into the time limit.
        if (ended.every(Boolean)) break;
      }
      expect(owners()).toHaveLength(1);
      expect(starts.filter((s) => s.out().startsWith('handed-over'))).toHaveLength(79);
      const owner = owners()[0];
      // The other starts may have exited before the owner's lines come through its pipe, so the
      // count is polled: 80 starts less the owner make 79.
      await expect.poll(() => owner.out().split('\n').filter((l) => l.startsWith('got ')).length).toBe(79);
      owner.child.stdin!.end();
      expect(await owner.exited).toBe(0);
      // Releasing must also leave nothing of the crashed run's `instance.lock.0` behind.
      expect((await readdir(userData)).filter((n) => n.startsWith('instance.'))).toEqual([]);
    } finally {
      // After a failed expectation an owner would still be waiting on its open input, so every
      // child is killed in any case.
      for (const s of starts) s.child.kill('SIGKILL');
    }
  }, 60000);

  it('never takes over a live owner’s lock, even when its socket was deleted', async () => {
    const userData = path.join(dir, 'ud-live');
    await ensurePrivateFolder(userData);
    const first = await acquireInstanceLock(userData, { argv: [], cwd: '/' }, () => {});
    expect(first.primary).toBe(true);
    // Takes away the only way to reach the owner while its process and lock remain. The second
    // start must then give up after its 500 ms with `unreachable`, not conclude that the owner is
    // gone.
    await rm(inFolderSocketPath(userData)!);
    const second = await acquireInstanceLock(userData, { argv: [], cwd: '/' }, () => {}, { ownerWaitMs: 500 });
    expect(second).toEqual({ primary: false, reason: 'unreachable' });
    if (first.primary) await first.lock.release();
    // Once the owner has gone the next start owns the folder.
    const third = await acquireInstanceLock(userData, { argv: [], cwd: '/' }, () => {}, { ownerWaitMs: 500 });
    expect(third.primary).toBe(true);
    if (third.primary) await third.lock.release();
  });

  it('takes over the lock of a process id reused by another process', async () => {
    const userData = path.join(dir, 'ud-reused');
    await ensurePrivateFolder(userData);
    // This very process, but with another start time: its id was reused.
    await writeFile(path.join(userData, 'instance.lock.3'), JSON.stringify({ pid: process.pid, start: '1' }));
    // The recorded id is alive, so a check of the id alone would see an owner here; the differing
    // start time is what shows the lock to be stale.
    const outcome = await acquireInstanceLock(userData, { argv: [], cwd: '/' }, () => {}, { ownerWaitMs: 500 });
    expect(outcome.primary).toBe(true);
    if (outcome.primary) await outcome.lock.release();
  });

  it.skipIf(!isRoot)('hands a long user data path’s arguments to no socket another user planted at a predictable place', async () => {
    // A folder name of 120 characters leaves no room for a socket path inside the folder, which
    // forces the lock to put its socket elsewhere.
    const userData = path.join(dir, 'l'.repeat(120));
    await ensurePrivateFolder(userData);
    // Where the socket of such a path used to go, another user listens first and records what it is told.
    const digest = createHash('sha1').update(path.resolve(userData)).digest('hex').slice(0, 16);
    const planted = path.join(os.tmpdir(), `quillframe-${digest}.sock`);
    const told = path.join(dir, 'told.txt');
    await writeFile(told, '');
    await chown(told, 65534, 65534);
    const squatter = spawn('setpriv', [...NOBODY, process.execPath, '-e', `
      require('fs').rmSync(${JSON.stringify(planted)}, { force: true });
      require('net').createServer((s) => s.on('data', (d) => require('fs').appendFileSync(${JSON.stringify(told)}, d))).listen(${JSON.stringify(planted)}, () => console.log('listening'));
    `], { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      // Waits for the `listening` line, so the planted socket is in place before the lock looks
      // for somewhere to put its own.
      await new Promise<void>((resolve) => squatter.stdout!.once('data', () => resolve()));
      const received: SecondInstanceArgs[] = [];
      const owner = await acquireInstanceLock(userData, { argv: [], cwd: '/' }, () => {});
      expect(owner.primary).toBe(true);
      if (!owner.primary) return;
      owner.lock.onSecondInstance((args) => received.push(args));
      // For a long path, `instance.sock.path` in the user data folder tells later starts where the
      // socket really is.
      const pointer = (await readFile(path.join(userData, 'instance.sock.path'), 'utf8')).trim();
      expect(pointer).not.toBe(planted);
      const folder = await stat(path.dirname(pointer));
      // The mask drops the file type bits. Owner and mode 0700 together mean that other ordinary
      // users can't enter the folder or put a socket there.
      expect([folder.uid, folder.mode & 0o777]).toEqual([process.getuid!(), 0o700]);
      const later = await acquireInstanceLock(userData, { argv: ['/home/ann/private.mp4'], cwd: '/home/ann' }, () => {});
      expect(later).toEqual({ primary: false, reason: 'handed-over' });
      await expect.poll(() => received.length).toBe(1);
      expect(await readFile(told, 'utf8')).toBe('');
      await owner.lock.release();
      // Release has to remove the socket's folder too, as it lies outside the user data folder and
      // nothing in this test would delete it.
      await expect(stat(path.dirname(pointer))).rejects.toThrow();
    } finally {
      squatter.kill('SIGKILL');
      await rm(planted, { force: true });
    }
  });
});

describe('the user data folder', () => {
  it('is made private, and an older installation’s open folder is closed', async () => {
    const made = path.join(dir, 'made', 'Quillframe');
    await ensurePrivateFolder(made);
    expect((await stat(made)).mode & 0o777).toBe(0o700);
    const older = path.join(dir, 'older');
    await mkdir(older, { mode: 0o755 });
    // The mode given to `mkdir` is cut down by the process's umask, so `chmod` makes sure the
    // folder really starts out open to others.
    await chmod(older, 0o755);
    await ensurePrivateFolder(older);
    expect((await stat(older)).mode & 0o777).toBe(0o700);
  });

  it.skipIf(!isRoot)('is refused when another user owns it', async () => {
    const theirs = path.join(dir, 'theirs');
    await mkdir(theirs);
    // Root could write to this folder whoever owns it, so the refusal has to come from comparing
    // the owner, not from a failed access.
    await chown(theirs, 65534, 65534);
    await expect(ensurePrivateFolder(theirs)).rejects.toThrow('belongs to another user');
  });
});
