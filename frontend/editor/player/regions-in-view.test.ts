/*
 * Checks which drawn regions are removed, by their position in the drawn list, and which wanted
 * ones are added, by id.
 */
import { describe, expect, it } from 'vitest';
import { regionChanges, type RegionShape } from './regions-in-view';

const r = (id: number, start: number, label = `${id}. text`): RegionShape => ({ id: String(id), start, end: start + 2, label });
const key = (x: RegionShape) => JSON.stringify(x);

describe('regionChanges', () => {
  // After the delete, the old third caption returns as id 2 at 6 seconds: position 1 goes because
  // its times and label differ, position 2 because id 3 is no longer wanted.
  it.each<[string, RegionShape[], RegionShape[], number[], string[]]>([
    ['nothing drawn yet', [], [r(1, 0), r(2, 3)], [], ['1', '2']],
    ['the view moved on by one caption', [r(1, 0), r(2, 3), r(3, 6)], [r(2, 3), r(3, 6), r(4, 9)], [0], ['4']],
    ['a caption retimed', [r(1, 0), r(2, 3)], [r(1, 0), r(2, 3.5)], [1], ['2']],
    ['a label changed', [r(1, 0), r(2, 3)], [r(1, 0), r(2, 3, '2. new')], [1], ['2']],
    ['ids moved after a delete', [r(1, 0), r(2, 3), r(3, 6)], [r(1, 0), r(2, 6, '2. third')], [1, 2], ['2']],
    ['the same region drawn twice keeps one', [r(1, 0), r(1, 0)], [r(1, 0)], [1], []],
    ['nothing wanted', [r(1, 0)], [], [0], []],
  ])('%s', (_name, drawn, wanted, removed, added) => {
    const { remove, add } = regionChanges(drawn, wanted);
    expect(remove).toEqual(removed);
    expect(add.map((x) => x.id)).toEqual(added);
    // Applied, the changes leave exactly the wanted regions, as removing all and adding them would.
    const after = [...drawn.filter((_, i) => !remove.includes(i)), ...add];
    // Kept regions come before added ones, so order may differ from the wanted list; sorting the
    // strings ignores that but still shows a duplicate.
    expect(after.map(key).sort()).toEqual(wanted.map(key).sort());
  });
});
