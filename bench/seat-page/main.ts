// The seat map of a 40 × 40 hall beside a naive grid of 1,600 <img> components, in two rooms: the
// seat selection's (free and taken seats, one chosen) and the teachers' (every seat taken,
// showing its student's photo); bench/seat-map.mjs drives them through window.seatBench.
import { createApp, defineComponent, h, reactive } from 'vue';
import SeatMap from '../../src/components/SeatMap.vue';
import { emptySeat, type PictureOf, readSeatGrid, withState } from '../../src/core/seat/seatGrid';
import { seatMapState } from '../../src/core/seat/seatMap';

const SIDE = 40;
/** the free seat the taps mark and unmark */
const FREE = 5 * SIDE + 5;

export type Hall = 'seats' | 'photos';

/** Each student's photo: a small JPEG of its own, written beside the page by the bench. */
const photo = (i: number) => `photos/${i}.jpg`;

/** The seat selection's hall: about a third taken, one seat the student's own; the teachers' all taken. */
function stateOf(hall: Hall, i: number): number {
  if (i === FREE) return 1;
  if (hall === 'photos') return 2;
  if (i === 17 * SIDE + 20) return 3;
  return i % 3 === 0 ? 2 : 1;
}

const listOf = (hall: Hall) =>
  Array.from({ length: SIDE * SIDE }, (_, i) => ({
    id: i + 1,
    hh: Math.floor(i / SIDE),
    lh: i % SIDE,
    zt: stateOf(hall, i),
    xh: String(20990000 + i),
    xm: `学生${i}`,
    yhtx: String(i),
  }));

/** The replies' lists, made when the page loads: the server's work, not the map's. */
const lists: Record<Hall, ReturnType<typeof listOf>> = { seats: listOf('seats'), photos: listOf('photos') };

const pictureOf =
  (hall: Hall): PictureOf =>
  (state, entry) => {
    if (state === 3) return { kind: 'seat', name: 'seat_selected' };
    if (state !== 2) return emptySeat;
    return hall === 'photos'
      ? { kind: 'photo', src: photo(Number(entry?.yhtx)) }
      : { kind: 'seat', name: 'seat_sold' };
  };

const naivePicture = (hall: Hall, seat: { id: number; zt: number }) =>
  hall === 'photos' && seat.zt === 2
    ? photo(seat.id - 1)
    : `img/seats/${seat.zt === 2 ? 'seat_sold' : seat.zt === 3 ? 'seat_selected' : 'seat_empty'}.svg`;

const legend = [
  { picture: 'seat_empty', text: '空位' },
  { picture: 'seat_sold', text: '不可选' },
  { picture: 'seat_selected', text: '已选' },
  { picture: 'seat_hasStudent', text: '已选' },
] as const;

/** Resolves once the frame showing what was just changed has been drawn. */
const drawn = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      // a message posted in the frame's callback runs once the frame is drawn
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );

performance.setResourceTimingBufferSize(10_000);

/** Resolves once `count` photos have been fetched and the frame after is drawn. */
async function photosSettled(count: number): Promise<number> {
  const fetched = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/photos/'));
  while (fetched().length < count) await new Promise((r) => setTimeout(r, 20));
  return drawn();
}

const NaiveSeat = defineComponent({
  props: { src: { type: String, required: true } },
  setup: (props) => () => h('div', { class: 'naive-seat' }, [h('img', { src: props.src, alt: '' })]),
});

const root = document.getElementById('map') as HTMLElement;
const map = reactive(seatMapState());

// The gesture's frames: the first pointer move after a drawn frame marks `move-n`, the frame that
// shows it `drawn-n`; the bench reads the main thread's work between the two from a trace.
let step = 0;
let pending: Promise<void> = Promise.resolve();
let moving = false;
window.addEventListener(
  'pointermove',
  () => {
    if (moving) return;
    moving = true;
    const n = ++step;
    performance.mark(`move-${n}`);
    pending = drawn().then(() => {
      performance.mark(`drawn-${n}`);
      moving = false;
    });
  },
  { capture: true, passive: true },
);

interface FirstDraw {
  /** from mounting to the first frame drawn */
  drawn: number;
  /** to the frame after the last photo was fetched; 0 for a hall without photos */
  photos: number;
}

declare global {
  interface Window {
    seatBench: {
      /** marks `draw-start` where it mounts the map */
      firstDraw(hall: Hall): Promise<FirstDraw>;
      naiveFirstDraw(hall: Hall): Promise<FirstDraw>;
      rebuildAfterTap(): Promise<number>;
      /** settles once the frame of the last pointer move is drawn; its step number */
      moved(): Promise<number>;
    };
  }
}

const photoCount = (list: { zt: number }[], hall: Hall) =>
  hall === 'photos' ? list.filter((seat) => seat.zt === 2).length : 0;

window.seatBench = {
  async firstDraw(hall) {
    const list = lists[hall];
    performance.mark('draw-start');
    const start = performance.now();
    createApp({
      render: () =>
        h(SeatMap, { map, pictureOf: pictureOf(hall), legend, failed: false, onTouched: () => undefined }),
    }).mount(root);
    map.grid = readSeatGrid(SIDE, SIDE, list);
    map.drawing++;
    map.thumbnail++;
    // drawn with the thumbnail hidden, as a screen draws its map
    map.thumbnailShown = false;
    const at = await drawn();
    const photos = photoCount(list, hall);
    return { drawn: at - start, photos: photos ? (await photosSettled(photos)) - start : 0 };
  },
  async naiveFirstDraw(hall) {
    const list = lists[hall];
    performance.mark('draw-start');
    const start = performance.now();
    createApp({
      render: () =>
        h(
          'div',
          { class: 'naive' },
          list.map((seat) => h(NaiveSeat, { key: seat.id, src: naivePicture(hall, seat) })),
        ),
    }).mount(root);
    const at = await drawn();
    const photos = photoCount(list, hall);
    return { drawn: at - start, photos: photos ? (await photosSettled(photos)) - start : 0 };
  },
  async rebuildAfterTap() {
    // a tap marks the free seat or takes the mark back: it shows another picture, the thumbnail is redrawn
    const start = performance.now();
    const row = Math.floor(FREE / SIDE);
    const column = FREE % SIDE;
    map.grid = withState(map.grid, row, column, map.grid.states[row]?.[column] === 3 ? 1 : 3);
    map.thumbnail++;
    map.thumbnailShown = true;
    return (await drawn()) - start;
  },
  async moved() {
    await pending;
    return step;
  },
};
