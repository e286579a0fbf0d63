import type { Db } from './db';

/** The e-mailed codes that reset a password and the tickets that let a parent register against a student. */
export class AccountRecovery {
  private readonly putCodeStmt;
  private readonly codeStmt;
  private readonly dropCodeStmt;
  private readonly studentStmt;
  private readonly putTicketStmt;
  private readonly ticketStudentStmt;
  private readonly dropTicketStmt;

  constructor(db: Db) {
    this.putCodeStmt = db.prepare(
      'INSERT OR REPLACE INTO recovery_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)',
    );
    this.codeStmt = db.prepare<[number, string], { code_hash: string }>(
      'SELECT code_hash FROM recovery_codes WHERE user_id = ? AND expires_at > ?',
    );
    this.dropCodeStmt = db.prepare('DELETE FROM recovery_codes WHERE user_id = ?');
    this.studentStmt = db
      .prepare<[string, string, string], number>(
        `SELECT s.user_id FROM students s JOIN users u ON u.id = s.user_id
         WHERE u.account = ? AND u.name = ? AND s.id_card = ? COLLATE NOCASE`,
      )
      .pluck();
    this.putTicketStmt = db.prepare(
      'INSERT INTO registration_tickets (token_hash, student_id, expires_at) VALUES (?, ?, ?)',
    );
    this.ticketStudentStmt = db
      .prepare<[string, string, string], number>(
        `SELECT t.student_id FROM registration_tickets t JOIN users u ON u.id = t.student_id
         WHERE t.token_hash = ? AND u.account = ? AND t.expires_at > ?`,
      )
      .pluck();
    this.dropTicketStmt = db.prepare(
      'DELETE FROM registration_tickets WHERE token_hash = ? OR expires_at <= ?',
    );
  }

  /** Keeps the user's code, replacing the one before. */
  putCode(userId: number, codeHash: string, expiresAt: string): void {
    this.putCodeStmt.run(userId, codeHash, expiresAt);
  }

  /** The hash of the user's code still valid at the instant. */
  code(userId: number, at: string): string | undefined {
    return this.codeStmt.get(userId, at)?.code_hash;
  }

  dropCode(userId: number): void {
    this.dropCodeStmt.run(userId);
  }

  /** The student with the number, name and identity card number, if all three match. */
  student(number: string, name: string, idCard: string): number | undefined {
    return this.studentStmt.get(number, name, idCard);
  }

  putTicket(tokenHash: string, studentId: number, expiresAt: string): void {
    this.putTicketStmt.run(tokenHash, studentId, expiresAt);
  }

  /** The student a ticket still valid at the instant was issued for, when its number is the one given. */
  ticketStudent(tokenHash: string, number: string, at: string): number | undefined {
    return this.ticketStudentStmt.get(tokenHash, number, at);
  }

  /** Drops the ticket and every one expired by the instant. */
  dropTickets(tokenHash: string, at: string): void {
    this.dropTicketStmt.run(tokenHash, at);
  }
}
