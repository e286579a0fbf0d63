/*
 * Drives the timetable model against a fake app, with scripted server replies and a clock that
 * stands still until a test moves it. The first group follows the week from opening through the
 * picker, failures and retries; the second follows a long press through lookup, question, download
 * and viewer. Both start from openTimetable, which scripts the replies, builds the model and waits
 * until it has opened. In the second group longPress goes on to the point where the question is up
 * or the press has ended, and confirm or failsWith finishes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { missingIdText } from '../../core/missingId';
import { failure, refusal, type Script, success } from '../../platform/fake/server';
import { createFakeApp } from '../../testing/fakeApp';
import { courseEntry } from '../../testing/fixtures';
import { until } from '../../testing/settle';
import { timeTableModel } from './timeTable';

// The model counts its dates from this clock, so it has to agree with the term facts below: months
// count from 0, so 10 is November, and 1 November 2017 is the weekday 3 that they report.
beforeEach(() => {
  vi.useFakeTimers();
  // a Wednesday
  vi.setSystemTime(new Date(2017, 10, 1, 9, 0));
});
afterEach(() => vi.useRealTimers());

const termEndpoint = 'TeachingPlanData/GetCurrentSemester.do';
const weekEndpoint = 'CourseData/GetStudentCourseInfo.do';
const programmeEndpoint = 'TeachingPlanData/GetTeachProgramInfo.do';
const programmeBase = 'https://campus.test/app/teachProgramPath';

/**
 * Week 5, weekday 3 on 1 November puts that week's Monday at offset (5 - 5) * 7 + 1 - 3 = -2,
 * which is 30 October.
 */
const termFacts = { xq: { zxjxjhh: '2017-2018-1-1' }, weekCount: 20, currentweek: 5, dayOfWeek: 3 };
const term = success<typeof termEndpoint>(termFacts);

/** The courses drawn, stack by stack. */
const drawn = (model: ReturnType<typeof timeTableModel>) => model.state.stacks.flatMap((s) => s.blocks);

/**
 * Both scripts have defaults, so a test that only changes the term passes undefined for the weeks.
 * They must be in place before the model is built, because building it already starts the loading.
 */
async function openTimetable(
  weeks: Script<typeof weekEndpoint> = success({ list: [courseEntry()] }),
  semester: Script<typeof termEndpoint> = term,
) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fake.store.map.set('userAccount', '2017001');
  fake.store.map.set('userRoleIds', '[0]');
  fake.http.on(termEndpoint, semester).on(weekEndpoint, weeks);
  const model = timeTableModel(fakeApp.open('view/timetable/timeTable', 'timeTable'));
  await until(model.opened);
  return {
    fake,
    model,
    // The model's promise stays open until the picker is answered, so it is kept and awaited only
    // after the answer. Week n sits at index n - 1 of the tree.
    async pickWeek(week: number) {
      const picking = model.pickWeek();
      const pending = fake.ui.linkedPicks.at(-1);
      pending?.answer([pending.options.tree[week - 1] ?? { value: '', text: '' }]);
      await until(picking);
    },
    // The month, then the dates of the days; while the term is unknown the list is just one empty
    // month.
    heads: () => [model.state.month, ...model.state.days.map((d) => d.date)],
  };
}

describe('the week', () => {
  it('opens on the current week with today marked, and asks for it', async () => {
    const { fake, model, heads } = await openTimetable();
    expect(model.state.title).toBe('第5周');
    // The model passes the week as a number, the fake server sees it as text: 5 becomes '5'.
    expect(fake.http.last(weekEndpoint)).toEqual({ xh: '2017001', skzc: '5' });
    // Monday two days ago
    expect(heads()).toEqual(['10月', '30日', '31日', '01日', '02日', '03日', '04日', '05日']);
    expect(model.state.days.map((d) => d.today)).toEqual([false, false, true, false, false, false, false]);
  });

  // Counted from 1 November, the Monday of week 6 is (6 - 5) * 7 + 1 - 3 = 5 days on, 6 November,
  // and that of week 4 is 9 days back, 23 October.
  it.each([
    [6, ['11月', '06日', '07日', '08日', '09日', '10日', '11日', '12日']],
    [4, ['10月', '23日', '24日', '25日', '26日', '27日', '28日', '29日']],
  ])('week %i shows its own dates without a mark of today', async (week, dates) => {
    const { model, pickWeek, heads, fake } = await openTimetable();
    await pickWeek(week);
    expect(model.state.title).toBe(`第${week}周`);
    expect(fake.http.last(weekEndpoint)).toMatchObject({ skzc: String(week) });
    expect(heads()).toEqual(dates);
    // The mark needs the current week as well as the weekday, so the Wednesday of another week
    // stays plain.
    expect(model.state.days.some((d) => d.today)).toBe(false);
  });

  it('offers every week of the term in the picker', async () => {
    const { model, fake } = await openTimetable();
    // Left unanswered on purpose: the test only looks at what the picker was given.
    void model.pickWeek();
    const tree = fake.ui.linkedPicks.at(-1)?.options.tree ?? [];
    expect(tree).toHaveLength(20);
    expect(tree[19]).toEqual({ value: '20', text: '第20周' });
  });

  it('opens the picker at the week shown', async () => {
    const { model, fake, pickWeek } = await openTimetable();
    void model.pickWeek();
    expect(fake.ui.linkedPicks.at(-1)?.options.values).toEqual(['5']);
    // Closing the picker without a choice ends that call and leaves week 5 shown, so the next pick
    // starts from a settled state.
    fake.ui.linkedPicks.at(-1)?.answer(null);
    await pickWeek(12);
    void model.pickWeek();
    expect(fake.ui.linkedPicks.at(-1)?.options.values).toEqual(['12']);
  });

  it.each([
    ['a transport failure', failure(), ['数据获取失败']],
    ['a refusal', refusal('学期未设置'), ['学期未设置']],
    ['a reply without the current week', success({ ...termFacts, currentweek: undefined }), []],
    ['a reply with a weekday of 0', success({ ...termFacts, dayOfWeek: 0 }), []],
  ])(
    'without the term (%s) claims no week, date or today, and its retry asks for the term again',
    async (_case, semester, toasts) => {
      const { model, fake, heads } = await openTimetable(undefined, semester);
      // The last two cases are successful replies with unusable facts, so there is no server
      // message to show; the failed state alone tells of them.
      expect(fake.ui.toasts).toEqual(toasts);
      expect(model.state).toMatchObject({ title: '课程表', term: 'failed', weeks: [], stacks: [] });
      expect(model.notice.value).toBe('failed');
      expect(heads()).toEqual(['']);
      // Without a current week there is nothing to ask courses for, so the failure must stop the
      // model before this request.
      expect(fake.http.sent(weekEndpoint)).toEqual([]);
      // With no weeks to offer, pickWeek returns before it opens a picker, so it can be awaited
      // here without an answer.
      await model.pickWeek();
      expect(fake.ui.linkedPicks).toEqual([]);

      fake.http.on(termEndpoint, term);
      // Since the term failed, reload runs the whole opening again and not just the week's
      // courses. The two requests counted below are the failed one and this one.
      await until(model.reload());
      expect(fake.http.sent(termEndpoint)).toHaveLength(2);
      expect(model.state).toMatchObject({ title: '第5周', term: 'shown', status: 'shown' });
      expect(fake.http.last(weekEndpoint)).toEqual({ xh: '2017001', skzc: '5' });
      expect(heads().slice(0, 2)).toEqual(['10月', '30日']);
    },
  );

  it('a course of two sections leaves nothing behind in a week without it', async () => {
    const { model, pickWeek, fake } = await openTimetable();
    expect(drawn(model)).toMatchObject([{ section: 3, span: 2 }]);
    // The new script serves only requests sent from here on; week 5 was answered with the default
    // course.
    fake.http.on(weekEndpoint, success({ list: [] }));
    await pickWeek(6);
    expect(drawn(model)).toEqual([]);
    // a week without courses is no failure
    expect(model.state.status).toBe('shown');
  });

  it('a failed week stays empty and offers to load again; a late reply of an earlier week draws nothing', async () => {
    const { model, fake, pickWeek } = await openTimetable();
    // Week 6 answers after 500 ms and week 7 at once, so the replies arrive in the opposite order
    // to the picks.
    fake.http.on(weekEndpoint, (f) =>
      f.skzc === '6'
        ? { reply: { success: true, list: [courseEntry({ kch: 'LATE' })] }, delayMs: 500 }
        : success({ list: [courseEntry({ kch: 'W7' })] }),
    );
    // Not awaited, so that week 6 is still on its way when week 7 is picked.
    const late = pickWeek(6);
    await pickWeek(7);
    // 600 ms is past the 500 ms delay: the reply of week 6 has arrived by now, and the checks
    // below show that it changed neither the courses nor the status.
    await vi.advanceTimersByTimeAsync(600);
    await late;
    expect(drawn(model).map((b) => b.course.kch)).toEqual(['W7']);
    expect(model.state.status).toBe('shown');
    fake.http.on(weekEndpoint, refusal('暂无课表'));
    await pickWeek(8);
    expect(fake.ui.toasts).toEqual(['暂无课表']);
    expect(model.state).toMatchObject({ stacks: [], status: 'failed' });
    fake.http.on(weekEndpoint, success({ list: [courseEntry({ kch: 'W8' })] }));
    // The promise is kept because reload sets the status to loading before its first wait, and
    // that is visible only until the reply is in.
    const again = model.reload();
    expect(model.state.status).toBe('loading');
    await until(again);
    // The retry asks for the week that failed, 8, and does not fall back to the current week 5.
    expect(model.state).toMatchObject({ week: 8, status: 'shown' });
    expect(drawn(model).map((b) => b.course.kch)).toEqual(['W8']);
  });

  // Colours belong to the model and not to a week. B moves from weekday 2 to 3 and must keep its
  // colour, and C must not be given that of A, though A is absent from week 6: hence three
  // different colours.
  it('a course keeps its colour across weeks, and a new one takes the next', async () => {
    const { model, fake, pickWeek } = await openTimetable(
      success({ list: [courseEntry({ kch: 'A' }), courseEntry({ kch: 'B', sksj: 2 })] }),
    );
    const first = Object.fromEntries(drawn(model).map((b) => [b.course.kch, b.colour]));
    fake.http.on(
      weekEndpoint,
      success({ list: [courseEntry({ kch: 'C' }), courseEntry({ kch: 'B', sksj: 3 })] }),
    );
    await pickWeek(6);
    const second = Object.fromEntries(drawn(model).map((b) => [b.course.kch, b.colour]));
    expect(second.B).toBe(first.B);
    expect(new Set([first.A, first.B, second.C]).size).toBe(3);
  });
});

describe('the teaching programme', () => {
  // The folder comes from the course number and the file name from jxdgmc; the server's own name,
  // CS201-4.pdf, appears only in the address.
  const path = 'teachProgram/CS201/数据结构教学大纲.pdf';
  const pdf = new Blob(['%PDF-1.4'], { type: 'application/pdf' });

  async function longPress(
    answer: Script<typeof programmeEndpoint> = success({
      jxdgdz: '/CS201-4.pdf',
      jxdgmc: '数据结构教学大纲.pdf',
    }),
  ) {
    const opened = await openTimetable();
    opened.fake.http.on(programmeEndpoint, answer).serveFile(`${programmeBase}/CS201-4.pdf`, pdf);
    const block = drawn(opened.model)[0];
    if (!block) throw new Error('no course drawn');
    // The press ends only when the question is answered, so awaiting it here would never return.
    // The race gives the lookup 5 ms of fake time to answer and the dialog to open; where no
    // dialog comes, the press itself wins.
    const pressing = opened.model.longPressCourse(block);
    await until(Promise.race([pressing, vi.advanceTimersByTimeAsync(5)]));
    // dialog is a function because the open dialog changes: first the question, later perhaps a
    // failure.
    return { ...opened, pressing, dialog: () => opened.fake.ui.openDialogs().at(-1) };
  }

  async function confirm(opened: Awaited<ReturnType<typeof longPress>>) {
    const dialog = opened.dialog();
    expect(dialog?.options).toMatchObject({
      title: '下载教学大纲',
      message: '确定要下载 数据结构 的教学大纲吗',
      buttons: ['取消', '确定'],
    });
    // The button's handler only notes the consent; the download starts after the dialog has
    // closed, so the whole press has to be awaited too.
    await dialog?.press('确定');
    await until(opened.pressing);
  }

  it('a tap only tells how to download', async () => {
    const { model, fake } = await openTimetable();
    model.tapCourse();
    expect(fake.ui.toasts).toEqual(['长按可下载该门课的教学大纲']);
  });

  it('downloads to the course folder after the question with its progress shown, opens it, and closes the indicator', async () => {
    const opened = await longPress();
    expect(opened.fake.http.last(programmeEndpoint)).toEqual({ jsh: 'T1002', kch: 'CS201' });
    await confirm(opened);
    const { fake } = opened;
    expect(fake.http.fileRequests).toEqual([`${programmeBase}/CS201-4.pdf`]);
    expect([...fake.files.stored.keys()]).toEqual([path]);
    expect(fake.files.opened).toEqual([path]);
    // The first text comes before any progress is known, the others add the share as a rounded
    // percentage: 0.5 gives 50%. The filter leaves out waiting texts of other requests.
    expect(fake.ui.waitingShown.filter((t) => t.startsWith('正在下载文件'))).toEqual([
      '正在下载文件...',
      '正在下载文件...50%',
      '正在下载文件...100%',
    ]);
    // The indicator stays up while the viewer opens the file and is closed after that, whether or
    // not it opened.
    expect(fake.ui.waiting).toBeNull();
  });

  it('a second download replaces the first: one file remains', async () => {
    const opened = await longPress();
    // Stored before the consent, so the download meets an existing file at its own path and has to
    // delete it first.
    opened.fake.files.stored.set(path, new Blob(['old']));
    await confirm(opened);
    expect([...opened.fake.files.stored.keys()]).toEqual([path]);
    // One key would also remain if the old copy had been kept; only the content shows that the new
    // file took its place.
    expect(await opened.fake.files.stored.get(path)?.text()).toBe('%PDF-1.4');
  });

  it('取消 downloads nothing', async () => {
    const opened = await longPress();
    await opened.dialog()?.press('取消');
    await until(opened.pressing);
    expect(opened.fake.http.fileRequests).toEqual([]);
  });

  // A missing address is read as an empty one, so both give the same text. The lookup is a quiet
  // request whose failures the model reports itself, and the exact list below proves that it does
  // so once.
  it.each([
    ['an empty address', success({ jxdgdz: '', jxdgmc: '' }), '任课老师未上传该门课的教学大纲'],
    ['a missing address', success({}), '任课老师未上传该门课的教学大纲'],
    ['a refusal', refusal('课程不存在'), '课程不存在'],
    ['a transport failure', failure(), '教学大纲获取失败！'],
  ])('%s says so and asks nothing', async (_case, answer, toast) => {
    const opened = await longPress(answer);
    await until(opened.pressing);
    expect(opened.fake.ui.toasts).toEqual([toast]);
    expect(opened.fake.ui.dialogs).toEqual([]);
  });

  // The numbers go back as they came: '0201' must keep its zero, for as the number 201 it would
  // name another course. Numeric ones reach the server as text.
  it.each([
    ['texts', { kch: 'CS201', jsh: 'T1002' }, { kch: 'CS201', jsh: 'T1002' }],
    ['zero-padded texts', { kch: '0201', jsh: '01002' }, { kch: '0201', jsh: '01002' }],
    ['numbers', { kch: 201, jsh: 1002 }, { kch: '201', jsh: '1002' }],
  ])(
    'asks for the programme with the course and teacher numbers as they came: %s',
    async (_case, ids, sent) => {
      const { model, fake } = await openTimetable(success({ list: [courseEntry(ids)] }));
      // An empty address ends the press with a toast, so no dialog waits for an answer and the
      // press can be awaited directly.
      fake.http.on(programmeEndpoint, success({ jxdgdz: '', jxdgmc: '' }));
      const block = drawn(model)[0];
      if (!block) throw new Error('no course drawn');
      await until(model.longPressCourse(block));
      expect(fake.http.last(programmeEndpoint)).toEqual(sent);
    },
  );

  // All of these count as no number, and the press stops before the lookup, so no request may be
  // recorded.
  it.each([
    ['no course number', { kch: undefined }],
    ['an empty course number', { kch: '' }],
    ['no teacher number', { jsh: null }],
  ])('a course with %s asks for no programme and says the course is incomplete', async (_case, missing) => {
    const { model, fake } = await openTimetable(success({ list: [courseEntry(missing)] }));
    const block = drawn(model)[0];
    if (!block) throw new Error('no course drawn');
    await until(model.longPressCourse(block));
    expect(fake.http.sent(programmeEndpoint)).toEqual([]);
    expect(fake.ui.toasts).toEqual([missingIdText]);
  });

  // The steps upwards are dropped and the last part is kept: ../../../evil.pdf is stored as
  // evil.pdf in the folder of CS201.
  it('a name with ../ lands inside the course folder', async () => {
    const opened = await longPress(success({ jxdgdz: '/CS201-4.pdf', jxdgmc: '../../../evil.pdf' }));
    await confirm(opened);
    expect([...opened.fake.files.stored.keys()]).toEqual(['teachProgram/CS201/evil.pdf']);
  });

  /** Confirms the download and answers the failure dialog it ends with. */
  async function failsWith(opened: Awaited<ReturnType<typeof longPress>>, message: string) {
    // Not awaited yet: the press cannot end before the failure dialog, which opens later, has been
    // answered as well.
    const confirmed = opened.dialog()?.press('确定');
    // Up to 20 ms of fake time for the download to fail and its dialog to open.
    await until(Promise.race([opened.pressing, vi.advanceTimersByTimeAsync(20)]));
    expect(opened.dialog()?.options).toEqual({ title: '提示', message, buttons: ['取消', '确定'] });
    // The indicator has to be gone while the failure dialog is still open, not just after it.
    expect(opened.fake.ui.waiting).toBeNull();
    await opened.dialog()?.press('确定');
    await confirmed;
    await until(opened.pressing);
  }

  // The third name is 197 letters and the four characters of .pdf, 201 bytes in all. A refused
  // name gives no path, so the failure comes before the download and no file is requested.
  it.each([
    ['a name that is ..', '..'],
    ['an empty name', ''],
    ['a name of 201 bytes', `${'a'.repeat(197)}.pdf`],
  ])('%s is refused with the failure dialog', async (_case, jxdgmc) => {
    const opened = await longPress(success({ jxdgdz: '/CS201-4.pdf', jxdgmc }));
    await failsWith(opened, '文件下载失败');
    expect(opened.fake.http.fileRequests).toEqual([]);
  });

  it('a status 404 ends with the failure dialog', async () => {
    const opened = await longPress();
    // Registered after longPress, which has already served the file at this address, so that the
    // download meets the 404 instead.
    opened.fake.http.serveFile(`${programmeBase}/CS201-4.pdf`, 404);
    await failsWith(opened, '文件下载失败');
  });

  it('a file that cannot be written ends with the failure dialog', async () => {
    const opened = await longPress();
    // The file arrives in full here and only the write fails; the user sees the same message as
    // for a failed download.
    opened.fake.files.writesFail = true;
    await failsWith(opened, '文件下载失败');
  });

  it('a file no viewer opens ends with 无法打开此文件', async () => {
    const opened = await longPress();
    // The file has been downloaded and stored by then, hence a message of its own that does not
    // speak of a failed download.
    opened.fake.files.viewerOpens = false;
    await failsWith(opened, '无法打开此文件');
  });
});
