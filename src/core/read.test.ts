import { describe, expect, it } from 'vitest';
import { readId, readList, readNumber, readRow, readRows, readText } from './read';

describe('reply readers', () => {
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    ['[{"a":1}]', [{ a: 1 }]],
    ['{"a":1}', []],
    ['alert(1)', []],
    ['', []],
    [null, []],
    [7, []],
  ])('readList(%j) is %j', (value, list) => {
    expect(readList(value)).toEqual(list);
  });

  it.each([
    ['abc', 'abc'],
    [12, '12'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('readText(%j) is %j', (value, text) => {
    expect(readText(value)).toBe(text);
  });

  it.each([
    ['PK1001', 'PK1001'],
    ['01001', '01001'],
    [1001, 1001],
    [0, 0],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [{}, null],
  ])('readId(%j) is %j', (value, id) => {
    expect(readId(value)).toBe(id);
  });

  it.each([
    [3, 3],
    ['3', 3],
    ['', null],
    [' ', null],
    ['3a', null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
  ])('readNumber(%j) is %j', (value, number) => {
    expect(readNumber(value)).toBe(number);
  });

  it.each([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], {}],
    ['{"a":1}', {}],
    [null, {}],
  ])('readRow(%j) reads as %j', (value, row) => {
    expect(readRow<{ a: number }>(value)).toEqual(row);
  });

  it('readRows keeps the objects of a list field, of an array or a text', () => {
    expect(readRows<{ a: number }>([{ a: 1 }, null, 2, [3], 'x', { a: 2 }])).toEqual([{ a: 1 }, { a: 2 }]);
    expect(readRows<{ a: number }>('[{"a":1},7]')).toEqual([{ a: 1 }]);
  });
});
