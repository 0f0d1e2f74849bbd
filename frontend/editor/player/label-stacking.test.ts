/*
 * Checks the rows stackRows gives to spans written as [left, width] pairs, compared in the order
 * the labels are given.
 */
import { describe, expect, it } from 'vitest';
import { stackRows } from './label-stacking';

describe('stackRows', () => {
  // In the last case 70..90 meets only 0..400, as 10..60 ends before it, so it returns to row 1.
  it.each<[string, [number, number][], number[]]>([
    ['labels apart stay in the top row', [[0, 50], [60, 50], [200, 10]], [0, 0, 0]],
    ['a label over the one before it goes below it', [[0, 100], [40, 100]], [0, 1]],
    ['touching edges do not overlap', [[0, 50], [50, 50]], [0, 0]],
    ['a long label pushes several down', [[0, 300], [20, 30], [60, 30], [100, 30]], [0, 1, 1, 1]],
    ['a label takes the lowest free row, not the one under the last', [[0, 100], [10, 100], [105, 20]], [0, 1, 0]],
    ['a gap between two rows is used', [[0, 400], [10, 50], [100, 200], [120, 20], [70, 20]], [0, 1, 1, 2, 1]],
  ])('%s', (_name, spans, rows) => {
    expect(stackRows(spans.map(([left, width]) => ({ left, width })))).toEqual(rows);
  });
});
