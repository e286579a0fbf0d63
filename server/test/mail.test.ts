/*
 * Pins how js/UpdateMailInfo.do treats an address for the two kinds of user. For a student it is a
 * detail beside the account; for a parent it is the account itself, so changing it also changes
 * the login name and takes the digest of the current password. Tests log in, send the change with
 * that session's cookie and, where storage matters, log in again to read yhyx from the reply.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultDemoPassword } from '../src/demo/accounts';
import { campus, login, md5, post } from './campus';

let app: FastifyInstance;
// A new server for each test keeps renamed accounts and counted failures out of the next one;
// vitest runs the returned function as the teardown.
beforeEach(async () => {
  app = await campus();
  return () => app.close();
});

describe('the e-mail address', () => {
  it('is set for a student, trimmed, and the account stays', async () => {
    const { cookie } = await login(app, '20230102');
    // The empty yhmm is accepted here, since a student's account does not depend on the address.
    const { body } = await post(
      app,
      'js/UpdateMailInfo.do',
      { yhzh: '20230102', yhyx: ' wang@example.com  ', yhmm: '' },
      cookie,
    );
    expect(body).toEqual({ success: true, successMsg: '邮箱设置成功' });
    expect((await login(app, '20230102')).reply).toMatchObject({
      yhzh: '20230102',
      yhyx: 'wang@example.com',
    });
  });

  // Blanks at the ends are removed before the check for emptiness, so three blanks count as no
  // address. Blanks inside remain and fail the format check.
  it.each([
    ['', '请输入邮箱'],
    ['   ', '请输入邮箱'],
    ['wang', '邮箱格式有误，请重新输入'],
    ['wang@', '邮箱格式有误，请重新输入'],
    ['wa ng@example.com', '邮箱格式有误，请重新输入'],
    ['wang@example .com', '邮箱格式有误，请重新输入'],
  ])('refuses %j', async (yhyx, errorMsg) => {
    const { cookie } = await login(app, '20230102');
    const { body } = await post(app, 'js/UpdateMailInfo.do', { yhzh: '20230102', yhyx }, cookie);
    expect(body).toEqual({ success: false, errorMsg });
  });

  it('becomes a parent’s account when the password confirms it', async () => {
    const { cookie } = await login(app, 'p20230101@example.com');
    const change = {
      yhzh: 'p20230101@example.com',
      yhyx: 'lijianguo@example.org',
      yhmm: md5(defaultDemoPassword),
    };
    expect((await post(app, 'js/UpdateMailInfo.do', change, cookie)).body.success).toBe(true);

    // the session goes on under the new account, and the new account logs in
    const unread = await post(app, 'news/GetUserUnreadNews.do', { yhzh: 'lijianguo@example.org' }, cookie);
    expect(unread.body.success).toBe(true);
    expect((await login(app, 'lijianguo@example.org')).reply.yhzh).toBe('lijianguo@example.org');
    const old = await post(app, 'js/loginapp.do', {
      yhzh: 'p20230101@example.com',
      yhmm: md5(defaultDemoPassword),
    });
    // The old name now gets the same answer as an unknown account, even with the right password.
    expect(old.body.errorMsg).toBe('账号或密码错误');
  });

  it('is kept for a parent whose right password follows 25 wrong ones', async () => {
    const { cookie, device } = await login(app, 'p20230101@example.com');
    const change = (yhmm: string) =>
      post(
        app,
        'js/UpdateMailInfo.do',
        { yhzh: 'p20230101@example.com', yhyx: 'new@example.org', yhmm },
        cookie,
      );
    // The replies are ignored; what matters is that the failures add up before the right digest is
    // sent.
    for (let i = 0; i < 25; i++) await change(md5('guess'));
    const { body } = await change(md5(defaultDemoPassword));
    // The pattern leaves the number and unit open, because the test is about the refusal and not
    // the length of the wait.
    expect(String(body.errorMsg)).toMatch(/^密码验证失败次数过多，请\d+(秒|分钟)后再试$/);
    // the guesses were counted against the session's address, not the device that logged in
    const again = await login(app, 'p20230101@example.com', {}, { cookie: device });
    expect(again.reply.yhyx).toBe('p20230101@example.com');
  });

  // The last case sends the right password, so the refusal comes from the clash alone, and its
  // capital P shows that capitals do not make an address different.
  it.each([
    ['without the password', { yhmm: '' }, '密码验证失败，邮箱未修改'],
    ['with a wrong password', { yhmm: md5('guess') }, '密码验证失败，邮箱未修改'],
    [
      'to another parent’s account',
      { yhyx: 'P20230103@example.com', yhmm: md5(defaultDemoPassword) },
      '该邮箱已被其他账号使用',
    ],
  ])('is kept for a parent %s', async (_case, fields, errorMsg) => {
    const { cookie } = await login(app, 'p20230101@example.com');
    const { body } = await post(
      app,
      'js/UpdateMailInfo.do',
      { yhzh: 'p20230101@example.com', yhyx: 'new@example.org', ...fields },
      cookie,
    );
    expect(body).toEqual({ success: false, errorMsg });
    expect((await login(app, 'p20230101@example.com')).reply.yhyx).toBe('p20230101@example.com');
  });
});
