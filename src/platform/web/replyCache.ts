import { clear, createStore, get, set, type UseStore } from 'idb-keyval';
import type { KeptReply, ReplyCache } from '../types';

const isKept = (value: unknown): value is KeptReply =>
  typeof value === 'object' &&
  value !== null &&
  'json' in value &&
  'savedAt' in value &&
  typeof value.savedAt === 'number';

/** The kept replies in IndexedDB; a private window or a full disk keeps nothing and reads nothing. */
export function createWebReplyCache(store: UseStore = createStore('campus-replies', 'replies')): ReplyCache {
  return {
    async get(key) {
      try {
        const value: unknown = await get(key, store);
        return isKept(value) ? value : null;
      } catch {
        return null;
      }
    },
    async set(key, reply) {
      await set(key, reply, store).catch(() => {});
    },
    async clear() {
      await clear(store).catch(() => {});
    },
  };
}
