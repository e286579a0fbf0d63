import { readNumber } from './read';

/** A released total below 60 marks the course as failed. */
const passMark = 60;

/** Whether the score has been released: only an sfxs of 1 says so. */
export const isReleased = (sfxs: unknown): boolean => readNumber(sfxs) === 1;

/** A released total that reads as a number below 60; an unreadable total marks nothing. */
export function isFailed(sfxs: unknown, total: unknown): boolean {
  const n = readNumber(total);
  return isReleased(sfxs) && n !== null && n < passMark;
}
