/*
 * Reads and writes the users table and the rows tied to it: roles, parent links, student records
 * and logins. The constructor prepares each statement once, and the methods only bind values to
 * them, so the tables and columns must exist before an instance is made. Plucked statements give
 * the bare first column instead of a row object, which lets a caller tell a null column from a
 * missing user. No state is cached, so each read sees what the database holds at that moment.
 */
import type { RoleId } from '../../../src/protocol/constants';
import type { StudentBlock } from '../../../src/protocol/js';
import type { Db } from './db';

/** A row of users. */
export interface UserRow {
  /**
   * The field names must equal the column names, because the row comes straight from a SELECT *
   * with no mapping.
   */
  id: number;
  account: string;
  name: string;
  email: string | null;
  photo: string | null;
  password_hash: string;
  /**
   * Becomes 1 at the first recorded login; nothing in this class sets it back to 0.
   */
  has_logged_in: number;
}

/** What a login reports of the phone, kept in logins. */
export interface LoginEntry {
  userId: number;
  at: string;
  automatic: number;
  device: string;
  model: string;
  address: string;
  longitude: number;
  latitude: number;
  cid: string;
  sys: number;
}

/** Users, their roles and what they keep of their own: password, e-mail, photo and logins. */
export class Accounts {
  private readonly byAccountStmt;
  private readonly passwordHashStmt;
  private readonly setPasswordHashStmt;
  private readonly rolesStmt;
  private readonly childStmt;
  private readonly studentBlockStmt;
  private readonly markLoggedIn;
  private readonly insertLogin;
  private readonly emailStmt;
  private readonly setEmailStmt;
  private readonly setParentEmailStmt;
  private readonly photoStmt;
  private readonly setPhotoStmt;
  private readonly studentIdStmt;
  private readonly isStudentStmt;

  constructor(db: Db) {
    this.byAccountStmt = db.prepare<[string], UserRow>('SELECT * FROM users WHERE account = ?');
    this.passwordHashStmt = db
      .prepare<[number], string>('SELECT password_hash FROM users WHERE id = ?')
      .pluck();
    this.setPasswordHashStmt = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    this.rolesStmt = db
      .prepare<[number], RoleId>('SELECT role_id FROM user_roles WHERE user_id = ? ORDER BY role_id')
      .pluck();
    // The order makes the pick in childOf repeatable: for children 12 and 7 the first row is 7,
    // the lowest id rather than the earliest linked.
    this.childStmt = db
      .prepare<[number], number>('SELECT student_id FROM parents WHERE user_id = ? ORDER BY student_id')
      .pluck();
    // The aliases become the keys of the returned block, so renaming one changes the reply. All
    // joins are inner: a user without a students row, or whose class, major or college is missing,
    // yields no row.
    this.studentBlockStmt = db.prepare<[number], StudentBlock>(
      `SELECT u.account AS xh, u.name AS xm, co.id AS xyh, co.name AS xym, co.short_name AS xymjc,
         m.id AS zhy, m.name AS zym, cl.id AS bjh, cl.name AS bjm
       FROM students s JOIN users u ON u.id = s.user_id JOIN classes cl ON cl.id = s.class_id
       JOIN majors m ON m.id = cl.major_id JOIN colleges co ON co.id = m.college_id
       WHERE s.user_id = ?`,
    );
    this.markLoggedIn = db.prepare('UPDATE users SET has_logged_in = 1 WHERE id = ?');
    this.insertLogin = db.prepare(
      `INSERT INTO logins (user_id, at, automatic, device, model, address, longitude, latitude, cid, sys)
       VALUES (@userId, @at, @automatic, @device, @model, @address, @longitude, @latitude, @cid, @sys)`,
    );
    this.emailStmt = db.prepare<[number], string | null>('SELECT email FROM users WHERE id = ?').pluck();
    this.setEmailStmt = db.prepare('UPDATE users SET email = ? WHERE id = ?');
    this.setParentEmailStmt = db.prepare('UPDATE users SET email = ?, account = ? WHERE id = ?');
    this.photoStmt = db.prepare<[number], string | null>('SELECT photo FROM users WHERE id = ?').pluck();
    this.setPhotoStmt = db.prepare('UPDATE users SET photo = ? WHERE id = ?');
    this.studentIdStmt = db
      .prepare<[string], number>(
        'SELECT s.user_id FROM students s JOIN users u ON u.id = s.user_id WHERE u.account = ?',
      )
      .pluck();
    this.isStudentStmt = db
      .prepare<[number], number>('SELECT count(*) FROM students WHERE user_id = ?')
      .pluck();
  }

  byAccount(account: string): UserRow | undefined {
    return this.byAccountStmt.get(account);
  }

  passwordHash(userId: number): string | undefined {
    return this.passwordHashStmt.get(userId);
  }

  /**
   * The statement takes the hash first and the id second, the reverse of this method's parameters.
   * An unknown id updates no row and raises no error.
   */
  setPasswordHash(userId: number, hash: string): void {
    this.setPasswordHashStmt.run(hash, userId);
  }

  roles(userId: number): RoleId[] {
    return this.rolesStmt.all(userId);
  }

  /** A parent's first child. */
  childOf(parentId: number): number | undefined {
    return this.childStmt.get(parentId);
  }

  /** A student's college, major and class as the login reply carries them. */
  studentBlock(studentId: number): StudentBlock | undefined {
    return this.studentBlockStmt.get(studentId);
  }

  recordLogin(login: LoginEntry): void {
    this.markLoggedIn.run(login.userId);
    this.insertLogin.run(login);
  }

  email(userId: number): string | null | undefined {
    // Undefined means there is no such user; null means the user has no address stored.
    return this.emailStmt.get(userId);
  }

  setEmail(userId: number, email: string): void {
    this.setEmailStmt.run(email, userId);
  }

  /** A parent's e-mail address is also the login account. */
  setParentEmail(userId: number, email: string): void {
    // One UPDATE sets both columns, so they cannot drift apart; afterwards byAccount finds the
    // parent under the new address, not the old one.
    this.setParentEmailStmt.run(email, email, userId);
  }

  photo(userId: number): string | null | undefined {
    return this.photoStmt.get(userId);
  }

  setPhoto(userId: number, fileName: string): void {
    this.setPhotoStmt.run(fileName, userId);
  }

  /** The user id of the student with the student number, if there is one. */
  studentId(account: string): number | undefined {
    return this.studentIdStmt.get(account);
  }

  isStudent(userId: number): boolean {
    // count(*) returns a row even when nothing matches, so a non-student gives 0 and thus false;
    // the fallback covers the undefined that get may return by its type.
    return (this.isStudentStmt.get(userId) ?? 0) > 0;
  }
}
