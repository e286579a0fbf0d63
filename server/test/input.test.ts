/*
 * Sends the server input it might mishandle: texts full of SQL metacharacters, malformed or empty
 * requests, and forms near the size limit. The first group uses a database file and looks at the
 * stored rows directly, to show that a text is kept unchanged and not merely accepted. The second
 * needs only the replies, which must keep the usual envelope of success and errorMsg.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDemoPassword } from '../src/demo/accounts';
import { campus, login, md5, post } from './campus';

// Texts that break SQL built by hand, and a few that break naive escaping.
const awkward = [
  "'; DROP TABLE users; --",
  '" OR "1"="1',
  "Robert'); DELETE FROM sessions;--",
  '%_\\ 100% \\\\',
  '中文，全角；标点',
];

describe('text fields', () => {
  const dir = mkdtempSync(join(tmpdir(), 'campus-'));
  // A file rather than the default in-memory database, which a second connection could not see.
  const dbPath = join(dir, 'campus.sqlite');
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await campus({ dbPath });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // Opens a read-only connection for each query and closes it even when the query throws, so none
  // is left open when the folder is removed.
  const stored = (sql: string, ...params: unknown[]) => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return db.prepare(sql).get(...params);
    } finally {
      db.close();
    }
  };

  it.each(awkward)(
    'keep %j unchanged in the client context of login and of the home screen',
    async (text) => {
      const { cookie } = await login(app, 'T1001', { jqm: text, sjxh: text, dlwz: text, cid: text });
      // Every text logs in as the same teacher, so the newest row is the one that belongs to this
      // text.
      expect(stored('SELECT device, model, address, cid FROM logins ORDER BY id DESC LIMIT 1')).toEqual({
        device: text,
        model: text,
        address: text,
        cid: text,
      });
      // The suffix makes the address differ from the one sent at login, so finding it proves that
      // the update was stored.
      const address = `${text} 2`;
      await post(
        app,
        'student/UpdateUserInfo.do',
        { xh: 'T1001', dlwz: address, cid: text, jd: '120.1', wd: '30.2' },
        cookie,
      );
      // The update sends no jqm, so the device expected here is still the one from the login.
      expect(
        stored(
          "SELECT address, cid, device FROM client_contexts WHERE user_id = (SELECT id FROM users WHERE account = 'T1001')",
        ),
      ).toEqual({
        address,
        cid: text,
        device: text,
      });
    },
  );

  it.each(awkward)('find no account for %j', async (text) => {
    // The password is a valid one, so only the account name can cause the refusal. post is used
    // because login throws when it is refused.
    const { body } = await post(app, 'js/loginapp.do', { yhzh: text, yhmm: md5(defaultDemoPassword) });
    expect(body).toEqual({ success: false, errorMsg: '账号或密码错误' });
  });

  it('keep an e-mail address full of SQL metacharacters and answer it back at login', async () => {
    const email = `a@b.c';DROP/**/TABLE/**/users;--"%_\\`;
    const { cookie } = await login(app, '20230103');
    expect(
      (await post(app, 'js/UpdateMailInfo.do', { yhzh: '20230103', yhyx: email }, cookie)).body.success,
    ).toBe(true);
    // The reply to a second login carries the address as it was stored, which completes the round
    // trip.
    expect((await login(app, '20230103')).reply.yhyx).toBe(email);
  });
});

describe('malformed requests', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await campus();
  });
  afterAll(() => app.close());

  it.each([
    ['an unknown endpoint', { method: 'POST', url: '/campus/js/nothing.do' }, 404, '未知的接口'],
    ['a GET of an endpoint', { method: 'GET', url: '/campus/js/loginapp.do' }, 404, '未知的接口'],
    [
      'a JSON body',
      {
        method: 'POST',
        url: '/campus/js/loginapp.do',
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      },
      415,
      '请求格式有误',
    ],
  ] as const)('answers %s with the envelope', async (_case, request, status, errorMsg) => {
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, errorMsg });
  });

  it('refuses a field sent twice', async () => {
    // Built by hand because post takes its fields as an object, which cannot hold the same key
    // twice.
    const res = await app.inject({
      method: 'POST',
      url: '/campus/js/loginapp.do',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'yhzh=20230101&yhzh=20230102&yhmm=x',
    });
    expect(res.json()).toEqual({ success: false, errorMsg: '参数格式有误：yhzh' });
  });

  it.each([
    ['js/loginapp.do', null],
    ['js/UpdateMailInfo.do', '20230101'],
    ['js/GetCurrentTime.do', null],
    ['js/CheckUpdateApp.do', null],
    ['js/outapp.do', '20230101'],
    ['news/GetUserUnreadNews.do', '20230101'],
    ['news/UserUnreadZero.do', '20230101'],
    ['Achievement/GetFailScoreCount.do', '20230101'],
    ['student/UpdateUserInfo.do', 'T1005'],
    ['seat/StudentSameDayCurriculum.do', '20230101'],
    ['seat/ObtainSeat.do', 'T1001'],
    ['seat/SeatSelection.do', '20230101'],
    ['sign/GetCourseInfo.do', 'T1001'],
  ])('answers %s without any field with an envelope', async (endpoint, user) => {
    const cookie = user ? (await login(app, user)).cookie : undefined;
    const res = await post(app, endpoint, {}, cookie);
    // A refusal by the endpoint itself still has status 200; only success tells it from a result.
    expect(res.status).toBe(200);
    expect(typeof res.body.success).toBe('boolean');
    // A refusal must carry a message that is not blank, since this is all the client could show.
    if (res.body.success !== true) expect(res.body.errorMsg).toMatch(/\S/);
  });

  it('takes three 800-pixel photos in one form and refuses a body beyond that', async () => {
    const { cookie } = await login(app, '20230101');
    // 240,000 bytes become 320,000 base64 characters. Three photos make a form of about 960,000
    // characters, which must pass.
    const photo = `data:image/jpeg;base64,${Buffer.alloc(240_000, 7).toString('base64')}`;
    const three = await post(
      app,
      'student/UpdateUserInfo.do',
      { xh: '20230101', fjtp: JSON.stringify([photo, photo, photo]) },
      cookie,
    );
    expect(three.body.success).toBe(true);
    // Five such photos come to about 1,600,000 characters, so the limit has to lie between the two
    // sizes. The refusal keeps the envelope and tells the user to send fewer pictures.
    const four = await post(
      app,
      'student/UpdateUserInfo.do',
      { xh: '20230101', fjtp: JSON.stringify([photo, photo, photo, photo, photo]) },
      cookie,
    );
    expect(four.body).toEqual({ success: false, errorMsg: '提交的内容过大，请减少图片后重试' });
  });
});
