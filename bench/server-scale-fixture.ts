// The fixture of the stand-in's scale bench: the demo university in a fresh SQLite file, grown by
// `--scale` times the demo's people and their history, with a session for most students.
//   node --import tsx bench/server-scale-fixture.ts --db <file> [--scale 10] [--sessions 5000]
// Prints one JSON line: what the load needs (cookies, accounts, pending leave ids), the size of
// the fixture, and per list query its plan and its slowest synchronous run.
import { parseArgs } from 'node:util';
import { ApprovalList, byStatusSql, byStudentsSql } from '../server/src/approvalList';
import { defaultTimeZone, wallDate } from '../server/src/clock';
import { openDatabase } from '../server/src/db';
import { Random } from '../server/src/demo/random';
import { seedDemo } from '../server/src/demo/university';
import { leavePageSize, studentListSql } from '../server/src/leaveQuery';
import { Sessions, sessionCookie } from '../server/src/sessions';
import { formatDay, formatInstant, formatMinute } from '../server/src/time';

const { values } = parseArgs({
  options: {
    db: { type: 'string' },
    scale: { type: 'string', default: '10' },
    sessions: { type: 'string', default: '5000' },
  },
});
if (!values.db) throw new Error('--db is required');
const scale = Number(values.scale);
const sessionCount = Number(values.sessions);

// Per unit of scale: one instructor with four classes of 150 students, each student with ten
// leave records over two years and ten messages, and fifty batch leaves by the instructor.
const classesPerCounsellor = 4;
const studentsPerClass = 150;
const leavePerStudent = 10;
const messagesPerStudent = 10;
const batchLeavePerCounsellor = 50;
const dayMs = 86_400_000;

const now = () => wallDate(new Date(), defaultTimeZone);
const db = openDatabase(values.db, now);
const password = process.env.DEMO_PASSWORD || 'Tarnwick2026';
await seedDemo(db, { password, now: now() });

const rng = new Random(20260101);
const today = now();
const majors = db.prepare<[], string>('SELECT id FROM majors ORDER BY id').pluck().all();

interface Grown {
  counsellors: { id: number; account: string }[];
  students: { id: number; account: string; classId: string }[];
}

function grow(): Grown {
  const addUser = db.prepare(
    `INSERT INTO users (account, name, email, photo, password_hash, has_logged_in)
     SELECT ?, ?, NULL, NULL, password_hash, 1 FROM users WHERE account = '20230101'`,
  );
  const addRole = db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)');
  const addClass = db.prepare('INSERT INTO classes (id, major_id, name) VALUES (?, ?, ?)');
  const counsel = db.prepare('INSERT INTO counsellor_classes (counsellor_id, class_id) VALUES (?, ?)');
  const addStudent = db.prepare("INSERT INTO students (user_id, class_id, id_card) VALUES (?, ?, '')");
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
      const n = (c - 1) * classesPerCounsellor + k;
      const classId = `GM${String(n).padStart(3, '0')}`;
      addClass.run(classId, majors[n % majors.length], `规模${n}班`);
      counsel.run(counsellor, classId);
      for (let s = 1; s <= studentsPerClass; s++) {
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
  const starts = new Date(today.getTime() - rng.int(-30, 730) * dayMs + rng.int(8, 14) * 3_600_000);
  const ends = new Date(starts.getTime() + rng.int(1, 72) * 3_600_000);
  const submitted = new Date(Math.min(today.getTime(), starts.getTime() - rng.int(1, 120) * 3_600_000));
  const future = starts > today;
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
  const counsellorOf = new Map<string, number>();
  for (const [i, c] of grown.counsellors.entries()) {
    for (let k = 0; k < classesPerCounsellor; k++) {
      counsellorOf.set(`GM${String(i * classesPerCounsellor + k + 1).padStart(3, '0')}`, c.id);
    }
  }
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
  for (const s of grown.students) {
    const approver = counsellorOf.get(s.classId) ?? 0;
    const ids = Array.from({ length: leavePerStudent }, () => insert(s.id, 0, approver, [s.id]));
    for (let m = 0; m < messagesPerStudent; m++) {
      addMessage.run(s.id, rng.pick(ids), formatInstant(today), m < 2 ? 1 : 0);
    }
  }
  for (const [i, c] of grown.counsellors.entries()) {
    const own = grown.students.slice(
      i * classesPerCounsellor * studentsPerClass,
      (i + 1) * classesPerCounsellor * studentsPerClass,
    );
    for (let b = 0; b < batchLeavePerCounsellor; b++) {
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

const grown = db.transaction(() => {
  const g = grow();
  history(g);
  return g;
})();

const sessions = new Sessions(db, now);
const cookieOf = (id: number) => `${sessionCookie}=${sessions.start(id)}`;
const withSession = grown.students.slice(0, sessionCount);
const students = db.transaction(() =>
  withSession.map((s) => ({ account: s.account, cookie: cookieOf(s.id) })),
)();
const counsellors = grown.counsellors.map((c) => ({ account: c.account, cookie: cookieOf(c.id) }));
const pendingOf = db
  .prepare<[number], number>(
    `SELECT DISTINCT l.id FROM leave_records l JOIN leave_persons p ON p.leave_id = l.id
     JOIN students s ON s.user_id = p.student_id JOIN counsellor_classes cc ON cc.class_id = s.class_id
     WHERE cc.counsellor_id = ? AND l.status = 0 ORDER BY l.id`,
  )
  .pluck();
const pending = grown.counsellors.map((c) => pendingOf.all(c.id));

// ---- the list queries: plans, and the slowest run over instructors, statuses, filters and pages ----
type Params = Record<string, string | number>;
const approvals = new ApprovalList(db);
const studentList = db.prepare<Params>(studentListSql);
const period = { from: formatDay(new Date(today.getTime() - 365 * dayMs)), to: formatDay(today) };

function slowest(run: (params: Params) => unknown, cases: Params[]) {
  let worst = { ms: 0, params: {} as Params };
  for (const params of cases) {
    run(params); // warm the page cache first
    const runs = Array.from({ length: 5 }, () => {
      const t = performance.now();
      run(params);
      return performance.now() - t;
    }).sort((a, b) => a - b);
    const ms = runs[2] ?? 0;
    if (ms > worst.ms) worst = { ms, params };
  }
  return worst;
}

const userId = db.prepare<[string], number>('SELECT id FROM users WHERE account = ?').pluck();
// the largest instructor, and the demo's with one class of fifteen
const instructors = [grown.counsellors[0]?.id ?? 0, userId.get('F2002') ?? 0];
const pageOffsets = [1, 2, 10, 40].map((page) => (page - 1) * leavePageSize);
const statuses = [0, 1, 2, 3, 4];
const firstStudent = grown.students[0];
const noFilter = { from: '', to: '', college: '', major: '', class: '', student: '' };
const approvalCases = instructors.flatMap((counsellor) =>
  statuses.flatMap((status) =>
    pageOffsets.flatMap((offset) =>
      [
        noFilter,
        { ...noFilter, ...period },
        { ...noFilter, class: firstStudent?.classId ?? '' },
        { ...noFilter, student: firstStudent?.account ?? '' },
      ].map((filter) => ({ ...filter, counsellor, status, limit: leavePageSize, offset })),
    ),
  ),
);
const studentCases = statuses.flatMap((status) =>
  pageOffsets.slice(0, 2).flatMap((offset) =>
    [{ from: '', to: '' }, period].map((filter) => ({
      ...filter,
      status,
      student: firstStudent?.id ?? 0,
      limit: leavePageSize,
      offset,
    })),
  ),
);
const approvalRun = (p: Params) => {
  const { counsellor, college, major, class: klass, student, status, from, to, limit, offset } = p;
  const query = {
    status: Number(status),
    from: String(from),
    to: String(to),
    limit: Number(limit),
    offset: Number(offset),
  };
  const filter = {
    counsellor: Number(counsellor),
    college: String(college),
    major: String(major),
    class: String(klass),
    student: String(student),
  };
  return {
    rows: () => approvals.rows(query, filter),
    byStatus: approvals.walksByStatus(query, filter),
  };
};
const planOf = (sql: string, params: Params) =>
  db
    .prepare<Params, { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(params)
    .map((r) => r.detail);

const approvalWorst = slowest((p) => approvalRun(p).rows(), approvalCases);
const studentWorst = slowest((p) => studentList.all(p), studentCases);
const lists = [
  {
    name: "leave/teacherLeaveApp.do, from the instructor's students",
    plan: planOf(byStudentsSql, approvalWorst.params),
  },
  { name: 'leave/teacherLeaveApp.do, down the status', plan: planOf(byStatusSql, approvalWorst.params) },
  { name: 'leave/getLeaveApp.do', plan: planOf(studentListSql, studentWorst.params) },
];
const slowestRuns = [
  {
    name: 'leave/teacherLeaveApp.do',
    ms: approvalWorst.ms,
    cases: approvalCases.length,
    params: {
      ...approvalWorst.params,
      walk: approvalRun(approvalWorst.params).byStatus ? 'status' : 'students',
    },
  },
  {
    name: 'leave/getLeaveApp.do',
    ms: studentWorst.ms,
    cases: studentCases.length,
    params: studentWorst.params,
  },
];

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
db.close();
console.log(JSON.stringify({ size, students, counsellors, pending, loginAccounts, lists, slowestRuns }));
