/*
 * Checks the language table's size, codes, order and immutability, then the lookup by code,
 * including its two fallback names and its case sensitivity.
 */
import { describe, expect, it } from 'vitest';
import { languageName, languages } from './languages';

describe('language table', () => {
  it('has 83 entries with unique two-letter codes, sorted by English name in code-unit order', () => {
    expect(languages).toHaveLength(83);
    expect(new Set(languages.map((l) => l.abr)).size).toBe(83);
    expect(languages.every((l) => /^[a-z]{2}$/.test(l.abr))).toBe(true);
    const names = languages.map((l) => l.lang);
    // The sort runs on a copy because it works in place: sorting `names` itself would compare the
    // array with itself and pass for any order.
    expect(names).toEqual([...names].sort());
    expect(languages[0]).toEqual({ lang: 'Afrikaans', abr: 'af' });
    expect(languages[82]).toEqual({ lang: 'Zulu', abr: 'zu' });
  });

  it('is sorted where it is defined and cannot be reordered or changed by a user of it', () => {
    expect(Object.isFrozen(languages)).toBe(true);
    expect(() => (languages as unknown as unknown[]).reverse()).toThrow(TypeError);
    // Modules run in strict mode, so writing to a frozen entry throws instead of being ignored.
    expect(() => ((languages[0] as { lang: string }).lang = 'Zzz')).toThrow(TypeError);
    expect(languages[0].lang).toBe('Afrikaans');
  });

  it.each([
    ['en', 'English'],
    ['ja', 'Japanese'],
    ['zu', 'Zulu'],
    ['unknown', 'Unknown'],
    ['xx', 'lang-not-found'],
    ['', 'lang-not-found'],
    ['EN', 'lang-not-found'],
  ])('languageName(%j) is %j', (code, name) => {
    expect(languageName(code)).toBe(name);
  });
});
