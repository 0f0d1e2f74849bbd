import { endsJoining, isPunctuationOnly, startsJoining } from './char-classes';
import { cjkBreakScore, wordBreakScore } from './break-score';
import { languageRules } from './language';
import { displayWidth } from './text';
import { DEFAULT_MAX_CPC, type Token } from './types';

/**
 * Cuts one sentence group into consecutive pieces with the least total cost: the squared slack
 * of every piece against `maxCPC` plus the cost of each break. Pieces of several tokens never
 * exceed `maxCPC`; on equal cost the shorter first piece wins.
 */
export function breakLines(tokens: readonly Token[], maxCPC: number, language: string): Token[][] {
  const n = tokens.length;
  if (n === 0) return [];
  if (n === 1) return [[tokens[0]]];
  // A width limit that is not a number would make every cost undefined.
  const limit = Number.isFinite(maxCPC) ? maxCPC : DEFAULT_MAX_CPC;
  const rules = languageRules(language);

  // Per token: its width, and how it joins onto the text before it. A piece's width is then the
  // sum of its tokens' widths plus one per space that joining would insert, which is exactly the
  // width of the joined text without building it.
  const width = new Float64Array(n);
  const direct = new Uint8Array(n); // appended without a space after a text ending in a joining script
  const punct = new Uint8Array(n); // punctuation-only: always appended without a space
  const endJoin = new Uint8Array(n); // the text is not empty and ends in a joining script
  const breakCost = new Float64Array(n); // cost of a break after token k (k < n - 1)
  for (let k = 0; k < n; k++) {
    const text = tokens[k].text;
    width[k] = displayWidth(text);
    punct[k] = isPunctuationOnly(text) ? 1 : 0;
    direct[k] = startsJoining(text) ? 1 : 0;
    endJoin[k] = endsJoining(text) ? 1 : 0;
    if (k < n - 1) {
      breakCost[k] = rules.cjk
        ? cjkBreakScore(text, tokens[k + 1].text)
        : wordBreakScore(text, rules);
    }
  }

  const best = new Float64Array(n + 1);
  const firstEnd = new Int32Array(n + 1);
  best[n] = 0;
  for (let i = n - 1; i >= 0; i--) {
    let bestCost = Infinity;
    let bestEnd = i + 1;
    let w = width[i];
    let joining = endJoin[i] === 1;
    for (let j = i + 1; j <= n; j++) {
      if (j > i + 1) {
        // Extend the piece by token j - 1.
        const k = j - 1;
        if (punct[k] === 0 && !(joining && direct[k] === 1)) w += 1;
        w += width[k];
        joining = endJoin[k] === 1;
        if (w > limit) break;
      }
      const slack = limit - w;
      let cost = slack * slack;
      if (j < n) cost += breakCost[j - 1];
      const total = cost + best[j];
      if (total < bestCost) {
        bestCost = total;
        bestEnd = j;
      }
    }
    best[i] = bestCost;
    firstEnd[i] = bestEnd;
  }

  const pieces: Token[][] = [];
  for (let i = 0; i < n; i = firstEnd[i]) pieces.push(tokens.slice(i, firstEnd[i]));
  return pieces;
}
