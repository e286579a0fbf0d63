/*
 * Reads, changes and creates parent accounts, whose data is split between two tables: the name is
 * in users, the rest in parents. Both are keyed by the same user id, so reading joins them and
 * changing writes to both. A new account also needs a row in user_roles.
 */
import { roleId_parents } from '../../../src/protocol/constants';
import type { ParentInfo } from '../../../src/protocol/parent';
import { atomically, type Db } from './db';

/** Parents' accounts and the details they keep: relation to the student, phones, address. */
export class Parents {
  private readonly infoStmt;
  private readonly setName;
  private readonly setDetails;
  private readonly insertUser;
  private readonly insertRole;
  private readonly insertParent;

  constructor(private readonly db: Db) {
    // The aliases are the field names of ParentInfo, so a row is returned without mapping.
    this.infoStmt = db.prepare<[number], ParentInfo>(
      `SELECT u.name AS jzxm, p.relation AS xsgx, p.mobile AS sjh, p.landline AS zj, p.address AS yjdz,
         p.postcode AS yb
       FROM parents p JOIN users u ON u.id = p.user_id WHERE p.user_id = ?`,
    );
    this.setName = db.prepare('UPDATE users SET name = ? WHERE id = ?');
    this.setDetails = db.prepare(
      `UPDATE parents SET relation = @xsgx, mobile = @sjh, landline = @zj, address = @yjdz, postcode = @yb
       WHERE user_id = @id`,
    );
    this.insertUser = db.prepare(
      'INSERT INTO users (account, name, email, password_hash) VALUES (?, ?, ?, ?)',
    );
    this.insertRole = db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)');
    this.insertParent = db.prepare(
      `INSERT INTO parents (user_id, student_id, relation, mobile, landline, address, postcode)
       VALUES (@userId, @studentId, @xsgx, @sjh, @zj, @yjdz, @yb)`,
    );
  }

  info(userId: number): ParentInfo | undefined {
    return this.infoStmt.get(userId);
  }

  update(userId: number, details: ParentInfo): void {
    // One transaction covers both tables, so a failure cannot leave a new name beside old details.
    atomically(this.db, () => {
      this.setName.run(details.jzxm, userId);
      this.setDetails.run({ ...details, id: userId });
    });
  }

  /** A new parent account of the student, logging in with its e-mail address. */
  add(studentId: number, address: string, passwordHash: string, details: ParentInfo): void {
    // The address is stored as both account and email. This insert comes first because the other
    // two need the id it generates.
    const userId = Number(this.insertUser.run(address, details.jzxm, address, passwordHash).lastInsertRowid);
    this.insertRole.run(userId, roleId_parents);
    this.insertParent.run({ ...details, userId, studentId });
  }
}
