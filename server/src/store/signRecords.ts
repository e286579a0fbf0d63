import type Database from 'better-sqlite3';
import { type SignState, status_signIn } from '../../../src/protocol/constants';
import type { SignRecordDetailReply, SignRecordRow, SignRecordsFields } from '../../../src/protocol/sign';
import type { Db } from './db';

// The records list filters on whatever the teacher filled in; each filter adds its condition, so
// that each combination gets the plan that fits it. A few students' records (one student, one
// class) are found through the students and then sorted; the records of many are read roll call by
// roll call, latest first, until the page is full, since sorting them all would take long.
export const recordFilters = [
  { field: 'xyh', condition: 'm.college_id = @xyh', few: false },
  { field: 'zyh', condition: 'k.major_id = @zyh', few: false },
  { field: 'bjh', condition: 'st.class_id = @bjh', few: true },
  { field: 'xh', condition: 'u.account = @xh', few: true },
  { field: 'xm', condition: 'u.name = @xm', few: false },
  { field: 'kcm', condition: 'co.name = @kcm', few: false },
] as const satisfies readonly { field: keyof SignRecordsFields; condition: string; few: boolean }[];

/** The records list with the conditions of the filters filled in. */
export const recordsListSql = (filters: readonly { condition: string; few: boolean }[]) => {
  // CROSS JOIN keeps SQLite from reordering: roll calls first, in the order of the list
  const join = filters.some((f) => f.few) ? 'JOIN' : 'CROSS JOIN';
  const conditions = ['o.teacher_id = @teacher', 'c.started_at >= @from', 'c.started_at <= @to'];
  return `
  SELECT r.id AS qdid, c.number AS fqbh, u.account AS xh, u.name AS xm, coalesce(u.photo, '') AS xstx,
    k.name AS bm, co.name AS kcm, s.weekday AS skxq, s.first_section AS ksjc, s.section_count AS cxjc,
    r.state AS qdzt
  FROM roll_calls c ${join} schedules s ON s.id = c.schedule_id ${join} offerings o ON o.id = s.offering_id
  ${join} sign_records r ON r.roll_call_id = c.id JOIN courses co ON co.id = o.course_id
  JOIN users u ON u.id = r.student_id JOIN students st ON st.user_id = r.student_id
  JOIN classes k ON k.id = st.class_id JOIN majors m ON m.id = k.major_id
  WHERE ${[...conditions, ...filters.map((f) => f.condition)].join(' AND ')}
  ORDER BY c.started_at DESC, c.id DESC, r.student_id
  LIMIT @limit OFFSET @offset`;
};

export interface RecordOfRollCall extends Omit<SignRecordDetailReply, 'hh' | 'lh'> {
  id: number;
  number: string;
  studentId: number;
  teacherId: number;
  row: number | null;
  col: number | null;
}

export interface LessonStudent {
  id: number;
  xm: string;
  xh: string;
  row: number | null;
  col: number | null;
  /** roll calls of the lesson the student is due in, and signed in to */
  due: number;
  signed: number;
  /** the state in the latest of them; null when due in none */
  finalState: SignState | null;
}

type Lesson = { schedule: number; week: number };
type Correction = { state: number; remark: string; teacher: number; at: string };
type Params = Record<string, string | number>;

/** The sign records of roll calls: the teacher's list, one record, a lesson's per student, and their correction. */
export class SignRecords {
  private readonly lists = new Map<string, Database.Statement<[Params], SignRecordRow>>();
  private readonly byIdStmt;
  private readonly correctStmt;
  private readonly lessonStudentsStmt;
  private readonly statesStmt;
  private readonly correctLessonStmt;

  constructor(private readonly db: Db) {
    this.byIdStmt = db.prepare<[number], RecordOfRollCall>(
      `SELECT r.id, c.number, r.student_id AS studentId, o.teacher_id AS teacherId,
         g.name AS xsm, m.name AS zym, k.name AS bm, u.name AS xm, u.account AS xh, r.state AS qdzt,
         c.started_at AS kssj, coalesce(c.ended_at, '') AS jssj, coalesce(r.signed_at, '') AS qdsj,
         co.name AS kcm, b.name AS jxlm, room.name AS jsbm, t.row, t.col, r.remark AS bz
       FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id
       JOIN schedules s ON s.id = c.schedule_id JOIN offerings o ON o.id = s.offering_id
       JOIN courses co ON co.id = o.course_id JOIN classrooms room ON room.id = s.classroom_id
       JOIN buildings b ON b.id = room.building_id
       JOIN users u ON u.id = r.student_id JOIN students st ON st.user_id = r.student_id
       JOIN classes k ON k.id = st.class_id JOIN majors m ON m.id = k.major_id
       JOIN colleges g ON g.id = m.college_id
       LEFT JOIN seat_choices sc ON sc.schedule_id = c.schedule_id AND sc.week = c.week AND sc.student_id = r.student_id
       LEFT JOIN seats t ON t.id = sc.seat_id
       WHERE r.id = ?`,
    );
    this.correctStmt = db.prepare(
      `UPDATE sign_records SET state = @state, remark = @remark, corrected_by = @teacher, corrected_at = @at
       WHERE id = @id`,
    );
    // bare columns beside max() come from the row holding the maximum: the latest roll call
    this.lessonStudentsStmt = db.prepare<[{ schedule: number; week: number }], LessonStudent>(
      `SELECT u.id, u.name AS xm, u.account AS xh, t.row, t.col,
         coalesce(a.due, 0) AS due, coalesce(a.signed, 0) AS signed, a.finalState
       FROM schedules s JOIN enrolments e ON e.offering_id = s.offering_id
       JOIN users u ON u.id = e.student_id JOIN students st ON st.user_id = e.student_id
       LEFT JOIN (
         SELECT r.student_id, count(*) AS due, sum(r.state = ${status_signIn}) AS signed,
           r.state AS finalState, max(c.id)
         FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id
         WHERE c.schedule_id = @schedule AND c.week = @week GROUP BY r.student_id
       ) a ON a.student_id = u.id
       LEFT JOIN seat_choices sc ON sc.schedule_id = s.id AND sc.week = @week AND sc.student_id = u.id
       LEFT JOIN seats t ON t.id = sc.seat_id
       WHERE s.id = @schedule ORDER BY st.class_id, u.account`,
    );
    this.statesStmt = db
      .prepare<[number, number, number], SignState>(
        `SELECT r.state FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id
         WHERE c.schedule_id = ? AND c.week = ? AND r.student_id = ? ORDER BY c.id`,
      )
      .pluck();
    this.correctLessonStmt = db.prepare(
      `UPDATE sign_records SET state = @state, remark = @remark, corrected_by = @teacher, corrected_at = @at
       WHERE student_id = @student
         AND roll_call_id IN (SELECT id FROM roll_calls WHERE schedule_id = @schedule AND week = @week)`,
    );
  }

  /** A page of the teacher's records with the filters' conditions; one statement per set of filters. */
  list(
    filters: readonly { field: string; condition: string; few: boolean }[],
    values: Params,
  ): SignRecordRow[] {
    const key = filters.map((f) => f.field).join();
    let list = this.lists.get(key);
    if (!list) {
      list = this.db.prepare<Params, SignRecordRow>(recordsListSql(filters));
      this.lists.set(key, list);
    }
    return list.all(values);
  }

  byId(id: number): RecordOfRollCall | undefined {
    return this.byIdStmt.get(id);
  }

  correct(record: Correction & { id: number }): void {
    this.correctStmt.run(record);
  }

  /** The lesson's students with their seats and how they did in its roll calls, by class and number. */
  lessonStudents(lesson: Lesson): LessonStudent[] {
    return this.lessonStudentsStmt.all(lesson);
  }

  /** The student's states in the lesson's roll calls, in order. */
  states(lesson: Lesson, studentId: number): SignState[] {
    return this.statesStmt.all(lesson.schedule, lesson.week, studentId);
  }

  /** Sets the student's records in all the lesson's roll calls; how many there were. */
  correctLesson(correction: Correction & Lesson & { student: number }): number {
    return this.correctLessonStmt.run(correction).changes;
  }
}
