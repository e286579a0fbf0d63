/*
 * Walks the settings screen in a browser: logging out, changing the photo, the password and a
 * parent's e-mail address, with failing input beside the good. The tests enter through settings(),
 * which logs in and opens the screen from the home header, so the home screen stays in the page
 * underneath. Confirmations come as Ionic alerts, reached through dialog and press. What a change
 * did is then checked from outside the dialog: on the home header, in browser storage, or by
 * logging in again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectToast, logIn, tiles, topScreen } from './support/app';
import { expectAccessible } from './support/axe';
import { photos, sheetButton } from './support/leave';
import { useStandInPage } from './support/session';

/**
 * The logout test moves this clock 30 s ahead; on a real one it would have to sit out that time to
 * show that polling has stopped.
 */
const session = useStandInPage({ fakeClock: true });

/**
 * Ends with settings_try on top of main_try. Both hold a data-test="photo", so photo selectors
 * name the screen as well; without it a locator would match twice and the click would fail.
 */
async function settings(page: Page, account: string, password?: string): Promise<void> {
  await logIn(page, account, password);
  await expect.poll(() => topScreen(page)).toBe('main_try');
  await expectAccessible(page);
  await page.locator('[data-screen="main_try"] [data-test="photo"]').click();
  await expect.poll(() => topScreen(page)).toBe('settings_try');
}

/**
 * Matches whatever alert is open. Two at once would make textContent() fail as ambiguous, so a
 * test closes one alert before it opens the next.
 */
const dialog = (page: Page) => page.locator('ion-alert');
const press = (page: Page, text: string) =>
  dialog(page).getByRole('button', { name: text, exact: true }).click();

/**
 * Needs the settings screen on top. It waits for the question before pressing 确定, so that a press
 * cannot answer some other alert, and returns once the login screen is on top.
 */
async function logOut(page: Page): Promise<void> {
  await page.locator('[data-test="logout"]').click();
  await expect.poll(() => dialog(page).textContent()).toContain('确定退出当前账号吗？');
  await press(page, '确定');
  await expect.poll(() => topScreen(page)).toBe('login');
}

/** What the browser keeps of a secret: sealed values in localStorage, keys in IndexedDB. */
const keptSecrets = (page: Page) =>
  page.evaluate(async () => {
    const sealed = Object.keys(localStorage).filter((k) => k.startsWith('secure.'));
    const db = await new Promise<IDBDatabase>((resolve) => {
      // If the database is gone, open() creates it and the upgrade handler adds the store. Without
      // that store, transaction('keys') would throw; with it, a deleted database simply counts as
      // 0 keys.
      const open = indexedDB.open('campus-secure', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('keys');
      open.onsuccess = () => resolve(open.result);
    });
    const keys = await new Promise<number>((resolve) => {
      const count = db.transaction('keys').objectStore('keys').count();
      count.onsuccess = () => resolve(count.result);
    });
    // An open connection would hold up a later deletion of the database by the app.
    db.close();
    return { sealed, keys };
  });

describe('settings', () => {
  it('log a student out to the login screen alone; a counsellor then logs in in the same window', async () => {
    const { page, campus } = session;
    await settings(page, '20230101');
    await expectAccessible(page);
    // One sealed value and one key before the logout make the two empty results after it mean
    // something.
    expect(await keptSecrets(page)).toEqual({ sealed: ['secure.userPass'], keys: 1 });
    // Taken before the logout, because the replay further down needs the cookie of the session
    // that has ended by then.
    const [oldCookie] = await page.context().cookies();

    const polls: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('news/GetUserUnreadNews.do')) polls.push(request.url());
    });
    await logOut(page);
    // Counts hidden screens too: home and settings must be gone from the page, not merely covered
    // by the login screen.
    expect(await page.locator('[data-screen]').count()).toBe(1);
    expect(await page.locator('input[placeholder="账号"]').inputValue()).toBe('20230101');
    expect(await page.locator('input[placeholder="密码"]').inputValue()).toBe('');
    expect(await keptSecrets(page)).toEqual({ sealed: [], keys: 0 });
    const kept = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('campus.'))
        .sort(),
    );
    expect(kept).toEqual(['campus.autoLogin', 'campus.userAccount', 'campus.userPhoto']);
    expect(await page.evaluate(() => localStorage.getItem('campus.autoLogin'))).toBe('false');
    await expectAccessible(page);

    // Fires the timers due within 30 s, so a poll left running with that period or a shorter one
    // would show up in the list.
    await page.clock.runFor(30_000);
    expect(polls).toEqual([]);
    // the back key leads nowhere near the old user's screens: from the login screen alone it leaves
    await page.goBack();
    // The blank page is where the tab stood before the app. One step back reaches it only if the
    // logout left no history entry of the old screens.
    await page.waitForURL('about:blank');
    expect(await page.locator('[data-screen="main_try"], [data-screen="settings_try"]').count()).toBe(0);

    // the old session is over on the server too
    const replay = await fetch(`${campus.origin}/campus/news/GetUserUnreadNews.do`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: `${oldCookie?.name}=${oldCookie?.value}`,
      },
      body: 'yhzh=20230101',
    });
    // The replay is sent from the test process, since script in a page may not set a cookie
    // header. The verdict is in the JSON body's success, not in the HTTP status.
    expect(((await replay.json()) as { success: boolean }).success).toBe(false);

    // The tab is on the blank page now, so the app starts afresh, with the storage the student's
    // logout left behind.
    await page.goto(campus.origin);
    await logIn(page, 'F2001');
    await expect.poll(() => topScreen(page)).toBe('main_try');
    await expect.poll(() => tiles(page)).toEqual(['批量请假', '请假查看']);
  });

  it('change the photo, and the home header shows it', async () => {
    const { page } = session;
    await settings(page, '20230101');
    const before = await page.locator('[data-screen="main_try"] [data-test="photo"] img').getAttribute('src');
    await page.locator('[data-screen="settings_try"] [data-test="photo"]').click();
    // Listen before the click that opens the chooser; an event fired before the wait began would
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await sheetButton(page, '从相册选择').click();
    await (await chooser).setFiles(await photos(page, 1));
    const header = page.locator('[data-screen="main_try"] [data-test="photo"] img');
    await expect.poll(() => header.getAttribute('src'), { timeout: 10_000 }).not.toBe(before);
    expect(
      await page.locator('[data-screen="settings_try"] [data-test="photo"] img').getAttribute('src'),
    ).toBe(await header.getAttribute('src'));
  });

  it('refuse a file that is not a picture before it is sent', async () => {
    const { page } = session;
    await settings(page, '20230101');
    await page.locator('[data-screen="settings_try"] [data-test="photo"]').click();
    const chooser = page.waitForEvent('filechooser');
    await sheetButton(page, '从相册选择').click();
    await (await chooser).setFiles({ name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expectToast(page, '请选择图片文件');
  });

  it('keep the password dialog on a wrong old password; the new password then works, the old not', async () => {
    const { page } = session;
    await settings(page, '20230103');
    await page.locator('[data-test="password"]').click();
    // In order: old password, new password, new password repeated.
    const fields = dialog(page).locator('input');
    await fields.nth(0).fill('wrong');
    await fields.nth(1).fill('Neu2026x');
    await fields.nth(2).fill('Neu2026x');
    await expectAccessible(page);
    await press(page, '确定');
    await expectToast(page, '原密码错误');
    // The refusal leaves the typed values in place, so below only the old password is filled in
    // again.
    expect(await fields.nth(1).inputValue()).toBe('Neu2026x');
    await fields.nth(0).fill('Tarnwick2026');
    await press(page, '确定');
    await expectToast(page, '密码修改成功');
    // logOut opens an alert of its own, so this one has to be gone first.
    await expect.poll(() => dialog(page).count()).toBe(0);

    await logOut(page);
    // Without a password argument logIn uses its default, which for this account is now the old
    // password.
    await logIn(page, '20230103');
    await expectToast(page, '账号或密码错误');
    await logIn(page, '20230103', 'Neu2026x');
    await expect.poll(() => topScreen(page)).toBe('main_try');
  });

  it('make a parent’s new e-mail address the login account', async () => {
    const { page } = session;
    await settings(page, 'p20230101@example.com');
    await page.locator('[data-test="email"]').click();
    const field = dialog(page).locator('input');
    // The current address appears in the field first; a fill made before that could be overwritten
    // by it.
    await expect.poll(() => field.inputValue()).not.toBe('');
    await field.fill('lijianguo@example.org');
    await press(page, '确定');
    await expectToast(page, '邮箱设置成功');
    await expect
      .poll(() => page.locator('[data-test="account"]').textContent())
      .toBe('lijianguo@example.org');

    await page.locator('[data-test="details"]').click();
    await expect.poll(() => dialog(page).textContent()).toContain('信息修改');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')))
      .toBe('姓名（必填）');
    await expectAccessible(page);
    // Nothing was edited, so 确定 answers with a toast and the dialog stays open. It takes 取消 to
    // clear the way for logOut's alert.
    await press(page, '确定');
    await expectToast(page, '信息未更改');
    await press(page, '取消');

    await logOut(page);
    expect(await page.locator('input[placeholder="账号"]').inputValue()).toBe('lijianguo@example.org');
    // Only the password is typed, not the account as logIn would do, so the login runs on the
    // address the form kept.
    await page.locator('input[placeholder="密码"]').fill('Tarnwick2026');
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => topScreen(page)).toBe('main_try');
  });
});
