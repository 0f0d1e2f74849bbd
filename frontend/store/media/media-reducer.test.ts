/*
 * Builds a media record, folds actions over it with applyMediaOperation and compares the captions,
 * selection and path fields that come out. The step of reduceWithMarking that flags edited
 * languages is not part of this path, so flags stay as the operations themselves leave them.
 * Caption operations name an id but no language, so they act on the selected track, which the
 * fixtures make the English one. Actions that name nothing existing are checked by object
 * identity, because reduceWithMarking reads the same object as "nothing changed". createLang
 * writes to the console, so tests that spy on the console restore it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Caption } from '../../../core/captions/types';
import { mediaActions as m } from './actions';
import { applyMediaOperation } from './media-reducer';
import { track } from './test-fixtures';
import { initialMediaState, type MediaState } from './types';

/**
 * The extra fields are spread last, so a test can override anything here, the captions included.
 */
function stateWith(captions: Caption[], extra: Partial<MediaState> = {}): MediaState {
  return { ...initialMediaState(), captions: { en: { captions, modified: false } }, ...extra };
}
/**
 * Applies the actions left to right, each on the result of the one before. reduce also passes an
 * index and the array, which applyMediaOperation ignores because it takes two parameters.
 */
const run = (state: MediaState, ...actions: { type: string; payload?: unknown }[]) =>
  actions.reduce(applyMediaOperation, state);
const en = (s: MediaState) => s.captions.en.captions;
const ids = (s: MediaState) => en(s).map((c) => c.id);
const times = (s: MediaState) => en(s).map((c) => [c.start, c.end]);

/** Sorted by start and numbered 1..n. */
function expectNumbered(captions: Caption[]) {
  // Ids must equal position plus one, while starts may be equal: the order check is "not greater",
  // so two captions at the same time still pass.
  captions.forEach((c, i) => {
    expect(c.id).toBe(i + 1);
    if (i > 0) expect(captions[i - 1].start).toBeLessThanOrEqual(c.start);
  });
}

describe('caption operations', () => {
  it('deleting caption 2 of 1..5 leaves ids 1..4 in start order', () => {
    const s = run(stateWith(track(5)), m.deleteCaption(2));
    expect(ids(s)).toEqual([1, 2, 3, 4]);
    expect(en(s).map((c) => c.text)).toEqual(['c1', 'c3', 'c4', 'c5']);
  });

  it('moving a start past the neighbour reorders and renumbers', () => {
    // A null newEnd keeps the old end of 3. The new start of 5 falls behind c3, which starts at 4,
    // so c2 moves to the third place and takes id 3. Only the start decides the order.
    const s = run(stateWith(track(4)), m.setCaptionTime({ captionId: 2, newStart: 5, newEnd: null }));
    expect(en(s).map((c) => c.text)).toEqual(['c1', 'c3', 'c2', 'c4']);
    expect(times(s)[2]).toEqual([5, 3]);
    expectNumbered(en(s));
  });

  it('renumbering sorts stably: equal starts keep their order', () => {
    // The new caption starts at 2, exactly where c2 starts. It has to land behind c2, and c3 then
    // moves up to id 4.
    const s = run(stateWith(track(3)), m.addCaptionHotkey({ start: 2, end: 2.5 }));
    expect(en(s).map((c) => c.text)).toEqual(['c1', 'c2', '', 'c3']);
    expectNumbered(en(s));
  });

  it('captions before an edit keep their objects', () => {
    const before = stateWith(track(5));
    const s = run(before, m.deleteCaption(4));
    expect(en(s).slice(0, 3)).toEqual(en(before).slice(0, 3));
    // Equality alone would also pass for copies. Identity matters because comparing and patching
    // caption lists for the history can then share these objects.
    en(s).slice(0, 3).forEach((c, i) => expect(c).toBe(en(before)[i]));
  });

  it('unchanged times still renumber a track that was appended to as given', () => {
    // addCaptions does not sort, so x with start 0.5 sits last, behind c2, until the next
    // operation that renumbers.
    const appended = run(stateWith(track(2)), m.addCaptions({ lang: 'en', captions: [{ id: 3, start: 0.5, end: 0.8, text: 'x', speakerID: '' }] }));
    // Start 0 is what caption 1 already has. The operation must still sort the track, which brings
    // x between c1 and c2 and gives it id 2.
    const s = run(appended, m.setCaptionTime({ captionId: 1, newStart: 0, newEnd: null }));
    expect(en(s).map((c) => c.text)).toEqual(['c1', 'x', 'c2']);
    expectNumbered(en(s));
  });

  it('mergeWithPrevious lowers only the captions after the removed one, even where k - 1 sits after k', () => {
    // The list holds the ids in the order 1, 3, 2. Merging 3 must find its partner by id and not
    // by position: the text joins as "c2 c3" under id 2, although c2 sits behind c3 in the list.
    const caps = [track(3)[0], { ...track(3)[2], id: 3 }, { ...track(3)[1], id: 2 }];
    const s = run(stateWith(caps), m.mergeWithPrevious(3));
    expect(en(s).map((c) => [c.id, c.text])).toEqual([
      [1, 'c1'],
      [2, 'c2 c3'],
    ]);
  });

  it.each([
    ['next caption close: ends where it starts', [10, 11], [10, 11]],
    ['next caption far: two seconds', [10, 15], [10, 12]],
  ])('addCaption after caption 3, %s', (_name, [end3, start4], expected) => {
    // Caption 3 ends at 10 in both cases, so the new caption starts there. It runs for two seconds
    // unless caption 4 comes first: with a start of 11 it ends at 11, with a start of 15 it ends
    // at 12.
    const caps = track(4).map((c) =>
      c.id === 3 ? { ...c, start: 9, end: end3 } : c.id === 4 ? { ...c, start: start4, end: start4 + 1 } : c,
    );
    const s = run(stateWith(caps), m.addCaption(3));
    expect(times(s)[3]).toEqual(expected);
    expect(en(s)[3]).toMatchObject({ id: 4, text: '', speakerID: '' });
    expectNumbered(en(s));
  });

  it('addCaption after the last caption runs two seconds past its end', () => {
    // Caption 2 ends at 3 and nothing follows to cut the new one short, so it runs from 3 to 5.
    const s = run(stateWith(track(2)), m.addCaption(2));
    expect(times(s)[2]).toEqual([3, 5]);
  });

  it('mergeWithPrevious of 4 merges 3 and 4 under id 3 and renumbers the rest', () => {
    // Only caption 3 has a speaker, which shows that the merged caption keeps the speaker of the
    // earlier one. Its start of 4 comes from c3 and its end of 7 from c4.
    const caps = track(6).map((c) => (c.id === 3 ? { ...c, speakerID: 'speaker_1' } : c));
    const s = run(stateWith(caps), m.mergeWithPrevious(4));
    expect(ids(s)).toEqual([1, 2, 3, 4, 5]);
    expect(en(s)[2]).toEqual({ id: 3, start: 4, end: 7, text: 'c3 c4', speakerID: 'speaker_1' });
    expect(en(s)[3].text).toBe('c5');
  });

  it('splitCaption replaces the caption by its parts and raises later ids', () => {
    // The parts arrive with their final ids. The first carries the id of the caption being
    // replaced, the second the next one, so c3 and c4 have to move from 3 and 4 to 4 and 5.
    const parts: [Caption, Caption] = [
      { id: 2, start: 2, end: 2.5, text: 'a', speakerID: '' },
      { id: 3, start: 2.5, end: 3, text: 'b', speakerID: '' },
    ];
    const s = run(stateWith(track(4)), m.splitCaption(parts));
    expect(en(s).map((c) => [c.id, c.text])).toEqual([
      [1, 'c1'],
      [2, 'a'],
      [3, 'b'],
      [4, 'c3'],
      [5, 'c4'],
    ]);
  });

  // Each row names something absent or unusable, or asks for what is already there. The code
  // "toString" makes sure that a property inherited by plain objects is not taken for a track.
  it.each([
    ['merging caption 1', m.mergeWithPrevious(1)],
    ['merging a missing caption', m.mergeWithPrevious(9)],
    ['deleting a missing caption', m.deleteCaption(9)],
    ['setting the text of a missing caption', m.setCaptionText({ id: 9, newText: 'x' })],
    ['adding after a missing caption', m.addCaption(9)],
    ['splitting a missing caption', m.splitCaption([{ ...track(1)[0], id: 9 }, { ...track(1)[0], id: 10 }])],
    ['deleting a missing language', m.deleteLang('fr')],
    ['emptying a missing language', m.deleteAllCaptions('fr')],
    ['cutting a missing language', m.deleteCaptionsAfter({ lang: 'fr', startTime: 0 })],
    ['marking a missing language', m.markLangsModified(['fr', 'toString'])],
    ['a live index that is not a number', m.setLiveCaptionIndex('x' as unknown as number)],
    ['creating a language that exists', m.createLang('en')],
  ])('%s changes nothing', (_name, action) => {
    const before = stateWith(track(3));
    // toBe and not toEqual: an equal copy would count as a change in reduceWithMarking and could
    // mark a language as modified.
    expect(applyMediaOperation(before, action)).toBe(before);
  });

  it('addCaptions appends as given to its own language, or replaces with deleteExisting', () => {
    // Id 7 and start 0.5 fit neither the numbering nor the order of the track, so any renumbering
    // or sorting would show in the results.
    const extra = [{ id: 7, start: 0.5, end: 0.7, text: 'x', speakerID: '' }];
    const s = run(stateWith(track(2)), m.addCaptions({ lang: 'en', captions: extra, deleteExisting: false }));
    expect(ids(s)).toEqual([1, 2, 7]);
    const fr = run(s, m.addCaptions({ lang: 'fr', captions: extra }));
    expect(fr.captions.fr).toEqual({ captions: extra, modified: false });
    expect(ids(run(s, m.addCaptions({ lang: 'en', captions: extra, deleteExisting: true })))).toEqual([7]);
  });

  it('deleteCaptionsAfter keeps captions starting before the time, without renumbering', () => {
    // The caption with id 9 starts at 3 and so stays under a limit of 4. It must keep its 9
    // although it is now the third caption.
    const caps = [...track(2), { id: 9, start: 3, end: 3.5, text: 'z', speakerID: '' }, ...track(1, 10)];
    const s = run(stateWith(caps), m.deleteCaptionsAfter({ lang: 'en', startTime: 4 }));
    expect(ids(s)).toEqual([1, 2, 9]);
  });

  it('deleting the selected "fr" of {en, fr} selects "en"; deleting another keeps the selection', () => {
    const s = run(stateWith(track(1), { langSelected: 'fr' }), m.createLang('fr'), m.deleteLang('fr'));
    expect(s.langSelected).toBe('en');
    expect(Object.keys(s.captions)).toEqual(['en']);
    // The selection "xx" has no track yet and "zz" is no known language, so the fallback has to
    // skip a key that does exist.
    const odd: MediaState = { ...initialMediaState(), captions: { zz: { captions: [], modified: false } }, langSelected: 'xx' };
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    const withFr = run(odd, m.createLang('xx'), m.createLang('fr'), m.deleteLang('xx'));
    expect(withFr.langSelected).toBe('fr'); // "zz" is not in the language table
    expect(run(odd, m.createLang('xx'), m.deleteLang('xx')).langSelected).toBe('xx'); // no other known language: it stays
    quiet.mockRestore();
  });

  it('createLang logs and adds an empty track at the end of the key order', () => {
    // The spy both records the message and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = run(stateWith(track(1)), m.createLang('fr'));
    expect(log).toHaveBeenCalledWith('creating language fr');
    expect(Object.keys(s.captions)).toEqual(['en', 'fr']);
    log.mockRestore();
  });

  it('setPath resets the position and media language and drops the prepared audio of another path', () => {
    const s = run(
      stateWith(track(1), { path: '/a.mp4', currentTime: 5, mediaLang: 'en', processedAudioPath: '/tmp/a.wav' }),
      m.setPath('/b.mp4'),
    );
    expect(s).toMatchObject({ path: '/b.mp4', currentTime: 0, mediaLang: null });
    // Tests for the key itself, since a key left behind with the value undefined would still count
    // as present.
    expect('processedAudioPath' in s).toBe(false);
  });

  it('loadProjectFile makes one clean track and keeps position and playing; a new path forgets duration', () => {
    // The duration and prepared audio belong to the media path: loading a project for /a.mp4 keeps
    // both, one for /b.mp4 resets the duration to 0 and removes the audio path.
    const before = stateWith(track(3), { path: '/a.mp4', duration: 60, currentTime: 7, playing: true, processedAudioPath: '/w' });
    const loaded = { captions: track(2), speakers: [{ id: 'speaker_1', name: 'A', color: '#3498db' }], language: 'fr' };
    const same = run(before, m.loadProjectFile({ ...loaded, mediaPath: '/a.mp4' }));
    expect(same).toMatchObject({ langSelected: 'fr', mediaLang: 'fr', duration: 60, currentTime: 7, playing: true, processedAudioPath: '/w' });
    expect(same.captions).toEqual({ fr: { captions: track(2), modified: false } });
    const other = run(before, m.loadProjectFile({ ...loaded, mediaPath: '/b.mp4' }));
    expect(other).toMatchObject({ duration: 0, path: '/b.mp4' });
    expect('processedAudioPath' in other).toBe(false);
  });

  it.each([
    ['selects the media language when it has a track', [{ lang: 'en', captions: [] }, { lang: 'fr', captions: [] }], 'fr', ['en', 'fr'], 'fr'],
    ['falls back to the first key', [{ lang: 'de', captions: [] }, { lang: 'fr', captions: [] }], 'en', ['de', 'fr'], 'de'],
    ['makes a track for the media language when the list is empty', [], 'ja', ['ja'], 'ja'],
    ['makes an English track without a media language', [], null, ['en'], 'en'],
  ])('loadProjectFileMulti %s', (_name, languages, mediaLang, keys, selected) => {
    // The old English track must vanish, so the expected keys come from the loaded list alone, or
    // from the fallback when that list is empty.
    const s = run(stateWith(track(1)), m.loadProjectFileMulti({ languages, speakers: [], mediaLang, mediaPath: '' }));
    expect(Object.keys(s.captions)).toEqual(keys);
    expect(s.langSelected).toBe(selected);
    expect(Object.values(s.captions).every((t) => !t.modified)).toBe(true);
  });

  it('loadMediaFile starts over with the path, and with an empty track of the given language', () => {
    // Captions, position and speakers are all filled, so anything carried over from the old record
    // would break the comparison with the initial state.
    const busy = stateWith(track(3), { currentTime: 9, speakers: [{ id: 's', name: 'S', color: '#000000' }] });
    expect(run(busy, m.loadMediaFile({ mediaPath: '/m.mp4' }))).toEqual({ ...initialMediaState(), path: '/m.mp4' });
    const ja = run(busy, m.loadMediaFile({ mediaPath: '/m.mp4', lang: 'ja' }));
    expect(ja).toMatchObject({ langSelected: 'ja', mediaLang: 'ja', captions: { ja: { captions: [], modified: false } } });
    // a language given as null is no language: the English track stays, no track is named "null"
    expect(run(busy, m.loadMediaFile({ mediaPath: '/m.mp4', lang: null }))).toEqual({ ...initialMediaState(), path: '/m.mp4' });
    expect(run(busy, m.resetMedia())).toEqual(initialMediaState());
  });

  it('setLiveCaptionIndex sets numbers only', () => {
    expect(run(stateWith(track(3)), m.setLiveCaptionIndex(2)).liveCaptionIndex).toBe(2);
  });
});
