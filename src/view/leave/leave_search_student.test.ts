/*
 * Tests the student's leave list model against a fake app and server: the requests it sends, the
 * cards it makes from replies, and the filter panel. The tests go through `openRecords`, which
 * logs in, scripts the list endpoint, opens the screen over a main window and waits for the first
 * load. The clock is fake and starts at 5 March 2018, so the default period is known and delayed
 * replies come when a test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, refusal, type Script, success } from '../../platform/fake/server';
import type { LeaveStatus } from '../../protocol/constants';
import type { StudentLeaveRow } from '../../protocol/leave';
import { createFakeApp } from '../../testing/fakeApp';
import { builder } from '../../testing/fixtures';
import { settle, until } from '../../testing/settle';
import { leaveRecordsModel } from './leave_search_student';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 2 is March. Seven days either side of 5 March give 2018-02-26 and
  // 2018-03-12, the dates expected throughout.
  vi.setSystemTime(new Date(2018, 2, 5, 9, 30));
});
afterEach(() => vi.useRealTimers());

const listEndpoint = 'leave/getLeaveApp.do';

/** Lets the fake server answer until the promise has settled. */

const row = builder<StudentLeaveRow>({
  id: 'L1',
  qjlx: 0,
  kssj: '2018-03-01 08:00',
  jssj: '2018-03-02 10:30',
  qjly: '发烧',
  sfdq: false,
  yhmc: '',
  yhtx: '',
  sjzt: 0,
});
const rows = (n: number) => Array.from({ length: n }, (_, i) => row({ id: `L${i + 1}` }));
/**
 * The list is typed `unknown` so that tests can also send text, numbers or null in its place.
 */
const page = (qjjlb: unknown) => success<typeof listEndpoint>({ qjjlb });

interface Setup {
  id?: string;
  roles?: string;
  answer?: Script<typeof listEndpoint>;
}

/**
 * Opens the screen with one ordinary row as the default answer, and returns the model with helpers
 * that read the fakes at the moment they are called.
 */
async function openRecords({
  id = 'leave_search_student',
  roles = '[0]',
  answer = page([row()]),
}: Setup = {}) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fakeApp.logIn(roles === '[6]' ? 'p100' : '2017001', roles);
  // The child number is stored for both roles, so the student case also proves that a student's
  // own number is sent in spite of it.
  fake.store.map.set('childNo', '2017009');
  // The answer has to be scripted before the model is made, because opening already asks for page
  // 1.
  fake.http.on(listEndpoint, answer);
  fake.host.open('view/main/main_try', 'main_try', {}, null);
  const model = leaveRecordsModel(fakeApp.open('view/leave/leave_search_student', id, {}, 'main_try'));
  await until(model.opened);
  return {
    fake,
    model,
    sent: () => fake.http.sent(listEndpoint).map((r) => r.fields),
    /** what the cards show, as text */
    shown: () => JSON.stringify(model.list.state.rows),
    async pullUp() {
      await until(model.list.pullupRefresh());
    },
    async pick(which: 'start' | 'end', value: string | null) {
      // The pick is started but not awaited, since it can finish only after the newest date picker
      // is answered on the next line.
      const picking = which === 'start' ? model.pickStart() : model.pickEnd();
      fake.ui.datePicks.at(-1)?.answer(value);
      await picking;
    },
  };
}

describe('the list requests', () => {
  it.each([
    ['a student', 'leave_search_student', '[0]', '2017001'],
    ['a parent', 'leave_search_parent', '[6]', '2017009'],
  ])(
    '%s opening the screen asks for page 1 of 已通过 in today − 7 to today + 7',
    async (_who, id, roles, xh) => {
      // The parent logs in as p100, yet `xh` must be the stored child number 2017009.
      const { sent, model, fake } = await openRecords({ id, roles });
      expect(sent()).toEqual([
        { xh, qjzt: '1', kssj: '2018-02-26', jssj: '2018-03-12', page: '1', num: '15' },
      ]);
      // The state holds the status as a number, while the request above carries it as the text
      // '1'.
      expect(model.state.status).toBe(1);
      expect(fake.ui.waiting).toBeNull();
    },
  );

  it('pages 15 rows, then an empty page ends paging with 没有更多数据了', async () => {
    const { model, sent, pullUp } = await openRecords({
      // Fifteen rows fill page 1, so paging stays open until the empty page 2 arrives.
      answer: (fields) => page(fields.page === '1' ? rows(15) : []),
    });
    expect(model.list.state.rows).toHaveLength(15);
    await pullUp();
    expect(sent().map((f) => f.page)).toEqual(['1', '2']);
    expect(model.list.state.status).toBe('done');
  });

  // An empty first page is a normal end of the list, unlike a refusal or a failure, which leave it
  // in error.
  it.each([
    ['an empty page 1', page([]), 'done'],
    ['a refusal', refusal('无权限'), 'error'],
    ['a transport failure', failure(), 'error'],
  ])('%s ends page 1 as %s, without a toast', async (_case, answer, status) => {
    const { model, fake } = await openRecords({ answer });
    expect(model.list.state).toMatchObject({ rows: [], status });
    expect(fake.ui.toasts).toEqual([]);
  });

  it('a failed next page keeps the rows, and its retry appends the page', async () => {
    let fail = true;
    const { model, sent, pullUp } = await openRecords({
      // `fail` is read at each request, so clearing it later lets the retry of the same page
      // succeed.
      answer: (fields) => (fields.page === '1' ? page(rows(15)) : fail ? failure('status') : page([row()])),
    });
    await pullUp();
    expect(model.list.state).toMatchObject({ status: 'error' });
    expect(model.list.state.rows).toHaveLength(15);
    fail = false;
    await until(model.list.retry());
    // The retry adds its single row to the 15 kept ones. Page 2 is asked for twice and page 1 is
    // not loaded again.
    expect(model.list.state.rows).toHaveLength(16);
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '2']);
  });

  it('two quick tab taps show the second tab even when the first answers last', async () => {
    const { fake, model } = await openRecords();
    fake.http.on(listEndpoint, (fields) => ({
      reply: { success: true, qjjlb: [row({ id: `tab${fields.qjzt}` })] },
      delayMs: fields.qjzt === '2' ? 500 : 0,
    }));
    model.tapTab(2);
    // Nothing is awaited between the two taps, so the first load is still under way when the
    // second starts.
    model.tapTab(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.http.sent(listEndpoint).map((r) => r.fields.qjzt)).toEqual(['1', '2', '3']);
    expect(model.list.state.rows.map((card) => card.id)).toEqual(['tab3']);
  });

  it('a tab tap reloads page 1 of its status', async () => {
    const { model, sent } = await openRecords();
    model.tapTab(3);
    await settle();
    expect(model.state.status).toBe(3);
    expect(sent().at(-1)).toMatchObject({ qjzt: '3', page: '1' });
  });

  it('the pulldownRefresh event re-arms and reloads the active tab', async () => {
    const { model, sent, pullUp, fake } = await openRecords({
      answer: (fields) => page(fields.page === '1' ? rows(15) : []),
    });
    model.tapTab(0);
    await settle();
    // The empty page 2 first brings the list to 'done'; otherwise the 'idle' expected after the
    // event would not show that paging was re-armed.
    await pullUp();
    expect(model.list.state.status).toBe('done');
    fake.host.send('leave_search_student', 'pulldownRefresh', {});
    await settle();
    expect(model.list.state.status).toBe('idle');
    expect(sent().at(-1)).toMatchObject({ qjzt: '0', page: '1' });
  });
});

describe('the cards', () => {
  // From 08:00 on 1 March to 10:30 the next day is 26.5 hours, shown as 1 day, 2 hours and 30
  // minutes.
  it('show an own leave: type, period, duration, reason', async () => {
    const { model } = await openRecords();
    expect(model.list.state.rows[0]).toMatchObject({
      title: '病假',
      maker: null,
      rows: [
        { label: '开始时间', value: '2018-03-01 08:00' },
        { label: '结束时间', value: '2018-03-02 10:30' },
        { label: '请假时长', value: '1天2小时30分钟' },
        { label: '请假事由', value: '发烧' },
      ],
    });
  });

  it('show a proxy leave with its maker photo and name + 代请', async () => {
    const { model, fake } = await openRecords({
      answer: page([row({ sfdq: true, yhmc: '李老师', yhtx: 'li.jpg', qjlx: 2 })]),
    });
    expect(model.list.state.rows[0]).toMatchObject({
      title: '学校活动',
      maker: { photo: 'https://campus.test/app/img/li.jpg', name: '李老师代请' },
    });
    // The detail screen gets the status of the open tab as `leaveStatus`, the row's `sjzt` as
    // `isStart` and the proxy flag as `isFdy`. The cast is needed because an indexed element may
    // be undefined to the type checker.
    model.openCard(model.list.state.rows[0] as never);
    expect(fake.host.find('leave_detail_student')?.params).toEqual({
      contentId: 'L1',
      leaveStatus: 1,
      isStart: 0,
      isFdy: true,
    });
  });

  // In tabs 0 and 1 the stamp follows the time state, and a value outside the known ones, such as
  // 7 or null, counts as ended. Tabs 2 and 3 carry no stamp, and tab 4 shows the ended one
  // whatever the time state.
  it.each<[LeaveStatus, (number | null)[], (string | null)[]]>([
    [0, [0, 1, 2, 7], ['weikaishi', 'jinxingzhong', 'yijieshu', 'yijieshu']],
    [1, [0, 1, 2, null], ['weikaishi', 'jinxingzhong', 'yijieshu', 'yijieshu']],
    [2, [0, 1, 2], [null, null, null]],
    [3, [0, 1, 2], [null, null, null]],
    [4, [0, 1, 2], ['yijieshu', 'yijieshu', 'yijieshu']],
  ])('in tab %i with time states %j carry the stamps %j', async (status, states, stamps) => {
    const { model } = await openRecords({ answer: page(states.map((sjzt) => row({ sjzt }))) });
    model.tapTab(status);
    await settle();
    expect(model.list.state.rows.map((c) => c.stamp)).toEqual(
      stamps.map((s) => (s ? `img/leave/${s}.svg` : null)),
    );
  });

  it('read qjjlb given as JSON text', async () => {
    const { model } = await openRecords({ answer: page(JSON.stringify(rows(2))) });
    expect(model.list.state.rows.map((c) => c.id)).toEqual(['L1', 'L2']);
  });

  // Text that is not JSON, and JSON or plain values that are not a list, are read as no rows, so
  // the list ends as 'done' instead of failing.
  it.each([
    ['garbage text', 'alert(1)'],
    ['a JSON object', '{"id":1}'],
    ['a number', 5],
    ['null', null],
  ])('take qjjlb as %s for an empty page', async (_case, qjjlb) => {
    const { model } = await openRecords({ answer: page(qjjlb) });
    expect(model.list.state).toMatchObject({ rows: [], status: 'done' });
  });

  it('show malformed rows without undefined, null or NaN', async () => {
    const { model, shown } = await openRecords({
      answer: page([
        {},
        {
          id: null,
          qjlx: 'x',
          kssj: 5,
          jssj: {},
          qjly: ['a'],
          sfdq: 'true',
          yhmc: null,
          yhtx: null,
          sjzt: 'z',
        },
        { kssj: '2018-03-02 10:00', jssj: '2018-03-01 10:00' },
        7,
        'text',
        null,
      ]),
    });
    // Of the six entries the three that are not objects are dropped; an empty object still makes a
    // card.
    expect(model.list.state.rows).toHaveLength(3);
    // The text 'true' counts as a proxy leave here, so the maker appears with the default photo
    // and the bare suffix in place of a name.
    expect(model.list.state.rows[1]).toMatchObject({
      title: '其他',
      maker: { photo: 'img/login/defaultPhoto.svg', name: '代请' },
    });
    // The third row of a card is the duration. This leave ends before it starts, so the duration
    // is left empty.
    expect(model.list.state.rows[2]?.rows[2]?.value).toBe('');
    const texts = model.list.state.rows.flatMap((c) => [
      c.title,
      ...c.rows.map((r) => r.value),
      c.maker?.name ?? '',
    ]);
    for (const text of texts) expect(text).not.toMatch(/undefined|null|NaN/);
    // Null is not searched for here, because fields such as `id` and `maker` may properly be null
    // in the card's JSON; the loop above checks the visible texts for it.
    expect(shown()).not.toMatch(/undefined|NaN/);
  });
});

describe('the filter panel', () => {
  it('starts on today − 7 and today + 7 and 完成 reloads page 1 with the chosen period', async () => {
    const { model, sent, pick } = await openRecords();
    model.openFilter();
    expect(model.state.period).toEqual({ start: '2018-02-26', end: '2018-03-12' });
    await pick('start', '2018-01-01');
    await pick('end', '2018-01-31');
    // The one request is the opening load: picking dates changes the state without asking the
    // server.
    expect(sent()).toHaveLength(1);
    await until(model.applyFilter());
    expect(model.state.filterOpen).toBe(false);
    expect(sent().at(-1)).toMatchObject({ kssj: '2018-01-01', jssj: '2018-01-31', page: '1' });
  });

  // Each pick is checked against the other end of the default period. A start of 13 March lies
  // past the end of 12 March and is refused, while an equal date is accepted and gives a period of
  // one day.
  it.each([
    ['start', '2018-03-13', '开始时间不能晚于结束时间', { start: '2018-02-26', end: '2018-03-12' }],
    ['end', '2018-02-25', '结束时间不能早于开始时间', { start: '2018-02-26', end: '2018-03-12' }],
    ['start', '2018-03-12', null, { start: '2018-03-12', end: '2018-03-12' }],
    ['end', '2018-02-26', null, { start: '2018-02-26', end: '2018-02-26' }],
  ] as const)('a picked %s of %s gives %s', async (which, value, toast, period) => {
    const { model, fake, pick } = await openRecords();
    await pick(which, value);
    expect(fake.ui.datePicks[0]?.options.mode).toBe('date');
    expect(fake.ui.toasts).toEqual(toast ? [toast] : []);
    expect(model.state.period).toEqual(period);
  });

  it('重置 goes back to the default period without loading', async () => {
    const { model, sent, pick } = await openRecords();
    await pick('start', '2018-01-01');
    model.resetFilter();
    await settle();
    expect(model.state.period).toEqual({ start: '2018-02-26', end: '2018-03-12' });
    // The count stays at the opening load; the restored period is sent with whichever load comes
    // next.
    expect(sent()).toHaveLength(1);
  });
});
