import { readNumber, readText } from '../read';

/**
 * A chosen seat, 1-based (row and column travel 0-based): 3排5号座 for row 2, column 4. An empty or
 * blank row means no seat was chosen; an unreadable one reads 未选座 too.
 */
export function seatText(hh: unknown, lh: unknown): string {
  const row = readText(hh).trim() === '' ? null : readNumber(hh);
  const column = readNumber(lh);
  if (row === null || column === null) return '未选座';
  return `${row + 1}排${column + 1}号座`;
}
