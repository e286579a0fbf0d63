import {
  type LeaveStatus,
  leaveStatus_agree,
  leaveStatus_back,
  roleId_instructor,
  roleId_parents,
  roleId_student,
} from '../../../src/protocol/constants';
import type { LeaveRecord } from '../../../src/protocol/leave';
import type { SessionUser } from '../auth/sessions';
import { Refusal } from '../http/refusal';
import type { LeaveState, Party } from '../rules/leaveMoves';
import { formatMinute } from '../rules/time';
import type { Db } from './db';

/** A row of leave_records. */
export interface LeaveRow {
  id: number;
  type: number;
  starts_at: string;
  ends_at: string;
  reason: string;
  destination: string;
  parents_told: number;
  proxy: number;
  submitted_by: number;
  submitted_at: string;
  status: LeaveStatus;
  return_mode: number;
  decided_at: string | null;
  reject_reason: string | null;
  revoked_at: string | null;
  revoke_reason: string | null;
  ended_at: string | null;
  end_reason: string | null;
}

/** The one answer for a record that does not exist and for one the user may not see. */
export const noSuchLeave = '请假记录不存在';

/** Time state of a leave at a moment: 0 not started, 1 in progress, 2 ended. */
export function timeState(record: Pick<LeaveRow, 'starts_at' | 'ends_at' | 'status'>, now: Date): number {
  // a leave ended (销假) is over, however much of its period is left
  if (record.status === leaveStatus_back) return 2;
  const minute = formatMinute(now);
  if (minute < record.starts_at) return 0;
  return minute > record.ends_at ? 2 : 1;
}

export function leaveState(record: LeaveRow): LeaveState {
  return { status: record.status, proxy: record.proxy === 1, returnMode: record.return_mode };
}

/** The record as the detail replies carry it. */
export function recordFields(r: LeaveRow): LeaveRecord {
  return {
    qjlx: r.type,
    kssj: r.starts_at,
    jssj: r.ends_at,
    qjly: r.reason,
    wcdd: r.destination,
    sftz: r.parents_told,
    // only an agreed leave has a return mode; a pending, rejected or revoked one never had one
    xjlx: r.status === leaveStatus_agree || r.status === leaveStatus_back ? r.return_mode : '',
    zt: r.status,
    spsj: r.decided_at ?? '',
    bhly: r.reject_reason ?? '',
    cxsj: r.revoked_at ?? '',
    cxly: r.revoke_reason ?? '',
    xjsj: r.ended_at ?? '',
    xjly: r.end_reason ?? '',
  };
}

/** Leave records and the people around them. */
export class LeaveRecords {
  private readonly byId;
  private readonly isPerson;
  private readonly isParentOfPerson;
  private readonly isCounsellorOfPerson;
  private readonly counsellors;
  private readonly students;
  private readonly studentsInCare;
  private readonly pictureNames;
  private readonly pictureOwner;
  private readonly ending;
  private readonly revoking;
  private readonly deciding;

  constructor(db: Db) {
    this.byId = db.prepare<[number], LeaveRow>('SELECT * FROM leave_records WHERE id = ?');
    this.isPerson = db
      .prepare<[number, number], number>(
        'SELECT count(*) FROM leave_persons WHERE leave_id = ? AND student_id = ?',
      )
      .pluck();
    this.isParentOfPerson = db
      .prepare<[number, number], number>(
        `SELECT count(*) FROM leave_persons p JOIN parents pa ON pa.student_id = p.student_id
         WHERE p.leave_id = ? AND pa.user_id = ?`,
      )
      .pluck();
    this.isCounsellorOfPerson = db
      .prepare<[number, number], number>(
        `SELECT count(*) FROM leave_persons p JOIN students s ON s.user_id = p.student_id
         JOIN counsellor_classes cc ON cc.class_id = s.class_id
         WHERE p.leave_id = ? AND cc.counsellor_id = ?`,
      )
      .pluck();
    this.counsellors = db
      .prepare<[number], number>(
        `SELECT DISTINCT cc.counsellor_id FROM leave_persons p JOIN students s ON s.user_id = p.student_id
         JOIN counsellor_classes cc ON cc.class_id = s.class_id
         WHERE p.leave_id = ? ORDER BY cc.counsellor_id`,
      )
      .pluck();
    this.students = db
      .prepare<[number], number>('SELECT student_id FROM leave_persons WHERE leave_id = ? ORDER BY rowid')
      .pluck();
    this.studentsInCare = db
      .prepare<[number, number], number>(
        `SELECT p.student_id FROM leave_persons p JOIN students s ON s.user_id = p.student_id
         WHERE p.leave_id = ? AND s.class_id IN (SELECT class_id FROM counsellor_classes WHERE counsellor_id = ?)
         ORDER BY p.rowid`,
      )
      .pluck();
    this.pictureNames = db
      .prepare<[number], string>('SELECT file_name FROM leave_pictures WHERE leave_id = ? ORDER BY position')
      .pluck();
    this.pictureOwner = db.prepare<[string], LeaveRow>(
      'SELECT l.* FROM leave_pictures p JOIN leave_records l ON l.id = p.leave_id WHERE p.file_name = ?',
    );
    this.ending = db.prepare(
      `UPDATE leave_records SET status = @to, ended_at = @at, end_reason = @reason, ended_by = @by,
         end_device = @device
       WHERE id = @id`,
    );
    this.revoking = db.prepare(
      'UPDATE leave_records SET status = @to, revoked_at = @at, revoke_reason = @reason WHERE id = @id',
    );
    this.deciding = db.prepare(
      `UPDATE leave_records SET status = @to, return_mode = @returnMode, reject_reason = @rejectReason,
         approver_id = @approver, decided_at = @at
       WHERE id = @id`,
    );
  }

  /** The student withdraws the record, moved to `to`. */
  revoke(record: LeaveRow, to: number, revoking: { at: string; reason: string }): void {
    this.revoking.run({ id: record.id, to, ...revoking });
  }

  /** An approver agrees to or rejects the record, moved to `to`; a rejection keeps the return mode. */
  decide(
    record: LeaveRow,
    to: number,
    decision: { approver: number; at: string; returnMode: number | null; rejectReason: string | null },
  ): void {
    this.deciding.run({
      id: record.id,
      to,
      approver: decision.approver,
      at: decision.at,
      returnMode: decision.returnMode ?? record.return_mode,
      rejectReason: decision.rejectReason,
    });
  }

  /** Ends a record, moved to `to`, with the reason and the device of the request; a blank reason is refused. */
  end(
    record: LeaveRow,
    to: number,
    ending: { by: number; at: string; fields: { text(name: 'xjly' | 'jqm'): string } },
  ): void {
    const reason = ending.fields.text('xjly');
    if (reason.trim() === '') throw new Refusal('请输入销假原因');
    this.ending.run({
      id: record.id,
      to,
      at: ending.at,
      reason,
      by: ending.by,
      device: ending.fields.text('jqm'),
    });
  }

  /**
   * The record a request's id names, when the user may see it. A record that is not the user's
   * is refused as one that does not exist, so that no answer tells which ids are taken.
   */
  find(id: string, user: SessionUser): LeaveRow {
    const n = /^\d{1,15}$/.test(id.trim()) ? Number(id.trim()) : 0;
    const record = n > 0 ? this.byId.get(n) : undefined;
    if (!record || !this.canSee(user, record)) throw new Refusal(noSuchLeave);
    return record;
  }

  /** Whether the user may see the record a leave picture belongs to. */
  maySeePicture(fileName: string, user: SessionUser): boolean {
    const record = this.pictureOwner.get(fileName);
    return record !== undefined && this.canSee(user, record);
  }

  /** How the user stands to the record; a role the user lacks gives no standing. */
  parties(user: SessionUser, record: LeaveRow): Party[] {
    const parties: Party[] = [];
    if (user.roles.includes(roleId_student) && this.isPerson.get(record.id, user.id)) parties.push('student');
    if (user.roles.includes(roleId_instructor)) {
      if (this.isCounsellorOfPerson.get(record.id, user.id)) parties.push('counsellor');
      if (record.proxy === 1 && record.submitted_by === user.id) parties.push('maker');
    }
    return parties;
  }

  /** The student concerned, their parent, or an instructor of their class. */
  canSee(user: SessionUser, record: LeaveRow): boolean {
    if (this.parties(user, record).length > 0) return true;
    return user.roles.includes(roleId_parents) && this.isParentOfPerson.get(record.id, user.id) !== 0;
  }

  counsellorsOf(leaveId: number): number[] {
    return this.counsellors.all(leaveId);
  }

  studentsOf(leaveId: number): number[] {
    return this.students.all(leaveId);
  }

  /**
   * The persons of a record an approver may see: all of them for the maker of a batch leave,
   * otherwise those of the approver's classes.
   */
  studentsSeenBy(approver: SessionUser, record: LeaveRow): number[] {
    return this.parties(approver, record).includes('maker')
      ? this.students.all(record.id)
      : this.studentsInCare.all(record.id, approver.id);
  }

  pictures(leaveId: number): string[] {
    return this.pictureNames.all(leaveId);
  }
}
