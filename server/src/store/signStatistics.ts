import { status_leave, status_signIn } from '../../../src/protocol/constants';
import type { AbsentCourseRow, SignStatisticsDetailRow } from '../../../src/protocol/sign';
import type { Db } from './db';

// Only ended roll calls count: until its end a student may still sign in.
const ofStudentInPeriod = (joins = '') => `FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id
  JOIN schedules s ON s.id = c.schedule_id JOIN offerings o ON o.id = s.offering_id
  JOIN courses co ON co.id = o.course_id ${joins}
  WHERE r.student_id = @student AND c.ended_at IS NOT NULL AND c.started_at >= @from AND c.started_at <= @to`;

/** A student's records in the period, counted per course. */
export const perCourseSql = `SELECT o.course_id AS kch, co.name AS kcm, count(*) AS signAll,
     sum(r.state = ${status_signIn}) AS signPerson, sum(r.state = ${status_leave}) AS leaveCount
   ${ofStudentInPeriod()}
   GROUP BY o.course_id ORDER BY o.course_id`;

/** A student's records of one course in the period, signed in (@signed 1) or not (0). */
export const courseRecordsSql = `SELECT co.name AS kcm, c.week AS fqxq, s.weekday AS sksj, s.first_section AS skjc,
     s.first_section + s.section_count - 1 AS jsjc, b.name AS jxlm, room.name AS jsbm, t.name AS jsm,
     r.state AS qdzt, coalesce(r.signed_at, '') AS qdsj, coalesce(r.model, '') AS jqmc,
     coalesce(r.device, '') AS jqm
   ${ofStudentInPeriod(`JOIN users t ON t.id = o.teacher_id
     JOIN classrooms room ON room.id = s.classroom_id JOIN buildings b ON b.id = room.building_id`)}
     AND o.course_id = @course AND (r.state = ${status_signIn}) = @signed
   ORDER BY c.started_at, c.id`;

/** The student and the period, as instants. */
type Query = { student: number; from: string; to: string };

/** A student's sign records of ended roll calls, counted per course and listed for one. */
export class SignStatistics {
  private readonly perCourseStmt;
  private readonly recordsStmt;

  constructor(db: Db) {
    this.perCourseStmt = db.prepare<Record<string, string | number>, AbsentCourseRow>(perCourseSql);
    this.recordsStmt = db.prepare<Record<string, string | number>, SignStatisticsDetailRow>(courseRecordsSql);
  }

  perCourse(query: Query): AbsentCourseRow[] {
    return this.perCourseStmt.all(query);
  }

  records(query: Query & { course: string; signed: number }): SignStatisticsDetailRow[] {
    return this.recordsStmt.all(query);
  }
}
