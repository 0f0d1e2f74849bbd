/*
 * Runs both drop zone rules on bare file names and compares the whole verdict, message text
 * included, so rewording a toast means changing these tables.
 */
import { describe, expect, it } from 'vitest';
import { captionZoneDrop, mediaZoneDrop } from './drop-rules';

describe('drop zones', () => {
  // The extension's case does not matter: "clip.MKV" is accepted and "notes.TXT" is reported as
  // "txt". A name that is just ".srt" counts as having no extension, so it gets the "Unknown"
  // wording.
  it.each([
    ['clip.MKV', { kind: 'accepted' }],
    ['captions.srt', { kind: 'refused', message: 'SRT & VTT files can be dropped in the left column.' }],
    ['notes.TXT', { kind: 'refused', message: 'txt files not supported.' }],
    ['song.flac', { kind: 'accepted' }],
    ['README', { kind: 'refused', message: 'Unknown files not supported.' }],
    ['.srt', { kind: 'refused', message: 'Unknown files not supported.' }],
  ])('the player area given %s', (name, outcome) => {
    expect(mediaZoneDrop(name)).toEqual(outcome);
  });

  // Only the last extension decides, so "talk.fr.VTT" is a caption file.
  it.each([
    ['talk.fr.VTT', { kind: 'accepted' }],
    ['clip.mkv', { kind: 'refused', message: 'Only SRT and VTT files allowed here! Media files can be dropped in the video player.' }],
    ['README', { kind: 'refused', message: 'Only SRT and VTT files allowed here! Unknown files not supported.' }],
    ['captions.srt', { kind: 'accepted' }],
    ['.srt', { kind: 'refused', message: 'Only SRT and VTT files allowed here! Unknown files not supported.' }],
    ['notes.docx', { kind: 'refused', message: 'Only SRT and VTT files allowed here! docx files not supported.' }],
  ])('the caption column given %s', (name, outcome) => {
    expect(captionZoneDrop(name)).toEqual(outcome);
  });
});
