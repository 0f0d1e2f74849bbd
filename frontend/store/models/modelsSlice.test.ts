/*
 * Exercises the models reducer and the selector for a machine's compatible models against the real
 * catalog, without a store. Tests begin from the reducer's own initial state, apply single actions
 * by calling the reducer directly, and check either the stored value or that the very same state
 * object came back. The selector tests wrap that state with a hand-made machine record.
 */
import { describe, expect, it } from 'vitest';
import { modelCatalog } from '../../../core/models';
import { modelsReducer, selectCompatibleModels, setDownloadProgress, setDownloadStatus } from './modelsSlice';

/**
 * An undefined state makes the reducer fall back to its initial state, and the action type matches
 * no case, so nothing else changes.
 */
const start = () => modelsReducer(undefined, { type: '@@init' });

describe('models state', () => {
  it('starts from the catalog in order, without the dictionary, only the cloud entry downloaded', () => {
    const state = start();
    expect(Object.keys(state)).toEqual(modelCatalog.filter((m) => m.type !== 'dictionary').map((m) => m.id));
    expect(state['kuromoji-ipadic-dictionary']).toBeUndefined();
    for (const [id, record] of Object.entries(state)) {
      expect(record.downloadStatus).toBe(id === 'cloud-translate' ? 'downloaded' : 'notDownloaded');
      expect(record.downloadProgress).toBe(0);
    }
  });

  it('holds the listed fields of an entry and nothing of its storage', () => {
    expect(start()['canary-1b-v2-f16-tcpp']).toEqual({
      name: 'NVIDIA Canary 1B v2',
      type: 'transcribe-cpp',
      languages: expect.arrayContaining(['en', 'mt']),
      size: 1966,
      memory: 3000,
      speed: 15,
      accuracy: 86,
      incompatiblePlatforms: ['darwin-x64'],
      downloadStatus: 'notDownloaded',
      downloadProgress: 0,
    });
    expect(start()['whisper-small-f16-tcpp'].translationTargets?.fr).toContain('en');
  });

  it('sets the status of a model', () => {
    const state = modelsReducer(start(), setDownloadStatus({ model: 'whisper-small-f16-tcpp', newStatus: 'downloading' }));
    expect(state['whisper-small-f16-tcpp'].downloadStatus).toBe('downloading');
  });

  // The cloud entry exists but is refused by its type; the others are not own keys of the map.
  // "constructor" and "__proto__" would find inherited members if the lookup skipped the own-key
  // check.
  it.each(['cloud-translate', 'no-such-model', 'kuromoji-ipadic-dictionary', 'constructor', '__proto__'])(
    'ignores a status change for %s',
    (model) => {
      const before = start();
      const after = modelsReducer(before, setDownloadStatus({ model, newStatus: 'notDownloaded' }));
      expect(after).toBe(before);
      expect(after['cloud-translate'].downloadStatus).toBe('downloaded');
    },
  );

  // Rounding comes before clamping: 37.6 becomes 38, 140 is cut to 100 and -5 is raised to 0.
  it.each([
    [42, 42],
    [100, 100],
    [37.6, 38],
    [140, 100],
    [-5, 0],
  ])('stores progress %d as %d percent', (given, stored) => {
    const state = modelsReducer(start(), setDownloadProgress({ model: 'whisper-base-en-f16-tcpp', newProgress: given }));
    expect(state['whisper-base-en-f16-tcpp'].downloadProgress).toBe(stored);
  });

  // The last row names a known model, so it is the finite-number check that stops it; NaN would
  // pass through rounding and clamping unchanged.
  it.each([
    ['no-such-model', 50],
    ['toString', 50],
    ['whisper-base-en-f16-tcpp', Number.NaN],
  ])('ignores progress for %s (%d)', (model, progress) => {
    const before = start();
    expect(modelsReducer(before, setDownloadProgress({ model, newProgress: progress }))).toBe(before);
  });
});

describe('models this machine may show', () => {
  const aligned = ['canary-180m-flash-f16-tcpp', 'canary-1b-v2-f16-tcpp', 'cohere-transcribe-03-2026-f16-tcpp', 'cohere-transcribe-03-2026-q8-tcpp'];
  const machine = (platform: string, arch: string, hasCuda = false) => ({ models: start(), app: { platform, arch, hasCuda } });

  it.each([
    ['darwin', 'x64', aligned],
    ['darwin', 'arm64', []],
    ['win32', 'x64', []],
    ['', '', []],
  ])('on %j-%j hides %j', (platform, arch, hidden) => {
    const state = machine(platform, arch);
    expect(Object.keys(selectCompatibleModels(state))).toEqual(Object.keys(state.models).filter((id) => !hidden.includes(id)));
  });

  it('answers the same subset until the models or the machine change, and follows a status change', () => {
    const state = machine('darwin', 'x64');
    const first = selectCompatibleModels(state);
    // The copied app record is a new object, but the selector reads only its platform, arch and
    // CUDA values, which are equal, so the cached result is returned.
    expect(selectCompatibleModels({ ...state, app: { ...state.app } })).toBe(first);
    const models = modelsReducer(state.models, setDownloadStatus({ model: 'whisper-small-f16-tcpp', newStatus: 'downloaded' }));
    const next = selectCompatibleModels({ ...state, models });
    expect(next).not.toBe(first);
    expect(next['whisper-small-f16-tcpp'].downloadStatus).toBe('downloaded');
  });
});
