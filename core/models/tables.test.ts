/*
 * Guards the hand-written data tables against drifting apart: the language table, the language
 * sets, the recommendations and the model catalog must refer to each other only by codes and ids
 * that exist. The language table is the reference, and its codes are collected once and used by
 * the later groups. Adding a language or a model usually means updating the fixed counts here
 * along with the data.
 */
import { describe, expect, it } from 'vitest';
import { modelCatalog, findModel } from './catalog';
import { allLanguages, cohereLanguages, europeanLanguages, everyToEvery, whisperLanguages } from './language-sets';
import { languageTable, recommendedModels } from './recommended';

const codes = new Set(languageTable.map((l) => l.abr));

describe('language table', () => {
  it('holds 83 languages sorted by name with plain code-unit order', () => {
    const names = languageTable.map((l) => l.lang);
    expect(names).toHaveLength(83);
    expect(names.slice(0, 3)).toEqual(['Afrikaans', 'Albanian', 'Arabic']);
    expect(names.slice(-4)).toEqual(['Uzbek', 'Vietnamese', 'Welsh', 'Zulu']);
    // Strictly less, so a repeated name fails as well as a misplaced one. JavaScript compares
    // strings by code unit, without regard to locale.
    for (let i = 1; i < names.length; i++) expect(names[i - 1] < names[i]).toBe(true);
    // A set drops repeats, so 83 codes for 83 rows means that no two languages share one.
    expect(codes.size).toBe(83);
  });

  it('gives the all-languages list the table order', () => {
    expect(allLanguages).toEqual(languageTable.map((l) => l.abr));
  });

  it('has recommendations for exactly the table languages, all of them catalog models', () => {
    // Equality in both directions is needed: a code missing from the map would otherwise go
    // unnoticed, since the table replaces it with an empty list.
    expect(new Set(Object.keys(recommendedModels))).toEqual(codes);
    for (const { abr, recommendedModels: ids } of languageTable) {
      for (const id of ids) expect(findModel(id), `${abr}: ${id}`).toBeDefined();
    }
  });

  it('recommends nothing exactly for the languages outside the Whisper set', () => {
    const empty = languageTable.filter((l) => l.recommendedModels.length === 0).map((l) => l.abr);
    // 83 languages in the table less the 67 of the Whisper set.
    expect(empty).toHaveLength(16);
    expect(empty.filter((c) => whisperLanguages.includes(c))).toEqual([]);
    // The reverse check: a language outside the Whisper set must have no recommendations, even if
    // another model family were to accept it.
    expect(languageTable.filter((l) => !whisperLanguages.includes(l.abr)).map((l) => l.abr)).toEqual(empty);
  });
});

describe('language sets', () => {
  it.each([
    ['European', europeanLanguages, 25],
    ['Cohere', cohereLanguages, 14],
    ['Whisper', whisperLanguages, 67],
  ])('%s set: %#, distinct codes of the language table', (_name, set, size) => {
    expect(set).toHaveLength(size);
    // The length alone would miss a code entered twice in place of another; comparing it with the
    // size of a set finds that.
    expect(new Set(set).size).toBe(size);
    for (const code of set) expect(codes.has(code), code).toBe(true);
  });

  it('every-to-every maps each code to the whole set', () => {
    const map = everyToEvery(cohereLanguages);
    // Object keys that are not integers keep their insertion order, so the order of the set can be
    // checked too.
    expect(Object.keys(map)).toEqual([...cohereLanguages]);
    for (const code of cohereLanguages) expect(map[code]).toEqual(cohereLanguages);
  });
});

describe('model catalog', () => {
  it('has unique lower-case hyphenated ids', () => {
    const ids = modelCatalog.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Dots are allowed inside a part, as in `0.6b`; capitals, underscores and doubled or trailing
    // hyphens are not.
    for (const id of ids) expect(id).toMatch(/^[a-z0-9.]+(-[a-z0-9.]+)*$/);
  });

  // Aligners and the dictionary fall under this rule too; only the cloud entry has nothing to
  // store.
  it('stores every downloadable model as an archive folder named by its id', () => {
    for (const m of modelCatalog) {
      if (m.type === 'cloud') {
        expect(m.storage).toBeUndefined();
        expect(m.folder).toBeUndefined();
      } else {
        expect(m.storage, m.id).toBe('archive');
        expect(m.folder, m.id).toBe(m.id);
      }
    }
  });

  it('names real languages, real aligners and an engine family for every speech model', () => {
    for (const m of modelCatalog) {
      for (const code of m.languages) expect(codes.has(code), `${m.id}: ${code}`).toBe(true);
      for (const [source, targets] of Object.entries(m.translationTargets ?? {})) {
        expect(codes.has(source)).toBe(true);
        for (const code of targets) expect(codes.has(code)).toBe(true);
      }
      if (m.requiresAligner) expect(findModel(m.requiresAligner)?.type).toBe('aligner');
      // Works both ways: a `transcribe-cpp` model must name a backend, and any other type must
      // not.
      expect(m.transcribeCppBackend !== undefined, m.id).toBe(m.type === 'transcribe-cpp');
    }
  });

  it('offers the cloud entry for every language of the table', () => {
    const cloud = findModel('cloud-translate')!;
    // Compares order as well as content, so the cloud entry has to follow the order of the table.
    expect(cloud.languages).toEqual(allLanguages);
    expect(Object.keys(cloud.translationTargets!)).toHaveLength(83);
  });
});
