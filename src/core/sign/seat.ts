// A seat as the sign-in replies carry it: row and column from 0, hh empty when none was chosen.

import { readNumber, readText } from '../read';

/** "未选座", or the row and column from 1: row 2, column 4 on the wire reads 3排5号座. */
export function seatText(hh: unknown, lh: unknown): string {
  const row = readNumber(hh);
  const col = readNumber(lh);
  if (readText(hh).trim() === '' || row === null || col === null) return '未选座';
  return `${row + 1}排${col + 1}号座`;
}
