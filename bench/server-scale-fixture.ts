// The fixture of the stand-in's scale bench: the demo university in a fresh SQLite file, grown by
// `--scale` times the demo's people and their history, with a session for most students.
//   node --import tsx bench/server-scale-fixture.ts --db <file> [--scale 10] [--sessions 5000] [--history 10]
// Prints one JSON line: what the load needs (cookies, accounts, pending leave ids), the size of
// the fixture, and per list query its plan and its slowest synchronous run.
import { parseArgs } from 'node:util';
import { Sessions, sessionCookie } from '../server/src/auth/sessions';
import { Random } from '../server/src/demo/random';
import { seedDemo } from '../server/src/demo/university';
import { listPageSize as leavePageSize } from '../server/src/http/listQuery';
import { defaultTimeZone, wallDate } from '../server/src/rules/clock';
import { formatDay, formatInstant, formatMinute } from '../server/src/rules/time';
import { ApprovalList, byStatusAfterSql, byStatusSql, byStudentsSql } from '../server/src/store/approvalList';
import { openDatabase } from '../server/src/store/db';
import { batchHistorySql, studentListSql } from '../server/src/store/leaveQuery';

const { values } = parseArgs({
  options: {
    db: { type: 'string' },
    scale: { type: 'string', default: '10' },
    sessions: { type: 'string', default: '5000' },
    history: { type: 'string', default: '10' },
  },
});
if (!values.db) throw new Error('--db is required');
const scale = Number(values.scale);
const sessionCount = Number(values.sessions);
const leavePerStudent = Number(values.history);

// Per unit of scale: one instructor with four classes of 150 students, each student with
// `--history` leave records over two years and ten messages, and fifty batch leaves by the instructor.
const classesPerCounsellor = 4;
/**
 * With the default scale and history of 10 this comes to 40 classes, 6,000 students, 60,000 leaves
 * of their own, 500 batch leaves and 60,000 messages, on top of the demo's own rows.
 */
const studentsPerClass = 150;
const messagesPerStudent = 10;
const batchLeavePerCounsellor = 50;
const dayMs = 86_400_000;

/**
 * The database, the seeding and the sessions all take their time from this one clock.
 */
const now = () => wallDate(new Date(), defaultTimeZone);
const db = openDatabase(values.db, now);
const password = process.env.DEMO_PASSWORD || 'Tarnwick2026';
// Has to finish before the growing starts: the majors read below and the account whose password
// hash is copied come from the demo's rows.
await seedDemo(db, { password, now: now() });

/**
 * The fixed seed repeats the same draws from run to run. A draw added or removed shifts all those
 * after it, and the dates still move with the day of the run.
 */
const rng = new Random(20260101);
const today = now();
const majors = db.prepare<[], string>('SELECT id FROM majors ORDER BY id').pluck().all();

/**
 * The order matters: students stand class by class in the order of their instructors, and
 * history() cuts each instructor's own students out by position alone.
 */
interface Grown {
  counsellors: { id: number; account: string }[];
  students: { id: number; account: string; classId: string }[];
}

function grow(): Grown {
  // The hash is copied from a demo student, so every grown user shares that student's password and
  // none has to be hashed here. If that account were missing, the SELECT would yield no row and no
  // user would be inserted.
  const addUser = db.prepare(
    `INSERT INTO users (account, name, email, photo, password_hash, has_logged_in)
     SELECT ?, ?, NULL, NULL, password_hash, 1 FROM users WHERE account = '20230101'`,
  );
  const addRole = db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)');
  const addClass = db.prepare('INSERT INTO classes (id, major_id, name) VALUES (?, ?, ?)');
  const counsel = db.prepare('INSERT INTO counsellor_classes (counsellor_id, class_id) VALUES (?, ?)');
  const addStudent = db.prepare("INSERT INTO students (user_id, class_id, id_card) VALUES (?, ?, '')");
  // Adds the user and its role together; the row id of the first insert is the user id that the
  // second one, and the caller, need.
  const user = (account: string, name: string, role: number) => {
    const id = Number(addUser.run(account, name).lastInsertRowid);
    addRole.run(id, role);
    return id;
  };
  const grown: Grown = { counsellors: [], students: [] };
  for (let c = 1; c <= scale; c++) {
    const account = `F9${String(c).padStart(3, '0')}`;
    const counsellor = user(account, `辅导员${c}`, 2);
    grown.counsellors.push({ id: counsellor, account });
    for (let k = 1; k <= classesPerCounsellor; k++) {
      // Numbers the classes from 1 across all instructors: the third class of the second is (2 -
      // 1) * 4 + 3 = 7, so GM007. history() works out the same ids again, so the two formulas have
      // to change together.
      const n = (c - 1) * classesPerCounsellor + k;
      const classId = `GM${String(n).padStart(3, '0')}`;
      addClass.run(classId, majors[n % majors.length], `规模${n}班`);
      counsel.run(counsellor, classId);
      for (let s = 1; s <= studentsPerClass; s++) {
        // The count of students so far gives the next number, so accounts run on across classes
        // without a gap: 20980001, 20980002 and so on.
        const account = `2098${String(grown.students.length + 1).padStart(4, '0')}`;
        const id = user(account, `学生${grown.students.length + 1}`, 0);
        addStudent.run(id, classId);
        grown.students.push({ id, account, classId });
      }
    }
  }
  return grown;
}

/** A leave somewhere in the two years before today and the month after, in a state that fits. */
function leaveOf(byStudent: boolean) {
  // The drawn days are taken away from today, so 730 lands two years back and -30 a month ahead.
  const starts = new Date(today.getTime() - rng.int(-30, 730) * dayMs + rng.int(8, 14) * 3_600_000);
  const ends = new Date(starts.getTime() + rng.int(1, 72) * 3_600_000);
  // Between one and 120 hours before the start, but capped at now: a leave three weeks ahead would
  // otherwise be submitted in the future.
  const submitted = new Date(Math.min(today.getTime(), starts.getTime() - rng.int(1, 120) * 3_600_000));
  const future = starts > today;
  // Repeated entries weigh the draw: half of the students' past leaves get status 4, half of their
  // future ones status 0. No past leave and no batch leave gets 0, so the pending ones all start
  // after today.
  const status = future
    ? rng.pick(byStudent ? [0, 0, 1, 3] : [1])
    : rng.pick(byStudent ? [1, 2, 3, 4, 4, 4] : [1, 4]);
  return { starts, ends, submitted, status };
}

function history(grown: Grown): void {
  const addLeave = db.prepare(
    `INSERT INTO leave_records (type, starts_at, ends_at, reason, destination, parents_told, proxy,
       submitted_by, submitted_at, status, return_mode, approver_id, decided_at)
     VALUES (@type, @startsAt, @endsAt, @reason, '校外', 0, @proxy, @by, @submittedAt, @status, 0,
       @approver, @decidedAt)`,
  );
  const addPerson = db.prepare('INSERT INTO leave_persons (leave_id, student_id) VALUES (?, ?)');
  const addMessage = db.prepare(
    `INSERT INTO messages (user_id, type, content_type, subject_id, raised_at, unread)
     VALUES (?, 0, 1, ?, ?, ?)`,
  );
  // Maps each class to its instructor by rebuilding the ids grow() gave out; here i and k count
  // from 0, so i = 1 and k = 2 make 4 + 2 + 1 = 7, GM007 again.
  const counsellorOf = new Map<string, number>();
  for (const [i, c] of grown.counsellors.entries()) {
    for (let k = 0; k < classesPerCounsellor; k++) {
      counsellorOf.set(`GM${String(i * classesPerCounsellor + k + 1).padStart(3, '0')}`, c.id);
    }
  }
  // Writes one leave and a row for each student on it. A proxy of 0 marks a student's own leave
  // and also chooses which statuses can be drawn. While the status is 0 there is no approver and
  // no decision time; otherwise the decision carries the moment of submission.
  const insert = (by: number, proxy: number, approver: number, students: number[]) => {
    const leave = leaveOf(proxy === 0);
    const id = Number(
      addLeave.run({
        type: rng.int(0, 3),
        startsAt: formatMinute(leave.starts),
        endsAt: formatMinute(leave.ends),
        reason: `第${rng.int(1, 999)}次请假`,
        proxy,
        by,
        submittedAt: formatInstant(leave.submitted),
        status: leave.status,
        approver: leave.status === 0 ? null : approver,
        decidedAt: leave.status === 0 ? null : formatInstant(leave.submitted),
      }).lastInsertRowid,
    );
    for (const s of students) addPerson.run(id, s);
    return id;
  };
  // The leaves go in before the messages, since each message points to one of the student's own
  // leave ids; the first two messages stay unread.
  for (const s of grown.students) {
    const approver = counsellorOf.get(s.classId) ?? 0;
    const ids = Array.from({ length: leavePerStudent }, () => insert(s.id, 0, approver, [s.id]));
    for (let m = 0; m < messagesPerStudent; m++) {
      addMessage.run(s.id, rng.pick(ids), formatInstant(today), m < 2 ? 1 : 0);
    }
  }
  for (const [i, c] of grown.counsellors.entries()) {
    // Each instructor has 4 * 150 = 600 students in a row, so the second one's are at 600 to
    // 1,199.
    const own = grown.students.slice(
      i * classesPerCounsellor * studentsPerClass,
      (i + 1) * classesPerCounsellor * studentsPerClass,
    );
    for (let b = 0; b < batchLeavePerCounsellor; b++) {
      // Stopping 20 short of the end leaves room for the largest batch: from 580, 20 students
      // reach exactly 600.
      const first = rng.int(0, own.length - 20);
      insert(
        c.id,
        1,
        c.id,
        own.slice(first, first + rng.int(2, 20)).map((s) => s.id),
      );
    }
  }
}

/**
 * One transaction for all the grown rows: SQLite commits once instead of after every insert, and
 * an error part of the way leaves none of them behind.
 */
const grown = db.transaction(() => {
  const g = grow();
  history(g);
  return g;
})();

const sessions = new Sessions(db, now);
const cookieOf = (id: number) => `${sessionCookie}=${sessions.start(id)}`;
/**
 * The first students in order get a session; those after them are handed out as loginAccounts,
 * 1,000 of the 6,000 with the defaults.
 */
const withSession = grown.students.slice(0, sessionCount);
const students = db.transaction(() =>
  withSession.map((s) => ({ account: s.account, cookie: cookieOf(s.id) })),
)();
const counsellors = grown.counsellors.map((c) => ({ account: c.account, cookie: cookieOf(c.id) }));
/**
 * The join gives a leave one row per student on it, so DISTINCT keeps a leave shared by several
 * students from being listed more than once.
 */
const pendingOf = db
  .prepare<[number], number>(
    `SELECT DISTINCT l.id FROM leave_records l JOIN leave_persons p ON p.leave_id = l.id
     JOIN students s ON s.user_id = p.student_id JOIN counsellor_classes cc ON cc.class_id = s.class_id
     WHERE cc.counsellor_id = ? AND l.status = 0 ORDER BY l.id`,
  )
  .pluck();
/**
 * One list of ids per instructor, in the same order as counsellors, so equal indexes belong
 * together.
 */
const pending = grown.counsellors.map((c) => pendingOf.all(c.id));

// ---- the list queries: plans, and the slowest run over instructors, statuses, filters and pages ----
type Params = Record<string, string | number>;
const studentList = db.prepare<Params>(studentListSql);
const period = { from: formatDay(new Date(today.getTime() - 365 * dayMs)), to: formatDay(today) };
/**
 * Sorts the array it is given in place, so callers pass a fresh one; of five runs it takes the
 * third, and 0 when there are none.
 */
const median = (runs: number[]) => runs.sort((a, b) => a - b)[Math.floor(runs.length / 2)] ?? 0;
/**
 * Measures synchronous work only: if run returned a promise, the time would end before its work
 * did.
 */
const timed = (run: () => unknown) => {
  const t = performance.now();
  run();
  return performance.now() - t;
};

/** The case whose median of five runs is the longest; a first run warms the page cache. */
function slowest<C>(cases: C[], runOf: (c: C) => () => unknown) {
  // Starting from the first case at 0 ms means a case is reported even if no run measures above
  // zero; on a tie the earlier case stays.
  let worst = { ms: 0, case: cases[0] };
  for (const c of cases) {
    const run = runOf(c);
    run();
    const ms = median(Array.from({ length: 5 }, () => timed(run)));
    if (ms > worst.ms) worst = { ms, case: c };
  }
  return worst;
}

const userId = db.prepare<[string], number>('SELECT id FROM users WHERE account = ?').pluck();
// the largest instructor, and the demo's with one class of fifteen
const instructors = [grown.counsellors[0]?.id ?? 0, userId.get('F2002') ?? 0];
const pagesDeep = 40;
const statuses = [0, 1, 2, 3, 4];
const firstStudent = grown.students[0];
const noFilter = { college: '', major: '', class: '', student: '' };
/**
 * Two instructors, five statuses and four filters make 40 lists, hence 160 cold cases and 1,600
 * pages asked for in turn.
 */
const lists = instructors.flatMap((counsellor) =>
  statuses.flatMap((status) =>
    [
      { filter: noFilter, period: { from: '', to: '' } },
      { filter: noFilter, period },
      { filter: { ...noFilter, class: firstStudent?.classId ?? '' }, period: { from: '', to: '' } },
      { filter: { ...noFilter, student: firstStudent?.account ?? '' }, period: { from: '', to: '' } },
    ].map(({ filter, period }) => ({ filter: { ...filter, counsellor }, status, ...period })),
  ),
);
type ApprovalCase = (typeof lists)[number] & { page: number };
const queryOf = (c: ApprovalCase) => ({
  status: c.status,
  from: c.from,
  to: c.to,
  limit: leavePageSize,
  offset: (c.page - 1) * leavePageSize,
});
const describe = (c: ApprovalCase, walk: string) => ({
  ...c.filter,
  status: c.status,
  from: c.from,
  to: c.to,
  page: c.page,
  walk,
});

// a page asked for with none before it, as after a restart: a list of its own for each case
const coldCases = lists.flatMap((l) => [1, 2, 10, pagesDeep].map((page) => ({ ...l, page })));
const cold = slowest(coldCases, (c) => {
  const approvals = new ApprovalList(db);
  return () => approvals.rows(queryOf(c), c.filter);
});
// the pages in turn, as the pull-up asks for them: the slowest page, median of three passes
let pulled = { ms: 0, case: coldCases[0] as ApprovalCase, walk: '' };
for (const l of lists) {
  // Every pass begins with a new list, so its first page has nothing before it, and the pages then
  // have to be asked for in ascending order.
  const passes = Array.from({ length: 3 }, () => {
    const approvals = new ApprovalList(db);
    return Array.from({ length: pagesDeep }, (_, i) => {
      const c = { ...l, page: i + 1 };
      return timed(() => approvals.rows(queryOf(c), c.filter));
    });
  });
  for (let i = 0; i < pagesDeep; i++) {
    // Compares the same page across the three passes, so a single pause in one of them can't make
    // that page the slowest.
    const ms = median(passes.map((p) => p[i] ?? 0));
    if (ms > pulled.ms) {
      const c = { ...l, page: i + 1 };
      // The last argument tells whether a page came before this one: false for page 1, as for the
      // cold case below.
      pulled = { ms, case: c, walk: new ApprovalList(db).walkFor(queryOf(c), c.filter, i > 0) };
    }
  }
}
const coldCase = cold.case as ApprovalCase;
const coldWalk = new ApprovalList(db).walkFor(queryOf(coldCase), coldCase.filter, false);

/**
 * Five statuses, the first and second page, with and without the period: 20 cases, all for the
 * first grown student.
 */
const studentCases = statuses.flatMap((status) =>
  [0, leavePageSize].flatMap((offset) =>
    [{ from: '', to: '' }, period].map((p) => ({
      ...p,
      status,
      student: firstStudent?.id ?? 0,
      limit: leavePageSize,
      offset,
    })),
  ),
);
const studentWorst = slowest(studentCases, (p) => () => studentList.all(p));

/**
 * EXPLAIN QUERY PLAN returns the steps SQLite chose without running the query itself; detail is
 * the readable text of each step.
 */
const planOf = (sql: string, params: Params) =>
  db
    .prepare<Params, { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(params)
    .map((r) => r.detail);
/**
 * Holds the named parameters of all three approval statements at once, the starting point of the
 * continued walk included, so one object serves each plan.
 */
const anyApproval = { ...queryOf(coldCase), ...coldCase.filter, afterAt: '', afterId: 0 };
const plans = [
  {
    name: "leave/teacherLeaveApp.do, from the instructor's students",
    plan: planOf(byStudentsSql, anyApproval),
  },
  { name: 'leave/teacherLeaveApp.do, down the status', plan: planOf(byStatusSql, anyApproval) },
  { name: 'leave/teacherLeaveApp.do, on from the page before', plan: planOf(byStatusAfterSql, anyApproval) },
  { name: 'leave/getLeaveApp.do', plan: planOf(studentListSql, studentWorst.case ?? {}) },
  {
    name: "leave/BatchLeaveAPP.do, a counsellor's batch leaves",
    plan: planOf(batchHistorySql, {
      maker: instructors[0] ?? 0,
      from: '',
      to: '',
      limit: leavePageSize,
      offset: 0,
    }),
  },
];
const slowestRuns = [
  {
    name: 'leave/teacherLeaveApp.do, pages in turn',
    ms: pulled.ms,
    cases: lists.length * pagesDeep,
    params: describe(pulled.case, pulled.walk),
  },
  {
    name: 'leave/teacherLeaveApp.do, a page asked cold',
    ms: cold.ms,
    cases: coldCases.length,
    params: describe(coldCase, coldWalk),
  },
  {
    name: 'leave/getLeaveApp.do',
    ms: studentWorst.ms,
    cases: studentCases.length,
    params: studentWorst.case,
  },
];

/**
 * A table name can't be bound as a parameter, so it goes into the SQL text; the names come from
 * the fixed list below.
 */
const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
const size = Object.fromEntries(
  [
    'users',
    'students',
    'classes',
    'counsellor_classes',
    'leave_records',
    'leave_persons',
    'messages',
    'sessions',
  ].map((t) => [t, count(t)]),
);
const loginAccounts = grown.students.slice(sessionCount).map((s) => s.account);
// Everything printed has been read into memory by now, the counts included; a query after this
// point would fail.
db.close();
console.log(JSON.stringify({ size, students, counsellors, pending, loginAccounts, plans, slowestRuns }));
