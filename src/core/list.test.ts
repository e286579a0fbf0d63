/*
 * Checks that `contains` compares by strict identity, in lists and over the characters of a text,
 * and that null holds nothing.
 */
import { describe, expect, it } from 'vitest';
import { contains } from './list';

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
