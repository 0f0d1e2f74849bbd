import type { WindowMode } from './static-files';

/** Settings of one run, from the command line and the environment. */
export interface RunOptions {
  mode: WindowMode;
  browser: string | null;
  userDataDir: string | null;
  /** `--help` or `-h`: print the usage and start nothing. */
  help: boolean;
  /** `--with-service`: start the reference web service when nothing answers at the development address. */
  withService: boolean;
  /** Options of the form `--name` that this program does not know, as given. */
  unknown: string[];
  /** The arguments the launch file is looked for in: the program's own path first. */
  launchArgs: string[];
}

/** What `--help` prints. */
export const USAGE = `Usage: quillframe [options] [file]

Opens Quillframe, with a caption file (.srt, .vtt) or a media file when one is given.
A running Quillframe that uses the same user data folder takes the file instead.

Options:
  --headless            show the window in a headless browser (tests, machines without a screen)
  --no-window           start no browser; open the printed page address in one yourself
  --browser=PATH        the Chromium-family browser to show the window in
                        (environment: QUILLFRAME_BROWSER)
  --user-data-dir=PATH  the folder for preferences, backups and the browser profile
                        (environment: QUILLFRAME_USER_DATA)
  --with-service        start the reference web service beside the application when
                        nothing answers at the development address (npm start does)
  -h, --help            print this text and exit
A value may also follow its option after a blank (--browser PATH).`;

/** Reads `--headless`, `--no-window`, `--browser=PATH`, `--user-data-dir=PATH` (or their environment variables) and `--help`. */
export function parseRunOptions(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): RunOptions {
  let mode: WindowMode = 'app';
  let browser = env.QUILLFRAME_BROWSER || null;
  let userDataDir = env.QUILLFRAME_USER_DATA || null;
  let help = false;
  let withService = false;
  const unknown: string[] = [];
  const launchArgs = argv.slice(0, 1);
  for (let i = 1; i < argv.length; i++) {
    const arg = argv[i];
    // "--browser PATH" as well as "--browser=PATH"; the value is then no file to open.
    const valued = arg === '--browser' || arg === '--user-data-dir';
    const value = valued ? (argv[++i] ?? '') : arg.slice(arg.indexOf('=') + 1);
    if (!valued) launchArgs.push(arg);
    if (arg === '--headless') mode = 'headless';
    else if (arg === '--no-window') mode = 'none';
    else if (arg === '--help' || arg === '-h') help = true;
    else if (arg === '--with-service') withService = true;
    else if (arg === '--browser' || arg.startsWith('--browser=')) browser = value || null;
    else if (arg === '--user-data-dir' || arg.startsWith('--user-data-dir=')) userDataDir = value || null;
    else if (arg.startsWith('--')) unknown.push(arg);
  }
  return { mode, browser, userDataDir, help, withService, unknown, launchArgs };
}
