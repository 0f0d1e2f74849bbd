/*
 * Checks how the platform decides the resource folder's name and whether the CUDA provider is
 * found. The probe runs against two temporary folder trees that differ only in the provider file,
 * and the platform is passed in, so every case runs on any machine.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformFolderName, probeCuda } from './resources';

describe('probeCuda', () => {
  let withCuda: string;
  let without: string;
  beforeAll(async () => {
    withCuda = await mkdtemp(path.join(os.tmpdir(), 'qf-cuda-'));
    without = await mkdtemp(path.join(os.tmpdir(), 'qf-nocuda-'));
    await mkdir(path.join(withCuda, 'win-x64', 'onnxruntime'), { recursive: true });
    // The content does not matter, since the probe only asks whether the provider file can be
    // accessed.
    await writeFile(path.join(withCuda, 'win-x64', 'onnxruntime', 'onnxruntime.dll'), 'x');
    await writeFile(path.join(withCuda, 'win-x64', 'onnxruntime', 'onnxruntime_providers_cuda.dll'), 'x');
    await mkdir(path.join(without, 'win-x64', 'onnxruntime'), { recursive: true });
    await writeFile(path.join(without, 'win-x64', 'onnxruntime', 'onnxruntime.dll'), 'x');
  });
  afterAll(async () => {
    await rm(withCuda, { recursive: true, force: true });
    await rm(without, { recursive: true, force: true });
  });

  // The folders are given as functions because this table is built before beforeAll has run, when
  // both variables are still unset.
  it.each([
    ['Windows with the CUDA provider beside ONNX Runtime', () => withCuda, 'win32', true],
    ['Windows without it', () => without, 'win32', false],
    ['macOS, even with the file present', () => withCuda, 'darwin', false],
    ['Linux, even with the file present', () => withCuda, 'linux', false],
  ] as const)('%s', async (_name, folder, platform, expected) => {
    expect(await probeCuda(folder(), platform)).toBe(expected);
  });
});

describe('platformFolderName', () => {
  // Windows has one fixed name, macOS swaps "darwin" for "mac", and other platforms keep their own
  // name before the architecture.
  it.each([
    ['win32', 'x64', 'win-x64'],
    ['darwin', 'arm64', 'mac-arm64'],
    ['darwin', 'x64', 'mac-x64'],
    ['linux', 'x64', 'linux-x64'],
    ['linux', 'arm64', 'linux-arm64'],
  ] as const)('%s on %s is "%s"', (platform, arch, folder) => {
    expect(platformFolderName(platform, arch)).toBe(folder);
  });
});
