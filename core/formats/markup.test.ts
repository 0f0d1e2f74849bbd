/*
 * Checks the escaping of caption text in two ways: fixed pairs of input and output, then random
 * texts that must match a plain three-step replacement and come back unchanged from unescaping.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { escapeCaptionText, unescapeCaptionText } from './markup';

// The rule as it reads: "&" first, then "<" and ">".
const threeReplacements = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * The pieces include a ready-made entity and a lone surrogate: "&amp;" has to be escaped again to
 * "&amp;amp;", and the half pair has to pass through unchanged.
 */
const markupText = fc
  .array(fc.constantFrom('&', '<', '>', 'a', ' ', 'é', '字', '🎬', '\n', '&amp;', '<i>', '</i>', '\ud800', 'plain words'), { maxLength: 40 })
  .map((parts) => parts.join(''));

describe('escapeCaptionText', () => {
  it.each([
    ['', ''],
    ['no markup', 'no markup'],
    ['&', '&amp;'],
    ['Tom & Jerry <i>run</i> -->', 'Tom &amp; Jerry &lt;i&gt;run&lt;/i&gt; --&gt;'],
    ['&amp;', '&amp;amp;'],
  ])('%j becomes %j', (text, escaped) => {
    expect(escapeCaptionText(text)).toBe(escaped);
  });

  it('equals the three replacements in order and is undone by unescapeCaptionText', () => {
    fc.assert(
      fc.property(fc.oneof(markupText, fc.string({ unit: 'binary' })), (text) => {
        expect(escapeCaptionText(text)).toBe(threeReplacements(text));
        expect(unescapeCaptionText(escapeCaptionText(text))).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });
});
