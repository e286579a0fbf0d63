/*
 * Adds demo users to the database and keeps the state that the other seeding steps work from: the
 * connection, the random source, the moment taken as now, and a map from account to user id. A
 * step that refers to a person looks the id up with user(), so addUser must have run for that
 * account first. Both methods throw when something is lacking, rather than let a step carry on
 * with incomplete data.
 */
import type { Db } from '../store/db';
import { Files } from '../store/files';
import { portraitSvg } from './pictures';
import type { Random } from './random';

/** What the parts of the demo university share while they are written. */
export class Seed {
  readonly files: Files;
  /** user id by account */
  readonly users = new Map<string, number>();
  private readonly insertUser;
  private readonly insertRole;
  private nextHash = 0;

  constructor(
    readonly db: Db,
    readonly rng: Random,
    readonly now: Date,
    private readonly hashes: readonly string[],
  ) {
    this.files = new Files(db);
    this.insertUser = db.prepare(
      `INSERT INTO users (account, name, email, photo, password_hash, has_logged_in)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.insertRole = db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)');
  }

  addUser(user: {
    account: string;
    name: string;
    roles: readonly number[];
    email: string | null;
    withPhoto?: boolean;
    hasLoggedIn?: boolean;
  }): number {
    // Each call takes the next hash, so no two users of one Seed share an entry; a pool of 120
    // covers 120 calls.
    const hash = this.hashes[this.nextHash++];
    if (hash === undefined) throw new Error('more demo users than password hashes');
    const photo = user.withPhoto === false ? null : `${user.account.replace(/[^\w.-]/g, '_')}.svg`;
    const id = Number(
      this.insertUser.run(
        user.account,
        user.name,
        user.email,
        photo,
        hash,
        user.hasLoggedIn === false ? 0 : 1,
      ).lastInsertRowid,
    );
    for (const role of user.roles) this.insertRole.run(id, role);
    // The portrait is drawn from the new row's id, so the file can only be put after the insert.
    if (photo) this.files.put('img', photo, 'image/svg+xml', portraitSvg(user.name, id));
    this.users.set(user.account, id);
    return id;
  }

  user(account: string): number {
    const id = this.users.get(account);
    if (id === undefined) throw new Error(`no demo user ${account}`);
    return id;
  }
}
