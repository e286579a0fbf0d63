/*
 * Posts forms to one campus app and checks who gets an answer. Three refusals are told apart by
 * their message: an account field naming somebody else, a caller without the role, and a request
 * with no valid session. Each comes as a normal reply body with success false, so the tests
 * compare the body. A test that needs a session logs in for itself and hands the cookie to its
 * later posts. The app and its data are shared, so whatever one test writes stays for those after
 * it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDemoPassword } from '../src/demo/accounts';
import { campus, login, md5, post } from './campus';

let app: FastifyInstance;
beforeAll(async () => {
  app = await campus();
});
afterAll(() => app.close());

// endpoint, who asks, the account field, and someone else's account in it
const foreignAccounts: [endpoint: string, user: string, fields: Record<string, string>][] = [
  ['news/GetUserUnreadNews.do', '20230101', { yhzh: '20230102' }],
  ['news/UserUnreadZero.do', 'T1001', { yhzh: 'F2001' }],
  ['js/UpdateMailInfo.do', '20230101', { yhzh: '20230103', yhyx: 'stolen@example.com' }],
  ['Achievement/GetFailScoreCount.do', '20230102', { xh: '20230101' }],
  ['Achievement/GetFailScoreCount.do', 'jz20230104', { xh: '20230101' }],
  ['student/UpdateUserInfo.do', 'F2001', { xh: 'T1001', cid: 'hijack' }],
  ['seat/StudentSameDayCurriculum.do', '20230102', { xh: '20230101' }],
  ['seat/SeatSelection.do', '20230102', { xh: '20230101', pkbh: '1', zwid: '1' }],
  ['sign/GetCourseInfo.do', 'T1005', { jsh: 'T1001' }],
];

// The title takes the endpoint and the user from the row in order. The whole body is compared, so
// a refusal that also carried some of the other account's data would fail.
describe('account fields', () => {
  it.each(foreignAccounts)('%s refuses %s asking for another account', async (endpoint, user, fields) => {
    const { cookie } = await login(app, user);
    const { body } = await post(app, endpoint, fields, cookie);
    expect(body).toEqual({ success: false, errorMsg: '无权访问' });
  });

  // A refusal message alone doesn't prove that nothing was written. T1001 tries to clear the
  // unread news of F2001, and F2001 then reads their own count.
  it('leaves the other account untouched', async () => {
    const teacher = await login(app, 'T1001');
    await post(app, 'news/UserUnreadZero.do', { yhzh: 'F2001' }, teacher.cookie);
    const counsellor = await login(app, 'F2001');
    const { body } = await post(app, 'news/GetUserUnreadNews.do', { yhzh: 'F2001' }, counsellor.cookie);
    // Needs F2001 to have unread news still, so a test that clears it must not run earlier.
    expect(body.zs).toBeGreaterThan(0);
  });

  // The counterpart of the jz20230104 row above: that account is refused for student 20230101,
  // while this one gets the count.
  it('lets a parent ask for their own child', async () => {
    const { cookie } = await login(app, 'p20230101@example.com');
    const { body } = await post(app, 'Achievement/GetFailScoreCount.do', { xh: '20230101' }, cookie);
    expect(body).toEqual({ success: true, count: 2 });
  });
});

// Rows such as T1001 asking for xh T1001 name the caller's own account, so the foreign-account
// check has nothing to object to and the refusal must come from the role.
describe('roles', () => {
  it.each([
    ['seat/StudentSameDayCurriculum.do', 'T1001', { xh: 'T1001' }],
    ['seat/SeatSelection.do', 'T1001', { xh: 'T1001', pkbh: '1', zwid: '1' }],
    ['seat/ObtainSeat.do', 'F2001', { xh: '', pkbh: '1' }],
    ['sign/GetCourseInfo.do', '20230101', { jsh: '20230101' }],
    ['Achievement/GetFailScoreCount.do', 'M3001', { xh: 'M3001' }],
  ])('%s refuses %s, who lacks the role', async (endpoint, user, fields) => {
    const { cookie } = await login(app, user);
    const { body } = await post(app, endpoint, fields, cookie);
    expect(body).toEqual({ success: false, errorMsg: '您的账号没有此功能的权限' });
  });
});

describe('sessions', () => {
  it.each([
    ['news/GetUserUnreadNews.do', { yhzh: '20230101' }],
    ['news/UserUnreadZero.do', { yhzh: '20230101' }],
    ['js/UpdateMailInfo.do', { yhzh: '20230101', yhyx: 'a@b.c' }],
    ['Achievement/GetFailScoreCount.do', { xh: '20230101' }],
    ['student/UpdateUserInfo.do', { xh: '20230101' }],
    ['seat/StudentSameDayCurriculum.do', { xh: '20230101' }],
    ['seat/ObtainSeat.do', { xh: '20230101', pkbh: '1' }],
    ['seat/SeatSelection.do', { xh: '20230101', pkbh: '1', zwid: '1' }],
    ['sign/GetCourseInfo.do', { jsh: 'T1001' }],
  ])('%s needs a login', async (endpoint, fields) => {
    // No cookie is passed, so the account in the form is all the server has to go by, and that
    // must not be enough.
    const { body } = await post(app, endpoint, fields);
    expect(body).toEqual({ success: false, errorMsg: '登录已失效，请重新登录' });
  });

  // The cookie has the right name but a value that no login gave out, so this covers the lookup of
  // the token, not just a missing cookie.
  it('refuses a forged or unknown session token', async () => {
    const { body } = await post(
      app,
      'news/GetUserUnreadNews.do',
      { yhzh: '20230101' },
      'campus_session=forged',
    );
    expect(body.errorMsg).toBe('登录已失效，请重新登录');
  });

  it('sets no cookie when the login fails', async () => {
    const { setCookie } = await post(app, 'js/loginapp.do', { yhzh: '20230101', yhmm: md5('wrong') });
    expect(setCookie).toEqual([]);
  });

  it('sets the session cookie HttpOnly and SameSite=Strict, for the campus path only', async () => {
    // Injects the request directly because the test needs the cookie parsed into its attributes.
    const res = await app.inject({
      method: 'POST',
      url: '/campus/js/loginapp.do',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `yhzh=20230101&yhmm=${md5(defaultDemoPassword)}`,
    });
    const cookie = res.cookies[0];
    expect(cookie).toMatchObject({
      name: 'campus_session',
      httpOnly: true,
      sameSite: 'Strict',
      path: '/campus',
    });
  });

  it('ends the session at logout, and only that one', async () => {
    // Two logins of one account must give two separate sessions, otherwise the logout below would
    // end both.
    const phone = await login(app, '20230101');
    const tablet = await login(app, '20230101');
    const out = await post(app, 'js/outapp.do', { yhzh: '20230101' }, phone.cookie);
    expect(out.body).toEqual({ success: true });
    // Nothing stands between the equals sign and the semicolon: the reply blanks the cookie on the
    // client.
    expect(out.setCookie[0]).toMatch(/^campus_session=;/);

    // Sends the old cookie again although the client was told to drop it, which proves that the
    // session ended on the server too.
    const after = await post(app, 'news/GetUserUnreadNews.do', { yhzh: '20230101' }, phone.cookie);
    expect(after.body.errorMsg).toBe('登录已失效，请重新登录');
    const other = await post(app, 'news/GetUserUnreadNews.do', { yhzh: '20230101' }, tablet.cookie);
    expect(other.body.success).toBe(true);
  });

  // Without a cookie the other endpoints answer that the login has expired; logout reports success
  // instead, so a client can always finish logging out.
  it('logs out even when the session has already gone', async () => {
    const { body } = await post(app, 'js/outapp.do', { yhzh: '20230101' });
    expect(body).toEqual({ success: true });
  });
});
