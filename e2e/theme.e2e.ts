/*
 * Switches the emulated colour scheme under a running app and judges from screenshots whether a
 * tile and a dialog have turned light or dark. One helper does each switch, its accessibility
 * check and its measurement. The test walks from home to settings and back in a single document,
 * and a marker set on `window` at the start must still be there at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { meanLuminance } from './support/brightness';
import { useStandInPage } from './support/session';

const session = useStandInPage();

/** How light what the user sees of `part` is, read from its pixels. */
const lightness = async (part: Locator) => meanLuminance(await part.screenshot({ animations: 'disabled' }));

/**
 * The limits leave a gap: a part measuring 0.4 fails under either theme, so a half-switched part
 * can't pass.
 */
async function followsTo(page: Page, theme: 'light' | 'dark', parts: Locator[]): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await expectAccessible(page);
  for (const part of parts) {
    const seen = await lightness(part);
    if (theme === 'dark') expect(seen).toBeLessThan(0.1);
    else expect(seen).toBeGreaterThan(0.7);
  }
}

describe('the theme', () => {
  it('follows the system’s dark setting while the app is open, screens and dialogs alike', async () => {
    const { page } = session;
    // Starting from an explicit light scheme keeps the result independent of the browser's
    // default.
    await page.emulateMedia({ colorScheme: 'light' });
    await logInChecked(page, '20230101');
    // a reload would lose this
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    const tile = page.locator('[data-screen="main_try"] [data-test="tile-score_search"]');
    await followsTo(page, 'light', [tile]);
    await followsTo(page, 'dark', [tile]);

    await page.locator('[data-screen="main_try"] [data-test="photo"]').click();
    await expect.poll(() => topScreen(page)).toBe('settings_try');
    await page.locator('[data-test="logout"]').click();
    const dialog = page.locator('ion-alert .alert-wrapper');
    await dialog.waitFor();
    // The dialog opened while dark was already set; the two switches after this one reach it while
    // it is open.
    await followsTo(page, 'dark', [dialog]);
    await followsTo(page, 'light', [dialog]);
    await followsTo(page, 'dark', [dialog]);
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.locator('[data-screen="settings_try"] [data-test="back"]').first().click();
    await expect.poll(() => topScreen(page)).toBe('main_try');
    // The tile was last measured dark, before the trip through settings.
    await followsTo(page, 'light', [tile]);
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
  });
});
