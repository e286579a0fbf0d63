import { type Paging, type Period, pagingOf, periodOf } from '../http/listQuery';
import { Refusal } from '../http/refusal';
import type { Db } from './db';
import type { LeaveRow } from './leaveRecords';

type ListFieldName = 'qjzt' | 'kssj' | 'jssj' | 'page' | 'num';

/** The status, period and page a leave list asks for. */
export interface LeaveListQuery extends Period, Paging {
  status: number;
}

/** Reads the fields every leave list shares. */
export function leaveListQuery(fields: { text(name: ListFieldName): string }): LeaveListQuery {
  const status = fields.text('qjzt').trim();
  if (!/^[0-4]$/.test(status)) throw new Refusal('请假状态有误');
  return {
    status: Number(status),
    ...periodOf(fields.text('kssj'), fields.text('jssj')),
    ...pagingOf(fields.text('page'), fields.text('num')),
  };
}

/**
 * The SQL condition of a list's period on the record l: its leave overlaps the days from..to, or
 * it was applied for within them, so that a leave applied for far ahead is in the lists of today.
 */
export const periodCondition = `(((@from = '' OR substr(l.ends_at, 1, 10) >= @from)
    AND (@to = '' OR substr(l.starts_at, 1, 10) <= @to))
  OR ((@from = '' OR substr(l.submitted_at, 1, 10) >= @from)
    AND (@to = '' OR substr(l.submitted_at, 1, 10) <= @to)))`;

/** A counsellor's batch leaves (@maker) in the list's period, newest first. */
export const batchHistorySql = `SELECT l.id, l.type, l.starts_at, l.ends_at, l.reason, l.status FROM leave_records l
     WHERE l.proxy = 1 AND l.submitted_by = @maker AND ${periodCondition}
     ORDER BY l.submitted_at DESC, l.id DESC LIMIT @limit OFFSET @offset`;

/** A student's records of one status, newest first; the + keeps the status index out of it. */
export const studentListSql = `SELECT l.id, l.type, l.starts_at, l.ends_at, l.reason, l.proxy, l.status,
       u.name AS submitter_name, u.photo AS submitter_photo
     FROM leave_persons p JOIN leave_records l ON l.id = p.leave_id JOIN users u ON u.id = l.submitted_by
     WHERE p.student_id = @student AND +l.status = @status AND ${periodCondition}
     ORDER BY l.submitted_at DESC, l.id DESC LIMIT @limit OFFSET @offset`;

/** A row of a counsellor's batch leave history. */
export type BatchHistoryRow = Pick<LeaveRow, 'id' | 'type' | 'starts_at' | 'ends_at' | 'reason' | 'status'>;

/** A row of a student's leave list, with who submitted it. */
export interface StudentListRow extends BatchHistoryRow, Pick<LeaveRow, 'proxy'> {
  submitter_name: string;
  submitter_photo: string | null;
}

type StudentListQuery = LeaveListQuery & { student: number };
type BatchHistoryQuery = Period & Paging & { maker: number };

/** The leave lists of a student and of a counsellor's batch leaves. */
export class LeaveLists {
  private readonly studentStmt;
  private readonly batchStmt;

  constructor(db: Db) {
    this.studentStmt = db.prepare<StudentListQuery, StudentListRow>(studentListSql);
    this.batchStmt = db.prepare<BatchHistoryQuery, BatchHistoryRow>(batchHistorySql);
  }

  ofStudent(query: StudentListQuery): StudentListRow[] {
    return this.studentStmt.all(query);
  }

  /** The batch leaves a counsellor made in the period, a page of them. */
  batchHistory(query: BatchHistoryQuery): BatchHistoryRow[] {
    return this.batchStmt.all(query);
  }
}
