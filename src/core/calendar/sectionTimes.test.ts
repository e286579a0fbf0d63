/*
 * Checks that a well-formed table of section times becomes start and end objects, and that each
 * malformed one tried here is given up as a whole for the default day.
 */
import { describe, expect, it } from 'vitest';
import { defaultSectionTimes, resolveSectionTimes } from './sectionTimes';

describe('the section times', () => {
  // Hourly pairs from 08:05-08:50 to 18:05-18:50; none equals a default pair, so a fallback to the
  // default cannot pass for the given table.
  const evening = Array.from({ length: 11 }, (_, i) => [
    `${String(8 + i).padStart(2, '0')}:05`,
    `${String(8 + i).padStart(2, '0')}:50`,
  ]);
  const replaced = (i: number, pair: unknown) => evening.map((p, j) => (j === i ? pair : p));

  it('takes a table of 11 pairs as given', () => {
    const times = resolveSectionTimes({ sectionTimes: evening });
    expect(times[0]).toEqual({ start: '08:05', end: '08:50' });
    expect(times[10]).toEqual({ start: '18:05', end: '18:50' });
  });

  it.each([
    ['no table', {}],
    ['no config', null],
    ['10 sections', { sectionTimes: evening.slice(1) }],
    ['a section that ends before it starts', { sectionTimes: replaced(3, ['11:50', '11:05']) }],
    ['a time of 24:00', { sectionTimes: replaced(10, ['23:00', '24:00']) }],
    ['a time without its leading zero', { sectionTimes: replaced(0, ['8:05', '08:50']) }],
    ['a pair of numbers', { sectionTimes: replaced(2, [805, 850]) }],
    ['a section of one time', { sectionTimes: replaced(5, ['13:05']) }],
  ])('gives the default day for %s', (_case, config) => {
    // Compares by identity: the default array itself must come back, not a partly filled copy.
    expect(resolveSectionTimes(config)).toBe(defaultSectionTimes);
  });
});
