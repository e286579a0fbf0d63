/*
 * Drives the score search model through a fake app whose server replies are scripted per endpoint,
 * then checks the requests sent, the toasts, the list state and the windows opened. Every test
 * goes through `openScores`, which registers the scripts before it creates the model, because
 * opening already sends requests. Tests that need another reply later replace the script on the
 * returned `fake` and then call the model again. The groups follow the screen's life: opening,
 * paging, reading rows into cards, and the filter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, refusal, type Script, success } from '../../platform/fake/server';
import type { ScoreRow } from '../../protocol/achievement';
import { createFakeApp } from '../../testing/fakeApp';
import { builder } from '../../testing/fixtures';
import { settle, until } from '../../testing/settle';
import { scoreSearchModel } from './score_search';

// The fake clock lets a test decide when a delayed reply arrives; the last filter test depends on
// this to make an old reply land after a newer one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const listEndpoint = 'Achievement/StudentSelectApp.do';
const termEndpoint = 'TeachingPlanData/GetCurrentSemester.do';
const choicesEndpoint = 'Attendance/SelectCurriculum.do';

/**
 * A released row with a passing total, so a test overrides just the fields it is about. Scores mix
 * numbers and text on purpose: `ktcj` is '90.0', which the card shows as '90' but the detail
 * receives unchanged.
 */
const row = builder<ScoreRow>({
  xq: '2017-2018-1-1',
  kch: 'CS201',
  kcm: '数据结构',
  jsm: '林晓燕',
  sfxs: 1,
  zcj: 88,
  ktcj: '90.0',
  ktpscj: 90,
  ktqzcj: 88,
  ktqmcj: 91,
  sjcj: 0,
  sjpscj: 0,
  sjqzcj: 0,
  sjqmcj: 0,
  sycj: 85.5,
  sypscj: 80,
  syqzcj: 0,
  syqmcj: 90,
  kqcj: 98,
});
/**
 * Each row gets its own `kch`, C0 upwards. `rows(15)` makes a full page, matching the `num` of 15
 * that the model sends.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => row({ kch: `C${i}` }));
/**
 * `list` is unknown so that a test can also send the rows as JSON text.
 */
const page = (list: unknown) => success<typeof listEndpoint>({ list });
/**
 * One term with a course and one with none: the second lets a test pick a term alone.
 */
const tree = [
  {
    value: '2017-2018-2-1',
    text: '2017-2018学年第二学期',
    children: [{ value: 'EN101', text: '综合英语' }],
  },
  { value: '2016-2017-1-1', text: '2016-2017学年第一学期', children: [] },
];

/**
 * A script is a fixed reply, a function of the request's fields, or 'hang' for a reply that does
 * not come.
 */
interface Setup {
  roles?: string;
  term?: Script<typeof termEndpoint>;
  answer?: Script<typeof listEndpoint>;
  choices?: Script<typeof choicesEndpoint>;
}

/**
 * Opens the screen as a student by default. With roles '[6]' the account is a parent's, and the
 * student number has to come from `childNo` instead. It returns once `opened` has settled, so the
 * term, page 1 and the choices have been asked for and answered, or have failed.
 */
async function openScores({
  roles = '[0]',
  term = success({ xq: { zxjxjhh: '2017-2018-1-1' }, weekCount: 18, currentweek: 5, dayOfWeek: 3 }),
  answer = page([row()]),
  choices = success({ rows: tree }),
}: Setup = {}) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fake.store.map.set('userAccount', roles === '[6]' ? 'p100' : '2017001');
  fake.store.map.set('userRoleIds', roles);
  fake.store.map.set('childNo', '2017009');
  fake.http.on(termEndpoint, term).on(listEndpoint, answer).on(choicesEndpoint, choices);
  // `main_try` has to be open first, since the next line names it as the opener of the score
  // screen.
  fake.host.open('view/main/main_try', 'main_try', {}, null);
  const model = scoreSearchModel(fakeApp.open('view/score/score_search', 'score_search', {}, 'main_try'));
  await until(model.opened);
  return {
    fake,
    model,
    sent: () => fake.http.sent(listEndpoint).map((r) => r.fields),
    async pick(nodes: typeof tree | null) {
      // `pickChoice` runs up to its picker before it first waits, so the picker is already in
      // `linkedPicks` on the next line. Awaiting `picking` before answering would hang, as nothing
      // else answers it.
      const picking = model.pickChoice();
      fake.ui.linkedPicks.at(-1)?.answer(nodes);
      await picking;
    },
  };
}

describe('opening', () => {
  it.each([
    ['a student', '[0]', '2017001'],
    ['a parent', '[6]', '2017009'],
  ])('%s gets page 1 of the current term for all courses, then the choices', async (_who, roles, xh) => {
    const { fake, model, sent } = await openScores({ roles });
    // The order matters: the list needs the term's number, so the term is awaited first. Page 1
    // and the choices then start together, with the list request sent first.
    expect(fake.http.requests.map((r) => r.controller)).toEqual([
      termEndpoint,
      listEndpoint,
      choicesEndpoint,
    ]);
    // The model passes `page` and `num` as numbers; the recorded fields are text. An empty `kch`
    // stands for all courses.
    expect(sent()).toEqual([{ xh, xq: '2017-2018-1-1', kch: '', page: '1', num: '15' }]);
    expect(fake.http.last(choicesEndpoint)).toEqual({ xh });
    // The label comes from the first 11 characters of the plan: '2017-2018-1-1' is cut to
    // '2017-2018-1' and formatted as the first term of that year.
    expect(model.state).toMatchObject({ termText: '2017-2018 第一学期', courseText: '' });
  });

  // A missing term makes `fetchPage` return null without a toast of its own, so the user sees at
  // most the one message from loading the term. A reply that lacks the plan gives no toast at all,
  // yet the list still ends in error.
  it.each([
    ['a refusal', refusal('学期未设置'), ['学期未设置']],
    ['a transport failure', failure(), ['数据获取失败']],
    ['a reply without the plan', success({ xq: {}, weekCount: 18, currentweek: 5, dayOfWeek: 3 }), []],
  ])(
    'without the current term (%s) shows the failure, not an empty list, and its retry asks for the term again',
    async (_case, term, toasts) => {
      const { fake, model, sent } = await openScores({ term });
      expect(fake.ui.toasts).toEqual(toasts);
      expect(sent()).toEqual([]);
      expect(model.state.termText).toBe('');
      expect(model.list.state).toMatchObject({ rows: [], status: 'error' });

      // After opening, a page without a term asks for the term first. Two term requests in total
      // show that the opening did not ask twice. The new plan starts with a zero, which would be
      // lost if it were read as a number.
      fake.http.on(termEndpoint, success({ xq: { zxjxjhh: '02017-2018-1' } }));
      await until(model.list.retry());
      expect(fake.http.sent(termEndpoint)).toHaveLength(2);
      expect(sent()).toEqual([{ xh: '2017001', xq: '02017-2018-1', kch: '', page: '1', num: '15' }]);
      expect(model.list.state).toMatchObject({ status: 'idle' });
    },
  );

  it('a plan sent as a number goes back as that number', async () => {
    const { sent } = await openScores({ term: success({ xq: { zxjxjhh: 201720181 } }) });
    expect(sent()[0]).toMatchObject({ xq: '201720181' });
  });

  // `choices` stays null after the failure, and `pickChoice` returns before it opens a picker. The
  // failure toast comes from `doAjax`, as `loadChoices` handles success alone.
  it('without the choices leaves the term and course fields inert', async () => {
    const { fake, model } = await openScores({ choices: failure() });
    expect(fake.ui.toasts).toEqual(['数据获取失败']);
    await model.pickChoice();
    expect(fake.ui.linkedPicks).toEqual([]);
  });
});

describe('the list', () => {
  // An empty page 1 is a success with no rows, so paging is done; the other two return null, which
  // the list treats as an error it can retry. The transport text differs from the one for the term
  // and the choices because `fetchPage` words its own failures.
  it.each([
    ['an empty page 1', page([]), ['没有相关成绩信息'], 'done'],
    ['a refusal', refusal('无权访问'), ['无权访问'], 'error'],
    ['a transport failure', failure(), ['请求失败'], 'error'],
  ])('%s says so and ends as %s', async (_case, answer, toasts, status) => {
    const { fake, model } = await openScores({ answer });
    expect(fake.ui.toasts).toEqual(toasts);
    expect(model.list.state).toMatchObject({ rows: [], status });
  });

  it('appends page 2 on a pull-up, and an empty page 3 ends paging', async () => {
    const { model, sent } = await openScores({
      // Pages 1 and 2 give 15 rows each and page 3 gives none, so 30 rows remain.
      answer: (f) => page(f.page === '3' ? [] : rows(15)),
    });
    await until(model.list.pullupRefresh());
    await until(model.list.pullupRefresh());
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(model.list.state).toMatchObject({ status: 'done' });
    expect(model.list.state.rows).toHaveLength(30);
  });

  it('shows its own loading row while a next page loads, not the waiting indicator', async () => {
    const { fake, model } = await openScores({ answer: page(rows(15)) });
    // The script changes after page 1 has loaded, so page 2 is the one that hangs. Its promise is
    // not awaited because it would not settle.
    fake.http.on(listEndpoint, 'hang');
    void model.list.pullupRefresh();
    await settle();
    expect(model.list.state.status).toBe('loading');
    expect(fake.ui.waiting).toBeNull();
  });

  it('a failed page 2 keeps page 1', async () => {
    const { model } = await openScores({ answer: (f) => (f.page === '1' ? page(rows(15)) : failure()) });
    await until(model.list.pullupRefresh());
    expect(model.list.state.rows).toHaveLength(15);
    expect(model.list.state.status).toBe('error');
  });

  it('takes a list sent as a JSON text', async () => {
    const { model } = await openScores({ answer: page(JSON.stringify([row(), row()])) });
    expect(model.list.state.rows).toHaveLength(2);
  });
});

describe('the cards', () => {
  // The pass mark is 60, and numeric text is compared as a number. A total that is no number must
  // not count as 0, or an absent student would be marked as failed.
  it.each([
    ['60 is a pass', 60, false],
    ['59.5 fails', 59.5, true],
    ['"59" as text fails', '59', true],
    ['an empty total marks nothing', '', false],
    ['a text total marks nothing', '缺考', false],
  ])('%s', async (_case, zcj, failed) => {
    const { model } = await openScores({ answer: page([row({ zcj })]) });
    expect(model.list.state.rows[0]?.failed).toBe(failed);
  });

  // '90.0' loses its idle decimal, text that is no number is shown as it came, and null becomes an
  // empty value rather than the word null.
  it('show the parts and the total by showScore, never NaN', async () => {
    const { model } = await openScores({
      answer: page([row({ ktcj: '90.0', sjcj: 'abc', sycj: null, zcj: 100.5 })]),
    });
    expect(model.list.state.rows[0]?.lines).toEqual([
      { label: '课堂成绩 :', value: '90' },
      { label: '实践成绩 :', value: 'abc' },
      { label: '实验成绩 :', value: '' },
      { label: '总成绩:', value: '100.5' },
    ]);
  });

  // Of the values tested here, 1 alone counts as released. The total of 40 would be a fail on a
  // released row, so `failed: false` shows that an unreleased score does not leak through the
  // mark. The parameters are built regardless of release, so the detail still opens.
  it.each([[0], [2], ['x']])(
    'with sfxs %j show 未发放 and no parts, and still open the detail',
    async (sfxs) => {
      const { model, fake } = await openScores({ answer: page([row({ sfxs, zcj: 40 })]) });
      const card = model.list.state.rows[0];
      expect(card).toMatchObject({ released: false, failed: false, lines: [] });
      if (card) model.openCard(card);
      expect(fake.host.find('score_detail')?.params).toMatchObject({ sfxs: String(sfxs), zcj: '40' });
    },
  );

  // Such a row still gets a card, but its `params` is null, and `openWith` then toasts instead of
  // opening. Should the card be missing, the `if` would skip the tap and the toast check would
  // fail.
  it.each([
    ['no course number', { kch: '' }],
    ['no term', { xq: null }],
  ])('with %s toast instead of opening a detail that could ask for nothing', async (_case, fields) => {
    const { model, fake } = await openScores({ answer: page([row(fields)]) });
    const card = model.list.state.rows[0];
    if (card) model.openCard(card);
    expect(fake.ui.toasts).toEqual(['记录信息不完整，无法打开']);
    expect(fake.host.find('score_detail')).toBeUndefined();
  });

  // `xq` stays a number and `kch` keeps its zero, unlike the other fields, which are turned into
  // text.
  it('open the detail with the identifiers as they came, zero-padded or numbers', async () => {
    const { model, fake } = await openScores({ answer: page([row({ kch: '01001', xq: 20172018 })]) });
    const card = model.list.state.rows[0];
    if (card) model.openCard(card);
    expect(fake.host.find('score_detail')?.params).toMatchObject({ kch: '01001', xq: 20172018 });
  });

  // Scores reach the detail as raw text, so '90.0' is not shortened the way it is on the card.
  it('open the detail with every field of their row', async () => {
    const { model, fake } = await openScores();
    const card = model.list.state.rows[0];
    if (card) model.openCard(card);
    expect(fake.host.find('score_detail')).toMatchObject({
      page: 'view/score/score_detail',
      openerId: 'score_search',
      params: {
        xq: '2017-2018-1-1',
        kcm: '数据结构',
        kch: 'CS201',
        jsm: '林晓燕',
        zcj: '88',
        ktcj: '90.0',
        ktpscj: '90',
        ktqzcj: '88',
        ktqmcj: '91',
        sjcj: '0',
        sjpscj: '0',
        sjqzcj: '0',
        sjqmcj: '0',
        sycj: '85.5',
        sypscj: '80',
        syqzcj: '0',
        syqmcj: '90',
        kqcj: '98',
        sfxs: '1',
      },
    });
  });
});

describe('the filter', () => {
  it('a picked term and course load at 完成, which leaves the panel open', async () => {
    const { model, sent, pick } = await openScores();
    model.openFilter();
    // The picker answers with the chosen node of each column, term first and then course. The cast
    // is needed because this pair does not fit the type of the whole tree.
    await pick([tree[0], tree[0]?.children[0]] as never);
    expect(model.state).toMatchObject({ termText: '2017-2018学年第二学期', courseText: '综合英语' });
    // Still the one request from opening: picking changes the state but loads nothing until
    // `applyFilter`.
    expect(sent()).toHaveLength(1);
    await until(model.applyFilter());
    expect(sent().at(-1)).toMatchObject({ xq: '2017-2018-2-1', kch: 'EN101', page: '1' });
    expect(model.state.filterOpen).toBe(true);
  });

  it('a term without courses empties the course and lists all courses of that term', async () => {
    const { model, sent, pick } = await openScores();
    await pick([tree[0], tree[0]?.children[0]] as never);
    // The second pick has no course node, so the EN101 of the first must be cleared; otherwise the
    // request would combine it with a term it does not belong to.
    await pick([tree[1]] as never);
    expect(model.state.courseText).toBe('');
    await until(model.applyFilter());
    expect(sent().at(-1)).toMatchObject({ xq: '2016-2017-1-1', kch: '' });
  });

  // The reset takes the plan stored at opening and sends nothing itself. The label returns to the
  // formatted plan, not to a text from the tree.
  it('重置 then 完成 lists the current term for all courses', async () => {
    const { model, sent, pick } = await openScores();
    await pick([tree[0], tree[0]?.children[0]] as never);
    model.resetFilter();
    expect(model.state).toMatchObject({ termText: '2017-2018 第一学期', courseText: '' });
    await until(model.applyFilter());
    expect(sent().at(-1)).toMatchObject({ xq: '2017-2018-1-1', kch: '' });
  });

  it('a cancelled pick changes nothing', async () => {
    const { model, pick } = await openScores();
    await pick(null);
    expect(model.state).toMatchObject({ term: '2017-2018-1-1', course: '' });
  });

  it('a 完成 while a page is on its way shows only the new list', async () => {
    const { model, fake, pick } = await openScores();
    // Each reply puts the requested term into `kch`, so a card tells which request it came from.
    // The old term's reply takes 500 ms and the new one's none, so the stale reply arrives last
    // and has to be dropped.
    fake.http.on(listEndpoint, (f) => ({
      reply: { success: true, list: [row({ kch: f.xq })] },
      delayMs: f.xq === '2017-2018-1-1' ? 500 : 0,
    }));
    // Neither refresh is awaited, as the delayed reply needs the clock to be moved by hand; 1000
    // ms is enough to cover both.
    void model.list.pulldownRefresh();
    await pick([tree[1]] as never);
    void model.applyFilter();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(model.list.state.rows.map((c) => c.params?.kch)).toEqual(['2016-2017-1-1']);
  });
});
