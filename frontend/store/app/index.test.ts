/*
 * Feeds actions straight to the app reducer, without a store, and checks the starting record and
 * the two actions that carry several fields. The loadAppData cases pin down which incoming values
 * replace the stored ones and which are ignored.
 */
import { describe, expect, it } from 'vitest';
import { appReducer, initialAppState, loadAppData, setTermsAccepted, UUID_PLACEHOLDER } from './index';

describe('app record', () => {
  it('starts with the placeholder identifier and the documented defaults', () => {
    const s = appReducer(undefined, { type: '@@init' });
    expect(s).toEqual(initialAppState);
    expect(s.uuid).toBe(UUID_PLACEHOLDER);
    expect(s.lastUsedModel).toBe('base.en');
    expect(s.translationUsage).toEqual({ type: 'unknown' });
  });

  // Empty texts count as not reported, but a false hasCuda is a real answer and is copied: the
  // second case keeps "0.9" and still turns true into false.
  it.each([
    ['copies every field that is given', { version: '1.2.0', arch: 'x64', platform: 'win32', hasCuda: true }, { version: '1.2.0', arch: 'x64', platform: 'win32', hasCuda: true }],
    ['keeps texts that arrive empty', { version: '', arch: '', platform: '', hasCuda: false }, { version: '0.9', arch: 'arm64', platform: 'darwin', hasCuda: false }],
    ['keeps hasCuda when it is absent', { version: '2.0' }, { version: '2.0', arch: 'arm64', platform: 'darwin', hasCuda: true }],
  ])('loadAppData %s', (_name, data, expected) => {
    // Every field starts away from its initial value, so a kept field can be told from one that
    // was reset.
    const before = { ...initialAppState, version: '0.9', arch: 'arm64', platform: 'darwin', hasCuda: true };
    const after = appReducer(before, loadAppData(data));
    expect({ version: after.version, arch: after.arch, platform: after.platform, hasCuda: after.hasCuda }).toEqual(expected);
  });

  it('setTermsAccepted replaces version and date together', () => {
    const s = appReducer(initialAppState, setTermsAccepted({ version: '3', date: '2026-01-01' }));
    expect([s.termsAcceptedVersion, s.termsAcceptedDate]).toEqual(['3', '2026-01-01']);
  });
});
