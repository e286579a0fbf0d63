import { readNumber } from '../read';

/**
 * A chosen seat, 1-based (row and column travel 0-based): 3排5号座 for row 2, column 4. No seat
 * (an empty row) and an unreadable one both read 未选座.
 */
export function seatText(hh: unknown, lh: unknown): string {
  const row = hh === '' ? null : readNumber(hh);
  const column = readNumber(lh);
  if (row === null || column === null) return '未选座';
  return `${row + 1}排${column + 1}号座`;
}
