/*
 * Drives the push path through a fake app: an emitted event reaches the installed handler, which
 * loads the push code, asks the question and, on a yes, opens the message screen for the stored
 * roles. The emitting cases keep one order: emit, settle until the question can be up, then answer
 * and advance the clock before reading the open screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp } from '../testing/fakeApp';
import { settle } from '../testing/settle';
import { messageScreenFor, newMessageQuestion } from './push';
import { installPushHandlers } from './pushHandlers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `null` leaves `userRoleIds` unset, the logged-out case; otherwise the roles are stored as JSON
 * text. The first screen is opened here so that the host has a top screen to act as opener.
 */
function started(roles: string | null) {
  const fake = createFakeApp();
  if (roles !== null) fake.app.store.set('userRoleIds', roles);
  fake.open('view/main/main_try', 'main_try');
  installPushHandlers(fake.app);
  return fake;
}

describe('push notifications', () => {
  // Roles 0 and 6 together open the student screen although 6 alone opens the parents' one, so
  // these rows also fix the order of the checks.
  it.each([
    ['[0, 6]', 'message_student'],
    ['[1]', 'message_other'],
    ['[2, 6]', 'message_other'],
    ['[6]', 'message_parents'],
  ])('a confirmed message for roles %s opens %s', async (roles, id) => {
    const { fake } = started(roles);
    // The payload `LocalMSG` silences a click only; the same payload on a receive still asks.
    fake.push.emit({ kind: 'receive', payload: 'LocalMSG' });
    await settle();
    expect(fake.ui.confirms.map((c) => c.options)).toEqual([newMessageQuestion]);
    fake.ui.confirms[0]?.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.host.ids()).toEqual(['main_try', id]);
    expect(fake.host.find(id)?.openerId).toBe('main_try');
  });

  it('ignores a tapped notification made on the phone itself', async () => {
    const { fake } = started('[0]');
    fake.push.emit({ kind: 'click', payload: 'LocalMSG' });
    await settle();
    expect(fake.ui.confirms).toEqual([]);
  });

  // The question comes up in both cases, because the roles are read only after the yes.
  it.each([
    ['nobody logged in', null],
    ['roles without a message screen', '[3, 5]'],
  ])('with %s a confirmed question opens nothing', async (_name, roles) => {
    const { fake } = started(roles);
    fake.push.emit({ kind: 'click', payload: '' });
    await settle();
    fake.ui.confirms[0]?.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.host.ids()).toEqual(['main_try']);
  });

  it('does nothing on cancel, and brings an open message screen to the front', async () => {
    const { fake } = started('[0]');
    fake.push.emit({ kind: 'click', payload: 'x' });
    await settle();
    fake.ui.confirms[0]?.answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.host.list()).toHaveLength(1);

    fake.host.open('view/message/message_student', 'message_student', {}, 'main_try');
    fake.host.open('view/leave/leave_student', 'leave_student', {}, 'message_student');
    fake.push.emit({ kind: 'receive', payload: '' });
    await settle();
    // Answered questions stay in `confirms`, so the second one has index 1.
    fake.ui.confirms[1]?.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    // The message screen was under the leave screen; it moves to the end of the list instead of
    // being opened twice.
    expect(fake.host.ids()).toEqual(['main_try', 'leave_student', 'message_student']);
  });

  it('chooses no screen without roles', () => {
    expect(messageScreenFor(null)).toBeNull();
    expect(messageScreenFor([])).toBeNull();
  });
});
