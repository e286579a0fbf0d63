/*
 * Runs a seat map against a fake app and server, checking what a load draws or leaves alone and
 * when the thumbnail shows and hides. A reply that is still the latest becomes the grid, and
 * drawing the first one also starts the repeating timer behind the thumbnail. Replies and
 * thumbnail both run on fake timers, so a test has to move the clock, through `loaded` or by hand,
 * before it looks at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, refusal, success } from '../../platform/fake/server';
import { createFakeApp } from '../../testing/fakeApp';
import { until } from '../../testing/settle';
import { stateAt } from './seatGrid';
import { createSeatMap, seatMapState } from './seatMap';

/** Lets the replies of a load arrive on the fake timers. */
async function loaded<T>(load: Promise<T>): Promise<T> {
  await until(load);
  return load;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const endpoint = 'seat/ObtainSeat.do';
/**
 * A room of two by two with one listed seat; its `hh` and `lh` are the same zero-based indexes
 * that `stateAt` takes.
 */
const room = success<typeof endpoint>({ hs: 2, ls: 2, list: [{ id: 5, hh: 1, lh: 1, zt: 2 }] });

function open() {
  const fakeApp = createFakeApp();
  const screen = fakeApp.open('view/selectseat/selectSeat', 'selectSeat');
  return { fake: fakeApp.fake, map: createSeatMap(screen, seatMapState()), screen };
}

describe('loading the map', () => {
  it('draws the reply and names the student and course', async () => {
    const { fake, map } = open();
    fake.http.on(endpoint, room);
    expect(await loaded(map.load('2017001', 12))).toBe('shown');
    expect(fake.http.last(endpoint)).toEqual({ xh: '2017001', pkbh: '12' });
    expect(stateAt(map.state.grid, 1, 1)).toBe(2);
    expect(map.state.drawing).toBe(1);
  });

  it.each([
    ['a failure reply', refusal<typeof endpoint>('课程不存在'), '课程不存在'],
    ['a transport failure', failure<typeof endpoint>(), '数据获取失败'],
    ['broken JSON', failure<typeof endpoint>('json'), '数据获取失败'],
  ])('keeps the map drawn before after %s', async (_, answer, toast) => {
    const { fake, map } = open();
    fake.http.on(endpoint, room);
    await loaded(map.load('2017001', 12));
    fake.http.on(endpoint, answer);
    expect(await loaded(map.load('2017001', 13))).toBe('failed');
    expect(fake.ui.toasts).toEqual([toast]);
    // A failed load returns before `draw`, so the count stays at 1 and the seat from the first
    // reply is still there.
    expect([map.state.drawing, stateAt(map.state.grid, 1, 1)]).toEqual([1, 2]);
  });

  it('drops the reply of a load that a newer one overtook', async () => {
    const { fake, map } = open();
    fake.http.on(endpoint, (fields) =>
      fields.pkbh === '1'
        ? { reply: { success: true, hs: 9, ls: 9, list: [] }, delayMs: 500 }
        : { reply: { success: true, hs: 2, ls: 2, list: [] } },
    );
    // Not awaited, so the second load starts while this one is pending. Its 9-row reply comes 500
    // ms later, is stale by then, and must not replace the 2 rows already drawn.
    const first = map.load('2017001', 1);
    await loaded(map.load('2017001', 2));
    await vi.advanceTimersByTimeAsync(500);
    expect(await first).toBeNull();
    expect(map.state.grid.rows).toBe(2);
  });
});

describe('the thumbnail', () => {
  async function drawn() {
    const opened = open();
    opened.fake.http.on(endpoint, room);
    let drawnAt = 0;
    await loaded(
      opened.map.load('2017001', 12, () => {
        // `fill` runs just before `draw` starts the repeating timer, so ticks fall at this time
        // plus 2000 ms, 4000 ms and so on.
        drawnAt = Date.now();
        return true;
      }),
    );
    return { ...opened, drawnAt };
  }

  it('is hidden when drawn and shows on a touch', async () => {
    const { map } = await drawn();
    expect(map.state.thumbnailShown).toBe(false);
    map.touched();
    expect(map.state.thumbnailShown).toBe(true);
  });

  it.each([0, 1000, 1999])('hides 4 to 6 seconds after a touch %i ms before a tick', async (before) => {
    const { map, drawnAt } = await drawn();
    // the ticks count from the drawing
    await vi.advanceTimersByTimeAsync(drawnAt + 2000 - before - Date.now());
    map.touched();
    // The first tick after a touch starts a 4000 ms wait. A touch 1000 ms before a tick therefore
    // hides after 5000 ms, while a touch at 0 ms comes after that tick has run, waits for the next
    // one and hides after 6000 ms.
    await vi.advanceTimersByTimeAsync(before + 3999);
    expect(map.state.thumbnailShown).toBe(true);
    await vi.advanceTimersByTimeAsync(2001);
    expect(map.state.thumbnailShown).toBe(false);
  });

  it('stays while touches go on and after a second drawing keeps one timer', async () => {
    const { map } = await drawn();
    await loaded(map.load('2017001', 12));
    for (let i = 0; i < 10; i++) {
      map.touched();
      // Touches 1500 ms apart leave no room for the 4000 ms wait to run out, because each one
      // cancels a pending hide.
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(map.state.thumbnailShown).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    expect(map.state.thumbnailShown).toBe(false);
    map.touched();
    await vi.advanceTimersByTimeAsync(3900);
    expect(map.state.thumbnailShown).toBe(true);
  });

  it('is rebuilt when a seat changes its picture', async () => {
    const { map } = await drawn();
    const before = map.state.thumbnail;
    map.setSeat(0, 0, 3);
    expect([map.state.thumbnail, stateAt(map.state.grid, 0, 0)]).toEqual([before + 1, 3]);
  });

  it('stops with its screen', async () => {
    const { map, fake, screen } = await drawn();
    map.touched();
    fake.host.close(screen.id);
    await vi.advanceTimersByTimeAsync(10_000);
    // A repeating timer that outlived its screen would still be counted here, however far the
    // clock had moved.
    expect(vi.getTimerCount()).toBe(0);
  });
});
