import { type PictureOf, type SeatGrid, type SeatPicture, seatName } from '../core/seat/seatGrid';
import { showPhotos } from './seatPhotos';

// The seat area's lines, built straight into the DOM: a hall's 1,600 cells cost a component
// framework several times what the few properties of each cost by hand. Line 0 holds the column
// labels; each later line a row label and one cell per column, which paints nothing but a photo
// (the seat pictures lie on the canvas under it) and tells a screen reader what it is.
// The cells come in a task after the frame that shows the painted seats, and the cells of a line
// are laid out only once the line is let in, a few lines a frame: building and laying out a
// hall's cells at once would hold one task for longer than a tap may wait.

/** A photo means what the legend's picture of a seated student means. */
const legendPicture = (picture: SeatPicture) =>
  picture.kind === 'photo' ? 'seat_hasStudent' : picture.kind === 'seat' ? picture.name : '';

const classOf = (picture: SeatPicture) =>
  `cell ${picture.kind === 'seat' ? picture.name : picture.kind === 'photo' ? 'photo' : 'no-seat'}`;

export interface CellsOf {
  grid: SeatGrid;
  pictureOf: PictureOf;
  /** what each picture means, as the legend says it */
  meaning: ReadonlyMap<string, string>;
}

function label(role: string, number: number): HTMLElement {
  const outer = document.createElement('span');
  outer.className = 'label';
  outer.setAttribute('role', role);
  const inner = document.createElement('span');
  inner.className = 'number';
  inner.textContent = String(number);
  outer.append(inner);
  return outer;
}

/** Gives `cell` the picture of its position in `of`; whether its photo is still to be shown. */
function dress(cell: HTMLElement, of: CellsOf, row: number, column: number): boolean {
  const picture = of.pictureOf(of.grid.states[row - 1]?.[column - 1], of.grid.entries[row - 1]?.[column - 1]);
  cell.className = cell.classList.contains('active') ? `${classOf(picture)} active` : classOf(picture);
  const meaning = of.meaning.get(legendPicture(picture));
  if (meaning) cell.setAttribute('aria-label', `${seatName(row, column)} ${meaning}`);
  else cell.removeAttribute('aria-label');
  const src = picture.kind === 'photo' ? picture.src : null;
  const had = cell.getAttribute('data-src');
  if (had === src) return false;
  // an inline style only where a photo was shown: 1,600 of them would cost a style each
  if (had !== null) cell.style.backgroundImage = '';
  if (src === null) {
    cell.removeAttribute('data-src');
    return false;
  }
  cell.setAttribute('data-src', src);
  return true;
}

function line(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'line';
  el.setAttribute('role', 'row');
  return el;
}

/** Fills `area` with the lines of `of.grid`, after what it holds besides (its canvas). */
export function buildCells(area: HTMLElement, of: CellsOf): void {
  const { rows, columns } = of.grid;
  const photos: HTMLElement[] = [];
  const lines = document.createDocumentFragment();
  const head = line();
  const corner = document.createElement('span');
  corner.className = 'corner';
  corner.setAttribute('role', 'columnheader');
  head.append(corner);
  for (let c = 1; c <= columns; c++) head.append(label('columnheader', c));
  lines.append(head);
  const waiting: HTMLElement[] = [];
  const blank = document.createElement('span');
  blank.setAttribute('role', 'gridcell');
  for (let r = 1; r <= rows; r++) {
    const el = line();
    el.append(label('rowheader', r));
    const seats = document.createElement('div');
    seats.className = 'seats waiting';
    seats.setAttribute('role', 'none');
    for (let c = 1; c <= columns; c++) {
      const cell = blank.cloneNode() as HTMLElement;
      cell.setAttribute('data-r', String(r));
      cell.setAttribute('data-c', String(c));
      if (dress(cell, of, r, c)) photos.push(cell);
      seats.append(cell);
    }
    el.append(seats);
    waiting.push(seats);
    lines.append(el);
  }
  for (const old of area.querySelectorAll(':scope > .line')) old.remove();
  area.append(lines);
  letIn(waiting, Math.max(1, Math.floor(cellsPerFrame / Math.max(1, columns))));
  showPhotos(photos);
}

/** About as many cells as a slow phone lays out and paints in a third of a frame's budget. */
const cellsPerFrame = 600;

/** Lets `count` of the waiting lines in at each frame, from the first. */
function letIn(waiting: HTMLElement[], count: number): void {
  requestAnimationFrame(() => {
    for (const seats of waiting.splice(0, count)) seats.classList.remove('waiting');
    if (waiting.length > 0) letIn(waiting, count);
  });
}

/**
 * Dresses again the lines whose states changed from `before` to `of.grid` (a changed seat comes
 * in a new line array): a tap changes one cell, not the room.
 */
export function updateCells(area: HTMLElement, before: SeatGrid, of: CellsOf): void {
  const lines = area.querySelectorAll<HTMLElement>(':scope > .line');
  const photos: HTMLElement[] = [];
  for (let r = 1; r <= of.grid.rows; r++) {
    if (before.states[r - 1] === of.grid.states[r - 1] && before.entries[r - 1] === of.grid.entries[r - 1])
      continue;
    const cells = lines[r]?.querySelector(':scope > .seats')?.children;
    if (!cells) continue;
    for (let c = 1; c <= of.grid.columns; c++) {
      const cell = cells[c - 1];
      if (cell instanceof HTMLElement && dress(cell, of, r, c)) photos.push(cell);
    }
  }
  showPhotos(photos);
}
