/*
 * Checks listWindow on fixed-height rows, partly measured rows, an unmeasured list and the limits
 * of scrolling.
 */
import { describe, expect, it } from 'vitest';
import { listWindow } from './window';

const all = (h: number) => () => h;

describe('listWindow', () => {
  it('renders the rows overlapping the range and spaces out the rest', () => {
    // Row 2 spans 200 to 300, the first to end past 250; row 7 starts at 700, beyond 650.
    expect(listWindow(100, all(100), 250, 650, 50)).toEqual({ start: 2, end: 7, top: 200, bottom: 9300 });
  });

  it('renders everything when the range covers the list', () => {
    expect(listWindow(5, all(100), -800, 1600, 50)).toEqual({ start: 0, end: 5, top: 0, bottom: 0 });
  });

  it('counts rows not yet drawn as the average of the drawn ones', () => {
    const heights = (i: number) => (i < 2 ? [100, 300][i] : undefined);
    // Unmeasured rows count as (100 + 300) / 2 = 200, so row 3 starts at 600 and the seven left
    // out take 1400.
    expect(listWindow(10, heights, 0, 450, 50)).toEqual({ start: 0, end: 3, top: 0, bottom: 1400 });
  });

  it('uses the estimate before anything is drawn', () => {
    expect(listWindow(10, () => undefined, 120, 200, 50)).toEqual({
      start: 2,
      end: 4,
      top: 100,
      bottom: 300,
    });
  });

  it('keeps the last row when scrolled past the end', () => {
    expect(listWindow(4, all(100), 900, 1200, 50)).toEqual({ start: 3, end: 4, top: 300, bottom: 0 });
  });

  it('is empty for an empty list', () => {
    expect(listWindow(0, all(100), 0, 800, 50)).toEqual({ start: 0, end: 0, top: 0, bottom: 0 });
  });
});
