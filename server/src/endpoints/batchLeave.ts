import {
  leaveStatus_agree,
  msgContentType_agree,
  msgContentType_revoke,
  msgType_leave,
  roleId_instructor,
} from '../../../src/protocol/constants';
import type {
  BatchClass,
  BatchCollege,
  BatchLeaveRow,
  BatchMajor,
  BatchStudent,
} from '../../../src/protocol/leave';
import { maxBatchPersons } from '../../../src/protocol/limits';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { pagingOf, periodOf } from '../http/listQuery';
import { Refusal } from '../http/refusal';
import { readLeaveForm } from '../rules/leaveForm';
import { allowedMove } from '../rules/leaveMoves';
import { decodeLeavePictures, leavePictureName } from '../rules/leavePictures';
import { formatInstant } from '../rules/time';
import { atomically } from '../store/db';
import { batchHistorySql, type ScopeRow } from '../store/leaveQuery';
import { LeaveRecords, leaveState, timeState } from '../store/leaveRecords';

interface HistoryRow {
  id: number;
  type: number;
  starts_at: string;
  ends_at: string;
  reason: string;
  status: number;
}

/** A JSON array text of distinct texts, as the scope requests and the batch leave send them. */
function numberList(text: string, name: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new Refusal(`参数格式有误：${name}`);
  }
  if (!Array.isArray(list) || !list.every((n) => typeof n === 'string'))
    throw new Refusal(`参数格式有误：${name}`);
  return list;
}

/** Batch leave: the counsellor's scope, granting one leave to many students, its history and its end. */
export function registerBatchLeave(r: EndpointRegistry, campus: Campus): void {
  const { db, now, files, messages } = campus;
  const leaves = new LeaveRecords(db);
  const care = db.prepare<[number], ScopeRow>(
    `SELECT co.id AS collegeId, co.name AS college, m.id AS majorId, m.name AS major,
       c.id AS classId, c.name AS className
     FROM counsellor_classes cc JOIN classes c ON c.id = cc.class_id JOIN majors m ON m.id = c.major_id
     JOIN colleges co ON co.id = m.college_id
     WHERE cc.counsellor_id = ? ORDER BY co.id, m.id, c.id`,
  );
  const classStudents = db.prepare<[string], BatchStudent>(
    `SELECT u.name AS xm, u.account AS xh FROM students s JOIN users u ON u.id = s.user_id
     WHERE s.class_id = ? ORDER BY u.account`,
  );
  const studentsInCare = db.prepare<[number], { id: number; account: string }>(
    `SELECT u.id, u.account FROM counsellor_classes cc JOIN students s ON s.class_id = cc.class_id
     JOIN users u ON u.id = s.user_id WHERE cc.counsellor_id = ?`,
  );
  const insertRecord = db.prepare(
    `INSERT INTO leave_records (type, starts_at, ends_at, reason, proxy, submitted_by, submitted_at,
       status, return_mode, approver_id, decided_at)
     VALUES (@type, @startsAt, @endsAt, @reason, 1, @by, @at, @status, 1, @by, @at)`,
  );
  const insertPerson = db.prepare('INSERT INTO leave_persons (leave_id, student_id) VALUES (?, ?)');
  const insertPicture = db.prepare(
    'INSERT INTO leave_pictures (leave_id, position, file_name) VALUES (?, ?, ?)',
  );
  const history = db.prepare<Record<string, string | number>, HistoryRow>(batchHistorySql);

  const counsellorOnly = { roles: [roleId_instructor], account: { field: 'fdyh', owner: 'self' } } as const;
  /** Of the counsellor's classes, the distinct colleges, majors or classes, in order. */
  const distinct = <T>(
    rows: ScopeRow[],
    key: (row: ScopeRow) => string,
    entry: (row: ScopeRow) => T,
  ): T[] => {
    const seen = new Set<string>();
    return rows.filter((row) => !seen.has(key(row)) && seen.add(key(row))).map(entry);
  };
  const majorEntry = (row: ScopeRow): BatchMajor => ({ zym: row.major, zyh: row.majorId });

  r.guarded('leave/TrialbatchLeaveAppOne.do', counsellorOnly, ({ user }) => {
    const rows = care.all(user.id);
    return {
      xsb: distinct(
        rows,
        (row) => row.collegeId,
        (row): BatchCollege => ({ xsm: row.college, xsh: row.collegeId }),
      ),
      zyb: distinct(rows, (row) => row.majorId, majorEntry),
    };
  });

  r.guarded('leave/TrialbatchLeaveAppTwo.do', counsellorOnly, ({ fields, user }) => {
    const colleges = new Set(numberList(fields.text('xysz'), 'xysz'));
    const rows = care.all(user.id).filter((row) => colleges.has(row.collegeId));
    return { zyb: distinct(rows, (row) => row.majorId, majorEntry) };
  });

  r.guarded('leave/TrialbatchLeaveAppThree.do', counsellorOnly, ({ fields, user }) => {
    const majors = new Set(numberList(fields.text('zysz'), 'zysz'));
    const rows = care.all(user.id).filter((row) => majors.has(row.majorId));
    return {
      bjb: distinct(
        rows,
        (row) => row.classId,
        (row): BatchClass => ({ bjm: row.className, bjh: row.classId }),
      ),
    };
  });

  r.guarded('leave/TrialbatchLeaveAppFour.do', { roles: [roleId_instructor] }, ({ fields, user }) => {
    const classId = fields.required('bjh').trim();
    // a class outside the counsellor's care is answered as one that does not exist
    if (!care.all(user.id).some((row) => row.classId === classId)) throw new Refusal('班级不存在');
    return { xsxx: classStudents.all(classId) };
  });

  r.guarded('leave/TrialbatchLeaveAppFive.do', counsellorOnly, async ({ fields, user }) => {
    const accounts = numberList(fields.text('xhsz'), 'xhsz');
    if (accounts.length === 0) throw new Refusal('请选择请假人');
    if (accounts.length > maxBatchPersons) throw new Refusal(`一次最多为${maxBatchPersons}人请假`);
    if (new Set(accounts).size !== accounts.length) throw new Refusal('请假人有重复');
    const form = readLeaveForm(fields);
    const pictures = await decodeLeavePictures(fields.text('fjtp'));
    const pushes = atomically(db, () => {
      const inCare = new Map(studentsInCare.all(user.id).map((s) => [s.account, s.id]));
      const outside = accounts.find((a) => !inCare.has(a));
      if (outside !== undefined) throw new Refusal(`学生${outside}不在您负责的班级中`);
      const at = formatInstant(now());
      const id = Number(
        insertRecord.run({ ...form, by: user.id, at, status: leaveStatus_agree }).lastInsertRowid,
      );
      const students = accounts.map((a) => inCare.get(a) ?? 0);
      for (const student of students) insertPerson.run(id, student);
      pictures.forEach((bytes, i) => {
        const name = leavePictureName(id, i);
        files.put('leaveImg', name, 'image/jpeg', bytes);
        insertPicture.run(id, i, name);
      });
      return students.map(
        (userId) =>
          messages.stage({ userId, type: msgType_leave, contentType: msgContentType_agree, subjectId: id })
            .push,
      );
    });
    // the students hear of it only once it is stored
    for (const push of pushes) push();
    return { successMsg: '批量请假成功' };
  });

  r.guarded(
    'leave/BatchLeaveAPP.do',
    { roles: [roleId_instructor], account: { field: 'jfh', owner: 'self' } },
    ({ fields, user }) => {
      const period = periodOf(fields.text('kssj'), fields.text('jssj'));
      const paging = pagingOf(fields.text('page'), fields.text('num'));
      const at = now();
      const list = history.all({ maker: user.id, ...period, ...paging }).map(
        (l): BatchLeaveRow => ({
          id: String(l.id),
          qjlx: l.type,
          kssj: l.starts_at,
          jssj: l.ends_at,
          qjsy: l.reason,
          sjzt: timeState(l, at),
          zt: l.status,
        }),
      );
      return { list };
    },
  );

  r.guarded('leave/teacherSickLeaveApp.do', { roles: [roleId_instructor] }, ({ fields, user }) => {
    const pushes = atomically(db, () => {
      const record = leaves.find(fields.text('id'), user);
      const to = allowedMove('endBatch', leaveState(record), leaves.parties(user, record));
      leaves.end(record, to, { by: user.id, at: formatInstant(now()), fields });
      return leaves.studentsOf(record.id).map(
        (userId) =>
          messages.stage({
            userId,
            type: msgType_leave,
            contentType: msgContentType_revoke,
            subjectId: record.id,
          }).push,
      );
    });
    for (const push of pushes) push();
    return { successMsg: '销假成功' };
  });
}
