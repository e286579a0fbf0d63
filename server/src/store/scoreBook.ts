/*
 * Reads a student's marks from SQLite through four statements prepared once in the constructor and
 * reused by every call. Nothing here writes, and the SQL aliases produce the field names of the
 * row types directly, so no mapping step follows. A score detail takes two calls in order:
 * weights() finds the offering from account, term and course, then homework() takes that
 * offering's id.
 */
import type { HomeworkItem, ScoreDetailReply, scoreNames } from '../../../src/protocol/achievement';
import type { Db } from './db';

/**
 * The aliases must match the keys of Scores: rows are typed by assertion, so a misspelt one
 * compiles and reads as undefined. The text expects scores to be joined as sc.
 */
const scoreFields = `sc.total AS zcj, sc.class_score AS ktcj, sc.class_daily AS ktpscj,
  sc.class_midterm AS ktqzcj, sc.class_final AS ktqmcj, sc.practice_score AS sjcj,
  sc.practice_daily AS sjpscj, sc.practice_midterm AS sjqzcj, sc.practice_final AS sjqmcj,
  sc.experiment_score AS sycj, sc.experiment_daily AS sypscj, sc.experiment_midterm AS syqzcj,
  sc.experiment_final AS syqmcj, sc.attendance_score AS kqcj`;
type Scores = Record<(typeof scoreNames)[number], number | string>;
/**
 * sfxs carries the released flag; the page query does not filter on it, so unreleased rows arrive
 * with their marks.
 */
export type ScoreRow = Scores & { xq: string; kch: string; kcm: string; jsm: string; sfxs: number };
export type CourseWeights = Omit<ScoreDetailReply, 'list'> & { offering: number };

/** A student's scores, the weights of their courses and their homework marks. */
export class ScoreBook {
  private readonly failedStmt;
  private readonly pageStmt;
  private readonly weightsStmt;
  private readonly homeworkStmt;

  constructor(db: Db) {
    // DISTINCT counts a course failed in two terms once. With a pass mark of 60, a total of 59
    // counts, while 60 or a NULL total does not.
    this.failedStmt = db
      .prepare<[string, number], number>(
        `SELECT count(DISTINCT o.course_id) FROM scores sc
         JOIN offerings o ON o.id = sc.offering_id JOIN users u ON u.id = sc.student_id
         WHERE u.account = ? AND sc.released = 1 AND sc.total < ?`,
      )
      .pluck();
    // ORDER BY keeps courses in the same order from page to page; limit 20 with offset 40 skips 40
    // rows and gives the next 20.
    this.pageStmt = db.prepare<
      { xh: string; xq: string; kch: string; limit: number; offset: number },
      ScoreRow
    >(
      `SELECT o.term_id AS xq, c.id AS kch, c.name AS kcm, t.name AS jsm, sc.released AS sfxs, ${scoreFields}
       FROM scores sc JOIN offerings o ON o.id = sc.offering_id JOIN courses c ON c.id = o.course_id
       JOIN users t ON t.id = o.teacher_id JOIN users u ON u.id = sc.student_id
       WHERE u.account = @xh AND o.term_id = @xq AND (@kch = '' OR o.course_id = @kch)
       ORDER BY c.id LIMIT @limit OFFSET @offset`,
    );
    // Joined through enrolments, not scores, so weights are found before any score exists.
    this.weightsStmt = db.prepare<[string, string, string], CourseWeights>(
      `SELECT o.id AS offering, o.class_weight AS ktcj, o.class_daily_weight AS ktpscj,
         o.class_midterm_weight AS ktqzcj, o.class_final_weight AS ktqmcj,
         o.practice_weight AS sjcj, o.practice_daily_weight AS sjpscj,
         o.practice_midterm_weight AS sjqzcj, o.practice_final_weight AS sjqmcj,
         o.experiment_weight AS sycj, o.experiment_daily_weight AS sypscj,
         o.experiment_midterm_weight AS syqzcj, o.experiment_final_weight AS syqmcj,
         o.attendance_category AS qqgl, o.attendance_weight AS qqbl, o.absence_penalty AS qqfs
       FROM offerings o JOIN enrolments e ON e.offering_id = o.id JOIN users u ON u.id = e.student_id
       WHERE u.account = ? AND o.term_id = ? AND o.course_id = ?`,
    );
    // An unreleased mark comes back as '' while its homework stays listed with name and weight.
    // Homework without a mark row for the student is left out.
    this.homeworkStmt = db.prepare<[number, string], HomeworkItem>(
      `SELECT h.name AS zym, m.released AS sfxscj, h.weight AS zybl,
         CASE WHEN m.released = 1 THEN m.mark ELSE '' END AS zycj, h.category AS zylx
       FROM homework h JOIN homework_marks m ON m.homework_id = h.id JOIN users u ON u.id = m.student_id
       WHERE h.offering_id = ? AND u.account = ? ORDER BY h.id`,
    );
  }

  /** The student's courses with a released total below the mark. */
  failedCount(account: string, passMark: number): number {
    // An aggregate without GROUP BY yields one row even for an unknown account, so the fallback
    // mainly satisfies the type.
    return this.failedStmt.get(account, passMark) ?? 0;
  }

  /** A page of the student's scores in a term, of one course or, with '', of all. */
  page(query: { xh: string; xq: string; kch: string; limit: number; offset: number }): ScoreRow[] {
    return this.pageStmt.all(query);
  }

  /** The weights of a course the student takes in the term. */
  weights(account: string, term: string, course: string): CourseWeights | undefined {
    return this.weightsStmt.get(account, term, course);
  }

  homework(offering: number, account: string): HomeworkItem[] {
    return this.homeworkStmt.all(offering, account);
  }
}
