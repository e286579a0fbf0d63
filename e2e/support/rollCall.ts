import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { logIn, topScreen } from './app';
import { launch, type Place, phonePage } from './browser';
import { type StandIn, startStandIn } from './standIn';

// What the roll-call tests share: phones of their own in one browser, and reading their screens.

/** Polls for up to 15 s: a roll call's replies and the clock's redraw take their time on a busy machine. */
export const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });

export const on = (page: Page, screen: string, test: string) =>
  page.locator(`[data-screen="${screen}"] [data-test="${test}"]`);
export const text = (page: Page, screen: string, test: string) => on(page, screen, test).textContent();
export const idle = (page: Page) => eventually(() => page.locator('ion-loading').count()).toBe(0);

export async function openTile(page: Page, id: string): Promise<void> {
  await page.locator(`[data-test="tile-${id}"]`).click();
  await eventually(() => topScreen(page)).toBe(id);
}

export interface Phones {
  /** A phone of its own at the home screen; `deviceId` makes it report another phone's device id. */
  phoneAt(account: string, place: Place, deviceId?: string): Promise<Page>;
}

/** One browser for the file, a fresh stand-in for each test, and the phones a test opens on it. */
export function usePhones(): Phones {
  let browser: Browser;
  let campus: StandIn;
  const pages: Page[] = [];
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());
  beforeEach(async () => {
    campus = await startStandIn();
  });
  afterEach(async () => {
    for (const page of pages.splice(0)) await page.context().close();
    await campus?.close();
  });
  return {
    async phoneAt(account, place, deviceId) {
      const page = await phonePage(browser, campus.origin, place);
      pages.push(page);
      if (deviceId) await page.addInitScript((id) => localStorage.setItem('platform.uuid', id), deviceId);
      await page.goto(campus.origin);
      await logIn(page, account);
      await eventually(() => topScreen(page)).toBe('main_try');
      return page;
    },
  };
}
