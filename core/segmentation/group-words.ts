import { isPunctuationOnly } from './char-classes';
import { joinTokens } from './text';
import { DEFAULT_PAUSE_LIMIT, type Token, type Word } from './types';

/**
 * Gathers words into tokens no wider than `maxCPC` (texts and one separator per word), closing a
 * token at every pause longer than the pause limit.
 */
export function groupWords(
  words: readonly Word[],
  maxCPC: number,
  pauseLimit: number = DEFAULT_PAUSE_LIMIT,
  firstId: number = 0,
  speakerID: string = '',
): Token[] {
  const tokens: Token[] = [];
  let nextId = firstId;
  let group: Word[] = [];
  // Sum over the group of (text length + 1), so the projected width is this plus the new word.
  let groupWidth = 0;

  const close = (): void => {
    if (group.length === 0) return;
    tokens.push({
      id: nextId++,
      start: group[0].start,
      end: group[group.length - 1].end,
      text: group.length === 1 ? group[0].text : joinTokens(group.map((w) => w.text)),
      speakerID,
    });
    group = [];
    groupWidth = 0;
  };

  let previous: Word | undefined;
  for (const word of words) {
    const pause = previous !== undefined && word.start - previous.end > pauseLimit;
    const overflow = group.length > 0 && groupWidth + word.text.length > maxCPC;
    if (pause || overflow) close();
    group.push(word);
    groupWidth += word.text.length + 1;
    previous = word;
  }
  close();
  return tokens;
}

/**
 * Glues every punctuation-only token to the token before it (no space), extending that token's
 * end; a punctuation-only first token stays on its own.
 */
export function attachPunctuation(tokens: readonly Token[]): Token[] {
  const out: Token[] = [];
  for (const token of tokens) {
    const last = out.length > 0 ? out[out.length - 1] : undefined;
    if (last !== undefined && isPunctuationOnly(token.text)) {
      out[out.length - 1] = { ...last, text: last.text + token.text, end: token.end };
    } else {
      out.push(token);
    }
  }
  return out;
}
