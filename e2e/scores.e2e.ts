/*
 * Walks through the scores as a student and as two parents: from the home screen's warning to a
 * failed course and its breakdown, through the term filter and the back key, and finally to
 * requests for another child's scores. The helpers build on each other, openScores logging in and
 * then using tapScoresTile, which returns once cards are listed and the loading overlay is gone.
 * The access checks bypass the screens and send requests from inside the logged-in page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logIn, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { phonePage } from './support/browser';
import { useStandInPage } from './support/session';

const session = useStandInPage();

/** From the home screen: the tile that carries the failed-course warning opens the scores. */
async function tapScoresTile(page: Page): Promise<void> {
  await page.locator('[data-test="tile-score_search"]').click();
  await expect.poll(() => topScreen(page)).toBe('score_search');
  await expect.poll(() => page.locator('[data-test="score-card"]').count()).toBeGreaterThan(0);
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

async function openScores(page: Page, account: string): Promise<void> {
  await logIn(page, account);
  await expect.poll(() => topScreen(page)).toBe('main_try');
  await tapScoresTile(page);
}

/**
 * The exact match keeps out courses whose longer names contain this one. The locator is evaluated
 * anew at each use, so it can be kept in a variable while the list is redrawn.
 */
const card = (page: Page, course: string) =>
  page.locator('[data-test="score-card"]').filter({ has: page.getByText(course, { exact: true }) });

/** Asks the stand-in from inside the page, with the page's own session. */
function ask(page: Page, endpoint: string, fields: Record<string, string>) {
  // The callback runs in the browser and cannot see this function's variables, so endpoint and
  // fields are handed over as its argument. The relative path keeps the request on the page's own
  // origin, which is why its cookies go along.
  return page.evaluate(
    async ({ endpoint, fields }) => {
      const response = await fetch(`/campus/${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      // The HTTP status is not looked at: a refusal is expected as a JSON body too, and the caller
      // compares that body.
      return (await response.json()) as Record<string, unknown>;
    },
    { endpoint, fields },
  );
}

describe('a student’s scores', () => {
  it('goes from the home screen’s warning to the failed course marked, and opens its breakdown', async () => {
    const { page } = session;
    await logInChecked(page, '20230101');
    await expect.poll(() => page.locator('[data-test="warning-mark"]').count()).toBe(1);
    await tapScoresTile(page);
    const failed = card(page, '数据结构');
    await expect.poll(() => failed.locator('[data-test="fail-mark"]').count()).toBe(1);
    await expect.poll(() => card(page, '移动应用开发').textContent()).toContain('未发放');
    await expectAccessible(page);

    await page.locator('[data-test="filter"]').click();
    await page.locator('[data-test="filter-panel"]').waitFor();
    await expectAccessible(page);
    await page.locator('[data-test="filter-backdrop"]').click({ position: { x: 20, y: 300 } });
    // Waits until the panel has left the document, so that the next click reaches the course card
    // and not the overlay.
    await page.locator('[data-test="filter-panel"]').waitFor({ state: 'detached' });

    await failed.click();
    await expect.poll(() => topScreen(page)).toBe('score_detail');
    const detail = page.locator('[data-screen="score_detail"]');
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expect.poll(() => detail.locator('[data-test="detail-total"]').textContent()).toContain('48');
    expect(await detail.locator('[data-test="detail-course"] [data-test="fail-mark"]').count()).toBe(1);
    await detail.locator('[data-test="score-class"] summary').click();
    await expect.poll(() => detail.locator('[data-test="score-class"]').textContent()).toContain('期末成绩');
    await detail.locator('[data-test="homework-class"] summary').click();
    await expect
      .poll(() => detail.locator('[data-test="homework-class"]').textContent())
      .toContain('第一次作业');
    await expectAccessible(page);
  });

  it('picks an earlier term in the filter and lists its first course; the back key closes the overlays first', async () => {
    const { page } = session;
    await openScores(page, '20230101');
    await page.locator('[data-test="filter"]').click();
    await page.locator('[data-test="choice-term"]').click();
    const termWheel = page.locator('ion-modal ion-picker-column').first();
    await termWheel.waitFor();
    await expectAccessible(page);
    // Options count from 0, so this is the third term in the wheel, whose value is then 2.
    await termWheel.locator('ion-picker-column-option').nth(2).click();
    // Confirming before the wheel has taken the new value could hand over the term selected
    // before.
    await expect.poll(() => termWheel.evaluate((el) => (el as HTMLIonPickerColumnElement).value)).toBe(2);
    await page.locator('ion-modal').getByRole('button', { name: '确定' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // the course column follows the term, at its first course
    await expect
      .poll(() => page.locator('[data-test="choice-course"]').textContent())
      .toContain('程序设计基础');
    await page.locator('[data-test="filter-done"]').click();
    await expect.poll(() => card(page, '程序设计基础').count()).toBe(1);
    // Together with the check above this proves the filter: the one card left is the course that
    // was picked.
    await expect.poll(() => page.locator('[data-test="score-card"]').count()).toBe(1);

    // the back key closes the picker, then the panel, then the screen
    await page.locator('[data-test="choice-term"]').click();
    await termWheel.waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    // One step back may close one layer only, so the layer beneath is checked before going back
    // again.
    expect(await page.locator('[data-test="filter-panel"]').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.locator('[data-test="filter-panel"]').count()).toBe(0);
    expect(await topScreen(page)).toBe('score_search');
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('main_try');
  });
});

describe('parents', () => {
  it('each see their own child’s scores and are refused another child’s', async () => {
    const { page, campus } = session;
    const browser = page.context().browser();
    if (!browser) throw new Error('no browser');
    // A second browser context has its own cookies, so both parents stay logged in side by side.
    const other = await phonePage(browser, campus.origin);
    try {
      await other.goto(campus.origin);
      await openScores(page, 'p20230101@example.com');
      await openScores(other, 'jz20230104');
      await expect.poll(() => card(page, '数据结构').locator('[data-test="fail-mark"]').count()).toBe(1);
      // 20230104 failed nothing
      expect(await other.locator('[data-test="fail-mark"]').count()).toBe(0);
      await expectAccessible(other);

      const term = await ask(other, 'TeachingPlanData/GetCurrentSemester.do', {});
      // The term comes from the server's own answer, so the refused requests below name a term
      // that exists and differ from a permitted one in the student number.
      const xq = (term.xq as { zxjxjhh: string }).zxjxjhh;
      const fields = { xq, kch: '', page: '1', num: '15' };
      // Compares the whole answer, so a refusal that still carried scores beside the message would
      // fail. The next request tests the opposite direction, the first parent asking for 20230104.
      expect(await ask(other, 'Achievement/StudentSelectApp.do', { ...fields, xh: '20230101' })).toEqual({
        success: false,
        errorMsg: '无权访问',
      });
      expect(await ask(page, 'Achievement/StudentSelectApp.do', { ...fields, xh: '20230104' })).toEqual({
        success: false,
        errorMsg: '无权访问',
      });
    } finally {
      await other.context().close();
    }
  });
});
