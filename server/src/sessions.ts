import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';
import { formatInstant } from './time';

export const sessionCookie = 'campus_session';
export const sessionDays = 30;

/** The logged-in user a request speaks for. */
export interface SessionUser {
  id: number;
  account: string;
  roles: number[];
  /** for a parent, the student numbers of their children */
  children: string[];
}

// The database keeps only a hash of the token, so a copy of it opens no session.
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export class Sessions {
  private readonly insert;
  private readonly select;
  private readonly roles;
  private readonly children;
  private readonly remove;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare<[string, string], { id: number; account: string }>(
      `SELECT u.id, u.account FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    );
    this.roles = db
      .prepare<[number], number>('SELECT role_id FROM user_roles WHERE user_id = ? ORDER BY role_id')
      .pluck();
    this.children = db
      .prepare<[number], string>(
        'SELECT u.account FROM parents p JOIN users u ON u.id = p.student_id WHERE p.user_id = ?',
      )
      .pluck();
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  }

  /** Starts a session for the user and returns its token for the cookie. */
  start(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const expires = new Date(now.getTime() + sessionDays * 86_400_000);
    this.insert.run(tokenHash(token), userId, formatInstant(now), formatInstant(expires));
    return token;
  }

  find(token: string | undefined): SessionUser | null {
    if (!token) return null;
    const user = this.select.get(tokenHash(token), formatInstant(this.now()));
    if (!user) return null;
    return { ...user, roles: this.roles.all(user.id), children: this.children.all(user.id) };
  }

  end(token: string | undefined): void {
    if (token) this.remove.run(tokenHash(token));
  }
}
