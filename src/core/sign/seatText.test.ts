/*
 * Runs seatText over raw row and column values: numbers, digit texts, blanks and missing ones,
 * each against the exact text shown.
 */
import { describe, expect, it } from 'vitest';
import { seatText } from './seatText';

describe('the seat text', () => {
  it.each([
    ['2', '4', '3排5号座'],
    ['0', '0', '1排1号座'],
    [0, 4, '1排5号座'],
    ['', '3', '未选座'],
    ['  ', '3', '未选座'],
    [undefined, '3', '未选座'],
    ['01', '02', '2排3号座'],
    [null, null, '未选座'],
    ['x', '1', '未选座'],
    ['1', undefined, '未选座'],
  ])('row %j and column %j read %s', (hh, lh, text) => {
    expect(seatText(hh, lh)).toBe(text);
  });
});
