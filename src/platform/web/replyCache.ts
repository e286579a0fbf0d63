import { clear, createStore, get, set, type UseStore } from 'idb-keyval';
import type { KeptReply, ReplyCache } from '../types';

const isKept = (value: unknown): value is KeptReply =>
  typeof value === 'object' &&
  value !== null &&
  'json' in value &&
  'savedAt' in value &&
  typeof value.savedAt === 'number';

// IndexedDB may refuse at once (a private window) or later (a full disk): both end as a fallback.
async function orElse<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

/** The kept replies in IndexedDB; a private window or a full disk keeps nothing and reads nothing. */
export function createWebReplyCache(store: UseStore = createStore('campus-replies', 'replies')): ReplyCache {
  return {
    async get(key) {
      const value: unknown = await orElse(() => get(key, store), null);
      return isKept(value) ? value : null;
    },
    set: (key, reply) => orElse(() => set(key, reply, store), undefined),
    clear: () => orElse(() => clear(store), undefined),
  };
}
