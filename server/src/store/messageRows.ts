/*
 * Builds the rows of a user's message list from stored messages that hold only a type and the id
 * of their subject. A page of messages is read first; each message's type then picks the lookup
 * that fills in its leave, roll call or ban fields. Those fields are read when the list is asked
 * for, so an old message shows the present state of its subject, not the state when it was raised.
 * The clock passed in matters only to leave messages, whose time state depends on the moment of
 * reading.
 */
import {
  type LeaveStatus,
  type MessageContentType,
  type MessageType,
  msgType_banTest,
  msgType_leave,
  msgType_signIn,
} from '../../../src/protocol/constants';
import type { MessageRow } from '../../../src/protocol/news';
import { CourseAttendance } from './courseAttendance';
import type { Db } from './db';
import { timeState } from './leaveRecords';
import { type Lesson, lessonTime } from './lessons';

/**
 * subject_id has no meaning without type: it is a leave record, roll call or exam ban id
 * accordingly.
 */
interface StoredMessage {
  id: number;
  type: MessageType;
  content_type: MessageContentType;
  subject_id: number;
  raised_at: string;
}

/**
 * The submitter is inner joined and so is present in any row; the applicant and what hangs on it
 * are left joined, hence the nulls.
 */
interface LeaveSubject {
  status: LeaveStatus;
  starts_at: string;
  ends_at: string;
  proxy: number;
  submitter: string;
  applicant: string | null;
  applicantAccount: string | null;
  college: string | null;
  className: string | null;
}

/**
 * recordId is the sign record of the user reading the list, null when that user has none in the
 * roll call.
 */
interface RollCallSubject
  extends Pick<
    Lesson,
    'course' | 'building' | 'room' | 'firstSection' | 'sectionCount' | 'startsAt' | 'endsAt'
  > {
  number: string;
  started_at: string;
  ended_at: string | null;
  recordId: number | null;
}

interface BanSubject {
  offering_id: number;
  student_id: number;
  course: string;
  account: string;
  name: string;
  className: string;
  rejecter: string | null;
  reject_reason: string | null;
}

/**
 * A page of a user's messages, newest first. The page's first id is found by stepping over the
 * earlier pages in the index alone; the page's rows are then read from that id on.
 */
export const messagePageSql = `SELECT id, type, content_type, subject_id, raised_at FROM messages
  WHERE user_id = @user AND id <= (SELECT id FROM messages WHERE user_id = @user
    ORDER BY id DESC LIMIT 1 OFFSET @offset)
  ORDER BY id DESC LIMIT @limit`;

/**
 * A user's messages a page at a time, newest first, each with the fields of what it is about. A
 * message whose leave record, roll call or ban is gone keeps only its own fields, with an empty
 * nrid.
 */
export class MessageRows {
  private readonly page;
  private readonly leave;
  private readonly rollCall;
  private readonly ban;
  private readonly attendance;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    // With an offset past the last message the inner select gives NULL, the comparison matches
    // nothing and the page is empty.
    this.page = db.prepare<[{ user: number; limit: number; offset: number }], StoredMessage>(messagePageSql);
    // the applicant: the user themself when a student, else the first student of the record
    this.leave = db.prepare<[number, number], LeaveSubject>(
      `SELECT l.status, l.starts_at, l.ends_at, l.proxy, sub.name AS submitter,
         u.name AS applicant, u.account AS applicantAccount, co.name AS college, c.name AS className
       FROM leave_records l JOIN users sub ON sub.id = l.submitted_by
       LEFT JOIN users u ON u.id = (SELECT p.student_id FROM leave_persons p WHERE p.leave_id = l.id
         ORDER BY p.student_id = ? DESC, p.student_id LIMIT 1)
       LEFT JOIN students s ON s.user_id = u.id LEFT JOIN classes c ON c.id = s.class_id
       LEFT JOIN majors m ON m.id = c.major_id LEFT JOIN colleges co ON co.id = m.college_id
       WHERE l.id = ?`,
    );
    // The student condition sits in the join, not in WHERE, so a user without a sign record still
    // gets the roll call.
    this.rollCall = db.prepare<[number, number], RollCallSubject>(
      `SELECT rc.number, rc.started_at, rc.ended_at, c.name AS course, b.name AS building, r.name AS room,
         s.first_section AS firstSection, s.section_count AS sectionCount, s.starts_at AS startsAt,
         s.ends_at AS endsAt, sr.id AS recordId
       FROM roll_calls rc JOIN schedules s ON s.id = rc.schedule_id JOIN offerings o ON o.id = s.offering_id
       JOIN courses c ON c.id = o.course_id JOIN classrooms r ON r.id = s.classroom_id
       JOIN buildings b ON b.id = r.building_id
       LEFT JOIN sign_records sr ON sr.roll_call_id = rc.id AND sr.student_id = ?
       WHERE rc.id = ?`,
    );
    this.attendance = new CourseAttendance(db);
    // The rejecter is left joined because a ban may have none. The other joins are inner, so a ban
    // without its student's class yields no row.
    this.ban = db.prepare<[number], BanSubject>(
      `SELECT b.offering_id, b.student_id, c.name AS course, u.account, u.name, cl.name AS className, rj.name AS rejecter, b.reject_reason
       FROM exam_bans b JOIN offerings o ON o.id = b.offering_id JOIN courses c ON c.id = o.course_id
       JOIN users u ON u.id = b.student_id JOIN students st ON st.user_id = b.student_id
       JOIN classes cl ON cl.id = st.class_id LEFT JOIN users rj ON rj.id = b.rejected_by
       WHERE b.id = ?`,
    );
  }

  list(userId: number, limit: number, offset: number): MessageRow[] {
    // Each message costs a further lookup or more, so limit also bounds the number of queries.
    return this.page.all({ user: userId, limit, offset }).map((m) => {
      const head = { id: m.id, xxlx: m.type, xxnrlx: m.content_type, fqsj: m.raised_at };
      const about = this.subjectFields(userId, m);
      // Null alone blanks nrid; an empty object is truthy and keeps it.
      return about ? { ...head, nrid: String(m.subject_id), ...about } : { ...head, nrid: '' };
    });
  }

  private subjectFields(userId: number, m: StoredMessage): Partial<MessageRow> | null {
    // The time state moves with the clock: the same message gives sfks 0 before the leave starts,
    // 1 during it and 2 afterwards.
    if (m.type === msgType_leave) {
      const l = this.leave.get(userId, m.subject_id);
      if (!l) return null;
      return {
        qjzt: l.status,
        kssj: l.starts_at,
        jssj: l.ends_at,
        sfks: timeState(l, this.now()),
        sfdq: l.proxy === 1,
        tjrxm: l.submitter,
        qjrxm: l.applicant ?? '',
        qjrzh: l.applicantAccount ?? '',
        xym: l.college ?? '',
        bjm: l.className ?? '',
      };
    }
    // The day comes from when the roll call started, the sections and times from the schedule:
    // first section 3 with a count of 2 reads 第3-4节. kyqd needs both a running roll call and a
    // sign record of this user.
    if (m.type === msgType_signIn) {
      const r = this.rollCall.get(userId, m.subject_id);
      if (!r) return null;
      return {
        sksj: `${r.started_at.slice(0, 10)} ${lessonTime(r)}`,
        kcm: r.course,
        jxlm: r.building,
        jsbm: r.room,
        kyqd: r.ended_at === null && r.recordId !== null,
        fqbh: r.number,
        fqid: String(m.subject_id),
        qdid: r.recordId === null ? '' : String(r.recordId),
      };
    }
    if (m.type === msgType_banTest) {
      const b = this.ban.get(m.subject_id);
      if (!b) return null;
      // The figures are asked for per offering and student on each listing; the ban row does not
      // supply them.
      const { due, made } = this.attendance.of(b.offering_id, b.student_id);
      return {
        kcm: b.course,
        xh: b.account,
        xm: b.name,
        bm: b.className,
        yqcs: due,
        sqcs: made,
        bhrxm: b.rejecter ?? '',
        bhly: b.reject_reason ?? '',
      };
    }
    // Another type has no subject to look up, so its message keeps its nrid and gains no fields.
    return {};
  }
}
