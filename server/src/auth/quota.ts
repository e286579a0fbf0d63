import { atomically, type Db } from '../store/db';

/** At most `count` uses in any `perMs`. */
export interface QuotaRule {
  count: number;
  perMs: number;
}

export interface QuotaKey {
  key: string;
  rules: readonly QuotaRule[];
}

/**
 * Requests that cost the campus something (a mail) are limited to a number per window, kept in
 * the database so that a restart or a second process does not hand out a fresh quota.
 */
export class RequestQuota {
  private readonly recent;
  private readonly insert;
  private readonly purge;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.recent = db
      .prepare<[string, number, number], number>(
        'SELECT at FROM request_quota_uses WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
      )
      .pluck();
    this.insert = db.prepare('INSERT INTO request_quota_uses (key, at) VALUES (?, ?)');
    this.purge = db.prepare('DELETE FROM request_quota_uses WHERE at <= ?');
  }

  /** Takes one use of every key at once and answers 0, or answers the ms until all have room. */
  take(keys: readonly QuotaKey[]): number {
    return atomically(this.db, () => {
      const at = this.now();
      this.purge.run(at - Math.max(...keys.flatMap(({ rules }) => rules.map((rule) => rule.perMs))));
      let wait = 0;
      for (const { key, rules } of keys) {
        for (const { count, perMs } of rules) {
          // the use that must leave the window before another fits
          const oldest = this.recent.get(key, at - perMs, count - 1);
          if (oldest !== undefined) wait = Math.max(wait, oldest + perMs - at);
        }
      }
      if (wait > 0) return wait;
      for (const { key } of keys) this.insert.run(key, at);
      return 0;
    });
  }
}
