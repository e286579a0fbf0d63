import { computed, onBeforeUnmount, ref, toRaw, watch, watchEffect } from 'vue';
import { pageSize } from '../core/pagedList';
import { listWindow } from '../core/window';

// A list longer than a page renders only the rows near the viewport: a new page then costs a card
// or two, not fifteen.
const windowFrom = pageSize;
// Rendered beyond the viewport on either side for scrolling, in screens: half a screen is several
// frames of a fast scroll, and few enough cards for a page that lands to render them at once.
const overscan = 0.5;
// A card's usual height, until one is drawn.
const guessHeight = 180;

type Key = string | number;
type Range = { start: number; end: number; top: number; bottom: number };
const same = (a: Range, b: Range) =>
  a.start === b.start && a.end === b.end && a.top === b.top && a.bottom === b.bottom;

/**
 * The rows of a list inside an ion-content worth rendering, and the spaces that stand for the
 * others. `scrolled` runs once a frame while the list scrolls, with the scroll element.
 */
export function useListWindowing<Row extends { key: Key }>(
  rows: () => Row[],
  scrolled: (scroller: HTMLElement) => void,
) {
  const listEl = ref<HTMLElement | null>(null);
  const spaceAbove = ref<HTMLElement | null>(null);
  const spaceBelow = ref<HTMLElement | null>(null);
  const heights = new Map<Key, number>();
  const measured = ref(0);
  const scrollTop = ref(0);
  const viewport = ref(window.innerHeight);
  const listTop = ref(0);
  let scroller: HTMLElement | null = null;
  let frame = 0;
  // Keeps the previous range when nothing moved, so a measurement alone renders nothing again.
  const range = computed<Range>((previous) => {
    // Follows the length; the rows themselves are read raw, not through hundreds of tracked reads.
    const count = rows().length;
    const raw = toRaw(rows());
    let next: Range = { start: 0, end: count, top: 0, bottom: 0 };
    if (count > windowFrom) {
      void measured.value; // heights is a plain map: follow its changes
      const at = scrollTop.value - listTop.value;
      next = listWindow(
        count,
        (i) => heights.get((raw[i] as Row).key),
        at - overscan * viewport.value,
        at + (1 + overscan) * viewport.value,
        guessHeight,
      );
    }
    return previous && same(previous, next) ? previous : next;
  });
  // The rows follow the range's ends only: a measurement that moves the spaces alone renders no row.
  const span = computed<{ start: number; end: number }>((previous) => {
    const { start, end } = range.value;
    return previous && previous.start === start && previous.end === end ? previous : { start, end };
  });
  const shown = computed(() => {
    const { start, end } = span.value;
    return rows()
      .slice(start, end)
      .map((row, i) => ({ row, at: start + i + 1 }));
  });
  watchEffect(
    () => {
      const { top, bottom } = range.value;
      if (spaceAbove.value) spaceAbove.value.style.height = `${top}px`;
      if (spaceBelow.value) spaceBelow.value.style.height = `${bottom}px`;
    },
    { flush: 'post' },
  );

  function follow(): void {
    if (!scroller || !listEl.value) return;
    scrollTop.value = scroller.scrollTop;
    viewport.value = scroller.clientHeight;
    listTop.value =
      listEl.value.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }
  // A resize moves the window too, but only a scroll is a pull.
  let pulled = false;
  // New heights wait for the next frame: the frame that drew a new card is not laid out a second
  // time for a space below the viewport.
  let remeasured = false;
  // One callback a frame, reading the layout before anything changes it: the scroll position
  // first, then the new heights and the pull-up, which only render later in the frame.
  function onFrame(): void {
    frame = 0;
    follow();
    if (remeasured) measured.value++;
    remeasured = false;
    if (pulled && scroller) scrolled(scroller);
    pulled = false;
  }
  function onScroll(): void {
    pulled = true;
    onResize();
  }
  function onResize(): void {
    if (!frame) frame = requestAnimationFrame(onFrame);
  }

  const observer = new ResizeObserver((entries) => {
    let changed = false;
    for (const entry of entries) {
      const key = keys.get(entry.target);
      const h = (entry.target as HTMLElement).offsetHeight;
      if (key !== undefined && h > 0 && heights.get(key) !== h) {
        heights.set(key, h);
        changed = true;
      }
    }
    // A row that changed height moves the window too.
    if (changed) {
      remeasured = true;
      onResize();
    }
  });
  const keys = new WeakMap<Element, Key>();
  /** what each rendered row reports its element to, to have its height measured */
  const sizes = {
    observe(el: HTMLElement, key: Key) {
      keys.set(el, key);
      observer.observe(el);
    },
    unobserve(el: HTMLElement) {
      observer.unobserve(el);
    },
  };

  // The list element comes and goes with the empty notice: find the scroller once it is there.
  let gone = false;
  watch(
    listEl,
    async (el) => {
      const content = el?.closest('ion-content');
      if (!content || scroller) return;
      const found = await content.getScrollElement();
      if (gone || scroller) return;
      scroller = found;
      scroller.addEventListener('scroll', onScroll, { passive: true });
      window.addEventListener('resize', onResize);
      follow();
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => {
    gone = true;
    scroller?.removeEventListener('scroll', onScroll);
    window.removeEventListener('resize', onResize);
    observer.disconnect();
    if (frame) cancelAnimationFrame(frame);
  });
  // A reload starts from fresh rows: forget the heights of the old ones.
  watch(
    () => rows().length === 0,
    (none) => {
      if (none) heights.clear();
    },
  );

  return { listEl, spaceAbove, spaceBelow, shown, sizes };
}
