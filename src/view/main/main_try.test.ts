import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, failure, refusal, type Script, success } from '../../platform/fake/server';
import { createFakeApp } from '../../testing/fakeApp';
import { homeModel } from './main_try';

// Installed before a test opens the screen, because the poll, the context report and the back-key
// window all run on timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const unreadEndpoint = 'news/GetUserUnreadNews.do';
const zeroEndpoint = 'news/UserUnreadZero.do';
const failedEndpoint = 'Achievement/GetFailScoreCount.do';
const contextEndpoint = 'student/UpdateUserInfo.do';
/** The two endpoints a tile asks before it opens its screen. */
type Precheck = 'seat/StudentSameDayCurriculum.do' | 'sign/GetCourseInfo.do';
const seatEndpoint: Precheck = 'seat/StudentSameDayCurriculum.do';
const courseEndpoint: Precheck = 'sign/GetCourseInfo.do';

/**
 * Written out here instead of imported from the model, so a changed interval there makes these
 * tests fail.
 */
const pollMs = 10_000;

/** The next poll and its reply (a request sent from a timer is answered a moment later). */
const nextPoll = () => vi.advanceTimersByTimeAsync(pollMs + 1);

type Fake = ReturnType<typeof createFakeApp>['fake'];

interface Setup {
  roles?: string | null;
  account?: string;
  childNo?: string;
  photo?: string;
  unread?: Script<typeof unreadEndpoint>;
  failed?: Answer<typeof failedEndpoint>;
  arrange?: (fake: Fake) => void;
}

const unreadCount = (zs: unknown) => success<typeof unreadEndpoint>({ zs });
const failedCount = (count: unknown) => success<typeof failedEndpoint>({ count });

/** The home screen of a logged-in user, opened and settled: its first requests have been answered. */
async function openHome({
  roles = '[0]',
  account = '2017001',
  childNo,
  photo,
  unread = unreadCount(0),
  failed = failedCount(0),
  arrange,
}: Setup = {}) {
  const fakeApp = createFakeApp();
  const { fake, app } = fakeApp;
  if (roles !== null) fake.store.map.set('userRoleIds', roles);
  fake.store.map.set('userAccount', account);
  if (childNo !== undefined) fake.store.map.set('childNo', childNo);
  if (photo !== undefined) fake.store.map.set('userPhoto', photo);
  fake.http.on(unreadEndpoint, unread).on(failedEndpoint, failed).succeed(contextEndpoint);
  arrange?.(fake);
  const model = homeModel(fakeApp.open('view/main/main_try', 'main_try'));
  await model.opened;
  await vi.advanceTimersByTimeAsync(0);
  return {
    fake,
    app,
    model,
    screens: () => fake.host.ids(),
    tile(label: string) {
      const found = model.state.tiles.find((t) => t.label === label);
      if (!found) throw new Error(`no tile ${label}`);
      return found;
    },
  };
}

/** Answers one after the other, the last one repeated. */
function inTurn(...answers: Answer[]) {
  return () => answers.shift() ?? answers.at(-1) ?? success();
}

const studentTiles = ['教室选座', '上课签到', '请假申请', '请假查看', '成绩查询', '课程表'];

describe('tiles by roles', () => {
  // The rows fix the precedence: student before parent, parent before staff, and instructor tiles
  // ahead of teacher tiles when both roles are present. Text ids, cut-off JSON, an object or a
  // missing key give no tiles and no error.
  it.each([
    ['[0]', studentTiles],
    ['[0,2]', studentTiles],
    ['[0,6]', studentTiles],
    ['[6]', ['签到查看', '请假查看', '成绩查询']],
    ['[2,6]', ['签到查看', '请假查看', '成绩查询']],
    ['[1]', ['签到查看', '启动签到']],
    ['[2]', ['批量请假', '请假查看']],
    ['[1,2]', ['批量请假', '请假查看', '签到查看', '启动签到']],
    ['[3,5]', []],
    ['["0"]', []],
    ['[0', []],
    ['{"0":0}', []],
    [null, []],
  ])('roles %s show %j', async (roles, labels) => {
    const { model } = await openHome({ roles });
    expect(model.state.tiles.map((t) => t.label)).toEqual(labels);
  });
});

describe('the unread badge', () => {
  it('asks at once for the account and then every 10 s, reading the account anew', async () => {
    const { fake, app } = await openHome({ account: '2017001' });
    expect(fake.http.sent(unreadEndpoint).map((r) => r.fields)).toEqual([{ yhzh: '2017001' }]);
    // The first request uses the account read when the model was created; the poll reads the store
    // each time, so the new name shows up in the second request.
    app.store.set('userAccount', 'renamed');
    await vi.advanceTimersByTimeAsync(pollMs);
    expect(fake.http.sent(unreadEndpoint).map((r) => r.fields)).toEqual([
      { yhzh: '2017001' },
      { yhzh: 'renamed' },
    ]);
  });

  it('follows the count: 3, then 0 (hidden), then 3 again', async () => {
    const counts = inTurn(unreadCount(3), unreadCount(0), unreadCount('3'));
    const { model } = await openHome({ unread: counts });
    expect(model.state.unread).toBe(3);
    await nextPoll();
    expect(model.state.unread).toBe(0);
    await nextPoll();
    expect(model.state.unread).toBe(3);
  });

  it.each([
    ['a refusal', refusal('无权限')],
    ['a transport failure', failure('network')],
    ['a broken body', failure('json')],
    ['a reply without a count', success()],
    ['a count that is not a number', unreadCount('abc')],
    ['a null count', unreadCount(null)],
  ])('%s changes nothing', async (_case, answer) => {
    const { fake, model } = await openHome({ unread: inTurn(unreadCount(3), answer, unreadCount(7)) });
    await nextPoll();
    expect(model.state.unread).toBe(3);
    expect(fake.ui.toasts).toEqual([]);
    await nextPoll();
    expect(model.state.unread).toBe(7);
  });

  it('keeps the handle of the poll, through which it can be stopped', async () => {
    const { fake, app } = await openHome();
    // The store holds the handle as text, so it is turned back into a number before the timer is
    // cleared.
    const handle = Number(app.store.get('interval_getNewsNum'));
    expect(Number.isInteger(handle)).toBe(true);
    app.timers.clear(handle);
    // Three intervals pass and the count stays at 1, the request sent on opening, which shows that
    // the stored handle belongs to the poll.
    await vi.advanceTimersByTimeAsync(3 * pollMs);
    expect(fake.http.sent(unreadEndpoint)).toHaveLength(1);
  });

  it('polls also beneath another screen, and stops when the home screen closes', async () => {
    const { fake } = await openHome();
    fake.host.open('view/leave/leave_student', 'leave_student', {}, 'main_try');
    await vi.advanceTimersByTimeAsync(pollMs);
    // One request from opening and one from the poll that ran while the other screen lay on top.
    expect(fake.http.sent(unreadEndpoint)).toHaveLength(2);
    fake.host.close('main_try');
    await vi.advanceTimersByTimeAsync(3 * pollMs);
    // Closing the home screen ends the poll: 30 s later there are still two requests.
    expect(fake.http.sent(unreadEndpoint)).toHaveLength(2);
  });
});

describe('the failed-course warning', () => {
  // With both roles the child's number is the one sent, although tilesFor treats the same user as
  // a student.
  it.each([
    ['a student, for their own number', '[0]', '2017001'],
    ["a parent, for the child's number", '[6]', 'child-9'],
    ["a student who is also a parent, for the child's number", '[0,6]', 'child-9'],
  ])('is checked for %s', async (_case, roles, xh) => {
    const { fake } = await openHome({ roles, account: '2017001', childNo: 'child-9' });
    expect(fake.http.sent(failedEndpoint).map((r) => r.fields)).toEqual([{ xh }]);
  });

  // These roles fall into the staff group, for which the model skips the check.
  it.each([['[1,2]'], ['[3,5]']])('is not checked for roles %s', async (roles) => {
    const { fake } = await openHome({ roles });
    expect(fake.http.sent(failedEndpoint)).toEqual([]);
  });

  it.each([
    ['a count of 0', failedCount(0)],
    ['a refusal', refusal('无成绩')],
    ['a transport failure', failure('network')],
    ['a count that is not a number', failedCount('two')],
    ['a negative count', failedCount(-1)],
  ])('%s shows nothing', async (_case, failed) => {
    const { fake, model } = await openHome({ failed });
    expect(model.state.failed).toBe(0);
    expect(model.state.warningTextShown).toBe(false);
    expect(fake.ui.toasts).toEqual([]);
  });

  it('shows the mark for 2 failed courses; a tap shows the text, a second hides it', async () => {
    const { model, screens } = await openHome({ failed: failedCount(2) });
    expect(model.state).toMatchObject({ failed: 2, warningTextShown: false });
    model.toggleWarning();
    expect(model.state.warningTextShown).toBe(true);
    model.toggleWarning();
    expect(model.state.warningTextShown).toBe(false);
    expect(screens()).toEqual(['main_try']);
  });
});

describe('the message icon', () => {
  // The precedence differs from that of the tiles: [2,6] opens the staff messages here, while the
  // same roles get the parents' tiles.
  it.each([
    ['[0,6]', 'message_student'],
    ['[0]', 'message_student'],
    ['[1]', 'message_other'],
    ['[2,6]', 'message_other'],
    ['[6]', 'message_parents'],
  ])('without a badge, roles %s open %s without a request', async (roles, id) => {
    const { fake, model, screens } = await openHome({ roles });
    await model.tapMessages();
    expect(screens()).toEqual(['main_try', id]);
    expect(fake.host.find(id)?.page).toBe(`view/message/${id}`);
    // With the badge at 0 there is nothing to reset, so the server must not be asked.
    expect(fake.http.sent(zeroEndpoint)).toEqual([]);
  });

  // Role 3 has no message screen, and the tap must pass silently.
  it('roles without a message screen open nothing', async () => {
    const { fake, model, screens } = await openHome({ roles: '[3]' });
    await model.tapMessages();
    expect(screens()).toEqual(['main_try']);
    expect(fake.ui.toasts).toEqual([]);
  });

  it('with a badge, zeroes the count on the server first, then clears the badge and opens', async () => {
    const { fake, model, screens } = await openHome({
      unread: unreadCount(4),
      arrange: (f) => f.http.succeed(zeroEndpoint),
    });
    const tap = model.tapMessages();
    expect(fake.http.last(zeroEndpoint)).toEqual({ yhzh: '2017001' });
    expect(screens()).toEqual(['main_try']);
    await vi.advanceTimersByTimeAsync(0);
    await tap;
    expect(model.state.unread).toBe(0);
    expect(screens()).toEqual(['main_try', 'message_student']);
  });

  it.each([
    ['a refusal', refusal('操作失败')],
    ['a transport failure', failure('network')],
  ])('with a badge, %s opens nothing and says nothing', async (_case, answer) => {
    const { fake, model, screens } = await openHome({
      unread: unreadCount(4),
      arrange: (f) => f.http.on(zeroEndpoint, answer),
    });
    const tap = model.tapMessages();
    await vi.advanceTimersByTimeAsync(0);
    await tap;
    expect(model.state.unread).toBe(4);
    expect(screens()).toEqual(['main_try']);
    expect(fake.ui.toasts).toEqual([]);
    expect(fake.ui.waiting).toBeNull();
  });
});

describe('tiles', () => {
  // The two prechecks name the account differently, xh for the student and jsh for the teacher,
  // which the last column verifies.
  it.each([
    ['教室选座', seatEndpoint, 'selectSeat', 'view/selectseat/selectSeat', '[0]', { xh: '2017001' }],
    [
      '启动签到',
      courseEndpoint,
      'startSignIn_teacher',
      'view/signin/startSignIn_teacher',
      '[1]',
      { jsh: 't01' },
    ],
  ])('"%s" asks %s first and opens %s on success', async (label, endpoint, id, page, roles, fields) => {
    // Has to agree with the expected fields in the table: t01 for the teacher's row, the student
    // number for the other.
    const account = roles === '[1]' ? 't01' : '2017001';
    const { fake, model, screens, tile } = await openHome({ roles, account });
    fake.http.succeed(endpoint);
    const tap = model.tapTile(tile(label));
    expect(screens()).toEqual(['main_try']);
    await vi.advanceTimersByTimeAsync(0);
    await tap;
    expect(fake.http.last(endpoint)).toEqual(fields);
    expect(screens()).toEqual(['main_try', id]);
    // Neither tile defines params, and the opened screen is expected to receive an empty object,
    // with the home screen as its opener.
    expect(fake.host.find(id)).toMatchObject({ page, params: {}, openerId: 'main_try' });
  });

  it.each([
    ['教室选座', seatEndpoint, '[0]', refusal('今天没有课程'), '今天没有课程'],
    ['启动签到', courseEndpoint, '[1]', refusal('当前没有课程'), '当前没有课程'],
    ['教室选座', seatEndpoint, '[0]', failure('network'), '数据获取失败'],
    ['启动签到', courseEndpoint, '[1]', failure('status'), '数据获取失败'],
  ])(
    '"%s": when %s fails the toast says why and nothing opens',
    async (label, endpoint, roles, answer, toast) => {
      const { fake, model, screens, tile } = await openHome({ roles });
      fake.http.on(endpoint, answer);
      const tap = model.tapTile(tile(label));
      await vi.advanceTimersByTimeAsync(0);
      await tap;
      expect(fake.ui.toasts).toEqual([toast]);
      expect(screens()).toEqual(['main_try']);
    },
  );

  // Id and page are separate. The sign-in tile opens signIn_student under the id keyAppealHistory,
  // and parents share the page leave_search_student with students but open it under an id of their
  // own.
  it.each([
    ['[0]', '上课签到', 'keyAppealHistory', 'view/signin/signIn_student', { fromWindow: 'main' }],
    ['[0]', '请假申请', 'leave_student', 'view/leave/leave_student', {}],
    ['[0]', '请假查看', 'leave_search_student', 'view/leave/leave_search_student', {}],
    ['[0]', '成绩查询', 'score_search', 'view/score/score_search', {}],
    ['[0]', '课程表', 'timeTable', 'view/timetable/timeTable', {}],
    ['[2]', '批量请假', 'leave_batch_instructor', 'view/leave/leave_batch_instructor', {}],
    ['[2]', '请假查看', 'leave_search_teacher', 'view/leave/leave_search_teacher', {}],
    ['[1]', '签到查看', 'signInSearch_other', 'view/signin/signInSearch_other', {}],
    ['[6]', '签到查看', 'signInSearch_Parent', 'view/signin/signInSearch_Parent', {}],
    ['[6]', '请假查看', 'leave_search_parent', 'view/leave/leave_search_student', {}],
    ['[6]', '成绩查询', 'score_search', 'view/score/score_search', {}],
  ])('roles %s: "%s" opens %s at once', async (roles, label, id, page, params) => {
    const { fake, model, screens, tile } = await openHome({ roles });
    // Opening the home screen has already sent requests, so the tile is judged by whether this
    // number grows.
    const before = fake.http.requests.length;
    await model.tapTile(tile(label));
    expect(screens()).toEqual(['main_try', id]);
    expect(fake.host.find(id)).toMatchObject({ page, params, openerId: 'main_try' });
    expect(fake.http.requests).toHaveLength(before);
  });

  it('the photo opens the settings', async () => {
    const { fake, model } = await openHome();
    model.openSettings();
    expect(fake.host.find('settings_try')).toMatchObject({
      page: 'view/main/settings_try',
      openerId: 'main_try',
    });
  });
});

describe('the context report', () => {
  // Coordinates are expected as text, and '0' with an empty address when no position is found. The
  // southern row fixes that a latitude of -33.9 goes out as '0' while the longitude 151.2 is kept.
  it.each([
    [
      'the position found on Android',
      { latitude: 39.99, longitude: 116.31, address: '北京市海淀区' },
      'android',
      { jd: '116.31', wd: '39.99', dlwz: '北京市海淀区', sys: '1' },
    ],
    ['no position on iOS', null, 'ios', { jd: '0', wd: '0', dlwz: '', sys: '2' }],
    [
      'a southern position',
      { latitude: -33.9, longitude: 151.2, address: 'Sydney' },
      'android',
      { jd: '151.2', wd: '0', dlwz: 'Sydney', sys: '1' },
    ],
  ] as const)('goes out once, 2.5 s after opening, with %s', async (_case, fix, os, expected) => {
    const { fake } = await openHome({
      account: 't01',
      roles: '[1]',
      arrange: (f) => {
        // The rows are readonly through "as const", so the position is copied into a plain object.
        f.geo.fix = fix ? { ...fix } : null;
        f.deviceInfo.os = os;
      },
    });
    // Nothing is sent while the screen opens; the report is due 2.5 s later.
    expect(fake.http.sent(contextEndpoint)).toEqual([]);
    await vi.advanceTimersByTimeAsync(2500);
    // Another 30 s pass to show that the report is sent once and not repeated like the poll.
    await vi.advanceTimersByTimeAsync(3 * pollMs);
    expect(fake.http.sent(contextEndpoint).map((r) => r.fields)).toEqual([
      { xh: 't01', cid: 'cid-fake', ...expected },
    ]);
  });

  it('carries the position the screen holds when it fires, not the one at opening', async () => {
    // Does nothing until getPosition is called and puts the promise's resolver here; from then on
    // the test decides when the position is found.
    let answerFix: (fix: { latitude: number; longitude: number; address: string }) => void = () => {};
    const { fake } = await openHome({
      arrange: (f) => {
        f.geo.getPosition = (options) => {
          // The replacement keeps recording its calls in the fake's list of requests.
          f.geo.requests.push(options);
          return new Promise((resolve) => {
            answerFix = resolve;
          });
        };
      },
    });
    await vi.advanceTimersByTimeAsync(1000);
    answerFix({ latitude: 30.5, longitude: 114.3, address: '武汉市' });
    // 1000 ms and 1500 ms add up to the 2500 ms at which the report fires, so the position found
    // at 1000 ms must be in it.
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.http.last(contextEndpoint)).toMatchObject({ wd: '30.5', jd: '114.3', dlwz: '武汉市' });
  });
});

describe('pushes', () => {
  it('arrive for the logged-in session while the home screen is open, and stop with it', async () => {
    const { fake } = await openHome();
    expect(fake.push.listening).toBe(true);
    fake.host.close('main_try');
    expect(fake.push.listening).toBe(false);
  });
});

describe('the back key', () => {
  // With a position fix no hint about the location permission lies over the screens.
  const located = (f: Fake) => {
    f.geo.fix = { latitude: 31.23, longitude: 121.47, address: '' };
  };

  it('a second press within 2 s quits', async () => {
    const { fake } = await openHome({ arrange: located });
    fake.host.pressBack();
    await vi.advanceTimersByTimeAsync(1500);
    fake.host.pressBack();
    expect(fake.host.quitted).toBe(true);
    expect(fake.ui.toasts).toEqual(['再按一次退出应用']);
  });

  it('two presses 2.5 s apart ask twice and do not quit', async () => {
    const { fake, screens } = await openHome({ arrange: located });
    fake.host.pressBack();
    await vi.advanceTimersByTimeAsync(2500);
    fake.host.pressBack();
    expect(fake.host.quitted).toBe(false);
    expect(fake.ui.toasts).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(screens()).toEqual(['main_try']);
  });

  it('closes a screen above the home screen instead', async () => {
    const { fake, screens } = await openHome({ arrange: located });
    fake.host.open('view/leave/leave_student', 'leave_student', {}, 'main_try');
    fake.host.pressBack();
    expect(screens()).toEqual(['main_try']);
    expect(fake.ui.toasts).toEqual([]);
    expect(fake.host.quitted).toBe(false);
  });
});

describe('opening', () => {
  it('hides the badge and the warning until the server has answered', async () => {
    // Neither request is ever answered, yet openHome returns, because opening does not depend on
    // the replies.
    const { model } = await openHome({ unread: 'hang', failed: 'hang' });
    expect(model.state).toMatchObject({ unread: 0, failed: 0, warningTextShown: false });
  });

  it("closes the login's waiting indicator", async () => {
    // The indicator is put up before the model exists, as if the login had left it there.
    const { fake } = await openHome({ arrange: (f) => f.ui.showWaiting('拼命加载中...\n') });
    expect(fake.ui.waiting).toBeNull();
  });

  // An undefined photo leaves the key unset, which is what leads to the default picture.
  it.each([
    ['the stored photo', 'img/photo/2017001.jpg', 'img/photo/2017001.jpg'],
    ['the default photo without one', undefined, 'img/login/defaultPhoto.svg'],
  ])('shows %s', async (_case, photo, shown) => {
    const { model } = await openHome({ photo });
    expect(model.state.photo).toBe(shown);
  });

  it('shows the new photo on changePhoto', async () => {
    const { fake, app, model } = await openHome({ photo: 'img/photo/old.jpg' });
    // The store is written before the event is sent: the event carries no photo, and the model
    // reads the store again on receiving it.
    app.store.set('userPhoto', 'data:image/jpeg;base64,bmV3');
    fake.host.send('main_try', 'changePhoto', {});
    expect(model.state.photo).toBe('data:image/jpeg;base64,bmV3');
  });
});
