import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { logIn, topScreen } from './app';
import { textContrast } from './contrast';
import { smallTargets } from './targets';

const wcag22aa = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const blocking = new Set(['serious', 'critical']);

function described(violation: Result): string {
  const where = violation.nodes.slice(0, 5).map((node) => node.target.join(' '));
  return `${violation.id} (${violation.impact}): ${violation.help} at ${where.join(', ')}`;
}

/**
 * Lets the transitions of screens and overlays end, including one that starts meanwhile (a
 * waiting indicator closing under a dialog): a half-faded text reads as low contrast.
 */
async function settled(page: Page): Promise<void> {
  // Waited out here, not in the page: a page may run on a fake clock.
  for (let round = 0; round < 20; round++) {
    const running = await page.evaluate(async () => {
      const finite = () =>
        document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
      const before = finite();
      await Promise.all(before.map((a) => a.finished.catch(() => undefined)));
      return before.length;
    });
    if (running === 0 && round > 0) return;
    await page.waitForTimeout(150);
  }
}

/** The screens that came on top in a file's pages, and those checked while on top. */
export interface ScreenCoverage {
  reached: Set<string>;
  checked: Set<string>;
}

const coverageOf = new WeakMap<Page, ScreenCoverage>();

/** Notes every screen that comes on top in `page`; call before the app loads. */
export async function watchScreens(page: Page, coverage: ScreenCoverage): Promise<void> {
  coverageOf.set(page, coverage);
  await page.exposeFunction('screenOnTop', (id: string) => coverage.reached.add(id));
  await page.addInitScript(() => {
    let top: string | undefined;
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('[data-screen]')].filter(
        (el) => el.style.display !== 'none',
      );
      const now = shown.at(-1)?.dataset.screen;
      if (now && now !== top) void (window as unknown as { screenOnTop(id: string): void }).screenOnTop(now);
      top = now;
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  });
}

/**
 * The texts whose contrast axe could not decide (a 1:1 pair among them) and our own reading of
 * the computed colours does not clear either.
 */
async function undecidedContrast(page: Page, incomplete: Result[]): Promise<string[]> {
  const failing: string[] = [];
  for (const node of incomplete.filter((r) => r.id === 'color-contrast').flatMap((r) => r.nodes)) {
    const [inTop] = node.target;
    const path = typeof inTop === 'string' ? [inTop] : (inTop ?? []);
    const found = await textContrast(page, path as string[]);
    // a text out of sight is not read
    if (!found || found.ratio >= found.needed) continue;
    failing.push(`${path.join(' ')} (${found.ratio.toFixed(2)}:1, needs ${found.needed}:1)`);
  }
  return failing;
}

/**
 * Fails on any serious or critical WCAG 2.2 AA violation in what the page shows now, on any text
 * whose contrast neither axe nor our computed-colour check clears, and on any control in sight
 * smaller than a finger.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await settled(page);
  const top = await topScreen(page);
  if (top) coverageOf.get(page)?.checked.add(top);
  const { violations, incomplete } = await new AxeBuilder({ page }).withTags(wcag22aa).analyze();
  expect(violations.filter((v) => blocking.has(v.impact ?? '')).map(described)).toEqual([]);
  expect(await undecidedContrast(page, incomplete)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
}

/** Checks the login screen, logs in and checks the home screen: once in a file covers both. */
export async function logInChecked(page: Page, account: string): Promise<void> {
  await page.getByPlaceholder('账号').waitFor();
  await expectAccessible(page);
  await logIn(page, account);
  await expect.poll(() => topScreen(page)).toBe('main_try');
  await expectAccessible(page);
}
