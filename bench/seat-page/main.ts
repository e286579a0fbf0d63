// The seat map of a 40 × 40 hall, every seat taken and showing its student's photo, beside a
// naive grid of 1,600 <img> components; bench/seat-map.mjs drives both through window.seatBench.
import { createApp, defineComponent, h, reactive } from 'vue';
import SeatMap from '../../src/components/SeatMap.vue';
import { emptySeat, type PictureOf, readSeatGrid, withState } from '../../src/core/seat/seatGrid';
import { seatMapState } from '../../src/core/seat/seatMap';

const SIDE = 40;

/** Each student's photo: a small JPEG of its own, written beside the page by the bench. */
const photo = (i: number) => `photos/${i}.jpg`;

const list = Array.from({ length: SIDE * SIDE }, (_, i) => ({
  id: i + 1,
  hh: Math.floor(i / SIDE),
  lh: i % SIDE,
  // one seat left free for the taps
  zt: i === 5 * SIDE + 5 ? 1 : 2,
  xh: String(20990000 + i),
  xm: `学生${i}`,
  yhtx: String(i),
}));

const pictureOf: PictureOf = (state, entry) =>
  state === 2
    ? { kind: 'photo', src: photo(Number(entry?.yhtx)) }
    : state === 3
      ? { kind: 'seat', name: 'seat_selected' }
      : emptySeat;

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

declare global {
  interface Window {
    seatBench: {
      firstDraw(): Promise<{ drawn: number; settled: number }>;
      naiveFirstDraw(): Promise<{ drawn: number; settled: number }>;
      rebuildAfterTap(): Promise<number>;
      /** settles once the frame of the last pointer move is drawn; its step number */
      moved(): Promise<number>;
    };
  }
}

window.seatBench = {
  async firstDraw() {
    const start = performance.now();
    createApp({
      render: () => h(SeatMap, { map, pictureOf, failed: false, onTouched: () => undefined }),
    }).mount(root);
    map.grid = readSeatGrid(SIDE, SIDE, list);
    map.drawing++;
    map.thumbnail++;
    map.thumbnailShown = true;
    const at = await drawn();
    const photos = list.filter((seat) => seat.zt === 2).length;
    return { drawn: at - start, settled: (await photosSettled(photos)) - start };
  },
  async naiveFirstDraw() {
    const start = performance.now();
    createApp({
      render: () =>
        h(
          'div',
          { class: 'naive' },
          list.map((seat) => h(NaiveSeat, { key: seat.id, src: photo(seat.id - 1) })),
        ),
    }).mount(root);
    const at = await drawn();
    return { drawn: at - start, settled: (await photosSettled(list.length)) - start };
  },
  async rebuildAfterTap() {
    // a tap marks the free seat or takes the mark back: it shows another picture, the thumbnail is redrawn
    const start = performance.now();
    map.grid = withState(map.grid, 5, 5, map.grid.states[5]?.[5] === 3 ? 1 : 3);
    map.thumbnail++;
    return (await drawn()) - start;
  },
  async moved() {
    await pending;
    return step;
  },
};
