import type { Db } from './db';
import { type LeaveListQuery, periodCondition, type StudentListRow } from './leaveQuery';
import type { LeaveRow } from './leaveRecords';

/** What narrows an instructor's approval list besides status, period and page; '' for any. */
export interface ApprovalFilter {
  counsellor: number;
  college: string;
  major: string;
  class: string;
  /** a student number */
  student: string;
}

export interface ApprovalListRow extends StudentListRow, Pick<LeaveRow, 'submitted_at'> {
  submitter_account: string;
  college: string;
  class_name: string;
}

type Params = Record<string, string | number>;

/** what a record passed down the status costs, in records taken from the students */
const stepCost = 3;

const filters = `(@college = '' OR m.college_id = @college) AND (@major = '' OR c.major_id = @major)
       AND (@class = '' OR s.class_id = @class) AND (@student = '' OR su.account = @student)`;

/** The students of record l in the instructor's classes that the filter leaves. */
const ownStudentsOfRecord = `FROM leave_persons p JOIN students s ON s.user_id = p.student_id
       JOIN counsellor_classes cc ON cc.class_id = s.class_id AND cc.counsellor_id = @counsellor
       JOIN classes c ON c.id = s.class_id JOIN majors m ON m.id = c.major_id
       JOIN users su ON su.id = p.student_id
       WHERE p.leave_id = l.id AND ${filters}`;

const newestFirst = 'ORDER BY l.submitted_at DESC, l.id DESC';

/**
 * The rows of a page of record ids. A batch leave shows the college and class of its first
 * student in the instructor's classes.
 */
const pageOf = (
  ids: string,
) => `SELECT l.id, l.submitted_at, l.type, l.starts_at, l.ends_at, l.reason, l.proxy, l.status,
       u.name AS submitter_name, u.account AS submitter_account, u.photo AS submitter_photo,
       co.name AS college, c.name AS class_name
     FROM (${ids}) page JOIN leave_records l ON l.id = page.id
     JOIN students s ON s.user_id = (SELECT MIN(p.student_id) ${ownStudentsOfRecord})
     JOIN classes c ON c.id = s.class_id JOIN majors m ON m.id = c.major_id
     JOIN colleges co ON co.id = m.college_id JOIN users u ON u.id = l.submitted_by
     ${newestFirst}`;

/** From the instructor's students to their records; the + keeps the status index out of it. */
export const byStudentsSql = pageOf(`SELECT l.id FROM leave_records l
     WHERE l.id IN (
       SELECT p.leave_id FROM counsellor_classes cc JOIN students s ON s.class_id = cc.class_id
       JOIN classes c ON c.id = s.class_id JOIN majors m ON m.id = c.major_id
       JOIN users su ON su.id = s.user_id JOIN leave_persons p ON p.student_id = s.user_id
       WHERE cc.counsellor_id = @counsellor AND ${filters})
       AND +l.status = @status AND ${periodCondition}
     ${newestFirst} LIMIT @limit OFFSET @offset`);

/** Down one status in list order, keeping the records with a student of the instructor's. */
export const byStatusSql = pageOf(`SELECT l.id FROM leave_records l
     WHERE l.status = @status AND ${periodCondition} AND EXISTS (SELECT 1 ${ownStudentsOfRecord})
     ${newestFirst} LIMIT @limit OFFSET @offset`);

/** The same, from just after the last row of the page before. */
export const byStatusAfterSql = pageOf(`SELECT l.id FROM leave_records l
     WHERE l.status = @status AND (l.submitted_at, l.id) < (@afterAt, @afterId) AND ${periodCondition}
       AND EXISTS (SELECT 1 ${ownStudentsOfRecord})
     ${newestFirst} LIMIT @limit`);

/** the page ends kept for the next page; the oldest go first */
const pageEndsKept = 1000;

/**
 * The records of one status that concern students of an instructor's classes, newest first.
 * Two walks give the same rows: from the instructor's students, which costs all their records,
 * and down the status, which costs the records passed before the page is full. With records
 * spread about evenly over students, the first costs records × share and the second
 * (offset + limit) / share, share being the part of all students that the instructor's classes
 * and the filter leave; a record passed down the status costs about three taken from the
 * students. A period makes the walk down the status pass the records outside it, as many as
 * only counting would tell, so a list with a period walks from the students. The app asks for
 * the pages in turn, so the walk down the status starts where the page before ended when that
 * is known, and passes no rows to count off the offset.
 */
export class ApprovalList {
  private readonly byStudents;
  private readonly byStatus;
  private readonly byStatusAfter;
  private readonly ownStudents;
  private readonly allStudents;
  private readonly records;
  /** where a page ended, by the list and the offset of the page after it */
  private readonly pageEnds = new Map<string, { afterAt: string; afterId: number }>();

  constructor(db: Db) {
    this.byStudents = db.prepare<Params, ApprovalListRow>(byStudentsSql);
    this.byStatus = db.prepare<Params, ApprovalListRow>(byStatusSql);
    this.byStatusAfter = db.prepare<Params, ApprovalListRow>(byStatusAfterSql);
    this.ownStudents = db
      .prepare<ApprovalFilter, number>(
        `SELECT count(*) FROM counsellor_classes cc JOIN students s ON s.class_id = cc.class_id
         JOIN classes c ON c.id = s.class_id JOIN majors m ON m.id = c.major_id
         JOIN users su ON su.id = s.user_id
         WHERE cc.counsellor_id = @counsellor AND ${filters}`,
      )
      .pluck();
    this.allStudents = db.prepare<[], number>('SELECT count(*) FROM students').pluck();
    this.records = db.prepare<[], number | null>('SELECT max(id) FROM leave_records').pluck();
  }

  rows(query: LeaveListQuery, filter: ApprovalFilter): ApprovalListRow[] {
    const params = { ...query, ...filter };
    const after = query.offset > 0 ? this.pageEnds.get(pageKey(query, filter, query.offset)) : undefined;
    const walk = this.walkFor(query, filter, after !== undefined);
    const rows =
      walk === 'statusAfter' && after
        ? this.byStatusAfter.all({ ...params, ...after })
        : (walk === 'status' ? this.byStatus : this.byStudents).all(params);
    const last = rows.at(-1);
    if (last && rows.length === query.limit) {
      const key = pageKey(query, filter, query.offset + query.limit);
      this.pageEnds.delete(key);
      if (this.pageEnds.size >= pageEndsKept) this.pageEnds.delete(this.pageEnds.keys().next().value ?? '');
      this.pageEnds.set(key, { afterAt: last.submitted_at, afterId: last.id });
    }
    return rows;
  }

  /** Which walk serves the page: from the students, down the status, or on from the page before. */
  walkFor(
    query: LeaveListQuery,
    filter: ApprovalFilter,
    knowsPageBefore: boolean,
  ): 'students' | 'status' | 'statusAfter' {
    if (query.from !== '' || query.to !== '') return 'students';
    const share = (this.ownStudents.get(filter) ?? 0) / Math.max(1, this.allStudents.get() ?? 0);
    const fromStudents = (this.records.get() ?? 0) * share * share;
    if (knowsPageBefore && stepCost * query.limit < fromStudents) return 'statusAfter';
    return stepCost * (query.offset + query.limit) < fromStudents ? 'status' : 'students';
  }
}

const pageKey = (query: LeaveListQuery, filter: ApprovalFilter, offset: number) =>
  JSON.stringify([filter, query.status, query.from, query.to, query.limit, offset]);
