// The stand-in's sign-in records and statistics on a large campus: a college of 2,000 extra
// students with 100,000 records in the demo teacher's roll calls over a year, one of them with
// about 1,500 records of the year. Prints the server time per request (p50, p99) against the
// target and the query plans; nothing is asserted.
//
//   node --import tsx bench/sign-records.ts [--requests 300]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import { Sessions, sessionCookie } from '../server/src/auth/sessions';
import { defaultTimeZone, wallDate } from '../server/src/rules/clock';
import { dayStart, formatDay, formatInstant } from '../server/src/rules/time';
import { recordFilters, recordsListSql } from '../server/src/store/signRecords';
import { courseRecordsSql, perCourseSql } from '../server/src/store/signStatistics';
import { percentile, timedPosts } from './server-timing';

const collegeStudents = 2000;
/**
 * Students are cut into classes of this size, so 2,000 students make 40 classes, BC00 to BC39.
 */
const classSize = 50;
const collegeRollCalls = 50; // of every student of the college: 100,000 records
/**
 * Added to the 50 roll calls of the whole college, these give that student 1,450 + 50 = 1,500
 * records.
 */
const yearStudentRollCalls = 1450; // more, of the first of them alone: about 1,500 in the year
const p99TargetMs = 20;

/**
 * parseArgs hands options over as strings, hence the conversion below; it throws on an option not
 * declared here.
 */
const { values } = parseArgs({ options: { requests: { type: 'string', default: '300' } } });
const requests = Number(values.requests);

const dir = mkdtempSync(join(tmpdir(), 'sign-records-bench-'));
const dbPath = join(dir, 'campus.sqlite');
/**
 * The server has to be built before the bench opens the database: the folder is new and empty, so
 * the tables and the demo accounts read below come from this call.
 */
const app = await buildServer({ dbPath, distDir: null });
const now = wallDate(new Date(), defaultTimeZone);
const yearAgo = dayStart(now, -365);

/**
 * A second connection to the server's own database file, used for seeding and for the query plans;
 * it is closed before the folder is removed.
 */
const db = new Database(dbPath);
/**
 * All seeding runs in one transaction, called at once by the trailing parentheses. Over 100,000
 * inserts then share a single commit instead of one each, and an error rolls all of them back.
 */
const { teacher, yearStudent } = db.transaction(() => {
  // Reads the first column of the first row; a query that finds nothing gives 0 instead of
  // undefined.
  const id = (sql: string) => db.prepare<[], number>(sql).pluck().get() ?? 0;
  const teacherId = id("SELECT id FROM users WHERE account = 'T1001'");
  const otherTeacher = id("SELECT id FROM users WHERE account = 'T1002'");
  // The new students all take over this demo account's stored hash, so no password is hashed 2,000
  // times. The bench never logs in with it, as its sessions are started directly below.
  const hash = db
    .prepare<[], string>("SELECT password_hash FROM users WHERE account = '20230101'")
    .pluck()
    .get();
  const room = id('SELECT id FROM classrooms LIMIT 1');
  const term = db.prepare<[], string>('SELECT id FROM terms ORDER BY first_day DESC LIMIT 1').pluck().get();
  const offering = db.prepare(
    `INSERT INTO offerings (term_id, course_id, teacher_id, class_weight, class_daily_weight,
       class_midterm_weight, class_final_weight, practice_weight, practice_daily_weight,
       practice_midterm_weight, practice_final_weight, experiment_weight, experiment_daily_weight,
       experiment_midterm_weight, experiment_final_weight, attendance_category, attendance_weight,
       absence_penalty) VALUES (?, ?, ?, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.1, 2)`,
  );
  const schedule = db.prepare(
    `INSERT INTO schedules (offering_id, classroom_id, weekday, first_section, section_count, first_week,
       last_week, starts_at, ends_at) VALUES (?, ?, ?, 1, 2, 1, 18, '08:00', '09:40')`,
  );
  const rollCall = db.prepare(
    `INSERT INTO roll_calls (number, schedule_id, week, started_by, started_at, ended_at, way, distance,
       proxy_allowed, longitude, latitude) VALUES (?, ?, ?, ?, ?, ?, 0, 30, 0, 120.1293, 30.2741)`,
  );
  const record = db.prepare(
    `INSERT INTO sign_records (roll_call_id, student_id, state, signed_at, device, model)
     VALUES (?, ?, ?, ?, ?, 'Bench Phone')`,
  );
  // Adds roll call n of a series spread evenly over 365 days, each shifted by 8 hours. With a
  // spread of 50 the step is 7.3 days, so n = 1 starts 7 days, 15 hours and 12 minutes after
  // yearAgo; with 1,450 the step is about 6 hours.
  const addRollCall = (scheduleId: number, starter: number, n: number, spread: number) => {
    const start = new Date(yearAgo.getTime() + Math.floor((n * 365 * 86_400_000) / spread) + 8 * 3_600_000);
    const number = `B${scheduleId}-${n}`;
    // The week runs through 1 to 18 and starts again (n = 17 gives 18, n = 18 gives 1), which
    // keeps it inside the schedule's first and last week. The roll call ends at the instant it
    // starts.
    const rollCallId = Number(
      rollCall.run(number, scheduleId, 1 + (n % 18), starter, formatInstant(start), formatInstant(start))
        .lastInsertRowid,
    );
    return { rollCallId, at: formatInstant(start) };
  };

  const courseOf = (n: number) => `BX${n}`;
  for (let n = 0; n < 2; n++) {
    db.prepare("INSERT INTO courses (id, name, college_id) VALUES (?, ?, '01')").run(courseOf(n), `大课${n}`);
  }
  const big = Number(offering.run(term, courseOf(0), teacherId).lastInsertRowid);
  // This course belongs to the other teacher, who also starts its roll calls, so its 1,450 records
  // stay out of the demo teacher's 100,000.
  const yearCourse = Number(offering.run(term, courseOf(1), otherTeacher).lastInsertRowid);
  const bigSchedule = Number(schedule.run(big, room, 1).lastInsertRowid);
  const yearSchedule = Number(schedule.run(yearCourse, room, 2).lastInsertRowid);

  const students: number[] = [];
  const user = db.prepare(
    'INSERT INTO users (account, name, password_hash, has_logged_in) VALUES (?, ?, ?, 1)',
  );
  for (let i = 0; i < collegeStudents; i++) {
    // Student 123 falls into class floor(123 / 50) = 2, written BC02. The class row is inserted at
    // the first student of each 50, before any student row names it.
    const classId = `BC${String(Math.floor(i / classSize)).padStart(2, '0')}`;
    if (i % classSize === 0) {
      db.prepare("INSERT INTO classes (id, major_id, name) VALUES (?, '0101', ?)").run(
        classId,
        `大课班${classId}`,
      );
    }
    // The index padded to four digits makes the account: 0 gives 20980000 and 1234 gives 20981234.
    // Both are written out in the requests further down, so a change of this pattern has to be
    // made there too.
    const userId = Number(user.run(`2098${String(i).padStart(4, '0')}`, `学生${i}`, hash).lastInsertRowid);
    db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, 0)').run(userId);
    db.prepare("INSERT INTO students (user_id, class_id, id_card) VALUES (?, ?, '')").run(userId, classId);
    db.prepare('INSERT INTO enrolments (offering_id, student_id) VALUES (?, ?)').run(big, userId);
    students.push(userId);
  }
  for (let n = 0; n < collegeRollCalls; n++) {
    const { rollCallId, at } = addRollCall(bigSchedule, teacherId, n, collegeRollCalls);
    students.forEach((s, i) => {
      // One student in ten is absent, a different tenth at each roll call: 200 of 2,000, or 10,000
      // absent records over the 50. Student 0 misses roll calls 0, 10, 20, 30 and 40. An absent
      // record has state 1 and neither time nor device.
      const signed = (i + n) % 10 !== 0;
      record.run(rollCallId, s, signed ? 0 : 1, signed ? at : null, signed ? `bench-${i}` : null);
    });
  }
  const yearStudentId = students[0] ?? 0;
  db.prepare('INSERT INTO enrolments (offering_id, student_id) VALUES (?, ?)').run(yearCourse, yearStudentId);
  for (let n = 0; n < yearStudentRollCalls; n++) {
    const { rollCallId, at } = addRollCall(yearSchedule, otherTeacher, n, yearStudentRollCalls);
    // The test for 12 comes first, so n = 372, a multiple of both 12 and 31, gets state 1, while n
    // = 31 gets 2. Of the 1,450 records 121 have state 1, 43 state 2 and 1,286 state 0; only the
    // last carry a time and a device.
    const state = n % 12 === 0 ? 1 : n % 31 === 0 ? 2 : 0;
    record.run(rollCallId, yearStudentId, state, state === 0 ? at : null, state === 0 ? 'bench-0' : null);
  }
  // Sessions are started through the bench's own connection, which gives the requests their
  // cookies without a login over HTTP.
  const sessions = new Sessions(db, () => wallDate(new Date(), defaultTimeZone));
  return {
    teacher: `${sessionCookie}=${sessions.start(teacherId)}`,
    yearStudent: { account: '20980000', cookie: `${sessionCookie}=${sessions.start(yearStudentId)}` },
  };
})();

const year = { kssj: formatDay(yearAgo), jssj: formatDay(now) };
/**
 * Each case is one request, sent again and again with the same fields. Page 20 at 15 rows asks for
 * absent records 286 to 300, well within the 10,000 seeded, so it measures a deep page and not an
 * empty one.
 */
const cases = [
  {
    what: 'sign/SignStatisticsInfo.do, a student with a year of sign-ins',
    endpoint: 'sign/SignStatisticsInfo.do',
    cookie: yearStudent.cookie,
    fields: { xh: yearStudent.account, ...year },
  },
  {
    what: 'sign/GetSignInfo.do, the teacher over a college of 2,000 students, page 1',
    endpoint: 'sign/GetSignInfo.do',
    cookie: teacher,
    fields: { ckr: 'T1001', ...year, xyh: '01', qdzt: '2', page: '1', rows: '15' },
  },
  {
    what: 'sign/GetSignInfo.do, the same, absent records only, page 20',
    endpoint: 'sign/GetSignInfo.do',
    cookie: teacher,
    fields: { ckr: 'T1001', ...year, xyh: '01', qdzt: '1', page: '20', rows: '15' },
  },
  {
    what: 'sign/GetSignInfo.do, the teacher, one student of the college',
    endpoint: 'sign/GetSignInfo.do',
    cookie: teacher,
    fields: { ckr: 'T1001', ...year, xyh: '01', xh: '20981234', qdzt: '2', page: '1', rows: '15' },
  },
];

console.log(
  `Sign-in records: ${collegeStudents * collegeRollCalls} records of ${collegeStudents} students, ` +
    `${yearStudentRollCalls + collegeRollCalls} of one student; ${requests} requests per case (target p99 < ${p99TargetMs} ms)`,
);
for (const c of cases) {
  const { times, reply } = await timedPosts(app, c.endpoint, c.cookie, c.fields, requests);
  // A reply without a rows array, as from the statistics endpoint, is described by its signCount
  // instead.
  const rows = Array.isArray(reply.rows) ? reply.rows.length : Number(reply.signCount);
  const p99 = percentile(times, 99);
  console.log(
    `  ${c.what}: p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms ` +
      `(reply of ${rows} ${c.endpoint.includes('Statistics') ? 'roll calls due' : 'rows'}); ` +
      `target p99 < ${p99TargetMs} ms: ${p99 < p99TargetMs ? 'met' : 'not met'}`,
  );
}

/**
 * One set of values for the named parameters of all four statements. EXPLAIN QUERY PLAN does not
 * run the query, so they are here to be bound, not to select records.
 */
const planValues = {
  teacher: 0,
  student: 0,
  from: '',
  to: '',
  limit: 15,
  offset: 0,
  xyh: '',
  xh: '',
  course: '',
  signed: 1,
};
const plan = (sql: string) =>
  db
    .prepare<[Record<string, string | number>], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(planValues)
    .map((r) => r.detail);
/**
 * Returns an array, so the filters of several fields can be spread into one list. A field that
 * matches none gives an empty array, and the plan printed would then lack that filter.
 */
const filterOf = (field: string) => recordFilters.filter((f) => f.field === field);
const plans = [
  ['statistics per course', perCourseSql],
  ['records of one course', courseRecordsSql],
  ['records list, college filter', recordsListSql(filterOf('xyh'))],
  ['records list, college and student filters', recordsListSql([...filterOf('xyh'), ...filterOf('xh')])],
] as const;
console.log('Query plans:');
for (const [what, sql] of plans) {
  // The patterns below are anchored at the end: "SCAN users" or "SCAN users u" counts as a full
  // scan, while "SCAN u USING INDEX i" goes on after the name and does not.
  const lines = plan(sql);
  // a SCAN without an index reads the whole table
  const fullScans = lines.filter((l) => /^SCAN \w+( AS \w+)?$/.test(l) || /^SCAN \w+ \w+$/.test(l));
  console.log(
    `  ${what}: ${fullScans.length === 0 ? 'no full table scan' : `FULL SCAN: ${fullScans.join('; ')}`}`,
  );
  for (const line of lines) console.log(`    ${line}`);
}

// Both connections to the file are closed before its folder is deleted.
db.close();
await app.close();
rmSync(dir, { recursive: true, force: true });
