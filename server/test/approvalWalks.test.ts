/*
 * Checks on an in-memory demo database that the different SQL statements behind the approval list
 * give the same rows in the same order. The statement that starts from the students serves as the
 * reference for the other two. The first group compares two statements over a grid of parameters;
 * the second reads pages through ApprovalList, where a page continues from the end of the one
 * before, so the order of the calls matters. The setup adds records with equal times, since ties
 * are where two orderings would differ.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultDemoPassword } from '../src/demo/accounts';
import { seedDemo } from '../src/demo/university';
import { ApprovalList, byStatusAfterSql, byStatusSql, byStudentsSql } from '../src/store/approvalList';
import { type Db, openDatabase } from '../src/store/db';

let db: Db;
/**
 * Reads db at the time of the call, so it works only once beforeAll has opened the database. An
 * unknown account gives 0.
 */
const id = (account: string) =>
  db.prepare<[string], number>('SELECT id FROM users WHERE account = ?').pluck().get(account) ?? 0;

beforeAll(async () => {
  // One fixed time goes to both the database and the seed, so the demo records don't depend on the
  // day the tests run.
  const now = new Date('2026-03-10T10:00:00Z');
  db = openDatabase(':memory:', () => now);
  await seedDemo(db, { password: defaultDemoPassword, now });
  // a batch leave over the classes of two instructors, and records that tie on the time
  const leave = db.prepare(
    `INSERT INTO leave_records (type, starts_at, ends_at, reason, proxy, submitted_by, submitted_at, status)
     VALUES (0, '2026-03-11 08:00', '2026-03-11 18:00', ?, ?, ?, '2026-03-09 09:00:00', ?)`,
  );
  const person = db.prepare('INSERT INTO leave_persons (leave_id, student_id) VALUES (?, ?)');
  // Each status gets one batch of three students and two single leaves, all with the same
  // submitted_at. The time can't order these three records, so a page of two may cut right through
  // the tie.
  for (const status of [0, 1]) {
    const batch = Number(leave.run('两个班', 1, id('T1005'), status).lastInsertRowid);
    for (const s of ['20230305', '20230110', '20230212']) person.run(batch, id(s));
    for (const s of ['20230103', '20230301'])
      person.run(Number(leave.run(s, 0, id(s), status).lastInsertRowid), id(s));
  }
});

describe('the two walks of the approval list', () => {
  it('give the same rows for every instructor, status, filter and page', () => {
    const walks = [db.prepare(byStudentsSql), db.prepare(byStatusSql)];
    const instructors = ['F2001', 'F2002', 'T1005'].map(id);
    const filters = [
      { college: '', major: '', class: '', student: '' },
      { college: '01', major: '', class: '', student: '' },
      { college: '', major: '0101', class: '', student: '' },
      { college: '', major: '', class: 'RJ2302', student: '' },
      { college: '', major: '', class: '', student: '20230212' },
    ];
    const periods = [
      { from: '', to: '' },
      { from: '2026-03-11', to: '2026-03-11' },
    ];
    // Counts the rows seen over all 450 combinations (3 instructors, 5 statuses, 5 filters, 2
    // periods, 3 pages). Without it the test would pass even if both statements returned nothing.
    let compared = 0;
    for (const counsellor of instructors)
      for (const status of [0, 1, 2, 3, 4])
        for (const filter of filters)
          for (const period of periods)
            for (const [limit, offset] of [
              [100, 0],
              [2, 0],
              [2, 2],
            ] as const) {
              const params = { counsellor, status, ...filter, ...period, limit, offset };
              const [fromStudents, downStatus] = walks.map((w) => w.all(params));
              // The parameters serve as the failure message, since the loops would otherwise not
              // tell which combination differed.
              expect(downStatus, JSON.stringify(params)).toEqual(fromStudents);
              compared += fromStudents?.length ?? 0;
            }
    expect(compared).toBeGreaterThan(100);
  });
});

describe('the pages of the approval list in turn', () => {
  const query = (page: number) => ({ status: 0, from: '', to: '', limit: 1, offset: page - 1 });
  // A function and not a constant, because the body of describe runs before beforeAll has opened
  // the database that id needs.
  const filter = () => ({ counsellor: id('F2001'), college: '', major: '', class: '', student: '' });

  it('go on from the end of the page before, to the same rows as counting them off', () => {
    const list = new ApprovalList(db);
    // one row a page makes even the demo's instructor worth walking down the status
    expect(list.walkFor(query(2), filter(), true)).toBe('statusAfter');
    // The limit of 100 comes after the spread and so replaces the limit of 1, which gives the
    // whole list in one go.
    const all = db.prepare(byStudentsSql).all({ ...query(1), ...filter(), limit: 100 });
    // Pages are asked for in ascending order from the same list object, one row each: index 0
    // reads page 1, index 1 page 2.
    const paged = all.map((_, i) => list.rows(query(i + 1), filter())[0]);
    expect(paged).toEqual(all);
    const last = all.at(-1) as { submitted_at: string; id: number };
    // Starting after the time and id of the last row must find nothing, so the walk ends there and
    // does not repeat the row.
    expect(
      db
        .prepare(byStatusAfterSql)
        .all({ ...query(1), ...filter(), afterAt: last.submitted_at, afterId: last.id }),
    ).toEqual([]);
  });

  // With rows A, B, C, deciding A leaves B, C. Counting off one row would then give C as page 2
  // and lose B, so the page has to go on from where A stood.
  it('skip no row when a row of an earlier page was decided meanwhile', () => {
    const list = new ApprovalList(db);
    const [first] = list.rows(query(1), filter());
    // Taken before the update, while the row is still second when counted off.
    const second = db.prepare(byStudentsSql).all({ ...query(2), ...filter() });
    db.prepare('UPDATE leave_records SET status = 1 WHERE id = ?').run(first?.id);
    try {
      expect(list.rows(query(2), filter())).toEqual(second);
    } finally {
      // Restores the status even when the expectation fails, because the database is shared with
      // the other tests.
      db.prepare('UPDATE leave_records SET status = 0 WHERE id = ?').run(first?.id);
    }
  });
});
