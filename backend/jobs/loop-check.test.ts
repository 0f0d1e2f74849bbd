/*
 * Tests the check for repeated or untranslated captions on made-up caption lists, using the real
 * trigram identifier. The repetition cases sit on both sides of the two limits, more than 15 s and
 * at least 10 captions. The language cases use French captions that the repetition check lets
 * through.
 */
import { describe, expect, it } from 'vitest';
import type { Caption } from '../../core/captions/types';
import { examineCaptions, trigramIdentifier } from './loop-check';

const cap = (i: number, text: string, start: number, end: number): Caption => ({ id: i + 1, text, start, end, speakerID: '' });
/** `n` captions of the same text, evenly over `span` seconds, after a few different ones. */
function repeated(n: number, span: number, texts: string[] = ['Hello there.']): Caption[] {
  // The two lead captions differ from the repeated text, so the backward comparison stops there
  // and the reported start is 10, the first repeated caption.
  const lead = ['First words.', 'Then some more.'].map((t, i) => cap(i, t, i, i + 1));
  const step = span / n;
  return [...lead, ...Array.from({ length: n }, (_, i) => cap(i + 2, texts[i % texts.length], 10 + i * step, 10 + (i + 1) * step))];
}
const identify = trigramIdentifier();

describe('examineCaptions', () => {
  it.each([
    ['ten identical captions over 16 s', repeated(10, 16), { issue: 'text-repeating-1-line', start: 10 }],
    ['ten identical captions over 15 s', repeated(10, 15), null],
    ['nine identical captions over 20 s', repeated(9, 20), null],
    ['a pair of captions repeated five times over 20 s', repeated(10, 20, ['Yes.', 'No.']), { issue: 'text-repeating-2-line', start: 10 }],
  ])('%s', (_, captions, issue) => {
    expect(examineCaptions(captions, 'en', 'en', identify)).toEqual(issue);
  });

  const french = [
    'Je suis allé au marché ce matin avec ma sœur.',
    'Nous avons acheté des pommes et du fromage.',
    'Il faisait beau et le soleil brillait sur la ville.',
    "Après, nous sommes rentrés à la maison pour déjeuner.",
    "L'après-midi, nous avons lu des livres dans le jardin.",
  ];
  // Five sentences in rotation never match at widths 1 to 4, so the language check is reached.
  const frenchCaptions = Array.from({ length: 16 }, (_, i) => cap(i, french[i % 5], i * 3, i * 3 + 2.5));

  it('finds speech left untranslated when the identifier takes the last captions for the media language', () => {
    const found = examineCaptions(frenchCaptions, 'fr', 'en', identify);
    expect(found?.issue).toBe('language-not-translating');
    // Which caption is named depends on the identifier: the search starts at index 1 (16 - 15) and
    // takes the first caption it judges French.
    expect(frenchCaptions.map((c) => c.start)).toContain(found?.start);
  });

  it.each([
    ['captions in the media language itself', 'fr', 'fr'],
    ['an unknown media language', 'unknown', 'en'],
    ['a media language the identifier does not know', 'ja', 'en'],
  ])('does not look for untranslated speech with %s', (_, media, caption) => {
    expect(examineCaptions(frenchCaptions, media, caption, identify)).toBeNull();
  });

  it('needs more than 14 captions to judge the language', () => {
    // The check judges three groups of five captions, so it needs 15.
    expect(examineCaptions(frenchCaptions.slice(0, 14), 'fr', 'en', identify)).toBeNull();
  });
});
