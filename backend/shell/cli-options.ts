import type { WindowMode } from './static-files';

/** Settings of one run, from the command line and the environment. */
export interface RunOptions {
  mode: WindowMode;
  browser: string | null;
  userDataDir: string | null;
  /** The arguments the launch file is looked for in: the program's own path first. */
  launchArgs: string[];
}

/** Reads `--headless`, `--no-window`, `--browser=PATH` and `--user-data-dir=PATH` (or their environment variables). */
export function parseRunOptions(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): RunOptions {
  let mode: WindowMode = 'app';
  let browser = env.QUILLFRAME_BROWSER || null;
  let userDataDir = env.QUILLFRAME_USER_DATA || null;
  for (const arg of argv.slice(1)) {
    if (arg === '--headless') mode = 'headless';
    else if (arg === '--no-window') mode = 'none';
    else if (arg.startsWith('--browser=')) browser = arg.slice('--browser='.length) || null;
    else if (arg.startsWith('--user-data-dir=')) userDataDir = arg.slice('--user-data-dir='.length) || null;
  }
  return { mode, browser, userDataDir, launchArgs: [...argv] };
}
