/** A region label's place along the wave, in pixels. */
export interface LabelSpan {
  left: number;
  width: number;
}

/**
 * The row of each label, in the order given (earlier labels first): the lowest row in which it
 * overlaps no label placed before it, so that every label stays readable.
 */
export function stackRows(labels: readonly LabelSpan[]): number[] {
  const rows: number[] = [];
  labels.forEach((label, i) => {
    const taken = new Set<number>();
    for (let k = 0; k < i; k++) {
      const other = labels[k];
      if (label.left < other.left + other.width && other.left < label.left + label.width) taken.add(rows[k]);
    }
    let row = 0;
    while (taken.has(row)) row++;
    rows.push(row);
  });
  return rows;
}
