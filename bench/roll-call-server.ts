// The stand-in for the roll-call bench: a demo university in a fresh SQLite file with a lecture
// hall of extra students in the demo teacher's running lesson, each with a session.
//   node --import tsx bench/roll-call-server.ts --db <file> --students 200
// Prints one JSON line { origin, teacher, students: [{ account, cookie }] } once it listens.
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import { Sessions, sessionCookie } from '../server/src/auth/sessions';
import { defaultTimeZone, wallDate } from '../server/src/rules/clock';
import { addCrowd } from '../server/test/crowd';

const { values } = parseArgs({
  options: { db: { type: 'string' }, students: { type: 'string', default: '200' } },
});
if (!values.db) throw new Error('--db is required');

const app = await buildServer({ dbPath: values.db, distDir: null });
const db = new Database(values.db);
const students = addCrowd(db, Number(values.students), () => new Date());
const teacherId = db.prepare<[], number>("SELECT id FROM users WHERE account = 'T1001'").pluck().get() ?? 0;
const wallNow = () => wallDate(new Date(), defaultTimeZone);
const teacher = `${sessionCookie}=${new Sessions(db, wallNow).start(teacherId)}`;
db.close();

const origin = await app.listen({ port: 0, host: '127.0.0.1' });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
console.log(JSON.stringify({ origin, teacher, students }));
