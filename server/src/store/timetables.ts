import type { CourseEntry } from '../../../src/protocol/timetable';
import type { Db } from './db';

/** A student's courses by term and their week of lessons, and the teaching programmes of courses. */
export class Timetables {
  private readonly termCoursesStmt;
  private readonly weekStmt;
  private readonly programmeStmt;

  constructor(db: Db) {
    this.termCoursesStmt = db.prepare<[string], { term: string; course: string; name: string }>(
      `SELECT o.term_id AS term, c.id AS course, c.name AS name
       FROM enrolments e JOIN offerings o ON o.id = e.offering_id JOIN courses c ON c.id = o.course_id
       JOIN terms t ON t.id = o.term_id JOIN users u ON u.id = e.student_id
       WHERE u.account = ? ORDER BY t.first_day DESC, c.id`,
    );
    this.weekStmt = db.prepare<[string, string, number], CourseEntry>(
      `SELECT s.weekday AS sksj, s.first_section AS skjc, s.section_count AS cxjc, c.id AS kch,
         c.name AS kcm, b.name AS jxlm, r.name AS jsbm, t.name AS jsm, t.account AS jsh
       FROM schedules s JOIN offerings o ON o.id = s.offering_id JOIN courses c ON c.id = o.course_id
       JOIN classrooms r ON r.id = s.classroom_id JOIN buildings b ON b.id = r.building_id
       JOIN users t ON t.id = o.teacher_id JOIN enrolments e ON e.offering_id = o.id
       JOIN users u ON u.id = e.student_id
       WHERE u.account = ? AND o.term_id = ? AND ? BETWEEN s.first_week AND s.last_week
       ORDER BY s.weekday, s.first_section`,
    );
    this.programmeStmt = db.prepare<[string, string, string], { jxdgdz: string; jxdgmc: string }>(
      `SELECT p.path AS jxdgdz, p.file_name AS jxdgmc
       FROM teaching_programmes p JOIN offerings o ON o.id = p.offering_id JOIN users t ON t.id = o.teacher_id
       WHERE t.account = ? AND o.course_id = ? AND o.term_id = ?`,
    );
  }

  /** The student's courses, the newest term first. */
  termCourses(account: string): { term: string; course: string; name: string }[] {
    return this.termCoursesStmt.all(account);
  }

  /** The student's lessons in a teaching week of the term, in weekday and section order. */
  week(account: string, term: string, week: number): CourseEntry[] {
    return this.weekStmt.all(account, term, week);
  }

  /** The teaching programme a teacher gives for a course in the term. */
  programme(teacher: string, course: string, term: string): { jxdgdz: string; jxdgmc: string } | undefined {
    return this.programmeStmt.get(teacher, course, term);
  }
}
