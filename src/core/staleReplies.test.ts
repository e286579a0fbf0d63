/*
 * Checks the three kinds of ticket staleReplies gives: start overtakes, current shares the ticket
 * in force, and poll lets replies count as long as they arrive in sending order.
 */
import { describe, expect, it } from 'vitest';
import { staleReplies } from './staleReplies';

describe('staleReplies', () => {
  it('drops the reply of a request that a newer one overtook, whatever order they arrive in', () => {
    const replies = staleReplies();
    const first = replies.start();
    const second = replies.start();
    expect(second()).toBe(false);
    expect(first()).toBe(true);
  });

  it('keeps the work of the request in force until a new one starts', () => {
    const replies = staleReplies();
    replies.start();
    const nextPage = replies.current();
    const decision = replies.current();
    expect([nextPage(), decision()]).toEqual([false, false]);
    replies.start();
    expect([nextPage(), decision()]).toEqual([true, true]);
  });

  it.each([
    ['the older answered first still counts, then the newer', [0, 1], [false, false]],
    ['the newer answered first wins, the older is dropped', [1, 0], [false, true]],
  ])('polls: %s', (_case, order, stale) => {
    const replies = staleReplies();
    // Both polls are sent before either is asked. Asking the second first sets the taken ticket to
    // 2, so the first, ticket 1, is stale; asked in sending order, 1 and then 2 both count.
    const polls = [replies.poll(), replies.poll()];
    expect(order.map((at) => polls[at]?.())).toEqual(stale);
  });

  it('keeps two guards apart', () => {
    const weeks = staleReplies();
    const terms = staleReplies();
    const week = weeks.start();
    terms.start();
    expect(week()).toBe(false);
  });
});
