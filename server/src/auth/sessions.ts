import { createHash, randomBytes } from 'node:crypto';
import { formatInstant, parseInstant } from '../rules/time';
import { Accounts } from '../store/accounts';
import type { Db } from '../store/db';

export const sessionCookie = 'campus_session';
export const sessionDays = 30;
/** a session unused for this long ends */
export const idleDays = 7;
/** the sessions a user may hold at once; a new login ends the oldest beyond them */
export const sessionsPerUser = 10;

// A poll answers from memory; the row is read again after this long, so that a logout or a role
// change made by another process on the same file is seen within it.
const cacheMs = 60_000;
// The last use is written at most this often, not on every request.
const touchMs = 60 * 60_000;
const cacheSize = 10_000;
const dayMs = 86_400_000;

/** The logged-in user a request speaks for. */
export interface SessionUser {
  id: number;
  account: string;
  roles: number[];
  /** for a parent, the student numbers of their children */
  children: string[];
}

interface Cached {
  user: SessionUser;
  /** campus clock in ms: when the row was read, and when the session ends unless used again */
  readAt: number;
  endsAt: number;
}

// The database keeps only a hash of the token, so a copy of it opens no session.
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
const later = (d: Date, ms: number) => formatInstant(new Date(d.getTime() + ms));

export class Sessions {
  private readonly cache = new Map<string, Cached>();
  private readonly endListeners: (() => void)[] = [];
  private readonly insert;
  private readonly select;
  private readonly touch;
  private readonly children;
  private readonly remove;
  private readonly purge;
  private readonly beyondLimit;
  private readonly ofUser;

  constructor(
    db: Db,
    private readonly now: () => Date,
    private readonly accounts = new Accounts(db),
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, seen_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.select = db.prepare<
      { hash: string; at: string; idleSince: string },
      { id: number; account: string; expires_at: string; seen_at: string }
    >(
      `SELECT u.id, u.account, s.expires_at, s.seen_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = @hash AND s.expires_at > @at AND s.seen_at > @idleSince`,
    );
    this.touch = db.prepare('UPDATE sessions SET seen_at = ? WHERE token_hash = ?');
    this.children = db
      .prepare<[number], string>(
        'SELECT u.account FROM parents p JOIN users u ON u.id = p.student_id WHERE p.user_id = ?',
      )
      .pluck();
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.ofUser = db.prepare<[number], string>('SELECT token_hash FROM sessions WHERE user_id = ?').pluck();
    this.purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR seen_at <= ?');
    this.beyondLimit = db
      .prepare<[number, number], string>(
        `SELECT token_hash FROM sessions WHERE user_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
      )
      .pluck();
  }

  /** Starts a session for the user and returns its token for the cookie. */
  start(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const at = formatInstant(now);
    this.purge.run(at, later(now, -idleDays * dayMs));
    this.insert.run(tokenHash(token), userId, at, later(now, sessionDays * dayMs), at);
    for (const hash of this.beyondLimit.all(userId, sessionsPerUser)) this.forget(hash);
    return token;
  }

  find(token: string | undefined): SessionUser | null {
    if (!token) return null;
    const hash = tokenHash(token);
    const now = this.now();
    const cached = this.cache.get(hash);
    if (cached && now.getTime() < cached.endsAt && now.getTime() - cached.readAt < cacheMs) {
      return cached.user;
    }
    const row = this.select.get({
      hash,
      at: formatInstant(now),
      idleSince: later(now, -idleDays * dayMs),
    });
    if (!row) {
      this.cache.delete(hash);
      return null;
    }
    let seenAt = parseInstant(row.seen_at).getTime();
    if (now.getTime() - seenAt >= touchMs) {
      this.touch.run(formatInstant(now), hash);
      seenAt = now.getTime();
    }
    const user = {
      id: row.id,
      account: row.account,
      roles: this.accounts.roles(row.id),
      children: this.children.all(row.id),
    };
    this.cache.delete(hash);
    if (this.cache.size >= cacheSize) this.cache.delete(this.cache.keys().next().value ?? '');
    this.cache.set(hash, {
      user,
      readAt: now.getTime(),
      endsAt: Math.min(parseInstant(row.expires_at).getTime(), seenAt + idleDays * dayMs),
    });
    return user;
  }

  /** The user's account or roles changed: their sessions read them again on the next request. */
  reload(userId: number): void {
    for (const [hash, cached] of this.cache) if (cached.user.id === userId) this.cache.delete(hash);
  }

  end(token: string | undefined): void {
    if (token) this.forget(tokenHash(token));
  }

  /** Ends every session of the user but the one of `keep` (a password change, a reset). */
  endAllBut(userId: number, keep: string | undefined): void {
    const kept = keep ? tokenHash(keep) : null;
    for (const hash of this.ofUser.all(userId)) if (hash !== kept) this.forget(hash);
    // sessions of the user read from the file by another process leave the cache too
    this.reload(userId);
  }

  /** Hears every session this process ends (a logout, a reset, a login beyond the limit). */
  onEnd(listener: () => void): void {
    this.endListeners.push(listener);
  }

  private forget(hash: string): void {
    this.cache.delete(hash);
    this.remove.run(hash);
    for (const listener of this.endListeners) listener();
  }
}
