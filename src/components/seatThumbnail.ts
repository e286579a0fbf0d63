import type { PictureOf, SeatGrid } from '../core/seat/seatGrid';

// The thumbnail is painted from the grid, one small shape per cell: no copy of the seat area's
// elements, so rebuilding it after a tap costs a few milliseconds even for 1,600 seats.
const colours = {
  label: '#5f6b78',
  seat_empty: '#ffffff',
  seat_sold: '#98a1aa',
  seat_selected: '#1fa2a0',
  photo: '#1f5f8b',
} as const;

export function drawThumbnail(
  canvas: HTMLCanvasElement,
  grid: SeatGrid,
  pictureOf: PictureOf,
  cell: number,
  box: { width: number; height: number },
): void {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(box.width * ratio);
  canvas.height = Math.round(box.height * ratio);
  const g = canvas.getContext('2d');
  if (!g) return;
  g.scale(ratio, ratio);
  g.clearRect(0, 0, box.width, box.height);
  const seat = cell * 0.9;
  const inset = cell * 0.05;
  g.fillStyle = colours.label;
  for (let c = 1; c <= grid.columns; c++) g.fillRect(c * cell + inset, inset, seat, seat);
  for (let r = 1; r <= grid.rows; r++) g.fillRect(inset, r * cell + inset, seat, seat);
  for (let r = 0; r < grid.rows; r++) {
    for (let c = 0; c < grid.columns; c++) {
      const picture = pictureOf(grid.states[r]?.[c], grid.entries[r]?.[c]);
      if (picture.kind === 'none') continue;
      g.fillStyle = picture.kind === 'photo' ? colours.photo : colours[picture.name];
      g.fillRect((c + 1) * cell + inset, (r + 1) * cell + inset, seat, seat);
    }
  }
}
