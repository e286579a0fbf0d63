// The seat map's model: the room's grid of seat states, read from an untrusted reply, with the
// sizes of its cells, the thumbnail's and the visible-area rectangle's geometry. No DOM here.

import type { Untrusted } from '../../protocol/envelope';
import type { SeatEntry } from '../../protocol/seat';
import { readNumber, readRows } from '../read';

/** More rows or columns than any room has: a reply claiming them is not drawn beyond this. */
export const maxRoomSide = 200;

export type SeatRow = Untrusted<SeatEntry>;

export interface SeatGrid {
  rows: number;
  columns: number;
  /** the state of each position by row, then column; undefined where no entry names it */
  states: (number | undefined)[][];
  /** the entry last named for each position, to find a seat's id or its student */
  entries: (SeatRow | undefined)[][];
}

export const emptyGrid: SeatGrid = { rows: 0, columns: 0, states: [], entries: [] };

/** A count of rows or columns: a whole number from 0, at most maxRoomSide; anything else is 0. */
function side(value: unknown): number {
  const n = readNumber(value);
  if (n === null || !Number.isInteger(n) || n < 0) return 0;
  return Math.min(n, maxRoomSide);
}

/** An index inside 0 .. size − 1, or null. */
function index(value: unknown, size: number): number | null {
  const n = readNumber(value);
  return n !== null && Number.isInteger(n) && n >= 0 && n < size ? n : null;
}

/**
 * The grid of a reply. Entries outside the room, or without a whole-number state, are left out;
 * of several entries for one position the last one counts.
 */
export function readSeatGrid(hs: unknown, ls: unknown, list: unknown): SeatGrid {
  const rows = side(hs);
  const columns = side(ls);
  const states: (number | undefined)[][] = Array.from({ length: rows }, () => new Array(columns));
  const entries: (SeatRow | undefined)[][] = Array.from({ length: rows }, () => new Array(columns));
  for (const entry of readRows<SeatEntry>(list)) {
    const r = index(entry.hh, rows);
    const c = index(entry.lh, columns);
    const state = readNumber(entry.zt);
    if (r === null || c === null || state === null || !Number.isInteger(state)) continue;
    (states[r] as (number | undefined)[])[c] = state;
    (entries[r] as (SeatRow | undefined)[])[c] = entry;
  }
  return { rows, columns, states, entries };
}

/** The state at a position counted from 0; undefined outside the room or where none was given. */
export function stateAt(grid: SeatGrid, row: number, column: number): number | undefined {
  return grid.states[row]?.[column];
}

export function entryAt(grid: SeatGrid, row: number, column: number): SeatRow | undefined {
  return grid.entries[row]?.[column];
}

/** A copy of the grid with one position's state changed. */
export function withState(grid: SeatGrid, row: number, column: number, state: number): SeatGrid {
  if (row < 0 || row >= grid.rows || column < 0 || column >= grid.columns) return grid;
  const states = grid.states.slice();
  const line = (states[row] as (number | undefined)[]).slice();
  line[column] = state;
  states[row] = line;
  return { ...grid, states };
}

/** The entries of one state, with their positions. */
export function positionsOf(grid: SeatGrid, state: number): { row: number; column: number }[] {
  const found: { row: number; column: number }[] = [];
  grid.states.forEach((line, row) => {
    line.forEach((s, column) => {
      if (s === state) found.push({ row, column });
    });
  });
  return found;
}

/** Rooms with fewer than this many rows and columns draw with fixed small cells. */
const smallRoomSide = 10;
export const smallCell = 20;
/** The seat area's left and right margins. */
export const sideMargin = 20;
/** A seat's picture, and a label's circle, fill this share of their cell's width. */
export const seatShare = 0.9;

/**
 * The size of one square cell (labels included) for a room in an area of this inner width and
 * height: fixed in small rooms; otherwise 90 % of the width shared by the columns and their
 * labels, made lower where the rows (and three lines more) would not fit the height.
 */
export function cellSize(rows: number, columns: number, width: number, height: number): number {
  if (rows < smallRoomSide && columns < smallRoomSide) return smallCell;
  const cellWidth = (0.9 * width) / (columns + 1);
  const lineHeight = height / (rows + 3);
  return Math.max(0, Math.min(cellWidth, lineHeight));
}

/**
 * A size rounded down to whole screen pixels (`pixelRatio` of them to a CSS pixel): cells of
 * such a size start on the same fraction of a pixel, so that all seats are painted alike, also
 * magnified, where a fractional size paints some of them a pixel narrower.
 */
export function onScreenPixels(size: number, pixelRatio: number): number {
  return Math.floor(size * pixelRatio) / pixelRatio;
}

/** The zoom of a map that is small enough on its own, and the width of a fingertip. */
const baseLargestZoom = 3;
const fingerWidth = 44;

/**
 * How far a map zooms in: to 3, or further where a seat would be narrower than a finger at 3,
 * rounded up so that at that zoom the seat is a finger wide.
 */
export function largestZoom(cell: number): number {
  // the browser lays out the cell, then the seat in it, in 1/64 px rounded down
  const laidOut = (px: number) => Math.floor(px * 64) / 64;
  const seat = laidOut(seatShare * laidOut(cell));
  if (seat <= 0) return baseLargestZoom;
  const fingerZoom = Math.ceil((fingerWidth / seat) * 100) / 100;
  return Math.max(baseLargestZoom, fingerZoom);
}

/** Labels' numbers are 8 px text, as wide as their digits at most: no common face has wider ones. */
export const labelTextSize = 8;
const digitWidth = 0.65;
/** The share of a label's circle that its number may take, clear of the round edge. */
const labelTextShare = 0.8;

/**
 * The scale of the labels' numbers: 1, or less where the room's largest number would not fit
 * its circle, so that every number shows whole (a larger zoom magnifies it with the rest).
 */
export function labelScale(cell: number, rows: number, columns: number): number {
  const digits = String(Math.max(rows, columns)).length;
  const room = seatShare * cell * labelTextShare;
  return Math.min(1, room / (digits * digitWidth * labelTextSize));
}

/** Thumbnail scale and its box: the seat area at 0.4, and 10 px more in height. */
export const thumbnailScale = 0.4;
export function thumbnailBox(width: number, height: number): { width: number; height: number } {
  return { width: width * thumbnailScale, height: height * thumbnailScale + 10 };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the visible part lies on the thumbnail, as fractions of it; null when nearly all shows. */
export type VisibleRect = Box | null;

/**
 * Where the zoomed seat area lies in the map area, from the numbers alone (no layout is read):
 * `box` is its place at zoom 1, margins included; the zoom container scales it by `scale` about
 * its middle after moving it by (x, y) of its own pixels.
 */
export function zoomedBox(box: Box, pan: { x: number; y: number; scale: number }): Box {
  const middleX = box.width / 2;
  const middleY = box.height / 2;
  return {
    left: box.left + middleX + pan.scale * (pan.x - middleX),
    top: box.top + middleY + pan.scale * (pan.y - middleY),
    width: box.width * pan.scale,
    height: box.height * pan.scale,
  };
}

/** The most pixels the seats' canvas holds: about 64 MB, as much as a phone's browser keeps. */
export const maxPaintPixels = 4096 * 4096;

/**
 * The canvas pixels per CSS pixel for seats painted at this zoom: sharp on screen, unless the
 * canvas would grow beyond maxPaintPixels.
 */
export function paintScale(zoomNow: number, pixelRatio: number, width: number, height: number): number {
  const sharp = Math.max(1, zoomNow) * pixelRatio;
  const area = width * height;
  return area > 0 ? Math.min(sharp, Math.sqrt(maxPaintPixels / area)) : sharp;
}

/** The part of one side [start, start + size) of the content that falls inside the view's side. */
function overlap(contentStart: number, contentSize: number, viewStart: number, viewSize: number) {
  const start = Math.max(contentStart, viewStart);
  const end = Math.min(contentStart + contentSize, viewStart + viewSize);
  return { from: (start - contentStart) / contentSize, size: Math.max(0, end - start) / contentSize };
}

/**
 * The part of the zoomed seat area (`content`, its box on the page) that shows through the map
 * area (`view`), as fractions of the seat area: hidden when more than 95 % of both sides show.
 */
export function visibleRect(content: Box, view: Box): VisibleRect {
  if (content.width <= 0 || content.height <= 0) return null;
  const x = overlap(content.left, content.width, view.left, view.width);
  const y = overlap(content.top, content.height, view.top, view.height);
  if (x.size > 0.95 && y.size > 0.95) return null;
  return { left: Math.max(0, x.from), top: Math.max(0, y.from), width: x.size, height: y.size };
}

/** The positions of seats counted from 1, as the user reads them: "3排5号座". */
export function seatName(row: number, column: number): string {
  return `${row}排${column}号座`;
}

/** What a cell shows: nothing (an aisle), a seat picture of img/seats/, or a student's photo. */
export type SeatPicture =
  | { kind: 'none' }
  | { kind: 'seat'; name: 'seat_empty' | 'seat_sold' | 'seat_selected' }
  | { kind: 'photo'; src: string };

/** Each screen's pictures, by a position's state and entry. */
export type PictureOf = (state: number | undefined, entry: SeatRow | undefined) => SeatPicture;

export const noSeat: SeatPicture = { kind: 'none' };
export const emptySeat: SeatPicture = { kind: 'seat', name: 'seat_empty' };
