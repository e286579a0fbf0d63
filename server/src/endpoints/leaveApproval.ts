/*
 * Gives staff the tree of classes in their scope and gives instructors the list of leaves to
 * approve, the detail of one and the decision on it. The tree is folded from flat rows of college,
 * major and class. Agreeing and rejecting differ only in the input they check; both then go
 * through one shared function that finds the record, has allowedMove settle the new status, writes
 * it and records a message for the students, all in one transaction. The detail view makes its own
 * check that the user has a part in the leave.
 */
import {
  msgContentType_agree,
  msgContentType_reject,
  msgType_leave,
  roleId_instructor,
  roleId_teacher,
} from '../../../src/protocol/constants';
import type { TeacherLeaveRow } from '../../../src/protocol/leave';
import type { TreeNode } from '../../../src/protocol/tree';
import type { SessionUser } from '../auth/sessions';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { Refusal } from '../http/refusal';
import { allowedMove } from '../rules/leaveMoves';
import { formatInstant } from '../rules/time';
import { ApprovalList } from '../store/approvalList';
import { ClassScopes } from '../store/classScopes';
import { atomically } from '../store/db';
import { leaveListQuery } from '../store/leaveQuery';
import { LeaveRecords, leaveState, noSuchLeave, recordFields, timeState } from '../store/leaveRecords';

/** Leave for instructors: their scope (also a course teacher's), the approval list, the detail and the decisions. */
export function registerLeaveApproval(r: EndpointRegistry, campus: Campus): void {
  const { db, now, messages } = campus;
  const leaves = new LeaveRecords(db);
  const scopes = new ClassScopes(db);
  const approvals = new ApprovalList(db);

  const counsellorOnly = { roles: [roleId_instructor] } as const;

  r.guarded('leave/getAllApp.do', { roles: [roleId_instructor, roleId_teacher] }, ({ user }) => {
    const colleges: TreeNode[] = [];
    // Yields the user's id for a role they hold and null for one they don't, so someone who is
    // both instructor and teacher passes both ids in one query.
    const as = (role: number) => (user.roles.includes(role) ? user.id : null);
    for (const row of scopes.ofStaff({ counsellor: as(roleId_instructor), teacher: as(roleId_teacher) })) {
      // Only the last college is compared, so the rows must arrive grouped by college and, within
      // it, by major. Rows A/1, A/2, B/3 give two colleges, the first with two majors; in the
      // order A, B, A the college A would appear twice.
      let college = colleges.at(-1);
      if (college?.value !== row.collegeId) {
        college = { value: row.collegeId, text: row.college, children: [] };
        colleges.push(college);
      }
      // The children array is set when a college is created, so the fallback merely satisfies the
      // optional type. Pushing to this array changes the tree itself; a major pushed to the
      // fallback would be lost.
      const majors = college.children ?? [];
      let major = majors.at(-1);
      if (major?.value !== row.majorId) {
        major = { value: row.majorId, text: row.major, children: [] };
        majors.push(major);
      }
      major.children?.push({ value: row.classId, text: row.className });
    }
    return { rows: colleges };
  });

  r.guarded(
    'leave/teacherLeaveApp.do',
    { ...counsellorOnly, account: { field: 'jsh', owner: 'self' } },
    ({ fields, user }) => {
      const query = leaveListQuery(fields);
      // Fixed once, so that timeState measures all rows of the reply against the same moment.
      const at = now();
      const rows = approvals
        .rows(query, {
          counsellor: user.id,
          college: fields.text('xy').trim(),
          major: fields.text('zy').trim(),
          class: fields.text('bj').trim(),
          student: fields.text('xh').trim(),
        })
        .map(
          (l): TeacherLeaveRow => ({
            id: String(l.id),
            qjlx: l.type,
            kssj: l.starts_at,
            jssj: l.ends_at,
            qjsy: l.reason,
            tjrmc: l.submitter_name,
            tjrzh: l.submitter_account,
            xy: l.college,
            bj: l.class_name,
            sfdq: l.proxy === 1,
            yhtx: l.submitter_photo ?? '',
            sjzt: timeState(l, at),
          }),
        );
      return { qjjlb: rows };
    },
  );

  r.guarded('leave/teacherDetailedLeaveApp.do', counsellorOnly, ({ fields, user }) => {
    const record = leaves.find(fields.text('id'), user);
    // the approver's view is for instructors of the student's class and the maker of a batch leave
    if (leaves.parties(user, record).length === 0) throw new Refusal(noSuchLeave);
    // An id for which no student is found is dropped by the empty array, so persons may be shorter
    // than the list of ids, or empty.
    const persons = leaves.studentsSeenBy(user, record).flatMap((id) => scopes.student(id) ?? []);
    // The single-student fields describe the first person found, and become empty strings when
    // there is none. A batch leave, with proxy equal to 1, also gets the full list in qjrxq.
    const first = persons[0];
    return {
      qjjl: recordFields(record),
      yhtx: first?.photo ?? '',
      yhxx: {
        xm: first?.xm ?? '',
        xh: first?.xh ?? '',
        xsh: { xsm: first?.college ?? '' },
        bjh: { bm: first?.bjm ?? '' },
      },
      tpsz: leaves.pictures(record.id),
      ...(record.proxy === 1 ? { qjrxq: persons.map(({ xm, xh, bjm, bj }) => ({ xm, xh, bjm, bj })) } : {}),
    };
  });

  // The caller supplies both parts of change and sets the one that doesn't apply to null: an
  // agreement has no reject reason and a rejection has no return mode.
  const decision = (
    move: 'agree' | 'reject',
    id: string,
    approver: SessionUser,
    change: { returnMode: number | null; rejectReason: string | null },
  ) => {
    // read and written in one transaction, so the decision is made on the status it saw
    atomically(db, () => {
      const record = leaves.find(id, approver);
      // Throwing here or in the lookup above leaves the callback before anything is written or any
      // message recorded.
      const to = allowedMove(move, leaveState(record), leaves.parties(approver, record));
      leaves.decide(record, to, { ...change, approver: approver.id, at: formatInstant(now()) });
      // A leave covering three students records three messages, all with the record's id as their
      // subject.
      for (const userId of leaves.studentsOf(record.id)) {
        messages.record({
          userId,
          type: msgType_leave,
          contentType: move === 'agree' ? msgContentType_agree : msgContentType_reject,
          subjectId: record.id,
        });
      }
    });
  };

  r.guarded(
    'leave/agreeLeaveApp.do',
    { ...counsellorOnly, account: { field: 'spr', owner: 'self' } },
    ({ fields, user }) => {
      const returnMode = fields.text('xjfs').trim();
      // Tested as text first, since Number('') is 0 and a missing choice would otherwise pass for
      // '0'.
      if (returnMode !== '0' && returnMode !== '1') throw new Refusal('请选择销假方式');
      decision('agree', fields.text('id'), user, { returnMode: Number(returnMode), rejectReason: null });
      return { successMsg: '审批已通过' };
    },
  );

  r.guarded(
    'leave/rejectLeaveApp.do',
    { ...counsellorOnly, account: { field: 'spr', owner: 'self' } },
    ({ fields, user }) => {
      // a reason of blanks is still a reason
      const reason = fields.text('bhly');
      if (reason === '') throw new Refusal('驳回原因不能为空');
      // The reason is handed on as it was typed, untrimmed.
      decision('reject', fields.text('id'), user, { returnMode: null, rejectReason: reason });
      return { successMsg: '驳回成功' };
    },
  );
}
