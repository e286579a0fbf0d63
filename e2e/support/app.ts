import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { demoPassword } from './standIn';

/** The id of the screen on top, as the app renders its stack. */
export function topScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // Covered screens can stay in the document with an inline display of none; the last one not
    // hidden is the top.
    const shown = [...document.querySelectorAll<HTMLElement>('[data-screen]')].filter(
      (el) => el.style.display !== 'none',
    );
    return shown.at(-1)?.dataset.screen ?? null;
  });
}

/**
 * Settles when the page's push stream answers (the home screen opens it after login): from then on
 * a message raised for the user reaches the page live. Ask before the login.
 */
export async function pushStreamAnswer(page: Page): Promise<number> {
  const answer = await page.waitForResponse((r) => new URL(r.url()).pathname === '/campus/push/stream');
  return answer.status();
}

export async function logIn(page: Page, account: string, password = demoPassword): Promise<void> {
  await page.locator('input[placeholder="账号"]').fill(account);
  await page.locator('input[placeholder="密码"]').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

export function tiles(page: Page): Promise<string[]> {
  return page.locator('[data-screen="main_try"] .tile-label').allTextContents();
}

/** The toasts shown so far that are still on screen. */
export function toasts(page: Page): Promise<string[]> {
  // The message is inside the toast's shadow root; a toast not rendered yet counts as ''.
  return page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''));
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain(text);
}

/** The phone asks to open each message pushed to it while the app runs; not now. */
export async function declineMessages(page: Page): Promise<void> {
  const question = page.locator('ion-alert', { hasText: '接收到一条新消息，请打开查看' });
  await question.first().waitFor();
  while ((await question.count()) > 0) {
    await question.last().getByRole('button', { name: '取消' }).click();
    await page.waitForTimeout(300);
  }
}

/**
 * Records, as each request to the campus endpoint leaves, how many of the overlays `overlay`
 * are still in the page: one that is closing counts, one that has closed is gone.
 */
export async function overlaysAtRequest(page: Page, endpoint: string, overlay: string): Promise<number[]> {
  const seen: number[] = [];
  await page.route(`**/campus/${endpoint}`, async (route) => {
    seen.push(await page.locator(overlay).count());
    await route.fallback();
  });
  return seen;
}
