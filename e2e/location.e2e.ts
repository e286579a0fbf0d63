/*
 * Runs the app with its location permission withdrawn and checks which alerts appear, and at what
 * point. A script installed before the page loads records the text of each alert as it is
 * presented, and the test compares that whole record at two points. An extra alert would therefore
 * be noticed even if it had already gone from the screen.
 */
import { describe, expect, it } from 'vitest';
import { logIn, topScreen } from './support/app';
import { expectAccessible } from './support/axe';
import { useStandInPage } from './support/session';

const session = useStandInPage();

const hint = '请确保该应用具有定位权限';
const noPosition = '未获取到定位信息，请确保该应用具有定位权限。若已赋予定位权限，请稍后重试';

/** Every alert the page has shown, by its message, counted as it is presented. */
const shownAlerts = () =>
  session.page.evaluate(() => (window as unknown as { shownAlerts: string[] }).shownAlerts);

const alert = () => session.page.locator('ion-alert');

/**
 * Waits for the alert to leave the page before returning, so a later call cannot match the one
 * just closed.
 */
async function confirmAlert(text: string): Promise<void> {
  await expect.poll(() => alert().locator('.alert-message').textContent()).toBe(text);
  await expectAccessible(session.page);
  await alert().getByRole('button', { name: '确定' }).click();
  await expect.poll(() => alert().count()).toBe(0);
}

describe('a phone whose location permission is refused', () => {
  it('is told so once, then again only when an action needs the position', async () => {
    const { page } = session;
    await page.context().clearPermissions();
    // An init script runs on the next load, so it has to be registered before the reload for the
    // start-up alert to be recorded.
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { shownAlerts: string[] }).shownAlerts = shown;
      // Alerts are noticed when added to the document, but their text is read only at
      // ionAlertDidPresent, when the message has been rendered.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.tagName === 'ION-ALERT')
              node.addEventListener('ionAlertDidPresent', () =>
                shown.push(node.querySelector('.alert-message')?.textContent ?? ''),
              );
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await confirmAlert(hint);

    await logIn(page, 'T1001');
    await expect.poll(() => topScreen(page)).toBe('main_try');
    await expectAccessible(page);
    await page.locator('[data-test="tile-signInSearch_other"]').click();
    await expect.poll(() => topScreen(page)).toBe('signInSearch_other');
    await expectAccessible(page);
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('main_try');
    await page.locator('[data-test="tile-startSignIn_teacher"]').click();
    await expect.poll(() => topScreen(page)).toBe('startSignIn_teacher');
    const start = page.locator('[data-screen="startSignIn_teacher"] [data-test="main-button"]');
    await expect.poll(() => start.textContent()).toContain('启动签到');
    await expect.poll(() => start.isEnabled()).toBe(true);
    await expectAccessible(page);
    // Two screens have been visited since start-up, the roll-call one included, and the record
    // still holds just the first hint.
    expect(await shownAlerts()).toEqual([hint]);

    // starting a roll call needs the position: that is said where it is needed
    await start.click();
    await confirmAlert(noPosition);
    expect(await shownAlerts()).toEqual([hint, noPosition]);
  });
});
