import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectToast, logIn, tiles, topScreen } from './support/app';
import { launch, phonePage } from './support/browser';
import { type StandIn, startStandIn } from './support/standIn';

let browser: Browser;
let campus: StandIn;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());
beforeEach(async () => {
  campus = await startStandIn();
  page = await phonePage(browser, campus.origin);
  await page.goto(campus.origin);
});
afterEach(async () => {
  await page?.context().close();
  await campus?.close();
});

describe('each role logs in to the tiles of its roles', () => {
  it.each([
    ['20230101', ['教室选座', '上课签到', '请假申请', '请假查看', '成绩查询', '课程表']],
    ['p20230101@example.com', ['签到查看', '请假查看', '成绩查询']],
    ['T1001', ['签到查看', '启动签到']],
    ['F2001', ['批量请假', '请假查看']],
    ['T1005', ['批量请假', '请假查看', '签到查看', '启动签到']],
    ['M3002', []],
  ])('%s', async (account, expected) => {
    await logIn(page, account);
    await expect.poll(() => topScreen(page)).toBe('main_try');
    await expect.poll(() => tiles(page)).toEqual(expected);
  });
});

describe('login', () => {
  it('refuses an account whose only role may not use the app', async () => {
    await logIn(page, 'M3001');
    const dialog = page.locator('ion-alert');
    await expect.poll(() => dialog.textContent()).toContain('您的账号没有APP登录权限，请用电脑浏览器登录');
    await page.getByRole('button', { name: '确定' }).click();
    expect(await topScreen(page)).toBe('login');
    await page.reload();
    await expect.poll(() => page.getByPlaceholder('账号').count()).toBe(1);
    expect(await topScreen(page)).toBe('login');
  });

  it('asks a first-time user for an e-mail address and saves it', async () => {
    await logIn(page, '20230102');
    const dialog = page.locator('ion-alert');
    await expect.poll(() => dialog.textContent()).toContain('录入邮箱信息');
    await dialog.locator('input').fill('wang@example.edu');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '邮箱添加成功');
    await expect.poll(() => topScreen(page)).toBe('main_try');
  });

  it('keeps the user on the login screen after a wrong password and empties it', async () => {
    await logIn(page, '20230101', 'wrong-password');
    await expectToast(page, '账号或密码错误');
    expect(await page.locator('input[placeholder="密码"]').inputValue()).toBe('');
    expect(await topScreen(page)).toBe('login');
  });

  it('logs in again by itself after a reload, and not once the password changed', async () => {
    await logIn(page, '20230101');
    await expect.poll(() => topScreen(page)).toBe('main_try');
    await page.reload();
    await expect.poll(() => topScreen(page)).toBe('main_try');

    await campus.dev('password', { yhzh: '20230101', password: 'Changed-1' });
    await page.reload();
    await expectToast(page, '密码被修改，请重新登录');
    expect(await topScreen(page)).toBe('login');
    expect(await page.locator('input[placeholder="账号"]').inputValue()).toBe('20230101');
  });

  it('says so when the server is down or answers broken JSON', async () => {
    await page.route('**/campus/js/loginapp.do', (route) => route.abort('connectionrefused'));
    await logIn(page, '20230101');
    await expectToast(page, '数据获取失败');
    await page.unroute('**/campus/js/loginapp.do');
    await page.route('**/campus/js/loginapp.do', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"success": tru' }),
    );
    await page.locator('ion-toast').evaluateAll((els) => {
      for (const el of els) el.remove();
    });
    await logIn(page, '20230101');
    await expectToast(page, '数据获取失败');
    expect(await topScreen(page)).toBe('login');
  });
});
