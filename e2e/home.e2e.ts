import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectToast, logIn, topScreen } from './support/app';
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
  await page.clock.install();
  await page.goto(campus.origin);
});
afterEach(async () => {
  await page?.context().close();
  await campus?.close();
});

const badge = () => page.locator('[data-test="badge"]');

async function home(account: string): Promise<void> {
  await logIn(page, account);
  await expect.poll(() => topScreen(page)).toBe('main_try');
}

describe('the home screen', () => {
  it('polls the unread count and shows each new count', async () => {
    await home('20230101');
    await expect.poll(() => badge().textContent()).toBe('3');
    await campus.dev('message', { yhzh: '20230101' });
    await page.clock.runFor(10_000);
    await expect.poll(() => badge().textContent()).toBe('4');
  });

  it('warns of failed courses and toggles the text without opening the scores', async () => {
    await home('20230101');
    const mark = page.locator('[data-test="warning-mark"]');
    await mark.click();
    await expect.poll(() => page.locator('[data-test="warning-text"]').textContent()).toBe('2门课不及格');
    await mark.click();
    await expect.poll(() => page.locator('[data-test="warning-text"]').count()).toBe(0);
    expect(await topScreen(page)).toBe('main_try');
  });

  it('shows no warning to a parent whose child failed nothing', async () => {
    await home('jz20230104');
    await page.clock.runFor(1000);
    expect(await page.locator('[data-test="warning-mark"]').count()).toBe(0);
  });

  it('quits on a second press of the back key within two seconds', async () => {
    await home('20230101');
    await page.goBack();
    await expectToast(page, '再按一次退出应用');
    await page.clock.runFor(2500);
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('main_try');
    await page.clock.runFor(500);
    await page.goBack();
    await expect.poll(() => page.locator('[data-screen]').count()).toBe(0);
  });

  it('asks to open the messages when a push message arrives', async () => {
    await home('20230101');
    await page.clock.runFor(3000);
    await campus.dev('message', { yhzh: '20230101' });
    const question = page.locator('ion-alert');
    await expect
      .poll(() => question.textContent(), { timeout: 10_000 })
      .toContain('接收到一条新消息，请打开查看');
    await question.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '该功能暂未开放');
  });

  it.each([
    ['20230101', 'tile-selectSeat'],
    ['T1001', 'tile-startSignIn_teacher'],
  ])('%s passes the pre-check of %s and is told the screen is not there yet', async (account, tile) => {
    await home(account);
    await page.locator(`[data-test="${tile}"]`).click();
    await expectToast(page, '该功能暂未开放');
    expect(await topScreen(page)).toBe('main_try');
  });
});
