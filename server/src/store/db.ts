import { readdirSync, readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { formatInstant } from '../rules/time';

export type Db = Database.Database;

const migrationsDir = new URL('../../migrations/', import.meta.url);

/** Opens the database and applies, in order, every migration it has not seen yet. */
export function openDatabase(path: string, now: () => Date): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // every commit reaches the disk before its reply: nothing acknowledged is lost to a power cut
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db, now);
  return db;
}

/**
 * Runs work in one immediate transaction: from its first read it holds the write lock, so no
 * other process on the file changes what it read before it writes.
 */
export function atomically<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

function migrate(db: Db, now: () => Date): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const isApplied = db
    .prepare<[number], number>('SELECT count(*) FROM schema_migrations WHERE version = ?')
    .pluck();
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const name of readdirSync(migrationsDir).sort()) {
    const match = /^(\d+)_.+\.sql$/.exec(name);
    if (!match) continue;
    const version = Number(match[1]);
    const sql = readFileSync(new URL(name, migrationsDir), 'utf8');
    // asked inside the transaction: another process starting on the same file may apply it first
    atomically(db, () => {
      if (isApplied.get(version)) return;
      db.exec(sql);
      record.run(version, name, formatInstant(now()));
    });
  }
}
