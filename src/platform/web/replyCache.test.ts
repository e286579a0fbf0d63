/*
 * Runs the reply cache against an in-memory IndexedDB: a reply written through one cache is read
 * through another, malformed values are planted beside it, and finally opening the database is
 * made to fail. Databases outlive a single test here, so each test that stores something takes its
 * own.
 */
import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { createWebReplyCache } from './replyCache';

let opened = 0;
/** A fresh database each time, and a second cache over the same one, as after a restart. */
function freshCaches() {
  // The first call gives `replies-1`, the next `replies-2`, so no test finds another's `k`.
  opened += 1;
  const name = `replies-${opened}`;
  return {
    name,
    first: createWebReplyCache(createStore(name, 'replies')),
    next: () => createWebReplyCache(createStore(name, 'replies')),
  };
}

describe('the kept replies in IndexedDB', () => {
  it('keeps a reply for the next start, and clears them all', async () => {
    const { first, next } = freshCaches();
    await first.set('k', { json: { list: [{ xh: '007' }] }, savedAt: 5 });
    expect(await next().get('k')).toEqual({ json: { list: [{ xh: '007' }] }, savedAt: 5 });
    await first.clear();
    expect(await next().get('k')).toBeNull();
  });

  // Each row fails a different check of the cache's guard: not an object, no `savedAt`, `savedAt`
  // not a number.
  it.each([
    ['a text', 'text'],
    ['a reply without its time', { json: {} }],
    ['a time that is not a number', { json: {}, savedAt: '5' }],
  ])('reads %s left in the store as nothing', async (_case, value) => {
    const { name, first } = freshCaches();
    // Written with the library directly, since the cache's own `set` is typed to take whole
    // replies only.
    await set('k', value, createStore(name, 'replies'));
    expect(await first.get('k')).toBeNull();
  });

  it('without IndexedDB keeps nothing and reads nothing, without throwing', async () => {
    vi.stubGlobal('indexedDB', {
      open: () => {
        throw new Error('private window');
      },
    });
    try {
      const cache = createWebReplyCache(createStore('unopenable', 'replies'));
      await expect(cache.set('k', { json: {}, savedAt: 1 })).resolves.toBeUndefined();
      await expect(cache.get('k')).resolves.toBeNull();
      await expect(cache.clear()).resolves.toBeUndefined();
    } finally {
      // In `finally`, so a failed expectation cannot leave the throwing stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
