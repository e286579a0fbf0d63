/*
 * Opens the teachers' seat map with a fixed map reply and checks what is requested, which picture
 * each kind of seat gets and what a tap on a seat shows. `openScreen` registers the reply, opens
 * the screen with the course passed by its opener and waits for the map. Replies and the grid
 * count rows and columns from 0, while taps and titles count from 1, so the tests use both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, refusal, success } from '../../platform/fake/server';
import { createFakeApp } from '../../testing/fakeApp';
import { until } from '../../testing/settle';
import { studentSeatInfoModel } from './studentSeatInfo';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const mapEndpoint = 'seat/ObtainSeat.do';
/**
 * The leading zero in '031' would be lost if the id were ever handled as a number.
 */
const params = {
  courseArrNo: '031',
  startWeekNo: 8,
  courseName: '移动应用开发',
  coursePlace: '博学楼A101',
  courseTime: '第5-6节',
};
/** 2 rows of 7: 王芳 at 2/7, 赵磊 at 1/2, an aisle at 1/4. */
const room = success<typeof mapEndpoint>({
  hs: 2,
  ls: 7,
  list: [
    { id: 1, hh: 0, lh: 0, zt: 1 },
    { id: 2, hh: 0, lh: 1, zt: 2, xh: '20230103', xm: '赵磊', yhtx: '20230103.svg' },
    { id: 3, hh: 0, lh: 3, zt: 0 },
    { id: 4, hh: 1, lh: 6, zt: 2, xh: '20230102', xm: '王芳', yhtx: '20230102.svg' },
  ],
});

/**
 * `courseArrNo` is `unknown` so that tests can pass a number, an empty text or null where the
 * screen's parameters declare a string. Null gets past the default value.
 */
async function openScreen(answer = room, courseArrNo: unknown = params.courseArrNo) {
  const fakeApp = createFakeApp();
  // Has to come before opening, because the map is requested as the screen opens.
  fakeApp.fake.http.on(mapEndpoint, answer);
  const opened = { ...params, courseArrNo: courseArrNo as string };
  const model = studentSeatInfoModel(fakeApp.open('view/signin/studentSeatInfo', 'studentSeatInfo', opened));
  await until(model.opened);
  return { fake: fakeApp.fake, model };
}

describe('the teachers’ seat map', () => {
  it('shows the course from its opener and asks for the map naming no student', async () => {
    const { fake, model } = await openScreen();
    expect([model.state.courseName, model.state.coursePlace, model.state.courseTime]).toEqual([
      '移动应用开发',
      '博学楼A101',
      '第5-6节',
    ]);
    expect(fake.http.sent(mapEndpoint).map((r) => r.fields)).toEqual([{ xh: '', pkbh: '031' }]);
  });

  it('shows each taken seat with its own student’s photo', async () => {
    const { model } = await openScreen();
    const { grid } = model.map.state;
    // Takes grid positions counted from 0, so `photo(1, 6)` is the seat tapped as row 2, seat 7.
    // The optional chaining gives `undefined` for a position without an entry.
    const photo = (r: number, c: number) => model.pictureOf(grid.states[r]?.[c], grid.entries[r]?.[c]);
    expect(photo(0, 1)).toEqual({ kind: 'photo', src: 'https://campus.test/app/img/20230103.svg' });
    expect(photo(1, 6)).toEqual({ kind: 'photo', src: 'https://campus.test/app/img/20230102.svg' });
    // A free seat and a position missing from the reply both look empty; the aisle at 0/3 gets no
    // picture.
    expect([photo(0, 0), photo(0, 3), photo(1, 0)]).toEqual([
      { kind: 'seat', name: 'seat_empty' },
      { kind: 'none' },
      { kind: 'seat', name: 'seat_empty' },
    ]);
  });

  it('names the student of a tapped seat', async () => {
    const { model } = await openScreen();
    // Row 2, seat 7 is the entry with `hh` 1 and `lh` 6.
    model.tapSeat(2, 7);
    expect(model.state.student).toEqual({
      title: '2排7号座',
      photo: 'https://campus.test/app/img/20230102.svg',
      text: '王芳 - 20230102',
    });
    model.closeStudent();
    model.tapSeat(1, 2);
    expect(model.state.student?.text).toBe('赵磊 - 20230103');
  });

  it.each([
    ['a free seat', 1, 1],
    ['an aisle', 1, 4],
    ['a position no entry names', 2, 1],
  ])('does nothing but show the thumbnail on %s', async (_, row, column) => {
    const { model } = await openScreen();
    // Kept from before the tap, to show that the tap reveals the thumbnail without changing it.
    const thumbnail = model.map.state.thumbnail;
    model.tapSeat(row, column);
    expect(model.state.student).toBeNull();
    expect([model.map.state.thumbnailShown, model.map.state.thumbnail]).toEqual([true, thumbnail]);
  });

  it('shows a student without a photo with the default one, and odd names as text', async () => {
    const { model } = await openScreen(
      success({ hs: 1, ls: 1, list: [{ id: 1, hh: 0, lh: 0, zt: 2, xm: '<b>李</b>', xh: null }] }),
    );
    model.tapSeat(1, 1);
    // The markup in the name stays plain characters, and a null number leaves nothing after the
    // dash instead of the word null.
    expect(model.state.student).toEqual({
      title: '1排1号座',
      photo: 'img/login/defaultPhoto.svg',
      text: '<b>李</b> - ',
    });
  });

  it.each([['PK1001'], [31]])(
    'asks for the map of the schedule id %j exactly as it was passed',
    async (id) => {
      const { fake } = await openScreen(room, id);
      // The number 31 arrives as '31', since request fields are recorded as text.
      expect(fake.http.last(mapEndpoint)).toEqual({ xh: '', pkbh: String(id) });
    },
  );

  it.each([
    ['no schedule id', null],
    ['an empty schedule id', ''],
  ])('with %s shows the map as failed and asks for nothing', async (_, id) => {
    const { fake, model } = await openScreen(room, id);
    // The retry must hold back as well: the empty request list covers both the opening and this
    // call.
    await until(model.retryMap());
    expect([model.state.mapFailed, fake.http.requests]).toEqual([true, []]);
  });

  // A refusal shows the server's own message, a transport failure a general one. In both cases the
  // course block remains, because it comes from the opener and not from the reply.
  it.each([
    ['a failure reply', refusal<typeof mapEndpoint>('无权访问'), '无权访问'],
    ['a transport failure', failure<typeof mapEndpoint>(), '数据获取失败'],
  ])('keeps the course block and an empty map after %s', async (_, answer, toast) => {
    const { fake, model } = await openScreen(answer);
    expect(fake.ui.toasts).toEqual([toast]);
    expect([model.state.courseName, model.state.mapFailed, model.map.state.drawing]).toEqual([
      '移动应用开发',
      true,
      0,
    ]);
  });
});
