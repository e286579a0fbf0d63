/*
 * Turns a table of plans, dated relative to today, into leave records with their persons and
 * pictures. Each plan becomes one record, and the optional fields of the plan decide which of the
 * decision, revocation and ending columns are filled. The result maps plan keys to what was
 * written: attendance reads its times and states, and the notices find leaves by key, so this has
 * to run before both.
 */
import {
  leaveStatus_agree,
  leaveStatus_back,
  leaveStatus_cancel,
  leaveStatus_noAprrove,
  leaveStatus_reject,
} from '../../../src/protocol/constants';
import { dayStart, formatInstant, formatMinute } from '../rules/time';
import { noteSvg } from './pictures';
import type { Seed } from './seed';

/**
 * What later seeding needs of a written leave. The times stay Date objects, so that attendance can
 * compare them with lesson times without parsing the stored text.
 */
export interface DemoLeave {
  id: number;
  students: string[];
  status: number;
  startsAt: Date;
  endsAt: Date;
}

interface Plan {
  /**
   * The name other seeding uses, unique because a repeated key would replace the earlier entry in
   * the map. seedNotices asks for several keys by name and sends a message to the counsellors for
   * each key that starts with "pending".
   */
  key: string;
  students: string[];
  /** who entered it: the student, or an instructor for a proxy leave */
  by: string;
  type: number;
  /** days from today and hours of the day */
  from: [number, number];
  /**
   * Same form as `from`: [2, 18] is 18:00 on the day after tomorrow.
   */
  to: [number, number];
  reason: string;
  destination: string;
  status: number;
  /**
   * Stored as 0 when left out, so a pending plan gets 0 too.
   */
  returnMode?: number;
  /**
   * Its presence also fills decided_at; without it both columns are null.
   */
  approver?: string;
  rejectReason?: string;
  /**
   * Its presence fills revoked_at.
   */
  revokeReason?: string;
  /**
   * Its presence fills ended_at, ended_by and end_device as well.
   */
  endReason?: string;
  /**
   * How many note pictures to generate; none when left out.
   */
  pictures?: number;
}

/**
 * Plans in the past with an agreed or ended state also shape attendance: "ended" and "proxy" turn
 * 20230101's roll calls in their spans into leave, while "revoked" does not. Moving their dates
 * therefore changes the sign records too. Renaming a key that seedNotices looks up makes the
 * seeding throw.
 */
const plans: Plan[] = [
  {
    key: 'pending',
    students: ['20230101'],
    by: '20230101',
    type: 0,
    from: [1, 8],
    to: [2, 18],
    reason: '发烧，需要去医院检查',
    destination: '校医院',
    status: leaveStatus_noAprrove,
    pictures: 1,
  },
  {
    key: 'agreed',
    students: ['20230101'],
    by: '20230101',
    type: 1,
    from: [2, 8],
    to: [3, 18],
    reason: '回家处理家事',
    destination: '杭州市西湖区',
    status: leaveStatus_agree,
    returnMode: 0,
    approver: 'F2001',
  },
  {
    key: 'agreedInPerson',
    students: ['20230101'],
    by: '20230101',
    type: 2,
    from: [5, 8],
    to: [6, 18],
    reason: '参加省大学生程序设计竞赛',
    destination: '浙江大学',
    status: leaveStatus_agree,
    returnMode: 1,
    approver: 'F2001',
    pictures: 2,
  },
  {
    key: 'rejected',
    students: ['20230101'],
    by: '20230101',
    type: 1,
    from: [3, 8],
    to: [4, 18],
    reason: '和朋友外出旅游',
    destination: '黄山',
    status: leaveStatus_reject,
    approver: 'F2001',
    rejectReason: '本周有课程测验，不予批准',
  },
  {
    key: 'revoked',
    students: ['20230101'],
    by: '20230101',
    type: 3,
    from: [-3, 8],
    to: [-2, 18],
    reason: '参加亲戚婚礼',
    destination: '宁波市',
    status: leaveStatus_cancel,
    revokeReason: '行程取消',
  },
  {
    key: 'ended',
    students: ['20230101'],
    by: '20230101',
    type: 0,
    from: [-2, 0],
    to: [-1, 23],
    reason: '肠胃不适，在宿舍休息',
    destination: '学生宿舍',
    status: leaveStatus_back,
    returnMode: 0,
    approver: 'F2001',
    endReason: '身体已康复，返校上课',
  },
  {
    key: 'proxy',
    students: ['20230101', '20230105', '20230106'],
    by: 'F2001',
    type: 2,
    from: [-6, 8],
    to: [-5, 18],
    reason: '代表学院参加校运动会',
    destination: '',
    status: leaveStatus_agree,
    returnMode: 1,
    approver: 'F2001',
  },
  {
    // a batch leave of two classes, its persons listed alternately
    key: 'batchTwoClasses',
    students: ['20230110', '20230210', '20230111', '20230211'],
    by: 'F2001',
    type: 2,
    from: [2, 8],
    to: [2, 18],
    reason: '参加校合唱团排练',
    destination: '',
    status: leaveStatus_agree,
    returnMode: 1,
    approver: 'F2001',
  },
  {
    key: 'pendingRJ2301',
    students: ['20230107'],
    by: '20230107',
    type: 0,
    from: [0, 14],
    to: [1, 18],
    reason: '牙痛，去口腔医院就诊',
    destination: '杭州口腔医院',
    status: leaveStatus_noAprrove,
    pictures: 1,
  },
  {
    key: 'pendingRJ2302',
    students: ['20230201'],
    by: '20230201',
    type: 1,
    from: [1, 8],
    to: [1, 18],
    reason: '办理护照',
    destination: '出入境管理局',
    status: leaveStatus_noAprrove,
  },
  {
    key: 'agreedRJ2302',
    students: ['20230202'],
    by: '20230202',
    type: 1,
    from: [-1, 8],
    to: [1, 18],
    reason: '家中有事',
    destination: '绍兴市',
    status: leaveStatus_agree,
    returnMode: 0,
    approver: 'F2001',
  },
  {
    key: 'pendingJK2301',
    students: ['20230301'],
    by: '20230301',
    type: 0,
    from: [1, 8],
    to: [2, 12],
    reason: '感冒发烧',
    destination: '校医院',
    status: leaveStatus_noAprrove,
  },
  {
    key: 'pendingYY2301',
    students: ['20230401'],
    by: '20230401',
    type: 3,
    from: [2, 8],
    to: [2, 18],
    reason: '参加英语演讲比赛',
    destination: '杭州师范大学',
    status: leaveStatus_noAprrove,
  },
];

const hoursBefore = (d: Date, h: number) => new Date(d.getTime() - h * 3_600_000);

export function seedLeave(seed: Seed): Map<string, DemoLeave> {
  const { db, now } = seed;
  const insert = db.prepare(
    `INSERT INTO leave_records (type, starts_at, ends_at, reason, destination, parents_told, proxy,
       submitted_by, submitted_at, status, return_mode, approver_id, decided_at, reject_reason,
       revoked_at, revoke_reason, ended_at, end_reason, ended_by, end_device)
     VALUES (@type, @startsAt, @endsAt, @reason, @destination, @told, @proxy, @by, @submittedAt,
       @status, @returnMode, @approver, @decidedAt, @rejectReason, @revokedAt, @revokeReason,
       @endedAt, @endReason, @endedBy, @endDevice)`,
  );
  const person = db.prepare('INSERT INTO leave_persons (leave_id, student_id) VALUES (?, ?)');
  const picture = db.prepare('INSERT INTO leave_pictures (leave_id, position, file_name) VALUES (?, ?, ?)');
  const leaves = new Map<string, DemoLeave>();
  for (const p of plans) {
    // Hours are added to the start of the day, so [1, 8] is 08:00 tomorrow.
    const startsAt = new Date(dayStart(now, p.from[0]).getTime() + p.from[1] * 3_600_000);
    const endsAt = new Date(dayStart(now, p.to[0]).getTime() + p.to[1] * 3_600_000);
    // Counted back from the start or from now, whichever is earlier, so that a past leave was
    // handed in before it began and a coming one is not handed in in the future. A leave that
    // started three days ago at 08:00 was submitted four days ago at 02:00; one for tomorrow was
    // submitted 30 hours ago.
    const submittedAt = hoursBefore(startsAt < now ? startsAt : now, 30);
    // Same anchor, 24 hours after the submission. It also serves as the time of a revocation, even
    // where the plan has no approver and decided_at stays null.
    const decidedAt = hoursBefore(startsAt < now ? startsAt : now, 6);
    // A student's own leave lists that student first, so any other submitter means a proxy leave.
    const proxy = p.by !== p.students[0];
    // The ending is set 10 hours before the planned end: "ended" runs until 23:00 yesterday and so
    // was closed at 13:00. Whoever entered the leave is also stored as the one who ended it.
    const { lastInsertRowid } = insert.run({
      type: p.type,
      startsAt: formatMinute(startsAt),
      endsAt: formatMinute(endsAt),
      reason: p.reason,
      destination: p.destination,
      told: p.key === 'rejected' ? 1 : 0,
      proxy: proxy ? 1 : 0,
      by: seed.user(p.by),
      submittedAt: formatInstant(submittedAt),
      status: p.status,
      returnMode: p.returnMode ?? 0,
      approver: p.approver ? seed.user(p.approver) : null,
      decidedAt: p.approver ? formatInstant(decidedAt) : null,
      rejectReason: p.rejectReason ?? null,
      revokedAt: p.revokeReason ? formatInstant(decidedAt) : null,
      revokeReason: p.revokeReason ?? null,
      endedAt: p.endReason ? formatInstant(hoursBefore(endsAt, 10)) : null,
      endReason: p.endReason ?? null,
      endedBy: p.endReason ? seed.user(p.by) : null,
      endDevice: p.endReason ? 'demo-device-20230101' : null,
    });
    const id = Number(lastInsertRowid);
    for (const s of p.students) person.run(id, seed.user(s));
    for (let i = 0; i < (p.pictures ?? 0); i++) {
      // The leave id keeps names apart between leaves. Names count from 1 while the stored
      // position counts from 0: the first picture of leave 12 is leave12_1.svg at position 0.
      const name = `leave${id}_${i + 1}.svg`;
      // The file is stored under the same name as the row below, which is what ties the two
      // together.
      seed.files.put(
        'leaveImg',
        name,
        'image/svg+xml',
        noteSvg(i === 0 ? '证明' : '通知', [p.reason, `日期：${formatMinute(startsAt).slice(0, 10)}`]),
      );
      picture.run(id, i, name);
    }
    leaves.set(p.key, { id, students: p.students, status: p.status, startsAt, endsAt });
  }
  return leaves;
}
