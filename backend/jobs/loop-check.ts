// The check for Whisper output that has gone wrong: the same captions over and over, or speech
// left in the media language when captions in another language were asked for.
import { createRequire } from 'node:module';
import type { Caption } from '../../core/captions/types';

/** A language identifier: candidates for a text, best first, as two-letter codes with probabilities. */
export type LanguageIdentifier = (text: string) => [code: string, probability: number][];

/** The media languages the identifier knows. */
export const IDENTIFIER_LANGUAGES: ReadonlySet<string> = new Set(
  'sq ar az bn bg hr cs da nl en et fa fi fr de ha hi hu is id it kk ky la lv lt mk mn ne no ps pl pt ro ru sr sk sl so es sw sv tl tr uk ur uz vi cy'.split(' '),
);

export interface LoopIssue {
  issue: string;
  start: number;
}

/** The identifier of `languagedetect` (trigram profiles), answering two-letter codes. */
export function trigramIdentifier(): LanguageIdentifier {
  const LanguageDetect = createRequire(import.meta.url)('languagedetect') as new () => {
    setLanguageType(t: string): void;
    detect(text: string, limit?: number): [string, number][];
  };
  const detector = new LanguageDetect();
  detector.setLanguageType('iso2');
  return (text) => detector.detect(text, 5);
}

/** Looks for a repetition of 1–4 captions, then for untranslated speech; null when neither. */
export function examineCaptions(
  captions: readonly Caption[],
  mediaLang: string,
  captionLang: string,
  identify: LanguageIdentifier,
  log: (line: string) => void = () => {},
): LoopIssue | null {
  const L = captions.length;
  const textOf = (from: number, to: number) => captions.slice(from, to + 1).map((c) => c.text).join('');
  for (let w = 1; w <= 4; w++) {
    let count = w;
    let start: number | null = null;
    let repeating = 0;
    for (let s = L - 1; s >= 2 * w - 1; s -= w) {
      if (textOf(s - w + 1, s) !== textOf(s - 2 * w + 1, s - w)) break;
      count += w;
      start = captions[s - 2 * w + 1].start;
      repeating = captions[L - 1].end - start;
    }
    log(`${w} Line: Time repeating: ${repeating}, Num repeats: ${count}`);
    if (start !== null && repeating > 15 && count >= 10) return { issue: `text-repeating-${w}-line`, start };
  }
  if (L > 14 && mediaLang !== 'unknown' && mediaLang !== captionLang) {
    const best = (text: string) => identify(text)[0];
    const counts = (text: string): 'caption' | 'media' | null => {
      const b = best(text);
      if (!b) return null;
      if (b[0] === captionLang && b[1] > 0.1) return 'caption';
      if (b[0] === mediaLang && b[1] > 0.1) return 'media';
      return null;
    };
    const group = (from: number) => captions.slice(from, from + 5).map((c) => `${c.text} `).join('');
    const verdicts = [group(L - 15), group(L - 10), group(L - 5)].map(counts);
    if (IDENTIFIER_LANGUAGES.has(mediaLang) && verdicts.filter((v) => v === 'media').length >= 2) {
      const from = L <= 20 ? L - 15 : L - 20;
      for (let i = from; i < L; i++) {
        if (best(captions[i].text)?.[0] === mediaLang) return { issue: 'language-not-translating', start: captions[i].start };
      }
      return { issue: 'language-not-translating', start: captions[L - 15].start };
    }
  }
  return null;
}
