/*
 * Drives startServerClock under fake timers, with replies handed out by hand. openClock leaves
 * each time request pending in `waiting`; a test advances time to make polls, answers them by
 * index in whatever order it needs, then advances to a redraw before reading the drawn times. A
 * reply changes only the stored time, so an assertion made before the next redraw still sees the
 * old text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../../platform/types';
import { createFakeApp } from '../../testing/fakeApp';
import { settle } from '../../testing/settle';
import { clockRedrawMs, startServerClock, timePollMs } from './serverClock';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December. The parts are local time, so 08:00:00 holds in
  // whatever zone the tests run.
  vi.setSystemTime(new Date(2026, 11, 24, 8, 0, 0));
});
afterEach(() => vi.useRealTimers());

/** A screen with the clock running; the time requests wait until the test answers them. */
function openClock() {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  // Resolvers in the order the requests were sent: index 0 belongs to the poll at 500 ms, index 1
  // to the one at 1000 ms.
  const waiting: ((result: HttpResult) => void)[] = [];
  vi.spyOn(fake.http, 'postForm').mockImplementation(
    (url) =>
      new Promise((resolve) => {
        if (!url.endsWith('js/GetCurrentTime.do')) throw new Error(`unexpected ${url}`);
        waiting.push(resolve);
      }),
  );
  const screen = fakeApp.open('view/signin/signIn_student', 'keyAppealHistory');
  const drawn: string[] = [];
  startServerClock(screen, (time) => drawn.push(time));
  const answer = async (index: number, result: HttpResult) => {
    // An index not sent yet resolves nothing. The clock handles a reply after its await, so settle
    // must run before the result can be relied on.
    waiting[index]?.(result);
    await settle();
  };
  const serverTime = (time: unknown): HttpResult => ({ ok: true, json: { success: true, time } });
  return { fake, drawn, waiting, answer, serverTime, shown: () => drawn.at(-1) };
}

describe('the sign-in clock', () => {
  it("draws the phone's time at once, then the server's, polling every 500 ms and drawing every 1000 ms", async () => {
    const { drawn, waiting, answer, serverTime } = openClock();
    expect(drawn).toEqual(['08:00:00']);
    await vi.advanceTimersByTimeAsync(timePollMs);
    expect(waiting).toHaveLength(1);
    await answer(0, serverTime('09:30:00'));
    expect(drawn).toEqual(['08:00:00']);
    // The remaining 500 ms reach 1000 ms, where the second poll and the first timed redraw both
    // fall due.
    await vi.advanceTimersByTimeAsync(clockRedrawMs - timePollMs);
    expect(drawn).toEqual(['08:00:00', '09:30:00']);
    expect(waiting).toHaveLength(2);
  });

  it('sends a request every 500 ms while earlier ones are unanswered, and the latest request answered wins', async () => {
    const { waiting, answer, serverTime, shown } = openClock();
    await vi.advanceTimersByTimeAsync(20 * timePollMs);
    expect(waiting).toHaveLength(20);
    // Answered newest first: each older reply arrives after a newer one is shown, and is dropped.
    for (let i = 19; i >= 0; i--) await answer(i, serverTime(`09:30:${String(i).padStart(2, '0')}`));
    // Request 19 was answered first and raised the taken ticket to 20, so tickets 19 down to 1
    // were all stale. This wait brings the redraw that shows what was kept.
    await vi.advanceTimersByTimeAsync(clockRedrawMs);
    expect(shown()).toBe('09:30:19');
  });

  it('shows replies slower than the poll: each counts while a later request is still unanswered', async () => {
    const { answer, serverTime, shown } = openClock();
    await vi.advanceTimersByTimeAsync(3 * timePollMs);
    // Three requests are out and the oldest is answered. Ticket 1 is above the taken 0, so it
    // counts although ticket 3 is the latest.
    await answer(0, serverTime('09:30:00'));
    await vi.advanceTimersByTimeAsync(clockRedrawMs);
    expect(shown()).toBe('09:30:00');
    await answer(1, serverTime('09:30:01'));
    await vi.advanceTimersByTimeAsync(clockRedrawMs);
    expect(shown()).toBe('09:30:01');
  });

  it('drops a late failure too: a time-out of an old request does not replace a newer server time', async () => {
    const { answer, serverTime, shown } = openClock();
    await vi.advanceTimersByTimeAsync(2 * timePollMs);
    await answer(1, serverTime('09:30:01'));
    // Ticket 1 is below the taken 2, so the clock returns before it looks at the outcome and the
    // fallback to the phone's time never runs.
    await answer(0, { ok: false, reason: 'timeout' });
    await vi.advanceTimersByTimeAsync(clockRedrawMs);
    expect(shown()).toBe('09:30:01');
  });

  it.each<[string, HttpResult]>([
    ['an empty time', { ok: true, json: { success: true, time: '' } }],
    ['a time that is not text', { ok: true, json: { success: true, time: { h: 9 } } }],
    ['a failure reply', { ok: true, json: { success: false, errorMsg: '服务器忙' } }],
    ['a transport failure', { ok: false, reason: 'network' }],
    ['a body that is not JSON', { ok: false, reason: 'json' }],
  ])("%s falls back to the phone's time", async (_case, result) => {
    const { answer, serverTime, shown } = openClock();
    await vi.advanceTimersByTimeAsync(timePollMs);
    await answer(0, serverTime('09:30:00'));
    await vi.advanceTimersByTimeAsync(timePollMs);
    // Moves the phone's clock before the failure is handled. The fallback reads the time then, not
    // at the redraw a second later, so 08:00:05 is what gets drawn.
    vi.setSystemTime(new Date(2026, 11, 24, 8, 0, 5));
    await answer(1, result);
    await vi.advanceTimersByTimeAsync(clockRedrawMs);
    expect(shown()).toBe('08:00:05');
  });

  it('stops polling and drawing when the screen closes', async () => {
    const { fake, drawn, waiting } = openClock();
    await vi.advanceTimersByTimeAsync(clockRedrawMs);
    // Taken after one second, when two requests and two draws have been made, so the equality
    // below compares real activity and not zeros.
    const [requests, draws] = [waiting.length, drawn.length];
    fake.host.close('keyAppealHistory');
    await vi.advanceTimersByTimeAsync(10 * clockRedrawMs);
    expect([waiting.length, drawn.length]).toEqual([requests, draws]);
  });
});
