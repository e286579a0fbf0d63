/*
 * Tests the batch leave history against a fake server and a clock stopped at a known day.
 * openHistory logs in, scripts the list reply, opens the screen above its opener and waits for the
 * first page, so each test starts from a loaded or failed list. From there the tests page on, open
 * cards, send a refresh or work the filter panel, and compare the request fields sent with the
 * rows and status shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, refusal, type Script, success } from '../../platform/fake/server';
import type { BatchLeaveRow } from '../../protocol/leave';
import { createFakeApp } from '../../testing/fakeApp';
import { builder } from '../../testing/fixtures';
import { settle, until } from '../../testing/settle';
import { batchHistoryModel } from './leave_batch_history';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 5 March 2018; the default period of seven days either way is
  // then 2018-02-26 to 2018-03-12.
  vi.setSystemTime(new Date(2018, 2, 5, 9, 30));
});
afterEach(() => vi.useRealTimers());

const listEndpoint = 'leave/BatchLeaveAPP.do';

/**
 * The defaults give a complete row, so a test names just the fields it is about.
 */
const row = builder<BatchLeaveRow>({
  id: 'B1',
  qjlx: 2,
  kssj: '2018-03-01 08:00',
  jssj: '2018-03-02 10:30',
  qjsy: '运动会',
  sjzt: 1,
  zt: 1,
});
/**
 * The ids run from B1 to Bn; rows(15) fills exactly one page, as num is 15.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => row({ id: `B${i + 1}` }));
const page = (list: unknown) => success<typeof listEndpoint>({ list });

async function openHistory(answer: Script<typeof listEndpoint> = page([row()])) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fakeApp.logIn('F2001', '[2]');
  fake.http.on(listEndpoint, answer);
  fake.host.open('view/leave/leave_batch_instructor', 'leave_batch_instructor', {}, null);
  const model = batchHistoryModel(
    fakeApp.open('view/leave/leave_batch_history', 'leave_batch_history', {}, 'leave_batch_instructor'),
  );
  // The reply comes on a fake timer, so a plain await of opened would hang; until moves the clock
  // on while it waits.
  await until(model.opened);
  return {
    fake,
    model,
    sent: () => fake.http.sent(listEndpoint).map((r) => r.fields),
    async pick(which: 'start' | 'end', value: string | null) {
      // Not awaited yet: the pick finishes after the fake picker is answered on the next line, so
      // awaiting here would block the test.
      const picking = which === 'start' ? model.pickStart() : model.pickEnd();
      fake.ui.datePicks.at(-1)?.answer(value);
      await picking;
    },
  };
}

describe('the history list', () => {
  it('asks for page 1 of the last and next seven days by the current account, then pages on', async () => {
    // The same full page answers both requests, so the second load brings the list to 30 rows even
    // though the ids repeat.
    const { model, sent, fake } = await openHistory(page(rows(15)));
    expect(sent()).toEqual([{ jfh: 'F2001', kssj: '2018-02-26', jssj: '2018-03-12', page: '1', num: '15' }]);
    expect(fake.ui.waiting).toBeNull();
    await until(model.list.pullupRefresh());
    expect(sent().map((f) => f.page)).toEqual(['1', '2']);
    expect(model.list.state.rows).toHaveLength(30);
  });

  it('shows a card with the type, period, duration, reason and the time-state stamp', async () => {
    // From 1 March 08:00 to 2 March 10:30 is 26.5 hours, shown as 1 day, 2 hours and 30 minutes.
    // The other rows cover a type shown as 其他 and a time state of 7, which gets the yijieshu
    // stamp.
    const { model } = await openHistory(page([row(), row({ id: 'B2', qjlx: 9, sjzt: 0 }), row({ sjzt: 7 })]));
    expect(model.list.state.rows[0]).toMatchObject({
      id: 'B1',
      title: '学校活动',
      rows: [
        { label: '开始时间', value: '2018-03-01 08:00' },
        { label: '结束时间', value: '2018-03-02 10:30' },
        { label: '请假时长', value: '1天2小时30分钟' },
        { label: '请假事由', value: '运动会' },
      ],
      stamp: 'img/leave/jinxingzhong.svg',
    });
    expect(model.list.state.rows.map((c) => [c.title, c.stamp])).toEqual([
      ['学校活动', 'img/leave/jinxingzhong.svg'],
      ['其他', 'img/leave/weikaishi.svg'],
      ['学校活动', 'img/leave/yijieshu.svg'],
    ]);
  });

  // A list that cannot be parsed counts as an empty one and ends as done; a refusal or a failed
  // transport ends as error.
  it.each([
    ['an empty page', page([]), 'done'],
    ['a list text that is not JSON', page('[oops'), 'done'],
    ['a refusal', refusal('无权查看'), 'error'],
    ['a transport failure', failure(), 'error'],
  ])('%s shows its own state and no toast', async (_case, answer, status) => {
    const { model, fake } = await openHistory(answer);
    expect(model.list.state).toMatchObject({ rows: [], status });
    expect(fake.ui.toasts).toEqual([]);
  });

  it('a tap on a card opens the detail as its maker, with the row status and time state', async () => {
    const { model, fake } = await openHistory(page([row({ id: 'B9', zt: 4, sjzt: 2 })]));
    const card = model.list.state.rows[0];
    if (!card) throw new Error('no card');
    model.openCard(card);
    expect(fake.host.find('leave_detail_batch_instructor')?.params).toEqual({
      ID: 'B9',
      leaveStatus: 4,
      isStart: 2,
      isCurrentFdy: true,
    });
  });

  // The id keeps its type, since 00042 turned into a number would lose its zeros, while the status
  // text '1' is read as the number 1.
  it.each([
    ['a zero-padded id and no status', { id: '00042', zt: null }, { ID: '00042', leaveStatus: null }],
    ['a numeric id', { id: 42, zt: '1' }, { ID: 42, leaveStatus: 1 }],
  ])('a card with %s opens the detail with them as they came', async (_case, fields, params) => {
    const { model, fake } = await openHistory(page([row(fields)]));
    const card = model.list.state.rows[0];
    if (card) model.openCard(card);
    expect(fake.host.find('leave_detail_batch_instructor')?.params).toMatchObject(params);
  });

  it('a card without an id toasts and opens nothing', async () => {
    const { model, fake } = await openHistory(page([row({ id: '' })]));
    const card = model.list.state.rows[0];
    if (card) model.openCard(card);
    expect(fake.ui.toasts).toEqual(['记录信息不完整，无法打开']);
    expect(fake.host.find('leave_detail_batch_instructor')).toBeUndefined();
  });

  it('pulldownRefresh from the detail re-arms the list and reloads page 1', async () => {
    // Page 1 is full and page 2 empty, so the pull-up ends the list as done; the refresh must undo
    // that before it can page again.
    const { model, fake, sent } = await openHistory((fields) => page(fields.page === '1' ? rows(15) : []));
    await until(model.list.pullupRefresh());
    expect(model.list.state.status).toBe('done');
    fake.host.send('leave_batch_history', 'pulldownRefresh', {});
    await settle();
    expect(model.list.state.status).toBe('idle');
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '1']);
  });
});

describe('the filter panel', () => {
  it('"完成" reloads with the chosen dates and stays open; "重置" restores the dates without loading', async () => {
    const { model, sent, pick } = await openHistory();
    model.openFilter();
    await pick('start', '2018-03-01');
    await pick('end', '2018-03-03');
    await until(model.applyFilter());
    expect(sent().at(-1)).toMatchObject({ kssj: '2018-03-01', jssj: '2018-03-03', page: '1' });
    expect(model.state.filterOpen).toBe(true);
    model.resetFilter();
    expect(model.state.period).toEqual({ start: '2018-02-26', end: '2018-03-12' });
    // One request from opening and one from "完成"; the reset has added none.
    expect(sent()).toHaveLength(2);
  });

  it('an end before the start is refused and the old end kept', async () => {
    const { model, fake, pick } = await openHistory();
    // 20 February lies before the default start of 26 February.
    await pick('end', '2018-02-20');
    expect(fake.ui.toasts).toEqual(['结束时间不能早于开始时间']);
    expect(model.state.period.end).toBe('2018-03-12');
  });
});
