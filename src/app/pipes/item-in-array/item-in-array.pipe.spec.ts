/*
 * Runs the pipe over a table of item and list pairs, covering equal ids of mixed types and the
 * inputs that must give false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { ItemInArrayPipe } from './item-in-array.pipe';

describe('itemInArray', () => {
  const pipe = new ItemInArrayPipe();

  // Ids are compared as text and in full: 7 matches '7', but not 70, '07' or ' 7'. Two absent ids
  // never match, so an empty item is not found among empty elements.
  it.each([
    { case: 'a number id and the same digits as text', item: { id: 7 }, list: [{ id: 3 }, { id: '7' }], result: true },
    { case: 'a text id and the same number', item: { id: '12' }, list: [{ id: 12 }], result: true },
    { case: 'equal ids of one type', item: { id: 'canal-a' }, list: [{ id: 'canal-a' }], result: true },
    { case: 'no equal id', item: { id: 7 }, list: [{ id: 70 }, { id: '07' }, { id: ' 7' }], result: false },
    { case: 'an empty list', item: { id: 7 }, list: [], result: false },
    { case: 'no list', item: { id: 7 }, list: undefined, result: false },
    { case: 'a list that is not a list', item: { id: 7 }, list: { id: 7 } as never, result: false },
    { case: 'no item', item: undefined, list: [{ id: 7 }], result: false },
    { case: 'an item without an id and elements without one', item: {}, list: [{}, { id: null }], result: false },
    { case: 'holes in the list', item: { id: 1 }, list: [null, undefined, { id: 1 }], result: true },
  ])('$case gives $result', ({ item, list, result }) => {
    // The cast lets rows pass lists the signature forbids, such as a plain object.
    expect(pipe.transform(item, list as never)).toBe(result);
  });
});
