/*
 * Checks which row a picker opens on, with ids matched across number and text.
 */
import { describe, expect, it } from 'vitest';
import { sameId, startIndex } from './pickerStart';

const rows = [{ id: 101 }, { id: 102 }, { id: 201 }];

describe('where a choice sheet opens', () => {
  it.each([
    ['the held row', 201, 2],
    ['the held row when the id came as text', '102', 1],
    ['the first row when nothing is held', '', 0],
    ['the first row when the held value is not among the rows', 999, 0],
  ])('%s', (_name, held, index) => {
    expect(startIndex(rows, (r) => sameId(r.id, held))).toBe(index);
  });

  // The predicate is never called here: `findIndex` gives -1 for an empty array, and startIndex
  // raises that to 0.
  it('opens an empty column on 0', () => {
    expect(startIndex([], () => true)).toBe(0);
  });
});
