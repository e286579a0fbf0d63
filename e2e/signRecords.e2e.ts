/*
 * Drives the sign-in records in a real browser from two sides: a teacher's filtered list with its
 * correction dialog, and a parent's statistics with the details behind them. Small helpers open a
 * screen, wait for it to settle and read numbers or badges from it, and the tests compare those
 * readings. The first test holds a second phone logged in as the parent, so that a correction made
 * on one page is checked in the counts of the other. Counts are compared with values read earlier
 * in the same test, so those baselines must be taken before the correction.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectToast, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { phonePage } from './support/browser';
import { useStandInPage } from './support/session';

// The demo term: 20230101 never signs in to 移动应用开发 of T1001, was on agreed leave at a few
// lessons, and signs in now and then with a borrowed phone; p20230101@example.com is the parent.
const session = useStandInPage();

const teacher = 'T1001';
const parent = 'p20230101@example.com';
const student = '20230101';

/**
 * Scopes a lookup to one screen of the app's stack: marks such as `record-card` and `sign-badge`
 * occur on the list as well as on the details.
 */
const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);

/** A second phone on the same stand-in. */
async function anotherPhone(): Promise<Page> {
  // The new page gets its own browser context, so the parent's login does not replace the
  // teacher's.
  const browser = session.page.context().browser();
  if (!browser) throw new Error('no browser');
  const page = await phonePage(browser, session.campus.origin);
  await page.goto(session.campus.origin);
  return page;
}

/**
 * Needs a page still at the login screen. The same tile leads to a different screen per account,
 * hence the expected `id`.
 */
async function openFromHome(page: Page, account: string, id: string): Promise<void> {
  await logInChecked(page, account);
  await page.locator('[data-screen="main_try"] .tile-label', { hasText: '签到查看' }).click();
  await expect.poll(() => topScreen(page)).toBe(id);
}

const records = (page: Page) => screen(page, 'signInSearch_other').locator('[data-test="record-card"]');

/** The badges of the list once it has loaded page 1. */
async function badges(page: Page): Promise<string[]> {
  const list = screen(page, 'signInSearch_other');
  // Either mark ends the wait, so a filter that matches nothing gives an empty array instead of a
  // timeout.
  await list.locator('[data-test="record-card"], [data-test="empty"]').first().waitFor();
  await expect.poll(() => list.locator('[data-test="loading-more"]').count()).toBe(0);
  return records(page).locator('[data-test="sign-badge"]').allTextContents();
}

/**
 * Opens the panel, lets `change` act on it and confirms. Later calls set only the state, so the
 * test's counts rely on the student number from the first call still being applied.
 */
async function filter(page: Page, change: (panel: Locator) => Promise<void>): Promise<void> {
  await page.locator('[data-screen="signInSearch_other"] [data-test="filter"]').click();
  const panel = page.locator('[data-test="filter-panel"]');
  await panel.waitFor();
  await change(panel);
  await panel.locator('[data-test="filter-done"]').click();
  // Waits until the panel is gone, so that it cannot catch the next tap or be read as part of the
  // list.
  await panel.waitFor({ state: 'detached' });
}

const total = (page: Page, group: 'signed' | 'absent') =>
  screen(page, 'signInSearch_Parent').locator(`[data-test="statistics-${group}-total"]`);

async function totalCount(page: Page, group: 'signed' | 'absent'): Promise<number> {
  // Waits for a complete number with its unit before parsing; "12次" then gives 12, as parseInt
  // stops at the first non-digit.
  await expect.poll(() => total(page, group).textContent()).toMatch(/^\d+次$/);
  return Number.parseInt((await total(page, group).textContent()) ?? '', 10);
}

/** Turns the start's year wheel back by one, so that the period covers the whole term. */
async function startAYearEarlier(page: Page): Promise<void> {
  await screen(page, 'signInSearch_Parent').locator('[data-test="period-start"]').click();
  const columns = page.locator('ion-modal ion-picker-column');
  await columns.first().waitFor();
  // The chosen value is a property of the Ionic element, not an attribute, so it is read inside
  // the page.
  const values = await columns.evaluateAll((els) =>
    els.map((el) => (el as HTMLIonPickerColumnElement).value),
  );
  // Finds the year column by its value rather than its position: with values 2024, 3 and 15 only
  // the first reaches 2000.
  const at = values.findIndex((v) => Number(v) >= 2000);
  const years = columns.nth(at);
  const year = Number(values[at]);
  const options = years.locator('ion-picker-column-option');
  const offered = await options.evaluateAll((els) =>
    els.map((el) => Number((el as HTMLIonPickerColumnOptionElement).value)),
  );
  // The option's index comes from the offered years: for 2024 among 2022, 2023, 2024 it taps index
  // 1. The year before must be on offer.
  await options.nth(offered.indexOf(year - 1)).click();
  // The wheel takes a moment to turn; confirming before its value changes could keep the old year.
  await expect.poll(() => years.evaluate((el) => (el as HTMLIonPickerColumnElement).value)).toBe(year - 1);
  await page.locator('ion-modal').getByRole('button', { name: '确定' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

describe('sign-in records of a course teacher', () => {
  it('filters to one student’s absences, corrects one, and the list and the statistics follow', async () => {
    const { page } = session;
    const parentPhone = await anotherPhone();
    try {
      await openFromHome(parentPhone, parent, 'signInSearch_Parent');
      // Baseline for the last step, read before the teacher changes anything.
      const signedBefore = await totalCount(parentPhone, 'signed');

      await openFromHome(page, teacher, 'signInSearch_other');
      await badges(page);
      await expectAccessible(page);
      await filter(page, async (panel) => {
        await expectAccessible(page);
        await panel.locator('[data-test="filter-student-no"]').fill(student);
      });
      // The student's badges in every state, kept as the baseline for the signed count after the
      // correction.
      const all = await badges(page);
      await filter(page, (panel) => panel.locator('[data-test="filter-state-1"]').check());
      const absences = await badges(page);
      expect(absences.length).toBeGreaterThan(0);
      // The set folds repeats, so any number of absences passes but a single other badge fails.
      expect(new Set(absences)).toEqual(new Set(['缺']));
      await expect
        .poll(() => records(page).locator('[data-test="record-title"]').allTextContents())
        .toContain(`${student}-李明`);

      await records(page).first().click();
      await expect.poll(() => topScreen(page)).toBe('signIn_detail');
      const detail = screen(page, 'signIn_detail');
      await expect
        .poll(() => detail.locator('[data-test="detail-row"]').first().textContent())
        .toContain('缺勤');
      await expect.poll(() => detail.locator('[data-test="student-block"]').textContent()).toContain('李明');
      await expectAccessible(page);
      await detail.locator('[data-test="correct"]').click();
      const dialog = page.locator('ion-alert');
      await expect
        .poll(() => dialog.textContent())
        .toContain(`确定修改 李明-${student} 的签到状态为已签到吗？`);
      // a dialog still fading in reads as low contrast
      await expect
        .poll(() => dialog.locator('.alert-wrapper').evaluate((el) => getComputedStyle(el).opacity))
        .toBe('1');
      await expectAccessible(page);
      await dialog.locator('textarea').fill('补签');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expectToast(page, '修改成功');
      await expect.poll(() => topScreen(page)).toBe('signInSearch_other');

      // The list still shows absences only, so the corrected record has to drop out: 3 becomes 2,
      // and 1 becomes an empty list.
      await expect.poll(() => badges(page)).toHaveLength(absences.length - 1);
      await filter(page, (panel) => panel.locator('[data-test="filter-state-2"]').check());
      // Counts just the signed badge, so another badge under the same filter would not shift the
      // comparison.
      const signed = (list: string[]) => list.filter((b) => b === '签').length;
      await expect.poll(async () => signed(await badges(page))).toBe(signed(all) + 1);

      await screen(parentPhone, 'signInSearch_Parent').locator('[data-test="statistics-search"]').click();
      // `totalCount` is satisfied by the old number too, so the outer poll repeats until the new
      // search has replaced it. The period is left as it opened, so the corrected record must lie
      // within it.
      await expect.poll(() => totalCount(parentPhone, 'signed')).toBe(signedBefore + 1);
    } finally {
      // Closes the whole context, also after a failed step, so the parent's phone does not outlive
      // the test.
      await parentPhone.context().close();
    }
  });
});

describe('sign-in statistics of a parent', () => {
  it('shows the child’s totals, absences on leave and the phones that signed in', async () => {
    const { page } = session;
    await openFromHome(page, parent, 'signInSearch_Parent');
    const view = screen(page, 'signInSearch_Parent');
    await expect
      .poll(() => view.locator('[data-test="child-header"]').textContent())
      .toContain(`李明-${student}`);
    // Must come before the search, which then counts over the longer period.
    await startAYearEarlier(page);
    await view.locator('[data-test="statistics-search"]').click();
    await expect.poll(() => totalCount(page, 'absent')).toBeGreaterThan(0);
    await expectAccessible(page);
    const red = await total(page, 'absent').evaluate((el) => getComputedStyle(el).color);
    expect(red).toBe('rgb(198, 40, 40)');

    await view.locator('[data-test="statistics-absent"]').click();
    const absentRows = view.locator('[data-test="statistics-absent-rows"] [data-test="statistics-course"]');
    await absentRows.first().waitFor();
    await expectAccessible(page);
    // Keeps only the courses whose value is marked as leave; plain absences stay in the same list.
    const onLeave = absentRows.filter({ has: page.locator('.value.leave') });
    expect(await onLeave.count()).toBeGreaterThan(0);
    expect(
      await onLeave
        .first()
        .locator('.value')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(180, 83, 9)');
    await onLeave.first().click();
    await expect.poll(() => topScreen(page)).toBe('signInDetails');
    const details = screen(page, 'signInDetails');
    await expect.poll(() => details.locator('[data-test="sign-badge"]').allTextContents()).toContain('假');
    await expectAccessible(page);
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('signInSearch_Parent');

    await view.locator('[data-test="statistics-signed"]').click();
    await view
      .locator('[data-test="statistics-signed-rows"] [data-test="statistics-course"]')
      .first()
      .click();
    await expect.poll(() => topScreen(page)).toBe('signInDetails');
    // `details` was made on the first visit, but a locator is resolved at each use, so it finds
    // the screen opened now.
    const cards = details.locator('[data-test="record-card"]');
    await cards.first().waitFor();
    // Demands a non-blank character after the colon, so a label without a value fails.
    expect(await cards.first().locator('[data-test="phone-model"]').textContent()).toMatch(
      /签到手机型号 :\s*\S/,
    );
    expect(await cards.first().locator('[data-test="phone-device"]').textContent()).toMatch(
      /手机机器码 :\s*\S/,
    );
    await cards.nth(0).locator('[data-test="device-info"]').click();
    await expect.poll(() => details.locator('[data-test="device-note"]').count()).toBe(1);
    await expectAccessible(page);
    // Needs a second card in the course. Opening its note must close the first one, hence a total
    // of one note afterwards.
    await cards.nth(1).locator('[data-test="device-info"]').click();
    await expect.poll(() => cards.nth(1).locator('[data-test="device-note"]').count()).toBe(1);
    expect(await details.locator('[data-test="device-note"]').count()).toBe(1);
  });
});
