/*
 * Checks the defaults, path handling and refusals of the configuration parser, and the version
 * ordering the service relies on. Configurations are passed in as objects, so no configuration
 * file is read.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultHuggingFaceCacheDir, parseServiceConfig, REPO_ROOT } from './config';
import { compareVersions } from './http-util';

describe('service configuration', () => {
  it('fills in the defaults', () => {
    expect(parseServiceConfig({})).toEqual({
      host: '127.0.0.1',
      port: 3000,
      dataDir: path.join(REPO_ROOT, '.service-data'),
      huggingFaceCacheDir: defaultHuggingFaceCacheDir(),
      version: {},
      reviewRequest: { platform: 'the Quillframe site', feedbackUrl: 'https://quillframe.app/review' },
      usageStoreKey: '',
      models: {},
    });
  });

  it('takes relative paths from the configuration file\'s folder', () => {
    const config = parseServiceConfig({ dataDir: 'data', models: { 'a-model': { folder: 'models/a' }, 'b-model': { huggingFace: 'openai/whisper-base.en' } } }, '/etc/qf');
    expect(config.dataDir).toBe(path.resolve('/etc/qf', 'data'));
    // The repository id contains a slash like a relative path, yet must stay as written; only
    // folder sources are resolved.
    expect(config.models).toEqual({ 'a-model': { folder: path.resolve('/etc/qf', 'models/a') }, 'b-model': { huggingFace: 'openai/whisper-base.en' } });
  });

  // A source with both folder and huggingFace fails because each source schema is strict. An
  // unknown top-level key has an empty issue path, which is reported as "(top)".
  it.each([
    [{ port: 70000 }, 'port'],
    [{ models: { 'Bad Id': { folder: '/m' } } }, 'models.Bad Id'],
    [{ models: { good: { huggingFace: '../../etc' } } }, 'models.good'],
    [{ models: { good: { folder: '/m', huggingFace: 'openai/whisper-tiny' } } }, 'models.good'],
    [{ models: { good: { folder: '/m', storage: 'zip' } } }, 'models.good'],
    [{ publicUrl: 'ftp://x' }, 'publicUrl'],
    [{ version: { latest: 'newest' } }, 'version.latest'],
    [{ surprise: true }, '(top)'],
  ])('refuses %j, naming %s', (value, where) => {
    expect(() => parseServiceConfig(value)).toThrow(`Service configuration: ${where}`);
  });

  // 1.10.0 against 1.9.9 guards the numeric comparison: as text, "10" would sort before "9".
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0-beta.1', '2.0.0', -1],
    ['2.0.0', '2.0.0', 0],
    ['2.0.0-beta.2', '2.0.0-beta.1', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is promised, since compareVersions may return a larger difference: 2.0.0
    // against 5.0.0 gives -3.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
