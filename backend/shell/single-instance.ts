import { readFileSync } from 'node:fs';
import { link, lstat, mkdtemp, readdir, rename, rm, unlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Listeners } from '../../core/events/listeners';
import { readTextSafely } from '../fs/safe-read';
import { defaultLog, type Log } from './log';

/** What a second start hands to the first. */
export interface SecondInstanceArgs {
  argv: string[];
  cwd: string;
}

export interface InstanceLock {
  /** Runs for each later start's arguments; those that came before the first listener are kept for it. */
  onSecondInstance(listener: (args: SecondInstanceArgs) => void): () => void;
  release(): Promise<void>;
}

export type LockOutcome = { primary: true; lock: InstanceLock } | { primary: false; reason: 'handed-over' | 'unreachable' };

/** Unix socket paths are limited to about 100 bytes. */
const SOCKET_PATH_LIMIT = 100;
/** The lock files' names: one generation per owner, the highest is the lock. */
const LOCK_PREFIX = 'instance.lock.';
/** Where the socket is when it cannot be in the user data folder, written by its owner. */
const SOCKET_POINTER = 'instance.sock.path';
/** The lock and pointer files hold a line or two. */
const SMALL_FILE_BYTES = 4096;
/** How long a later start waits for a live owner's socket before it gives up. */
const OWNER_WAIT_MS = 10_000;

/**
 * The socket of the instance lock inside the user data folder, or null where
 * it cannot be there (Windows, which uses a named pipe, or a path too long
 * for a Unix socket): then its owner picks an unguessable place and writes it
 * into the (private) user data folder, so no other user can stand in for it.
 */
export function inFolderSocketPath(userData: string, platform: NodeJS.Platform = process.platform): string | null {
  if (platform === 'win32') return null;
  const inFolder = path.join(userData, 'instance.sock');
  return Buffer.byteLength(inFolder) < SOCKET_PATH_LIMIT ? inFolder : null;
}

/** A fresh socket address for an owner whose socket cannot be in the user data folder; the disposer removes what it made. */
async function privateSocketPath(platform: NodeJS.Platform): Promise<{ socketPath: string; dispose: () => Promise<void> }> {
  if (platform === 'win32') {
    // The crypto module loads only on the paths that need it: the lock is taken before the browser starts.
    const { randomBytes } = await import('node:crypto');
    return { socketPath: `\\\\.\\pipe\\quillframe-${randomBytes(16).toString('hex')}`, dispose: async () => {} };
  }
  // mkdtemp makes a folder of a fresh name that only this user can enter.
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quillframe-'));
  return { socketPath: path.join(dir, 's.sock'), dispose: () => rm(dir, { recursive: true, force: true }) };
}

/** Removes a file that may not be there (cheaper at start-up than `rm`). */
async function removeFile(file: string): Promise<void> {
  await unlink(file).catch((err: NodeJS.ErrnoException) => {
    if (err.code !== 'ENOENT') throw err;
  });
}

/** Where a later start finds the owner's socket: in the user data folder, or where the owner wrote it. */
async function ownerSocketPath(userData: string): Promise<string | null> {
  const inFolder = inFolderSocketPath(userData);
  // No socket file, no owner to hand over to (and a first connection costs the start a few milliseconds).
  if (inFolder) return (await lstat(inFolder).catch(() => null)) ? inFolder : null;
  const written = (await readTextSafely(path.join(userData, SOCKET_POINTER), { maxBytes: SMALL_FILE_BYTES }).catch(() => '')).trim();
  if (!written) return null;
  if (process.platform === 'win32') return written.startsWith('\\\\.\\pipe\\quillframe-') ? written : null;
  // Only a folder of this user that no one else may enter is trusted with the arguments.
  const folder = await lstat(path.dirname(written)).catch(() => null);
  const uid = process.getuid?.();
  if (!folder?.isDirectory() || (uid !== undefined && folder.uid !== uid) || (folder.mode & 0o077) !== 0) return null;
  return written;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** When a process started, where the system says (Linux), so a reused process id is not taken for the owner. */
function startMark(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name (which may hold blanks) start at its closing parenthesis.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

/** What a lock file records of its owner. */
interface LockOwner {
  pid: number;
  start: string | null;
}

function alive(owner: LockOwner): boolean {
  try {
    process.kill(owner.pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  // The same process id with another start time is another process.
  if (owner.start === null) return true;
  const now = startMark(owner.pid);
  return now === null || now === owner.start;
}

function parseOwner(text: string): LockOwner | null {
  try {
    const raw = JSON.parse(text) as Partial<LockOwner>;
    if (Number.isInteger(raw.pid) && (raw.pid as number) > 0) return { pid: raw.pid as number, start: typeof raw.start === 'string' ? raw.start : null };
  } catch {
    // Not a lock written by this application: nobody owns it.
  }
  return null;
}

/** The lock generations in the folder, highest first. */
async function generations(userData: string): Promise<number[]> {
  const names = await readdir(userData).catch(() => [] as string[]);
  return names
    .filter((n) => n.startsWith(LOCK_PREFIX) && /^\d+$/.test(n.slice(LOCK_PREFIX.length)))
    .map((n) => Number(n.slice(LOCK_PREFIX.length)))
    .sort((a, b) => b - a);
}

/** Hands the arguments to a running first instance; false when none listens. */
function handOver(socketPath: string, args: SecondInstanceArgs): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let settled = false;
    const settle = (value: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(value);
    };
    // A first instance that took the arguments but is slow to confirm still has them.
    const timer = setTimeout(() => settle(true), 3000);
    socket.once('connect', () => socket.write(JSON.stringify(args) + '\n'));
    socket.on('data', () => settle(true));
    socket.once('error', () => settle(false));
    socket.once('close', () => settle(socket.bytesWritten > 0));
  });
}

/**
 * Creates the lock file of generation `n` with its whole text at once (a
 * hard link of a finished file), so no one ever reads a half-written owner;
 * false when that generation exists already.
 */
async function createGeneration(userData: string, n: number, owner: LockOwner): Promise<boolean> {
  // Only this user may write in the folder, so the name need only be this process's own, not unguessable.
  const temp = path.join(userData, `${LOCK_PREFIX}${process.pid}-${process.hrtime.bigint()}.tmp`);
  await writeFile(temp, JSON.stringify(owner), { flag: 'wx', mode: 0o600 });
  try {
    await link(temp, path.join(userData, `${LOCK_PREFIX}${n}`));
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  } finally {
    await removeFile(temp);
  }
}

/**
 * Takes the single-instance lock of a user data folder. The lock is the
 * highest of numbered lock files, each created exclusively; a later owner
 * never deletes a lock, it creates the next generation, and only over an
 * owner that has died. So two starts at once, or one beside a crashed run's
 * lock, give exactly one owner, and a live owner's lock is never taken over.
 * A later start hands its arguments over the owner's socket and answers
 * not-primary; when a live owner cannot be reached it gives up without
 * starting a second one.
 */
export async function acquireInstanceLock(
  userData: string,
  args: SecondInstanceArgs,
  log: Log = defaultLog,
  options: { ownerWaitMs?: number } = {},
): Promise<LockOutcome> {
  const self: LockOwner = { pid: process.pid, start: startMark(process.pid) };
  const until = Date.now() + (options.ownerWaitMs ?? OWNER_WAIT_MS);
  for (;;) {
    const socketPath = await ownerSocketPath(userData);
    if (socketPath && (await handOver(socketPath, args))) return { primary: false, reason: 'handed-over' };
    const [highest] = await generations(userData);
    let next = 0;
    if (highest !== undefined) {
      const owner = parseOwner(await readTextSafely(path.join(userData, `${LOCK_PREFIX}${highest}`), { maxBytes: SMALL_FILE_BYTES }).catch(() => ''));
      if (owner && alive(owner)) {
        // The owner may still be starting its socket; it is never taken over.
        if (Date.now() >= until) {
          log(`single instance: process ${owner.pid} holds the lock of ${userData} but does not answer`);
          return { primary: false, reason: 'unreachable' };
        }
        await sleep(100);
        continue;
      }
      next = highest + 1;
    }
    if (!(await createGeneration(userData, next, self))) continue;
    // A start that looked before a higher generation appeared must not count itself the owner.
    const [top] = await generations(userData);
    if (top !== next) {
      await rm(path.join(userData, `${LOCK_PREFIX}${next}`), { force: true });
      continue;
    }
    if (highest !== undefined) log(`single instance: the lock of a process that has ended was taken over`);
    // Older generations belong to owners that have ended.
    for (const old of await generations(userData)) if (old < next) await rm(path.join(userData, `${LOCK_PREFIX}${old}`), { force: true });
    return { primary: true, lock: await listen(userData, path.join(userData, `${LOCK_PREFIX}${next}`), log) };
  }
}

async function listen(userData: string, lockPath: string, log: Log): Promise<InstanceLock> {
  const inFolder = inFolderSocketPath(userData);
  const place = inFolder ? { socketPath: inFolder, dispose: async () => {} } : await privateSocketPath(process.platform);
  const { socketPath } = place;
  const queued: SecondInstanceArgs[] = [];
  const listeners = new Listeners<[SecondInstanceArgs]>('single instance: second-instance handler failed:');
  const deliver = (args: SecondInstanceArgs) => {
    if (listeners.isEmpty()) queued.push(args);
    listeners.emit(log, args);
  };
  const server = net.createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      const end = text.indexOf('\n');
      if (end < 0) {
        if (text.length > 1_000_000) socket.destroy();
        return;
      }
      socket.end('ok\n');
      try {
        const raw = JSON.parse(text.slice(0, end)) as Partial<SecondInstanceArgs>;
        if (!Array.isArray(raw.argv) || !raw.argv.every((a) => typeof a === 'string') || typeof raw.cwd !== 'string') throw new Error('not an argument list');
        deliver({ argv: raw.argv, cwd: raw.cwd });
      } catch (err) {
        log('single instance: refused a malformed hand-over:', err);
      }
    });
    socket.on('error', () => {});
  });
  // The lock is held, so a socket left at this place is a dead owner's.
  if (process.platform !== 'win32') await removeFile(socketPath);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const pointer = path.join(userData, SOCKET_POINTER);
  if (!inFolder) {
    const { randomBytes } = await import('node:crypto');
    const temp = `${pointer}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(temp, socketPath, { flag: 'wx', mode: 0o600 });
    await rename(temp, pointer);
  }
  return {
    onSecondInstance(listener) {
      const dispose = listeners.add(listener);
      for (const args of queued.splice(0)) deliver(args);
      return dispose;
    },
    async release() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (!inFolder) await rm(pointer, { force: true });
      if (process.platform !== 'win32') await rm(socketPath, { force: true });
      await place.dispose();
      await rm(lockPath, { force: true });
    },
  };
}
