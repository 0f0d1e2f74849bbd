/**
 * Access keys of a list of menu entries: each label gets a letter or digit of its
 * own among its siblings, the first letter when free, else the first letter of a
 * later word, else any later letter. Answers the position of that character in
 * each label, or -1 for a label without a free one (separators pass an empty label).
 */
export function mnemonicPositions(labels: readonly string[]): number[] {
  const taken = new Set<string>();
  return labels.map((label) => {
    const candidates: number[] = [];
    for (let i = 0; i < label.length; i++) if (i === 0 || /\s/.test(label[i - 1])) candidates.push(i);
    for (let i = 0; i < label.length; i++) if (!candidates.includes(i)) candidates.push(i);
    for (const i of candidates) {
      const ch = label[i].toLowerCase();
      if (!/[\p{L}\p{N}]/u.test(ch) || taken.has(ch)) continue;
      taken.add(ch);
      return i;
    }
    return -1;
  });
}

/** The entry whose access key a pressed key is, or -1. */
export function entryForKey(labels: readonly string[], key: string): number {
  if (key.length !== 1) return -1;
  const wanted = key.toLowerCase();
  const positions = mnemonicPositions(labels);
  return positions.findIndex((p, i) => p >= 0 && labels[i][p].toLowerCase() === wanted);
}
