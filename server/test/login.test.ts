/*
 * Sends login requests to campus servers started inside the test process and pins the replies, the
 * limits on failed attempts and the handling of a changed password. The first group shares one
 * server, so logins made by one case are still on record for the next. The tests of failures and
 * of the changed password start servers of their own, because counted failures and new passwords
 * would otherwise leak between them. login() serves where the login should succeed, post() where
 * the fields or the refusal itself are under test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roleId_parents, roleId_student } from '../../src/protocol/constants';
import { defaultDemoPassword, demoAccounts } from '../src/demo/accounts';
import { campus, cookieNamed, login, md5, post, type Reply } from './campus';

describe('login replies', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await campus();
  });
  afterAll(() => app.close());

  it.each(demoAccounts)('$account gets roles $roles and the profile the app stores', async (account) => {
    const { reply } = await login(app, account.account);
    expect(reply).toMatchObject({
      success: true,
      jsidsz: account.roles,
      yhzh: account.account,
      yhmc: account.name,
    });
    // Both values are allowed because the server is shared: whether an account has logged in
    // before depends on the tests already run.
    expect([0, 1]).toContain(reply.first);
    const withBlock = account.roles.includes(roleId_student) || account.roles.includes(roleId_parents);
    // The key itself must be missing for other roles; a null xsdlxx would still count as present
    // and fail.
    expect('xsdlxx' in reply).toBe(withBlock);
  });

  it('describes the child in a parent’s student block', async () => {
    const { reply } = await login(app, 'p20230101@example.com');
    expect(reply.xsdlxx).toEqual({
      xh: '20230101',
      xm: '李明',
      xyh: '01',
      xym: '计算机科学与技术学院',
      xymjc: '计算机学院',
      zhy: '0101',
      zym: '软件工程',
      bjh: 'RJ2301',
      bjm: '软件2301',
    });
  });

  it('answers a photo address the browser can load, or an empty text without a photo', async () => {
    const { reply, cookie } = await login(app, 'T1001');
    const address = new URL(String(reply.yhtx));
    // inject needs just the path, while new URL throws on a relative or empty text, so this also
    // pins that yhtx is absolute.
    const photo = await app.inject({ method: 'GET', url: address.pathname, headers: { cookie } });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/svg+xml');
    expect((await login(app, '20230102')).reply.yhtx).toBe('');
  });

  it('says first 0 on the first login only', async () => {
    // A separate server is needed: 20230102 has already logged in on the shared one, where first
    // would no longer be 0.
    const fresh = await campus();
    const first = await login(fresh, '20230102');
    expect(first.reply).toMatchObject({ first: 0, yhyx: null });
    const again = await login(fresh, '20230102');
    expect(again.reply.first).toBe(1);
    await fresh.close();
  });

  it('finds an e-mail account typed with other capitals and blanks, and answers the account to remember', async () => {
    const { reply } = await login(app, '  P20230101@Example.COM ');
    expect(reply.yhzh).toBe('p20230101@example.com');
  });

  // A wrong password and an unknown account get the same text, so the reply does not tell which
  // accounts exist. Wrong passwords for 20230101 add up on the shared server; with enough further
  // cases the answer would turn into the waiting message.
  it.each([
    ['a wrong password', { yhzh: '20230101', yhmm: md5('wrong') }, '账号或密码错误'],
    ['an unknown account', { yhzh: '29990101', yhmm: md5(defaultDemoPassword) }, '账号或密码错误'],
    [
      'the password itself instead of its digest',
      { yhzh: '20230101', yhmm: defaultDemoPassword },
      '账号或密码错误',
    ],
    ['an empty password', { yhzh: '20230101', yhmm: '' }, '账号和密码均不能为空'],
    ['no fields at all', {}, '账号和密码均不能为空'],
    [
      'a position that is no number',
      { yhzh: '20230101', yhmm: md5(defaultDemoPassword), wd: 'north' },
      '参数格式有误：wd',
    ],
  ])('refuses %s', async (_case, fields, errorMsg) => {
    const { body } = await post(app, 'js/loginapp.do', fields);
    expect(body).toEqual({ success: false, errorMsg });
  });
});

describe('failed logins', () => {
  const wrong = md5('guess');
  const right = md5(defaultDemoPassword);
  const attempt = (app: FastifyInstance, yhzh: string, yhmm: string, headers: Record<string, string> = {}) =>
    post(app, 'js/loginapp.do', { yhzh, yhmm }, undefined, headers).then((r) => r.body);
  // Counts the guesses whose password was really compared; a guess turned away by the limit
  // carries a different message.
  const checked = (replies: Reply[]) => replies.filter((r) => r.errorMsg === '账号或密码错误').length;

  it('check at most five of 2,000 concurrent wrong guesses at one account', async () => {
    const app = await campus();
    // The requests start without waiting for each other. A limit that reads the count first and
    // adds the failure after the comparison would let more than five through here.
    const replies = await Promise.all(Array.from({ length: 2000 }, () => attempt(app, '20230105', wrong)));
    expect(checked(replies)).toBe(5);
    expect(replies.every((r) => r.success === false)).toBe(true);
    await app.close();
  });

  it('keep the right password out when it comes after the limit among 200 concurrent guesses', async () => {
    const app = await campus();
    // Index 199, the last one sent, carries the right password. Promise.all keeps the order of its
    // input, so replies[199] is the answer to exactly that request.
    const guesses = Array.from({ length: 200 }, (_, i) =>
      attempt(app, '20230105', i === 199 ? right : wrong),
    );
    const replies = await Promise.all(guesses);
    expect(replies.some((r) => r.success === true)).toBe(false);
    expect(replies[199]?.errorMsg).toBe('登录失败次数过多，请30秒后再试');
    await app.close();
  });

  it('make a new device wait a growing delay, then let it in without wiping the failures before', async () => {
    // The server reads the time through this variable, so adding to it lets a wait pass without
    // sleeping.
    let clock = Date.now();
    const app = await campus({ now: () => new Date(clock) });
    for (let i = 0; i < 5; i++)
      expect((await attempt(app, '20230105', wrong)).errorMsg).toBe('账号或密码错误');
    expect((await attempt(app, '20230105', right)).errorMsg).toBe('登录失败次数过多，请30秒后再试');
    // Another account gets in at the same moment, so five failures hold up the one account and not
    // the whole address.
    expect((await attempt(app, '20230106', right)).success).toBe(true);
    clock += 30_000;
    // Once the 30 seconds are over a guess is compared again, but this sixth failure raises the
    // wait to one minute, which then holds off the right password too.
    expect((await attempt(app, '20230105', wrong)).errorMsg).toBe('账号或密码错误');
    expect((await attempt(app, '20230105', right)).errorMsg).toBe('登录失败次数过多，请1分钟后再试');
    clock += 60_000;
    // Uses post directly because attempt passes on just the body, and the device cookie is needed
    // below.
    const success = await post(app, 'js/loginapp.do', { yhzh: '20230105', yhmm: right });
    expect(success.body.success).toBe(true);
    // the browser that got in counts its own failures from now on; the address still waits
    const device = cookieNamed(success.setCookie, 'campus_device') ?? '';
    expect((await attempt(app, '20230105', wrong, { cookie: device })).errorMsg).toBe('账号或密码错误');
    // The clock has not moved since the successful login, yet a guess without the cookie is
    // refused: the success did not clear the earlier count.
    expect((await attempt(app, '20230105', wrong)).errorMsg).toBe('登录失败次数过多，请1分钟后再试');
    await app.close();
  });

  it('keep counting after a restart on the same database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'campus-login-'));
    const dbPath = join(dir, 'campus.sqlite');
    const first = await campus({ dbPath });
    for (let i = 0; i < 5; i++) await attempt(first, '20230105', wrong);
    // The first server has to be closed before the second opens the same file. A count held in
    // memory would be lost here, and the right password would get in.
    await first.close();
    const again = await campus({ dbPath });
    expect((await attempt(again, '20230105', right)).errorMsg).toBe('登录失败次数过多，请30秒后再试');
    await again.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The last value says whether a second forwarded address is treated as a different client. With
  // the header ignored, both addresses are the same connection and the second is slowed as well.
  it.each([
    ['a trusted proxy names the client', ['127.0.0.1'], true],
    ['no proxy is trusted, so the header is ignored', undefined, false],
  ])('slow one address after thirty failures across accounts: %s', async (_case, trustProxy, apart) => {
    const app = await campus({ trustProxy });
    const from = (ip: string) => ({ 'x-forwarded-for': ip });
    // Thirty different accounts, 20230201 to 20230230, fail once each. None comes near the five
    // failures of the account limit, so the refusal below can come from the address alone.
    for (let i = 0; i < 30; i++)
      await attempt(app, `202302${String(i + 1).padStart(2, '0')}`, wrong, from('203.0.113.7'));
    expect((await attempt(app, '20230301', right, from('203.0.113.7'))).errorMsg).toBe(
      '登录失败次数过多，请1秒后再试',
    );
    expect((await attempt(app, '20230302', right, from('203.0.113.8'))).success).toBe(apart);
    await app.close();
  });
});

it('refuses the stored digest once the password was changed on the server', async () => {
  // The password is changed through a dev/ endpoint, hence the dev option.
  const app = await campus({ dev: true });
  await post(app, 'dev/password', { yhzh: '20230101', password: 'Changed2027' });
  const stale = await post(app, 'js/loginapp.do', {
    yhzh: '20230101',
    yhmm: md5(defaultDemoPassword),
    zddl: 'true',
  });
  expect(stale.body.errorMsg).toBe('账号或密码错误');
  const fresh = await post(app, 'js/loginapp.do', { yhzh: '20230101', yhmm: md5('Changed2027') });
  expect(fresh.body.success).toBe(true);
  await app.close();
});
