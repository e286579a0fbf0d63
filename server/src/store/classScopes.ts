import type { BatchStudent } from '../../../src/protocol/leave';
import type { Db } from './db';

/** A class with its major and college, as the scope lists read them. */
export interface ScopeRow {
  collegeId: string;
  college: string;
  majorId: string;
  major: string;
  classId: string;
  className: string;
}

/** A student as the approver's view of a leave shows them. */
export interface StudentInfo {
  xm: string;
  xh: string;
  photo: string | null;
  college: string;
  bjm: string;
  bj: string;
}

/** The classes staff look after, and their students. */
export class ClassScopes {
  private readonly counsellorStmt;
  private readonly staffStmt;
  private readonly classStudentsStmt;
  private readonly inCareStmt;
  private readonly studentStmt;

  constructor(db: Db) {
    this.counsellorStmt = db.prepare<[number], ScopeRow>(
      `SELECT co.id AS collegeId, co.name AS college, m.id AS majorId, m.name AS major,
         c.id AS classId, c.name AS className
       FROM counsellor_classes cc JOIN classes c ON c.id = cc.class_id JOIN majors m ON m.id = c.major_id
       JOIN colleges co ON co.id = m.college_id
       WHERE cc.counsellor_id = ? ORDER BY co.id, m.id, c.id`,
    );
    this.staffStmt = db.prepare<{ counsellor: number | null; teacher: number | null }, ScopeRow>(
      `SELECT co.id AS collegeId, co.name AS college, m.id AS majorId, m.name AS major,
         c.id AS classId, c.name AS className
       FROM classes c JOIN majors m ON m.id = c.major_id JOIN colleges co ON co.id = m.college_id
       WHERE c.id IN (
         SELECT class_id FROM counsellor_classes WHERE counsellor_id = @counsellor
         UNION SELECT st.class_id FROM offerings o JOIN enrolments e ON e.offering_id = o.id
           JOIN students st ON st.user_id = e.student_id WHERE o.teacher_id = @teacher)
       ORDER BY co.id, m.id, c.id`,
    );
    this.classStudentsStmt = db.prepare<[string], BatchStudent>(
      `SELECT u.name AS xm, u.account AS xh FROM students s JOIN users u ON u.id = s.user_id
       WHERE s.class_id = ? ORDER BY u.account`,
    );
    this.inCareStmt = db.prepare<[number], { id: number; account: string }>(
      `SELECT u.id, u.account FROM counsellor_classes cc JOIN students s ON s.class_id = cc.class_id
       JOIN users u ON u.id = s.user_id WHERE cc.counsellor_id = ?`,
    );
    this.studentStmt = db.prepare<[number], StudentInfo>(
      `SELECT u.name AS xm, u.account AS xh, u.photo, co.name AS college, c.name AS bjm, c.id AS bj
       FROM users u JOIN students s ON s.user_id = u.id JOIN classes c ON c.id = s.class_id
       JOIN majors m ON m.id = c.major_id JOIN colleges co ON co.id = m.college_id
       WHERE u.id = ?`,
    );
  }

  /** The counsellor's classes, by college, major and class. */
  ofCounsellor(counsellorId: number): ScopeRow[] {
    return this.counsellorStmt.all(counsellorId);
  }

  /** An instructor's classes for leave and a course teacher's for sign-in records; null for a role not held. */
  ofStaff(staff: { counsellor: number | null; teacher: number | null }): ScopeRow[] {
    return this.staffStmt.all(staff);
  }

  /** The students of a class by student number. */
  studentsOf(classId: string): BatchStudent[] {
    return this.classStudentsStmt.all(classId);
  }

  /** The students of all the counsellor's classes. */
  inCare(counsellorId: number): { id: number; account: string }[] {
    return this.inCareStmt.all(counsellorId);
  }

  student(userId: number): StudentInfo | undefined {
    return this.studentStmt.get(userId);
  }
}
