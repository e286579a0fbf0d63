// The stand-in granting and listing batch leaves for a college of 1,600 students (40 classes of 40)
// in one counsellor's care: the time per request of leave/TrialbatchLeaveAppFive.do naming all
// 1,600, and of leave/BatchLeaveAPP.do listing a page of such batch leaves. Median and range of
// the runs against the target; nothing is asserted.
//
//   node --import tsx bench/batch-leave-server.ts [--runs 9]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import { defaultTimeZone, wallDate } from '../server/src/clock';
import { Sessions, sessionCookie } from '../server/src/sessions';
import { dayStart, formatDay } from '../server/src/time';

const classCount = 40;
const classSize = 40;
const targetMs = 200;

const { values } = parseArgs({ options: { runs: { type: 'string', default: '9' } } });
const runs = Math.max(5, Number(values.runs));

const dir = mkdtempSync(join(tmpdir(), 'batch-leave-bench-'));
const app = await buildServer({ dbPath: join(dir, 'campus.sqlite'), distDir: null });
const db = new Database(join(dir, 'campus.sqlite'));
const { cookie, accounts } = db.transaction(() => {
  const id = (sql: string) => db.prepare<[], number>(sql).pluck().get() ?? 0;
  const counsellor = id("SELECT id FROM users WHERE account = 'F2001'");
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
      const account = `2097${String(c).padStart(2, '0')}${String(s).padStart(2, '0')}`;
      const userId = Number(user.run(account, `学生${c}-${s}`, hash).lastInsertRowid);
      db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, 0)').run(userId);
      db.prepare("INSERT INTO students (user_id, class_id, id_card) VALUES (?, ?, '')").run(userId, classId);
      accounts.push(account);
    }
  }
  const sessions = new Sessions(db, () => wallDate(new Date(), defaultTimeZone));
  return { cookie: `${sessionCookie}=${sessions.start(counsellor)}`, accounts };
})();

const today = wallDate(new Date(), defaultTimeZone);
const day = (offset: number) => formatDay(dayStart(today, offset));

async function post(endpoint: string, fields: Record<string, string>): Promise<number> {
  const started = process.hrtime.bigint();
  const res = await app.inject({
    method: 'POST',
    url: `/campus/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams(fields).toString(),
  });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  const reply = res.json();
  if (reply.success !== true) throw new Error(`${endpoint}: ${reply.errorMsg}`);
  return ms;
}

const cases = [
  {
    what: `leave/TrialbatchLeaveAppFive.do naming ${accounts.length} students`,
    send: () =>
      post('leave/TrialbatchLeaveAppFive.do', {
        fdyh: 'F2001',
        xhsz: JSON.stringify(accounts),
        qjlx: '2',
        kssj: `${day(1)} 08:00`,
        jssj: `${day(2)} 18:00`,
        qjsy: '全院参加运动会',
        fjtp: '[]',
      }),
  },
  {
    what: `leave/BatchLeaveAPP.do, page 1 of batch leaves of ${accounts.length} students each`,
    send: () =>
      post('leave/BatchLeaveAPP.do', { jfh: 'F2001', kssj: day(-7), jssj: day(7), page: '1', num: '15' }),
  },
];

console.log(
  `Batch leave on the stand-in: ${classCount} classes of ${classSize} students in one counsellor's care; ` +
    `${runs} runs per case after a warm-up, interleaved (target under ${targetMs} ms)`,
);
const times: number[][] = cases.map(() => []);
for (const c of cases) await c.send(); // warm up
for (let i = 0; i < runs; i++) {
  for (const [n, c] of cases.entries()) times[n]?.push(await c.send());
}
for (const [n, c] of cases.entries()) {
  const sorted = [...(times[n] ?? [])].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const range = `${sorted[0]?.toFixed(1)} to ${sorted.at(-1)?.toFixed(1)} ms`;
  console.log(
    `  ${c.what}: median ${median.toFixed(1)} ms (runs ${range}); target under ${targetMs} ms: ${median < targetMs ? 'met' : 'NOT met'}`,
  );
}

db.close();
await app.close();
rmSync(dir, { recursive: true, force: true });
