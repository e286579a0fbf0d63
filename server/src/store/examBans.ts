import {
  msgContentType_banApply,
  msgContentType_banRejectEdu,
  msgContentType_banRejectVice,
  msgContentType_banReturn,
  msgContentType_banTest,
  msgType_banTest,
} from '../../../src/protocol/constants';
import type { BanDetailReply } from '../../../src/protocol/sign';
import type { SessionUser } from '../auth/sessions';
import { Refusal } from '../http/refusal';
import { formatInstant } from '../rules/time';
import { CourseAttendance } from './courseAttendance';
import { atomically, type Db } from './db';
import { lessonTime } from './lessons';
import type { Messages } from './messages';

/** The one answer for a ban that does not exist and for one the user may not read. */
export const noSuchBan = '禁考记录不存在';

/** The states of a ban record, and the step that leads to each. */
export const banSteps = {
  apply: 0,
  rejectVice: 1,
  rejectEdu: 3,
  grant: 4,
  revoke: 6,
} as const;
export type BanStep = keyof typeof banSteps;

/** Who hears of a step: the course's teacher always; the student and parents once it binds them. */
const contentTypeOf: Record<BanStep, number> = {
  apply: msgContentType_banApply,
  rejectVice: msgContentType_banRejectVice,
  rejectEdu: msgContentType_banRejectEdu,
  grant: msgContentType_banTest,
  revoke: msgContentType_banReturn,
};
const toldStudent: ReadonlySet<BanStep> = new Set(['grant', 'revoke']);
// a step may follow only the state before it
const from: Record<BanStep, readonly number[]> = {
  apply: [],
  rejectVice: [0],
  rejectEdu: [0, 2],
  grant: [0, 2],
  revoke: [4],
};

interface BanRow {
  id: number;
  offering_id: number;
  student_id: number;
  account: string;
  teacher_id: number;
  state: number;
  course: string;
  term: string;
  reason: string;
}

/** Exam bans: their detail for the people concerned, and the steps of their application. */
export class ExamBans {
  private readonly find;
  private readonly parentsOf;
  private readonly attendance;
  private readonly insert;
  private readonly setState;
  private readonly offeringOf;

  constructor(
    private readonly db: Db,
    private readonly messages: Messages,
    private readonly now: () => Date,
  ) {
    this.find = db.prepare<[number], BanRow>(
      `SELECT b.id, b.offering_id, b.student_id, u.account, o.teacher_id, b.state, c.name AS course,
         o.term_id AS term, b.reason
       FROM exam_bans b JOIN users u ON u.id = b.student_id JOIN offerings o ON o.id = b.offering_id
       JOIN courses c ON c.id = o.course_id WHERE b.id = ?`,
    );
    this.parentsOf = db.prepare<[number], number>('SELECT user_id FROM parents WHERE student_id = ?').pluck();
    this.attendance = new CourseAttendance(db);
    this.insert = db.prepare(
      `INSERT INTO exam_bans (offering_id, student_id, reason, state, applied_by, applied_at)
       VALUES (?, ?, ?, 0, ?, ?)`,
    );
    this.setState = db.prepare(
      'UPDATE exam_bans SET state = ?, rejected_by = ?, reject_reason = ? WHERE id = ?',
    );
    this.offeringOf = db.prepare<[number, string, string], { id: number; teacher_id: number }>(
      `SELECT o.id, o.teacher_id FROM enrolments e JOIN offerings o ON o.id = e.offering_id
       JOIN terms t ON t.id = o.term_id
       WHERE e.student_id = ? AND (? = '' OR o.course_id = ?) ORDER BY t.first_day DESC, o.id LIMIT 1`,
    );
  }

  /** Only the banned student, their parent and the course's teacher may read a ban. */
  detail(id: number, studentAccount: string, user: SessionUser): BanDetailReply {
    const ban = this.find.get(id);
    const concerned =
      ban !== undefined &&
      ban.account.toLowerCase() === studentAccount.toLowerCase() &&
      (ban.student_id === user.id || ban.teacher_id === user.id || user.children.includes(ban.account));
    if (!ban || !concerned) throw new Refusal(noSuchBan);
    const { due, made, missed } = this.attendance.of(ban.offering_id, ban.student_id);
    return {
      kcm: ban.course,
      xq: ban.term,
      tkly: ban.reason,
      qqcs: due - made,
      fqqdcs: due,
      tkzt: ban.state,
      qdlb: missed.map((l) => ({
        zt: l.state,
        sksj: `${l.started_at.slice(0, 10)} ${lessonTime(l)}`,
        jxlm: `${l.building}${l.room}`,
      })),
    };
  }

  /** A course teacher applies for a ban of a student of the course (by default their latest). */
  apply(studentId: number, course: string, reason: string): number {
    const offering = this.offeringOf.get(studentId, course, course);
    if (!offering) throw new Refusal('该学生没有这门课程');
    return atomically(this.db, () => {
      const { lastInsertRowid } = this.insert.run(
        offering.id,
        studentId,
        reason,
        offering.teacher_id,
        formatInstant(this.now()),
      );
      const id = Number(lastInsertRowid);
      this.tell(id, 'apply');
      return id;
    });
  }

  /** A later step of the application, told to the people it concerns. */
  move(id: number, step: Exclude<BanStep, 'apply'>, by: number | null, rejectReason: string): void {
    atomically(this.db, () => {
      const ban = this.find.get(id);
      if (!ban) throw new Refusal(noSuchBan);
      if (!from[step].includes(ban.state)) throw new Refusal('禁考记录状态已改变');
      const rejected = step === 'rejectVice' || step === 'rejectEdu';
      this.setState.run(banSteps[step], rejected ? by : null, rejected ? rejectReason : null, id);
      this.tell(id, step);
    });
  }

  private tell(id: number, step: BanStep): void {
    const ban = this.find.get(id);
    if (!ban) return;
    const users = [ban.teacher_id];
    if (toldStudent.has(step)) users.push(ban.student_id, ...this.parentsOf.all(ban.student_id));
    for (const userId of users) {
      this.messages.record({
        userId,
        type: msgType_banTest,
        contentType: contentTypeOf[step],
        subjectId: id,
      });
    }
  }
}
