/*
 * Checks the date handed to the date picker on opening: the date already chosen, for the end the
 * start if no end is chosen, and none when the period is empty.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../platform/fake';
import { createPeriodPicker, type Period } from './periodPicker';

describe('where the period pickers open', () => {
  it.each<[string, Period, 'pickStart' | 'pickEnd', string | undefined]>([
    [
      'the end, at the chosen start while no end is chosen',
      { start: '2026-12-20', end: null },
      'pickEnd',
      '2026-12-20',
    ],
    ['the end, at the chosen end', { start: '2026-12-20', end: '2026-12-24' }, 'pickEnd', '2026-12-24'],
    ['the start, at the chosen start', { start: '2026-12-20', end: '2026-12-24' }, 'pickStart', '2026-12-20'],
    ['either, at today when nothing is chosen', { start: null, end: null }, 'pickEnd', undefined],
  ])('%s', (_case, period, pick, opening) => {
    const ui = new FakeUi();
    // Not awaited, since nobody answers the picker; its options are recorded as it opens.
    void createPeriodPicker(ui, period)[pick]();
    expect(ui.datePicks[0]?.options.value).toBe(opening);
  });
});
