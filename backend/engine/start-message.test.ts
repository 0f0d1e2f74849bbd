/*
 * Checks how a platform, a processor type and a model id become the library paths and backend a
 * worker starts with. Each case sets platform and processor itself, so any machine can check the
 * choices for the others. The expected paths are compared as text, so the engine files need not
 * exist.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildStartMessage } from './start-message';

const ctx = { modelsDir: '/models', resourcesPath: '/res', platSpecDir: '/res/assets-plat-spec' };
/**
 * Attempt 1 and offset 12.5 differ from a first run's 0 and 0, so a message that lost either value
 * would fail the comparison.
 */
const run = (modelId: string) => ({ wavPath: '/tmp/a.wav', modelId, lang: 'en', attempt: 1 as const, startOffsetSec: 12.5 });
const plat = (...parts: string[]) => path.join('/res/assets-plat-spec', ...parts);

describe('buildStartMessage', () => {
  it.each([
    ['darwin', 'arm64', plat('mac-arm64', 'transcribe.cpp', 'libtranscribe.dylib')],
    ['darwin', 'x64', plat('mac-x64', 'transcribe.cpp', 'libtranscribe.dylib')],
    ['win32', 'x64', plat('win-x64', 'transcribe.cpp', 'transcribe.dll')],
  ])('names the engine library on %s-%s', (platform, arch, libPath) => {
    const m = buildStartMessage({ ...ctx, platform: platform as NodeJS.Platform, arch }, run('whisper-small-f16-tcpp'));
    // Fields not listed here are ignored, among them bindingEntry, which depends on the packages
    // installed on the testing machine.
    expect(m).toMatchObject({
      libPath,
      attempt: 1,
      startOffsetSec: 12.5,
      backend: 'whisper',
      modelDir: path.join('/models', 'whisper-small-f16-tcpp'),
      manifestPath: path.join('/models', 'whisper-small-f16-tcpp', 'manifest.json'),
      resourcesPath: '/res',
    });
    expect(m.alignerModelDir).toBeUndefined();
  });

  it('adds the aligner and ONNX Runtime for a model that needs them', () => {
    const m = buildStartMessage({ ...ctx, platform: 'win32', arch: 'x64' }, run('canary-180m-flash-f16-tcpp'));
    expect(m).toMatchObject({
      backend: 'canary',
      alignerModelDir: path.join('/models', 'mms-300m-fa-int8'),
      alignerManifestPath: path.join('/models', 'mms-300m-fa-int8', 'manifest.json'),
      ortDylibPath: plat('win-x64', 'onnxruntime', 'onnxruntime.dll'),
    });
    // Only the folder is compared, not the library's file name. A missing path gives undefined
    // here, which also fails.
    expect(m.alignerAddonPath?.startsWith(plat('win-x64', 'mms-aligner'))).toBe(true);
  });

  // darwin-x64 has an engine folder, so a whisper model is accepted there. The canary model also
  // needs the aligner, and the missing ONNX Runtime then causes the second kind of error.
  it.each([
    ['freebsd', 'x64', 'whisper-small-f16-tcpp', 'Unsupported platform for transcribe.cpp: freebsd-x64'],
    ['win32', 'arm64', 'whisper-small-f16-tcpp', 'Unsupported platform for transcribe.cpp: win32-arm64'],
    ['darwin', 'x64', 'canary-180m-flash-f16-tcpp', 'No ONNX Runtime bundled for darwin-x64'],
  ])('refuses %s-%s for %s', (platform, arch, model, message) => {
    expect(() => buildStartMessage({ ...ctx, platform: platform as NodeJS.Platform, arch }, run(model))).toThrow(message);
  });

  it('gives a model without an engine family the parakeet backend', () => {
    expect(buildStartMessage({ ...ctx, platform: 'darwin', arch: 'arm64' }, run('parakeet-old-model')).backend).toBe('parakeet');
  });
});
