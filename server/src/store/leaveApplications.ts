import type { LeaveStatus } from '../../../src/protocol/constants';
import type { LeaveForm } from '../rules/leaveForm';
import { leavePictureName } from '../rules/leavePictures';
import type { Db } from './db';
import type { Files } from './files';

/** A new record's form, who made it, when, and the status it starts in. */
export interface NewLeave extends LeaveForm {
  by: number;
  at: string;
  status: LeaveStatus;
}

/** A student's own application. */
export interface Application extends NewLeave {
  destination: string;
  /** 1 when the student has told their parents */
  told: number;
}

/** New leave records: a student's application and a counsellor's batch leave, with their pictures. */
export class LeaveApplications {
  private readonly insertApplication;
  private readonly insertBatch;
  private readonly insertPerson;
  private readonly insertPicture;
  private readonly recentStmt;

  constructor(
    db: Db,
    private readonly files: Files,
  ) {
    this.insertApplication = db.prepare(
      `INSERT INTO leave_records (type, starts_at, ends_at, reason, destination, parents_told, proxy,
         submitted_by, submitted_at, status)
       VALUES (@type, @startsAt, @endsAt, @reason, @destination, @told, 0, @by, @at, @status)`,
    );
    this.insertBatch = db.prepare(
      `INSERT INTO leave_records (type, starts_at, ends_at, reason, proxy, submitted_by, submitted_at,
         status, return_mode, approver_id, decided_at)
       VALUES (@type, @startsAt, @endsAt, @reason, 1, @by, @at, @status, 1, @by, @at)`,
    );
    this.insertPerson = db.prepare('INSERT INTO leave_persons (leave_id, student_id) VALUES (?, ?)');
    this.insertPicture = db.prepare(
      'INSERT INTO leave_pictures (leave_id, position, file_name) VALUES (?, ?, ?)',
    );
    this.recentStmt = db
      .prepare<[number, string], number>(
        'SELECT count(*) FROM leave_records WHERE submitted_by = ? AND proxy = 0 AND submitted_at > ?',
      )
      .pluck();
  }

  /** The applications the student filed themselves after the instant. */
  filedSince(userId: number, since: string): number {
    return this.recentStmt.get(userId, since) ?? 0;
  }

  /** Files the student's application; the new record's id. */
  apply(application: Application, pictures: Buffer[]): number {
    const id = Number(this.insertApplication.run(application).lastInsertRowid);
    this.insertPerson.run(id, application.by);
    this.attach(id, pictures);
    return id;
  }

  /** Grants one leave to the students; the new record's id. */
  grantBatch(grant: NewLeave, students: number[], pictures: Buffer[]): number {
    const id = Number(this.insertBatch.run(grant).lastInsertRowid);
    for (const student of students) this.insertPerson.run(id, student);
    this.attach(id, pictures);
    return id;
  }

  private attach(leaveId: number, pictures: Buffer[]): void {
    pictures.forEach((bytes, i) => {
      const name = leavePictureName(leaveId, i);
      this.files.put('leaveImg', name, 'image/jpeg', bytes);
      this.insertPicture.run(leaveId, i, name);
    });
  }
}
