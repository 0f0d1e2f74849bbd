import { spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';

/** Schemes that may be handed to the default browser. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The system's opener and its arguments for a target; never a shell. */
export function openerFor(target: string, platform: NodeJS.Platform = process.platform): { command: string; args: string[] } {
  if (platform === 'darwin') return { command: 'open', args: [target] };
  if (platform === 'win32') return { command: 'explorer.exe', args: [target] };
  return { command: 'xdg-open', args: [target] };
}

function run(target: string): Promise<void> {
  const { command, args } = openerFor(target);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: process.platform !== 'win32' });
    child.once('error', (err) => reject(new Error(`could not start ${command}: ${err.message}`)));
    child.once('exit', (code) => {
      // explorer.exe answers 1 even when it opened the target.
      if (code === 0 || process.platform === 'win32') resolve();
      else reject(new Error(`${command} could not open ${target} (exit code ${code})`));
    });
    child.unref();
  });
}

/** Opens an address in the default browser; only http, https and mailto addresses are opened. */
export async function openExternal(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`not an address: ${url}`);
  }
  if (!EXTERNAL_SCHEMES.has(parsed.protocol)) throw new Error(`addresses of the kind '${parsed.protocol}' are not opened: ${url}`);
  await run(parsed.href);
}

/** Opens a file or folder with its default application. */
export async function openPath(filePath: string): Promise<void> {
  try {
    await stat(filePath);
  } catch {
    throw new Error(`no such file: ${filePath}`);
  }
  await run(filePath);
}
