/** The rows of a long list worth rendering, and the space the others take above and below them. */
export interface ListWindow {
  start: number;
  /** one past the last row rendered */
  end: number;
  top: number;
  bottom: number;
}

/**
 * Rows overlapping `from`..`to` (pixels from the list's top). `heights(i)` is row i's measured
 * height, or undefined while it has not been drawn; those count as the average of the measured.
 */
export function listWindow(
  count: number,
  heights: (i: number) => number | undefined,
  from: number,
  to: number,
  estimate: number,
): ListWindow {
  const sizes: number[] = new Array(count);
  let measured = 0;
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const h = heights(i);
    if (h !== undefined) {
      sizes[i] = h;
      measured++;
      sum += h;
    }
  }
  const guess = measured > 0 ? sum / measured : estimate;
  let y = 0;
  let start = count;
  let top = 0;
  let end = count;
  for (let i = 0; i < count; i++) {
    const h = sizes[i] ?? guess;
    if (start === count && y + h > from) {
      start = i;
      top = y;
    }
    if (y >= to && start !== count) {
      end = i;
      break;
    }
    y += h;
  }
  if (start === count) {
    // Scrolled past every row: keep the last one so the list is never blank.
    start = Math.max(0, count - 1);
    top = 0;
    for (let i = 0; i < start; i++) top += sizes[i] ?? guess;
  }
  let bottom = 0;
  for (let i = end; i < count; i++) bottom += sizes[i] ?? guess;
  return { start, end, top, bottom };
}
