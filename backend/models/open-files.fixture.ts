import { readdir, readlink } from 'node:fs/promises';
import { existsSync } from 'node:fs';

/** Whether this process can tell which files it holds open (Linux, where /proc lists them). */
export const canListOpenFiles = existsSync('/proc/self/fd');

/** Whether this process still holds the file open. */
export async function isHeldOpen(file: string): Promise<boolean> {
  const fds = await readdir('/proc/self/fd');
  const targets = await Promise.all(fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
  return targets.includes(file);
}
