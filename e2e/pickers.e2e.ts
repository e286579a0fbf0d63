/*
 * Drives the wheel pickers in their modal sheets: the start and end times of a leave form, and the
 * scope filter of the teacher's leave search. Both tests choose a value, confirm it and open a
 * related picker to see that it starts from that choice. The wheels are found by position within
 * the open modal, so a sheet has to be gone before the next one is read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logIn, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { pickDateTime } from './support/leave';
import { useStandInPage } from './support/session';

const session = useStandInPage();

async function home(page: Page, account: string): Promise<void> {
  await logIn(page, account);
  await expect.poll(() => topScreen(page)).toBe('main_try');
}

const wheel = (page: Page, at: number) => page.locator('ion-modal ion-picker-column').nth(at);
/**
 * Reads the value property of the Ionic element, which tells where the wheel stands even when the
 * texts in it do not.
 */
const wheelValue = (page: Page, at: number) =>
  wheel(page, at).evaluate((el) => (el as HTMLIonPickerColumnElement).value);

describe('the pickers', () => {
  it('fill their sheet, and the end opens at the chosen start', async () => {
    const { page } = session;
    await logInChecked(page, '20230101');
    await page.locator('[data-test="tile-leave_student"]').click();
    await pickDateTime(page, 'start', 2);
    const start = await page.locator('[data-test="start"] .value').textContent();

    await page.locator('[data-test="end"]').click();
    await wheel(page, 0).waitFor();
    // Measured in one call in the page, so both widths belong to the same layout; equal widths
    // mean that the picker fills the sheet as the toolbar does.
    const widths = await page
      .locator('ion-modal')
      .evaluate((modal) => [
        modal.querySelector('ion-datetime')?.getBoundingClientRect().width,
        modal.querySelector('ion-toolbar')?.getBoundingClientRect().width,
      ]);
    expect(widths[0]).toBe(widths[1]);
    await expectAccessible(page);
    // Confirmed without turning a wheel, so the end can equal the start only if the picker opened
    // there.
    await page.locator('ion-modal').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('[data-test="end"] .value').textContent()).toBe(start);
  });

  it('open the scope at the current choice and take the row tapped', async () => {
    const { page } = session;
    await home(page, 'F2001');
    await page.locator('[data-screen="main_try"] .tile-label', { hasText: '请假查看' }).click();
    await expect.poll(() => topScreen(page)).toBe('leave_search_teacher');
    await page.locator('[data-test="filter"]').click();
    await page.locator('[data-test="scope-class"]').click();
    await wheel(page, 2).waitFor();
    await expectAccessible(page);
    const classes = wheel(page, 2).locator('ion-picker-column-option');
    const second = (await classes.nth(1).textContent())?.trim();
    await classes.nth(1).click();
    // Rows and values both count from 0 here: a tap on nth(1), the second row, has to bring the
    // wheel to 1.
    await expect.poll(() => wheelValue(page, 2)).toBe(1);
    await page.locator('ion-modal').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('[data-test="scope-class"] .value').textContent()).toBe(second);

    // While the old sheet is still in the document, its wheels would match the same locator as
    // those of the next.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.locator('[data-test="scope-college"]').click();
    await wheel(page, 2).waitFor();
    // Opened from the college row this time, the third wheel still stands at the class chosen
    // before, value 1.
    await expect.poll(() => wheelValue(page, 2)).toBe(1);
  });
});
