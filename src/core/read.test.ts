/*
 * Tables of what the reply readers make of good, mistyped and missing values: each reader falls
 * back to its own empty value or null instead of throwing. The second suite runs the same checks
 * over every code reader, so a code added to a group has to be added to its list here too.
 */
import { describe, expect, it } from 'vitest';
import { readId, readList, readNumber, readRow, readRows, readText } from './read';
import {
  readLeaveStatus,
  readMessageContentType,
  readMessageType,
  readRunningSignState,
  readSignState,
} from './readCode';

describe('reply readers', () => {
  // Rows are spread into arguments, hence the extra brackets around the array case. `alert(1)` is
  // no JSON, so the parse error turns into an empty list.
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

  // `01001` must stay text, as a number it would become 1001, and 0 is a valid identifier that a
  // truthiness test would lose.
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

  // `Number(' ')` is 0 and `Number(true)` is 1, so blanks and booleans need refusing before any
  // conversion.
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

  // Unlike `readList`, `readRow` doesn't parse text.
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

// Each group's codes as the protocol lists them; anything else reads as no code at all.
describe.each<[string, (value: unknown) => number | null, number[]]>([
  ['readLeaveStatus', readLeaveStatus, [0, 1, 2, 3, 4]],
  ['readSignState', readSignState, [0, 1, 2]],
  ['readRunningSignState', readRunningSignState, [0, 1]],
  ['readMessageType', readMessageType, [0, 1, 2]],
  // 5 and 13 have no card form and no name on the wire, yet they are the protocol's
  ['readMessageContentType', readMessageContentType, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
])('%s', (_name, read, codes) => {
  it.each(codes)('reads %j as itself, and its text too', (code) => {
    expect([read(code), read(String(code))]).toEqual([code, code]);
  });

  // The case after the highest code follows the list: codes 0 to 4 try 5. Empty text matters
  // because a bare conversion would read it as code 0.
  it.each([-1, 1.5, Math.max(...codes) + 1, '', 'x', true, null, undefined])(
    'reads %j as no code',
    (value) => {
      expect(read(value)).toBeNull();
    },
  );
});
