import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { findOnPath } from './find-on-path';
import type { Disposer } from './ipc';
import { defaultLog, type Log } from './log';

/** The command that holds the machine awake on this platform, or null where there is none. */
async function blockerCommand(reason: string): Promise<{ command: string; args: string[] } | null> {
  // Both blockers watch this process, so they end with it even after a crash.
  if (process.platform === 'darwin') return { command: 'caffeinate', args: ['-i', '-w', String(process.pid)] };
  if (process.platform === 'linux') {
    const inhibit = await findOnPath('systemd-inhibit');
    if (!inhibit) return null;
    return {
      command: inhibit,
      args: ['--what=idle:sleep', '--who=Quillframe', `--why=${reason}`, '--mode=block', 'tail', `--pid=${process.pid}`, '-f', '/dev/null'],
    };
  }
  return null;
}

/** Keeps the machine awake while a long job runs; the disposer lets it sleep again. */
export function preventSleep(reason: string, log: Log = defaultLog): Disposer {
  let child: ChildProcess | null = null;
  let disposed = false;
  void blockerCommand(reason).then((cmd) => {
    if (disposed) return;
    if (!cmd) {
      log(`sleep blocker: not available on this system; the machine may sleep during "${reason}"`);
      return;
    }
    child = spawn(cmd.command, cmd.args, { stdio: 'ignore' });
    child.once('error', (err) => log(`sleep blocker: could not start ${cmd.command}:`, err));
    child.once('exit', (code, signal) => {
      if (!disposed && signal === null) log(`sleep blocker: ${path.basename(cmd.command)} ended early (exit code ${code})`);
    });
  });
  return () => {
    if (disposed) return;
    disposed = true;
    child?.kill();
  };
}
