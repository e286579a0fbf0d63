import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { campus, login, post } from './campus';

/** Opens the event stream of a push client id and collects the data of its events. */
function listen(origin: string, cid: string) {
  const events: unknown[] = [];
  let received: () => void = () => {};
  return new Promise<{ events: unknown[]; next: () => Promise<void>; close: () => void }>(
    (resolve, reject) => {
      const req = request(`${origin}/campus/push/stream?cid=${encodeURIComponent(cid)}`, (res) => {
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
        res.setEncoding('utf8');
        let buffer = '';
        res.on('data', (chunk: string) => {
          buffer += chunk;
          for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
            const event = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = event.split('\n').find((line) => line.startsWith('data: '));
            if (data) {
              events.push(JSON.parse(data.slice(6)));
              received();
            }
          }
        });
        resolve({
          events,
          next: () => new Promise<void>((r) => (received = r)),
          close: () => req.destroy(),
        });
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the push channel', () => {
  let app: FastifyInstance;
  let origin: string;
  beforeAll(async () => {
    app = await campus({ dev: true });
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  it('delivers a message recorded for a user to the push client id of their last login', async () => {
    await login(app, '20230101', { cid: 'phone-of-li-ming' });
    const stream = await listen(origin, 'phone-of-li-ming');
    const other = await listen(origin, 'someone-else');
    const arrived = stream.next();
    const { body } = await post(app, 'dev/message', { yhzh: '20230101', xxlx: '0', xxnrlx: '1' });
    expect(body.success).toBe(true);
    await arrived;
    expect(stream.events).toEqual([{ payload: '', title: '请假消息', text: '请假申请已通过' }]);
    expect(other.events).toEqual([]);
    stream.close();
    other.close();
  });

  it('follows the client id the home screen reports later', async () => {
    const { cookie } = await login(app, 'T1001', { cid: 'old-phone' });
    await post(app, 'student/UpdateUserInfo.do', { xh: 'T1001', cid: 'new-phone', sys: '2' }, cookie);
    const stream = await listen(origin, 'new-phone');
    const arrived = stream.next();
    await post(app, 'dev/message', { yhzh: 'T1001', xxlx: '2', xxnrlx: '8' });
    await arrived;
    expect(stream.events).toEqual([{ payload: '', title: '禁考消息', text: '有新的禁考申请待审批' }]);
    stream.close();
  });

  it('pushes to a phone only the messages of the last user who logged in on it', async () => {
    await login(app, '20230105', { cid: 'handed-on-phone' });
    await login(app, '20230106', { cid: 'handed-on-phone' });
    const stream = await listen(origin, 'handed-on-phone');
    await post(app, 'dev/message', { yhzh: '20230105', xxlx: '0', xxnrlx: '1' });
    const arrived = stream.next();
    await post(app, 'dev/message', { yhzh: '20230106', xxlx: '0', xxnrlx: '2' });
    await arrived;
    expect(stream.events).toEqual([{ payload: '', title: '请假消息', text: '请假申请被驳回' }]);
    stream.close();
  });

  it('stops at logout: the next user of the phone gets only their own messages', async () => {
    const { cookie } = await login(app, '20230103', { cid: 'shared-phone' });
    await post(app, 'js/outapp.do', { yhzh: '20230103' }, cookie);
    const stream = await listen(origin, 'shared-phone');
    await post(app, 'dev/message', { yhzh: '20230103', xxlx: '0', xxnrlx: '1' });
    await login(app, 'F2001', { cid: 'shared-phone' });
    const arrived = stream.next();
    await post(app, 'dev/message', { yhzh: 'F2001', xxlx: '2', xxnrlx: '8' });
    await arrived;
    expect(stream.events).toEqual([{ payload: '', title: '禁考消息', text: '有新的禁考申请待审批' }]);
    stream.close();
  });

  it('counts the recorded message as unread', async () => {
    const { cookie } = await login(app, 'jz20230104');
    const before = (await post(app, 'news/GetUserUnreadNews.do', { yhzh: 'jz20230104' }, cookie)).body.zs;
    await post(app, 'dev/message', { yhzh: 'jz20230104', xxlx: '2', xxnrlx: '11' });
    const after = (await post(app, 'news/GetUserUnreadNews.do', { yhzh: 'jz20230104' }, cookie)).body.zs;
    expect(after).toBe(Number(before) + 1);
  });

  it('pushes a new leave application to the instructor, and the decision to the student', async () => {
    await login(app, 'F2001', { cid: 'phone-of-liu-yang' });
    const student = await login(app, '20230201', { cid: 'phone-of-20230201' });
    const counsellor = await listen(origin, 'phone-of-liu-yang');
    const applicant = await listen(origin, 'phone-of-20230201');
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

    const { cookie } = await login(app, 'F2001', { cid: 'phone-of-liu-yang' });
    const list = await post(
      app,
      'leave/teacherLeaveApp.do',
      { jsh: 'F2001', qjzt: '0', xh: '20230201' },
      cookie,
    );
    const [row] = list.body.qjjlb as { id: string; kssj: string }[];
    expect(row?.kssj).toBe('2030-01-02 08:00');
    const decided = applicant.next();
    await post(
      app,
      'leave/rejectLeaveApp.do',
      { id: row?.id ?? '', spr: 'F2001', bhly: '请补交证明' },
      cookie,
    );
    await decided;
    expect(applicant.events).toEqual([{ payload: '', title: '请假消息', text: '请假申请被驳回' }]);
    counsellor.close();
    applicant.close();
  });

  it.each([
    ['the event stream', 'GET', '/campus/push/stream?cid=x'],
    ['the message hook', 'POST', '/campus/dev/message'],
    ['the leave hook', 'POST', '/campus/dev/leave'],
  ] as const)('keeps %s from other machines', async (_what, method, url) => {
    const res = await app.inject({ method, url, remoteAddress: '192.0.2.7' });
    expect(res.statusCode).toBe(403);
  });
});

it('has no test hooks unless started for development', async () => {
  const app = await campus();
  const { status } = await post(app, 'dev/message', { yhzh: '20230101' });
  expect(status).toBe(404);
  await app.close();
});
