// Gathers every week of the term and hands the timetable over as a calendar file: all weeks or
// no file at all.

import { plainFileName } from '../fileName';
import { readRows } from '../read';
import type { Screen } from '../screen';
import { getCurrentUserId } from '../store';
import type { TermWeeks } from '../term';
import type { Entry } from '../weekGrid';
import { resolveSectionTimes } from './sectionTimes';
import { firstMondayOf, termCalendarText } from './termCalendar';

export const exportingText = '正在导出日历...';
export const termIncompleteText = '学期信息不完整，日历未导出';
export const courseIncompleteText = '课程信息不完整，日历未导出';
export const handOverFailedText = '日历导出失败';
export const weekFailedText = (week: number) => `第${week}周课表获取失败，日历未导出`;

/** weeks asked at once: the term's 18 or 20 go quickly without a burst at the server */
const weeksAtOnce = 4;

/** Every week's entries, weeks 1 to weekCount; the first week that did not load, when one did not. */
async function gatherWeeks(screen: Screen, weekCount: number): Promise<Entry[][] | { failed: number }> {
  const weeks: Entry[][] = [];
  let next = 1;
  let done = 0;
  let failed: number | null = null;
  const xh = getCurrentUserId(screen.store);
  async function worker(): Promise<void> {
    while (failed === null && next <= weekCount) {
      const week = next++;
      const outcome = await screen.request({
        controller: 'CourseData/GetStudentCourseInfo.do',
        data: { xh, skzc: week },
        quiet: true,
      });
      if (outcome.kind !== 'success') {
        failed = Math.min(failed ?? week, week);
        return;
      }
      weeks[week - 1] = readRows<Entry>(outcome.reply.list);
      done++;
      if (failed === null) screen.ui.showWaiting(`${exportingText}${done}/${weekCount}`);
    }
  }
  await Promise.all(Array.from({ length: Math.min(weeksAtOnce, weekCount) }, worker));
  return failed === null ? weeks : { failed };
}

/** The term's courses as `<term>.ics`, through the platform's files; a toast says why when none is made. */
export async function exportTermCalendar(screen: Screen, term: TermWeeks, readAt: number): Promise<void> {
  const { ui } = screen;
  const name = term.plan === null ? null : plainFileName(`${term.plan}.ics`);
  if (term.plan === null || name !== `${term.plan}.ics`) {
    ui.toast(termIncompleteText);
    return;
  }
  ui.showWaiting(`${exportingText}0/${term.weekCount}`);
  const weeks = await gatherWeeks(screen, term.weekCount);
  ui.closeWaiting();
  if (!Array.isArray(weeks)) {
    ui.toast(weekFailedText(weeks.failed));
    return;
  }
  const text = termCalendarText({
    plan: String(term.plan),
    firstMonday: firstMondayOf(term, readAt),
    weeks,
    sectionTimes: resolveSectionTimes(screen.config),
    stamp: Date.now(),
  });
  if (text === null) {
    ui.toast(courseIncompleteText);
    return;
  }
  const offered = await screen.files.offer(name, new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  if (!offered) ui.toast(handOverFailedText);
}
