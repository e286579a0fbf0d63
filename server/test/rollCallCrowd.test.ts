import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signTexts } from '../src/rules/signJudge';
import { campus, login, type Reply } from './campus';
import { addCrowd, type CrowdStudent } from './crowd';
import { now } from './leaveCampus';
import { shifted, teacherPosition } from './positions';
import { rollCallStartFields } from './rollCallStart';

// A lecture hall signing in at once, over real connections to the server and its SQLite file.
const hall = 200;

let dir: string;
let dbPath: string;
let app: FastifyInstance;
let origin: string;
let crowd: CrowdStudent[];
let teacher: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'campus-crowd-'));
  dbPath = join(dir, 'campus.sqlite');
  app = await campus({ dbPath, now: () => now });
  const db = new Database(dbPath);
  crowd = addCrowd(db, hall + 2, () => now);
  db.close();
  teacher = (await login(app, 'T1001')).cookie;
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

async function post(endpoint: string, fields: Record<string, string>, cookie: string): Promise<Reply> {
  const res = await fetch(`${origin}/campus/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Reply;
}

const stored = <T>(sql: string, ...params: unknown[]): T[] => {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
};

it('records each of 200 simultaneous sign-ins exactly once, and one device for one student only', async () => {
  const lesson = await post('sign/GetCourseInfo.do', { jsh: 'T1001' }, teacher);
  const started = await post(
    'sign/StartSignInfo.do',
    rollCallStartFields(lesson.pkjlID, teacherPosition),
    teacher,
  );
  const fqbh = String(started.fqbh);
  const signIn = (s: CrowdStudent, device: string, north: number) => {
    const at = shifted(teacherPosition, north, 3);
    return post(
      'sign/StudentStartSign.do',
      { xh: s.account, fqbh, jqm: device, qdjd: String(at.longitude), qdwd: String(at.latitude), sys: '1' },
      s.cookie,
    );
  };
  const students = crowd.slice(0, hall);
  const [a, b] = crowd.slice(hall) as [CrowdStudent, CrowdStudent];

  const replies = await Promise.all([
    ...students.map((s, i) => signIn(s, `hall-${i}`, (i % 20) - 10)),
    signIn(a, 'shared-phone', 1),
    signIn(b, 'shared-phone', 2),
  ]);

  expect(replies.slice(0, hall).filter((r) => r.success === true)).toHaveLength(hall);
  const pair = replies.slice(hall);
  expect(pair.filter((r) => r.success === true)).toHaveLength(1);
  expect(pair.filter((r) => r.success !== true)).toEqual([
    { success: false, errorMsg: signTexts.deviceTaken },
  ]);

  const rows = stored<{ account: string; state: number; device: string | null }>(
    `SELECT u.account, r.state, r.device FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id
     JOIN users u ON u.id = r.student_id WHERE c.number = ? AND u.account LIKE '2099%' ORDER BY u.account`,
    fqbh,
  );
  // one record per student, each sign-in with its own device, none lost
  expect(rows).toHaveLength(hall + 2);
  expect(rows.slice(0, hall)).toEqual(
    students.map((s, i) => ({ account: s.account, state: 0, device: `hall-${i}` })),
  );
  expect(rows.slice(hall).filter((r) => r.state === 0 && r.device === 'shared-phone')).toHaveLength(1);

  const stopped = await post('sign/StopSignInfo.do', { fqbh }, teacher);
  const counted = stored<{ n: number }>(
    `SELECT count(*) AS n FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id
     WHERE c.number = ? AND r.state = 0`,
    fqbh,
  )[0]?.n;
  expect(stopped.signNum).toBe(hall + 1);
  expect(counted).toBe(hall + 1);
});
