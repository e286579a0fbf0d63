/*
 * Exercises window handling against a fake host: stacking and reuse of screens, events between
 * them, timers tied to a screen, and the return to login. A test builds its own fake app, opens
 * screens through it, then reads the host's list, which runs from the bottom screen to the top
 * one. An id identifies an open screen, and its recorded opener decides where its events go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp } from '../testing/fakeApp';
import { returnToLogin } from './screen';

// Timer callbacks run when a test advances the clock, so seconds of ticking take no real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('screens and navigation', () => {
  it('opens a page on top of its opener, and an open id is brought to the front', () => {
    const { fake, open } = createFakeApp();
    const home = open('view/main/main_try', 'main_try');
    home.openNewWindow('view/leave/leave_detail_teacher', 'leave_detail_teacher', {
      ID: 'L1',
      leaveStatus: 0,
    });
    home.openNewWindow('view/score/score_search', 'score_search');
    home.openNewWindow('view/leave/leave_detail_teacher', 'leave_detail_teacher', {
      ID: 'L2',
      leaveStatus: 1,
    });
    expect(fake.host.list().map((s) => [s.id, s.openerId])).toEqual([
      ['main_try', null],
      ['score_search', 'main_try'],
      ['leave_detail_teacher', 'main_try'],
    ]);
    // Reopening an open id moves that screen but keeps its first parameters, so the L2 passed the
    // second time is dropped.
    expect(fake.host.find('leave_detail_teacher')?.params).toEqual({ ID: 'L1', leaveStatus: 0 });
  });

  it('keeps the same page open under two ids', () => {
    const { fake, open } = createFakeApp();
    const home = open('view/main/main_try', 'main_try');
    home.openNewWindow('view/signin/signIn_student', 'keyAppealHistory', { fromWindow: 'main' });
    home.openNewWindow('view/signin/signIn_student', 'signIn_student', { fromWindow: 'message' });
    expect(fake.host.list().map((s) => s.page)).toEqual([
      'view/main/main_try',
      'view/signin/signIn_student',
      'view/signin/signIn_student',
    ]);
  });

  it('sends an event to the opener, not to another list', () => {
    const { open } = createFakeApp();
    const list = open('view/leave/leave_search_student', 'leave_search_student');
    const messages = open('view/message/message_student', 'message_student');
    const detail = open(
      'view/leave/leave_detail_student',
      'leave_detail_student',
      { contentId: 'L1', leaveStatus: 0, isStart: 0, isFdy: false },
      'message_student',
    );
    const listHeard = vi.fn();
    const messagesHeard = vi.fn();
    list.on('pulldownRefresh', listHeard);
    messages.on('pulldownRefresh', messagesHeard);
    // The opener recorded for the detail is message_student, given as the last argument of open,
    // although the student list is open too.
    detail.sendToOpener('pulldownRefresh');
    detail.close();
    expect(messagesHeard).toHaveBeenCalledOnce();
    expect(listHeard).not.toHaveBeenCalled();
  });

  it('stops a screen timers when it closes, and the back key closes the top screen', async () => {
    const { fake, open } = createFakeApp();
    fake.geo.fix = { latitude: 31.23, longitude: 121.47, address: '' };
    open('view/main/main_try', 'main_try');
    const top = open('view/leave/leave_student', 'leave_student', {}, 'main_try');
    const tick = vi.fn();
    top.every(1000, tick);
    await vi.advanceTimersByTimeAsync(2000);
    fake.host.pressBack();
    await vi.advanceTimersByTimeAsync(5000);
    // Ticks fall at 1000 and 2000 ms; closing clears the timers owned by that id, so the next 5000
    // ms add none.
    expect(tick).toHaveBeenCalledTimes(2);
    expect(fake.host.ids()).toEqual(['main_try']);
  });

  it('returns to the login screen alone, where the back key leads nowhere earlier', () => {
    const { app, fake, open } = createFakeApp();
    open('view/main/main_try', 'main_try');
    open('view/leave/leave_student', 'leave_student', {}, 'main_try');
    returnToLogin(app);
    // Login is opened before the others are closed, with no opener, so one more back press quits
    // the app.
    expect(fake.host.ids()).toEqual(['login']);
    fake.host.pressBack();
    expect(fake.host.quitted).toBe(true);
  });
});
