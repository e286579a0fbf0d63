/*
 * Exports a term to an iCalendar file through the timetable model and reads the offered file back.
 * The course table below is the source for the fake server, which answers each week's request with
 * the courses that meet in it. The expected times are worked out separately, by weeks and at, from
 * the Monday the term began. Each test opens the model with openTimetable and exports through the
 * helper it returns, which gives the text of the file or undefined when none was offered.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, refusal, type Script, success } from '../../platform/fake/server';
import type { CourseEntry } from '../../protocol/timetable';
import { lineFaults, readCalendar } from '../../testing/calendarFile';
import { createFakeApp } from '../../testing/fakeApp';
import { courseEntry } from '../../testing/fixtures';
import { until } from '../../testing/settle';
import { timeTableModel } from './timeTable';

const termEndpoint = 'TeachingPlanData/GetCurrentSemester.do';
const weekEndpoint = 'CourseData/GetStudentCourseInfo.do';
// Wednesday 1 November 2017, 09:00 on the campus clock, in week 5 of a term that began on Monday 2 October
const wednesday = '2017-11-01T01:00:00Z';
/**
 * Four full weeks and two days before 1 November, 30 days, lead back to 2 October. The ten weeks
 * are also the number of requests an export makes.
 */
const termFacts = { xq: { zxjxjhh: '2017-2018-1-1' }, weekCount: 10, currentweek: 5, dayOfWeek: 3 };

// The writer loads on first use: loaded here once, it does not keep fake time waiting on the disk.
beforeAll(() => import('../../core/calendar/exportTerm'));
// The time is set as a UTC instant, 01:00Z for 09:00 at UTC+8, so it does not depend on the time
// zone of the machine that runs the tests.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(wednesday));
});
afterEach(() => vi.useRealTimers());

/**
 * Both ends count: weeks(1, 10, [4, 6]) gives 1, 2, 3, 5, 7, 8, 9, 10.
 */
const weeks = (from: number, to: number, without: number[] = []) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i).filter((w) => !without.includes(w));

/** The term's courses, each with the weeks it meets in. */
const term: [number[], Partial<CourseEntry>][] = [
  // two sections on Monday mornings, weeks 1–8; the server lists it twice in week 1
  [
    weeks(1, 8),
    { kch: '0101', kcm: '数据结构', sksj: 1, skjc: 1, cxjc: 2, jxlm: '博学楼', jsbm: '101', jsm: '林晓燕' },
  ],
  [
    [1],
    { kch: '0101', kcm: '数据结构', sksj: 1, skjc: 1, cxjc: 2, jxlm: '博学楼', jsbm: '101', jsm: '林晓燕' },
  ],
  // Wednesdays without weeks 4 and 6, its number a number
  [
    weeks(1, 10, [4, 6]),
    { kch: 201, kcm: '高等数学', sksj: 3, skjc: 3, cxjc: 1, jxlm: '明德楼', jsbm: '305', jsm: '周强' },
  ],
  // one Friday evening; the names carry what iCalendar must escape
  [
    [2],
    {
      kch: 'CS-3',
      kcm: 'C++; 程序,设计\\基础\n(上)',
      sksj: 5,
      skjc: 9,
      cxjc: 3,
      jxlm: '实验楼,A;',
      jsbm: '3\\01',
      jsm: '李\n明',
    },
  ],
  // a weekday the grid has no column for
  [[3], { kch: 'X', kcm: '周八', sksj: 8, skjc: 1, cxjc: 1 }],
];

/**
 * The week arrives as text and is compared as a number. Week 1 lists course 0101 twice next to
 * 201, week 4 only 0101.
 */
const weekScript: Script<typeof weekEndpoint> = (f) =>
  success({
    list: term.filter(([w]) => w.includes(Number(f.skzc))).map(([, entry]) => courseEntry(entry)),
  });

async function openTimetable(
  options: { weeks?: Script<typeof weekEndpoint>; semester?: object; config?: unknown } = {},
) {
  const { fake, open } = createFakeApp(options.config ?? null);
  fake.store.map.set('userAccount', '2017001');
  fake.store.map.set('userRoleIds', '[0]');
  fake.http
    .on(termEndpoint, success(options.semester ?? termFacts))
    .on(weekEndpoint, options.weeks ?? weekScript);
  const model = timeTableModel(open('view/timetable/timeTable', 'timeTable'));
  await until(model.opened);
  // Hands back the last file offered, with its text read out, or undefined if there is none; the
  // failure tests rely on that.
  const exportCalendar = async () => {
    await until(model.exportCalendar());
    const file = fake.files.offered.at(-1);
    return file && { ...file, text: await file.data.text() };
  };
  return { fake, model, exportCalendar };
}

/** A wall time on the campus clock, as UTC: weekday 1 to 7 of a week of the term. */
const at = (week: number, weekday: number, clock: string) =>
  new Date(
    Date.parse(`2017-10-02T${clock}:00+08:00`) + ((week - 1) * 7 + weekday - 1) * 86_400_000,
  ).toISOString();

describe('the calendar export', () => {
  it('gives one weekly event per course and section block, its gaps left out', async () => {
    const { fake, exportCalendar } = await openTimetable();
    const file = await exportCalendar();
    expect(file?.name).toBe('2017-2018-1-1.ics');
    expect(file?.data.type).toMatch(/^text\/calendar/);
    // after the shown week's own request: every week of the term, for this student
    const asked = fake.http
      .sent(weekEndpoint)
      .slice(1)
      .map((r) => r.fields);
    // The shown week 5 is asked for again with the others, so the export does not depend on what
    // the screen has loaded.
    expect(asked).toEqual(weeks(1, 10).map((w) => ({ xh: '2017001', skzc: String(w) })));
    // Five rows of the table become three events: the course listed twice in week 1 is merged, and
    // weekday 8 gives none. Each UID holds the plan number, course number, weekday, first section
    // and number of sections, as in 0101/1/1/2. The end belongs to the first meeting only.
    expect(readCalendar(file?.text ?? '')).toEqual([
      {
        uid: 'timetable/2017-2018-1-1/0101/1/1/2@tarnwick-campus',
        summary: '数据结构',
        location: '博学楼101',
        description: '任课教师：林晓燕',
        zone: 'Asia/Shanghai',
        starts: weeks(1, 8).map((w) => at(w, 1, '08:00')),
        end: at(1, 1, '09:40'),
      },
      {
        uid: 'timetable/2017-2018-1-1/201/3/3/1@tarnwick-campus',
        summary: '高等数学',
        location: '明德楼305',
        description: '任课教师：周强',
        zone: 'Asia/Shanghai',
        starts: weeks(1, 10, [4, 6]).map((w) => at(w, 3, '10:00')),
        end: at(1, 3, '10:45'),
      },
      {
        uid: 'timetable/2017-2018-1-1/CS-3/5/9/3@tarnwick-campus',
        summary: 'C++; 程序,设计\\基础\n(上)',
        location: '实验楼,A;3\\01',
        description: '任课教师：李\n明',
        zone: 'Asia/Shanghai',
        starts: [at(2, 5, '19:00')],
        end: at(2, 5, '21:35'),
      },
    ]);
    expect(fake.ui.waiting).toBeNull();
    expect(fake.ui.toasts).toEqual([]);
  });

  it('keeps to the line rules and names its time zone, UTC+8 all year', async () => {
    // Nine characters six times over are 54, three bytes each in UTF-8: 162 bytes, far beyond the
    // 75 that iCalendar allows in a line, so the summary has to be folded.
    const long = `${'软件工程导论与实践'.repeat(6)},;`;
    const { exportCalendar } = await openTimetable({
      weeks: success({ list: [courseEntry({ kcm: long })] }),
    });
    const text = (await exportCalendar())?.text ?? '';
    expect(lineFaults(text)).toEqual([]);
    // A line break followed by a space is a fold; without one in the text, the check of the line
    // rules would prove nothing about folding.
    expect(text).toContain('\r\n ');
    // TEXT escapes its commas and semicolons, however a parser would read them
    expect(text).toContain('\\,\\;\r\n');
    // Reading it back must undo both the folds and the escapes and return the name unchanged.
    expect(readCalendar(text).map((e) => e.summary)).toEqual([long]);
    expect(text).toMatch(
      /BEGIN:VTIMEZONE\r\nTZID:Asia\/Shanghai\r\nBEGIN:STANDARD\r\nDTSTART:19700101T000000\r\nTZOFFSETFROM:\+0800\r\nTZOFFSETTO:\+0800\r\n/,
    );
    // The start is a wall time with a zone name and no Z: 10:00 on the first Monday of the term.
    expect(text).toContain('DTSTART;TZID=Asia/Shanghai:20171002T100000\r\n');
  });

  // Each clock is paired with the facts the server would report then, so all lead to the same
  // first Monday: 6 November in week 6, weekday 1, is 35 days after 2 October. In the midnight
  // case the UTC date is still 31 October, and counting from it would move every event by a day.
  it.each([
    ['the same morning', wednesday, termFacts],
    [
      'just after midnight on the campus clock, still the evening before in UTC',
      '2017-10-31T16:30:00Z',
      termFacts,
    ],
    ['the next day', '2017-11-02T01:00:00Z', { ...termFacts, dayOfWeek: 4 }],
    ['in the next week', '2017-11-06T01:00:00Z', { ...termFacts, currentweek: 6, dayOfWeek: 1 }],
  ])('exported again %s, gives the same events under the same UIDs', async (_case, now, semester) => {
    const first = readCalendar((await (await openTimetable()).exportCalendar())?.text ?? '');
    // The clock moves before the second model is opened, because the term is dated by the moment
    // its facts were read.
    vi.setSystemTime(new Date(now));
    const again = readCalendar((await (await openTimetable({ semester })).exportCalendar())?.text ?? '');
    expect(again).toEqual(first);
  });

  it('takes the section times from the deployment settings', async () => {
    // Section 1 runs from 07:30 to 08:15 and section 2 from 08:30 to 09:15, so a block of both
    // starts at 07:30 and ends at 09:15.
    const sectionTimes = Array.from({ length: 11 }, (_, i) => [
      `${String(7 + i).padStart(2, '0')}:30`,
      `${String(8 + i).padStart(2, '0')}:15`,
    ]);
    const { exportCalendar } = await openTimetable({ config: { sectionTimes } });
    const [monday] = readCalendar((await exportCalendar())?.text ?? '');
    expect([monday?.starts[0], monday?.end]).toEqual([at(1, 1, '07:30'), at(1, 1, '09:15')]);
  });

  it('shows its progress, asking a few weeks at a time', async () => {
    // The script reads this variable at each request: the opening is answered at once, and only
    // the export's requests are slowed down later.
    let delayMs = 0;
    const { fake, model } = await openTimetable({
      weeks: (f) => ({ reply: { success: true, list: f.skzc === '2' ? [courseEntry()] : [] }, delayMs }),
    });
    // the term's weeks answer slowly
    delayMs = 100;
    const exporting = model.exportCalendar();
    // No time passes, but the steps already due can run, so the first requests go out and none is
    // answered yet.
    await vi.advanceTimersByTimeAsync(0);
    // the shown week's own request, then four of the term's
    expect(fake.http.sent(weekEndpoint)).toHaveLength(5);
    // a second press while it runs starts nothing more
    void model.exportCalendar();
    // The first four weeks have answered and the next four are sent: 1 + 4 + 4 = 9.
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.http.sent(weekEndpoint)).toHaveLength(9);
    // Enough for the second four and then the last two weeks, 100 ms each.
    await vi.advanceTimersByTimeAsync(200);
    await until(exporting);
    // weeks serves as a plain counter here, from 0/10 before the first reply to 10/10, eleven
    // texts in all.
    expect(fake.ui.waitingShown.filter((t) => t.startsWith('正在导出'))).toEqual(
      weeks(0, 10).map((n) => `正在导出日历...${n}/10`),
    );
    expect(fake.ui.waiting).toBeNull();
    expect(fake.files.offered).toHaveLength(1);
  });

  it.each([
    ['refused', refusal('课表未发布')],
    ['not answered', failure()],
  ])('a week %s gives no file and says which week failed', async (_case, answer) => {
    const { fake, exportCalendar } = await openTimetable({
      // Only week 7 fails, so the model opens normally on week 5 and the single toast below comes
      // from the export. Nine good weeks are not enough for a file.
      weeks: (f) => (f.skzc === '7' ? answer : success({ list: [courseEntry()] })),
    });
    expect(await exportCalendar()).toBeUndefined();
    expect(fake.ui.toasts).toEqual(['第7周课表获取失败，日历未导出']);
    expect(fake.ui.waiting).toBeNull();
  });

  // The plan number names the file and is part of each UID, as is the course number, so an export
  // without either is given up. Opening the screen needs neither, which is why the toast is the
  // only one.
  it.each([
    ['a term without its plan number', { semester: { ...termFacts, xq: {} } }, '学期信息不完整，日历未导出'],
    [
      'a plan number that is no file name',
      { semester: { ...termFacts, xq: { zxjxjhh: '../x' } } },
      '学期信息不完整，日历未导出',
    ],
    [
      'a course without its number',
      { weeks: success({ list: [courseEntry({ kch: '' })] }) },
      '课程信息不完整，日历未导出',
    ],
  ])('%s gives no file and says why', async (_case, options, toast) => {
    const { fake, exportCalendar } = await openTimetable(options);
    expect(await exportCalendar()).toBeUndefined();
    expect(fake.ui.toasts).toEqual([toast]);
  });

  it('asks nothing while the term is unknown', async () => {
    // Without the current week the model never gets a term, and the export returns before it asks
    // for anything. The shown week was not requested either, so the list is empty.
    const { fake, model } = await openTimetable({ semester: { ...termFacts, currentweek: undefined } });
    await until(model.exportCalendar());
    expect(fake.http.sent(weekEndpoint)).toEqual([]);
    expect(fake.files.offered).toEqual([]);
  });
});
