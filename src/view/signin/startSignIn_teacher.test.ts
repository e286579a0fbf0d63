/*
 * Drives the roll-call model through a fake app whose store, position, push stream and HTTP
 * replies are set by hand, then checks the requests sent, the toasts and the model's state.
 * `openRollCall` prepares what the model reads while it is being built, opens the screen and waits
 * until the lesson and its students have loaded. Replies to start, stop and count requests are
 * registered afterwards, just before the tap or the clock step that needs them. Time is faked
 * throughout, so the ten-second poll and the stop at the lesson's end run when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readChoice } from '../../core/sign/classChoice';
import { noPositionText } from '../../core/sign/noPosition';
import type { Answer } from '../../platform/fake/server';
import { createFakeApp } from '../../testing/fakeApp';
import { settle, until } from '../../testing/settle';
import { rollCallModel } from './startSignIn_teacher';

// The model sets a repeating poll as it is built and a one-shot timer for the lesson's end; with
// real timers the waits below would take from seconds to days.
beforeEach(() => vi.useFakeTimers());
// Going back to real timers drops what the fake clock still holds, so the poll of one test's
// screen cannot fire in the next.
afterEach(() => vi.useRealTimers());

const lessonEndpoint = 'sign/GetCourseInfo.do';
const studentsEndpoint = 'sign/GetStudentListFromSign.do';
/**
 * `as const` keeps the literal type from widening to `string` when the name is placed in an array,
 * as in the table of refused requests below.
 */
const startEndpoint = 'sign/StartSignInfo.do' as const;
const stopEndpoint = 'sign/StopSignInfo.do' as const;

/**
 * By default an idle lesson: an empty `fqbh` means no roll call is running. `fields` is spread
 * last, so an override wins even when it is `undefined`, which is how a test takes a field away.
 */
const lesson = (fields: Record<string, unknown> = {}): Answer => ({
  reply: {
    success: true,
    kcm: '数据结构',
    jxlm: '博学楼',
    jasm: 'A101',
    skjc: '第1-2节',
    pkjlID: '01001',
    fqxq: 17,
    studentnum: 30,
    fqbh: '',
    qdfs: '',
    qdjl: '',
    ...fields,
  },
});
/**
 * The default reply sends these classes as an array but the students as JSON text, so both forms
 * that `readRows` accepts are used. The students come in the order c1, c2, c1 to make the grouping
 * by class visible.
 */
const classList = [{ bjh: 'c1' }, { bjh: 'c2' }];
const studentList = [
  { bjh: 'c1', bjm: '软件2301', xm: '甲', xh: '01' },
  { bjh: 'c2', bjm: '软件2302', xm: '乙', xh: '02' },
  { bjh: 'c1', bjm: '软件2301', xm: '丙', xh: '03' },
];
/**
 * Start requests carry these as the texts '31.2' and '121.5'.
 */
const here = { latitude: 31.2, longitude: 121.5, address: '上海' };

/**
 * An omitted field takes its default, while `fix: null` is passed on and stands for a device
 * without a position, since defaults replace `undefined` and not null.
 */
interface Setup {
  answer?: Answer;
  students?: Answer;
  fix?: typeof here | null;
  /** whether the push stream of the home screen beneath is up */
  streamUp?: boolean;
}

/**
 * Opens the screen in a prepared fake app and returns once loading has settled. A caller can
 * therefore assert on the state at once, and a reply it registers afterwards serves later
 * requests, not the opening ones.
 */
async function openRollCall({
  answer = lesson(),
  students = { reply: { success: true, classList, studentList: JSON.stringify(studentList) } },
  fix = here,
  streamUp = false,
}: Setup = {}) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  // Must be set before the screen opens, because the model notes whether the stream is up while it
  // is being built and compares later polls with that.
  fake.push.listening = streamUp;
  fake.store.map.set('userAccount', 'T1001');
  // A leftover number from an earlier roll call. The model has to remove it before loading, or the
  // first tap would try to stop 'OLD' instead of starting.
  fake.store.map.set('currentStartSignInNo', 'OLD');
  fake.geo.fix = fix;
  fake.http.on(lessonEndpoint, answer).on(studentsEndpoint, students);
  // The home screen is opened first because the roll-call screen names it as its opener.
  fake.host.open('view/main/main_try', 'main_try', {}, null);
  const screen = fakeApp.open('view/signin/startSignIn_teacher', 'startSignIn_teacher', {}, 'main_try');
  const model = rollCallModel(screen);
  // `opened` covers the lesson and the student list. Following the position begins only after
  // `screen.ready`, so that is awaited too, and `settle` lets the work it sets off finish.
  await until(model.opened);
  await until(screen.ready);
  await settle();
  // A function rather than a value, so that it reads the store at the moment of the assertion. The
  // fake's map gives `undefined` for a missing key, where the model's own `store.get` gives null.
  const running = () => fake.store.map.get('currentStartSignInNo');
  return { fake, screen, model, state: model.state, running };
}

describe('opening the roll-call screen', () => {
  it('forgets a stored roll call, shows the lesson and builds the choice from the student lists', async () => {
    const { fake, model, state, running } = await openRollCall();
    expect(running()).toBeUndefined();
    expect(fake.http.sent(lessonEndpoint).map((r) => r.fields)).toEqual([{ jsh: 'T1001' }]);
    // The leading zero has to survive: read as a number, '01001' would be sent as 1001 and name
    // another schedule id.
    expect(fake.http.sent(studentsEndpoint).map((r) => r.fields)).toEqual([{ pkid: '01001' }]);
    expect(state.lesson).toEqual({ name: '数据结构', place: '博学楼A101', time: '第1-2节' });
    expect([state.running, state.way, state.distance, state.pkid, state.fqxq, state.due]).toEqual([
      false,
      0,
      30,
      '01001',
      17,
      30,
    ]);
    // Students are gathered under their class in the order the server listed them, so 01 and 03
    // come together although 02 stood between them.
    expect(state.choice.map((c) => [c.classname, c.sarray.map((s) => `${s.sname}-${s.snumber}`)])).toEqual([
      ['软件2301', ['甲-01', '丙-03']],
      ['软件2302', ['乙-02']],
    ]);
    // Empty because nothing has come back from the chooser yet, which differs from a choice of
    // nobody.
    expect(model.countText.value).toBe('');
  });

  // Settings may arrive as numbers or numeric text. A value outside the offered ones leaves the
  // default ticked: 45 matches no distance, so 30 stays, and 7 matches no way, so 0 stays.
  it.each([
    [1, 50, 1, 50],
    ['0', '15', 0, 15],
    [1, 45, 1, 30],
    [7, 'x', 0, 30],
  ])(
    'finds a roll call running with way %j and distance %j: ticks %j and %j',
    async (qdfs, qdjl, way, distance) => {
      const { state, running } = await openRollCall({ answer: lesson({ fqbh: 'R9', qdfs, qdjl }) });
      expect([running(), state.running, state.way, state.distance]).toEqual(['R9', true, way, distance]);
    },
  );

  it('stops a running roll call found on opening without asking for a position', async () => {
    // A null fix would block a start, but the position is checked in `start` alone, so the stop
    // goes through.
    const { fake, model, state, running } = await openRollCall({ answer: lesson({ fqbh: 'R9' }), fix: null });
    fake.http.succeed(stopEndpoint, { successMsg: '签到已结束', signNum: 28 });
    await until(model.tapMain());
    expect(fake.http.sent(stopEndpoint).map((r) => r.fields)).toEqual([{ fqbh: 'R9' }]);
    expect(fake.ui.toasts).toEqual(['签到已结束']);
    // The stop reply has no `studentnum`, so the lesson's 30 due are used: 30 - 28 = 2 absent.
    expect([running(), state.running, state.counts]).toEqual([undefined, false, { signed: 28, absent: 2 }]);
  });

  it('with a failed lesson request stays empty, asks for no students and offers an empty choice', async () => {
    const { fake, state } = await openRollCall({
      answer: { reply: { success: false, errorMsg: '当前没有课程' } },
    });
    expect(fake.ui.toasts).toEqual(['当前没有课程']);
    // The student list is requested after the lesson counts as shown, since its schedule id comes
    // from that reply.
    expect(fake.http.sent(studentsEndpoint)).toEqual([]);
    expect([state.status, state.lesson.name, state.running, state.pkid, state.choice]).toEqual([
      'failed',
      '',
      false,
      null,
      [],
    ]);
  });

  it('shows a lesson reply of missing and mistyped fields without undefined, null or NaN', async () => {
    const { state } = await openRollCall({
      answer: {
        reply: { success: true, kcm: null, jxlm: 3, skjc: { a: 1 }, pkjlID: 'x', fqxq: 3, studentnum: '30' },
      },
    });
    // Null and an object read as empty text, the number 3 as '3', and the missing `jasm` adds
    // nothing to the place. The load still succeeds because schedule id, week and number due can
    // all be read, the last from the text '30'.
    expect(state.lesson).toEqual({ name: '', place: '3', time: '' });
    expect([state.pkid, state.fqxq, state.due, state.running]).toEqual(['x', 3, 30, false]);
  });

  // Turning ids into numbers would break the first two rows: 'PK1001' has no numeric value and
  // '01001' would lose its zero. The third shows that a numeric id is not turned into text on its
  // way to another screen.
  it.each([
    ['text with letters', 'PK1001', '07'],
    ['text with a leading zero', '01001', 17],
    ['a number', 12, 17],
  ])(
    'keeps a schedule id of %s exactly as sent, in every request and screen it goes to',
    async (_case, pkjlID, fqxq) => {
      const { fake, model } = await openRollCall({ answer: lesson({ pkjlID, fqxq }) });
      // This reply names no week, so the week loaded with the lesson stays and is what the two
      // screens receive below.
      fake.http.succeed(startEndpoint, { fqbh: 'R10' });
      await until(model.tapMain());
      model.openCorrections();
      model.openSeats();
      // Request fields are recorded as text, hence `String`; the window parameters further down
      // are compared in their original type.
      expect(fake.http.last(studentsEndpoint)).toEqual({ pkid: String(pkjlID) });
      expect(fake.http.last(startEndpoint)?.pkid).toBe(String(pkjlID));
      expect(fake.host.find('signIn_modify')?.params).toEqual({ courseArrNo: pkjlID, startWeekNo: fqxq });
      expect(fake.host.find('studentSeatInfo')?.params).toMatchObject({
        courseArrNo: pkjlID,
        startWeekNo: fqxq,
      });
    },
  );

  it.each([
    ['no schedule id', { pkjlID: undefined }],
    ['an empty schedule id', { pkjlID: '' }],
    ['no roll-call week', { fqxq: null }],
    ['no number due', { studentnum: 'many' }],
  ])(
    'a lesson reply with %s is a failed load: no request and no screen names a lesson',
    async (_case, fields) => {
      // The reply also names a running roll call, R9. The required fields are checked before it is
      // taken up, so neither the store nor `state.running` may show it.
      const { fake, model, state } = await openRollCall({ answer: lesson({ fqbh: 'R9', ...fields }) });
      await until(model.tapMain());
      model.openCorrections();
      model.openSeats();
      expect([state.status, state.lesson.name, state.running]).toEqual(['failed', '', false]);
      // One request in total: no student list, no count for R9, and nothing from the tap, which
      // does nothing unless the lesson is shown.
      expect(fake.http.requests.map((r) => r.controller)).toEqual([lessonEndpoint]);
      expect([fake.host.find('signIn_modify'), fake.host.find('studentSeatInfo')]).toEqual([
        undefined,
        undefined,
      ]);
      expect(fake.store.map.get('currentStartSignInNo')).toBeUndefined();
    },
  );

  it('loads the lesson again from its retry', async () => {
    const { fake, model, state } = await openRollCall({ answer: lesson({ pkjlID: null }) });
    // Replaces the answer given while opening, so the second load receives a usable schedule id.
    fake.http.on(lessonEndpoint, lesson({ pkjlID: 'PK1001' }));
    await until(model.reload());
    expect([state.status, state.pkid, fake.http.last(studentsEndpoint)]).toEqual([
      'shown',
      'PK1001',
      { pkid: 'PK1001' },
    ]);
  });

  // Text that cannot be parsed yields no rows. In a mixed list the null, 5 and 'x' are dropped and
  // the proper rows kept, leaving class c1 with student 01.
  it.each([
    ['texts that are not JSON', { classList: 'oops', studentList: '{' }, []],
    [
      'elements that are not objects',
      { classList: [null, { bjh: 'c1' }, 5], studentList: ['x', studentList[0]] },
      [['软件2301', ['01']]],
    ],
  ])('reads student lists of %s without failing', async (_case, lists, choice) => {
    const { state } = await openRollCall({ students: { reply: { success: true, ...lists } } });
    expect(state.choice.map((c) => [c.classname, c.sarray.map((s) => s.snumber)])).toEqual(choice);
  });
});

describe('starting and stopping', () => {
  it('starts with the position, the ticked settings and every student, then stops with the counts', async () => {
    const { fake, model, state, running } = await openRollCall();
    // Week 18 differs from the lesson's 17 on purpose: the week in the start reply replaces the
    // loaded one.
    fake.http.succeed(startEndpoint, { successMsg: '签到已开始', fqbh: 'R10', fqxq: 18 });
    await until(model.tapMain());
    // Numbers leave as text. `xhs` is an empty list because nobody was picked in the chooser, and
    // that stands for the whole lesson.
    expect(fake.http.sent(startEndpoint).map((r) => r.fields)).toEqual([
      {
        fqrzh: 'T1001',
        pkid: '01001',
        fqjd: '121.5',
        fqwd: '31.2',
        sys: '1',
        qdfs: '0',
        qdjl: '30',
        yxdq: '0',
        xhs: '[]',
      },
    ]);
    expect([fake.ui.toasts, running(), state.running, state.fqxq]).toEqual([['签到已开始'], 'R10', true, 18]);

    // The count comes as text here and must be read as a number before subtracting: 30 - 1 = 29
    // absent.
    fake.http.succeed(stopEndpoint, { successMsg: '签到已结束', signNum: '1' });
    await until(model.tapMain());
    expect(fake.http.last(stopEndpoint)).toEqual({ fqbh: 'R10' });
    expect([running(), state.running, state.counts]).toEqual([undefined, false, { signed: 1, absent: 29 }]);
  });

  it('counts the absent among those due in the roll call when the stop names them', async () => {
    const { fake, model, state } = await openRollCall();
    fake.http.succeed(startEndpoint, { successMsg: '签到已开始', fqbh: 'R10', fqxq: 18 });
    await until(model.tapMain());
    // three chosen students of the lesson's thirty, all signed in
    fake.http.succeed(stopEndpoint, { successMsg: '签到已结束', signNum: 3, studentnum: 3 });
    await until(model.tapMain());
    // Counted against the 3 named in the reply. Falling back to the lesson's 30 would show 27
    // absent.
    expect(state.counts).toEqual({ signed: 3, absent: 0 });
  });

  it('by density still sends the distance ticked before', async () => {
    const { fake, model } = await openRollCall();
    // Taken, since the way is still 0. Once the way is 1 the distance is locked, so the later 15
    // is ignored and 50 is sent.
    model.chooseDistance(50);
    model.chooseWay(1);
    model.chooseDistance(15);
    fake.http.succeed(startEndpoint, { fqbh: 'R10' });
    await until(model.tapMain());
    expect(fake.http.last(startEndpoint)).toMatchObject({ qdfs: '1', qdjl: '50' });
  });

  // A missing fix and a fix with a negative longitude are both turned down before the request, so
  // the server never sees such a start.
  it.each([
    ['no fix', null],
    ['a western fix', { latitude: 40.7, longitude: -74, address: '' }],
  ])('with %s explains in a dialog and sends nothing', async (_case, fix) => {
    const { fake, model, state } = await openRollCall({ fix });
    await until(model.tapMain());
    expect(fake.ui.openDialogs().map((d) => d.options)).toEqual([
      { title: '提示', message: noPositionText, buttons: ['确定'] },
    ]);
    expect([fake.http.sent(startEndpoint), state.running]).toEqual([[], false]);
  });

  it.each([
    ['a refused start', startEndpoint, '本节课已有进行中的签到'],
    ['a refused stop', stopEndpoint, '只有发起签到的老师可以结束签到'],
  ])('%s toasts and leaves the state as it was', async (_case, endpoint, errorMsg) => {
    // `tapMain` picks start or stop by whether a number is stored, so the refused stop needs a
    // lesson that opens with R9 running.
    const running = endpoint === stopEndpoint;
    const opened = await openRollCall({ answer: lesson({ fqbh: running ? 'R9' : '' }) });
    opened.fake.http.refuse(endpoint, errorMsg);
    await until(opened.model.tapMain());
    expect(opened.fake.ui.toasts).toEqual([errorMsg]);
    // A refusal returns before the store or the state is touched: a refused stop leaves R9 running
    // and can be tapped again, and no counts appear.
    expect([opened.state.running, opened.running(), opened.state.counts]).toEqual([
      running,
      running ? 'R9' : undefined,
      null,
    ]);
  });

  // A stop must name its roll call. Without a number nothing is stored, so the next tap is a start
  // again.
  it('a start reply without a roll-call number stays idle', async () => {
    const { fake, model, state, running } = await openRollCall();
    fake.http.succeed(startEndpoint, { successMsg: '签到已开始' });
    await until(model.tapMain());
    expect([state.running, running()]).toEqual([false, undefined]);
  });
});

describe('the end of the lesson', () => {
  const endedWithLesson = { successMsg: '下课时间已到，签到已自动结束', signNum: 25, studentnum: 30 };

  // The remaining seconds come from the start reply in the first row and from the lesson reply in
  // the second, where they are text. Both must lead to the same timer.
  it.each([
    ['started here', lesson(), { successMsg: '签到已开始', fqbh: 'R10', fqxq: 17, sysc: 90 }],
    ['found running on opening', lesson({ fqbh: 'R10', qdfs: 0, qdjl: 30, sysc: '90' }), null],
  ])('shows a roll call %s as ended when its lesson ends, with its figures', async (_case, answer, start) => {
    const { fake, model, state, running } = await openRollCall({ answer });
    if (start) {
      fake.http.succeed(startEndpoint, start);
      await until(model.tapMain());
    }
    // Registered before the clock moves, because the timer sends the stop by itself.
    fake.http.succeed(stopEndpoint, endedWithLesson);
    // One second short of the 90: nothing may have been sent yet. The next step reaches exactly 90
    // s.
    await vi.advanceTimersByTimeAsync(89_000);
    expect([fake.http.sent(stopEndpoint), state.running]).toEqual([[], true]);

    await vi.advanceTimersByTimeAsync(1_000);
    // The timer does not wait for the stop it sends, so its reply and the state changes need this
    // extra turn.
    await settle();
    expect(fake.http.sent(stopEndpoint).map((r) => r.fields)).toEqual([{ fqbh: 'R10' }]);
    expect(fake.ui.toasts.at(-1)).toBe('下课时间已到，签到已自动结束');
    expect([running(), state.running, state.counts]).toEqual([undefined, false, { signed: 25, absent: 5 }]);
  });

  it('waits for the teacher when the remaining time is no time of a lesson, and stops only the roll call it waits for', async () => {
    // past what a timer can wait, which would fire at once
    const { fake, model, state } = await openRollCall({ answer: lesson({ fqbh: 'R9', sysc: 10 ** 9 }) });
    // 10 ** 9 seconds is 10 ** 12 ms, while a timer holds at most 2,147,483,647 ms. The model sets
    // no timer above 86,400 s, so even after three days the roll call still runs.
    await vi.advanceTimersByTimeAsync(3 * 86_400_000);
    expect([fake.http.sent(stopEndpoint), state.running]).toEqual([[], true]);
    fake.http.succeed(stopEndpoint, { successMsg: '签到已结束', signNum: 1 });
    await until(model.tapMain());

    fake.http.succeed(startEndpoint, { successMsg: '签到已开始', fqbh: 'R11', sysc: 60 });
    await until(model.tapMain());
    fake.http.succeed(stopEndpoint, endedWithLesson);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    // R9 was stopped by the tap and R11 by its own timer after 60 s, so two stops are sent, one
    // for each number.
    expect(fake.http.sent(stopEndpoint).map((r) => r.fields)).toEqual([{ fqbh: 'R9' }, { fqbh: 'R11' }]);
    expect(state.running).toBe(false);
  });
});

describe('choosing students', () => {
  it('opens the chooser with a copy of the choice and takes the chosen students back', async () => {
    const { fake, model, state } = await openRollCall();
    model.openChoice();
    const chooser = fake.host.find('signIn_selectStudent');
    expect(chooser?.params.list).toEqual(state.choice);
    // Equal but not the same object, so ticks made in the chooser cannot reach the model until
    // they are sent back.
    expect(chooser?.params.list).not.toBe(state.choice);

    const chosen = readChoice(state.choice);
    for (const s of chosen[0]?.sarray ?? []) s.check = true;
    // Plays the part of the chooser handing over its result. The two students of the first class
    // are ticked, hence '2人'; the second message, with the third student ticked as well, replaces
    // it and gives '全部'.
    fake.host.send('startSignIn_teacher', 'getSelectedStudent', { arrayContext: chosen });
    expect(model.countText.value).toBe('2人');
    for (const s of chosen[1]?.sarray ?? []) s.check = true;
    fake.host.send('startSignIn_teacher', 'getSelectedStudent', { arrayContext: chosen });
    expect(model.countText.value).toBe('全部');

    fake.http.succeed(startEndpoint, { fqbh: 'R10' });
    await until(model.tapMain());
    // Class by class, so 03 comes before 02. Choosing everybody sends their numbers, unlike making
    // no choice, which sends '[]'.
    expect(fake.http.last(startEndpoint)?.xhs).toBe('["01","03","02"]');
  });

  it('sends the chosen student numbers as they came, and offers none for a student without one', async () => {
    const { fake, model, state } = await openRollCall({
      students: {
        reply: {
          success: true,
          classList: [{ bjh: 'c1' }],
          studentList: [
            { bjh: 'c1', bjm: '软件2301', xm: '甲', xh: 20230101 },
            { bjh: 'c1', bjm: '软件2301', xm: '乙', xh: '020230102' },
            { bjh: 'c1', bjm: '软件2301', xm: '丙' },
          ],
        },
      },
    });
    expect(state.choice[0]?.sarray.map((s) => s.snumber)).toEqual([20230101, '020230102', null]);
    const chosen = readChoice(state.choice);
    for (const s of chosen[0]?.sarray ?? []) s.check = true;
    fake.host.send('startSignIn_teacher', 'getSelectedStudent', { arrayContext: chosen });
    fake.http.succeed(startEndpoint, { fqbh: 'R10' });
    await until(model.tapMain());
    // The number stays unquoted and the text keeps its quotes and leading zero. The third student
    // was ticked too, but has no number to send and is left out.
    expect(fake.http.last(startEndpoint)?.xhs).toBe('[20230101,"020230102"]');
  });

  it('opens the corrections and the seat map of the lesson', async () => {
    const { fake, model } = await openRollCall();
    model.openCorrections();
    expect(fake.host.find('signIn_modify')?.params).toEqual({ courseArrNo: '01001', startWeekNo: 17 });
    model.openSeats();
    expect(fake.host.find('studentSeatInfo')?.params).toEqual({
      courseArrNo: '01001',
      startWeekNo: 17,
      courseName: '数据结构',
      coursePlace: '博学楼A101',
      courseTime: '第1-2节',
    });
  });
});

describe('the live count of a running roll call', () => {
  const countEndpoint = 'sign/SignCountInfo.do' as const;

  // Opens on a lesson whose roll call R9 is already running, so the following of its count begins
  // during loading, with the stream up or down as given.
  async function running(streamUp: boolean) {
    return openRollCall({ answer: lesson({ fqbh: 'R9', qdfs: 0, qdjl: 30 }), streamUp });
  }

  it('starts from the figures asked for, then follows those the stream brings for this roll call', async () => {
    const { fake, state } = await running(true);
    expect(fake.http.sent(countEndpoint).map((r) => r.fields)).toEqual([{ fqbh: 'R9' }]);
    fake.http.succeed(countEndpoint, { signNum: 0, studentnum: 30 });
    fake.push.emitRollCallCount({ fqbh: 'R9', signNum: 4, studentnum: 30 });
    fake.push.emitRollCallCount({ fqbh: 'R1', signNum: 9, studentnum: 40 });
    // The figures for R1 belong to another roll call and are dropped, although they arrive last.
    expect(state.live).toEqual({ signed: 4, due: 30 });
    // Six poll ticks pass, and each finds the stream up now and at the tick before, so none of
    // them asks.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.http.sent(countEndpoint)).toHaveLength(1);
  });

  it('asks every 10 s while the stream is down, once more when it is back, then no more', async () => {
    const { fake, state } = await running(false);
    fake.http.succeed(countEndpoint, { signNum: 7, studentnum: 30 });
    await vi.advanceTimersByTimeAsync(20_000);
    // One request on opening and one each at 10 s and 20 s.
    expect(fake.http.sent(countEndpoint)).toHaveLength(3);
    expect(state.live).toEqual({ signed: 7, due: 30 });
    fake.push.listening = true;
    // The first tick after the stream returns still asks, to catch up on what was missed while it
    // was down. The two ticks after it do not, which makes four.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.http.sent(countEndpoint)).toHaveLength(4);
  });

  it('ends with the stop, whose figures stand', async () => {
    const { fake, model, state } = await running(false);
    fake.http.succeed(stopEndpoint, { successMsg: '签到已结束', signNum: 28, studentnum: 30 });
    await until(model.tapMain());
    const asked = fake.http.sent(countEndpoint).length;
    // A late push for the stopped roll call. The stop removed the stored number, so this no longer
    // matches and cannot bring back a live count or change 28 to 29.
    fake.push.emitRollCallCount({ fqbh: 'R9', signNum: 29, studentnum: 30 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect([state.live, state.counts, fake.http.sent(countEndpoint).length]).toEqual([
      null,
      { signed: 28, absent: 2 },
      asked,
    ]);
  });
});
