import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectToast, logIn, overlaysAtRequest, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { useStandInPage } from './support/session';

const session = useStandInPage();
/**
 * Keeps lookups inside the timetable, since Ionic can leave earlier screens in the document
 * beneath the current one.
 */
const screen = (page: Page) => page.locator('[data-screen="timeTable"]');

/**
 * Callers may read or click the grid as soon as this returns. A changed reply for the first grid
 * has to be routed before the call, because the request goes out during it.
 */
async function openTimetable(page: Page, checkHome = false): Promise<void> {
  if (checkHome) await logInChecked(page, '20230101');
  else await logIn(page, '20230101');
  await expect.poll(() => topScreen(page)).toBe('main_try');
  await page.locator('[data-test="tile-timeTable"]').click();
  await expect.poll(() => topScreen(page)).toBe('timeTable');
  await expect.poll(() => screen(page).locator('[data-test="course"]').count()).toBeGreaterThan(0);
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/** Course number → colour of every course drawn. */
function colours(page: Page): Promise<Record<string, string>> {
  // A course with several blocks gives one entry, holding the colour of its last block in document
  // order.
  return screen(page)
    .locator('[data-test="course"]')
    .evaluateAll((els) =>
      Object.fromEntries(
        els.map((el) => [(el as HTMLElement).dataset.course, getComputedStyle(el).backgroundColor]),
      ),
    );
}

const heads = (page: Page) => screen(page).locator('[data-test="day-head"]');

/**
 * `week` counts from 1 while the wheel's options and values count from 0: week 9 clicks option 8
 * and waits for the value 8.
 */
async function pickWeek(page: Page, week: number): Promise<void> {
  await screen(page).locator('[data-test="pick-week"]').click();
  const wheel = page.locator('ion-modal ion-picker-column').first();
  await wheel.waitFor();
  await wheel
    .locator('ion-picker-column-option')
    .nth(week - 1)
    .click();
  // Confirming before the wheel has taken the new value could submit the old week.
  await expect.poll(() => wheel.evaluate((el) => (el as HTMLIonPickerColumnElement).value)).toBe(week - 1);
  await page.locator('ion-modal').getByRole('button', { name: '确定' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** The files kept under teachProgram/<course>/ in the private documents area. */
function keptFiles(page: Page, course: string): Promise<string[]> {
  // The callback runs inside the browser and can't see this function's variables, so `course` is
  // handed over as an argument.
  return page.evaluate(async (course) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('teachProgram')).getDirectoryHandle(course);
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      // Directory iteration promises no order; sorting lets callers compare the list exactly.
      return names.sort();
    } catch {
      // A folder that was never created makes the lookup reject, and that reads as no files kept.
      return [];
    }
  }, course);
}

/** Long-presses a course (the context-menu gesture counts as one) and confirms the download. */
async function download(page: Page, course: string): Promise<void> {
  // A course may have several blocks in the week, and a click needs exactly one target.
  await screen(page).locator(`[data-course="${course}"]`).first().click({ button: 'right' });
  const dialog = page.locator('ion-alert');
  // Checking the text first ensures that the confirmation answers the download question and not
  // some other alert.
  await expect.poll(() => dialog.textContent()).toContain('下载教学大纲');
  await dialog.getByRole('button', { name: '确定' }).click();
}

describe('the weekly timetable', () => {
  it('marks today in the current week; the next week has other dates, no weeks-1–8 course, the same colours', async () => {
    const { page } = session;
    await openTimetable(page, true);
    await expect.poll(() => page.locator('[data-screen="timeTable"] ion-title').textContent()).toBe('第8周');
    // `and` keeps only elements that match both locators, so a `.today` elsewhere on the page
    // doesn't count.
    expect(await heads(page).and(page.locator('.today')).count()).toBe(1);
    expect(await screen(page).locator('[data-course="CS102"]').count()).toBeGreaterThan(0);
    const before = await colours(page);
    const datesBefore = await heads(page).locator('.date').allTextContents();
    await expectAccessible(page);

    // Opens the sheet only to check its accessibility, then cancels; the title must be waited for
    // again after the real pick below.
    await screen(page).locator('[data-test="pick-week"]').click();
    await page.locator('ion-modal ion-picker-column').first().waitFor();
    await expectAccessible(page);
    await page.locator('ion-modal').getByRole('button', { name: '取消' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await pickWeek(page, 9);
    await expect.poll(() => page.locator('[data-screen="timeTable"] ion-title').textContent()).toBe('第9周');
    // The title may change before the new grid is drawn. CS102 has to vanish first, then some
    // course has to be present, because an empty grid would also satisfy the zero and leave the
    // colour loop with nothing to compare.
    await expect.poll(() => screen(page).locator('[data-course="CS102"]').count()).toBe(0);
    await expect.poll(() => screen(page).locator('[data-test="course"]').count()).toBeGreaterThan(0);
    expect(await heads(page).and(page.locator('.today')).count()).toBe(0);
    expect(await heads(page).locator('.date').allTextContents()).not.toEqual(datesBefore);
    const after = await colours(page);
    for (const [course, colour] of Object.entries(after)) expect(colour).toBe(before[course]);
    await expectAccessible(page);
  });

  it('takes the waiting indicator away by the frame after the one that draws the grid', async () => {
    const { page } = session;
    await logIn(page, '20230101');
    await expect.poll(() => topScreen(page)).toBe('main_try');
    // Not awaited yet: the promise settles only after the click below has produced a grid, so
    // awaiting it here would hang. The observer has to be in place before that click, or it could
    // miss the first course.
    const waitingAfterGrid = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-screen="timeTable"] [data-test="course"]')) return;
            // Only the first appearance of the grid is timed; later mutations must not start
            // another count.
            observer.disconnect();
            // the first frame callback precedes the frame that draws the grid, the second the next one
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve(
                  [...document.querySelectorAll('ion-loading')].filter((el) =>
                    el.checkVisibility({ visibilityProperty: true }),
                  ).length,
                ),
              ),
            );
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await page.locator('[data-test="tile-timeTable"]').click();
    expect(await waitingAfterGrid).toBe(0);
  });

  it('opens the week picker at the week shown, and asks for the picked week while the sheet closes', async () => {
    const { page } = session;
    await openTimetable(page);
    // Installed after the first grid has loaded, so that grid's own request isn't recorded.
    const seen = await overlaysAtRequest(page, 'CourseData/GetStudentCourseInfo.do', 'ion-modal');
    const wheel = page.locator('ion-modal ion-picker-column').first();
    // The locator is resolved again on each call, so the same helper also reads the wheel of the
    // reopened sheet.
    const wheelAt = () => wheel.evaluate((el) => (el as HTMLIonPickerColumnElement).value);

    await screen(page).locator('[data-test="pick-week"]').click();
    // Week 8 is shown, which is value 7 on a wheel that counts from 0. Option 9 below is therefore
    // week 10.
    await expect.poll(wheelAt).toBe(7);
    await expectAccessible(page);
    await wheel.locator('ion-picker-column-option').nth(9).click();
    await expect.poll(wheelAt).toBe(9);
    await page.locator('ion-modal').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen(page).locator('ion-title').textContent()).toBe('第10周');
    // A single entry means one request for the picked week, and its value 1 means the sheet was
    // still present when that request was made.
    expect(seen).toEqual([1]);

    // Without this wait the wheel locator could match the sheet that is still closing.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await screen(page).locator('[data-test="pick-week"]').click();
    await expect.poll(wheelAt).toBe(9);
  });

  it('stacks overlapping courses of a day at full width and draws nothing off the grid', async () => {
    const { page } = session;
    await page.route('**/campus/CourseData/GetStudentCourseInfo.do', async (route) => {
      // The parameters are `unknown` so that a reply can carry a text where a number is expected,
      // as TEXT does.
      const course = (kch: string, sksj: unknown, skjc: unknown, cxjc: unknown) => ({
        sksj,
        skjc,
        cxjc,
        kch,
        kcm: `课程${kch}`,
        jxlm: '博学楼',
        jsbm: '301',
        jsm: '林晓燕',
        jsh: 'T1002',
      });
      // Read as day, first period and length, A fills periods 3 and 4 of day 2, B fills 4 and 5,
      // and C fills 3, so A overlaps both others. The remaining four must not be drawn: days 0 and
      // 8, a two-period course starting at 11, and a day given as text.
      const list = [
        course('A', 2, 3, 2),
        course('B', 2, 4, 2),
        course('C', 2, 3, 1),
        course('OFF0', 0, 1, 1),
        course('OFF8', 8, 1, 1),
        course('PAST', 3, 11, 2),
        course('TEXT', '周三', 1, 1),
      ];
      await route.fulfill({ json: { success: true, list } });
    });
    await openTimetable(page);
    const drawn = screen(page).locator('[data-test="course"]');
    await expect.poll(() => drawn.count()).toBe(3);
    const boxes = await drawn.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) {
        // Two blocks are apart when one ends at or before the start of the other on either axis.
        // Touching edges pass: a bottom of 150 against a top of 150 is no overlap. Slicing from `i
        // + 1` compares each pair once.
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        expect(apart).toBe(true);
      }
    // each course's name stands whole inside its own block
    const namesInside = await drawn.evaluateAll((els) =>
      els.map((el) => {
        const block = el.getBoundingClientRect();
        const name = el.querySelector('.line')?.getBoundingClientRect();
        // Half a pixel is allowed on the right for fractional layout widths; a block without a
        // `.line` counts as a failure.
        return !!name && name.bottom <= block.bottom && name.right <= block.right + 0.5;
      }),
    );
    expect(namesInside).toEqual([true, true, true]);
    await expectAccessible(page);
  });

  it('tells how to download on a tap, and that a course has no programme; the back key closes the question first', async () => {
    const { page } = session;
    await openTimetable(page);
    await screen(page).locator('[data-course="CS201"]').first().click({ button: 'right' });
    await expect.poll(() => page.locator('ion-alert').textContent()).toContain('下载教学大纲');
    // Going back in history stands for the back key: it must use up the step on the question and
    // leave the timetable on top.
    await page.goBack();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await topScreen(page)).toBe('timeTable');
    await screen(page).locator('[data-course="CS102"]').first().click();
    await expectToast(page, '长按可下载该门课的教学大纲');
    await screen(page).locator('[data-course="CS102"]').first().click({ button: 'right' });
    await expectToast(page, '任课老师未上传该门课的教学大纲');
  });

  it('downloads a programme twice, opens it in a new tab each time, and keeps one file', async () => {
    const { page } = session;
    await openTimetable(page);
    for (let i = 0; i < 2; i++) {
      // Listening starts before the download, since a tab opened earlier than the listener would
      // be missed. The promise is awaited only after the confirmation.
      const tab = page.context().waitForEvent('page');
      await download(page, 'CS201');
      const opened = await tab;
      expect(opened.url()).toMatch(/^blob:/);
      await opened.close();
    }
    // The second round must replace the first file: a copy under another name would make this list
    // longer.
    expect(await keptFiles(page, 'CS201')).toEqual(['数据结构教学大纲.pdf']);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expectAccessible(page);
  });

  // The first name has a usable last part, so only `escape.pdf` may remain of it. The second has
  // nothing after its slash, so there is no name to keep.
  it.each([
    ['lands inside its folder', '../../../escape.pdf', ['escape.pdf']],
    ['is refused', '../', []],
  ])('a programme named with ../ %s', async (_case, jxdgmc, kept) => {
    const { page } = session;
    await page.route('**/campus/TeachingPlanData/GetTeachProgramInfo.do', async (route) => {
      const reply = await (await route.fetch()).json();
      await route.fulfill({ json: { ...reply, jxdgmc } });
    });
    await openTimetable(page);
    await download(page, 'CS201');
    if (kept.length === 0) {
      const dialog = page.locator('ion-alert');
      await expect.poll(() => dialog.textContent()).toContain('文件下载失败');
      // the question has gone: only the failure is shown
      await expect.poll(() => dialog.count()).toBe(1);
      await expectAccessible(page);
    } else {
      await page.context().waitForEvent('page');
    }
    expect(await keptFiles(page, 'CS201')).toEqual(kept);
    expect(await keptFiles(page, '..')).toEqual([]);
  });
});
