/*
 * Checks the stored markup of captions and its conversion to and from SRT and VTT cue text. Tables
 * fix single conversions by example, and a property test sends random markup through normalizing,
 * writing and reading back. The last cases cover plain text and tags that the stored form does not
 * keep.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { captionTextFromSrt, captionTextFromVtt, normalizeCaptionMarkup, plainCaptionText, srtCueText, vttCueText } from './caption-markup';

/**
 * Fragments such as "lt;" and "b>" are there to complete a preceding "&" or "<", so entities and
 * tags also arise across the seams between pieces.
 */
const piece = fc.constantFrom('&', '<', '>', 'a', ' ', '字', '&amp;', '&lt;', '&gt;', '<b>', '</b>', '<i>', '</u>', '<B>', '<b x>', '<v Bob>', '</v>', '-->', '&nbsp;', 'lt;', 'b>');
const anyText = fc.array(piece, { maxLength: 30 }).map((p) => p.join(''));

describe('the stored form of caption texts', () => {
  // Stored tags are matched in lower case and without attributes, so "<B>" is escaped as typed
  // text. "&nbsp;" is not one of the three entities, so its "&" is escaped.
  it.each([
    ['Tom &amp; Jerry', 'Tom &amp; Jerry'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['<b>bold</b> <i>it</i> <u>u</u>', '<b>bold</b> <i>it</i> <u>u</u>'],
    ['a < b > c', 'a &lt; b &gt; c'],
    ['<B>x</B> <font color="red">y</font>', '&lt;B&gt;x&lt;/B&gt; &lt;font color="red"&gt;y&lt;/font&gt;'],
    ['&nbsp;', '&amp;nbsp;'],
  ])('%j is stored as %j', (text, stored) => {
    expect(normalizeCaptionMarkup(text)).toBe(stored);
  });

  // In the last row "&lt;" stays because "/v&gt;" follows it, the first "&gt;" becomes bare, and
  // the second stays because "--" stands before it.
  it.each([
    // typed, then the SRT line and the VTT line
    ['Tom &amp; Jerry <b>bold</b>', 'Tom & Jerry <b>bold</b>', 'Tom &amp; Jerry <b>bold</b>'],
    ['a &lt; b &gt; c', 'a < b > c', 'a &lt; b &gt; c'],
    // a typed "<b>" or "&amp;" that read bare would turn into markup or an entity keeps its entity
    ['&lt;b&gt;not bold&lt;/b&gt;', '&lt;b>not bold&lt;/b>', '&lt;b&gt;not bold&lt;/b&gt;'],
    ['&amp;amp;', '&amp;amp;', '&amp;amp;'],
    ['&lt;/v&gt; --&gt;', '&lt;/v> --&gt;', '&lt;/v&gt; --&gt;'],
  ])('%j goes to SRT as %j and to VTT as %j', (stored, srt, vtt) => {
    expect(srtCueText(stored)).toBe(srt);
    expect(vttCueText(stored)).toBe(vtt);
  });

  it('reads back from both formats exactly what was stored, and storing twice changes nothing', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // Normalizing first matters: the round trip holds for stored texts, while raw input may
        // change once on its way in.
        const stored = normalizeCaptionMarkup(text);
        expect(normalizeCaptionMarkup(stored)).toBe(stored);
        expect(captionTextFromSrt(srtCueText(stored))).toBe(stored);
        expect(captionTextFromVtt(vttCueText(stored))).toBe(stored);
      }),
      { numRuns: 3000 },
    );
  });

  it('shows as plain text what players show', () => {
    // Tags are dropped before entities are decoded, so a "<" that comes from "&lt;" is never
    // mistaken for the start of a tag.
    expect(plainCaptionText('Tom &amp; Jerry <b>bold</b> &lt;3')).toBe('Tom & Jerry bold <3');
  });

  it('keeps b, i and u of other makers bare and drops their other tags', () => {
    // The name is cut at its first dot, so "b.loud" counts as "b"; the timestamp matches as a tag
    // named "00:01" and is dropped.
    expect(captionTextFromVtt('<b.loud>x</b> <c.yellow>y</c> <00:01.000>z <ruby>r<rt>t</rt></ruby>')).toBe('<b>x</b> y z rt');
    // The "<" in "1 < 2" has no tag name right after it, so it survives the stripping and is then
    // escaped.
    expect(captionTextFromSrt('<I>x</I> <font color="#fff">y</font> <s>z</s> 1 < 2')).toBe('<i>x</i> y z 1 &lt; 2');
  });
});
