/*
 * Checks how speaker names in caption files become speaker ids, first within one file and then
 * across a set. The merge cases mostly feed the output of mapFileSpeakers into mergeSetSpeakers,
 * so ids that are local to a file meet the renumbering of the project. Names are the only link
 * between files, and list order decides ids and colours.
 */
import { describe, expect, it } from 'vitest';
import { speakerPalette } from '../captions/speakers';
import { mapFileSpeakers, mergeSetSpeakers, type ParsedCue } from './speakers';

const cue = (speakerName: string, text = 'x'): ParsedCue => ({ start: 0, end: 1, text, speakerName });

describe('mapFileSpeakers', () => {
  it('maps known names, adds unknown ones with the next palette colour, keeps unnamed cues empty', () => {
    const { captions, speakers } = mapFileSpeakers(
      [cue('Ann'), cue('Bob'), cue('Ann'), cue('')],
      [{ id: 'speaker_1', name: 'Ann', color: '#111111' }],
    );
    // Caption ids are positions counted from 1, and a cue without a name gets an empty speaker id
    // instead of a new speaker.
    expect(captions.map((c) => [c.id, c.speakerID])).toEqual([
      [1, 'speaker_1'],
      [2, 'speaker_2'],
      [3, 'speaker_1'],
      [4, ''],
    ]);
    expect(speakers[1]).toEqual({ id: 'speaker_2', name: 'Bob', color: speakerPalette[1] });
  });

  // The search starts at the list length plus one and only moves up. With speaker_1 and speaker_3
  // listed it tries 3, finds it taken and settles on 4; the gap at 2 is not filled.
  it.each([
    [['speaker_1', 'speaker_3'], 'speaker_4'],
    [['speaker_1', 'speaker_2'], 'speaker_3'],
    [['speaker_3', 'speaker_9'], 'speaker_4'],
  ])('a list using %j makes the first new speaker %s', (ids, expected) => {
    const list = ids.map((id, i) => ({ id, name: `N${i}`, color: '#000000' }));
    expect(mapFileSpeakers([cue('New')], list).captions[0].speakerID).toBe(expected);
  });

  it('keeps listed speakers that no cue names, and the later of two entries with one name wins', () => {
    const { captions, speakers } = mapFileSpeakers(
      [cue('Ann')],
      [
        { id: 'a', name: 'Ann', color: '#1' },
        { id: 'b', name: 'Ann', color: '#2' },
        { id: 'c', name: 'Cy', color: '#3' },
      ],
    );
    // Later entries overwrite earlier ones in the name lookup, yet both stay in the list.
    expect(captions[0].speakerID).toBe('b');
    expect(speakers.map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });

  it('gives the 21st new speaker the first colour again', () => {
    const names = Array.from({ length: 21 }, (_, i) => `S${i}`);
    const { speakers } = mapFileSpeakers(names.map((n) => cue(n)), []);
    // The colour follows the list length before the new speaker is added, here 20, which wraps to
    // the first colour while the id keeps counting.
    expect(speakers[20].color).toBe(speakerPalette[0]);
    expect(speakers[20].id).toBe('speaker_21');
  });
});

describe('mergeSetSpeakers', () => {
  it('joins speakers by exact name with the first colour and renumbers the ids of every file', () => {
    const fileA = mapFileSpeakers([cue('Ann'), cue('Bob')], [{ id: 'speaker_7', name: 'Ann', color: '#aaaaaa' }]);
    const fileB = mapFileSpeakers([cue('Cy'), cue('Ann'), cue('')], [{ id: 'speaker_1', name: 'Ann', color: '#bbbbbb' }]);
    const merged = mergeSetSpeakers([fileA, fileB]);
    // Ann keeps the colour of the first file. Bob and Cy share one because each was the second
    // speaker of its own file when coloured, and merging does not recolour.
    expect(merged.speakers).toEqual([
      { id: 'speaker_1', name: 'Ann', color: '#aaaaaa' },
      { id: 'speaker_2', name: 'Bob', color: speakerPalette[1] },
      { id: 'speaker_3', name: 'Cy', color: speakerPalette[1] },
    ]);
    // Cy was speaker_2 within the second file; left unchanged, that id would point at Bob in the
    // merged list.
    expect(merged.captions.map((cs) => cs.map((c) => c.speakerID))).toEqual([
      ['speaker_1', 'speaker_2'],
      ['speaker_3', 'speaker_1', ''],
    ]);
  });

  it.each([
    ['ids the set shares', ['speaker_1', 'speaker_2', ''], ['speaker_1', 'speaker_2', '']],
    ['an id the file does not list', ['speaker_1', 'speaker_9'], ['speaker_1', '']],
  ])('keeps the ids of a second file saved with the first (%s)', (_, ids, expected) => {
    const speakers = [
      { id: 'speaker_1', name: 'Ann', color: '#aaaaaa' },
      { id: 'speaker_2', name: 'Bob', color: '#bbbbbb' },
    ];
    // Captions are built by hand because mapFileSpeakers assigns only ids it also lists, so it
    // could not produce the unlisted speaker_9.
    const file = (speakerIDs: string[]) => ({ speakers, captions: speakerIDs.map((speakerID, i) => ({ id: i + 1, start: i, end: i + 0.5, text: `line ${i}`, speakerID })) });
    const merged = mergeSetSpeakers([file(['speaker_2', 'speaker_1']), file(ids)]);
    expect(merged.speakers).toEqual(speakers);
    expect(merged.captions[1].map((c) => c.speakerID)).toEqual(expected);
    expect(merged.captions[1].map((c) => c.text)).toEqual(ids.map((_, i) => `line ${i}`));
  });

  it('treats names that differ in case as different speakers', () => {
    const merged = mergeSetSpeakers([mapFileSpeakers([cue('ann')], []), mapFileSpeakers([cue('Ann')], [])]);
    expect(merged.speakers.map((s) => s.name)).toEqual(['ann', 'Ann']);
  });
});
