/*
 * Pins the exact text of the goal line, verdict included, and the cap on the decimals that show a
 * figure's margin.
 */
import { describe, expect, it } from 'vitest';
import { goalLine, marginDecimals } from './goal-line';

describe('goalLine', () => {
  // For 2.0004 against 2, two and three decimals print both numbers alike, so a fourth is added.
  // 0.00421 has magnitude -3 and starts at five.
  it.each([
    ['a figure just past its goal shows the margin', 2.0004, '<=', 2, 'x', 'startup: 2.0004x (goal: <= 2.0000x) short'],
    ['a figure just within it', 1.9996, '<=', 2, 'x', 'startup: 1.9996x (goal: <= 2.0000x) ok'],
    ['a clear figure keeps three significant digits', 1.2345, '<=', 2, 'x', 'startup: 1.23x (goal: <= 2.00x) ok'],
    ['a figure exactly at the goal', 2, '<=', 2, 'x', 'startup: 2.00x (goal: <= 2.00x) ok'],
    ['a strict goal met exactly is short', 0.25, '<', 0.25, '', 'startup: 0.250 (goal: < 0.250) short'],
    ['a small fraction keeps its digits', 0.00421, '<', 0.25, '', 'startup: 0.00421 (goal: < 0.25000) ok'],
    ['a large figure against a lower bound', 61234.5, '>=', 50000, 'x', 'startup: 61234.50x (goal: >= 50000.00x) ok'],
    ['a figure that is no number', Number.NaN, '<=', 2, 'x', 'startup: NaN (goal: <= 2x) short'],
  ] as const)('%s', (_case, figure, comparison, target, unit, line) => {
    expect(goalLine('startup', figure, comparison, target, unit)).toBe(line);
  });

  // These two differ only at the twelfth decimal, so the cap ends the loop.
  it('stops adding digits at six', () => {
    expect(marginDecimals(2 + 1e-12, 2)).toBe(6);
  });
});
