/*
 * Checks where a key moves the active cell in a room of 4 rows and 6 columns, and which keys pick
 * that cell. Positions count from 1, and both functions work from their arguments alone, so the
 * cases share a starting position but no state.
 */
import { describe, expect, it } from 'vitest';
import { moveBy, picksCell } from './seatKeys';

describe('moving through the seat grid with the keyboard', () => {
  // a room of 4 rows and 6 columns, from row 2, column 3
  const at = { row: 2, column: 3 };
  it.each([
    ['ArrowUp', { row: 1, column: 3 }],
    ['ArrowDown', { row: 3, column: 3 }],
    ['ArrowLeft', { row: 2, column: 2 }],
    ['ArrowRight', { row: 2, column: 4 }],
    ['Home', { row: 2, column: 1 }],
    ['End', { row: 2, column: 6 }],
    ['PageUp', { row: 1, column: 3 }],
    ['PageDown', { row: 4, column: 3 }],
  ])('%s moves to %o', (key, to) => {
    expect(moveBy(key, at, 4, 6)).toEqual(to);
  });

  it.each([
    ['ArrowUp', { row: 1, column: 1 }],
    ['ArrowLeft', { row: 1, column: 1 }],
    ['ArrowDown', { row: 4, column: 6 }],
    ['ArrowRight', { row: 4, column: 6 }],
  ])('%s stops at the room’s edge', (key, corner) => {
    // ArrowDown from row 4 first steps to row 5, and the clamp to 1..4 brings it back to 4.
    expect(moveBy(key, corner, 4, 6)).toEqual(corner);
  });

  it('ignores other keys, and moves nowhere in a room without seats', () => {
    expect(moveBy('a', at, 4, 6)).toBeNull();
    expect(moveBy('ArrowDown', { row: 1, column: 1 }, 0, 0)).toBeNull();
  });

  it.each([
    ['Enter', true],
    [' ', true],
    ['Tab', false],
  ])('%j picks the cell: %s', (key, picks) => {
    expect(picksCell(key)).toBe(picks);
  });
});
