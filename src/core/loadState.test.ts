/*
 * Runs `loadShown` against a fake app with scripted answers and checks the state it returns, the
 * toasts and whether `show` ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp } from '../testing/fakeApp';
import { loadShown } from './loadState';
import { transportFailureText } from './request';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loadShown', () => {
  it('sends nothing and fails without its request', async () => {
    const { fake, requests } = createFakeApp();
    const show = vi.fn(() => 'shown' as const);
    expect(await loadShown(requests, null, show)).toBe('failed');
    // Null returns before the request layer is reached, so no request is recorded and `show` stays
    // uncalled.
    expect([fake.http.requests, show.mock.calls]).toEqual([[], []]);
  });

  it.each([
    ['a no', { reply: { success: false, errorMsg: '无权访问' } }, ['无权访问']],
    ['a transport failure', { fail: 'status' as const }, [transportFailureText]],
  ])('fails on %s with the toast of the request layer and shows nothing', async (_name, answer, toasts) => {
    const { fake, requests } = createFakeApp();
    fake.http.on('js/outapp.do', answer);
    const show = vi.fn(() => 'shown' as const);
    // The load starts first and the clock moves while it is pending; awaited alone, it would hang
    // on any faked timer.
    const [state] = await Promise.all([
      loadShown(requests, { controller: 'js/outapp.do' }, show),
      vi.advanceTimersByTimeAsync(0),
    ]);
    expect([state, fake.ui.toasts, show.mock.calls]).toEqual(['failed', toasts, []]);
  });

  it('tells what the reply filled the screen with', async () => {
    const { fake, requests } = createFakeApp();
    fake.http.succeed('news/GetUserUnreadNews.do', { zs: 0 });
    const [state] = await Promise.all([
      loadShown(requests, { controller: 'news/GetUserUnreadNews.do', data: { yhzh: 'u1' } }, (reply) =>
        reply.zs === 0 ? 'empty' : 'shown',
      ),
      vi.advanceTimersByTimeAsync(0),
    ]);
    // `zs: 0` makes the callback answer 'empty', which `loadShown` passes on unchanged; `tell`
    // runs only for other outcomes, hence no toast.
    expect([state, fake.ui.toasts]).toEqual(['empty', []]);
  });
});
