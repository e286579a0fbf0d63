/*
 * Seeds the demo university at five awkward moments and checks the result with SQL and with the
 * server's own lesson queries. Each test builds its own in-memory database, so none depends on
 * what another did. Most checks select offending rows and expect an empty list, so a failure
 * prints the rows at fault. The rest pin down facts of the demo, such as its accounts, its week
 * number and its roll call, and a last test compares two universities seeded at the same instant.
 */
import { describe, expect, it } from 'vitest';
import { defaultDemoPassword } from '../src/demo/accounts';
import { seedDemo } from '../src/demo/university';
import { formatMinute } from '../src/rules/time';
import { openDatabase } from '../src/store/db';
import { Lessons } from '../src/store/lessons';

// The demo is laid out around the moment it is made: any day of the year, any hour (wall dates:
// their UTC fields are the campus wall time).
const moments = [
  ['a Monday morning', new Date(Date.UTC(2026, 8, 14, 9, 30))],
  ['a Wednesday lunchtime', new Date(Date.UTC(2027, 2, 17, 12, 15))],
  ['a Saturday shortly before midnight', new Date(Date.UTC(2026, 11, 26, 23, 50))],
  ['a Sunday just after midnight', new Date(Date.UTC(2027, 0, 3, 0, 5))],
  ['New Year’s Day in the afternoon', new Date(Date.UTC(2027, 0, 1, 15, 0))],
] as const;

/**
 * The same instant goes to the database clock and to the seeding, so the rows and the later
 * queries agree on what "now" is and the real time plays no part.
 */
async function demoAt(now: Date) {
  const db = openDatabase(':memory:', () => now);
  await seedDemo(db, { password: defaultDemoPassword, now });
  return db;
}

describe.each(moments)('the demo university made on %s', (_when, now) => {
  it('keeps every reference and every student in a class', async () => {
    const db = await demoAt(now);
    // SQLite returns one row for each broken reference, so an empty list means that every declared
    // foreign key resolves. The queries below cover rules that go beyond those keys.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    const orphans = (sql: string) => db.prepare(sql).all();
    expect(
      orphans(`SELECT u.account FROM users u JOIN user_roles r ON r.user_id = u.id AND r.role_id = 0
      LEFT JOIN students s ON s.user_id = u.id LEFT JOIN classes c ON c.id = s.class_id WHERE c.id IS NULL`),
    ).toEqual([]);
    // The left join leaves a null student_id both for a parent account without a parents row and
    // for a row that names no student, so one condition finds both.
    expect(
      orphans(`SELECT u.account FROM users u JOIN user_roles r ON r.user_id = u.id AND r.role_id = 6
      LEFT JOIN parents p ON p.user_id = u.id WHERE p.student_id IS NULL`),
    ).toEqual([]);
    expect(
      orphans(
        'SELECT s.id FROM schedules s LEFT JOIN classrooms r ON r.id = s.classroom_id WHERE r.id IS NULL',
      ),
    ).toEqual([]);
    // seats chosen lie in the lesson's classroom; sign-in records belong to enrolled students
    expect(
      orphans(`SELECT c.seat_id FROM seat_choices c JOIN schedules s ON s.id = c.schedule_id
      JOIN seats t ON t.id = c.seat_id WHERE t.classroom_id <> s.classroom_id`),
    ).toEqual([]);
    // Both enrolment conditions stand in the ON clause, so a record without a matching enrolment
    // survives with nulls. Moved to WHERE, they would drop the very rows the query looks for.
    expect(
      orphans(`SELECT r.id FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id
      JOIN schedules s ON s.id = c.schedule_id
      LEFT JOIN enrolments e ON e.offering_id = s.offering_id AND e.student_id = r.student_id
      WHERE e.student_id IS NULL`),
    ).toEqual([]);
    // every message's subject exists: a leave record, a roll call or an exam ban
    expect(
      orphans(`SELECT m.id FROM messages m WHERE NOT EXISTS (
      SELECT 1 FROM leave_records WHERE m.type = 0 AND id = m.subject_id UNION ALL
      SELECT 1 FROM roll_calls WHERE m.type = 1 AND id = m.subject_id UNION ALL
      SELECT 1 FROM exam_bans WHERE m.type = 2 AND id = m.subject_id)`),
    ).toEqual([]);
  });

  it('holds no two lessons of a class, a teacher or a room at the same time', async () => {
    const db = await demoAt(now);
    // The id order takes each pair once and keeps a lesson from clashing with itself. Times
    // overlap as half-open ranges: a lesson ending at 09:40 and one starting at 09:40 do not
    // clash, because 09:40 < 09:40 is false. DISTINCT folds the many rows that shared students
    // produce into one per pair.
    const clashes = db
      .prepare(
        `WITH meetings AS (
           SELECT s.id, s.weekday, s.starts_at, s.ends_at, s.classroom_id, o.teacher_id, e.student_id
           FROM schedules s JOIN offerings o ON o.id = s.offering_id JOIN enrolments e ON e.offering_id = o.id)
         SELECT DISTINCT a.id, b.id FROM meetings a JOIN meetings b
           ON a.id < b.id AND a.weekday = b.weekday AND a.starts_at < b.ends_at AND b.starts_at < a.ends_at
          AND (a.student_id = b.student_id OR a.teacher_id = b.teacher_id OR a.classroom_id = b.classroom_id)`,
      )
      .all();
    expect(clashes).toEqual([]);
  });

  it('has the demo teacher in a lesson now and the demo student with courses today', async () => {
    const db = await demoAt(now);
    const lessons = new Lessons(db, () => now);
    const id = (account: string) =>
      db.prepare('SELECT id FROM users WHERE account = ?').pluck().get(account) as number;
    // The demo term is laid out so that its moment falls in week 8; the seat query below repeats
    // that number and must change with it.
    expect(lessons.currentTerm()?.week).toBe(8);
    expect(lessons.teacherCurrent(id('T1001'))?.course).toBe('移动应用开发');
    expect(lessons.studentToday(id('20230101')).map((l) => l.course)).toContain('移动应用开发');

    // its roll call has thirty students of two classes to call, some seated, one on agreed leave
    const lesson = lessons.teacherCurrent(id('T1001'));
    // The left join keeps students without a seat, and count(c.seat_id) skips their nulls, so each
    // class shows 15 students but only 5 seated.
    const due = db
      .prepare(
        `SELECT st.class_id AS class, count(*) AS students, count(c.seat_id) AS seated
         FROM enrolments e JOIN students st ON st.user_id = e.student_id
         LEFT JOIN seat_choices c ON c.student_id = e.student_id AND c.schedule_id = ? AND c.week = 8
         WHERE e.offering_id = ? GROUP BY st.class_id ORDER BY st.class_id`,
      )
      .all(lesson?.scheduleId, lesson?.offeringId);
    expect(due).toEqual([
      { class: 'RJ2301', students: 15, seated: 5 },
      { class: 'RJ2302', students: 15, seated: 5 },
    ]);
    // A leave covers its start but not its end, so one that ends in this very minute no longer
    // counts.
    const stamp = formatMinute(now);
    const onLeave = db
      .prepare(
        `SELECT u.account FROM leave_records l JOIN leave_persons p ON p.leave_id = l.id
         JOIN users u ON u.id = p.student_id JOIN enrolments e ON e.student_id = p.student_id
         WHERE e.offering_id = ? AND l.status = 1 AND l.starts_at <= ? AND ? < l.ends_at`,
      )
      .pluck()
      .all(lesson?.offeringId, stamp, stamp);
    expect(onLeave).toEqual(['20230202']);
  });

  it('has a term of roll calls: the demo student absent on leave, never at 移动应用开发, on two phones', async () => {
    const db = await demoAt(now);
    const states = db
      .prepare(
        `SELECT o.course_id AS course, r.state, r.device FROM sign_records r JOIN users u ON u.id = r.student_id
         JOIN roll_calls c ON c.id = r.roll_call_id JOIN schedules s ON s.id = c.schedule_id
         JOIN offerings o ON o.id = s.offering_id WHERE u.account = '20230101'`,
      )
      .all() as { course: string; state: number; device: string | null }[];
    // every week of the term so far: week 8 may have had no lesson yet
    const weeks = db.prepare('SELECT DISTINCT week FROM roll_calls').pluck().all();
    // Only weeks 1 to 7 are required, so an additional week 8 passes as well.
    expect(weeks).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7]));
    expect(states.some((s) => s.state === 2)).toBe(true);
    // CS203 is the course that the title calls by its Chinese name.
    expect(states.filter((s) => s.course === 'CS203' && s.state === 0)).toEqual([]);
    // Records without a device are dropped before counting, otherwise null would count as one more
    // phone.
    expect(new Set(states.flatMap((s) => (s.device ? [s.device] : []))).size).toBe(2);
  });

  it('has leave in every state and messages of every type, some unread', async () => {
    const db = await demoAt(now);
    // The list must match exactly, so a missing status fails and so does a new one.
    expect(db.prepare('SELECT DISTINCT status FROM leave_records ORDER BY status').pluck().all()).toEqual([
      0, 1, 2, 3, 4,
    ]);
    expect(db.prepare('SELECT DISTINCT type FROM messages ORDER BY type').pluck().all()).toEqual([0, 1, 2]);
    expect(db.prepare('SELECT count(*) FROM messages WHERE unread = 1').pluck().get()).toBeGreaterThan(0);
  });
});

it('is the same university on every start', async () => {
  const now = new Date(Date.UTC(2026, 9, 6, 10, 0));
  // Sorting by id makes the order of creation part of the comparison, so seeding the same people
  // in another order fails too.
  const people = async () => (await demoAt(now)).prepare('SELECT account, name FROM users ORDER BY id').all();
  expect(await people()).toEqual(await people());
});
