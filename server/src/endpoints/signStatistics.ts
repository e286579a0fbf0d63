import { roleId_parents, roleId_student, status_leave, status_signIn } from '../../../src/protocol/constants';
import type { AbsentCourseRow, SignStatisticsDetailRow } from '../../../src/protocol/sign';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { instantsOf, periodOf } from '../http/listQuery';
import { Refusal } from '../http/refusal';
import { requiredChoice } from '../rules/signFields';

const studentOrParent = {
  roles: [roleId_student, roleId_parents],
  account: { field: 'xh', owner: 'studentOrChild' },
} as const;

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

/** A student's sign-in statistics per course, and the records behind them; for the student and their parents. */
export function registerSignStatistics(r: EndpointRegistry, { db }: Campus): void {
  const studentId = db
    .prepare<[string], number>(
      'SELECT s.user_id FROM users u JOIN students s ON s.user_id = u.id WHERE u.account = ?',
    )
    .pluck();
  const perCourse = db.prepare<Record<string, string | number>, AbsentCourseRow>(perCourseSql);
  const records = db.prepare<Record<string, string | number>, SignStatisticsDetailRow>(courseRecordsSql);

  /** The student named by xh (the guard has checked that the user may ask) and the period. */
  const query = (fields: { required(name: 'xh'): string; text(name: 'kssj' | 'jssj'): string }) => {
    const student = studentId.get(fields.required('xh'));
    if (student === undefined) throw new Refusal('该学生不存在');
    return { student, ...instantsOf(periodOf(fields.text('kssj'), fields.text('jssj'))) };
  };

  r.guarded('sign/SignStatisticsInfo.do', studentOrParent, ({ fields }) => {
    const courses = perCourse.all(query(fields));
    return {
      signCount: courses.reduce((n, c) => n + c.signAll, 0),
      studentSignCount: courses.reduce((n, c) => n + c.signPerson, 0),
      signList: courses
        .filter((c) => c.signPerson > 0)
        .map(({ kch, kcm, signPerson }) => ({ kch, kcm, signPerson })),
      absenceList: courses.filter((c) => c.signPerson < c.signAll),
    };
  });

  r.guarded('sign/SignStatisticsInfoDetail.do', studentOrParent, ({ fields }) => {
    const signed = requiredChoice(fields, 'qdzt', [0, 1]) === 0;
    return {
      signInfo: records.all({ ...query(fields), course: fields.required('kch'), signed: signed ? 1 : 0 }),
    };
  });
}
