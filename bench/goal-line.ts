// The one form of a benchmark's goal line: "GOAL-NAME: FIGURE (goal: COMPARISON TARGET) ok" or "… short".

/** How a figure must stand to its target for the goal to hold. */
export type GoalComparison = '<=' | '<' | '>=' | '>';

const MAX_DECIMALS = 6;

function holds(figure: number, comparison: GoalComparison, target: number): boolean {
  switch (comparison) {
    case '<=':
      return figure <= target;
    case '<':
      return figure < target;
    case '>=':
      return figure >= target;
    case '>':
      return figure > target;
  }
}

/**
 * The decimals that show a figure's margin to its target: three significant digits at
 * least, more while the two would print alike though they differ (a figure of 2.0004
 * against a goal of 2 prints "2.0004", not "2.00"), up to six.
 */
export function marginDecimals(figure: number, target: number): number {
  const magnitude = Math.abs(figure) > 0 ? Math.floor(Math.log10(Math.abs(figure))) : 0;
  let decimals = Math.min(MAX_DECIMALS, Math.max(2, 2 - magnitude));
  while (decimals < MAX_DECIMALS && figure !== target && figure.toFixed(decimals) === target.toFixed(decimals)) decimals += 1;
  return decimals;
}

/**
 * One goal line, judged on the unrounded figure and printed with enough digits to
 * see the margin. `unit` follows both numbers ("x" for a ratio against an anchor).
 */
export function goalLine(name: string, figure: number, comparison: GoalComparison, target: number, unit = 'x'): string {
  if (!Number.isFinite(figure)) return `${name}: ${figure} (goal: ${comparison} ${target}${unit}) short`;
  const decimals = marginDecimals(figure, target);
  const verdict = holds(figure, comparison, target) ? 'ok' : 'short';
  return `${name}: ${figure.toFixed(decimals)}${unit} (goal: ${comparison} ${target.toFixed(decimals)}${unit}) ${verdict}`;
}
