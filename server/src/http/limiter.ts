import { atomically, type Db } from '../store/db';

/** How failures of one key slow its next attempts. */
export interface DelayPolicy {
  /** failures in a row that cost no wait */
  free: number;
  /** the wait after the first failure beyond the free ones; it doubles with each further one */
  firstDelayMs: number;
  maxDelayMs: number;
  /** a count with no failure for this long starts again from nothing */
  forgetAfterMs: number;
  /** forget the count `forgetAfterMs` after its first failure instead, however many follow */
  fixedWindow?: boolean;
}

export interface ThrottleKey {
  key: string;
  policy: DelayPolicy;
}

interface Row {
  failures: number;
  last_at: number;
  forget_at: number;
}

/**
 * Growing delays between attempts, kept in the database so that they survive a restart and hold
 * for every process on the same file. An attempt is counted as a failure when it is reserved,
 * before the slow check, so concurrent attempts cannot pass the limit together.
 */
export class LoginThrottle {
  private readonly select;
  private readonly upsert;
  private readonly forgive;
  private readonly purge;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.select = db.prepare<[string], Row>(
      'SELECT failures, last_at, forget_at FROM login_throttles WHERE key = ?',
    );
    this.upsert = db.prepare(
      `INSERT INTO login_throttles (key, failures, last_at, forget_at) VALUES (@key, @failures, @at, @forgetAt)
       ON CONFLICT (key) DO UPDATE SET failures = @failures, last_at = @at, forget_at = @forgetAt`,
    );
    this.forgive = db.prepare(
      'UPDATE login_throttles SET failures = max(failures - 1, 0) WHERE key = ? AND forget_at > ?',
    );
    this.purge = db.prepare('DELETE FROM login_throttles WHERE forget_at <= ?');
  }

  /** Counts an attempt for every key at once and answers 0, or answers the ms to wait. */
  reserve(keys: readonly ThrottleKey[]): number {
    // immediate: another process on the file waits instead of reading a stale count
    return atomically(this.db, () => {
      const at = this.now();
      this.purge.run(at);
      const rows = keys.map(({ key }) => this.select.get(key));
      const wait = Math.max(0, ...keys.map(({ policy }, i) => readyAt(rows[i], policy) - at));
      if (wait > 0) return wait;
      keys.forEach(({ key, policy }, i) => {
        const row = rows[i];
        const failures = (row?.failures ?? 0) + 1;
        const forgetAt = row && policy.fixedWindow ? row.forget_at : at + policy.forgetAfterMs;
        this.upsert.run({ key, failures, at, forgetAt });
      });
      return 0;
    });
  }

  /** The reserved attempt succeeded: it no longer counts against this key. */
  release(key: string): void {
    this.forgive.run(key, this.now());
  }
}

function readyAt(row: Row | undefined, policy: DelayPolicy): number {
  if (!row) return 0;
  const beyond = row.failures - policy.free;
  if (beyond < 0) return 0;
  return row.last_at + Math.min(policy.firstDelayMs * 2 ** beyond, policy.maxDelayMs);
}
