/*
 * Opens the timetable and the scores online, cuts the browser context off the network, and checks
 * that the same screens still give the same texts, now with an offline mark. The texts read online
 * are the expected values later, so both tiles have to be opened before the cut. A request list
 * started right after the cut shows that neither the submitted leave form nor the reopened screens
 * ask the campus endpoints for anything, and that the open score screen asks once when the network
 * returns.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectToast, toasts, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { fillLeaveForm } from './support/leave';
import { useStandInPage } from './support/session';

const session = useStandInPage();

const onScreen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);
const mark = (page: Page, id: string) => onScreen(page, id).locator('[data-test="offline-mark"]');

/**
 * Waits for the home screen, so that the caller's next tile click cannot come while the old screen
 * is still on top.
 */
async function back(page: Page, from: string): Promise<void> {
  await onScreen(page, from).locator('[data-test="back"]').click();
  await expect.poll(() => topScreen(page)).toBe('main_try');
}

async function openTile(page: Page, id: string, shown: string): Promise<void> {
  await page.locator(`[data-test="tile-${id}"]`).click();
  await expect.poll(() => topScreen(page)).toBe(id);
  await expect.poll(() => onScreen(page, id).locator(shown).count()).toBeGreaterThan(0);
}

/** The campus requests the page starts, by endpoint, from now on: sent or not. */
function campusRequests(page: Page): string[] {
  // The caller gets this array at once and the listener keeps filling it, so its content depends
  // on when it is read. A request for /campus/Achievement/StudentSelectApp.do is kept as
  // Achievement/StudentSelectApp.do, without any query.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/campus/')) seen.push(path.slice('/campus/'.length));
  });
  return seen;
}

describe('reading offline', () => {
  it('shows the timetable and scores last loaded, marked 离线; an action says the phone is offline and sends nothing; back online the open screen refreshes', async () => {
    const { page } = session;
    await logInChecked(page, '20230101');
    await openTile(page, 'timeTable', '[data-test="course"]');
    const courses = await onScreen(page, 'timeTable').locator('[data-test="course"]').allTextContents();
    expect(await mark(page, 'timeTable').textContent()).toBe('');
    await back(page, 'timeTable');
    await openTile(page, 'score_search', '[data-test="score-card"]');
    const scores = await onScreen(page, 'score_search').locator('[data-test="score-card"]').allTextContents();
    await back(page, 'score_search');
    // Filled in while still online, so that the submit click is the only step of the form that
    // runs offline.
    await fillLeaveForm(page, '回家探亲');

    await page.context().setOffline(true);
    const requests = campusRequests(page);
    await page.locator('[data-test="submit"]').click();
    await expectToast(page, '网络未连接，请联网后再试');
    expect(await toasts(page)).not.toContain('数据获取失败');
    expect(await page.locator('ion-loading').count()).toBe(0);
    expect(await topScreen(page)).toBe('leave_student');
    await expectAccessible(page);
    await back(page, 'leave_student');

    await openTile(page, 'timeTable', '[data-test="course"]');
    expect(await onScreen(page, 'timeTable').locator('[data-test="course"]').allTextContents()).toEqual(
      courses,
    );
    // A text such as "离线 · 03-07 09:15" matches; the pattern is tied to the start only, so more
    // may follow the time.
    expect(await mark(page, 'timeTable').textContent()).toMatch(/^离线 · \d\d-\d\d \d\d:\d\d/);
    await expectAccessible(page);
    await back(page, 'timeTable');
    await openTile(page, 'score_search', '[data-test="score-card"]');
    expect(
      await onScreen(page, 'score_search').locator('[data-test="score-card"]').allTextContents(),
    ).toEqual(scores);
    await expect.poll(() => mark(page, 'score_search').textContent()).toContain('离线');
    await expectAccessible(page);
    expect(requests).toEqual([]);

    await page.context().setOffline(false);
    await expect.poll(() => mark(page, 'score_search').textContent()).toBe('');
    // Comparing with a list of one entry also fails on a second refresh of the same endpoint.
    expect(requests.filter((r) => r === 'Achievement/StudentSelectApp.do')).toEqual([
      'Achievement/StudentSelectApp.do',
    ]);
    expect(
      await onScreen(page, 'score_search').locator('[data-test="score-card"]').allTextContents(),
    ).toEqual(scores);
  });
});
