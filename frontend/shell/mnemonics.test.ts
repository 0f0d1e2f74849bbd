import { describe, expect, it } from 'vitest';
import { entryForKey, mnemonicPositions } from './mnemonics';

describe('menu access keys', () => {
  it('gives each entry a letter of its own: the first letter when free, else a later word start, else any letter', () => {
    const labels = ['File', 'Edit', 'Captions', 'Audio/Video', 'Help'];
    expect(mnemonicPositions(labels).map((p, i) => labels[i][p])).toEqual(['F', 'E', 'C', 'A', 'H']);
    const file = ['New', 'Open…', 'Open Recent…', 'Save', 'Save As…', 'Recover from Backup…', '', 'Import Captions'];
    // "Open Recent…" takes the R of its second word; "Save As…" the A, "Recover from Backup…" the f; a separator has none.
    expect(mnemonicPositions(file).map((p, i) => (p < 0 ? null : file[i][p]))).toEqual(['N', 'O', 'R', 'S', 'A', 'f', null, 'I']);
  });

  it('finds the entry of a pressed key in any letter case, and none for other keys', () => {
    const labels = ['File', 'Edit', 'Help'];
    expect(entryForKey(labels, 'e')).toBe(1);
    expect(entryForKey(labels, 'H')).toBe(2);
    expect(entryForKey(labels, 'x')).toBe(-1);
    expect(entryForKey(labels, 'Enter')).toBe(-1);
  });
});
