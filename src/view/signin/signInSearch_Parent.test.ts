/*
 * Checks the sign-in statistics a parent sees for a child: what is asked of the server, how totals
 * and rows are derived from the counts in the reply, and what a tap on a course hands to the
 * records screen. openParent fills the store, registers the reply, opens the screen and waits for
 * its first query, so each case starts with one request already sent. Later queries run when a
 * case calls query() itself, often after swapping the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, refusal, type Script, success } from '../../platform/fake/server';
import type { AbsentCourseRow, SignedCourseRow } from '../../protocol/sign';
import { createFakeApp } from '../../testing/fakeApp';
import { builder } from '../../testing/fixtures';
import { settle, until } from '../../testing/settle';
import { parentStatisticsModel } from './signInSearch_Parent';

// The statistics piece as the parents' screen holds it; the student sign-in screen's "统计" page
// holds the same piece with the student's own number.

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 5 March 2018. The default period reaches back seven days from
  // it: 2018-02-26 to 2018-03-05, the dates the cases below expect.
  vi.setSystemTime(new Date(2018, 2, 5, 9, 30));
});
afterEach(() => vi.useRealTimers());

const endpoint = 'sign/SignStatisticsInfo.do';

/**
 * Throws on an empty list, so a case that needs a row stops here with a clear message instead of
 * passing undefined on to openCourse.
 */
function first<T>(items: readonly T[]): T {
  const item = items[0];
  if (item === undefined) throw new Error('no row');
  return item;
}

const signed = builder<SignedCourseRow>({ kch: 'C1', kcm: '高等数学', signPerson: 5 });
/**
 * Absences are due lessons less attended ones: 6 - 4 gives 2次 for this row unless a case overrides
 * the counts.
 */
const absent = builder<AbsentCourseRow>({
  kch: 'C2',
  kcm: '大学英语',
  signAll: 6,
  signPerson: 4,
  leaveCount: 0,
});

/**
 * The store must be filled before the screen opens: the header is built once from it, and the
 * first query takes the child's number from it. The default reply holds valid totals, 6 signed of
 * 8 due, so that later cases can see whether these are cleared.
 */
async function openParent(answer: Script<typeof endpoint> = success({ signCount: 8, studentSignCount: 6 })) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fake.store.map.set('userAccount', 'p100');
  fake.store.map.set('userRoleIds', '[6]');
  fake.store.map.set('childNo', '2017009');
  fake.store.map.set('childName', '李明');
  fake.store.map.set('userDepartmentName', '计算机学院');
  fake.store.map.set('userClassName', '软件1701');
  fake.http.on(endpoint, answer);
  fake.host.open('view/main/main_try', 'main_try', {}, null);
  const model = parentStatisticsModel(
    fakeApp.open('view/signin/signInSearch_Parent', 'signInSearch_Parent', {}, 'main_try'),
  );
  await until(model.opened);
  const { state } = model.stats;
  return {
    fake,
    model,
    state,
    // Read at each call, so a case sees the requests sent up to that moment, as the fields the
    // server received.
    sent: () => fake.http.sent(endpoint).map((r) => r.fields),
    // The pick is started first, then the newest date picker is answered, then the pick is
    // awaited. Awaiting it before the answer would wait for a picker nobody has answered.
    async pick(which: 'start' | 'end', value: string) {
      const picking = which === 'start' ? model.stats.pickStart() : model.stats.pickEnd();
      fake.ui.datePicks.at(-1)?.answer(value);
      await picking;
    },
    // Signed rows come before absent rows, each group in the order of the reply.
    shown: () => ({
      signed: state.signedTotal,
      absent: state.absentTotal,
      red: state.absentTotalRed,
      rows: [...state.signedRows, ...state.absentRows].map((r) => [r.name, r.count, r.tone]),
    }),
  };
}

describe('the parents’ statistics screen', () => {
  it('shows the child in the header and asks for the child’s last seven days on opening', async () => {
    const { model, sent } = await openParent();
    expect(model.header).toMatchObject({ college: '计算机学院 软件1701班', child: '李明-2017009' });
    expect(sent()).toEqual([{ xh: '2017009', kssj: '2018-02-26', jssj: '2018-03-05' }]);
  });

  // The absent total comes from the two counts, 10 - 7 = 3, and not from adding up the rows. Each
  // row has its own difference: 6 - 4 = 2 and 3 - 2 = 1. The second has a leave count of 1, which
  // turns its tone from absent to leave.
  it('shows the totals and the course rows, absences on leave in orange', async () => {
    const { shown } = await openParent(
      success({
        signCount: 10,
        studentSignCount: 7,
        signList: [signed()],
        absenceList: JSON.stringify([
          absent(),
          absent({ kcm: '体育', signAll: 3, signPerson: 2, leaveCount: 1 }),
        ]),
      }),
    );
    expect(shown()).toEqual({
      signed: '7次',
      absent: '3次',
      red: true,
      rows: [
        ['高等数学', '5次', 'plain'],
        ['大学英语', '2次', 'absent'],
        ['体育', '1次', 'leave'],
      ],
    });
  });

  // Sign-ins are raised to zero before the subtraction: -2 becomes 0, so 5 are absent and not 7.
  // With 4 sign-ins of 3 due the difference of -1 shows as 0次, while the signed total keeps its 4.
  it.each([
    ['no absence', { signCount: 6, studentSignCount: 6 }, { signed: '6次', absent: '0次', red: false }],
    [
      'counts as texts',
      { signCount: '9', studentSignCount: '4' },
      { signed: '4次', absent: '5次', red: true },
    ],
    ['a negative count', { signCount: 5, studentSignCount: -2 }, { signed: '0次', absent: '5次', red: true }],
    [
      'more sign-ins than due',
      { signCount: 3, studentSignCount: 4 },
      { signed: '4次', absent: '0次', red: false },
    ],
  ])('reads %s without NaN', async (_case, counts, expected) => {
    const { shown } = await openParent(success(counts));
    expect(shown()).toMatchObject(expected);
  });

  // Opening has already shown 6次 signed, so the empty totals prove that the old figures are
  // cleared. The last case has a readable sign-in count but no due count, and even then the signed
  // total stays empty.
  it.each([
    ['missing counts', {}],
    ['counts of no number', { signCount: 'many', studentSignCount: null }],
    ['no number due', { studentSignCount: 3 }],
  ])(
    'takes a reply with %s for a failed query, not for zero: no totals of it or of before',
    async (_case, counts) => {
      const { fake, model, state } = await openParent();
      fake.http.on(endpoint, success(counts));
      await until(model.stats.query());
      expect(state).toMatchObject({
        status: 'failed',
        signedTotal: '',
        absentTotal: '',
        absentTotalRed: false,
      });
    },
  );

  // A dash stands for a count that can't be worked out, and 0次 for one that was: 2 due with 5
  // sign-ins is clamped to zero. Counts sent as text are read as numbers, so '4' less '1' gives
  // 3次, and a leave count of '2' still sets the leave tone.
  it.each([
    [
      'a row without counts',
      absent({ signAll: undefined, signPerson: undefined, leaveCount: undefined }),
      ['大学英语', '—', 'absent'],
    ],
    ['a row without its due count', absent({ signAll: undefined }), ['大学英语', '—', 'absent']],
    ['a row without its sign-ins', absent({ signPerson: 'x' }), ['大学英语', '—', 'absent']],
    ['more sign-ins than due', absent({ signAll: 2, signPerson: 5 }), ['大学英语', '0次', 'absent']],
    [
      'counts as texts',
      { ...absent(), signAll: '4', signPerson: '1', leaveCount: '2' },
      ['大学英语', '3次', 'leave'],
    ],
  ])('reads an absence row with %s', async (_case, row, expected) => {
    const { shown } = await openParent(success({ signCount: 1, studentSignCount: 1, absenceList: [row] }));
    expect(shown().rows).toEqual([expected]);
  });

  // Zero is a real count and must not be mistaken for a missing one, as a truthiness test would
  // do.
  it.each([
    ['missing', undefined, '—'],
    ['no number', 'x', '—'],
    ['zero', 0, '0次'],
  ])('shows a signed row whose count is %s as such', async (_case, signPerson, count) => {
    const { shown } = await openParent(
      success({ signCount: 1, studentSignCount: 1, signList: [signed({ signPerson })] }),
    );
    expect(shown().rows).toEqual([['高等数学', count, 'plain']]);
  });

  // The number 1001 stays a number and '01001' keeps its leading zero; turning the ids into
  // numbers on the way would ask for another course.
  it.each([
    ['a text', 'C1', 'C1'],
    ['a zero-padded text', '01001', '01001'],
    ['a number', 1001, 1001],
  ])('opens a course whose number is %s with that number as it came', async (_case, kch, given) => {
    const { fake, model, state } = await openParent(
      success({ signCount: 1, studentSignCount: 1, signList: [signed({ kch })] }),
    );
    model.stats.openCourse(first(state.signedRows));
    expect(fake.host.find('signInDetails')?.params).toMatchObject({ kch: given });
  });

  it.each([
    ['no course number', undefined],
    ['an empty course number', ''],
  ])('offers nothing on a row with %s', async (_case, kch) => {
    const { fake, model, state } = await openParent(
      success({ signCount: 1, studentSignCount: 1, signList: [signed({ kch })] }),
    );
    const row = first(state.signedRows);
    expect(row.kch).toBeNull();
    model.stats.openCourse(row);
    expect(fake.host.find('signInDetails')).toBeUndefined();
  });

  // Start and end may be the same day. Picking alone leaves the one opening request and the old
  // rows in place, so until the next query the dates on screen can differ from those the rows were
  // fetched for.
  it('queries the dates as picked only when the search icon is tapped', async () => {
    const { model, sent, pick, state } = await openParent(
      success({ signCount: 2, studentSignCount: 1, signList: [signed()] }),
    );
    await pick('start', '2018-03-01');
    await pick('end', '2018-03-01');
    expect(sent()).toHaveLength(1);
    expect(state.signedRows).toHaveLength(1);
    await until(model.stats.query());
    expect(sent().at(-1)).toEqual({ xh: '2017009', kssj: '2018-03-01', jssj: '2018-03-01' });
  });

  // Each pick is checked against the other end of the period as it stands: 03-06 lies after the
  // end 03-05, and 02-20 before the start 02-26. A refused date leaves the period unchanged.
  it('refuses a start after the end and keeps the start', async () => {
    const { fake, pick, state } = await openParent();
    await pick('start', '2018-03-06');
    expect(fake.ui.toasts).toEqual(['开始时间不能晚于结束时间']);
    expect(state.period.start).toBe('2018-02-26');
    await pick('end', '2018-02-20');
    expect(fake.ui.toasts.at(-1)).toBe('结束时间不能早于开始时间');
    expect(state.period.end).toBe('2018-03-05');
  });

  // The opening reply held a row, so the empty lists show that a failure removes earlier results.
  // The retry answers 0 of 0, which counts as a valid result and not as a failure. The three
  // requests are opening, failed query and retry.
  it.each([
    ['a refusal', refusal<typeof endpoint>('无权访问'), '无权访问'],
    ['a failure status', failure<typeof endpoint>('status'), '数据获取失败'],
  ])(
    'after %s the lists are empty, the failure shows and a retry asks again',
    async (_case, answer, toast) => {
      const { fake, model, state, sent } = await openParent(
        success({ signCount: 2, studentSignCount: 1, signList: [signed()] }),
      );
      fake.http.on(endpoint, answer);
      await until(model.stats.query());
      expect(fake.ui.toasts).toEqual([toast]);
      expect(state).toMatchObject({ status: 'failed', signedRows: [], absentRows: [] });
      fake.http.on(endpoint, success({ signCount: 0, studentSignCount: 0 }));
      await until(model.stats.query());
      expect(state.status).toBe('shown');
      expect(sent()).toHaveLength(3);
    },
  );

  // The answer depends on the start date: the first query still carries 02-26 and is held back 500
  // ms, the second carries 03-01 and isn't. Advancing 600 ms lets the old reply land before the
  // checks; if it were applied, the row would read 旧 and the total 0次.
  it('a late reply of an earlier query does not overwrite the later one', async () => {
    const { fake, model, state } = await openParent();
    fake.http.on(endpoint, (fields) =>
      fields.kssj === '2018-03-01'
        ? success({ signCount: 1, studentSignCount: 1, signList: [signed({ kcm: '新' })] })
        : {
            reply: { success: true, signCount: 9, studentSignCount: 0, signList: [signed({ kcm: '旧' })] },
            delayMs: 500,
          },
    );
    const first = model.stats.query();
    state.period.start = '2018-03-01';
    await until(model.stats.query());
    await vi.advanceTimersByTimeAsync(600);
    await first;
    expect(state.signedRows.map((r) => r.name)).toEqual(['新']);
    expect(state.signedTotal).toBe('1次');
  });

  // The start date and the stored child both change after the query without a new one. The tap
  // must take the current values, not those the rows were loaded with. The absent row has a leave
  // count, yet its group still passes state 1; a signed row passes 0.
  it('opens a course’s records with the child, the state of its group and the dates shown at the tap', async () => {
    const { fake, model, state, pick } = await openParent(
      success({
        signCount: 3,
        studentSignCount: 1,
        signList: [signed()],
        absenceList: [absent({ leaveCount: 1 })],
      }),
    );
    await pick('start', '2018-03-02');
    fake.store.map.set('childNo', '2017010');
    model.stats.openCourse(first(state.absentRows));
    await settle();
    expect(fake.host.find('signInDetails')?.params).toEqual({
      kch: 'C2',
      qdzt: 1,
      xh: '2017010',
      kssj: '2018-03-02',
      jssj: '2018-03-05',
    });
    // Closed first, so that the next lookup by name finds the window opened by the second tap.
    fake.host.close('signInDetails');
    model.stats.openCourse(first(state.signedRows));
    expect(fake.host.find('signInDetails')?.params).toMatchObject({ kch: 'C1', qdzt: 0 });
  });

  it('opens and closes each group on a tap', async () => {
    const { model, state } = await openParent();
    expect([state.signedOpen, state.absentOpen]).toEqual([false, false]);
    model.stats.toggleAbsent();
    expect([state.signedOpen, state.absentOpen]).toEqual([false, true]);
    model.stats.toggleAbsent();
    model.stats.toggleSigned();
    expect([state.signedOpen, state.absentOpen]).toEqual([true, false]);
  });
});
