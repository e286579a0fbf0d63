// Every SQL statement the endpoints of the scale bench run, timed one by one: the stand-in is
// built in this process on a copy of the fixture and asked, one request at a time, for lists of
// every tab and page, details, decisions, polls and logins.
//   node --import tsx bench/server-scale-statements.ts --db <copy of the fixture> --fixture <json>
// Prints one JSON line: the slowest statements (p99 and longest run of each), and how long one
// password check takes on this machine.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import { hashDigest, verifyDigest } from '../server/src/auth/passwords';

interface Fixture {
  students: { account: string; cookie: string }[];
  counsellors: { account: string; cookie: string }[];
  pending: number[][];
  loginAccounts: string[];
}

const { values } = parseArgs({ options: { db: { type: 'string' }, fixture: { type: 'string' } } });
if (!values.db || !values.fixture) throw new Error('--db and --fixture are required');
const fixture: Fixture = JSON.parse(readFileSync(values.fixture, 'utf8'));

// Each run of a prepared statement is timed where better-sqlite3 runs it.
const runs = new Map<string, number[]>();
type Run = (this: Database.Statement, ...params: unknown[]) => unknown;
const statement = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Record<string, Run>;
for (const method of ['run', 'get', 'all']) {
  const original = statement[method] as Run;
  statement[method] = function (this: Database.Statement, ...params: unknown[]) {
    const start = performance.now();
    try {
      return original.apply(this, params);
    } finally {
      const ms = performance.now() - start;
      const sql = this.source.replace(/\s+/g, ' ').trim();
      runs.set(sql, [...(runs.get(sql) ?? []), ms]);
    }
  };
}

const app = await buildServer({ dbPath: values.db, distDir: null });
const post = async (path: string, fields: Record<string, string>, cookie?: string) => {
  const res = await app.inject({
    method: 'POST',
    url: `/campus/${path}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  });
  if (!res.body.includes('"success":true')) throw new Error(`${path}: ${res.body.slice(0, 200)}`);
};
const digest = createHash('md5')
  .update(process.env.DEMO_PASSWORD || 'Tarnwick2026')
  .digest('hex');

const rounds = 100;
for (let n = 0; n < rounds; n++) {
  const c = fixture.counsellors[n % fixture.counsellors.length];
  const s = fixture.students[(n * 37) % fixture.students.length];
  const pending = fixture.pending[n % fixture.pending.length] ?? [];
  const shown = pending[n % 20];
  const decided = pending[20 + Math.floor(n / fixture.pending.length)];
  if (!c || !s || shown === undefined || decided === undefined) throw new Error('the fixture is too small');
  for (const qjzt of ['0', '1', '2', '3', '4']) {
    const page = String(1 + (n % 5));
    await post('leave/teacherLeaveApp.do', { jsh: c.account, qjzt, page, num: '15' }, c.cookie);
    await post('leave/getLeaveApp.do', { xh: s.account, qjzt, page: '1', num: '15' }, s.cookie);
  }
  await post('leave/getAllApp.do', {}, c.cookie);
  await post('leave/teacherDetailedLeaveApp.do', { id: String(shown) }, c.cookie);
  const decision =
    n % 2 === 0
      ? (['leave/agreeLeaveApp.do', { id: String(decided), spr: c.account, xjfs: '0' }] as const)
      : (['leave/rejectLeaveApp.do', { id: String(decided), spr: c.account, bhly: '材料不全' }] as const);
  await post(decision[0], decision[1], c.cookie);
  await post('news/GetUserUnreadNews.do', { yhzh: s.account }, s.cookie);
  await post('js/GetCurrentTime.do', {}, s.cookie);
  const account = fixture.loginAccounts[n % fixture.loginAccounts.length] ?? '';
  await post('js/loginapp.do', { yhzh: account, yhmm: digest, sys: '1', zddl: 'false' });
}
await app.close();

const stored = await hashDigest(digest);
const checks = Array.from({ length: 5 }, () => 0);
for (const i of checks.keys()) {
  const start = performance.now();
  await verifyDigest(digest, stored);
  checks[i] = performance.now() - start;
}
// a run the machine preempted says little about the statement: p99 per statement, max beside it
const slowest = [...runs]
  .map(([sql, times]) => {
    const sorted = times.sort((a, b) => a - b);
    const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
    return { sql, count: sorted.length, p99Ms: p99, maxMs: sorted.at(-1) ?? 0 };
  })
  .sort((a, b) => b.p99Ms - a.p99Ms)
  .slice(0, 6);
console.log(
  JSON.stringify({
    rounds,
    statements: runs.size,
    slowest,
    passwordCheckMs: checks.sort((a, b) => a - b)[2],
  }),
);
