import { describe, expect, it } from 'vitest';
import { readList, readNumber, readRecords, readText } from './read';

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
    ['[{"xh":"1"},2,null,[3],"x",{"xh":"2"}]', [{ xh: '1' }, { xh: '2' }]],
    [[{ xh: '1' }, 'x'], [{ xh: '1' }]],
    ['not json', []],
  ])('readRecords(%j) keeps the objects: %j', (value, records) => {
    expect(readRecords(value)).toEqual(records);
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
});
