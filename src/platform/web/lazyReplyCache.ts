import type { ReplyCache } from '../types';

// The cache is first read after login: its code (and IndexedDB's) stays out of the start load.
let cache: Promise<ReplyCache> | null = null;
const load = () => import('./replyCache');
const loaded = () => (cache ??= load().then((code) => code.createWebReplyCache()));

export const lazyReplyCache: ReplyCache = {
  get: async (key) => (await loaded()).get(key),
  set: async (key, reply) => (await loaded()).set(key, reply),
  clear: async () => (await loaded()).clear(),
};
