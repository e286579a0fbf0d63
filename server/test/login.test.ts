import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roleId_parents, roleId_student } from '../../src/protocol/constants';
import { defaultDemoPassword, demoAccounts } from '../src/demo/accounts';
import { campus, login, md5, post } from './campus';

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
    expect([0, 1]).toContain(reply.first);
    const withBlock = account.roles.includes(roleId_student) || account.roles.includes(roleId_parents);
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
    const photo = await app.inject({ method: 'GET', url: address.pathname, headers: { cookie } });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/svg+xml');
    expect((await login(app, '20230102')).reply.yhtx).toBe('');
  });

  it('says first 0 on the first login only', async () => {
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
  let clock = Date.now();
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await campus({ now: () => new Date(clock) });
  });
  afterAll(() => app.close());
  const attempt = (yhzh: string, password: string) =>
    post(app, 'js/loginapp.do', { yhzh, yhmm: md5(password) }).then((r) => r.body);

  it('block the account after five failures, even for the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt('20230105', 'guess')).errorMsg).toBe('账号或密码错误');
    expect(await attempt('20230105', defaultDemoPassword)).toEqual({
      success: false,
      errorMsg: '登录失败次数过多，请15分钟后再试',
    });
    expect((await attempt('20230106', defaultDemoPassword)).success).toBe(true);
    clock += 16 * 60_000;
    expect((await attempt('20230105', defaultDemoPassword)).success).toBe(true);
  });

  it('block the address after thirty failures across accounts', async () => {
    for (let i = 0; i < 30; i++) await attempt(`2023020${i % 9}`, 'guess');
    expect((await attempt('20230301', defaultDemoPassword)).errorMsg).toBe(
      '登录失败次数过多，请15分钟后再试',
    );
  });
});

it('refuses the stored digest once the password was changed on the server', async () => {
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
