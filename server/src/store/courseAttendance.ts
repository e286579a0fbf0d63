import { type SignState, status_signIn } from '../../../src/protocol/constants';
import type { Db } from './db';

/** A lesson of a course at which a student did not sign in: absent (1) or on leave (2). */
export interface MissedLesson {
  state: SignState;
  started_at: string;
  firstSection: number;
  sectionCount: number;
  startsAt: string;
  endsAt: string;
  building: string;
  room: string;
}

/** A student's attendance in a course: the roll calls due, those signed in to, the lessons missed. */
export interface Attendance {
  due: number;
  made: number;
  missed: MissedLesson[];
}

/**
 * Attendance as an exam ban counts it, the one count for the ban's message and its detail: every
 * roll call of the course the student was due in, and a leave is no sign-in, so it is missed too.
 */
export class CourseAttendance {
  private readonly records;

  constructor(db: Db) {
    this.records = db.prepare<[number, number], MissedLesson>(
      `SELECT sr.state, rc.started_at, s.first_section AS firstSection, s.section_count AS sectionCount,
         s.starts_at AS startsAt, s.ends_at AS endsAt, b.name AS building, r.name AS room
       FROM sign_records sr JOIN roll_calls rc ON rc.id = sr.roll_call_id
       JOIN schedules s ON s.id = rc.schedule_id JOIN classrooms r ON r.id = s.classroom_id
       JOIN buildings b ON b.id = r.building_id
       WHERE s.offering_id = ? AND sr.student_id = ? ORDER BY rc.started_at, rc.id`,
    );
  }

  of(offeringId: number, studentId: number): Attendance {
    const records = this.records.all(offeringId, studentId);
    const missed = records.filter((r) => r.state !== status_signIn);
    return { due: records.length, made: records.length - missed.length, missed };
  }
}
