/*
 * Opens dialogs, sheets, panels and previews over the leave screens and closes them with the
 * browser's back step or with the keyboard. The back tests stack overlays and check after each
 * step that just the top one went and the screen below stayed. The panel test reopens it during a
 * slowed slide-out, and the keyboard tests follow document.activeElement into an overlay, around
 * it and back to its opener. Each test logs in first, because the screens are reached from the
 * home screen.
 */
import { describe, expect, it } from 'vitest';
import { logIn, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { cardWith, openRecords, pickFromGallery, sheetButton } from './support/leave';
import { useStandInPage } from './support/session';

const session = useStandInPage();

async function home(): Promise<void> {
  await logIn(session.page, '20230101');
  await expect.poll(() => topScreen(session.page)).toBe('main_try');
}

/**
 * Gives back a function and not a number: expect.poll calls it again on each try, so the count is
 * always a fresh one.
 */
const shown = (selector: string) => () => session.page.locator(selector).count();

describe('the back key closes the overlay on top first', () => {
  it('cancels the revoke dialog, which then revokes nothing, and the next press closes the detail', async () => {
    const { page, campus } = session;
    // Recorded before the login, so the list opened later already holds it. Its reason text is
    // what the test finds the card by, before and after the dialog.
    await campus.dev('leave', { xh: '20230101', qjzt: '0', qjsy: '想撤销又改主意' });
    await logInChecked(page, '20230101');
    await openRecords(page);
    await page.locator('[data-test="tab-0"]').click();
    await cardWith(page, '想撤销又改主意').click();
    await expect.poll(() => topScreen(page)).toBe('leave_detail_student');
    await page.locator('[data-test="detail-row"]').first().waitFor();
    await expectAccessible(page);
    await page.locator('[data-test="revoke"]').click();
    await expect.poll(() => page.locator('ion-alert').textContent()).toContain('撤销理由');

    // The first step back may use up the alert only. If it also went through to the screen, the
    // detail would be gone at the check below and the second step would land too far back.
    await page.goBack();
    await expect.poll(shown('ion-alert')).toBe(0);
    expect(await topScreen(page)).toBe('leave_detail_student');
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('leave_search_student');
    // The card is still in the same list, which shows that closing the dialog left the leave as it
    // was.
    await expect.poll(() => cardWith(page, '想撤销又改主意').count()).toBe(1);
  });

  it('closes the date picker, then the filter panel it was opened from, then the screen', async () => {
    const { page } = session;
    await home();
    await openRecords(page);
    await page.locator('[data-test="filter"]').click();
    await expect.poll(shown('[data-test="filter-panel"]')).toBe(1);
    await expectAccessible(page);
    await page.locator('[data-test="period-start"]').click();
    await page.locator('ion-modal ion-datetime').waitFor();
    await expectAccessible(page);

    // Three layers are open here: the date picker, the filter panel and the records screen. Each
    // step back takes one off, and the layer below is checked before the next step.
    await page.goBack();
    await expect.poll(shown('ion-modal')).toBe(0);
    expect(await page.locator('[data-test="filter-panel"]').count()).toBe(1);
    await page.goBack();
    await expect.poll(shown('[data-test="filter-panel"]')).toBe(0);
    expect(await topScreen(page)).toBe('leave_search_student');
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('main_try');
  });

  it('closes the action sheet and the picture preview before the form', async () => {
    const { page } = session;
    await home();
    await page.locator('[data-test="tile-leave_student"]').click();
    await pickFromGallery(page, 1);
    await page.locator('[data-test="thumb"] button').first().click();
    await expect.poll(shown('[data-test="preview"]')).toBe(1);
    await expectAccessible(page);
    await page.goBack();
    await expect.poll(shown('[data-test="preview"]')).toBe(0);

    await page.locator('[data-test="attach"]').click();
    // The step back has to wait for the sheet's button; sent too early, it would close the form
    // itself.
    await sheetButton(page, '拍照').waitFor();
    await page.goBack();
    await expect.poll(shown('ion-action-sheet')).toBe(0);
    expect(await topScreen(page)).toBe('leave_student');
    // The picture picked at the start is still attached after two overlays have opened and closed
    // over the form.
    expect(await page.locator('[data-test="thumb"]').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('main_try');
  });
});

describe('the filter panel', () => {
  it('stays when opened again while it slides out, and goes once it has slid out', async () => {
    const { page } = session;
    await home();
    await openRecords(page);
    const panel = '[data-test="filter-panel"]';
    await page.locator('[data-test="filter"]').click();
    await expect.poll(shown(panel)).toBe(1);
    // a tenth of the speed: the slide takes 2.5 s, time enough to open it again halfway
    const cdp = await page.context().newCDPSession(page);
    // The playback rate goes through a DevTools protocol session, which Playwright offers for
    // Chromium browsers only. It slows the animations of the whole page, so the normal rate is set
    // again before the last close.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.keyboard.press('Escape');
    // The panel stays in the document with the class leaving while it slides. The second click has
    // to fall into this time, and the class going away shows that the panel has been taken back.
    await expect.poll(shown(`${panel}.leaving`)).toBe(1);
    await page.locator('[data-test="filter"]').click();
    await expect.poll(shown(`${panel}.leaving`)).toBe(0);
    // Longer than the slowed slide of 2.5 s. An exit still running to its end would have removed
    // the panel by now, and the count would be 0 and not 1.
    await page.waitForTimeout(3000);
    expect(await page.locator(panel).count()).toBe(1);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await page.keyboard.press('Escape');
    await expect.poll(shown(panel)).toBe(0);
  });
});

describe('the overlays with a keyboard', () => {
  it('moves focus into the filter panel, keeps Tab inside, and Escape gives focus back', async () => {
    const { page } = session;
    await home();
    await openRecords(page);
    const opener = page.locator('[data-test="filter"]');
    // The panel is opened from the keyboard with the focus on its button, so there is a known
    // element for Escape to give the focus back to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const panel = page.locator('[data-test="filter-panel"]');
    // The focus goes to the panel element itself, not to a control in it; the checks after this
    // use contains, which is true for the element itself and for what is inside.
    await expect.poll(() => panel.evaluate((el) => el === document.activeElement)).toBe(true);
    const inside = () => panel.evaluate((el) => el.contains(document.activeElement));
    // Checked after each Tab and not just at the end, since focus could leave the panel and come
    // back within six presses.
    for (let n = 0; n < 6; n++) {
      await page.keyboard.press('Tab');
      expect(await inside()).toBe(true);
    }
    // The way backwards is a case of its own: from the first control, focus could leave towards
    // the page behind.
    await page.keyboard.press('Shift+Tab');
    expect(await inside()).toBe(true);

    await page.keyboard.press('Escape');
    await expect.poll(shown('[data-test="filter-panel"]')).toBe(0);
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('closes the picture preview with Escape and gives focus back to the picture', async () => {
    const { page } = session;
    await home();
    await page.locator('[data-test="tile-leave_student"]').click();
    await pickFromGallery(page, 1);
    const thumb = page.locator('[data-test="thumb"] button').first();
    await thumb.focus();
    await page.keyboard.press('Enter');
    const preview = page.locator('[data-test="preview"]');
    await expect.poll(() => preview.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Tab must not lead out of the preview to the form that is still below it.
    await page.keyboard.press('Tab');
    expect(await preview.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(shown('[data-test="preview"]')).toBe(0);
    expect(await thumb.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('moves between the status tabs with the arrow keys', async () => {
    const { page } = session;
    await home();
    await openRecords(page);
    // Reads the text of the tab marked as selected on each call, so it serves both as a poll and
    // as a single reading.
    const selected = () =>
      page.locator('[data-screen="leave_search_student"] [role="tab"][aria-selected="true"]').textContent();
    const first = await selected();
    await page.locator('[role="tab"][aria-selected="true"]').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(selected).not.toBe(first);
    // The arrow has to move the focus along with the selection; otherwise the next key would start
    // from the tab left behind.
    const focused = await page.evaluate(() => document.activeElement?.textContent);
    expect(focused).toBe(await selected());
    await page.keyboard.press('ArrowLeft');
    await expect.poll(selected).toBe(first);
    // Starts from the first tab again, so End has to jump over the tabs between and not just move
    // one on.
    await page.keyboard.press('End');
    await expect.poll(selected).toBe('已销假');
  });
});
