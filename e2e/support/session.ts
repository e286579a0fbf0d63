import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launch, phonePage } from './browser';
import { type StandIn, startStandIn } from './standIn';

export interface Session {
  readonly page: Page;
  readonly campus: StandIn;
}

/**
 * One browser for the file; for each test a fresh stand-in and a fresh phone-sized page on it.
 * `fakeClock` lets a test move the page's timers on itself; `now` is the stand-in's clock.
 */
export function useStandInPage(options: { fakeClock?: boolean; now?: () => Date } = {}): Session {
  let browser: Browser;
  let campus: StandIn;
  let page: Page;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());
  beforeEach(async () => {
    campus = await startStandIn({ now: options.now });
    page = await phonePage(browser, campus.origin);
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
