/*
 * Checks the list helpers, above all where they differ on texts and numbers: `contains` compares
 * strictly, while the other two let a number equal its text.
 */
import { describe, expect, it } from 'vitest';
import { contains, isEmpty, removeByValue } from './list';

describe('contains', () => {
  it.each([
    [[0, 6], 6, true],
    [[0, 6], '6', false],
    [['0'], 0, false],
    [[0, 6], 2, false],
    ['ab c', ' ', true],
    ['abc', 'd', false],
    ['a6', 6, false],
    [null, 0, false],
    [[], undefined, false],
  ])('%j holds %j: %s', (list, value, expected) => {
    expect(contains(list, value)).toBe(expected);
  });
});

// 0 counts as empty because the empty text converts to 0; a blank is compared as text and differs.
describe('isEmpty', () => {
  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    [0, true],
    [' ', false],
    ['0', false],
    [1, false],
  ])('%j is empty: %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

// Only the first of two equal elements goes.
describe('removeByValue', () => {
  it.each([
    [[1, 2, 3], '2', [1, 3]],
    [['1', '2', '3'], 2, ['1', '3']],
    [['a', 'b', 'a'], 'a', ['b', 'a']],
    [[1, 2], 5, [1, 2]],
    [['0', '1'], '', ['0', '1']],
  ])('from %j removes %j, leaving %j', (list, value, expected) => {
    removeByValue(list, value);
    expect(list).toEqual(expected);
  });
});
