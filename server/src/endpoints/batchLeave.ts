/*
 * Lets a counsellor narrow their own classes down to students, grant one leave to a whole group,
 * list such leaves and end them. The scope requests start from the classes stored for the
 * signed-in counsellor, so ids sent by the client can only narrow that set. The grant checks each
 * account against the counsellor's care once more, independently of the earlier steps. Granting
 * and ending do their database work and stage the messages inside atomically, then run the
 * returned pushes afterwards.
 */
import {
  leaveStatus_agree,
  msgContentType_agree,
  msgContentType_revoke,
  msgType_leave,
  roleId_instructor,
} from '../../../src/protocol/constants';
import type { BatchClass, BatchCollege, BatchLeaveRow, BatchMajor } from '../../../src/protocol/leave';
import { maxBatchPersons } from '../../../src/protocol/limits';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { pagingOf, periodOf } from '../http/listQuery';
import { Refusal } from '../http/refusal';
import { readLeaveForm } from '../rules/leaveForm';
import { allowedMove } from '../rules/leaveMoves';
import { decodeLeavePictures } from '../rules/leavePictures';
import { formatInstant } from '../rules/time';
import { ClassScopes, type ScopeRow } from '../store/classScopes';
import { atomically } from '../store/db';
import { LeaveApplications } from '../store/leaveApplications';
import { LeaveLists } from '../store/leaveQuery';
import { LeaveRecords, leaveState, timeState } from '../store/leaveRecords';

/** A JSON array text of distinct texts, as the scope requests and the batch leave send them. */
function numberList(text: string, name: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new Refusal(`参数格式有误：${name}`);
  }
  // An empty array passes, as do repeated texts; the callers deal with both. An array such as
  // ["01"] is accepted, while [1] is refused because its element is a number.
  if (!Array.isArray(list) || !list.every((n) => typeof n === 'string'))
    throw new Refusal(`参数格式有误：${name}`);
  return list;
}

/** Batch leave: the counsellor's scope, granting one leave to many students, its history and its end. */
export function registerBatchLeave(r: EndpointRegistry, campus: Campus): void {
  const { db, now, files, messages } = campus;
  const leaves = new LeaveRecords(db);
  const scopes = new ClassScopes(db);
  const applications = new LeaveApplications(db, files);
  const lists = new LeaveLists(db);

  const counsellorOnly = { roles: [roleId_instructor], account: { field: 'fdyh', owner: 'self' } } as const;
  /** Of the counsellor's classes, the distinct colleges, majors or classes, in order. */
  const distinct = <T>(
    rows: ScopeRow[],
    key: (row: ScopeRow) => string,
    entry: (row: ScopeRow) => T,
  ): T[] => {
    const seen = new Set<string>();
    // Set.add returns the set, which is truthy, so the first row with a key is kept and marked as
    // seen in one expression. Later rows with that key fail the first test.
    return rows.filter((row) => !seen.has(key(row)) && seen.add(key(row))).map(entry);
  };
  const majorEntry = (row: ScopeRow): BatchMajor => ({ zym: row.major, zyh: row.majorId });

  r.guarded('leave/TrialbatchLeaveAppOne.do', counsellorOnly, ({ user }) => {
    const rows = scopes.ofCounsellor(user.id);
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
    // The filter runs over the counsellor's own rows, so a college id from elsewhere matches
    // nothing and adds no majors. An empty selection gives an empty list.
    const rows = scopes.ofCounsellor(user.id).filter((row) => colleges.has(row.collegeId));
    return { zyb: distinct(rows, (row) => row.majorId, majorEntry) };
  });

  r.guarded('leave/TrialbatchLeaveAppThree.do', counsellorOnly, ({ fields, user }) => {
    const majors = new Set(numberList(fields.text('zysz'), 'zysz'));
    const rows = scopes.ofCounsellor(user.id).filter((row) => majors.has(row.majorId));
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
    if (!scopes.ofCounsellor(user.id).some((row) => row.classId === classId)) throw new Refusal('班级不存在');
    return { xsxx: scopes.studentsOf(classId) };
  });

  r.guarded('leave/TrialbatchLeaveAppFive.do', counsellorOnly, async ({ fields, user }) => {
    const accounts = numberList(fields.text('xhsz'), 'xhsz');
    // The cheap checks on the list come first, so an empty, oversized or repeating selection is
    // refused before the form is read or any picture decoded.
    if (accounts.length === 0) throw new Refusal('请选择请假人');
    if (accounts.length > maxBatchPersons) throw new Refusal(`一次最多为${maxBatchPersons}人请假`);
    if (new Set(accounts).size !== accounts.length) throw new Refusal('请假人有重复');
    const form = readLeaveForm(fields);
    // Decoding is awaited here because the callback given to atomically is synchronous and cannot
    // wait for it.
    const pictures = await decodeLeavePictures(fields.text('fjtp'));
    const pushes = atomically(db, () => {
      const inCare = new Map(scopes.inCare(user.id).map((s) => [s.account, s.id]));
      // A single account outside the counsellor's care refuses the whole batch, and the message
      // names the first one found.
      const outside = accounts.find((a) => !inCare.has(a));
      if (outside !== undefined) throw new Refusal(`学生${outside}不在您负责的班级中`);
      const at = formatInstant(now());
      // The check above has shown that every account is in the map, so the fallback 0 is never
      // used and only satisfies the type. The ids keep the order of the request.
      const students = accounts.map((a) => inCare.get(a) ?? 0);
      const id = applications.grantBatch(
        { ...form, by: user.id, at, status: leaveStatus_agree },
        students,
        pictures,
      );
      // All students share the one leave id as the subject of their messages. Only the push
      // functions leave the callback, to be called once it has returned.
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
      // Read once, so that the time state of every row on the page is judged against the same
      // moment.
      const at = now();
      const list = lists.batchHistory({ maker: user.id, ...period, ...paging }).map(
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
      // The target status is worked out from the record's present state and the user's part in it,
      // and must be known before end() can write it. Reading and writing within one atomically
      // call keeps the decision tied to the state it was based on.
      const to = allowedMove('endBatch', leaveState(record), leaves.parties(user, record));
      leaves.end(record, to, { by: user.id, at: formatInstant(now()), fields });
      // The leave ends for the whole group at once, so each student on the record gets a message
      // of their own.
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
