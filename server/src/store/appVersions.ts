import type { Db } from './db';

/** The versions table the update check answers from when no folder of packages is configured. */
export class AppVersions {
  private readonly latestStmt;

  constructor(db: Db) {
    this.latestStmt = db.prepare<[], { version: string; path: string }>(
      'SELECT version, path FROM app_versions ORDER BY id DESC LIMIT 1',
    );
  }

  latest(): { version: string; path: string } | undefined {
    return this.latestStmt.get();
  }
}
