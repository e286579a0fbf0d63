/*
 * Writes the exam bans and the messages about bans, leave and roll calls. Messages are first
 * collected in a queue, because their times depend on how many there are, and are inserted in one
 * pass at the end. The position in the queue is thus the age of a message: bans come out oldest
 * and the roll call newest. Leaves and roll calls have to exist already, since messages point to
 * their row ids.
 */
import {
  msgContentType_agree,
  msgContentType_banApply,
  msgContentType_banRejectEdu,
  msgContentType_banRejectVice,
  msgContentType_banReturn,
  msgContentType_banTest,
  msgContentType_endSignIn,
  msgContentType_noApprove,
  msgContentType_reject,
  msgContentType_return,
  msgContentType_revoke,
  msgContentType_startSignIn,
  msgType_banTest,
  msgType_leave,
  msgType_signIn,
} from '../../../src/protocol/constants';
import { formatInstant } from '../rules/time';
import type { DemoRollCall } from './attendance';
import type { DemoLeave } from './leave';
import type { Seed } from './seed';
import type { Teaching } from './teaching';

/**
 * One ban and the messages it causes; without a rejection both reject columns are stored as null.
 */
interface Ban {
  student: string;
  state: number;
  rejectedBy?: string;
  rejectReason?: string;
  /** who hears of it, with the content type of their message */
  notify: [account: string, contentType: number, unread: boolean][];
}

/**
 * The students are the same five that seedAttendance marks as absentees of CS203, which gives the
 * stated reason its sign records. Change both lists together.
 */
const bans: Ban[] = [
  {
    student: '20230101',
    state: 4,
    notify: [
      ['20230101', msgContentType_banTest, true],
      ['p20230101@example.com', msgContentType_banTest, true],
      ['T1001', msgContentType_banTest, false],
    ],
  },
  { student: '20230108', state: 0, notify: [['T1001', msgContentType_banApply, true]] },
  {
    student: '20230109',
    state: 1,
    rejectedBy: 'V4001',
    rejectReason: '该生缺勤均已补交说明，暂不禁考',
    notify: [['T1001', msgContentType_banRejectVice, true]],
  },
  {
    student: '20230110',
    state: 3,
    rejectedBy: 'M3002',
    rejectReason: '缺勤次数未达到禁考标准',
    notify: [['T1001', msgContentType_banRejectEdu, false]],
  },
  {
    student: '20230111',
    state: 6,
    notify: [
      ['T1001', msgContentType_banReturn, false],
      ['20230111', msgContentType_banReturn, false],
    ],
  },
];

/** Exam bans and the messages about leave, roll calls and bans, some of them unread. */
export function seedNotices(
  seed: Seed,
  teaching: Teaching,
  leaves: Map<string, DemoLeave>,
  rollCalls: DemoRollCall[],
): void {
  const { db, now } = seed;
  const message = db.prepare(
    `INSERT INTO messages (user_id, type, content_type, subject_id, raised_at, unread)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // older messages first, so that ids grow with time
  const queue: [userId: number, type: number, contentType: number, subject: number, unread: boolean][] = [];
  // Resolves the account to a user id and queues; nothing reaches the database yet.
  const tell = (account: string, type: number, contentType: number, subject: number, unread: boolean) =>
    queue.push([seed.user(account), type, contentType, subject, unread]);

  const ban = db.prepare(
    `INSERT INTO exam_bans (offering_id, student_id, reason, state, applied_by, applied_at, rejected_by, reject_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Taken from the current term, and its teacher is entered as the applicant. Without the course
  // the seeding stops rather than leave the bans out.
  const banned = teaching.current.find((o) => o.course === 'CS203');
  if (!banned) throw new Error('the demo bans need CS203');
  for (const b of bans) {
    const { lastInsertRowid } = ban.run(
      banned.id,
      seed.user(b.student),
      '缺勤次数超过课程总学时的三分之一',
      b.state,
      seed.user(banned.teacher),
      formatInstant(new Date(now.getTime() - 3 * 86_400_000)),
      b.rejectedBy ? seed.user(b.rejectedBy) : null,
      b.rejectReason ?? null,
    );
    // The subject of a ban message is the id of the ban just inserted.
    for (const [account, contentType, unread] of b.notify) {
      tell(account, msgType_banTest, contentType, Number(lastInsertRowid), unread);
    }
  }

  // Throws on an unknown key, so a plan renamed in the leave table shows up here at once.
  const leave = (key: string) => {
    const l = leaves.get(key);
    if (!l) throw new Error(`no demo leave ${key}`);
    return l.id;
  };
  // The order of these calls sets the order in time, each message 90 minutes after the one before.
  tell('20230101', msgType_leave, msgContentType_agree, leave('proxy'), false);
  tell('20230101', msgType_leave, msgContentType_revoke, leave('ended'), false);
  tell('F2001', msgType_leave, msgContentType_return, leave('revoked'), false);
  tell('20230101', msgType_leave, msgContentType_agree, leave('agreed'), false);
  tell('20230101', msgType_leave, msgContentType_agree, leave('agreedInPerson'), false);
  tell('20230101', msgType_leave, msgContentType_reject, leave('rejected'), true);
  // Goes from the student to the class and on to its counsellors, giving plain user ids; a class
  // can have several or none.
  const counsellorsOf = db
    .prepare<[number], number>(
      `SELECT cc.counsellor_id FROM counsellor_classes cc JOIN students s ON s.class_id = cc.class_id
       WHERE s.user_id = ?`,
    )
    .pluck();
  for (const [key, l] of leaves) {
    if (!key.startsWith('pending')) continue;
    // Looks at the first student of the leave alone. The ids go straight into the queue, as `tell`
    // expects an account.
    for (const counsellor of counsellorsOf.all(seed.user(l.students[0] ?? ''))) {
      queue.push([counsellor, msgType_leave, msgContentType_noApprove, l.id, true]);
    }
  }

  // Undefined when no CS203 lesson has ended yet, as early in a term; the two roll call messages
  // are then left out.
  const lastCs203 = rollCalls.filter((r) => r.schedule.course === 'CS203').at(-1);
  if (lastCs203) {
    tell('20230101', msgType_signIn, msgContentType_startSignIn, lastCs203.id, false);
    tell('20230101', msgType_signIn, msgContentType_endSignIn, lastCs203.id, true);
  }

  // With 20 messages the first is dated 1800 minutes ago, which is 30 hours, and the last 90
  // minutes ago.
  let minutesAgo = queue.length * 90;
  for (const [userId, type, contentType, subject, unread] of queue) {
    message.run(
      userId,
      type,
      contentType,
      subject,
      formatInstant(new Date(now.getTime() - minutesAgo * 60_000)),
      unread ? 1 : 0,
    );
    minutesAgo -= 90;
  }
}
