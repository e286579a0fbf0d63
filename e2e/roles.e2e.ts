/*
 * Logs in through the app's login screen with accounts of different roles and checks what follows:
 * the home screen with its exact tiles, a refusal, a question for an e-mail address, or an error
 * toast that leaves the user at login. The tests work on the session's page; one changes the
 * password on the server behind it, another replaces the login reply by routing the request in the
 * browser.
 */
import { describe, expect, it } from 'vitest';
import { expectToast, logIn, tiles, topScreen } from './support/app';
import { expectAccessible } from './support/axe';
import { useStandInPage } from './support/session';

const session = useStandInPage();

describe('each role logs in to the tiles of its roles', () => {
  // The tile lists are compared in full and in order. T1005 shows how roles add up: its four tiles
  // are F2001's two followed by T1001's two. M3002 gets in but has no tiles.
  it.each([
    ['20230101', ['教室选座', '上课签到', '请假申请', '请假查看', '成绩查询', '课程表']],
    ['p20230101@example.com', ['签到查看', '请假查看', '成绩查询']],
    ['T1001', ['签到查看', '启动签到']],
    ['F2001', ['批量请假', '请假查看']],
    ['T1005', ['批量请假', '请假查看', '签到查看', '启动签到']],
    ['M3002', []],
  ])('%s', async (account, expected) => {
    await logIn(session.page, account);
    // Has to come before the tile check: M3002 expects an empty list, which a page still on the
    // login screen could match at once.
    await expect.poll(() => topScreen(session.page)).toBe('main_try');
    await expect.poll(() => tiles(session.page)).toEqual(expected);
    await expectAccessible(session.page);
  });
});

describe('login', () => {
  it('refuses an account whose only role may not use the app', async () => {
    await logIn(session.page, 'M3001');
    const dialog = session.page.locator('ion-alert');
    await expect.poll(() => dialog.textContent()).toContain('您的账号没有APP登录权限，请用电脑浏览器登录');
    await expectAccessible(session.page);
    await session.page.getByRole('button', { name: '确定' }).click();
    expect(await topScreen(session.page)).toBe('login');
    // The reload shows that a refused account is not logged in again from something the browser
    // kept.
    await session.page.reload();
    await expect.poll(() => session.page.getByPlaceholder('账号').count()).toBe(1);
    expect(await topScreen(session.page)).toBe('login');
  });

  it('asks a first-time user for an e-mail address and saves it', async () => {
    await logIn(session.page, '20230102');
    const dialog = session.page.locator('ion-alert');
    await expect.poll(() => dialog.textContent()).toContain('录入邮箱信息');
    await expectAccessible(session.page);
    expect(await dialog.locator('input').getAttribute('type')).toBe('email');
    await dialog.locator('input').fill('wang@example.edu');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expectToast(session.page, '邮箱添加成功');
    await expect.poll(() => topScreen(session.page)).toBe('main_try');
  });

  it('keeps the user on the login screen after a wrong password and empties it', async () => {
    await logIn(session.page, '20230101', 'wrong-password');
    await expectToast(session.page, '账号或密码错误');
    await expectAccessible(session.page);
    expect(await session.page.locator('input[placeholder="密码"]').inputValue()).toBe('');
    expect(await topScreen(session.page)).toBe('login');
  });

  it('logs in again by itself after a reload, and not once the password changed', async () => {
    await logIn(session.page, '20230101');
    await expect.poll(() => topScreen(session.page)).toBe('main_try');
    await session.page.reload();
    await expect.poll(() => topScreen(session.page)).toBe('main_try');

    // Changes the password on the server only, so the open page still relies on the login made
    // with the old one.
    await session.campus.dev('password', { yhzh: '20230101', password: 'Changed-1' });
    await session.page.reload();
    await expectToast(session.page, '密码被修改，请重新登录');
    expect(await topScreen(session.page)).toBe('login');
    expect(await session.page.locator('input[placeholder="账号"]').inputValue()).toBe('20230101');
  });

  it('says so when the server is down or answers broken JSON', async () => {
    await session.page.route('**/campus/js/loginapp.do', (route) => route.abort('connectionrefused'));
    await logIn(session.page, '20230101');
    await expectToast(session.page, '数据获取失败');
    await session.page.unroute('**/campus/js/loginapp.do');
    // Status 200 with a body cut off inside the word true: the request itself succeeds and parsing
    // the JSON is what fails.
    await session.page.route('**/campus/js/loginapp.do', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"success": tru' }),
    );
    // Both failures show the same text, so a toast left from the first would satisfy the second
    // check.
    await session.page.locator('ion-toast').evaluateAll((els) => {
      for (const el of els) el.remove();
    });
    await logIn(session.page, '20230101');
    await expectToast(session.page, '数据获取失败');
    expect(await topScreen(session.page)).toBe('login');
  });
});
