import { atomically, type Db } from './db';

/** A leave record in any status, as the test hooks make one for a student. */
export interface TestLeave {
  student: number;
  startsAt: string;
  endsAt: string;
  reason: string;
  at: string;
  status: number;
  returnMode: number;
  approver: number | null;
  decidedAt: string | null;
  rejectReason: string | null;
  revokedAt: string | null;
  revokeReason: string | null;
  endedAt: string | null;
  endReason: string | null;
  endedBy: number | null;
}

/** What the development test hooks read and write beyond the campus's own modules. */
export class TestRecords {
  private readonly newestLeaveStmt;
  private readonly counsellorStmt;
  private readonly insertLeave;
  private readonly insertPerson;

  constructor(private readonly db: Db) {
    this.newestLeaveStmt = db
      .prepare<[number, number], number>(
        `SELECT l.id FROM leave_records l LEFT JOIN leave_persons p ON p.leave_id = l.id
         ORDER BY (p.student_id = ? OR p.student_id IN (SELECT student_id FROM parents WHERE user_id = ?)) DESC, l.id DESC
         LIMIT 1`,
      )
      .pluck();
    this.counsellorStmt = db
      .prepare<[number], number>(
        `SELECT cc.counsellor_id FROM counsellor_classes cc JOIN students s ON s.class_id = cc.class_id
         WHERE s.user_id = ? ORDER BY cc.counsellor_id LIMIT 1`,
      )
      .pluck();
    this.insertLeave = db.prepare(
      `INSERT INTO leave_records (type, starts_at, ends_at, reason, destination, submitted_by, submitted_at,
         status, return_mode, approver_id, decided_at, reject_reason, revoked_at, revoke_reason, ended_at,
         end_reason, ended_by)
       VALUES (1, @startsAt, @endsAt, @reason, '测试地点', @student, @at, @status, @returnMode, @approver,
         @decidedAt, @rejectReason, @revokedAt, @revokeReason, @endedAt, @endReason, @endedBy)`,
    );
    this.insertPerson = db.prepare('INSERT INTO leave_persons (leave_id, student_id) VALUES (?, ?)');
  }

  /** The newest leave record, the user's own or their child's first, if there is any. */
  newestLeave(userId: number): number | undefined {
    return this.newestLeaveStmt.get(userId, userId);
  }

  /** The first counsellor of the student's class. */
  counsellorOf(studentId: number): number | undefined {
    return this.counsellorStmt.get(studentId);
  }

  addLeave(leave: TestLeave): number {
    return atomically(this.db, () => {
      const id = Number(this.insertLeave.run(leave).lastInsertRowid);
      this.insertPerson.run(id, leave.student);
      return id;
    });
  }
}
