/*
 * Makes single endpoints answer with a server error and checks what the screens show before and
 * after their retry. In each test the account reaches a working screen first, then the endpoint is
 * made to fail, the screen is opened and its failure notice awaited, and only then are the
 * absences checked. After that the endpoint is let through again and the retry must bring the real
 * data.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectToast, logIn, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { cardWith, openRecords } from './support/leave';
import { useStandInPage } from './support/session';

// A request that fails is shown as a failure with its retry, never as data: no week, term or
// empty list stands in for it, and no action is offered on a record that did not load.

const session = useStandInPage();
const termEndpoint = '**/campus/TeachingPlanData/GetCurrentSemester.do';

async function home(page: Page, account: string, checked = false): Promise<void> {
  // With checked set, the login goes through logInChecked; the other tests use the plain login.
  await (checked ? logInChecked : logIn)(page, account);
  await expect.poll(() => topScreen(page)).toBe('main_try');
}

/** Fails the endpoint with a server error until the returned switch is turned off. */
async function failing(page: Page, pattern: string): Promise<{ stop(): void }> {
  // The route reads this flag anew for each request, so stop() takes effect on the next request
  // without touching the route. fallback() hands the request on to other handlers or the network.
  let on = true;
  await page.route(pattern, (route) =>
    on ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.fallback(),
  );
  return {
    stop() {
      on = false;
    },
  };
}

/**
 * The failure notice is itself the retry: the tests read its text and press the same element.
 */
const retry = (page: Page, screenId: string) =>
  page.locator(`[data-screen="${screenId}"] [data-test="load-failed"]`);

describe('a failed current term', () => {
  it('leaves the timetable without a week, dates or today, and its retry asks for the term again', async () => {
    const { page } = session;
    await home(page, '20230101', true);
    // The failure begins only once the home screen is up, so it is the timetable's own request for
    // the term that meets it.
    const term = await failing(page, termEndpoint);
    await page.locator('[data-test="tile-timeTable"]').click();
    await expect.poll(() => topScreen(page)).toBe('timeTable');
    await expectToast(page, '数据获取失败');
    const screen = page.locator('[data-screen="timeTable"]');
    await expect.poll(() => retry(page, 'timeTable').textContent()).toContain('加载失败，点击重试');
    expect(await screen.locator('ion-title').textContent()).toBe('课程表');
    // These counts are read once, which is sound because the failure notice is already showing.
    // Without a term there may be no day heads and no day marked as today.
    expect(await screen.locator('[data-test="day-head"]').count()).toBe(0);
    expect(await screen.locator('.today').count()).toBe(0);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expectAccessible(page);

    term.stop();
    await retry(page, 'timeTable').click();
    // The title changes from the plain "课程表" to the week only when the term has really been
    // fetched again, so this proves that the retry asked for the term and not just for the
    // courses.
    await expect.poll(() => screen.locator('ion-title').textContent()).toBe('第8周');
    await expect.poll(() => screen.locator('[data-test="course"]').count()).toBeGreaterThan(0);
    expect(await screen.locator('.today').count()).toBe(1);
    // stop() leaves the handler on the page and merely lets requests pass; this takes the handler
    // itself away.
    await page.unroute(termEndpoint);
  });

  it('leaves the scores as a failure, not as a term without scores, until its retry loads them', async () => {
    const { page } = session;
    await home(page, '20230101');
    const term = await failing(page, termEndpoint);
    await page.locator('[data-test="tile-score_search"]').click();
    await expect.poll(() => topScreen(page)).toBe('score_search');
    await expect.poll(() => retry(page, 'score_search').count()).toBe(1);
    // "No scores" would be a claim about the student that a failed request cannot support, so the
    // empty text must be absent while the notice is there.
    expect(await page.getByText('没有相关成绩信息').count()).toBe(0);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expectAccessible(page);

    term.stop();
    await retry(page, 'score_search').click();
    await expect.poll(() => page.locator('[data-test="score-card"]').count()).toBeGreaterThan(0);
    await page.unroute(termEndpoint);
  });
});

describe('a failed leave detail', () => {
  it('offers no 销假 until its retry has loaded the record', async () => {
    const { page, campus } = session;
    await campus.dev('leave', { xh: '20230101', qjzt: '1', xjfs: '0', qjsy: '加载失败时的请假' });
    await home(page, '20230101');
    await openRecords(page);
    await expect.poll(() => cardWith(page, '加载失败时的请假').count()).toBe(1);
    await expectAccessible(page);
    // Only the detail fails. The list has loaded, so the card can be pressed and the failure falls
    // on the detail screen alone.
    const pattern = '**/campus/leave/getDetailedLeaveApp.do';
    const detail = await failing(page, pattern);
    await cardWith(page, '加载失败时的请假').click();
    await expect.poll(() => topScreen(page)).toBe('leave_detail_student');
    await expect.poll(() => retry(page, 'leave_detail_student').count()).toBe(1);
    const end = page.locator('[data-screen="leave_detail_student"] [data-test="end-leave"]');
    // Read after the notice has appeared. The same locator must later find one button, which shows
    // that the zero here does not come from a wrong selector.
    expect(await end.count()).toBe(0);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expectAccessible(page);

    detail.stop();
    await retry(page, 'leave_detail_student').click();
    await expect.poll(() => end.count()).toBe(1);
    await expect
      .poll(() => page.locator('[data-test="detail-row"]').filter({ hasText: '加载失败时的请假' }).count())
      .toBe(1);
    await page.unroute(pattern);
  });
});
