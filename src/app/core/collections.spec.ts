/*
 * Pins down order, repeats and letter case in the two list helpers, and checks that neither writes
 * into the list it is given.
 */
import { diff, unique } from './collections';

describe('unique', () => {
  it.each([
    { list: [], expected: [] },
    { list: ['a', 'b', 'a', 'c', 'b'], expected: ['a', 'b', 'c'] },
    { list: ['a', 'A', ' a'], expected: ['a', 'A', ' a'] },
  ])('of $list is $expected', ({ list, expected }) => {
    const input = [...list];
    expect(unique(input)).toEqual(expected);
    expect(input).toEqual(list);
  });

  it('treats numbers by value', () => {
    // A Set treats NaN as equal to itself, so the second one is dropped as a repeat; a search with
    // === would keep both.
    expect(unique([1, 2, 1, NaN, NaN])).toEqual([1, 2, NaN]);
  });
});

describe('diff', () => {
  it.each([
    { list: ['a', 'b', 'a'], other: ['b'], expected: ['a', 'a'] },
    { list: ['a', 'b', 'a'], other: [], expected: ['a', 'b', 'a'] },
    { list: [], other: ['a'], expected: [] },
    { list: ['a', 'B'], other: ['A', 'b'], expected: ['a', 'B'] },
  ])('of $list against $other is $expected', ({ list, other, expected }) => {
    const input = [...list];
    const result = diff(input, other);
    expect(result).toEqual(expected);
    // With an empty `other` the result equals the input, so only this identity check shows that it
    // is a new list.
    expect(result).not.toBe(input);
    expect(input).toEqual(list);
  });
});
