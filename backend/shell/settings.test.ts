/*
 * Checks the small functions that turn the command line, environment and platform into settings:
 * run options, user data folder, resource folder, socket path and the command that opens an
 * address. Platform, environment and home folder are passed in as arguments, so the rules of all
 * three systems can be checked on one machine. The last group checks that `openExternal` rejects
 * unsuitable addresses.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseRunOptions } from './cli-options';
import { openExternal, openerFor } from './external';
import { platformFolderName } from './resources';
import { inFolderSocketPath } from './single-instance';
import { defaultUserDataDir } from './user-folders';

describe('run options', () => {
  // `toMatchObject` compares only the fields a row names. In the fourth row the misspelt
  // `--headles` is reported as unknown and the mode stays `app`, while `-psn_0_1` is let pass
  // without a report.
  it.each([
    [['main.ts'], {}, { mode: 'app', browser: null, userDataDir: null, help: false, unknown: [] }],
    [['main.ts', '--help'], {}, { help: true }],
    [['main.ts', '-h', 'clip.mp4'], {}, { help: true }],
    [['main.ts', '--headles', '-psn_0_1', 'clip.mp4'], {}, { mode: 'app', help: false, unknown: ['--headles'] }],
    [['main.ts', '--headless', '--browser=/opt/chrome', '--user-data-dir=/tmp/u'], {}, { mode: 'headless', browser: '/opt/chrome', userDataDir: '/tmp/u' }],
    [['main.ts', '--no-window', 'clip.mp4'], { QUILLFRAME_BROWSER: '/b', QUILLFRAME_USER_DATA: '/u' }, { mode: 'none', browser: '/b', userDataDir: '/u' }],
  ])('reads %j', (argv, env, expected) => {
    expect(parseRunOptions(argv, env as NodeJS.ProcessEnv)).toMatchObject({ ...expected, launchArgs: argv });
  });

  it('takes a value after a blank too, and that value is no file to open', () => {
    // Both options leave `launchArgs` together with their values, so six arguments shrink to two.
    // Left in, `/tmp/u.mp4` would look like a media file to open.
    expect(parseRunOptions(['main.ts', '--user-data-dir', '/tmp/u.mp4', '--browser', '/opt/chrome', 'clip.mp4'], {})).toMatchObject({
      userDataDir: '/tmp/u.mp4',
      browser: '/opt/chrome',
      unknown: [],
      launchArgs: ['main.ts', 'clip.mp4'],
    });
  });
});

describe('per-platform places', () => {
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/x/config' }, path.join('/x/config', 'Quillframe')],
    ['linux', {}, path.join('/home/ann', '.config', 'Quillframe')],
    ['darwin', {}, path.join('/home/ann', 'Library', 'Application Support', 'Quillframe')],
    ['win32', { APPDATA: 'C:/Users/ann/AppData/Roaming' }, path.join('C:/Users/ann/AppData/Roaming', 'Quillframe')],
  ] as const)('the user data folder on %s with %j', (platform, env, expected) => {
    expect(defaultUserDataDir(platform, env as NodeJS.ProcessEnv, '/home/ann')).toBe(expected);
  });

  it.each([
    ['win32', 'x64', 'win-x64'],
    ['darwin', 'arm64', 'mac-arm64'],
    ['darwin', 'x64', 'mac-x64'],
    ['linux', 'x64', 'linux-x64'],
  ] as const)('the resource folder of %s %s is %s', (platform, arch, folder) => {
    expect(platformFolderName(platform, arch)).toBe(folder);
  });

  it('keeps the instance socket in the user data folder where a Unix socket path fits, and nowhere predictable otherwise', () => {
    expect(inFolderSocketPath('C:/Users/ann/Quillframe', 'win32')).toBeNull();
    expect(inFolderSocketPath('/home/ann/.config/Quillframe', 'linux')).toBe('/home/ann/.config/Quillframe/instance.sock');
    // The folder alone has 205 characters, more than the roughly 100 bytes a Unix socket address
    // can hold, so there is no path to give.
    expect(inFolderSocketPath('/tmp/' + 'x'.repeat(200), 'linux')).toBeNull();
  });

  it.each([
    ['darwin', 'open'],
    ['win32', 'explorer.exe'],
    ['linux', 'xdg-open'],
  ] as const)('opens addresses and files on %s with %s, the target as one argument', (platform, command) => {
    // The `&` and `$(rm)` would mean something to a command shell. As a single element of `args`
    // the address must arrive whole and unchanged.
    expect(openerFor('https://a.example/?q=1&x=$(rm)', platform)).toEqual({ command, args: ['https://a.example/?q=1&x=$(rm)'] });
  });
});

describe('openExternal', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address', 'smb://host/share'])('refuses %s', async (url) => {
    // The refusal has to come as a rejected promise, for text that is no address at all as well as
    // for schemes such as `file:` and `smb:`.
    await expect(openExternal(url)).rejects.toThrow();
  });
});
