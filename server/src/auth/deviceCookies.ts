import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../store/db';

export const deviceCookie = 'campus_device';
export const deviceDays = 180;

/**
 * A device cookie says "this browser logged in to this account before": it holds a random device
 * id and the server's signature over the id and the account, so it cannot be made up nor moved to
 * another account. Its holder is exempt from the delays that guessers of the account cause.
 */
export class DeviceCookies {
  private readonly key: Buffer;

  constructor(db: Db) {
    db.prepare('INSERT OR IGNORE INTO server_keys (name, secret) VALUES (?, ?)').run(
      'device',
      randomBytes(32),
    );
    this.key = db
      .prepare<[string], Buffer>('SELECT secret FROM server_keys WHERE name = ?')
      .pluck()
      .get('device') as Buffer;
  }

  /** A new cookie value for a browser that has just logged in to the account. */
  issue(account: string): string {
    const id = randomBytes(16).toString('base64url');
    return `${id}.${this.sign(id, account)}`;
  }

  /** The device id of a cookie issued for this account, or null. */
  deviceOf(cookie: string | undefined, account: string): string | null {
    const [id, signature, ...rest] = (cookie ?? '').split('.');
    if (!id || !signature || rest.length > 0) return null;
    const expected = Buffer.from(this.sign(id, account));
    const actual = Buffer.from(signature);
    return actual.length === expected.length && timingSafeEqual(actual, expected) ? id : null;
  }

  private sign(id: string, account: string): string {
    return createHmac('sha256', this.key)
      .update(`${id}\n${account.trim().toLowerCase()}`)
      .digest('base64url');
  }
}
