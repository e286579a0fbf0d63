import type { KeptReply, ReplyCache } from '../platform/types';
import type { Controller } from '../protocol';
import type { FieldValue } from '../protocol/envelope';
import type { KeptReplyStore } from './keptReplyStore';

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

/** A request's fields, as the request layer sends them. */
export type Fields = Record<string, FieldValue> | undefined;

/** The replies kept for the logged-in user: another user's are gone before the first is read or kept. */
export interface KeptReads {
  /** the kept answer to this request of the user, or null */
  read(controller: Controller, data: Fields): Promise<KeptReply | null>;
  /** keeps a successful answer as it is now */
  keep(controller: Controller, data: Fields, json: unknown): Promise<void>;
  /** logout: nothing stays */
  clear(): Promise<void>;
}

/**
 * The kept replies of the user who is logged in now. Their code, and the cache's, load with the
 * first kept request or the first logout: the login screen keeps nothing.
 */
export function createKeptReads(cache: ReplyCache, user: () => string | null, now = Date.now): KeptReads {
  let store: Promise<KeptReplyStore> | null = null;
  const load = () => import('./keptReplyStore');
  const loaded = () => (store ??= load().then((code) => code.createKeptReplyStore(cache, now)));
  // null when nothing is kept: no user, or a read that is never kept
  const ownerOf = (controller: Controller) => (keptControllers.has(controller) ? user() : null);

  return {
    async read(controller, data) {
      const owner = ownerOf(controller);
      return owner === null ? null : (await loaded()).read(owner, controller, data);
    },
    async keep(controller, data, json) {
      const owner = ownerOf(controller);
      if (owner === null) return;
      // taken now: the screen's handlers may change the reply while the code loads
      const reply = { json: structuredClone(json), savedAt: now() };
      await (await loaded()).keep(owner, controller, data, reply);
    },
    clear: async () => (await loaded()).clear(),
  };
}
