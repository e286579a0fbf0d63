import type { PictureOf, SeatGrid, SeatPicture } from '../core/seat/seatGrid';
import { seatShare } from '../core/seat/seatGrid';

// The seat pictures of a map are painted on one canvas: each picture is rasterised once at the
// seat's size and copied to its cells, where 1,600 cells with a picture each cost the browser a
// decode and a paint per cell. Photos stay their cells' backgrounds (the shell swaps their
// addresses for pictures it fetched itself).

type SeatName = Extract<SeatPicture, { kind: 'seat' }>['name'];
const names: SeatName[] = ['seat_empty', 'seat_sold', 'seat_selected'];

function load(name: SeatName): Promise<HTMLImageElement | null> {
  const img = new Image();
  img.src = new URL(`img/seats/${name}.svg`, document.baseURI).href;
  return img.decode().then(
    () => img,
    () => null,
  );
}

// asked for as soon as a map may be shown, so that the pictures are there by the map's reply
let pictures: Promise<Map<SeatName, HTMLImageElement>> | null = null;
function seatPictures(): Promise<Map<SeatName, HTMLImageElement>> {
  pictures ??= Promise.all(names.map(load)).then((found) => {
    const loaded = new Map<SeatName, HTMLImageElement>();
    found.forEach((img, i) => {
      if (img) loaded.set(names[i] as SeatName, img);
    });
    // a picture that failed is asked for again at the next paint
    if (loaded.size < names.length) pictures = null;
    return loaded;
  });
  return pictures;
}
export const preloadSeatPictures = (): void => void seatPictures();

/** Each picture drawn once at `size` canvas pixels. */
function stamps(loaded: Map<SeatName, HTMLImageElement>, size: number): Map<SeatName, HTMLCanvasElement> {
  const made = new Map<SeatName, HTMLCanvasElement>();
  for (const [name, img] of loaded) {
    const stamp = document.createElement('canvas');
    stamp.width = size;
    stamp.height = size;
    stamp.getContext('2d')?.drawImage(img, 0, 0, size, size);
    made.set(name, stamp);
  }
  return made;
}

const painting = new WeakMap<HTMLCanvasElement, number>();

/**
 * Paints the seat pictures of `grid` on `canvas`, which covers the seat area's lines (labels
 * included) with cells of `cell` CSS pixels, at `scale` canvas pixels per CSS pixel. A later
 * paint of the same canvas overtakes one still waiting for the pictures.
 */
export async function paintSeats(
  canvas: HTMLCanvasElement,
  grid: SeatGrid,
  pictureOf: PictureOf,
  cell: number,
  scale: number,
): Promise<void> {
  const turn = (painting.get(canvas) ?? 0) + 1;
  painting.set(canvas, turn);
  const loaded = await seatPictures();
  if (painting.get(canvas) !== turn) return;
  const width = Math.round((grid.columns + 1) * cell * scale);
  const height = Math.round((grid.rows + 1) * cell * scale);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const g = canvas.getContext('2d');
  if (!g) return;
  g.clearRect(0, 0, width, height);
  const unit = cell * scale;
  const inset = ((1 - seatShare) / 2) * unit;
  const stamped = stamps(loaded, Math.max(1, Math.round(seatShare * unit)));
  for (let r = 0; r < grid.rows; r++) {
    for (let c = 0; c < grid.columns; c++) {
      const picture = pictureOf(grid.states[r]?.[c], grid.entries[r]?.[c]);
      if (picture.kind !== 'seat') continue;
      const stamp = stamped.get(picture.name);
      if (stamp) g.drawImage(stamp, Math.round((c + 1) * unit + inset), Math.round((r + 1) * unit + inset));
    }
  }
}
