import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { hashDigest } from '../auth/passwords';
import { formatInstant } from '../rules/time';
import { atomically, type Db } from '../store/db';
import { seedAttendance, seedSeatChoices } from './attendance';
import { seedHallLecture } from './hall';
import { seedLeave } from './leave';
import { seedNotices } from './notices';
import { seedOrganisation } from './organisation';
import { seedProgrammes } from './programmes';
import { Random } from './random';
import { seedRooms } from './rooms';
import { seedScores } from './scores';
import { Seed } from './seed';
import { seedTeaching } from './teaching';

/** More than the demo has users, each of whom gets a hash with a salt of its own. */
const hashCount = 120;

// Hashing is slow on purpose; a process that builds many demo databases (tests) hashes once.
const hashPools = new Map<string, Promise<string[]>>();
function passwordHashes(password: string): Promise<string[]> {
  let pool = hashPools.get(password);
  if (!pool) {
    const digest = createHash('md5').update(password).digest('hex');
    pool = Promise.all(Array.from({ length: hashCount }, () => hashDigest(digest)));
    hashPools.set(password, pool);
  }
  return pool;
}

const appVersion: string = JSON.parse(
  readFileSync(new URL('../../../package.json', import.meta.url), 'utf8'),
).version;

/** Whether the database holds a university yet. */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT count(*) FROM users').pluck().get() === 0;
}

/**
 * Fills an empty database with the demo university, laid out around `now` so that the term,
 * today's courses and the running lesson fit whatever the date and hour.
 */
export async function seedDemo(db: Db, options: { password: string; now: Date }): Promise<void> {
  const hashes = await passwordHashes(options.password);
  atomically(db, () => {
    // another process on the same new file may have seeded it meanwhile
    if (!isEmpty(db)) return;
    const seed = new Seed(db, new Random(20230101), options.now, hashes);
    seedOrganisation(seed);
    const rooms = seedRooms(seed);
    const teaching = seedTeaching(seed, rooms);
    const leaves = seedLeave(seed);
    const rollCalls = seedAttendance(seed, teaching, leaves);
    seedSeatChoices(seed, teaching);
    seedScores(seed, teaching);
    seedProgrammes(seed, teaching);
    seedNotices(seed, teaching, leaves, rollCalls);
    seedHallLecture(seed, teaching);
    db.prepare('INSERT INTO app_versions (version, path, published_at) VALUES (?, ?, ?)').run(
      appVersion,
      `update/campus-${appVersion}.wgt`,
      formatInstant(options.now),
    );
    db.prepare("INSERT INTO settings (key, value) VALUES ('demo_generated_at', ?)").run(
      formatInstant(options.now),
    );
  });
}
