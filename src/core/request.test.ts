/*
 * Runs the request layer against a fake app with scripted answers per endpoint, then reads the
 * toasts, the indicator and the sent requests back from the fakes. Time is faked, so a case starts
 * its request, advances the clock while the promise is pending and only then relies on the result;
 * this is why many cases pair the two in `Promise.all`. The callback style, its quiet variant, the
 * form encoding and the outcome style are covered in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp } from '../testing/fakeApp';
import { encodeForm, transportFailureText, waitingText } from './request';

// With faked timers the 10 s and 60 s limits pass without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('doAjax', () => {
  it('shows the indicator while waiting and closes it after the handler ran', async () => {
    const { fake, requests } = createFakeApp();
    fake.http.succeed('news/GetUserUnreadNews.do', { zs: 2 });
    let indicatorDuringHandler: string | null = null;
    const done = requests.doAjax({
      controller: 'news/GetUserUnreadNews.do',
      data: { yhzh: 'u1' },
      // The indicator is sampled inside the handler, since by the time `done` settles it is
      // already closed and the order could no longer be seen.
      successFn: () => {
        indicatorDuringHandler = fake.ui.waiting;
      },
    });
    // Holds before the clock moves: the indicator goes up synchronously within the call, ahead of
    // its first await.
    expect(fake.ui.waiting).toBe(waitingText);
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(indicatorDuringHandler).toBe(waitingText);
    expect(fake.ui.waiting).toBeNull();
  });

  // Without a handler the toast comes from `tell`. Only the boolean `true` is a yes, so the text
  // "true" leads to `errorMsg`; a reply with no message gives no toast rather than an empty one.
  it.each([
    ['success without successFn', { success: true, successMsg: '已保存' }, ['已保存']],
    ['failure without errorFn', { success: false, errorMsg: '无权访问' }, ['无权访问']],
    ['success as text "true" counts as failure', { success: 'true', errorMsg: '失败' }, ['失败']],
    ['failure without a message', { success: false }, []],
  ])('default toasts: %s', async (_name, reply, toasts) => {
    const { fake, requests } = createFakeApp();
    fake.http.on('js/outapp.do', { reply });
    await Promise.all([
      requests.doAjax({ controller: 'js/outapp.do', data: { yhzh: 'u1' } }),
      vi.advanceTimersByTimeAsync(0),
    ]);
    expect(fake.ui.toasts).toEqual(toasts);
  });

  // A given handler replaces the default toast altogether and gets the whole reply, not just its
  // message.
  it('calls errorFn and shows no toast of its own', async () => {
    const { fake, requests } = createFakeApp();
    fake.http.refuse('js/outapp.do', '会话已过期');
    const errorFn = vi.fn();
    await Promise.all([
      requests.doAjax({ controller: 'js/outapp.do', errorFn }),
      vi.advanceTimersByTimeAsync(0),
    ]);
    expect(errorFn).toHaveBeenCalledWith({ success: false, errorMsg: '会话已过期' });
    expect(fake.ui.toasts).toEqual([]);
  });

  // The default toast doesn't tell the reasons apart: all three end in the same text, and the
  // indicator closes as it does after an answer.
  it.each(['network', 'status', 'json'] as const)('a %s failure is a transport failure', async (fail) => {
    const { fake, requests } = createFakeApp();
    fake.http.on('js/outapp.do', { fail });
    await Promise.all([requests.doAjax({ controller: 'js/outapp.do' }), vi.advanceTimersByTimeAsync(0)]);
    expect(fake.ui.toasts).toEqual([transportFailureText]);
    expect(fake.ui.waiting).toBeNull();
  });

  it('treats a reply that is not an object as a transport failure', async () => {
    const { fake, requests } = createFakeApp();
    // An array also has `typeof` "object", so it needs its own check in the layer. The cast is
    // there because the fake's replies are typed as objects.
    fake.http.on('js/outapp.do', { reply: [1, 2] as unknown as Record<string, unknown> });
    const requestFail = vi.fn();
    await Promise.all([
      requests.doAjax({ controller: 'js/outapp.do', requestFail }),
      vi.advanceTimersByTimeAsync(0),
    ]);
    expect(requestFail).toHaveBeenCalledOnce();
  });

  it('times out after 60 s with the default toast', async () => {
    const { fake, requests } = createFakeApp();
    fake.http.on('js/outapp.do', 'hang');
    // Not awaited: the promise can't settle until the clock below has moved.
    void requests.doAjax({ controller: 'js/outapp.do' });
    // The two steps bracket the limit: nothing at 59,999 ms, the toast at 60,000 ms.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(fake.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.ui.toasts).toEqual([transportFailureText]);
    expect(fake.http.requests[0]?.timeoutMs).toBe(60_000);
  });

  it('closes the indicator at once for a history list and still handles the reply', async () => {
    const { fake, requests } = createFakeApp();
    fake.http.on('leave/getLeaveApp.do', { reply: { success: true } });
    const successFn = vi.fn();
    const done = requests.doAjax({ controller: 'leave/getLeaveApp.do', successFn });
    // `waitingShown` keeps what was shown earlier, while `waiting` is the present state. Together
    // they prove that the indicator went up and came down within the call, before any answer,
    // because this endpoint is one of the paged lists.
    expect(fake.ui.waitingShown).toEqual([waitingText]);
    expect(fake.ui.waiting).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(successFn).toHaveBeenCalledOnce();
  });

  it('lets an awaiting caller see what the handler did', async () => {
    const { fake, requests } = createFakeApp();
    fake.http.succeed('news/UserUnreadZero.do');
    let zeroed = false;
    const handler = async () => {
      // `doAjax` settles only after its handler has run, so `zeroed` is already true when the next
      // line returns it. A caller that blocks on the outcome depends on this.
      await requests.doAjax({ controller: 'news/UserUnreadZero.do', successFn: () => (zeroed = true) });
      return zeroed;
    };
    const result = handler();
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toBe(true);
  });

  it('survives a handler that throws: the indicator still closes', async () => {
    const { fake, requests } = createFakeApp();
    fake.http.succeed('js/outapp.do');
    // The layer logs a handler's error through `console.error`; the stub keeps the expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = requests.doAjax({
      controller: 'js/outapp.do',
      successFn: () => {
        throw new Error('bad reply');
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    // The fault stays inside the layer: the promise resolves instead of rejecting, so a caller
    // that doesn't await it gets no unhandled rejection.
    await expect(done).resolves.toBeUndefined();
    expect(fake.ui.waiting).toBeNull();
  });
});

describe('doAjaxQuite', () => {
  // One refused and one hanging request cover both the server's no and a time-out. `waitingShown`
  // is checked rather than `waiting`, as an indicator shown and closed again would also break the
  // silence.
  it('is silent on every outcome without handlers and times out after 10 s', async () => {
    const { fake, requests } = createFakeApp();
    fake.http.refuse('js/outapp.do', 'no');
    fake.http.on('news/UserUnreadZero.do', 'hang');
    void requests.doAjaxQuite({ controller: 'js/outapp.do' });
    const hanging = requests.doAjaxQuite({ controller: 'news/UserUnreadZero.do' });
    await vi.advanceTimersByTimeAsync(10_000);
    await hanging;
    expect(fake.ui.toasts).toEqual([]);
    expect(fake.ui.waitingShown).toEqual([]);
    expect(fake.http.sent('news/UserUnreadZero.do')[0]?.timeoutMs).toBe(10_000);
  });

  // Quiet concerns only the default toast and the indicator; a failure still reaches a handler
  // that was given.
  it('hands a broken body to requestFail', async () => {
    const { fake, requests } = createFakeApp();
    fake.http.on('js/outapp.do', { fail: 'json' });
    const requestFail = vi.fn();
    await Promise.all([
      requests.doAjaxQuite({ controller: 'js/outapp.do', requestFail }),
      vi.advanceTimersByTimeAsync(0),
    ]);
    expect(requestFail).toHaveBeenCalledOnce();
  });
});

describe('form encoding', () => {
  it('sends numbers and booleans as text, null as empty, and leaves out absent fields', () => {
    // The last value holds a space, `&` and `=`, which would split the form if left unescaped;
    // decoding the body again shows that it survives whole.
    const body = encodeForm({ a: 1.5, b: true, c: null, d: undefined, e: '张 三&=' });
    expect(Object.fromEntries(new URLSearchParams(body))).toEqual({
      a: '1.5',
      b: 'true',
      c: '',
      e: '张 三&=',
    });
    // Null and undefined differ on the wire: `c` is sent as an empty field, `d` isn't sent at all.
    expect(body).not.toContain('d=');
  });
});

describe('request', () => {
  // A no and a broken body come back as values to read, not as rejections. The yes has no
  // `keptAt`, because it came over the network and not from the kept replies.
  it.each([
    ['a yes', { reply: { success: true, zs: 2 } }, { kind: 'success', reply: { success: true, zs: 2 } }],
    [
      'a no',
      { reply: { success: false, errorMsg: '无权访问' } },
      { kind: 'error', reply: { success: false, errorMsg: '无权访问' } },
    ],
    ['broken JSON', { fail: 'json' as const }, { kind: 'fail', failure: { ok: false, reason: 'json' } }],
  ])('returns %s as its outcome, with no toast of its own', async (_name, answer, outcome) => {
    const { fake, requests } = createFakeApp();
    fake.http.on('news/GetUserUnreadNews.do', answer);
    const [got] = await Promise.all([
      requests.request({ controller: 'news/GetUserUnreadNews.do', data: { yhzh: 'u1' } }),
      vi.advanceTimersByTimeAsync(0),
    ]);
    expect(got).toEqual(outcome);
    expect(fake.ui.toasts).toEqual([]);
  });

  // The reverse of `doAjax`'s order: `request` closes the indicator before handing over the
  // outcome, so whatever the caller does next runs without it.
  it('shows the indicator while waiting and has closed it when the outcome is read', async () => {
    const { fake, requests } = createFakeApp();
    fake.http.succeed('news/GetUserUnreadNews.do', { zs: 2 });
    const pending = requests.request({ controller: 'news/GetUserUnreadNews.do', data: { yhzh: 'u1' } });
    expect(fake.ui.waiting).toBe(waitingText);
    await vi.advanceTimersByTimeAsync(0);
    await pending;
    expect(fake.ui.waiting).toBeNull();
    expect(fake.http.requests[0]?.timeoutMs).toBe(60_000);
  });

  it('a quiet request shows no indicator and gives up after 10 s', async () => {
    const { fake, requests } = createFakeApp();
    fake.http.on('news/UserUnreadZero.do', 'hang');
    const pending = requests.request({ controller: 'news/UserUnreadZero.do', quiet: true });
    expect(fake.ui.waitingShown).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    // A time-out settles as a `fail` outcome, so the caller needs no catch.
    expect((await pending).kind).toBe('fail');
    expect(fake.http.sent('news/UserUnreadZero.do')[0]?.timeoutMs).toBe(10_000);
  });

  it.each([
    ['a yes', { reply: { success: true, successMsg: '已保存' } }, ['已保存']],
    ['a no', { reply: { success: false, errorMsg: '无权访问' } }, ['无权访问']],
    ['a no without a message', { reply: { success: false } }, []],
    ['a transport failure', { fail: 'network' as const }, [transportFailureText]],
  ])('tell gives %s the toast doAjax gives it', async (_name, answer, toasts) => {
    const { fake, requests } = createFakeApp();
    fake.http.on('js/outapp.do', answer);
    const [outcome] = await Promise.all([
      requests.request({ controller: 'js/outapp.do' }),
      vi.advanceTimersByTimeAsync(0),
    ]);
    // `request` has shown nothing so far; the toast appears only through this call. `tell` takes
    // `successMsg` or `errorMsg` by the outcome's kind, which keeps both styles showing the same
    // text.
    requests.tell(outcome);
    expect(fake.ui.toasts).toEqual(toasts);
  });
});
