import { describe, expect, it } from 'vitest';
import { walk } from '../testing/candles';
import { DataUtil } from '../utils/DataUtil';
import type { KLineEntity } from './KLineEntity';

// A list's table serves another computation once none of its records reads it; until then it must stay as it is.
// The lists here have a length no other test uses, so that the first computation of each gets a new table.
const LENGTH = 61;
const computedJson = (seed: number): string => {
  const list = walk(LENGTH, seed);
  DataUtil.calculate(list);
  return JSON.stringify(list);
};

describe('IndicatorTable reuse', () => {
  it('gives a list computed on a left table the values of a new table', () => {
    const expected = computedJson(11);
    const left = walk(LENGTH, 5);
    DataUtil.calculate(left);
    // Computed in a longer list, its records leave their first table, which holds values in every row, to the
    // next list.
    DataUtil.calculate([...left, ...walk(1, 9)]);
    const leftValues = JSON.stringify(left);
    const reusing = walk(LENGTH, 11);
    DataUtil.calculate(reusing);
    expect(JSON.stringify(reusing)).toBe(expected);
    expect(JSON.stringify(left)).toBe(leftValues);
  });

  it('keeps a table while some record reads it, and a record with a value of its own its other values', () => {
    const list = walk(LENGTH, 5);
    DataUtil.calculate(list);
    const newest = list[LENGTH - 1];
    const kept = newest.toJSON();
    // All records but the newest move to a shorter list.
    DataUtil.calculate(list.slice(0, -1));
    for (const seed of [1, 2]) computedJson(seed);
    expect(newest.toJSON()).toEqual(kept);
    // Given a value, the newest leaves the table too, which the next list of as many records may take.
    newest.cci = 1;
    computedJson(3);
    expect(newest.toJSON()).toEqual({ ...kept, cci: 1 });
  });
});

describe('a list computed again', () => {
  // The other list has the first list's records but the middle one.
  const MIDDLE = 30;
  it.each([
    ['a new record', () => walk(1, 3)[0]],
    ['its next record twice', (list: KLineEntity[]) => list[MIDDLE + 1]],
  ])('leaves the table alone for a list of as many records with %s in the middle', (_name, instead) => {
    const list = walk(LENGTH, 7);
    DataUtil.calculate(list);
    const middle = list[MIDDLE].toJSON();
    DataUtil.calculate(list.map((item, i) => (i === MIDDLE ? instead(list) : item)));
    expect(list[MIDDLE].toJSON()).toEqual(middle);
  });
});
