/*
 * Checks what a screen shows when its request gets no answer: the reply kept from an earlier load,
 * marked with the time of that load, or a toast where nothing was kept. Two helpers load the
 * timetable or the message list once online and hand back a reopen function. A test then cuts the
 * network or changes the server's answer and opens the page again. The other cases look into the
 * reply cache itself, to see what it may hold and when it must be emptied. The clock is faked, so
 * times and time-outs are under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, failure, refusal, success } from '../platform/fake/server';
import { createFakeApp } from '../testing/fakeApp';
import { courseEntry } from '../testing/fixtures';
import { message, messagePage, messagesEndpoint } from '../testing/messages';
import { until } from '../testing/settle';
import { messageStudentModel } from '../view/message/message_student';
import { timeTableModel } from '../view/timetable/timeTable';
import { keptMarkText } from './format';
import type { KeptMark } from './keptMark';
import { offlineText } from './request';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December. The date is built in local time, and the mark
  // therefore reads 12-24 08:05 in whatever zone the tests run.
  vi.setSystemTime(new Date(2017, 11, 24, 8, 5));
});
afterEach(() => vi.useRealTimers());

const termEndpoint = 'TeachingPlanData/GetCurrentSemester.do';
const weekEndpoint = 'CourseData/GetStudentCourseInfo.do';
const markOf = (screen: { keptMark: KeptMark }) => {
  // Null means the screen shows nothing kept, so a test can tell a missing mark from a wrong one.
  const at = screen.keptMark.since();
  return at === null ? null : keptMarkText(at);
};

/** A student who opened the timetable once online at 12-24 08:05; an hour later it opens again. */
async function timetableLoadedOnce() {
  const fakeApp = createFakeApp();
  const { fake, app } = fakeApp;
  fakeApp.logIn('2017001', '[0]');
  fake.http
    .succeed(termEndpoint, { weekCount: 20, currentweek: 5, dayOfWeek: 3 })
    .succeed(weekEndpoint, { list: [courseEntry({ kcm: '高等数学' })] });
  // Numbers the openings, so each gets a screen id of its own (timeTable1, timeTable2) and a fresh
  // model that has to load again.
  let opened = 0;
  const reopen = async () => {
    opened += 1;
    const screen = fakeApp.open('view/timetable/timeTable', `timeTable${opened}`);
    const model = timeTableModel(screen);
    // past any time-out: a request without an answer ends too
    await Promise.all([model.opened, vi.advanceTimersByTimeAsync(60_000)]);
    return {
      model,
      screen,
      courses: () => model.state.stacks.flatMap((s) => s.blocks).map((b) => b.lines[0]),
    };
  };
  // This opening, still at 08:05, fills the cache. The clock moves on only afterwards, so a mark
  // that reads 08:05 must come from the time kept with the reply, not from the time of reopening.
  await reopen();
  vi.setSystemTime(new Date(2017, 11, 24, 9, 30));
  return { fakeApp, fake, app, reopen };
}

describe('reading offline', () => {
  it('shows the timetable last loaded, marked with the time it was loaded, and sends nothing', async () => {
    const { fake, reopen } = await timetableLoadedOnce();
    // Counted after the online load, so an unchanged count proves that the reopening sent nothing.
    const sent = fake.http.requests.length;
    fake.network.set(false);
    const { model, screen, courses } = await reopen();
    expect(courses()).toEqual(['高等数学']);
    // The week number comes from the term reply (currentweek 5) and the course from the week
    // reply, so both must have been kept.
    expect(model.state.title).toBe('第5周');
    expect(markOf(screen)).toBe('离线 · 12-24 08:05');
    expect(fake.http.requests).toHaveLength(sent);
    expect(fake.ui.toasts).toEqual([]);
    expect(fake.ui.waitingShown).toEqual(['拼命加载中...\n', '拼命加载中...\n']);
  });

  it.each<[string, Answer<typeof weekEndpoint>]>([
    ['no answer at all', failure('network')],
    ['a time-out', 'hang'],
  ])('stands in for %s with the kept reply', async (_case, answer) => {
    const { fake, reopen } = await timetableLoadedOnce();
    // Replaces the answer of the week request alone. The term request still succeeds, so one kept
    // reply among fresh ones is enough to mark the screen.
    fake.http.on(weekEndpoint, answer);
    const { screen, courses } = await reopen();
    expect(courses()).toEqual(['高等数学']);
    expect(markOf(screen)).toBe('离线 · 12-24 08:05');
  });

  // In these cases the server was reached, so old courses must not cover up its answer. A refusal
  // is toasted in its own words, the other two with one general text.
  it.each<[string, Answer<typeof weekEndpoint>, string]>([
    ['a refusal', refusal('无权访问'), '无权访问'],
    ['an error status', failure('status'), '数据获取失败'],
    ['a reply that is not JSON', failure('json'), '数据获取失败'],
  ])('never stands in for %s', async (_case, answer, toast) => {
    const { fake, reopen } = await timetableLoadedOnce();
    fake.http.on(weekEndpoint, answer);
    const { model, screen, courses } = await reopen();
    expect(courses()).toEqual([]);
    expect(model.state.status).toBe('failed');
    expect(fake.ui.toasts).toEqual([toast]);
    expect(markOf(screen)).toBeNull();
  });

  it('a fresh answer takes the mark away', async () => {
    const { fake, reopen } = await timetableLoadedOnce();
    fake.network.set(false);
    const { model, screen } = await reopen();
    fake.network.set(true);
    // Reloads the same model that was opened from kept replies, so the mark has to follow the
    // latest load and not stay for the life of the screen.
    await until(model.reload());
    expect(markOf(screen)).toBeNull();
  });

  // The two rows differ in the term request: when it fails the cache is read, when it succeeds a
  // new reply is written. Either touch under the new login has to drop what the previous user
  // left.
  it.each([
    ['reads one', failure<typeof termEndpoint>('network')],
    ['keeps one', success<typeof termEndpoint>({ weekCount: 20, currentweek: 5, dayOfWeek: 3 })],
  ])(
    'keeps one user’s replies from the next: another login reads none of them, and they are gone once it %s',
    async (_case, term) => {
      const { fakeApp, fake, reopen } = await timetableLoadedOnce();
      fakeApp.logIn('2017002', '[0]');
      // The week request fails in both rows, so any course shown could come only from the first
      // user's kept reply.
      fake.http.on(termEndpoint, term).on(weekEndpoint, failure('network'));
      const { courses } = await reopen();
      expect(courses()).toEqual([]);
      // Lets pending work on the cache finish before its content is examined.
      await vi.runAllTimersAsync();
      // The map is spread into an array first because a Map itself turns into {} as JSON. Keys and
      // values are both searched for the first user's number.
      expect(JSON.stringify([...fake.replyCache.map])).not.toContain('2017001');
    },
  );

  it('keeps nothing after logout', async () => {
    const { fake, app, reopen } = await timetableLoadedOnce();
    await app.store.clearAtLogout();
    expect(fake.replyCache.map.size).toBe(0);
    fake.network.set(false);
    const { courses } = await reopen();
    expect(courses()).toEqual([]);
  });

  it('never keeps a login, nor the password digest of any request', async () => {
    const fakeApp = createFakeApp();
    const { fake, requests } = fakeApp;
    fakeApp.logIn('2017001', '[0]');
    const digest = 'e10adc3949ba59abbe56e057f20f883e';
    // The reply repeats the digest, so a login that was kept would give itself away by its content
    // as well as by its endpoint.
    fake.http.succeed('js/loginapp.do', { yhzh: '2017001', yhmm: digest } as never);
    fake.http.succeed('leave/getLeaveApp.do', { qjjlb: [] });
    await until(requests.request({ controller: 'js/loginapp.do', data: { yhzh: '2017001', yhmm: digest } }));
    // This read is one that does get kept. Sending the digest along with it shows whether the
    // request's data is stored with the digest still in it.
    await until(
      requests.request({
        controller: 'leave/getLeaveApp.do',
        data: { xh: '2017001', yhmm: digest } as never,
      }),
    );
    await vi.runAllTimersAsync();
    const kept = JSON.stringify([...fake.replyCache.map]);
    // Without this check the two below would also pass on an empty cache.
    expect(kept).toContain('leave/getLeaveApp.do');
    expect(kept).not.toContain('js/loginapp.do');
    expect(kept).not.toContain(digest);
  });

  it('an action offline says so once, with no waiting indicator, and sends nothing', async () => {
    const fakeApp = createFakeApp();
    const { fake, requests } = fakeApp;
    fakeApp.logIn('2017001', '[0]');
    fake.http.succeed('leave/leaveApplyApp.do');
    fake.network.set(false);
    await until(requests.doAjax({ controller: 'leave/leaveApplyApp.do', data: { xh: '2017001' } }));
    expect(fake.http.requests).toEqual([]);
    expect(fake.ui.toasts).toEqual([offlineText]);
    expect(fake.ui.waitingShown).toEqual([]);
  });

  it('a kept read that was never loaded fails at once with the same toast', async () => {
    const { fake, reopen } = await timetableLoadedOnce();
    fake.network.set(false);
    const { model } = await reopen();
    const sent = fake.http.requests.length;
    // Empties the list in place, so the toast expected below can only come from picking a week.
    fake.ui.toasts.length = 0;
    // Dropping four entries leaves week 5 in front, which is the week already loaded. The leading
    // comma skips it and takes week 6, which has no kept reply.
    const [, week6] = model.state.weeks.slice(4);
    // Not awaited yet: the promise waits for the picker, which is answered on the next line, and
    // awaiting it here would hang.
    const picking = model.pickWeek();
    fake.ui.linkedPicks.at(-1)?.answer([week6 ?? { value: '', text: '' }]);
    await until(picking);
    expect(model.state.status).toBe('failed');
    expect(fake.ui.toasts).toEqual([offlineText]);
    expect(fake.http.requests).toHaveLength(sent);
  });
});

describe('a paged list offline', () => {
  /** A student's message list loaded once online: a full first page. */
  async function messagesLoadedOnce() {
    const fakeApp = createFakeApp();
    const { fake } = fakeApp;
    fakeApp.logIn('u100', '[0]');
    // Fifteen rows make a full page, so nothing about the page itself suggests that the list has
    // ended.
    fake.http.on(messagesEndpoint, messagePage(Array.from({ length: 15 }, (_, i) => message({ id: i }))));
    fake.host.open('view/main/main_try', 'main_try', {}, null);
    let opened = 0;
    const reopen = async () => {
      opened += 1;
      const model = messageStudentModel(
        fakeApp.open('view/message/message_student', `messages${opened}`, {}, 'main_try'),
      );
      await until(model.opened);
      return model;
    };
    await reopen();
    // Counts the message requests alone, so whatever the home screen sends does not disturb the
    // numbers.
    return { fake, reopen, sent: () => fake.http.sent(messagesEndpoint).length };
  }

  it('shows its kept first page and does not page on', async () => {
    const { fake, reopen, sent } = await messagesLoadedOnce();
    fake.network.set(false);
    const model = await reopen();
    expect(model.list.state.rows).toHaveLength(15);
    // Online the same 15 rows would leave the list idle. It is done here because rows from a kept
    // reply do not allow paging on.
    expect(model.list.state.status).toBe('done');
    await until(model.list.pullupRefresh());
    // The one request is the online load made by the helper.
    expect(sent()).toBe(1);
    expect(fake.ui.toasts).toEqual([]);
  });

  it('reloads the screen on top once when the network comes back, and no screen beneath it', async () => {
    const { fake, reopen, sent } = await messagesLoadedOnce();
    fake.network.set(false);
    const model = await reopen();
    // The repeated reports of the same state, here and after the network is back, must not start a
    // reload of their own.
    fake.network.set(false);
    fake.network.set(true);
    fake.network.set(true);
    await vi.runAllTimersAsync();
    // One request from the first online load and one from the reload. The first message screen is
    // still open beneath this one, and reloading it too would make three.
    expect(sent()).toBe(2);
    // The rows are fresh again, so the pull-up may ask for the next page.
    expect(model.list.state.status).toBe('idle');
    expect(model.list.state.rows).toHaveLength(15);
  });
});
