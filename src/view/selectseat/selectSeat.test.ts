/*
 * Drives the seat selection model through a fake app with scripted replies for the day's courses,
 * the seat map and the sending of a seat. `openScreen` scripts the first two, opens the screen and
 * waits for it; a test then taps seats, answers sheets and dialogs, and checks toasts, requests
 * and what the button and choice line say. Taps and texts count rows and columns from 1, while the
 * entries from the server and the grid count from 0. Time is faked, so a reply arrives when a test
 * moves the clock through `settle` or `until`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stateAt } from '../../core/seat/seatGrid';
import { type Answer, failure, refusal, success } from '../../platform/fake/server';
import type { SeatEntry, TodayCourse } from '../../protocol/seat';
import { createFakeApp } from '../../testing/fakeApp';
import { builder } from '../../testing/fixtures';
import { selectSeatModel } from './selectSeat';

beforeEach(() => vi.useFakeTimers());

// A request sent from a reply's handler is answered a millisecond later on the fake clock.
const settle = () => vi.advanceTimersByTimeAsync(1);
/**
 * Waits for a promise that depends on fake replies: a plain await would hang, because nothing
 * would move the clock. It steps a millisecond at a time, up to 50 steps, which covers chains
 * where one reply triggers the next request, such as courses and then map.
 */
async function until(promise: Promise<unknown>): Promise<void> {
  let done = false;
  void promise.finally(() => {
    done = true;
  });
  for (let i = 0; i < 50 && !done; i++) await settle();
  // Hands a rejection on to the test, as the loop above just notes that the promise has settled.
  await promise;
}
afterEach(() => vi.useRealTimers());

const coursesEndpoint = 'seat/StudentSameDayCurriculum.do';
const mapEndpoint = 'seat/ObtainSeat.do';
const sendEndpoint = 'seat/SeatSelection.do';

/**
 * `sfcqd` is the text 'true' while seats can still be chosen; the text 'false' means selection is
 * over, so a plain truthiness check would not tell them apart.
 */
const course = builder<TodayCourse>({
  pkbh: 11,
  sksj: '第1-2节 08:00-09:40',
  kcm: '操作系统',
  jxlm: '博学楼',
  jsbm: 'A203',
  sfcqd: 'true',
});
/**
 * The first course is the one the screen opens with. The second differs in id, name, room and
 * time, so a switch shows in each of them.
 */
const courses = [course(), course({ pkbh: 12, kcm: '数据结构', jsbm: 'B105', sksj: '第3-4节 10:00-11:40' })];

/**
 * `hh` and `lh` count from 0, and the id is built from them: the seat shown as row 2, number 3 is
 * `seat(1, 2, …)` with id 100 + 10 + 2 = 112. For `zt`, 0 is an aisle, 1 free, 2 taken and 3 the
 * student's own seat.
 */
const seat = (hh: number, lh: number, zt: number): SeatEntry => ({ id: 100 + hh * 10 + lh, hh, lh, zt });
/** A room of 2 × 3: an aisle at 1/2, a taken seat at 2/1, the rest free. */
const room = (own?: [number, number]) =>
  success<typeof mapEndpoint>({
    hs: 2,
    ls: 3,
    list: [seat(0, 0, 1), seat(0, 1, 0), seat(0, 2, 1), seat(1, 0, 2), seat(1, 1, 1), seat(1, 2, 1)].map(
      (s) => (own && s.hh === own[0] && s.lh === own[1] ? { ...s, zt: 3 } : s),
    ),
  });

/**
 * Registers the replies before it opens the screen, since opening loads the courses and then the
 * first course's map. `list` is unknown so that a test can also send JSON text or incomplete
 * courses.
 */
async function openScreen({
  list = courses as unknown,
  map = room() as Answer<typeof mapEndpoint>,
}: {
  list?: unknown;
  map?: Answer<typeof mapEndpoint>;
} = {}) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fake.store.map.set('userAccount', '2017001');
  fake.http.on(coursesEndpoint, success({ list }));
  fake.http.on(mapEndpoint, map);
  const model = selectSeatModel(fakeApp.open('view/selectseat/selectSeat', 'selectSeat'));
  await until(model.opened);
  // Throws unless exactly one dialog is open, so a test cannot press a button on the wrong dialog
  // or miss a second one.
  const dialog = () => {
    const open = fake.ui.openDialogs();
    if (open.length !== 1) throw new Error(`${open.length} dialogs open`);
    return open[0] as NonNullable<(typeof open)[0]>;
  };
  // What the student sees at the bottom of the screen. A null `button` means it is hidden, which
  // is the case once a seat is held; a null `choice` means no seat is marked or held.
  const view = () => ({
    button: model.state.buttonShown ? model.buttonText() : null,
    choice: model.choiceLine(),
  });
  // Compares the last sheet before and after the call, so that an old sheet is not answered by
  // mistake when `chooseCourse` opens none. The answer is the index in the list of courses, and
  // the wait includes the loading of the new map.
  const pickCourse = async (index: number) => {
    const sheet = fake.ui.sheets.at(-1);
    const picked = model.chooseCourse();
    const opened = fake.ui.sheets.at(-1);
    if (!opened || opened === sheet) throw new Error('no course sheet');
    opened.answer(index);
    await until(picked);
  };
  return { fake, model, dialog, view, pickCourse };
}

describe('opening', () => {
  it('shows the first course with its prefix, loads its map for the student and lists the courses', async () => {
    const { fake, model, view } = await openScreen();
    expect([model.state.courseLine, model.state.place, model.state.time]).toEqual([
      '课程：操作系统',
      '博学楼A203',
      '第1-2节 08:00-09:40',
    ]);
    expect(fake.http.last(mapEndpoint)).toEqual({ xh: '2017001', pkbh: '11' });
    expect(view()).toEqual({ button: '请先选座', choice: null });
    // Not awaited: the sheet stays unanswered here, and just its options are checked.
    model.chooseCourse();
    expect(fake.ui.sheets.at(-1)?.options).toEqual({
      buttons: ['第1-2节 08:00-09:40 操作系统', '第3-4节 10:00-11:40 数据结构'],
      cancel: '取消',
    });
  });

  it('shows a seat the student holds, locked', async () => {
    // `[1, 2]` counts from 0, hence row 2, number 3 in the text. Tapping the held seat and tapping
    // a different free one are refused with different messages.
    const { fake, model, view } = await openScreen({ map: room([1, 2]) });
    expect(view()).toEqual({ button: null, choice: '已选2排3号座' });
    model.tapSeat(2, 3);
    model.tapSeat(1, 1);
    expect(fake.ui.toasts).toEqual(['该座位已被锁定，不能进行修改', '您只能选择一个座位']);
  });

  // Failures are kept apart from a day without courses: the first two can be retried and bring a
  // toast, while an empty or unreadable list is silently 'empty'. No map is asked for in any of
  // the cases, as there is no course to ask about.
  it.each([
    ['a failure reply', refusal<typeof coursesEndpoint>('今天没有课程'), '今天没有课程', 'failed'],
    ['a transport failure', failure<typeof coursesEndpoint>(), '数据获取失败', 'failed'],
    ['an empty list', success<typeof coursesEndpoint>({ list: [] }), null, 'empty'],
    ['a list that is no JSON', success<typeof coursesEndpoint>({ list: '[{' }), null, 'empty'],
  ])('after %s shows no course and no map', async (_, answer, toast, shown) => {
    // Set up by hand, because `openScreen` always scripts a successful reply for the courses.
    const fakeApp = createFakeApp();
    fakeApp.fake.http.on(coursesEndpoint, answer);
    const model = selectSeatModel(fakeApp.open('view/selectseat/selectSeat', 'selectSeat'));
    await until(model.opened);
    expect(fakeApp.fake.ui.toasts).toEqual(toast ? [toast] : []);
    expect(model.state.coursesState).toBe(shown);
    expect(fakeApp.fake.http.sent(mapEndpoint)).toEqual([]);
  });

  it('loads the courses again from the retry of a failed load', async () => {
    const fakeApp = createFakeApp();
    fakeApp.fake.http.on(coursesEndpoint, failure());
    const model = selectSeatModel(fakeApp.open('view/selectseat/selectSeat', 'selectSeat'));
    await until(model.opened);
    // `courseNotice` stays null after a failure, so a failed load is not presented as a day
    // without courses.
    expect([model.state.coursesState, model.courseNotice()]).toEqual(['failed', null]);
    // Both endpoints need a script now: a successful reload goes on to load the first course's
    // map, just like the opening.
    fakeApp.fake.http.on(coursesEndpoint, success({ list: courses })).on(mapEndpoint, room());
    await until(model.reload());
    expect([model.state.courseLine, fakeApp.fake.http.last(mapEndpoint)?.pkbh]).toEqual([
      '课程：操作系统',
      '11',
    ]);
  });
});

describe('marking a seat', () => {
  it('marks a free seat, unmarks it, marks another', async () => {
    const { fake, model, view } = await openScreen();
    model.tapSeat(1, 1);
    expect(view()).toEqual({ button: '确定', choice: '已选1排1号座' });
    // The tap at 1/1 is cell 0/0 of the grid. State 3 is the same value a held seat has on the
    // server's map, so a mark and a held seat look alike in the grid.
    expect(stateAt(model.map.state.grid, 0, 0)).toBe(3);
    // A second seat is refused while one is marked; the first has to be tapped again to free the
    // choice. Unmarking gives no toast, which is why three toasts are expected for five taps.
    model.tapSeat(1, 3);
    model.tapSeat(1, 1);
    expect(view()).toEqual({ button: '请先选座', choice: null });
    model.tapSeat(2, 2);
    expect(view()).toEqual({ button: '确定', choice: '已选2排2号座' });
    expect(fake.ui.toasts).toEqual(['选中1排1号座', '您只能选择一个座位', '选中2排2号座']);
  });

  // The room has 2 rows and 3 columns, so row 3 lies outside it, and column 0 is where the row
  // labels are. Such taps change neither the choice nor the thumbnail, and they bring no toast.
  it.each([
    ['an aisle', 1, 2],
    ['a taken seat', 2, 1],
    ['a row label', 1, 0],
    ['a position outside the room', 3, 1],
  ])('ignores a tap on %s', async (_, row, column) => {
    const { fake, model, view } = await openScreen();
    const thumbnail = model.map.state.thumbnail;
    model.tapSeat(row, column);
    expect(view()).toEqual({ button: '请先选座', choice: null });
    expect([fake.ui.toasts, model.map.state.thumbnail]).toEqual([[], thumbnail]);
  });

  it('ignores a position no entry names', async () => {
    // The room claims two columns but the list has an entry for the first alone, so a tap on 1/2
    // has no seat and no id behind it.
    const { model, view } = await openScreen({ map: success({ hs: 1, ls: 2, list: [seat(0, 0, 1)] }) });
    model.tapSeat(1, 2);
    expect(view().choice).toBeNull();
  });

  it('ignores taps and shows 已结束选座 when selection is over, still naming a held seat', async () => {
    const over = [course({ sfcqd: 'false' })];
    const { fake, model, view } = await openScreen({ list: over });
    // Seat 1/1 is free on this map, so it is the ended selection that stops the tap, not the state
    // of the seat.
    model.tapSeat(1, 1);
    model.complete();
    expect(view()).toEqual({ button: '已结束选座', choice: null });
    expect([fake.ui.toasts, fake.ui.dialogs]).toEqual([[], []]);
    // A held seat takes precedence over the ended selection: the button is hidden instead of
    // saying that selection is over.
    const held = await openScreen({ list: over, map: room([0, 2]) });
    expect(held.view()).toEqual({ button: null, choice: '已选1排3号座' });
  });
});

describe('sending the seat', () => {
  it('asks to confirm and then locks the seat', async () => {
    const { fake, model, view, dialog } = await openScreen();
    fake.http.on(sendEndpoint, success({ successMsg: '选座成功' }));
    // Without a marked seat, completing must not open the confirmation.
    model.complete();
    expect(fake.ui.dialogs).toEqual([]);
    model.tapSeat(2, 3);
    model.complete();
    expect(dialog().options).toMatchObject({
      title: '提示',
      message: '您选择的座位是：2排3号（座位选择后不能再进行更改，请确认）',
      buttons: ['取消', '确定'],
    });
    // Pressing the button sends the request; its reply needs one more step of the clock before the
    // toast and the lock can be checked.
    await dialog().press('确定');
    await settle();
    // 112 is the id of the entry at 1/2, the seat tapped as 2/3. The ids are numbers in the
    // fixtures and text in the recorded request.
    expect(fake.http.last(sendEndpoint)).toEqual({ xh: '2017001', pkbh: '11', zwid: '112' });
    expect(fake.ui.toasts.at(-1)).toBe('选座成功');
    expect(view()).toEqual({ button: null, choice: '已选2排3号座' });
    model.tapSeat(2, 3);
    expect(fake.ui.toasts.at(-1)).toBe('该座位已被锁定，不能进行修改');
  });

  it('reloads the map when the server refuses', async () => {
    const { fake, model, view, dialog } = await openScreen();
    fake.http.on(sendEndpoint, refusal('该座位已被其他同学选择，请重新选座'));
    model.tapSeat(1, 1);
    fake.http.on(mapEndpoint, room()); // the seat is free again on the server's map here
    model.complete();
    await dialog().press('确定');
    // Several steps are needed because the refusal has to arrive first, and its handler then sends
    // the map request, which is answered a step later.
    for (let i = 0; i < 10; i++) await settle();
    expect(fake.ui.toasts.at(-1)).toBe('该座位已被其他同学选择，请重新选座');
    // One request from the opening and one after the refusal. The fresh map replaces the marked
    // seat, so the student has to choose again.
    expect(fake.http.sent(mapEndpoint)).toHaveLength(2);
    expect(view()).toEqual({ button: '请先选座', choice: null });
  });

  // Unlike a refusal, a transport failure says nothing about the seat, so the mark stays and the
  // map is not loaded again. The student can press the button once more.
  it('keeps the seat marked after a transport failure, to be sent again', async () => {
    const { fake, model, view, dialog } = await openScreen();
    fake.http.on(sendEndpoint, failure());
    model.tapSeat(1, 1);
    model.complete();
    await dialog().press('确定');
    await settle();
    expect(fake.ui.toasts.at(-1)).toBe('数据获取失败');
    expect(view()).toEqual({ button: '确定', choice: '已选1排1号座' });
    expect(fake.http.sent(mapEndpoint)).toHaveLength(1);
  });
});

describe('identifiers', () => {
  // Ids are opaque: '01001' would turn into 1001 if it were read as a number, and 'PK1001' cannot
  // be read as one at all. Both lists are sent as JSON text here, with `hh` and `lh` as text too,
  // so that form of reply is covered as well.
  it.each([
    ['text ids', 'PK1001', 'Z-0112'],
    ['zero-padded ids', '01001', '0112'],
    ['number ids', 11, 112],
  ])('sends the course and the seat with %s exactly as the server gave them', async (_, pkbh, id) => {
    const list = JSON.stringify([course({ pkbh })]);
    const map = success<typeof mapEndpoint>({
      hs: 1,
      ls: 1,
      list: JSON.stringify([{ id, hh: '0', lh: '0', zt: 1 }]),
    });
    const { fake, model, dialog } = await openScreen({ list, map });
    fake.http.on(sendEndpoint, success({ successMsg: '选座成功' }));
    model.tapSeat(1, 1);
    model.complete();
    await dialog().press('确定');
    await settle();
    expect(fake.http.last(mapEndpoint)).toEqual({ xh: '2017001', pkbh: String(pkbh) });
    expect(fake.http.last(sendEndpoint)).toEqual({ xh: '2017001', pkbh: String(pkbh), zwid: String(id) });
  });

  // Without an id there is nothing to ask a map for, so the map counts as failed with no request
  // sent, and tapping or completing has no effect.
  it.each([
    ['no schedule id', undefined],
    ['an empty schedule id', ''],
  ])('shows the map of a course with %s as failed and asks for none', async (_, pkbh) => {
    const { fake, model, view } = await openScreen({ list: [course({ pkbh })] });
    model.tapSeat(1, 1);
    model.complete();
    expect([model.state.mapFailed, view(), fake.http.sent(mapEndpoint), fake.ui.dialogs]).toEqual([
      true,
      { button: '请先选座', choice: null },
      [],
      [],
    ]);
  });

  it('does not draw a map whose free seat has no id: it could never be sent', async () => {
    // One bad entry rejects the whole map, including the good seat beside it: `drawing` stays at 0
    // and the map is shown as failed.
    const map = success<typeof mapEndpoint>({ hs: 1, ls: 2, list: [seat(0, 0, 1), { hh: 0, lh: 1, zt: 1 }] });
    const { fake, model, view } = await openScreen({ map });
    model.tapSeat(1, 2);
    model.complete();
    expect([model.state.mapFailed, model.map.state.drawing, view().choice]).toEqual([true, 0, null]);
    expect([fake.ui.toasts, fake.ui.dialogs, fake.http.sent(sendEndpoint)]).toEqual([[], [], []]);
  });
});

describe('switching courses', () => {
  it('drops a mark that was not sent and shows the course name alone', async () => {
    const { fake, model, view, pickCourse } = await openScreen();
    model.tapSeat(1, 1);
    await pickCourse(1);
    expect([model.state.courseLine, model.state.place]).toEqual(['数据结构', '博学楼B105']);
    expect(fake.http.last(mapEndpoint)?.pkbh).toBe('12');
    // Going back to the first course loads its map anew, where seat 1/1 is free again (state 1).
    // The mark is not remembered per course.
    await pickCourse(0);
    expect(view()).toEqual({ button: '请先选座', choice: null });
    expect(stateAt(model.map.state.grid, 0, 0)).toBe(1);
  });

  it('never sends a seat of the old map for the new course when its map fails', async () => {
    const { fake, model, view, pickCourse } = await openScreen();
    model.tapSeat(1, 1);
    // Set after the opening, so the first course has its map and a marked seat when the second
    // course's map fails. Had the old grid stayed usable, a seat id of one room could be sent with
    // the `pkbh` of another.
    fake.http.on(mapEndpoint, failure());
    await pickCourse(1);
    expect(model.state.mapFailed).toBe(true);
    expect(view()).toEqual({ button: '请先选座', choice: null });
    model.tapSeat(1, 3);
    model.complete();
    expect([fake.ui.dialogs, fake.http.sent(sendEndpoint)]).toEqual([[], []]);
    fake.http.on(mapEndpoint, room());
    // The retry loads the map of the course now chosen, after which seats can be marked again.
    await until(model.retryMap());
    model.tapSeat(1, 3);
    expect(view()).toEqual({ button: '确定', choice: '已选1排3号座' });
  });

  // The counterpart of the failed switch: here the map on screen still belongs to the same course,
  // so a failed reload leaves it and the held seat in place.
  it('keeps what was marked when a reload of the same course fails', async () => {
    const { fake, model, view } = await openScreen({ map: room([0, 0]) });
    fake.http.on(mapEndpoint, failure());
    await until(model.retryMap());
    expect(view()).toEqual({ button: null, choice: '已选1排1号座' });
  });
});
