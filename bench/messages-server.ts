// The stand-in's message list for a user with 5,000 messages: the server time of page 1 and page
// 100 (p50, p99 per round, median and range over the rounds, against the target), and the page
// query beside a plain OFFSET query, interleaved. Prints the query plan; nothing is asserted.
//
//   node --import tsx bench/messages-server.ts [--requests 300] [--rounds 5]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import { Sessions, sessionCookie } from '../server/src/auth/sessions';
import { defaultTimeZone, wallDate } from '../server/src/rules/clock';
import { formatInstant } from '../server/src/rules/time';
import { messagePageSql } from '../server/src/store/messageRows';
import { percentile, timedPosts } from './server-timing';

const messageCount = 5000;
const pageSize = 15;
const p99TargetMs = 20;
const account = '20230101';

const { values } = parseArgs({
  options: { requests: { type: 'string', default: '300' }, rounds: { type: 'string', default: '5' } },
});
const requests = Number(values.requests);
const rounds = Number(values.rounds);

const dir = mkdtempSync(join(tmpdir(), 'messages-bench-'));
const dbPath = join(dir, 'campus.sqlite');
const app = await buildServer({ dbPath, distDir: null });
const db = new Database(dbPath);

const { userId, cookie } = db.transaction(() => {
  const id = db.prepare<[string], number>('SELECT id FROM users WHERE account = ?').pluck().get(account) ?? 0;
  // the demo's own messages of the user, over again: every type, each about a real record
  const kinds = db
    .prepare<[number], { type: number; content_type: number; subject_id: number }>(
      'SELECT type, content_type, subject_id FROM messages WHERE user_id = ?',
    )
    .all(id);
  const insert = db.prepare(
    `INSERT INTO messages (user_id, type, content_type, subject_id, raised_at, unread)
     VALUES (?, ?, ?, ?, ?, 0)`,
  );
  // other users' messages in between, as on a real campus
  const otherIds = db
    .prepare<[number], number>('SELECT id FROM users WHERE id <> ? LIMIT 50')
    .pluck()
    .all(id);
  const start = Date.now() - messageCount * 60_000;
  for (let n = kinds.length; n < messageCount; n++) {
    const k = kinds[n % kinds.length];
    if (!k) break;
    const at = formatInstant(new Date(start + n * 60_000));
    insert.run(id, k.type, k.content_type, k.subject_id, at);
    insert.run(otherIds[n % otherIds.length] ?? id, k.type, k.content_type, k.subject_id, at);
  }
  const sessions = new Sessions(db, () => wallDate(new Date(), defaultTimeZone));
  return { userId: id, cookie: `${sessionCookie}=${sessions.start(id)}` };
})();

const median = (xs: number[]) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    50,
  );
const range = (xs: number[], digits = 2) =>
  `${Math.min(...xs).toFixed(digits)} to ${Math.max(...xs).toFixed(digits)}`;

async function endpointRound(page: number): Promise<{ p50: number; p99: number; rows: number }> {
  const fields = { yhzh: account, page: String(page), num: String(pageSize) };
  const { times, reply } = await timedPosts(app, 'news/GetUserAllNews.do', cookie, fields, requests);
  const rows = Array.isArray(reply.list) ? reply.list.length : 0;
  return { p50: percentile(times, 50), p99: percentile(times, 99), rows };
}

const offsetSql = `SELECT id, type, content_type, subject_id, raised_at FROM messages
  WHERE user_id = @user ORDER BY id DESC LIMIT @limit OFFSET @offset`;
const queries = { offset: db.prepare(offsetSql), seek: db.prepare(messagePageSql) };

function queryRound(which: keyof typeof queries, page: number): number {
  const params = { user: userId, limit: pageSize, offset: (page - 1) * pageSize };
  const times: number[] = [];
  for (let i = 0; i < requests + 20; i++) {
    const started = process.hrtime.bigint();
    queries[which].all(params);
    if (i >= 20) times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return percentile(times, 99);
}

console.log(
  `Message list: ${messageCount} messages of one user among ${messageCount * 2} in all; ` +
    `${rounds} rounds of ${requests} requests (target p99 < ${p99TargetMs} ms)`,
);
const pages = [1, 100];
const endpoint = new Map(pages.map((p) => [p, [] as { p50: number; p99: number; rows: number }[]]));
for (let r = 0; r < rounds; r++) {
  for (const p of pages) endpoint.get(p)?.push(await endpointRound(p));
}
for (const p of pages) {
  const runs = endpoint.get(p) ?? [];
  const p99 = median(runs.map((x) => x.p99));
  console.log(
    `  news/GetUserAllNews.do page ${p} (${runs[0]?.rows} rows): p50 ${median(runs.map((x) => x.p50)).toFixed(2)} ms, ` +
      `p99 ${p99.toFixed(2)} ms (range ${range(runs.map((x) => x.p99))}): target ${p99 < p99TargetMs ? 'met' : 'not met'}`,
  );
}

// interleaved: offset, seek, offset, seek...
const figures = { offset: [] as number[], seek: [] as number[] };
for (let r = 0; r < rounds; r++) {
  for (const which of ['offset', 'seek'] as const) figures[which].push(queryRound(which, 100));
}
console.log('  the page query alone, page 100, p99 per round:');
for (const which of ['offset', 'seek'] as const) {
  const label =
    which === 'offset' ? 'plain OFFSET over the rows' : 'first id from the index, then the page (in use)';
  console.log(
    `    ${label}: median ${median(figures[which]).toFixed(3)} ms, range ${range(figures[which], 3)} ms`,
  );
}

const plan = db
  .prepare<[Record<string, number>], { detail: string }>(`EXPLAIN QUERY PLAN ${messagePageSql}`)
  .all({ user: userId, limit: pageSize, offset: 0 })
  .map((r) => r.detail);
console.log('  query plan of the page query:');
for (const line of plan) console.log(`    ${line}`);

db.close();
await app.close();
rmSync(dir, { recursive: true, force: true });
