/*
 * Tests the model with which a teacher corrects the sign-ins of one lesson, held as three lists:
 * none, part and all. openCorrections scripts the list answer, opens the screen from the roll-call
 * window and waits for the first load; the tests then call the model and compare its state with
 * the requests, toasts and dialogs the fake app recorded. Students in none and all are corrected
 * through a dialog, those in part through a detail that must be inspected before it can be
 * applied. A successful dialog correction loads the lists again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../platform/fake/server';
import { createFakeApp } from '../../testing/fakeApp';
import { until } from '../../testing/settle';
import { signCorrectionModel } from './signIn_modify';

// Time stands still unless a test moves it, which is why those that press a dialog button advance
// the clock by hand before looking at the results. Real timers return after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const listsEndpoint = 'sign/SelectEachClassSignInfo.do';
const detailEndpoint = 'sign/SearchSignDetailInfo.do';
const updateEndpoint = 'sign/UpdateStudentSignInfo.do';

/**
 * The default reply mixes the forms the model has to accept: two lists come as arrays and
 * checkInfoPart as JSON text, and leave and signNum appear both as number and as text. The sizes
 * 2, 2 and 1 are what the count checks rely on. Fields passed in replace whole lists.
 */
const lists = (fields: Record<string, unknown> = {}): Answer => ({
  reply: {
    success: true,
    checkInfoNo: [
      { xm: '甲', xh: '01', hh: '0', lh: '4', leave: 0 },
      { xm: '乙', xh: '02', hh: '', lh: '', leave: '2' },
    ],
    checkInfoPart: JSON.stringify([
      { xm: '丙', xh: '03', hh: '1', lh: '1', finalState: 0, signNum: 2 },
      { xm: '丁', xh: '04', hh: '', lh: '', finalState: 1, signNum: '1' },
    ]),
    checkInfoAll: [{ xm: '戊', xh: '05', hh: '2', lh: '0' }],
    ...fields,
  },
});

/**
 * The parameters are loosely typed so that a case can leave one out or pass a number where the
 * screen expects text; the cast below lets them through.
 */
async function openCorrections(
  answer: Answer = lists(),
  params: Record<string, unknown> = { courseArrNo: '01001', startWeekNo: 17 },
) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fake.store.map.set('userAccount', 'T1001');
  // Registered before the model is built, because the first load starts by itself.
  fake.http.on(listsEndpoint, answer);
  fake.host.open('view/signin/startSignIn_teacher', 'startSignIn_teacher', {}, null);
  const screen = fakeApp.open(
    'view/signin/signIn_modify',
    'signIn_modify',
    params as { courseArrNo: string; startWeekNo: number },
    'startSignIn_teacher',
  );
  const model = signCorrectionModel(screen);
  await until(model.opened);
  // Insists on exactly one open dialog, so a correction that opened none, or two, fails here and
  // not in a later comparison.
  const dialog = () => {
    const open = fake.ui.openDialogs();
    if (open.length !== 1) throw new Error(`${open.length} dialogs open`);
    return open[0] as NonNullable<(typeof open)[0]>;
  };
  return { fake, model, state: model.state, dialog };
}

describe('the three lists', () => {
  // Each pair mixes text and number in a way that parsing would damage: '01001' would lose its
  // zero and '2025-07' is no number at all. The list request and the inspection must carry the
  // same two values, as text.
  it.each([
    ['PK1001', '07'],
    ['01001', 17],
    [1001, '2025-07'],
  ])(
    'ask for the lesson %j in week %j exactly as the roll-call screen passed them',
    async (courseArrNo, startWeekNo) => {
      const { fake, model } = await openCorrections(lists(), { courseArrNo, startWeekNo });
      fake.http.on(detailEndpoint, { reply: { success: true, checkInfo: [] } });
      // part[0] is the student numbered 03, whose number the inspection adds to the lesson.
      await until(model.inspect(model.state.part[0] as NonNullable<(typeof model.state.part)[0]>));
      const lesson = { pkid: String(courseArrNo), fqxq: String(startWeekNo) };
      expect([fake.http.last(listsEndpoint), fake.http.last(detailEndpoint)]).toEqual([
        lesson,
        { ...lesson, xh: '03' },
      ]);
    },
  );

  // The reload is tried as well, so neither the first load nor a later one may send a request. The
  // counts keep their initial zeros.
  it.each([
    ['no schedule id', { startWeekNo: 17 }],
    ['an empty schedule id', { courseArrNo: '', startWeekNo: 17 }],
    ['no roll-call week', { courseArrNo: '01001' }],
  ])('with %s show the failure and ask for nothing', async (_case, params) => {
    const { fake, model, state } = await openCorrections(lists(), params);
    await until(model.reload());
    expect([state.status, state.counts, fake.http.requests]).toEqual(['failed', [0, 0, 0], []]);
  });

  // Seats count from 0, so hh '0' and lh '4' give 1排5号座. For 乙 the leave text '2' puts (请假) in
  // place of the seat, while 丁, with the same blank seat but no leave, reads (未选座). finalState 0
  // means signedNow, and signNum 2 and '1' both end up as text.
  it('load for the lesson and show counts, seats, leave and badges in the order of the reply', async () => {
    const { fake, state } = await openCorrections();
    expect(fake.http.sent(listsEndpoint).map((r) => r.fields)).toEqual([{ pkid: '01001', fqxq: '17' }]);
    expect([state.page, state.counts]).toEqual([0, [2, 2, 1]]);
    expect(state.none).toEqual([
      { name: '甲', number: '01', seat: '(1排5号座)', onLeave: false, signals: [] },
      { name: '乙', number: '02', seat: '(请假)', onLeave: true, signals: [] },
    ]);
    expect(state.part).toEqual([
      {
        name: '丙',
        number: '03',
        seat: '(2排2号座)',
        onLeave: false,
        signedNow: true,
        signNum: '2',
        signals: [],
      },
      {
        name: '丁',
        number: '04',
        seat: '(未选座)',
        onLeave: false,
        signedNow: false,
        signNum: '1',
        signals: [],
      },
    ]);
    expect(state.all).toEqual([
      { name: '戊', number: '05', seat: '(3排1号座)', onLeave: false, signals: [] },
    ]);
  });

  // One bad list must not spoil the others: null and 'x' are dropped and leave one student, the
  // broken JSON and the number 7 each give an empty list. The counts are taken after the dropping,
  // hence 1, 0, 0.
  it('skip elements that are not students and read a text that is not JSON as empty', async () => {
    const { state } = await openCorrections(
      lists({
        checkInfoNo: [null, 'x', { xm: '甲', xh: '01', hh: '0', lh: '0' }],
        checkInfoPart: '[{',
        checkInfoAll: 7,
      }),
    );
    expect(state.counts).toEqual([1, 0, 0]);
    expect(state.none.map((r) => `${r.name}${r.seat}`)).toEqual(['甲(1排1号座)']);
  });

  // The rows are kept, not dropped: an object with missing fields still counts as a student and
  // shows blanks.
  it('shows rows of missing fields without undefined, null or NaN', async () => {
    const { state } = await openCorrections(
      lists({
        checkInfoNo: [{ xm: null }],
        checkInfoPart: [{ finalState: 'x', signNum: Number.NaN }],
        checkInfoAll: [{}],
      }),
    );
    const texts = [...state.none, ...state.part, ...state.all].flatMap((r) => [r.name, r.number, r.seat]);
    expect(texts.join('')).not.toMatch(/undefined|null|NaN/);
    // An unreadable finalState counts as not signed in, and a NaN signNum becomes an empty text.
    expect(state.part[0]).toMatchObject({ signedNow: false, signNum: '', seat: '(未选座)' });
  });

  // The load status comes first: after a refusal all three lists are empty too, yet each page says
  // failed, not empty.
  it.each([
    ['a load with an empty middle list', lists({ checkInfoPart: [] }), ['shown', 'empty', 'shown']],
    ['a refused load', { reply: { success: false, errorMsg: '无权查看' } }, ['failed', 'failed', 'failed']],
  ] as const)('after %s each page shows its own notice', async (_case, answer, shown) => {
    const { model, state } = await openCorrections(answer);
    // pageState is passed on its own, so it has to work without being called on the model.
    expect([state.none, state.part, state.all].map(model.pageState)).toEqual(shown);
  });

  // The reload is not called directly but follows from a successful correction, so the toasts show
  // both steps in order: the update succeeds, then the lists are refused. The lists are emptied
  // while the counts keep 2, 2, 1, which means the counts cannot be derived from the lists.
  it('a failed reload leaves the lists empty and the counts as they were', async () => {
    const { fake, model, state, dialog } = await openCorrections();
    fake.http.refuse(listsEndpoint, '无权查看');
    fake.http.succeed(updateEndpoint, { successMsg: '修改成功' });
    // Not awaited, as the dialog it opens is answered on the next line.
    void model.setAbsentSigned(state.none[0] as (typeof state.none)[0]);
    await dialog().press('确定', ['']);
    // Enough fake time for both the update and the list request it sets off to be answered.
    await vi.advanceTimersByTimeAsync(5);
    expect(fake.ui.toasts).toEqual(['修改成功', '无权查看']);
    expect([state.status, state.none, state.part, state.all, state.counts]).toEqual([
      'failed',
      [],
      [],
      [],
      [2, 2, 1],
    ]);
    // The failure must not stick: once the server answers again, a plain reload fills the lists.
    fake.http.on(listsEndpoint, lists());
    await until(model.reload());
    expect([state.status, state.none.length]).toEqual(['shown', 2]);
  });
});

describe('correcting', () => {
  // The target state depends on the list alone: none goes to signed in (0), all goes to absent
  // (1). The second message has two spaces after 修改, and the comparison is exact.
  it.each([
    ['an absent student to signed in', 'none', '确定修改 甲-01 的签到状态为已签到吗？', '0'],
    ['an always signed student to absent', 'all', '确定修改  戊-05 的签到状态为缺勤吗？', '1'],
  ] as const)('asks before setting %s, with the remark, then reloads', async (_case, list, message, xgzt) => {
    const { fake, model, state, dialog } = await openCorrections();
    const student = state[list][0] as (typeof state.none)[0];
    void (list === 'none' ? model.setAbsentSigned(student) : model.setAllAbsent(student));
    // Checked before any update answer is registered: opening the question must not send anything
    // yet.
    expect(dialog().options).toMatchObject({
      title: '提示',
      message,
      fields: [{ placeholder: '备注（选填）', multiline: true, maxLength: 500 }],
      buttons: ['取消', '确定'],
    });
    fake.http.succeed(updateEndpoint, { successMsg: '修改成功' });
    await dialog().press('确定', ['补签 <b>纸质</b>']);
    await vi.advanceTimersByTimeAsync(5);
    // The remark goes out exactly as typed, its angle brackets neither escaped nor removed.
    expect(fake.http.sent(updateEndpoint).map((r) => r.fields)).toEqual([
      { pkid: '01001', fqxq: '17', jsh: 'T1001', xh: student.number, xgzt, bz: '补签 <b>纸质</b>' },
    ]);
    expect(fake.ui.toasts).toEqual(['修改成功']);
    // One request from opening the screen, one from the reload after the correction.
    expect(fake.http.sent(listsEndpoint)).toHaveLength(2);
  });

  // Uses the student on leave, who can be corrected like any other in that list. The list endpoint
  // is still at one request at the end: neither cancelling nor a refusal may reload, and the two
  // rows stay.
  it('"取消" sends nothing; an empty remark is sent empty; a refusal keeps the lists', async () => {
    const { fake, model, state, dialog } = await openCorrections();
    const student = state.none[1] as (typeof state.none)[0];
    void model.setAbsentSigned(student);
    await dialog().press('取消');
    expect(fake.http.sent(updateEndpoint)).toEqual([]);
    fake.http.refuse(updateEndpoint, '该学生不在本课程中');
    void model.setAbsentSigned(student);
    await dialog().press('确定', ['']);
    await vi.advanceTimersByTimeAsync(5);
    expect(fake.http.last(updateEndpoint)).toMatchObject({ xh: '02', bz: '' });
    expect(fake.ui.toasts).toEqual(['该学生不在本课程中']);
    expect([fake.http.sent(listsEndpoint).length, state.none.length]).toEqual([1, 2]);
  });
});

describe('student numbers', () => {
  // Puts the same number in all three lists, so one case can reach the dialog correction and the
  // inspection alike.
  const numbered = (xh: unknown) =>
    lists({
      checkInfoNo: [{ xm: '甲', xh, hh: '0', lh: '4', leave: 0 }],
      checkInfoPart: [{ xm: '丙', xh, hh: '1', lh: '1', finalState: 0, signNum: 2 }],
      checkInfoAll: [{ xm: '戊', xh, hh: '2', lh: '0' }],
    });

  // Numbers are identifiers, not quantities: '0001' must not turn into 1, 'S01' must survive, and
  // a JSON number is sent as its digits.
  it.each([
    ['a text', 'S01', 'S01'],
    ['a zero-padded text', '0001', '0001'],
    ['a number', 2017001, '2017001'],
  ])('go back as they came: %s', async (_case, xh, sent) => {
    const { fake, model, state, dialog } = await openCorrections(numbered(xh));
    // The update answer carries no successMsg, so the correction has to cope with a success that
    // brings no text.
    fake.http.succeed(updateEndpoint, {}).succeed(detailEndpoint, { checkInfo: [] });
    void model.setAllAbsent(state.all[0] as (typeof state.all)[0]);
    await dialog().press('确定', ['']);
    await until(model.inspect(state.part[0] as (typeof state.part)[0]));
    expect(fake.http.last(updateEndpoint)).toMatchObject({ xh: sent });
    expect(fake.http.last(detailEndpoint)).toMatchObject({ xh: sent });
  });

  // The rows still appear in the lists, but each of the three calls must resolve by itself, with
  // no dialog, no request and no detail.
  it.each([
    ['no student number', undefined],
    ['an empty student number', ''],
  ])('a row with %s offers no correction and no inspection', async (_case, xh) => {
    const { fake, model, state } = await openCorrections(numbered(xh));
    await until(model.setAbsentSigned(state.none[0] as (typeof state.none)[0]));
    await until(model.setAllAbsent(state.all[0] as (typeof state.all)[0]));
    await until(model.inspect(state.part[0] as (typeof state.part)[0]));
    expect(fake.ui.openDialogs()).toEqual([]);
    expect(fake.http.sent(updateEndpoint)).toEqual([]);
    expect(fake.http.sent(detailEndpoint)).toEqual([]);
    expect(state.detail).toBeNull();
  });
});

describe('inspecting a partly signed student', () => {
  // The last element decides, not the majority or the first: 1, 2, 0 ends signed in and therefore
  // offers 设为缺勤 with xgzt 1. Absent, leave and an empty history all offer 设为签到 with 0. The text
  // '1' counts the same as the number.
  it.each([
    ['last roll call signed in', [{ zt: 1 }, { zt: 2 }, { zt: 0 }], '设为缺勤', '1'],
    ['last roll call absent', [{ zt: 0 }, { zt: '1' }], '设为签到', '0'],
    ['last roll call on leave', [{ zt: 0 }, { zt: 2 }], '设为签到', '0'],
    ['no roll call', [], '设为签到', '0'],
  ])('with the %s offers %s', async (_case, checkInfo, label, xgzt) => {
    const { fake, model, state } = await openCorrections();
    fake.http.succeed(detailEndpoint, { checkInfo });
    await until(model.inspect(state.part[0] as (typeof state.part)[0]));
    expect(fake.http.last(detailEndpoint)).toEqual({ pkid: '01001', fqxq: '17', xh: '03' });
    expect(state.detail?.action.label).toBe(label);
    fake.http.succeed(updateEndpoint, { successMsg: '修改成功' });
    // The remark is written straight into the open detail, where applyDetail picks it up. The
    // condition only satisfies the type, as the label check above has already failed if detail is
    // null.
    if (state.detail) state.detail.remark = '核实';
    await until(model.applyDetail());
    expect(fake.http.last(updateEndpoint)).toMatchObject({ xh: '03', xgzt, bz: '核实' });
    // A successful update closes the detail, so the same correction cannot be applied twice from
    // it.
    expect(state.detail).toBeNull();
  });

  // Numbering happens after the null is dropped: zt 1 is the third element but is labelled 第2次.
  // The unknown state 9 is kept and reads as leave. The reply comes as JSON text here, a form the
  // model must accept as well as an array.
  it('shows one line per roll call, coloured by state, and skips elements that are not roll calls', async () => {
    const { fake, model, state } = await openCorrections();
    fake.http.succeed(detailEndpoint, { checkInfo: JSON.stringify([{ zt: 0 }, null, { zt: 1 }, { zt: 9 }]) });
    await until(model.inspect(state.part[1] as (typeof state.part)[0]));
    expect(state.detail?.lines).toEqual([
      { label: '第1次', text: '签到', tone: 'signed' },
      { label: '第2次', text: '缺勤', tone: 'absent' },
      { label: '第3次', text: '请假', tone: 'leave' },
    ]);
  });

  it('"取消操作" closes the detail and sends nothing', async () => {
    const { fake, model, state } = await openCorrections();
    fake.http.succeed(detailEndpoint, { checkInfo: [{ zt: 1 }] });
    await until(model.inspect(state.part[0] as (typeof state.part)[0]));
    model.closeDetail();
    expect(state.detail).toBeNull();
    // Applying with no open detail must settle quietly and send nothing.
    await until(model.applyDetail());
    expect(fake.http.sent(updateEndpoint)).toEqual([]);
  });
});

describe('signals on the sign-ins', () => {
  // Of each entry only the sm text is expected on the screen; lx appears in none of the results.
  const sameDevice = { lx: 1, sm: '与乙（02）使用同一台设备' };
  const browser = { lx: 4, sm: '10:00:05 由网页版提交，而非手机应用' };

  // qdyc may be an array or JSON text. Entries that are null or lack sm vanish, so a row never
  // shows a blank signal.
  it.each([
    ['a list', [sameDevice, browser], ['与乙（02）使用同一台设备', '10:00:05 由网页版提交，而非手机应用']],
    ['a text holding one', JSON.stringify([sameDevice]), ['与乙（02）使用同一台设备']],
    ['none', [], []],
    ['rows without a text', [{ lx: 1 }, null], []],
  ])('are read from %s', async (_case, qdyc, signals) => {
    const { state } = await openCorrections(
      lists({ checkInfoAll: [{ xm: '戊', xh: '05', hh: '', lh: '', qdyc }] }),
    );
    expect(state.all[0]?.signals).toEqual(signals);
  });

  it('open as an alert that changes nothing: the teacher corrects, or not', async () => {
    const { fake, model, state } = await openCorrections(
      lists({
        checkInfoPart: [
          { xm: '丙', xh: '03', hh: '', lh: '', finalState: 0, signNum: 1, qdyc: [sameDevice, browser] },
        ],
      }),
    );
    // The alert is left open, so the call is not awaited; its contents are already recorded.
    void model.showSignals(state.part[0] as (typeof state.part)[0]);
    // Several signals are joined into one text with a full-width semicolon, in the order of the
    // reply, and the title carries the student's name.
    expect(fake.ui.alerts.at(-1)?.options).toEqual({
      title: '丙的签到提示',
      text: '与乙（02）使用同一台设备；10:00:05 由网页版提交，而非手机应用',
      button: '确定',
    });
    // Signals only inform: showing them must not lead to an update request.
    expect(fake.http.sent(updateEndpoint)).toEqual([]);
  });
});
