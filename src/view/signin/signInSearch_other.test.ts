/*
 * Exercises the list of sign-in records that a staff member can filter, page through and tap.
 * openRecords registers replies for the list and for the college tree, opens the screen and waits
 * for its first load; the cases then work the filter panel or the list and compare the requests
 * sent and the cards shown. Filter input reaches the server only once it is applied, so many
 * checks count requests as well as reading their fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, refusal, type Script, success } from '../../platform/fake/server';
import type { TreeNode } from '../../platform/types';
import type { SignRecordRow } from '../../protocol/sign';
import { createFakeApp } from '../../testing/fakeApp';
import { builder } from '../../testing/fixtures';
import { settle, until } from '../../testing/settle';
import { signRecordsModel } from './signInSearch_other';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0: this is 5 March 2018, which makes the default period 2018-02-26 to
  // 2018-03-05.
  vi.setSystemTime(new Date(2018, 2, 5, 9, 30));
});
afterEach(() => vi.useRealTimers());

const listEndpoint = 'sign/GetSignInfo.do';
const treeEndpoint = 'leave/getAllApp.do';
/**
 * One branch of three levels. Their values c1, m1 and k1 go out as xyh, zyh and bjh once the whole
 * path is picked.
 */
const tree: TreeNode[] = [
  {
    value: 'c1',
    text: '计算机学院',
    children: [{ value: 'm1', text: '软件工程', children: [{ value: 'k1', text: '软件1班' }] }],
  },
];

/**
 * `cxjc` is a number of periods, not the last one: starting at 3 and lasting 2, the lesson shows
 * as 3-4节.
 */
const row = builder<SignRecordRow>({
  qdid: 7,
  fqbh: 'R1',
  xh: '2017001',
  xm: '李明',
  xstx: '2017001.png',
  bm: '软件1班',
  kcm: '高等数学',
  skxq: 3,
  ksjc: 3,
  cxjc: 2,
  qdzt: 1,
});
/**
 * Ids run from 1 to n, so the rows of one page differ from each other.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => row({ qdid: i + 1 }));
const page = (list: unknown) => success<typeof listEndpoint>({ rows: list });

/**
 * Both replies must be registered before the screen opens, because opening requests the tree and
 * the first page at once.
 */
async function openRecords(answer: Script<typeof listEndpoint> = page([row()])) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fake.store.map.set('userAccount', 'T1001');
  fake.store.map.set('userRoleIds', '[1]');
  fake.http.on(listEndpoint, answer).on(treeEndpoint, success({ rows: tree }));
  fake.host.open('view/main/main_try', 'main_try', {}, null);
  const model = signRecordsModel(
    fakeApp.open('view/signin/signInSearch_other', 'signInSearch_other', {}, 'main_try'),
  );
  await until(model.opened);
  return {
    fake,
    model,
    sent: () => fake.http.sent(listEndpoint).map((r) => r.fields),
    async pick(which: 'start' | 'end', value: string) {
      const picking = which === 'start' ? model.pickStart() : model.pickEnd();
      fake.ui.datePicks.at(-1)?.answer(value);
      await picking;
    },
    // Answers the picker with the full path from college to class. The filter drops levels the
    // optional lookups could not find, which also leaves the array free of undefined for the type
    // checker.
    async pickScope() {
      const picking = model.pickScope();
      const [college] = tree;
      const major = college?.children?.[0];
      fake.ui.linkedPicks
        .at(-1)
        ?.answer([college, major, major?.children?.[0]].filter((n) => n !== undefined));
      await picking;
    },
  };
}

/**
 * The exact fields of an unfiltered first page, all as text. `ckr` is the account put in the
 * store. The '2' in `qdzt` asks for every state here, whereas in a returned record 2 is the state
 * with the badge 假.
 */
const defaults = {
  ckr: 'T1001',
  kssj: '2018-02-26',
  jssj: '2018-03-05',
  xyh: '',
  zyh: '',
  bjh: '',
  xh: '',
  xm: '',
  qdzt: '2',
  kcm: '',
  page: '1',
  rows: '15',
};

describe('the records list requests', () => {
  it('opening asks for the tree once and page 1 of the last seven days in every state', async () => {
    const { fake, sent } = await openRecords();
    expect(fake.http.sent(treeEndpoint)).toHaveLength(1);
    expect(sent()).toEqual([defaults]);
  });

  // The count of 1 before applying shows that none of the choices sends anything by itself. The
  // end date was not touched and keeps its default.
  it('完成 sends the period, scope, student number and state chosen, and closes the panel', async () => {
    const { model, sent, pick, pickScope } = await openRecords();
    model.openFilter();
    await pick('start', '2018-03-01');
    await pickScope();
    model.typeStudentNo('2017001');
    model.chooseState(1);
    expect(sent()).toHaveLength(1);
    await until(model.applyFilter());
    expect(model.state.filterOpen).toBe(false);
    expect(sent().at(-1)).toEqual({
      ...defaults,
      kssj: '2018-03-01',
      xyh: 'c1',
      zyh: 'm1',
      bjh: 'k1',
      xh: '2017001',
      qdzt: '1',
    });
  });

  // The two requests are the opening and the applied filter: 重置 restores the defaults without
  // sending, and the pull-down then sends them. The number 2017002 was typed but not applied, so
  // it must not appear in a request.
  it('a student number typed without 完成 is not sent; 重置 and a pull-down query the defaults', async () => {
    const { model, sent, pickScope } = await openRecords();
    await pickScope();
    model.typeStudentNo('2017001');
    model.chooseState(0);
    await until(model.applyFilter());
    model.typeStudentNo('2017002');
    model.resetFilter();
    await settle();
    expect(sent()).toHaveLength(2);
    await until(model.list.pulldownRefresh());
    expect(sent().at(-1)).toEqual(defaults);
    expect(model.state.studentNoInput).toBe('');
  });

  // A page of 3 rows out of 15 does not end the list; the empty page after it does. The rows add
  // up to 15 + 3 = 18.
  it('pages on: a short page 2 is appended, an empty page 3 ends the list', async () => {
    const { model, sent } = await openRecords((f) =>
      page(f.page === '1' ? rows(15) : f.page === '2' ? rows(3) : []),
    );
    await until(model.list.pullupRefresh());
    expect(model.list.state.rows).toHaveLength(18);
    await until(model.list.pullupRefresh());
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(model.list.state.status).toBe('done');
  });

  it('the pulldownRefresh event reloads page 1', async () => {
    const { fake, sent } = await openRecords();
    fake.host.send('signInSearch_other', 'pulldownRefresh', {});
    await settle();
    expect(sent()).toHaveLength(2);
    expect(sent().at(-1)).toMatchObject({ page: '1' });
  });
});

describe('the record cards', () => {
  // The last period is start plus length less one: 3 + 2 - 1 = 4, and 1 + 3 - 1 = 3 for the Sunday
  // lesson.
  it('show the student, the class, the lesson and the state', async () => {
    const { model } = await openRecords(
      page(
        JSON.stringify([
          row(),
          row({ qdid: 8, skxq: 7, ksjc: 1, cxjc: 3, qdzt: 0 }),
          row({ qdid: 9, qdzt: 2 }),
        ]),
      ),
    );
    expect(model.list.state.rows.map((c) => [c.title, c.className, c.lesson, c.badge.text])).toEqual([
      ['2017001-李明', '软件1班', '周三 3-4节   高等数学', '缺'],
      ['2017001-李明', '软件1班', '周日 1-3节   高等数学', '签'],
      ['2017001-李明', '软件1班', '周三 3-4节   高等数学', '假'],
    ]);
    expect(model.list.state.rows[0]?.photo).toMatch(/img\/2017001\.png$/);
  });

  // Periods sent as text must be added as numbers: '5' and '2' give 5 + 2 - 1 = 6, where joining
  // the texts would give 52 before the subtraction. A record without lesson fields keeps the fixed
  // characters and spaces alone.
  it('read periods as text and missing fields as empty, never NaN', async () => {
    const { model } = await openRecords(page([{ ...row(), ksjc: '5', cxjc: '2' }, { qdid: 3 }]));
    expect(model.list.state.rows.map((c) => c.lesson)).toEqual(['周三 5-6节   高等数学', '周 节   ']);
  });

  // The ids must keep both type and leading zeros: 7 stays a number and '0007' a text. toEqual
  // tells the two apart.
  it.each([
    ['a number', 7, 'R1', '2017001'],
    ['zero-padded texts', '0007', '01001', '02017001'],
    ['numbers', 7, 1001, 2017001],
  ])(
    'a tap opens the record with where it came from and its ids as %s, unchanged',
    async (_, qdid, fqbh, xh) => {
      const { fake, model } = await openRecords(page(JSON.stringify([row({ qdid, fqbh, xh })])));
      const [card] = model.list.state.rows;
      if (!card) throw new Error('no card');
      model.openRecord(card);
      expect(fake.host.find('signIn_detail')?.params).toEqual({
        fromWindow: 'search',
        qdid,
        fqbh,
        xh,
      });
    },
  );

  // Lacking any one of the three ids leaves the card without a record to open. The card is still
  // listed, but a tap on it does nothing.
  it.each([
    ['no record id', { qdid: undefined }],
    ['an empty roll-call number', { fqbh: '' }],
    ['no student number', { xh: undefined }],
    ['an empty student number', { xh: '' }],
  ])('a card with %s opens nothing', async (_, fields) => {
    const { fake, model } = await openRecords(page([{ ...row(), ...fields }]));
    const [card] = model.list.state.rows;
    if (!card) throw new Error('no card');
    model.openRecord(card);
    expect([card.record, fake.host.find('signIn_detail')]).toEqual([null, undefined]);
  });

  // Rows are empty here just as for an empty first page; the status, error against done, is what
  // tells the two apart.
  it.each([
    ['a refusal', refusal<typeof listEndpoint>('无权访问'), '无权访问'],
    ['a transport failure', failure<typeof listEndpoint>(), '请求失败'],
  ])('after %s of page 1 the list shows the failure, not the empty notice', async (_case, answer, toast) => {
    const { fake, model } = await openRecords(answer);
    expect(fake.ui.toasts).toEqual([toast]);
    expect(model.list.state).toMatchObject({ rows: [], status: 'error' });
  });

  it('an empty page 1 is the empty notice', async () => {
    const { model } = await openRecords(page([]));
    expect(model.list.state).toMatchObject({ rows: [], status: 'done' });
  });
});
