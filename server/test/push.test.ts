/*
 * Drives the app with injected requests to check how a logged-in session receives its messages,
 * over an event stream or through a polled mailbox. A test logs in, opens a stream or a poll with
 * the session cookie, triggers a message through the dev hook or a real leave request, and
 * compares what arrived. On a stream, the `next()` promise has to be taken before the message is
 * posted, since an event that came earlier resolves nothing. The tests inside one describe block
 * share an app, so sessions and messages outlive a single test and different accounts keep them
 * apart.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idleDays } from '../src/auth/sessions';
import { defaultDemoPassword } from '../src/demo/accounts';
import { campus, login, md5, post } from './campus';
import { readEvents } from './eventStream';

/**
 * Neither loopback nor a trusted proxy: streams must open from here, while the dev hooks answer
 * the same address with 403.
 */
const phone = '192.0.2.7';
const expired = { success: false, errorMsg: '登录已失效，请重新登录' };

/**
 * Opens the event stream with a session cookie from another machine and collects the data of its
 * events; `ended` settles when the server closes the stream.
 */
async function listen(
  app: FastifyInstance,
  cookie: string,
  { url = '/campus/push/stream', remoteAddress = phone, headers = {} as Record<string, string> } = {},
) {
  // With `payloadAsStream` the call resolves while the body is still open. An event stream has no
  // end of its own, so waiting for the whole payload would hang the test.
  const res = await app.inject({
    method: 'GET',
    url,
    remoteAddress,
    headers: { cookie, ...headers },
    payloadAsStream: true,
  });
  expect(res.statusCode).toBe(200);
  const events: unknown[] = [];
  // Does nothing until `next()` installs a resolver, so earlier events still land in `events` but
  // wake nobody.
  let received: () => void = () => {};
  const body = res.stream();
  readEvents(body, (_name, data) => {
    events.push(JSON.parse(data));
    received();
  });
  // Node emits 'end' only once the body has been read through, so this settles thanks to the
  // reader attached above.
  const ended = new Promise<void>((resolve) => body.on('end', resolve));
  // There is room for one waiter: a second `next()` replaces the first one's resolver, whose
  // promise then stays pending. It waits for an event after the call, not for one already
  // collected.
  return { headers: res.headers, events, ended, next: () => new Promise<void>((r) => (received = r)) };
}

/**
 * What the hook's number pairs produce: `xxlx` 0 with `xxnrlx` 1 gives the agreed leave, 0 with 2
 * the rejected one, and 2 with 8 the exam ban application.
 */
const leaveAgreed = { payload: '', title: '请假消息', text: '请假申请已通过' };
const leaveRejected = { payload: '', title: '请假消息', text: '请假申请被驳回' };
const banApplied = { payload: '', title: '禁考消息', text: '有新的禁考申请待审批' };

describe('the push channel', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Loopback counts as a proxy here so that the forwarded headers of the proxy test below are
    // honoured.
    app = await campus({ dev: true, trustProxy: ['127.0.0.1'] });
  });
  afterAll(() => app.close());

  it("delivers to a phone on the network its session user's messages and nobody else's", async () => {
    await login(app, '20230101', { cid: 'phone-of-li-ming' });
    const { cookie } = await login(app, '20230102');
    // the push client id another user reported names nothing: the session does
    const stream = await listen(app, cookie, { url: '/campus/push/stream?cid=phone-of-li-ming' });
    const arrived = stream.next();
    // The other user's message goes first on purpose of the check: if it leaked, it would already
    // stand in `events` when the second one arrives and the comparison would fail.
    await post(app, 'dev/message', { yhzh: '20230101', xxlx: '0', xxnrlx: '1' });
    await post(app, 'dev/message', { yhzh: '20230102', xxlx: '0', xxnrlx: '2' });
    await arrived;
    expect(stream.events).toEqual([leaveRejected]);
  });

  it('reaches every phone the user is logged in on', async () => {
    // Two logins of one account give two sessions that live side by side; the second doesn't end
    // the first.
    const phones = [await login(app, 'T1001'), await login(app, 'T1001')];
    const streams = await Promise.all(
      phones.map(({ cookie }, i) => listen(app, cookie, { remoteAddress: `198.51.100.${i + 1}` })),
    );
    const arrived = Promise.all(streams.map((stream) => stream.next()));
    await post(app, 'dev/message', { yhzh: 'T1001', xxlx: '2', xxnrlx: '8' });
    await arrived;
    expect(streams.map((stream) => stream.events)).toEqual([[banApplied], [banApplied]]);
  });

  // The cookies come from functions because the table is built before `beforeAll` has run, when
  // there is no app to log in to yet.
  it.each([
    ['no session cookie', async () => undefined],
    ['a made-up session', async () => 'campus_session=made-up'],
    [
      'a session that logged out',
      async () => {
        const { cookie } = await login(app, '20230103');
        // The cookie is still sent afterwards; it is the session behind it that no longer exists.
        await post(app, 'js/outapp.do', { yhzh: '20230103' }, cookie);
        return cookie;
      },
    ],
  ])('refuses a stream with %s', async (_case, cookieOf) => {
    const cookie = await cookieOf();
    const res = await app.inject({
      method: 'GET',
      url: '/campus/push/stream?cid=x',
      remoteAddress: phone,
      headers: cookie ? { cookie } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(expired);
  });

  it('closes the streams of a session that ends, and only those', async () => {
    const kept = await login(app, '20230104');
    const other = await login(app, '20230104');
    const keptStream = await listen(app, kept.cookie);
    const otherStream = await listen(app, other.cookie);
    // a password change logs the user's other phones out
    const change = { yhzh: '20230104', ymm: md5(defaultDemoPassword), xmm: md5('Changed2026') };
    // The session that makes the change survives it, and the account's other session ends.
    expect((await post(app, 'ajax/updpass.do', change, kept.cookie)).body.success).toBe(true);
    // Waiting for the close first means that the message below can only be seen by the stream that
    // was kept.
    await otherStream.ended;
    const arrived = keptStream.next();
    await post(app, 'dev/message', { yhzh: '20230104', xxlx: '0', xxnrlx: '1' });
    await arrived;
    expect([keptStream.events, otherStream.events]).toEqual([[leaveAgreed], []]);
    await post(app, 'js/outapp.do', { yhzh: '20230104' }, kept.cookie);
    await keptStream.ended;
  });

  it('answers behind a proxy with the headers of every reply, unbuffered and untransformed', async () => {
    const { cookie } = await login(app, '20230105');
    const stream = await listen(app, cookie, {
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': '203.0.113.9', 'x-forwarded-proto': 'https' },
    });
    // The streamed reply must carry the general security headers next to its own. `no-transform`
    // and `x-accel-buffering` ask proxies not to alter or hold back events, which would otherwise
    // arrive late and in batches.
    expect(stream.headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': expect.stringMatching(/^max-age=\d+$/),
    });
  });

  it('counts the recorded message as unread', async () => {
    const { cookie } = await login(app, 'jz20230104');
    // The account may already have unread messages, so the test compares with this count instead
    // of a fixed number.
    const before = (await post(app, 'news/GetUserUnreadNews.do', { yhzh: 'jz20230104' }, cookie)).body.zs;
    await post(app, 'dev/message', { yhzh: 'jz20230104', xxlx: '2', xxnrlx: '11' });
    const after = (await post(app, 'news/GetUserUnreadNews.do', { yhzh: 'jz20230104' }, cookie)).body.zs;
    expect(after).toBe(Number(before) + 1);
  });

  it('pushes a new leave application to the instructor, and the decision to the student', async () => {
    const { cookie } = await login(app, 'F2001');
    const student = await login(app, '20230201');
    const counsellor = await listen(app, cookie);
    const applicant = await listen(app, student.cookie);
    const applied = counsellor.next();
    const application = {
      xh: '20230201',
      qjlx: '0',
      kssj: '2030-01-02 08:00',
      jssj: '2030-01-02 18:00',
      qjsy: '看病',
      wcdd: '医院',
      sftz: '0',
      fjtp: '[]',
    };
    expect((await post(app, 'leave/leaveApplyApp.do', application, student.cookie)).body.success).toBe(true);
    await applied;
    expect(counsellor.events).toEqual([{ payload: '', title: '请假消息', text: '有新的请假申请待审批' }]);

    const list = await post(
      app,
      'leave/teacherLeaveApp.do',
      { jsh: 'F2001', qjzt: '0', xh: '20230201' },
      cookie,
    );
    const [row] = list.body.qjjlb as { id: string; kssj: string }[];
    // The start time shows that the row is the application posted above, not another one, before
    // its id is used for the rejection.
    expect(row?.kssj).toBe('2030-01-02 08:00');
    const decided = applicant.next();
    await post(
      app,
      'leave/rejectLeaveApp.do',
      { id: row?.id ?? '', spr: 'F2001', bhly: '请补交证明' },
      cookie,
    );
    await decided;
    // One event only: the student's own application sent nothing to the student.
    expect(applicant.events).toEqual([leaveRejected]);
  });

  it.each([
    ['the message hook', 'POST', '/campus/dev/message'],
    ['the leave hook', 'POST', '/campus/dev/leave'],
  ] as const)('keeps %s from other machines', async (_what, method, url) => {
    // No cookie and no fields are sent, so the 403 can't depend on either.
    const res = await app.inject({ method, url, remoteAddress: '192.0.2.7' });
    expect(res.statusCode).toBe(403);
  });
});

it('ends a stream whose session ran out instead of carrying another message', async () => {
  // The app reads this variable through the closure at each call, so assigning to it moves the
  // app's time but fires no timer.
  let clock = Date.now();
  const app = await campus({ dev: true, now: () => new Date(clock) });
  const { cookie } = await login(app, '20230101');
  const stream = await listen(app, cookie);
  // One full day beyond the allowed idle time, in milliseconds, so the session has lapsed when the
  // message is posted.
  clock += (idleDays + 1) * 86_400_000;
  await post(app, 'dev/message', { yhzh: '20230101', xxlx: '0', xxnrlx: '1' });
  await stream.ended;
  expect(stream.events).toEqual([]);
  await app.close();
});

it('has no test hooks unless started for development', async () => {
  const app = await campus();
  const { status } = await post(app, 'dev/message', { yhzh: '20230101' });
  // Without `dev` the route doesn't exist at all, hence 404 and not the 403 given to other
  // machines.
  expect(status).toBe(404);
  await app.close();
});

describe('the push poll', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await campus({ dev: true });
  });
  afterAll(() => app.close());

  const poll = async (cookie?: string) => {
    const res = await app.inject({
      method: 'GET',
      url: '/campus/push/poll',
      headers: cookie ? { cookie } : {},
    });
    return { status: res.statusCode, body: res.json() as unknown };
  };

  it("opens the session's mailbox, keeps its user's messages until the next poll, and nobody else's", async () => {
    const { cookie } = await login(app, '20230101');
    const other = await login(app, '20230102');
    // The first poll of a session answers at once with an empty list. Later polls that find
    // nothing wait instead, so each test polls once before relying on a waiting one.
    expect(await poll(cookie)).toEqual({ status: 200, body: { success: true, messages: [] } });
    await poll(other.cookie);
    await post(app, 'dev/message', { yhzh: '20230101', xxlx: '0', xxnrlx: '1' });
    await post(app, 'dev/message', { yhzh: '20230101', xxlx: '2', xxnrlx: '8' });
    await post(app, 'dev/message', { yhzh: '20230102', xxlx: '0', xxnrlx: '1' });
    // Both kept messages come in one reply, in the order they were posted.
    expect(await poll(cookie)).toEqual({
      status: 200,
      body: { success: true, messages: [leaveAgreed, banApplied] },
    });
    // a poll that waits is answered by the next message
    const waiting = poll(cookie);
    await post(app, 'dev/message', { yhzh: '20230101', xxlx: '0', xxnrlx: '1' });
    expect(await waiting).toEqual({ status: 200, body: { success: true, messages: [leaveAgreed] } });
  });

  it('answers a waiting poll when its session ends, and refuses the next', async () => {
    const { cookie } = await login(app, '20230103');
    await poll(cookie);
    const waiting = poll(cookie);
    await post(app, 'js/outapp.do', { yhzh: '20230103' }, cookie);
    // The poll that was already waiting ends as an ordinary empty reply; only a poll made after
    // the logout gets 401.
    expect(await waiting).toEqual({ status: 200, body: { success: true, messages: [] } });
    expect(await poll(cookie)).toEqual({ status: 401, body: expired });
    expect(await poll()).toEqual({ status: 401, body: expired });
  });
});
