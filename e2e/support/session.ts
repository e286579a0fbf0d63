import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, type RunnerTask } from 'vitest';
import { type ScreenCoverage, watchScreens } from './axe';
import { launch, phonePage } from './browser';
import { type StandIn, startStandIn } from './standIn';

/** Every test of the file ran and passed: only then are its checks known to be complete. */
function allPassed(task: RunnerTask): boolean {
  return 'tasks' in task ? task.tasks.every(allPassed) : task.result?.state === 'pass';
}

export interface Session {
  readonly page: Page;
  readonly campus: StandIn;
}

/**
 * One browser for the file; for each test a fresh stand-in and a fresh phone-sized page on it.
 * `fakeClock` lets a test move the page's timers on itself; `now` is the stand-in's clock;
 * `proxied` puts the stand-in behind a reverse proxy and its public URL, so that the page is a
 * client from another address of the campus network; `serviceWorkers: 'block'` keeps each page
 * on its first visit, before the app's service worker serves its files. Every screen the file's pages reach must pass the
 * accessibility check at least once in the file.
 */
export function useStandInPage(
  options: { fakeClock?: boolean; now?: () => Date; proxied?: boolean; serviceWorkers?: 'block' } = {},
): Session {
  let browser: Browser;
  let campus: StandIn;
  let page: Page;
  const coverage: ScreenCoverage = { reached: new Set(), checked: new Set() };
  beforeAll(async () => {
    browser = await launch();
  });
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads the fixtures a hook asks for from this pattern; it asks for none.
  afterAll(async ({}, file) => {
    await browser?.close();
    if (!allPassed(file)) return;
    const unchecked = [...coverage.reached].filter((id) => !coverage.checked.has(id));
    expect(unchecked, 'screens reached in this file but never given to expectAccessible').toEqual([]);
  });
  beforeEach(async () => {
    campus = await startStandIn({ now: options.now, proxied: options.proxied });
    page = await phonePage(browser, campus.origin, undefined, options.serviceWorkers);
    await watchScreens(page, coverage);
    if (options.fakeClock) await page.clock.install();
    await page.goto(campus.origin);
  });
  afterEach(async () => {
    await page?.context().close();
    await campus?.close();
  });
  return {
    get page() {
      return page;
    },
    get campus() {
      return campus;
    },
  };
}
