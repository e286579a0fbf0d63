/*
 * Checks the seat map's calculations as plain functions, without a DOM. The first group reads
 * replies into a grid and looks up or changes states in it. The later ones follow the drawing
 * path: room and area give a cell size, which is cut to screen pixels and then sets the largest
 * zoom and the scale of the labels. The last groups turn a pan and zoom into a box, that box into
 * the thumbnail's rectangle, and the zoom into a canvas scale. Expected numbers are worked out for
 * concrete rooms, so changing a constant such as seatShare or a margin share shifts them.
 */
import { describe, expect, it } from 'vitest';
import {
  cellSize,
  labelScale,
  labelTextSize,
  largestZoom,
  maxPaintPixels,
  maxRoomSide,
  onScreenPixels,
  paintScale,
  readSeatGrid,
  seatShare,
  stateAt,
  visibleRect,
  withState,
  zoomedBox,
} from './seatGrid';

describe('reading the grid', () => {
  it('stores each state at its row and column, from texts or numbers', () => {
    const grid = readSeatGrid(2, 3, [
      { id: 1, hh: 0, lh: 0, zt: 1 },
      { id: 2, hh: '1', lh: '2', zt: 2 },
      { id: 3, hh: 0, lh: 1, zt: 0 },
    ]);
    expect([grid.rows, grid.columns]).toEqual([2, 3]);
    expect([stateAt(grid, 0, 0), stateAt(grid, 1, 2), stateAt(grid, 0, 1)]).toEqual([1, 2, 0]);
    // State 0 is a real state, while a position that no entry names stays undefined; the two must
    // not be merged.
    expect(stateAt(grid, 1, 0)).toBeUndefined();
  });

  it('reads a list sent as JSON text', () => {
    const grid = readSeatGrid(1, 1, JSON.stringify([{ id: 9, hh: 0, lh: 0, zt: 3 }]));
    expect(grid.entries[0]?.[0]?.id).toBe(9);
  });

  it.each([
    ['outside the room', { hh: 2, lh: 0 }],
    ['a negative column', { hh: 0, lh: -1 }],
    ['a fraction', { hh: 0.5, lh: 0 }],
    ['no row', { lh: 0 }],
    ['a row that is no number', { hh: 'x', lh: 0 }],
  ])('leaves out an entry %s', (_, position) => {
    // The state is valid in each case, so the position alone causes the entry to be skipped.
    const grid = readSeatGrid(2, 2, [{ id: 1, zt: 2, ...position }]);
    expect(grid.states.flat().filter((s) => s !== undefined)).toEqual([]);
  });

  // State and entry are overwritten together, so a seat's state and its student come from the same
  // entry.
  it('keeps the last of duplicated entries', () => {
    const grid = readSeatGrid(1, 1, [
      { id: 1, hh: 0, lh: 0, zt: 1 },
      { id: 2, hh: 0, lh: 0, zt: 2, xm: '王芳' },
    ]);
    expect([stateAt(grid, 0, 0), grid.entries[0]?.[0]?.xm]).toEqual([2, '王芳']);
  });

  it.each([
    [0, 0, 0, 0],
    [-3, 4, 0, 4],
    ['7', 'abc', 7, 0],
    [1e9, 2, maxRoomSide, 2],
    [null, undefined, 0, 0],
  ])('reads a room of %s × %s as %i × %i', (hs, ls, rows, columns) => {
    // The entry at 0, 0 is dropped when either side is 0. A room of 7 × 0 still has seven rows,
    // each without columns.
    const grid = readSeatGrid(hs, ls, [{ id: 1, hh: 0, lh: 0, zt: 1 }]);
    expect([grid.rows, grid.columns, grid.states.length]).toEqual([rows, columns, rows]);
  });

  it('changes one state in a copy and ignores a position outside', () => {
    const grid = readSeatGrid(1, 2, [{ id: 1, hh: 0, lh: 1, zt: 1 }]);
    const marked = withState(grid, 0, 1, 3);
    expect([stateAt(grid, 0, 1), stateAt(marked, 0, 1)]).toEqual([1, 3]);
    // Outside the room the very same object comes back, not an equal copy.
    expect(withState(grid, 5, 5, 3)).toBe(grid);
  });
});

describe('cell sizes', () => {
  // The smaller of two limits wins. For 40 × 40 the width gives 315 / 41, about 7.68, and the
  // height 500 / 43, about 11.6, so the width decides; at a height of 200 with 10 columns it is
  // 200 / 43 against 315 / 11, so the height does.
  it.each([
    ['9 × 9 is small', 9, 9, 20],
    ['9 × 10 shares the width', 9, 10, (0.9 * 350) / 11],
    ['10 × 1 fits the height', 10, 1, 500 / 13],
    ['40 × 40 shares the width', 40, 40, (0.9 * 350) / 41],
    ['40 rows in a low area fit the height', 40, 10, 200 / 43],
  ])('%s', (_, rows, columns, size) => {
    const height = rows === 40 && columns === 10 ? 200 : 500;
    expect(cellSize(rows, columns, 350, height)).toBeCloseTo(size);
  });
});

describe('the largest zoom', () => {
  // a phone 390 px wide with two CSS pixels to a screen pixel: a map area of 350 × 631 px
  const cellOn = (rows: number, columns: number, height = 631) =>
    onScreenPixels(cellSize(rows, columns, 350, height), 2);

  // For the hall, 7.68 px is cut to 7.5 at two screen pixels per CSS pixel, the seat is 0.9 of
  // that, 6.75 px, and 44 / 6.75 rounds up to 6.52. The 9 × 9 room has 18 px seats and would need
  // just 2.45, so the minimum of 3 holds.
  it.each([
    ['a small room of 9 × 9', 3, 9, 9, 631],
    ['a room of 8 × 11', 3, 8, 11, 631],
    ['a room of 20 × 20', 3.26, 20, 20, 631],
    ['the hall of 40 × 40', 6.52, 40, 40, 631],
    ['the hall in a low map area', 7.53, 40, 40, 300],
  ])('for %s is %d', (_, zoom, rows, columns, height) => {
    expect(largestZoom(cellOn(rows, columns, height))).toBe(zoom);
  });

  it.each([
    [20, 20],
    [40, 40],
    [25, 60],
    [maxRoomSide, maxRoomSide],
  ])('makes a seat of a %i × %i room a finger wide, and hardly wider', (rows, columns) => {
    const seat = seatShare * cellOn(rows, columns);
    const zoom = largestZoom(cellOn(rows, columns));
    expect(seat * zoom).toBeGreaterThanOrEqual(44);
    // The small excess over 44 comes from rounding the zoom up to hundredths and from largestZoom
    // cutting the seat down to 1/64 px, which the seat computed here is not.
    expect(seat * zoom).toBeLessThan(44.5);
  });

  it('stays 3 before the map area is measured', () => {
    // An unmeasured area gives a cell of 0, and dividing the finger width by it would make the
    // zoom infinite.
    expect(largestZoom(cellSize(40, 40, 0, 0))).toBe(3);
  });
});

describe('cells on screen pixels', () => {
  it.each([
    [7.68, 2, 7.5],
    [7.68, 3, 23 / 3],
    [20, 2, 20],
    [7.68, 1, 7],
  ])('%d px with %i screen pixels to a CSS pixel are %d px', (size, ratio, cell) => {
    // At a ratio of 3, 7.68 px is 23.04 screen pixels, cut to 23, hence 23 / 3.
    expect(onScreenPixels(size, ratio)).toBeCloseTo(cell, 10);
  });
});

describe('the labels’ numbers', () => {
  /** The widest number of the room, in its digits of at most 0.65 of the text size, as scaled. */
  const numberWidth = (cell: number, rows: number, columns: number) =>
    String(Math.max(rows, columns)).length * 0.65 * labelTextSize * labelScale(cell, rows, columns);

  it.each([
    [20, 9, 9],
    [28, 10, 11],
  ])('keep their 8 px text in cells of %d px for %i × %i', (cell, rows, columns) => {
    expect(labelScale(cell, rows, columns)).toBe(1);
  });

  // The longer side sets the digit count for both rows and columns, so 9 × 40 shrinks like 40 ×
  // 40: the number may take 0.8 × 6.75 = 5.4 px but needs 10.4 px at full size, a scale of about
  // 0.52.
  it.each([
    [7.5, 40, 40],
    [7.5, 9, 40],
    [1.5, maxRoomSide, 3],
  ])('shrink to fit their circle in cells of %d px for %i × %i', (cell, rows, columns) => {
    expect(labelScale(cell, rows, columns)).toBeLessThan(1);
    expect(numberWidth(cell, rows, columns)).toBeLessThan(seatShare * cell);
  });
});

describe('the visible-area rectangle', () => {
  const view = { left: 0, top: 100, width: 400, height: 400 };
  it('is hidden while the whole seat area shows', () => {
    expect(visibleRect({ left: 0, top: 100, width: 400, height: 300 }, view)).toBeNull();
  });

  it('covers about half of each side at zoom 2', () => {
    // Horizontally the content runs from -200 to 600 and the view from 0 to 400, so the visible
    // part starts 200 / 800 in and spans 400 / 800.
    const rect = visibleRect({ left: -200, top: -100, width: 800, height: 800 }, view);
    expect(rect).toEqual({ left: 0.25, top: 0.25, width: 0.5, height: 0.5 });
  });

  it('stays inside the thumbnail when the seat area is panned past its edge', () => {
    // Just 100 of the 1000 px of width reach into the view, at the content's left edge, so the
    // rectangle narrows to 0.1 instead of starting below 0.
    const rect = visibleRect({ left: 300, top: 100, width: 1000, height: 1000 }, view);
    expect(rect).toEqual({ left: 0, top: 0, width: 0.1, height: 0.4 });
    // A content box without size gives null before any division by its width or height.
    expect(visibleRect({ left: 0, top: 0, width: 0, height: 0 }, view)).toBeNull();
  });
});

describe('the zoomed seat area, from the zoom’s numbers', () => {
  // a seat area 300 × 200 at (30, 0) in its map area, zoomed about its middle (150, 100)
  const box = { left: 30, top: 0, width: 300, height: 200 };
  // The move is scaled along with the content: at zoom 2, x = 10 shifts the left edge by 20, from
  // -120 to -100.
  it.each([
    ['at zoom 1, not moved', { x: 0, y: 0, scale: 1 }, { left: 30, top: 0, width: 300, height: 200 }],
    [
      'at zoom 2, about its middle',
      { x: 0, y: 0, scale: 2 },
      { left: -120, top: -100, width: 600, height: 400 },
    ],
    [
      'at zoom 2, moved by (10, -20) of its own pixels',
      { x: 10, y: -20, scale: 2 },
      { left: -100, top: -140, width: 600, height: 400 },
    ],
    ['at zoom 0.8', { x: 0, y: 0, scale: 0.8 }, { left: 60, top: 20, width: 240, height: 160 }],
  ])('lies where the transform puts it %s', (_, pan, expected) => {
    expect(zoomedBox(box, pan)).toEqual(expected);
  });

  it('gives the rectangle half of each side at zoom 2', () => {
    const content = zoomedBox({ left: 0, top: 0, width: 400, height: 400 }, { x: 0, y: 0, scale: 2 });
    expect(visibleRect(content, { left: 0, top: 0, width: 400, height: 400 })).toEqual({
      left: 0.25,
      top: 0.25,
      width: 0.5,
      height: 0.5,
    });
  });
});

describe('the seats’ canvas', () => {
  // The scale is the zoom, taken as at least 1, times the pixel ratio; at 300 × 300 these products
  // stay under the budget's limit of 4096 / 300, about 13.65.
  it.each([
    ['zoom 1 on a plain screen', 1, 1, 1],
    ['zoom 1 on a screen of 3 pixels a point', 1, 3, 3],
    ['zoom 4 on a screen of 2', 4, 2, 8],
    ['zoom 0.8: never below the screen’s own pixels', 0.8, 2, 2],
  ])('is painted sharp at %s', (_, zoom, ratio, scale) => {
    expect(paintScale(zoom, ratio, 300, 300)).toBe(scale);
  });

  it('stops growing at its pixel budget, however far the map zooms', () => {
    const scale = paintScale(7, 3, 300, 300);
    expect(scale).toBeLessThan(21);
    // The added term leaves room for rounding the side to a whole pixel, which can push the square
    // slightly over the budget.
    expect(Math.round(300 * scale) ** 2).toBeLessThanOrEqual(maxPaintPixels + 2 * 300 * scale);
  });
});
