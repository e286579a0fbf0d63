/*
 * Walks the app as five accounts, at two phone widths and in two themes, and checks each stop for
 * accessibility and cut-off content, and for brightness when dark, leaving a screenshot behind.
 * Each test logs in, looks at the home screen, then opens the tiles, the messages and the photo
 * one after another. Opening and closing go through one helper that takes the walk as a callback,
 * so a detail screen can be visited from inside another visit. Each visit must end on the screen
 * it began from, because the next tap is made there.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logIn, topScreen } from './support/app';
import { expectAccessible } from './support/axe';
import { brightShare } from './support/brightness';
import { cutOff } from './support/fit';
import { useStandInPage } from './support/session';

const session = useStandInPage();
const widths = [320, 390] as const;
const themes = ['light', 'dark'] as const;
type Theme = (typeof themes)[number];
/**
 * The keys name the roles in test titles, picture names and failure messages; the values are the
 * accounts that log in.
 */
const accounts = {
  student: '20230101',
  parent: 'p20230101@example.com',
  teacher: 'T1001',
  counsellor: 'F2001',
  'no-tile role': 'M3002',
} as const;

/**
 * Counts on through all tests of this file, so a screen seen twice in one role never overwrites
 * its earlier picture.
 */
let shot = 0;
/**
 * Checks what the screen shows now (axe, contrast, targets, nothing cut) and keeps a picture of
 * it; a dark one beside the light one.
 */
async function look(page: Page, width: number, role: string, what: string): Promise<void> {
  await expectAccessible(page);
  expect(await cutOff(page), `${role} ${what} at ${width} px`).toEqual([]);
  const folder = `test-results/screens/${width}`;
  // With recursive set, a folder that already exists is no error.
  mkdirSync(folder, { recursive: true });
  shot += 1;
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  // The third picture, of the student's home screen in the dark theme, becomes
  // student-03-main_try-dark.
  const name = `${role}-${String(shot).padStart(2, '0')}-${what}${dark ? '-dark' : ''}`;
  const picture = await page.screenshot({ path: `${folder}/${name}.png` });
  // pictures and pale course colours may be bright in the dark theme; a light surface is far more
  if (dark) expect(await brightShare(picture), `${role} ${what} is dark`).toBeLessThan(0.3);
}

/**
 * Names such as back and filter occur on several screens; tying them to a screen id keeps a tap
 * from hitting another screen's element.
 */
const onTop = (page: Page, id: string, test: string) =>
  page.locator(`[data-screen="${id}"] [data-test="${test}"]`);

/** Opens a screen with `tap` and, if it came on top, walks it and closes it with its back arrow. */
async function visit(
  page: Page,
  from: string,
  tap: () => Promise<void>,
  walk: (id: string) => Promise<void>,
) {
  await tap();
  // Turns the poll into a yes or no: a timeout means the same screen is still on top, which is an
  // allowed outcome here and not a failure.
  const opened = await expect
    .poll(() => topScreen(page), { timeout: 4000 })
    .not.toBe(from)
    .then(() => true)
    .catch(() => false);
  // a tile that asks the server first (a roll call, a seat choice) may answer with a toast instead
  if (!opened) return;
  const id = (await topScreen(page)) ?? '';
  await walk(id);
  await onTop(page, id, 'back').first().click();
  // The next tap belongs to the screen below, so it has to be back on top first.
  await expect.poll(() => topScreen(page)).toBe(from);
}

/** The screen, its filter panel and the picker a filter row opens, each looked at. */
async function walkScreen(page: Page, width: number, role: string, id: string): Promise<void> {
  // A screen can be on top before its content has arrived; the pause gives it time before it is
  // measured and pictured.
  await page.waitForTimeout(500);
  await look(page, width, role, id);
  const filter = onTop(page, id, 'filter');
  if ((await filter.count()) > 0) {
    await filter.click();
    await page.locator('[data-test="filter-panel"]').waitFor();
    await look(page, width, role, `${id}-filter`);
    // Collects the distinct left edges in whole pixels. Edges at 15.8 and 16.2 both round to 16
    // and count as one; 16 and 24 count as two and fail, and so does a panel without rows, which
    // gives 0.
    const edges = await page
      .locator('[data-test="filter-panel"] .labelled-row > .value')
      .evaluateAll((els) => new Set(els.map((el) => Math.round(el.getBoundingClientRect().left))).size);
    expect(edges, `the fields of ${id}'s filter start at one left edge`).toBe(1);
    const picker = page.locator('[data-test="scope-college"], [data-test="choice-term"]').first();
    // A disabled picker is passed over, since the wait for its modal would run into the timeout.
    if ((await picker.count()) > 0 && (await picker.getAttribute('aria-disabled')) !== 'true') {
      await picker.click();
      await page.locator('ion-modal ion-picker-column').first().waitFor();
      await look(page, width, role, `${id}-picker`);
      await page.locator('ion-modal').getByRole('button', { name: '取消' }).click();
      // The modal must be gone before Escape is pressed, or the key could go to it and leave the
      // filter panel open.
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }
    await page.keyboard.press('Escape');
    await page.locator('[data-test="filter-panel"]').waitFor({ state: 'detached' });
  }
  // One card is enough to reach the detail screen. The enabled condition applies to record cards
  // only.
  const card = page
    .locator(`[data-screen="${id}"]`)
    .locator('[data-test="leave-card"], [data-test="score-card"], [data-test="record-card"]:enabled')
    .first();
  if ((await card.count()) > 0)
    await visit(
      page,
      id,
      () => card.click(),
      async (detail) => {
        await page.waitForTimeout(500);
        await look(page, width, role, detail);
      },
    );
}

describe('every screen of every role fits a phone from 320 px up, in both themes', () => {
  // Two themes, two widths and five accounts make 20 tests, all the light ones first.
  it.each(
    themes.flatMap((theme: Theme) =>
      widths.flatMap((width) =>
        Object.entries(accounts).map(([role, account]) => [theme, width, role, account] as const),
      ),
    ),
  )(
    '%s, at %i px, the %s',
    async (theme, width, role, account) => {
      const { page } = session;
      // Theme and size are set before the login screen is looked at, so every picture of the test
      // shares them.
      await page.emulateMedia({ colorScheme: theme });
      await page.setViewportSize({ width, height: 640 });
      await page.getByPlaceholder('账号').waitFor();
      await look(page, width, role, 'login');
      await logIn(page, account);
      await expect.poll(() => topScreen(page)).toBe('main_try');
      await page.waitForTimeout(500);
      await look(page, width, role, 'main_try');
      const mark = onTop(page, 'main_try', 'warning-mark');
      if ((await mark.count()) > 0) {
        await mark.click();
        // For the warning the element itself is measured, for the tile only the icon inside it.
        const [text, icon] = await Promise.all(
          ['warning-text', 'tile-score_search'].map((test) =>
            onTop(page, 'main_try', test)
              .locator(test === 'warning-text' ? ':scope' : '.tile-icon')
              .boundingBox(),
          ),
        );
        // The text may lie below the icon or to either side, but not above. With an icon at y 100
        // and 40 high, text from y 140 down passes. A box that is missing because its element is
        // not visible counts as a failure.
        const apart =
          !!text &&
          !!icon &&
          (text.y >= icon.y + icon.height || text.x >= icon.x + icon.width || text.x + text.width <= icon.x);
        expect(apart, 'the failed-course text leaves the tile icon in sight').toBe(true);
        await look(page, width, role, 'main_try-warning');
        await mark.click();
      }

      // The names are read once, as plain strings, and each tile is then located anew, so the list
      // outlives the screens opened in between.
      const tiles = await page
        .locator('[data-screen="main_try"] .tile')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-test') ?? ''));
      for (const tile of tiles)
        await visit(
          page,
          'main_try',
          () => onTop(page, 'main_try', tile).click(),
          (id) => walkScreen(page, width, role, id),
        );
      await visit(
        page,
        'main_try',
        () => onTop(page, 'main_try', 'messages').click(),
        (id) => walkScreen(page, width, role, id),
      );
      await visit(
        page,
        'main_try',
        () => onTop(page, 'main_try', 'photo').click(),
        async (id) => {
          await look(page, width, role, id);
          const details = onTop(page, id, 'details');
          // Not every account has to offer the details; without them the visit ends here and still
          // closes the screen.
          if ((await details.count()) === 0) return;
          await details.click();
          await page.locator('ion-alert .alert-input').first().waitFor();
          await look(page, width, role, `${id}-details`);
          await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
          await page.locator('ion-alert').waitFor({ state: 'detached' });
        },
      );
    },
    240_000,
  );
});
