/*
 * Checks the exported calendar file against the timetable data the server sent. A response
 * listener gathers each week's courses and the current term while the app loads them; the test
 * turns these into expected events on its own and compares them with the events read back from the
 * file. A last test makes one week fail and expects a message and no download. The listener must
 * be in place before login, or early replies would be lost.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pairStarts, pairTimes } from '../server/src/demo/teaching';
import { defaultSectionTimes } from '../src/core/calendar/sectionTimes';
import { lineFaults, readCalendar } from '../src/testing/calendarFile';
import { expectToast, logIn, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { useStandInPage } from './support/session';

const session = useStandInPage();
const screen = (page: Page) => page.locator('[data-screen="timeTable"]');
const weekPath = '/campus/CourseData/GetStudentCourseInfo.do';
const dayMs = 86_400_000;

interface Course {
  sksj: number;
  skjc: number;
  cxjc: number;
  kch: string;
  kcm: string;
  jxlm: string;
  jsbm: string;
}

/** Opens the timetable, keeping every week's courses and the term as the server sent them. */
async function openTimetable(page: Page, checkHome = false) {
  // Keyed by the week number in the request, so a week that is loaded twice is kept once, with its
  // latest reply.
  const weeks = new Map<number, Course[]>();
  let term: { xq: { zxjxjhh: string }; weekCount: number; currentweek: number; dayOfWeek: number } | null =
    null;
  let termAnswered = 0;
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (path === weekPath && response.ok()) {
      const week = Number(new URLSearchParams(response.request().postData() ?? '').get('skzc'));
      weeks.set(week, (await response.json()).list);
    }
    if (path === '/campus/TeachingPlanData/GetCurrentSemester.do') {
      term = await response.json();
      // The moment is kept because the term's week and weekday are relative to the day of the
      // answer, not to the time at which the test later does its sums.
      termAnswered = Date.now();
    }
  });
  if (checkHome) await logInChecked(page, '20230101');
  else await logIn(page, '20230101');
  await expect.poll(() => topScreen(page)).toBe('main_try');
  await page.locator('[data-test="tile-timeTable"]').click();
  await expect.poll(() => screen(page).locator('[data-test="course"]').count()).toBeGreaterThan(0);
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  // The term and its time are handed out as functions since the listener may still replace them;
  // plain values would freeze what was known at this point.
  return { weeks, term: () => term, termAnswered: () => termAnswered };
}

async function exported(page: Page): Promise<{ download: Download; text: string }> {
  // Starts listening before the click, as the download event could otherwise fire unseen.
  const downloading = page.waitForEvent('download');
  await screen(page).getByRole('button', { name: '导出日历' }).click();
  const download = await downloading;
  return { download, text: await readFile(await download.path(), 'utf8') };
}

/**
 * Turns "08:30" into 8 × 60 + 30 = 510. The slices rely on two-digit hours.
 */
const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3));

describe('the timetable in the phone calendar', () => {
  it("knows the demo university's bell without a setting", () => {
    for (const first of pairStarts) {
      // A pair is two sections in a row, numbered from 1 in a list indexed from 0. For first = 3
      // this takes the start at index 2 and the end at index 3.
      const pair = [defaultSectionTimes[first - 1]?.start, defaultSectionTimes[first]?.end];
      expect(pair).toEqual([...pairTimes(first)]);
    }
  });

  it('a student exports the term: every course of every week is an event at its section times', async () => {
    const { page } = session;
    const opened = await openTimetable(page, true);
    await expectAccessible(page);
    const { download, text } = await exported(page);
    const term = opened.term();
    if (!term) throw new Error('the term was not answered');
    expect(download.suggestedFilename()).toBe(`${term.xq.zxjxjhh}.ics`);
    expect(lineFaults(text)).toEqual([]);
    // The export must have fetched every week of the term, with no gap. The keys are sorted as
    // numbers, since the default sort would put 10 before 2.
    expect([...opened.weeks.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: term.weekCount }, (_, i) => i + 1),
    );

    // week 1's Monday on the campus calendar, counted back from today's weekday and week
    const campusToday = new Date(opened.termAnswered() + 8 * 3_600_000);
    // The time was moved on by eight hours, so the UTC getters read the date in UTC+8, whatever
    // zone the test machine is in.
    const today = Date.UTC(campusToday.getUTCFullYear(), campusToday.getUTCMonth(), campusToday.getUTCDate());
    // Weeks and weekdays count from 1. In week 8 on day 3 this goes back 7 × 7 + 3 - 1 = 51 days.
    const firstMonday = today - ((term.currentweek - 1) * 7 + term.dayOfWeek - 1) * dayMs;
    // Subtracting 8 × 60 minutes turns campus clock time into UTC: 08:00 on day 1 of week 1 falls
    // on midnight UTC of the first Monday.
    const campusTime = (week: number, day: number, clock: string) =>
      new Date(
        firstMonday + ((week - 1) * 7 + day - 1) * dayMs + (minutes(clock) - 8 * 60) * 60_000,
      ).toISOString();
    const expected = new Set<string>();
    for (const [week, courses] of opened.weeks) {
      for (const c of courses) {
        const start = defaultSectionTimes[c.skjc - 1]?.start ?? '';
        // The last section is skjc + cxjc - 1, and the index is one less. A course from section 3
        // that lasts 2 sections ends with section 4, at index 3.
        const end = defaultSectionTimes[c.skjc + c.cxjc - 2]?.end ?? '';
        expected.add(
          [c.kcm, `${c.jxlm}${c.jsbm}`, campusTime(week, c.sksj, start), campusTime(week, c.sksj, end)].join(
            ' | ',
          ),
        );
      }
    }
    const events = readCalendar(text);
    const occurrences = events.flatMap((e) => {
      // An event has one end but may have many starts, so its length is taken from the first start
      // and added to each of them.
      const length = Date.parse(e.end) - Date.parse(e.starts[0] ?? '');
      return e.starts.map((s) =>
        [e.summary, e.location, s, new Date(Date.parse(s) + length).toISOString()].join(' | '),
      );
    });
    // The count is compared before the sets, because a set would hide an occurrence that the file
    // holds twice.
    expect(occurrences.length).toBe(expected.size);
    expect(new Set(occurrences)).toEqual(expected);
    expect(events.every((e) => e.zone === 'Asia/Shanghai')).toBe(true);
    // the demo's weeks-1–8 course ends before the term does
    expect(events.find((e) => e.starts.length === 8)).toBeDefined();

    // Calendars recognise an event by its uid, so a second export must give the same uids in the
    // same order, and no two events may share one.
    const again = await exported(page);
    expect(readCalendar(again.text).map((e) => e.uid)).toEqual(events.map((e) => e.uid));
    expect(new Set(events.map((e) => e.uid)).size).toBe(events.length);
    await expectAccessible(page);
  });

  it('a week that does not load gives a clear failure and no file', async () => {
    const { page } = session;
    await openTimetable(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    // Set up after the timetable has opened, so it meets the requests of the export. Week 3 fails
    // and the other weeks go through, which shows that one missing week stops the whole file.
    await page.route(`**${weekPath}`, async (route) => {
      const week = new URLSearchParams(route.request().postData() ?? '').get('skzc');
      if (week === '3') await route.fulfill({ status: 500, body: 'down' });
      else await route.continue();
    });
    await screen(page).getByRole('button', { name: '导出日历' }).click();
    await expectToast(page, '第3周课表获取失败，日历未导出');
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expectAccessible(page);
    // Checked after the toast and the end of the loading sign, so that a late download would have
    // had time to be counted.
    expect(downloads).toBe(0);
  });
});
