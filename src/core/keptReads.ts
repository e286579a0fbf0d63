import type { KeptReply, ReplyCache } from '../platform/types';
import type { Controller } from '../protocol';
import type { FieldValue } from '../protocol/envelope';

/**
 * The reads whose last answer stays readable without a network: the timetable, the scores, the
 * sign-in statistics, the leave records and the messages. Only these are kept: never a login,
 * a recovery or a change.
 */
export const keptControllers: ReadonlySet<Controller> = new Set<Controller>([
  'TeachingPlanData/GetCurrentSemester.do',
  'CourseData/GetStudentCourseInfo.do',
  'Attendance/SelectCurriculum.do',
  'Achievement/StudentSelectApp.do',
  'sign/SignStatisticsInfo.do',
  'sign/SignStatisticsInfoDetail.do',
  'leave/getAllApp.do',
  'leave/getLeaveApp.do',
  'leave/getDetailedLeaveApp.do',
  'leave/teacherLeaveApp.do',
  'leave/teacherDetailedLeaveApp.do',
  'leave/BatchLeaveAPP.do',
  'news/GetUserAllNews.do',
]);

// a credential is never part of what is kept, not even of a key
const secretFields: ReadonlySet<string> = new Set(['yhmm']);
// the user the kept replies belong to, under a key no request gives
const ownerKey = 'owner';

type Fields = Record<string, FieldValue> | undefined;

/** The replies kept for the logged-in user: another user's are gone before the first is read or kept. */
export interface KeptReads {
  /** the kept answer to this request of the user, or null */
  read(controller: Controller, data: Fields): Promise<KeptReply | null>;
  /** keeps a successful answer as it is now */
  keep(controller: Controller, data: Fields, json: unknown): Promise<void>;
  /** logout: nothing stays */
  clear(): Promise<void>;
}

function requestKey(user: string, controller: Controller, data: Fields): string {
  const fields = Object.entries(data ?? {})
    .filter(([name, value]) => value !== undefined && !secretFields.has(name))
    .map(([name, value]) => [name, value === null ? '' : String(value)])
    .sort(([a = ''], [b = '']) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([user, controller, fields]);
}

export function createKeptReads(cache: ReplyCache, user: () => string | null, now = Date.now): KeptReads {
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
    async read(controller, data) {
      const owner = user();
      if (owner === null || !keptControllers.has(controller)) return null;
      await inTurn(() => takeOwner(owner));
      return cache.get(requestKey(owner, controller, data));
    },
    keep(controller, data, json) {
      const owner = user();
      if (owner === null || !keptControllers.has(controller)) return Promise.resolve();
      // taken now: the screen's handlers may change the reply before its turn comes
      const reply = { json: structuredClone(json), savedAt: now() };
      return inTurn(async () => {
        await takeOwner(owner);
        await cache.set(requestKey(owner, controller, data), reply);
      });
    },
    clear: () => inTurn(() => cache.clear()),
  };
}
