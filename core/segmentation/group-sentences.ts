import type { Caption } from '../captions/types';
import { breakLines } from './break-lines';
import { languageRules } from './language';
import { endsSentence } from './sentence-end';
import { joinTokens } from './text';
import { DEFAULT_PAUSE_LIMIT, type Token } from './types';

/**
 * Cuts tokens into sentence groups: a group ends after a token that ends a sentence, before a
 * pause longer than the pause limit and before a change of speaker. Each cut depends only on the
 * two tokens around it, so appending tokens never changes any group but the last.
 */
export function sentenceGroups(
  tokens: readonly Token[],
  pauseLimit: number = DEFAULT_PAUSE_LIMIT,
  language: string = '',
): Token[][] {
  const rules = languageRules(language);
  const groups: Token[][] = [];
  let group: Token[] = [];
  let lastEndsSentence = false;
  for (const token of tokens) {
    if (group.length > 0) {
      const last = group[group.length - 1];
      if (
        token.start - last.end > pauseLimit ||
        token.speakerID !== group[0].speakerID ||
        lastEndsSentence
      ) {
        groups.push(group);
        group = [];
      }
    }
    group.push(token);
    lastEndsSentence = endsSentence(token.text, rules);
  }
  if (group.length > 0) groups.push(group);
  return groups;
}

/** Turns the pieces of sentence groups into numbered captions, from `firstId` on. */
export function piecesToCaptions(groups: readonly Token[][], maxCPC: number, language: string, firstId: number): Caption[] {
  const captions: Caption[] = [];
  let nextId = firstId;
  for (const group of groups) {
    for (const piece of breakLines(group, maxCPC, language)) captions.push(pieceCaption(piece, nextId++));
  }
  return captions;
}

/** Cuts tokens into sentence groups and each group into captions no wider than `maxCPC`. */
export function groupSentences(
  tokens: readonly Token[],
  maxCPC: number,
  pauseLimit: number = DEFAULT_PAUSE_LIMIT,
  firstId: number = 1,
  language: string = '',
): Caption[] {
  return piecesToCaptions(sentenceGroups(tokens, pauseLimit, language), maxCPC, language, firstId);
}

function pieceCaption(piece: readonly Token[], id: number): Caption {
  const first = piece[0];
  const last = piece[piece.length - 1];
  return {
    id,
    start: first.start,
    // Word times from an engine can run backwards; a caption never ends before it starts.
    end: Math.max(last.end, first.start),
    text: piece.length === 1 ? first.text : joinTokens(piece.map((t) => t.text)),
    speakerID: first.speakerID,
  };
}
