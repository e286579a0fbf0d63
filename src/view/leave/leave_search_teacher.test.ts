/*
 * Tests the teacher's leave list model: its requests, the picker for college, major and class, the
 * cards, the marking of cards and the batch decision on the marked ones. `openList` logs in as
 * F2001, scripts the scope tree and the list, opens the screen and waits for the first load. Marks
 * refer to cards of the list now shown, so reloads empty them, and a decision removes cards
 * locally instead of loading again. The clock is fake, which fixes the default period and lets
 * tests run through delays and time limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, failure, refusal, type Script, success } from '../../platform/fake/server';
import type { TreeNode } from '../../platform/types';
import type { TeacherLeaveRow } from '../../protocol/leave';
import { createFakeApp } from '../../testing/fakeApp';
import { builder } from '../../testing/fixtures';
import { expectEmptyRejectionRefused } from '../../testing/leaveDetail';
import { settle, until } from '../../testing/settle';
import { leaveApprovalListModel, type TeacherLeaveCard } from './leave_search_teacher';

beforeEach(() => {
  vi.useFakeTimers();
  // The month is zero-based, so this is 5 March 2018 and the default period runs from 2018-02-26
  // to 2018-03-12.
  vi.setSystemTime(new Date(2018, 2, 5, 9, 30));
});
afterEach(() => vi.useRealTimers());

const listEndpoint = 'leave/teacherLeaveApp.do';
const treeEndpoint = 'leave/getAllApp.do';
const agreeEndpoint = 'leave/agreeLeaveApp.do';
const rejectEndpoint = 'leave/rejectLeaveApp.do';

const row = builder<TeacherLeaveRow>({
  id: 'L1',
  qjlx: 1,
  kssj: '2018-03-01 08:00',
  jssj: '2018-03-01 18:00',
  qjsy: '回家',
  tjrmc: '王小明',
  tjrzh: '2017001',
  xy: '计算机学院',
  bj: '软件1班',
  sfdq: false,
  yhtx: 'w.jpg',
  sjzt: 0,
});
/**
 * Ids run from L1 to Ln with a matching student name, so a test can name the cards it marks.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => row({ id: `L${i + 1}`, tjrmc: `学生${i + 1}` }));
const page = (qjjlb: unknown) => success<typeof listEndpoint>({ qjjlb });

/**
 * The first college goes down to a class and the second has no majors, which gives the picker
 * tests both a full and a shortened choice.
 */
const tree = [
  {
    value: 'c1',
    text: '计算机学院',
    children: [{ value: 'm1', text: '软件工程', children: [{ value: 'k1', text: '软件1班' }] }],
  },
  { value: 'c2', text: '外语学院', children: [] },
];
/** 计算机学院, 软件工程, 软件1班: a whole choice of the linked columns */
const softwareClass = [
  tree[0] as TreeNode,
  { value: 'm1', text: '软件工程' },
  { value: 'k1', text: '软件1班' },
];

interface Setup {
  roles?: string;
  answer?: Script<typeof listEndpoint>;
  scope?: Answer<typeof treeEndpoint>;
}

/**
 * By default the user has role 2, the instructor in these tests, and sees three pending rows.
 */
async function openList({
  roles = '[2]',
  answer = page(rows(3)),
  scope = success<typeof treeEndpoint>({ rows: tree }),
}: Setup = {}) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fakeApp.logIn('F2001', roles);
  // Both endpoints are scripted before the model exists, because opening it asks for the tree and
  // then for the list.
  fake.http.on(listEndpoint, answer).on(treeEndpoint, scope);
  fake.host.open('view/main/main_try', 'main_try', {}, null);
  const model = leaveApprovalListModel(
    fakeApp.open('view/leave/leave_search_teacher', 'leave_search_teacher', {}, 'main_try'),
  );
  await until(model.opened);
  await settle();
  const card = (id: string) => {
    const found = model.list.state.rows.find((c) => c.id === id);
    // Throwing here makes a mistyped or missing id fail at once with its name.
    if (!found) throw new Error(`no card ${id}`);
    return found;
  };
  return {
    fake,
    model,
    card,
    sent: () => fake.http.sent(listEndpoint).map((r) => r.fields),
    ids: () => model.list.state.rows.map((c) => c.id),
    select: (...ids: string[]) => {
      // Cards are marked by long press in the order given, and that order is also the order of
      // `selected`.
      for (const id of ids) model.longPress(card(id));
    },
    dialog: () => fake.ui.onlyDialog(),
    async pickScope(nodes: TreeNode[] | null) {
      // The pick is left pending while the newest picker is answered; awaiting it first would
      // leave the test waiting for an answer that is not yet given. Passing null stands for a
      // cancelled pick.
      const picking = model.pickScope();
      fake.ui.linkedPicks.at(-1)?.answer(nodes);
      await picking;
    },
  };
}

describe('the list requests', () => {
  it('opening asks for the tree, then page 1 of 待审批 in today ± 7 with no scope or student', async () => {
    const { fake, sent, model } = await openList();
    // The order matters here: the tree is requested before the list.
    expect(fake.http.requests.map((r) => r.controller)).toEqual([treeEndpoint, listEndpoint]);
    expect(fake.http.last(treeEndpoint)).toEqual({});
    // The full set of fields is compared, so a filter that is not set must be sent as empty text
    // and not left out.
    expect(sent()).toEqual([
      {
        jsh: 'F2001',
        qjzt: '0',
        kssj: '2018-02-26',
        jssj: '2018-03-12',
        xy: '',
        zy: '',
        bj: '',
        xh: '',
        page: '1',
        num: '15',
      },
    ]);
    expect(model.state.status).toBe(0);
  });

  it('完成 sends the chosen period, scope and student number, and closes the panel', async () => {
    const { fake, model, sent, pickScope } = await openList();
    model.openFilter();
    const start = model.pickStart();
    fake.ui.datePicks.at(-1)?.answer('2018-01-01');
    await start;
    await pickScope([
      tree[0] as TreeNode,
      tree[0]?.children?.[0] as TreeNode,
      { value: 'k1', text: '软件1班' },
    ]);
    // The blanks around the number are deliberate: the request below must carry the text just as
    // it was typed.
    model.typeStudentNo(' 2017001 ');
    // Choosing dates, scope and number has sent nothing beyond the opening load; `applyFilter` is
    // what starts the new one.
    expect(sent()).toHaveLength(1);
    await until(model.applyFilter());
    expect(model.state.filterOpen).toBe(false);
    expect(sent().at(-1)).toMatchObject({
      kssj: '2018-01-01',
      jssj: '2018-03-12',
      xy: 'c1',
      zy: 'm1',
      bj: 'k1',
      xh: ' 2017001 ',
      page: '1',
    });
  });

  it('a typed student number is not sent before 完成, and 重置 empties everything without loading', async () => {
    const { model, sent, pickScope } = await openList();
    await pickScope(softwareClass);
    model.typeStudentNo('2017001');
    // A pull-down already sends the chosen scope, while the typed number stays out until the
    // filter is applied.
    await until(model.list.pulldownRefresh());
    expect(sent().at(-1)).toMatchObject({ xy: 'c1', xh: '' });
    model.resetFilter();
    await settle();
    // The two requests are the opening load and the pull-down, so the reset added none.
    expect(sent()).toHaveLength(2);
    expect(model.state.scope).toEqual({
      collegeId: '',
      collegeName: '',
      majorId: '',
      majorName: '',
      classId: '',
      className: '',
    });
    expect(model.state.studentNoInput).toBe('');
    await until(model.list.pulldownRefresh());
    expect(sent().at(-1)).toMatchObject({
      kssj: '2018-02-26',
      jssj: '2018-03-12',
      xy: '',
      zy: '',
      bj: '',
      xh: '',
    });
  });

  it('an end date before the start is refused and the old one kept', async () => {
    const { fake, model } = await openList();
    const end = model.pickEnd();
    // 1 February lies before the period's start of 26 February.
    fake.ui.datePicks.at(-1)?.answer('2018-02-01');
    await end;
    expect(fake.ui.toasts).toEqual(['结束时间不能早于开始时间']);
    expect(model.state.period.end).toBe('2018-03-12');
  });

  it('the pulldownRefresh event re-arms paging and reloads page 1 of the active tab', async () => {
    const { fake, model, sent } = await openList({ answer: (f) => page(f.page === '1' ? rows(15) : []) });
    model.tapTab(3);
    await settle();
    // Page 2 is empty and ends paging, so the 'idle' seen after the event proves that it was
    // re-armed.
    await until(model.list.pullupRefresh());
    expect(model.list.state.status).toBe('done');
    fake.host.send('leave_search_teacher', 'pulldownRefresh', {});
    await settle();
    expect(model.list.state.status).toBe('idle');
    expect(sent().at(-1)).toMatchObject({ qjzt: '3', page: '1' });
  });
});

describe('the scope picker', () => {
  it.each([
    ['an array', tree],
    ['JSON text', JSON.stringify(tree)],
  ])('over a tree given as %s opens three linked columns', async (_case, given) => {
    // The reply is written out by hand because the tree comes either as an array or as JSON text.
    // Both must give the same columns.
    const { fake, model, pickScope } = await openList({ scope: { reply: { success: true, rows: given } } });
    expect(model.scopeReady.value).toBe(true);
    await pickScope(softwareClass);
    // Reading the tree adds an empty `children` list to a node that came without one, as class k1
    // does.
    expect(fake.ui.linkedPicks[0]?.options).toEqual({
      columns: 3,
      values: ['', '', ''],
      tree: [
        {
          value: 'c1',
          text: '计算机学院',
          children: [
            { value: 'm1', text: '软件工程', children: [{ value: 'k1', text: '软件1班', children: [] }] },
          ],
        },
        { value: 'c2', text: '外语学院', children: [] },
      ],
    });
    expect(model.state.scope).toMatchObject({
      collegeName: '计算机学院',
      majorName: '软件工程',
      className: '软件1班',
    });
  });

  it('a college without majors empties major and class, also after a fuller choice', async () => {
    const { fake, model, pickScope } = await openList();
    await pickScope(softwareClass);
    // The empty nodes stand for columns with nothing to offer. They must overwrite the earlier
    // major and class, or the new college would be sent with m1 and k1.
    await pickScope([tree[1] as TreeNode, { value: '', text: '' }, { value: '', text: '' }]);
    // Each pick opens at the choice made before.
    expect(fake.ui.linkedPicks[1]?.options.values).toEqual(['c1', 'm1', 'k1']);
    expect(model.state.scope).toEqual({
      collegeId: 'c2',
      collegeName: '外语学院',
      majorId: '',
      majorName: '',
      classId: '',
      className: '',
    });
  });

  it('a cancelled pick keeps the choice', async () => {
    const { model, pickScope } = await openList();
    await pickScope([tree[1] as TreeNode]);
    // Null is the cancelled pick, and college c2 from the pick before has to survive it.
    await pickScope(null);
    expect(model.state.scope.collegeId).toBe('c2');
  });

  // Text that cannot be parsed gives an empty tree. In a mixed list, entries that are not objects
  // are dropped, the number 7 becomes the text '7', a null label becomes empty, and children given
  // as JSON text are parsed as well.
  it.each([
    ['empty', [], []],
    ['garbage text', '[{"value":', []],
    [
      'foreign entries',
      [null, 3, 'x', { value: 7, text: null, children: '[{"value":"m","text":"专业"}]' }],
      [{ value: '7', text: '', children: [{ value: 'm', text: '专业', children: [] }] }],
    ],
  ])('a tree that is %s is read without fault', async (_case, given, read) => {
    const { fake, pickScope, model } = await openList({ scope: { reply: { success: true, rows: given } } });
    // Answering with no nodes at all must still leave plain text in the scope, with no undefined
    // parts.
    await pickScope([]);
    expect(fake.ui.linkedPicks[0]?.options.tree).toEqual(read);
    expect(JSON.stringify(model.state.scope)).not.toMatch(/undefined|null|NaN/);
  });

  it.each([
    ['a refusal', refusal('无权限'), '无权限'],
    ['a transport failure', failure(), '数据获取失败'],
  ])('after %s toasts and the rows never react; the list still loads', async (_case, scope, toast) => {
    const { fake, model, sent } = await openList({ scope });
    expect(fake.ui.toasts).toEqual([toast]);
    // Not awaited, because the check is simply that no picker opens when the tree could not be
    // read.
    void model.pickScope();
    expect(fake.ui.linkedPicks).toEqual([]);
    // The list does not depend on the tree: it is still requested once and its three rows arrive.
    expect(sent()).toHaveLength(1);
    expect(model.list.state.rows).toHaveLength(3);
  });
});

describe('the cards', () => {
  // The second row is a proxy leave whose submitter F2001 is the logged-in user, so its card has
  // no person and no college and class line.
  it('show the student, college and class; a batch leave of this user shows neither', async () => {
    const { model } = await openList({
      answer: page([
        row(),
        row({ id: 'L2', tjrzh: 'F2001', tjrmc: '李老师', sfdq: true, yhtx: '', qjlx: 2 }),
      ]),
    });
    const [student, own] = model.list.state.rows as [TeacherLeaveCard, TeacherLeaveCard];
    expect(student).toMatchObject({
      title: '事假',
      person: { photo: 'https://campus.test/app/img/w.jpg', name: '王小明 2017001' },
      rows: [
        { label: '院系班级', value: '计算机学院 软件1班' },
        { label: '开始时间', value: '2018-03-01 08:00' },
        { label: '结束时间', value: '2018-03-01 18:00' },
        { label: '请假时长', value: '10小时0分钟' },
        { label: '请假事由', value: '回家' },
      ],
      stamp: 'img/leave/weikaishi.svg',
    });
    expect(own.person).toBeNull();
    expect(own.rows.map((r) => r.label)).toEqual(['开始时间', '结束时间', '请假时长', '请假事由']);
  });

  it('show a row without a photo with the default one, and malformed rows without undefined, null or NaN', async () => {
    const { model } = await openList({
      answer: page(
        JSON.stringify([
          row({ yhtx: null }),
          { id: null, qjlx: 'x', kssj: 5, tjrmc: {}, xy: null, sjzt: 'z' },
          7,
          null,
        ]),
      ),
    });
    // The entries 7 and null are dropped; the object with broken fields stays as a card.
    expect(model.list.state.rows).toHaveLength(2);
    expect(model.list.state.rows[0]?.person?.photo).toBe('img/login/defaultPhoto.svg');
    // A null followed by a comma or closing brace is a field's own value and is allowed. A null
    // inside a text, for example before a closing quote, still fails the check.
    expect(JSON.stringify(model.list.state.rows)).not.toMatch(/undefined|null[^,}]|NaN/);
    for (const card of model.list.state.rows) {
      for (const text of [card.title, card.person?.name ?? '', ...card.rows.map((r) => r.value)]) {
        expect(text).not.toMatch(/undefined|null|NaN/);
      }
    }
  });

  // The second row is a proxy leave by F2001 and opens the batch screen, which also gets the row's
  // time state 1 as `isStart`.
  it.each([
    ['a student record', row(), 'leave_detail_teacher', { ID: 'L1', leaveStatus: 0 }],
    [
      'a proxy leave of this user',
      row({ sfdq: true, tjrzh: 'F2001', sjzt: 1 }),
      'leave_detail_batch_instructor',
      { ID: 'L1', isStart: 1, leaveStatus: 0, isCurrentFdy: true },
    ],
  ])('a tap on %s opens %s', async (_case, given, id, params) => {
    const { fake, model, card } = await openList({ answer: page([given]) });
    model.tapCard(card('L1'));
    expect(fake.host.find(id)?.params).toEqual(params);
  });
});

describe('selection and the approval bar', () => {
  it.each([
    ['an instructor', '[2]', [true, false, false, false, false]],
    ['a user without the instructor role', '[1]', [false, false, false, false, false]],
  ])('%s sees the bar on the tabs %j', async (_case, roles, shown) => {
    const { model } = await openList({ roles });
    const seen: boolean[] = [];
    // The five tabs are visited in turn, and the bar's visibility is noted after each load has
    // settled.
    for (const status of [0, 1, 2, 3, 4] as const) {
      model.tapTab(status);
      await settle();
      seen.push(model.showApprovalBar.value);
    }
    expect(seen).toEqual(shown);
    model.tapTab(0);
    // Read straight after the tap with no settling, so the bar must follow the chosen tab and not
    // wait for the load.
    expect(model.showApprovalBar.value).toBe(shown[0]);
  });

  it('a long press marks a card; a tap on a marked card unmarks it and opens nothing', async () => {
    const { fake, model, select, card } = await openList();
    // The second press on L2 neither unmarks it nor adds it twice, and the order of first presses
    // is kept.
    select('L2', 'L1', 'L2');
    expect(model.state.selected).toEqual(['L2', 'L1']);
    expect(model.isSelected(card('L1'))).toBe(true);
    model.tapCard(card('L2'));
    expect(model.state.selected).toEqual(['L1']);
    expect(fake.host.find('leave_detail_teacher')).toBeUndefined();
  });

  // The role decides whether the approval bar shows, not whether a card can be marked.
  it('without the instructor role a long press still marks cards of 待审批', async () => {
    const { model, select } = await openList({ roles: '[1]' });
    select('L1');
    expect(model.state.selected).toEqual(['L1']);
  });

  it('cards loaded in another tab cannot be marked', async () => {
    const { model, select } = await openList();
    model.tapTab(1);
    await settle();
    // The other tab answers with the same ids, so L1 does exist there; it is the tab that rules
    // out marking.
    select('L1');
    expect(model.state.selected).toEqual([]);
  });

  // The three ways to load a new list are tried, since marks left over from the old one could name
  // records that are no longer shown.
  it.each([
    ['a tab tap', (m: ReturnType<typeof leaveApprovalListModel>) => m.tapTab(1)],
    ['a pull-down', (m: ReturnType<typeof leaveApprovalListModel>) => void m.list.pulldownRefresh()],
    ['完成', (m: ReturnType<typeof leaveApprovalListModel>) => void m.applyFilter()],
  ])('%s empties the selection', async (_case, reload) => {
    const { model, select } = await openList();
    select('L1', 'L3');
    reload(model);
    await settle();
    expect(model.state.selected).toEqual([]);
  });

  it('the keyboard toggle marks and unmarks', async () => {
    const { model, card } = await openList();
    // Unlike the long press, which leaves a marked card marked, the toggle turns the mark off the
    // second time.
    model.toggleSelected(card('L3'));
    expect(model.state.selected).toEqual(['L3']);
    model.toggleSelected(card('L3'));
    expect(model.state.selected).toEqual([]);
  });
});

describe('the batch decision', () => {
  it.each([
    ['同意', 'agreeSelected'],
    ['驳回', 'rejectSelected'],
  ] as const)('%s with nothing marked asks for a long press', async (_case, action) => {
    const { fake, model } = await openList();
    // This can be awaited directly, because with nothing marked no dialog opens that would need an
    // answer.
    await model[action]();
    expect(fake.ui.toasts).toEqual(['请长按选择要审批的记录']);
    expect(fake.ui.dialogs).toEqual([]);
  });

  it('ids "01001" and 1001 stay two records, and each goes back as it came', async () => {
    // Read as numbers the two ids would be equal. They must be compared without conversion, or
    // marking one record would mark and decide the other too.
    const { fake, model } = await openList({ answer: page([row({ id: '01001' }), row({ id: 1001 })]) });
    fake.http.succeed(agreeEndpoint);
    const [padded, numeric] = model.list.state.rows;
    if (padded) model.longPress(padded);
    expect(numeric && model.isSelected(numeric)).toBe(false);
    void model.agreeSelected();
    await fake.ui.openDialogs()[0]?.press('确定');
    await settle();
    // The leading zero has to reach the server, and the card with the numeric id stays in the
    // list.
    expect(fake.http.sent(agreeEndpoint).map((r) => r.fields.id)).toEqual(['01001']);
    expect(model.list.state.rows.map((c) => c.id)).toEqual([1001]);
  });

  it('a record without an id toasts at a tap or a long press, and is neither opened nor marked', async () => {
    const { fake, model } = await openList({ answer: page([row({ id: null })]) });
    const [card] = model.list.state.rows;
    if (!card) throw new Error('no card');
    model.longPress(card);
    model.tapCard(card);
    // One toast comes from the press and one from the tap; the window list below shows that no
    // detail screen was opened.
    expect(fake.ui.toasts).toEqual(['记录信息不完整，无法打开', '记录信息不完整，无法打开']);
    expect(model.state.selected).toEqual([]);
    expect(fake.host.ids()).toEqual(['main_try', 'leave_search_teacher']);
  });

  it('agreeing sends one request per marked record with return mode 0; 取消 sends nothing', async () => {
    const { fake, model, select, ids } = await openList();
    fake.http.succeed(agreeEndpoint);
    select('L3', 'L1');
    void model.agreeSelected();
    expect(fake.ui.openDialogs()[0]?.options).toMatchObject({
      title: '审批',
      message: '确定通过所有选中的请假申请吗？',
      buttons: ['取消', '确定'],
    });
    await fake.ui.openDialogs()[0]?.press('取消');
    // Cancelling keeps the marks as well, which is why the next call can go on without selecting
    // again.
    expect(fake.http.sent(agreeEndpoint)).toEqual([]);

    void model.agreeSelected();
    await fake.ui.openDialogs()[0]?.press('确定');
    await settle();
    // Requests follow the order of marking, L3 before L1, and not the order in the list.
    expect(fake.http.sent(agreeEndpoint).map((r) => r.fields)).toEqual([
      { id: 'L3', spr: 'F2001', xjfs: '0' },
      { id: 'L1', spr: 'F2001', xjfs: '0' },
    ]);
    expect(ids()).toEqual(['L2']);
    expect(model.state.selected).toEqual([]);
    expect(fake.ui.toasts).toEqual([]);
    // Still just the opening load: the decided cards were taken out of the list locally.
    expect(fake.http.sent(listEndpoint)).toHaveLength(1);
  });

  it('with mixed outcomes keeps the failed cards marked, each with the toast of its failure', async () => {
    const { fake, model, select, ids } = await openList({ answer: page(rows(4)) });
    fake.http.on(agreeEndpoint, (f) => {
      if (f.id === 'L1') return { reply: { success: true } };
      if (f.id === 'L2') return { reply: { success: false, errorMsg: '该申请已审批' } };
      if (f.id === 'L3') return { fail: 'network' };
      // L4 gets no answer, so at first it is neither decided nor failed, and its card stays marked
      // meanwhile.
      return 'hang';
    });
    select('L1', 'L2', 'L3', 'L4');
    void model.agreeSelected();
    await fake.ui.openDialogs()[0]?.press('确定');
    await settle();
    expect(ids()).toEqual(['L2', 'L3', 'L4']);
    expect(model.state.selected).toEqual(['L2', 'L3', 'L4']);
    // Two toasts so far, one with the server's own message for L2 and one general text for L3's
    // lost connection.
    expect(fake.ui.toasts).toEqual(['该申请已审批', '数据获取失败']);

    // A minute is enough for the unanswered request to time out, which adds the third toast and
    // still leaves L4 in the list and marked.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.ui.toasts).toEqual(['该申请已审批', '数据获取失败', '数据获取失败']);
    expect(ids()).toEqual(['L2', 'L3', 'L4']);
    expect(model.state.selected).toEqual(['L2', 'L3', 'L4']);
  });

  it('rejecting refuses an empty reason, takes blanks as one, and sends it for every marked record', async () => {
    const { fake, model, select, ids, dialog } = await openList();
    fake.http.succeed(rejectEndpoint);
    select('L2', 'L3');
    void model.rejectSelected();
    await expectEmptyRejectionRefused(fake, rejectEndpoint);
    // Three blanks are accepted as a reason because they are not empty, and they are sent without
    // trimming.
    await dialog().press('确定', ['   ']);
    await settle();
    expect(fake.ui.openDialogs()).toEqual([]);
    expect(fake.http.sent(rejectEndpoint).map((r) => r.fields)).toEqual([
      { id: 'L2', bhly: '   ', spr: 'F2001' },
      { id: 'L3', bhly: '   ', spr: 'F2001' },
    ]);
    expect(ids()).toEqual(['L1']);
  });

  it("after a decision a pull-up asks for the next page of the server's list", async () => {
    const { fake, model, select, sent } = await openList({ answer: page(rows(15)) });
    fake.http.succeed(agreeEndpoint);
    select('L1', 'L2');
    void model.agreeSelected();
    await fake.ui.openDialogs()[0]?.press('确定');
    await settle();
    // Two decided cards leave 13 of the 15. The next page asked for is still 2, as it follows the
    // pages loaded and not the number of cards left.
    expect(model.list.state.rows).toHaveLength(13);
    await until(model.list.pullupRefresh());
    expect(sent().at(-1)).toMatchObject({ qjzt: '0', page: '2' });
  });

  it('a decision finishing after a reload leaves the new list alone', async () => {
    const { fake, model, select, ids } = await openList({
      // Both tabs hold a record L1, so removing by id alone would wrongly take the card out of the
      // new list.
      answer: (f) => page(f.qjzt === '1' ? [row()] : rows(3)),
    });
    fake.http.succeed(agreeEndpoint);
    // The agreement's reply comes late, after the list of another tab.
    const post = fake.http.postForm.bind(fake.http);
    // The wrapper holds back just the agreement by 1000 ms and passes the other requests straight
    // on, so the tab's list arrives first. The original method is bound beforehand because the
    // wrapper replaces it and must still call it.
    fake.http.postForm = (url, body, timeoutMs) =>
      url.endsWith(agreeEndpoint)
        ? new Promise((resolve) => setTimeout(() => void post(url, body, timeoutMs).then(resolve), 1000))
        : post(url, body, timeoutMs);
    select('L1');
    void model.agreeSelected();
    await fake.ui.openDialogs()[0]?.press('确定');
    // The tab changes while the agreement is pending, so the decision started on the old list ends
    // on a new one.
    model.tapTab(1);
    await settle();
    expect(ids()).toEqual(['L1']);
    await vi.advanceTimersByTimeAsync(2000);
    // This proves that the delayed agreement did go out, so the unchanged list is not merely the
    // result of a request that was not sent.
    expect(fake.http.sent(agreeEndpoint)).toHaveLength(1);
    expect(ids()).toEqual(['L1']);
  });
});
