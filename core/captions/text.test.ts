/*
 * Runs the text helpers on literal inputs and compares exact results, from joining and cutting
 * captions to path names, addresses and search patterns. The cutting cases share one caption of 40
 * characters lasting from 10 to 14, and replace its text where they need another length.
 */
import { describe, expect, it } from 'vitest';
import { escapeForPattern, fileNameOf, joinCaptionText, mediaAddressOf, splitCaptionAt, splitTimeAt } from './text';

describe('joinCaptionText', () => {
  // Where neither text is empty and no white space meets the seam, the space is left out only if
  // both touching code points lie in the no-space ranges. "𠀀" is U+20000, outside them, so it gets
  // one.
  it.each([
    ['Hello', 'world', 'Hello world'],
    ['Hello ', 'world', 'Hello world'],
    ['Hello', '\nworld', 'Hello\nworld'],
    ['', 'world', 'world'],
    ['Hello', '', 'Hello'],
    ['こんにちは', '世界', 'こんにちは世界'],
    ['日本語。', 'テスト', '日本語。テスト'],
    ['สวัสดี', 'world', 'สวัสดี world'],
    ['สวัสดี', 'ครับ', 'สวัสดีครับ'],
    ['Hi 😀', '😀', 'Hi 😀 😀'],
    ['𠀀', '世界', '𠀀 世界'],
  ])('%j + %j gives %j', (a, b, joined) => {
    expect(joinCaptionText(a, b)).toBe(joined);
  });
});

describe('splitting a caption', () => {
  const caption = { id: 3, start: 10, end: 14, text: 'x'.repeat(40), speakerID: 'speaker_1' };

  it('interpolates the time by text position', () => {
    // 10 + 4 * 10 / 40 = 11. An empty text has no length to divide by, so the start comes back.
    expect(splitTimeAt(caption, 10)).toBe(11);
    expect(splitTimeAt({ ...caption, text: '' }, 5)).toBe(10);
  });

  it('cuts the text exactly at the offset and gives the second piece its temporary id', () => {
    // Offset 6 of 12 units gives 10 + 4 * 6 / 12 = 12, and the second id is 1000000 + 100 * 3 + 1.
    const [a, b] = splitCaptionAt({ ...caption, text: 'Hello  world' }, 6);
    expect(a).toEqual({ id: 3, start: 10, end: 12, text: 'Hello ', speakerID: 'speaker_1' });
    expect(b).toEqual({ id: 1000301, start: 12, end: 14, text: ' world', speakerID: 'speaker_1' });
  });
});

describe('paths', () => {
  it.each([
    ['C:\\Videos\\talk.mp4', 'talk.mp4'],
    ['/home/ana/talk.en.vtt', 'talk.en.vtt'],
    ['C:\\mixed/dir\\sub/clip.mov', 'clip.mov'],
    ['plain.srt', 'plain.srt'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('fileNameOf(%j) is %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  it.each([
    ['C:\\My Videos\\a#1.mp4', 'C:\\My Videos\\a%231.mp4'],
    ['/home/ana/été 100%.mp4', '/home/ana/%C3%A9t%C3%A9 100%25.mp4'],
    ['', ''],
    ['/tmp/\ud800x.mp4', '/tmp/%EF%BF%BDx.mp4'],
  ])('mediaAddressOf(%j) is %j', (path, address) => {
    expect(mediaAddressOf(path)).toBe(address);
  });
});

describe('escapeForPattern', () => {
  it('makes every pattern character literal', () => {
    const text = 'a/b-c\\d^e$f*g+h?i.j(k)l|m[n]o{p}q';
    const escaped = escapeForPattern(text);
    expect(escaped).toBe('a\\/b\\-c\\\\d\\^e\\$f\\*g\\+h\\?i\\.j\\(k\\)l\\|m\\[n\\]o\\{p\\}q');
    expect(new RegExp(escaped).exec(`xx${text}yy`)?.[0]).toBe(text);
  });
});
