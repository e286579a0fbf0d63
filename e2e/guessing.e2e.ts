/*
 * Logs the owner in on one phone, sends a run of wrong passwords for the same account, and then
 * compares two devices. The first phone reloads and must get back in by itself, while a phone
 * without its cookie must be told to wait. The order counts: the first login has to come before
 * the wrong tries.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { logIn, tiles, toasts, topScreen } from './support/app';
import { expectAccessible } from './support/axe';
import { anotherPhone } from './support/browser';
import { useStandInPage } from './support/session';

const session = useStandInPage();
const owner = '20230105';

describe('while a guesser tries passwords at an account from the owner’s own address', () => {
  it('the phone that logged in before logs in again, and a new phone is shown the wait', async () => {
    const { page, campus } = session;
    await expectAccessible(page);
    await logIn(page, owner);
    await expect.poll(() => tiles(page)).not.toEqual([]);
    await expectAccessible(page);

    const wrong = createHash('md5').update('guess').digest('hex');
    // These requests come from the test process and not from the page, so they carry none of the
    // browser's cookies. They are sent one after another, each awaited.
    for (let i = 0; i < 20; i++) {
      await fetch(`${campus.origin}/campus/js/loginapp.do`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ yhzh: owner, yhmm: wrong }).toString(),
      });
    }

    // the app starts again and logs in automatically, with the device cookie its browser kept
    await page.reload();
    await expect.poll(() => topScreen(page)).toBe('main_try');
    await expect.poll(() => tiles(page)).not.toEqual([]);

    // A phone with its own context has no device cookie, though it gives the same account and the
    // same address.
    const phone = await anotherPhone(page, campus.origin);
    await logIn(phone, owner);
    // The number of seconds depends on when the login is tried, so the pattern accepts any.
    await expect
      .poll(async () => (await toasts(phone)).some((t) => /^登录失败次数过多，请\d+秒后再试$/.test(t)))
      .toBe(true);
    expect(await topScreen(phone)).toBe('login');
    expect(await phone.locator('input[placeholder="密码"]').inputValue()).toBe('');
    await expectAccessible(phone);
    await phone.context().close();
  });
});
