import { createHash } from 'node:crypto';
import { open, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Listeners } from '../../core/events/listeners';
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

export type LockOutcome = { primary: true; lock: InstanceLock } | { primary: false };

/** The local socket of the instance lock: a Unix socket in the user data folder, a named pipe on Windows. */
export function instanceSocketPath(userData: string, platform: NodeJS.Platform = process.platform): string {
  const digest = createHash('sha1').update(path.resolve(userData)).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\quillframe-${digest}`;
  const inFolder = path.join(userData, 'instance.sock');
  // Unix socket paths are limited to about 100 bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : path.join(os.tmpdir(), `quillframe-${digest}.sock`);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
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
 * Takes the single-instance lock of a user data folder: a lock file with the
 * owner's process id plus a local socket. A later start hands its arguments
 * over the socket and answers not-primary; a lock left by a crashed run is taken over.
 */
export async function acquireInstanceLock(userData: string, args: SecondInstanceArgs, log: Log = defaultLog): Promise<LockOutcome> {
  const lockPath = path.join(userData, 'instance.lock');
  const socketPath = instanceSocketPath(userData);
  for (let attempt = 0; attempt < 60; attempt++) {
    if (await handOver(socketPath, args)) return { primary: false };
    try {
      const handle = await open(lockPath, 'wx');
      await handle.writeFile(String(process.pid));
      await handle.close();
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const owner = Number((await readFile(lockPath, 'utf8').catch(() => '')).trim());
      // An owner that lives but never starts listening (or a reused process id) is given a few seconds.
      if (!owner || !alive(owner) || owner === process.pid || attempt >= 40) {
        log(`single instance: taking over a stale lock${owner ? ` of process ${owner}` : ''}`);
        await rm(lockPath, { force: true });
      } else {
        await sleep(100);
      }
      continue;
    }
    if (process.platform !== 'win32') await rm(socketPath, { force: true });
    return { primary: true, lock: await listen(socketPath, lockPath, log) };
  }
  throw new Error('could not take the single-instance lock');
}

async function listen(socketPath: string, lockPath: string, log: (line: string, err?: unknown) => void): Promise<InstanceLock> {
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
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    onSecondInstance(listener) {
      const dispose = listeners.add(listener);
      for (const args of queued.splice(0)) deliver(args);
      return dispose;
    },
    async release() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(lockPath, { force: true });
      if (process.platform !== 'win32') await rm(socketPath, { force: true });
    },
  };
}
