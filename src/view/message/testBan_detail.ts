/*
 * Builds the exam-ban detail from two sources: the parameters of the message that opened it, and
 * the reply fetched by record id and student number. The role, the student line and the rejection
 * are settled once, when the model is created. `load` fills the reactive state when the screen is
 * ready and again on each retry. The stamp is computed because it can change when a reply sets
 * `revoked`.
 */
import { computed, reactive } from 'vue';
import { termFormat } from '../../core/format';
import { stampPicture } from '../../core/leave/labels';
import { contains } from '../../core/list';
import { type LoadState, loadShown } from '../../core/loadState';
import { readId, readNumber, readRows, readText } from '../../core/read';
import { readMessageContentType, readSignState } from '../../core/readCode';
import type { Screen } from '../../core/screen';
import { getUserRoleIds } from '../../core/store';
import {
  type MessageContentType,
  msgContentType_banRejectEdu,
  msgContentType_banRejectVice,
  msgContentType_banReturn,
  msgContentType_banTest,
  roleId_teacher,
  status_absence,
  status_leave,
} from '../../protocol/constants';
import type { BanLessonRow } from '../../protocol/sign';

/** The ban record's state once the academic affairs office revoked it. */
const revokedState = 6;

export interface MissedLesson {
  /**
   * The row's position in the reply, used as its key in the list.
   */
  key: number;
  /** 缺 absent, 假 on leave, none otherwise */
  badge: { text: '缺' | '假'; tone: 'absent' | 'leave' } | null;
  sksj: string;
  jxlm: string;
}

function badgeOf(zt: unknown): MissedLesson['badge'] {
  const state = readSignState(zt);
  if (state === status_absence) return { text: '缺', tone: 'absent' };
  if (state === status_leave) return { text: '假', tone: 'leave' };
  return null;
}

/** A course teacher's stamp, from the message that opened the screen. */
function teacherStamp(spzt: MessageContentType | null): string | null {
  // Both kinds of rejection share one stamp.
  if (spzt === msgContentType_banRejectVice || spzt === msgContentType_banRejectEdu)
    return stampPicture('bohui');
  if (spzt === msgContentType_banTest) return stampPicture('tongguo');
  if (spzt === msgContentType_banReturn) return stampPicture('chexiao');
  return null;
}

export function testBanDetailModel(screen: Screen<'view/message/testBan_detail'>) {
  const { params } = screen;
  const nrid = readId(params.nrid);
  const xh = readText(params.xh);
  const spzt = readMessageContentType(params.spzt);
  // A user with no stored roles counts as no teacher; one with several does if the teacher's role
  // is among them.
  const teacher = contains(getUserRoleIds(screen.store) ?? [], roleId_teacher);
  const rejected = spzt === msgContentType_banRejectVice || spzt === msgContentType_banRejectEdu;

  const state = reactive({
    status: 'loading' as LoadState,
    course: '',
    term: '',
    reason: '',
    absences: '',
    held: '',
    revoked: false,
    lessons: [] as MissedLesson[],
  });

  // Null for anyone but a course teacher; otherwise the name and number read like 李明(2017001).
  const student = teacher ? { name: `${readText(params.xm)}(${xh})`, className: readText(params.bm) } : null;
  const rejection = teacher && rejected ? { by: readText(params.bhr), reason: readText(params.bhly) } : null;
  // a revocation the reply reports outweighs what the message said, for every user
  const stamp = computed(() =>
    state.revoked ? stampPicture('chexiao') : teacher ? teacherStamp(spzt) : null,
  );

  async function load(): Promise<void> {
    // Set again here so that a retry leaves the failed state while it runs.
    state.status = 'loading';
    // Without a record id there is nothing to ask for, and the null request takes the place of a
    // call.
    const request =
      nrid === null
        ? null
        : { controller: 'sign/GetStudentDetailFromCourse.do' as const, data: { nrid, xh } };
    state.status = await loadShown(screen, request, (reply) => {
      state.course = readText(reply.kcm);
      // The first 11 characters hold years and term: '2017-2018-1-1' becomes '2017-2018-1', shown
      // as 2017-2018 第一学期. An empty term skips the formatting.
      const term = readText(reply.xq).slice(0, 11);
      state.term = term ? termFormat(term) : '';
      state.reason = readText(reply.tkly);
      state.absences = readText(reply.qqcs);
      state.held = readText(reply.fqqdcs);
      // Changing this recomputes the stamp.
      state.revoked = readNumber(reply.tkzt) === revokedState;
      state.lessons = readRows<BanLessonRow>(reply.qdlb).map((row, key) => ({
        key,
        badge: badgeOf(row.zt),
        sksj: readText(row.sksj),
        jxlm: readText(row.jxlm),
      }));
      return 'shown';
    });
  }

  // Exposed so that a caller can wait for the first load.
  const opened = screen.ready.then(load);

  return { state, student, rejection, stamp, opened, retry: load, back: () => screen.close() };
}
