// The stand-in granting and listing batch leaves for a college of 1,600 students (40 classes of 40)
// in one counsellor's care: the time per request of leave/TrialbatchLeaveAppFive.do naming all
// 1,600, and of leave/BatchLeaveAPP.do listing a page of such batch leaves. Median and range of
// the requests against the target; nothing is asserted.
//
//   node --import tsx bench/batch-leave-server.ts [--runs 30]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import { Sessions, sessionCookie } from '../server/src/auth/sessions';
import { defaultTimeZone, wallDate } from '../server/src/rules/clock';
import { dayStart, formatDay } from '../server/src/rules/time';
import { percentile, timedPosts } from './server-timing';

const classCount = 40;
const classSize = 40;
const targetMs = 200;

const { values } = parseArgs({ options: { runs: { type: 'string', default: '30' } } });
/**
 * Raises anything below five, so --runs 2 still sends 5 requests per case.
 */
const runs = Math.max(5, Number(values.runs));

const dir = mkdtempSync(join(tmpdir(), 'batch-leave-bench-'));
/**
 * The server is built before the second connection opens, because the inserts below need its
 * tables and the rows of F2001 and 20230101 to be there already.
 */
const app = await buildServer({ dbPath: join(dir, 'campus.sqlite'), distDir: null });
const db = new Database(join(dir, 'campus.sqlite'));
/**
 * All rows go in as one transaction: 40 classes of 2 + 40 × 3 inserts make 4,880, committed once
 * instead of one by one. A throw inside rolls the whole set back.
 */
const { cookie, accounts } = db.transaction(() => {
  const id = (sql: string) => db.prepare<[], number>(sql).pluck().get() ?? 0;
  const counsellor = id("SELECT id FROM users WHERE account = 'F2001'");
  // Every new student shares the hash of an existing account, which saves hashing 1,600 passwords;
  // none of them logs in here.
  const hash = db
    .prepare<[], string>("SELECT password_hash FROM users WHERE account = '20230101'")
    .pluck()
    .get();
  const user = db.prepare(
    'INSERT INTO users (account, name, password_hash, has_logged_in) VALUES (?, ?, ?, 1)',
  );
  const accounts: string[] = [];
  for (let c = 0; c < classCount; c++) {
    const classId = `PC${String(c).padStart(2, '0')}`;
    db.prepare("INSERT INTO classes (id, major_id, name) VALUES (?, '0101', ?)").run(classId, `批量班${c}`);
    db.prepare('INSERT INTO counsellor_classes (counsellor_id, class_id) VALUES (?, ?)').run(
      counsellor,
      classId,
    );
    for (let s = 0; s < classSize; s++) {
      // Class 3, student 7 becomes 20970307. Two digits for each index keep the accounts unique
      // and eight characters long as long as neither count exceeds 100.
      const account = `2097${String(c).padStart(2, '0')}${String(s).padStart(2, '0')}`;
      const userId = Number(user.run(account, `学生${c}-${s}`, hash).lastInsertRowid);
      db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, 0)').run(userId);
      db.prepare("INSERT INTO students (user_id, class_id, id_card) VALUES (?, ?, '')").run(userId, classId);
      accounts.push(account);
    }
  }
  // Starts the counsellor's session directly in the database, so the requests carry a valid cookie
  // without a login request first.
  const sessions = new Sessions(db, () => wallDate(new Date(), defaultTimeZone));
  return { cookie: `${sessionCookie}=${sessions.start(counsellor)}`, accounts };
})();

const today = wallDate(new Date(), defaultTimeZone);
/**
 * Days counted from today: the leave runs from day(1), tomorrow, to day(2), and the listing's
 * window of day(-7) to day(7) encloses both.
 */
const day = (offset: number) => formatDay(dayStart(today, offset));

/**
 * The order matters: the granting case runs first, so that the listing has its leaves to read.
 */
const cases = [
  {
    what: `leave/TrialbatchLeaveAppFive.do naming ${accounts.length} students`,
    endpoint: 'leave/TrialbatchLeaveAppFive.do',
    fields: {
      fdyh: 'F2001',
      xhsz: JSON.stringify(accounts),
      qjlx: '2',
      kssj: `${day(1)} 08:00`,
      jssj: `${day(2)} 18:00`,
      qjsy: '全院参加运动会',
      fjtp: '[]',
    },
  },
  {
    what: `leave/BatchLeaveAPP.do, page 1 of batch leaves of ${accounts.length} students each`,
    endpoint: 'leave/BatchLeaveAPP.do',
    fields: { jfh: 'F2001', kssj: day(-7), jssj: day(7), page: '1', num: '15' },
  },
];

console.log(
  `Batch leave on the stand-in: ${classCount} classes of ${classSize} students in one counsellor's care; ` +
    `${runs} requests per case after a warm-up (target under ${targetMs} ms)`,
);
for (const c of cases) {
  const { times } = await timedPosts(app, c.endpoint, cookie, c.fields, runs);
  const median = percentile(times, 50);
  // Takes the first and last entries as fastest and slowest, which relies on timedPosts returning
  // the times in ascending order.
  const range = `${times[0]?.toFixed(1)} to ${times.at(-1)?.toFixed(1)} ms`;
  console.log(
    `  ${c.what}: median ${median.toFixed(1)} ms (requests ${range}); target under ${targetMs} ms: ${median < targetMs ? 'met' : 'not met'}`,
  );
}

// Both connections to the database file are closed before its directory is deleted.
db.close();
await app.close();
rmSync(dir, { recursive: true, force: true });
