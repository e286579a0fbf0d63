import type { KeptReply, ReplyCache } from '../platform/types';
import type { Controller } from '../protocol';
import type { Fields } from './keptReads';

// a credential is never part of what is kept, not even of a key
const secretFields: ReadonlySet<string> = new Set(['yhmm']);
// the user the kept replies belong to, under a key no request gives
const ownerKey = 'owner';

function requestKey(user: string, controller: Controller, data: Fields): string {
  const fields = Object.entries(data ?? {})
    .filter(([name, value]) => value !== undefined && !secretFields.has(name))
    .map(([name, value]) => [name, value === null ? '' : String(value)])
    .sort(([a = ''], [b = '']) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([user, controller, fields]);
}

export type KeptReplyStore = ReturnType<typeof createKeptReplyStore>;

/** The cache as the kept reads use it: one user's replies at a time, each under its request. */
export function createKeptReplyStore(cache: ReplyCache, now = Date.now) {
  async function takeOwner(owner: string): Promise<void> {
    const kept = await cache.get(ownerKey);
    if (kept?.json === owner) return;
    await cache.clear();
    await cache.set(ownerKey, { json: owner, savedAt: now() });
  }

  // one after another: two first keeps of a new user must not clear each other's reply
  let queue = Promise.resolve();
  const inTurn = (work: () => Promise<void>) => {
    queue = queue.then(work, work);
    return queue;
  };

  return {
    async read(owner: string, controller: Controller, data: Fields) {
      await inTurn(() => takeOwner(owner));
      return cache.get(requestKey(owner, controller, data));
    },
    keep(owner: string, controller: Controller, data: Fields, reply: KeptReply) {
      return inTurn(async () => {
        await takeOwner(owner);
        await cache.set(requestKey(owner, controller, data), reply);
      });
    },
    clear: () => inTurn(() => cache.clear()),
  };
}
