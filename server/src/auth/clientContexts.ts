import { formatInstant } from '../rules/time';
import { atomically, type Db } from '../store/db';

export interface ClientContext {
  cid: string;
  sys: number;
  longitude: number;
  latitude: number;
  address: string;
  /** sent with login only; kept from then on */
  device?: string;
  model?: string;
}

/**
 * What each user's phone reported last: where it is and its push client id, the address a system
 * push service would use (the browser build's stream goes by session instead).
 */
export class ClientContexts {
  private readonly upsert;
  private readonly release;
  private readonly modelOfDevice;
  private readonly detach;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.upsert = db.prepare(
      `INSERT INTO client_contexts (user_id, cid, sys, device, model, longitude, latitude, address, updated_at)
       VALUES (@userId, @cid, @sys, coalesce(@device, ''), coalesce(@model, ''), @longitude, @latitude, @address, @at)
       ON CONFLICT (user_id) DO UPDATE SET cid = excluded.cid, sys = excluded.sys,
         device = coalesce(@device, device), model = coalesce(@model, model),
         longitude = excluded.longitude, latitude = excluded.latitude, address = excluded.address,
         updated_at = excluded.updated_at`,
    );
    this.release = db.prepare(
      "UPDATE client_contexts SET cid = '' WHERE cid = @cid AND cid <> '' AND user_id <> @userId",
    );
    this.modelOfDevice = db
      .prepare<[number, string], string>('SELECT model FROM client_contexts WHERE user_id = ? AND device = ?')
      .pluck();
    this.detach = db.prepare("UPDATE client_contexts SET cid = '', updated_at = ? WHERE user_id = ?");
  }

  /** The phone model the user's last login reported, when it came from this device; else empty. */
  modelOf(userId: number, device: string): string {
    return this.modelOfDevice.get(userId, device) ?? '';
  }

  /** The user logged out of the phone: its client id is theirs no longer until the next login reports it. */
  loggedOut(userId: number): void {
    this.detach.run(formatInstant(this.now()), userId);
  }

  /** A phone's push client id belongs to the last user who reported it, never to two users at once. */
  report(userId: number, context: ClientContext): void {
    atomically(this.db, () => {
      this.release.run({ cid: context.cid, userId });
      this.upsert.run({
        device: null,
        model: null,
        ...context,
        userId,
        at: formatInstant(this.now()),
      });
    });
  }
}
