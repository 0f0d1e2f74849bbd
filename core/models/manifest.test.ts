/*
 * Feeds `validateManifest` hand-built manifests and checks the exact message for each broken rule,
 * the order in which rules are applied, and the normalised record returned for good input. The two
 * builders produce a valid manifest by default, so a case overrides only what it wants to break.
 * Keep those defaults valid: a fault in them could be reported before the one a case is about.
 */
import { describe, expect, it } from 'vitest';
import { validateManifest } from './manifest';

/**
 * Already 64 lower-case hex digits, so it passes the pattern and comes back unchanged.
 */
const digest = 'a'.repeat(64);
/**
 * Overrides are spread last and win over the defaults, including an explicit `undefined` or
 * `null`.
 */
const file = (over: Record<string, unknown> = {}) => ({ name: 'model.gguf', role: 'gguf', size: 10, sha256: digest, url: 'https://h/m', ...over });
/**
 * The total of 10 equals the size of the single default file. A case that adds files or changes
 * sizes must adjust `totalBytes` too if it is meant to get as far as the sum check.
 */
const manifest = (over: Record<string, unknown> = {}, files: unknown[] = [file()]) => ({ version: 1, files, totalBytes: 10, ...over });
const roles = ['gguf'];

describe('manifest validation', () => {
  // Rows follow the order of the checks. Every rejected name gives the same message, whether it is
  // empty, a path, reserved or repeated; `MODEL.gguf` counts as a repeat of `model.gguf` because
  // names are compared in lower case. The null file sits at index 1 behind a valid one, which
  // shows that the index in the message is the file's real position.
  it.each<[string, unknown, string]>([
    ['an array', [], 'Manifest must be a JSON object'],
    ['null', null, 'Manifest must be a JSON object'],
    ['a text', 'manifest', 'Manifest must be a JSON object'],
    ['version 2', manifest({ version: 2 }), 'Manifest version must be 1, got 2'],
    ['no version', manifest({ version: undefined }), 'Manifest version must be 1, got undefined'],
    ['version "1"', manifest({ version: '1' }), 'Manifest version must be 1, got "1"'],
    ['empty files', manifest({}, []), 'Manifest files must be a non-empty array'],
    ['files as object', manifest({ files: {} }), 'Manifest files must be a non-empty array'],
    ['totalBytes as text', manifest({ totalBytes: '10' }), 'Manifest totalBytes must be a finite number'],
    ['totalBytes infinite', manifest({ totalBytes: Infinity }), 'Manifest totalBytes must be a finite number'],
    ['a file that is null', manifest({}, [file(), null]), 'Manifest files[1] must be an object'],
    ['a file that is an array', manifest({}, [[]]), 'Manifest files[0] must be an object'],
    ['an empty name', manifest({}, [file({ name: '' })]), 'Manifest files[0].name must be a non-empty string'],
    ['a parent path', manifest({}, [file({ name: '../evil' })]), 'Manifest files[0].name must be a non-empty string'],
    ['an absolute path', manifest({}, [file({ name: '/etc/passwd' })]), 'Manifest files[0].name must be a non-empty string'],
    ['a Windows path', manifest({}, [file({ name: 'C:\\x.bin' })]), 'Manifest files[0].name must be a non-empty string'],
    ['a sub-folder', manifest({}, [file({ name: 'a/b.bin' })]), 'Manifest files[0].name must be a non-empty string'],
    ['"."', manifest({}, [file({ name: '.' })]), 'Manifest files[0].name must be a non-empty string'],
    ['".."', manifest({}, [file({ name: '..' })]), 'Manifest files[0].name must be a non-empty string'],
    ['the manifest itself', manifest({}, [file({ name: 'manifest.json' })]), 'Manifest files[0].name must be a non-empty string'],
    ['a part file', manifest({}, [file({ name: 'x.bin.part' })]), 'Manifest files[0].name must be a non-empty string'],
    ['a name twice', manifest({ totalBytes: 20 }, [file(), file({ name: 'MODEL.gguf' })]), 'Manifest files[1].name must be a non-empty string'],
    ['no role', manifest({}, [file({ role: '' })]), 'Manifest files[0].role must be a non-empty string'],
    ['a negative size', manifest({}, [file({ size: -1 })]), 'Manifest files[0].size must be a non-negative number'],
    ['a size as text', manifest({}, [file({ size: '10' })]), 'Manifest files[0].size must be a non-negative number'],
    ['no digest', manifest({}, [file({ sha256: 5 })]), 'Manifest files[0].sha256 must be a string'],
    ['a short digest', manifest({}, [file({ sha256: 'abc' })]), 'Manifest files[0].sha256 must be 64 hex chars (got 3)'],
    ['a digest with a non-hex digit', manifest({}, [file({ sha256: 'g'.repeat(64) })]), 'Manifest files[0].sha256 must be 64 hex chars (got 64)'],
    ['no url', manifest({}, [file({ url: '' })]), 'Manifest files[0].url must be a non-empty string'],
    ['a null mirror', manifest({}, [file({ fallbackUrl: null })]), 'Manifest files[0].fallbackUrl must be a non-empty string if present'],
    ['an empty mirror', manifest({}, [file({ fallbackUrl: '' })]), 'Manifest files[0].fallbackUrl must be a non-empty string if present'],
    ['a missing role', manifest({}, [file({ role: 'tokens' })]), 'Manifest missing required role "gguf"'],
    ['totalBytes one off', manifest({ totalBytes: 11 }), 'Manifest totalBytes (11) does not match sum of file sizes (10)'],
  ])('rejects %s', (_what, value, message) => {
    // Passing an Error makes `toThrow` compare the whole message; a plain string would accept any
    // message containing it.
    expect(() => validateManifest(value, roles)).toThrow(new Error(message));
  });

  // Each input breaks several rules at once. In the second, the role is reported before the
  // negative size and the wrong total; in the third, the missing role comes before the total, 3
  // against a sum of 10. Reordering the checks in the validator would change which message the
  // caller sees.
  it('checks the rules in their order: the first broken rule is the one reported', () => {
    expect(() => validateManifest({ version: 2, files: [] }, roles)).toThrow('Manifest version must be 1, got 2');
    expect(() => validateManifest(manifest({ totalBytes: 3 }, [file({ role: '', size: -1 })]), roles)).toThrow('files[0].role');
    expect(() => validateManifest(manifest({ totalBytes: 3 }, [file({ role: 'tokens' })]), roles)).toThrow('missing required role');
  });

  it('keeps only the known fields, lower-cases the digest and keeps a mirror only where given', () => {
    // Six times ten characters plus four makes the required 64.
    const upper = 'ABCDEF0123'.repeat(6) + 'ABCD';
    const result = validateManifest(
      { version: 1, extra: true, totalBytes: 15, files: [file({ sha256: upper, note: 'x' }), file({ name: 'v.json', role: 'tokens', size: 5, fallbackUrl: 'https://m/v' })] },
      ['gguf', 'tokens'],
    );
    // `extra` and `note` are gone, the total is 10 + 5 = 15, and only the second file carries a
    // `fallbackUrl`.
    expect(result).toEqual({
      version: 1,
      totalBytes: 15,
      files: [
        { name: 'model.gguf', role: 'gguf', size: 10, sha256: upper.toLowerCase(), url: 'https://h/m' },
        { name: 'v.json', role: 'tokens', size: 5, sha256: digest, url: 'https://h/m', fallbackUrl: 'https://m/v' },
      ],
    });
  });
});
