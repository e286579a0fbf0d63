/*
 * Lets a student apply for leave, lists a student's leaves, shows one record, and revokes or ends
 * a leave. An application is read and checked field by field, its pictures are decoded, and then
 * one transaction stores it and records messages for the counsellors. Revoking and ending follow a
 * common path inside a transaction: find the record, ask allowedMove for the next status from the
 * present state and the user's part in the leave, write it, and tell the other side. The handlers
 * share the record, application and list stores built once at registration.
 */
import {
  leaveStatus_noAprrove,
  msgContentType_noApprove,
  msgContentType_return,
  msgContentType_revoke,
  msgType_leave,
  roleId_instructor,
  roleId_parents,
  roleId_student,
} from '../../../src/protocol/constants';
import type { StudentLeaveRow } from '../../../src/protocol/leave';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { Refusal } from '../http/refusal';
import { readLeaveForm } from '../rules/leaveForm';
import { allowedMove, leaveMoves } from '../rules/leaveMoves';
import { decodeLeavePictures } from '../rules/leavePictures';
import { formatInstant } from '../rules/time';
import { atomically } from '../store/db';
import { LeaveApplications } from '../store/leaveApplications';
import { LeaveLists, leaveListQuery } from '../store/leaveQuery';
import { LeaveRecords, leaveState, recordFields, timeState } from '../store/leaveRecords';

/** Applications one student may file in an hour. */
export const applicationsPerHour = 20;

/** Leave for students and parents: applying, the records, revoking and ending a leave. */
export function registerLeave(r: EndpointRegistry, campus: Campus): void {
  const { accounts, db, now, files, messages } = campus;
  const leaves = new LeaveRecords(db);
  const applications = new LeaveApplications(db, files);
  const lists = new LeaveLists(db);

  // Counts what the user filed in the last 3600000 ms, one hour. With 19 on file the next
  // application passes and becomes the 20th; with 20 on file it is refused.
  const withinRate = (userId: number) => {
    const since = formatInstant(new Date(now().getTime() - 3_600_000));
    if (applications.filedSince(userId, since) >= applicationsPerHour) {
      throw new Refusal('请假申请提交过于频繁，请稍后再试');
    }
  };

  // Records one message per user id, so an empty list records none. Callers run it inside their
  // transaction, which keeps the messages and the change they report together.
  const tell = (userIds: number[], contentType: number, subjectId: number) => {
    for (const userId of userIds) messages.record({ userId, type: msgType_leave, contentType, subjectId });
  };

  r.guarded(
    'leave/leaveApplyApp.do',
    { roles: [roleId_student], account: { field: 'xh', owner: 'self' } },
    async ({ fields, user }) => {
      const { type, startsAt, endsAt, reason } = readLeaveForm(fields);
      const destination = fields.text('wcdd');
      if (destination.trim() === '') throw new Refusal('请输入外出地点');
      const told = fields.text('sftz').trim();
      // Compared as text before Number() is applied further down, so an empty field is refused and
      // cannot turn into 0.
      if (told !== '0' && told !== '1') throw new Refusal('请选择是否已通知父母');
      if (!accounts.isStudent(user.id)) throw new Refusal('未找到您的班级信息，无法请假');
      // A first check before the pictures are decoded, so that a student over the limit is refused
      // without that work.
      withinRate(user.id);
      const pictures = await decodeLeavePictures(fields.text('fjtp'));

      atomically(db, () => {
        // again, now that nothing else can run: other applications may have come in meanwhile
        withinRate(user.id);
        const id = applications.apply(
          {
            type,
            startsAt,
            endsAt,
            reason,
            destination,
            told: Number(told),
            by: user.id,
            at: formatInstant(now()),
            status: leaveStatus_noAprrove,
          },
          pictures,
        );
        // Needs the id that apply returned: the counsellors are looked up from the stored
        // application, so this cannot come before it.
        tell(leaves.counsellorsOf(id), msgContentType_noApprove, id);
      });
      return { successMsg: '请假申请已提交' };
    },
  );

  r.guarded(
    'leave/getLeaveApp.do',
    { roles: [roleId_student, roleId_parents], account: { field: 'xh', owner: 'studentOrChild' } },
    ({ fields }) => {
      const query = leaveListQuery(fields);
      // Taken from the xh field and not from the session, because a parent asks about the child
      // and the user's own id would be the parent's.
      const student = accounts.studentId(fields.text('xh'));
      if (student === undefined) throw new Refusal('未找到该学生');
      // One instant serves the whole list, so that two rows with the same times cannot be judged
      // at different moments.
      const at = now();
      const rows = lists.ofStudent({ ...query, student }).map(
        (l): StudentLeaveRow => ({
          id: String(l.id),
          qjlx: l.type,
          kssj: l.starts_at,
          jssj: l.ends_at,
          qjly: l.reason,
          sfdq: l.proxy === 1,
          yhmc: l.submitter_name,
          yhtx: l.submitter_photo ?? '',
          sjzt: timeState(l, at),
        }),
      );
      return { qjjlb: rows };
    },
  );

  r.guarded('leave/getDetailedLeaveApp.do', { roles: 'any' }, ({ fields, user }) => {
    // The pictures are fetched by the id of the record that was found for this user, not by the id
    // in the request.
    const record = leaves.find(fields.text('id'), user);
    return { qjjl: recordFields(record), tpsz: leaves.pictures(record.id) };
  });

  // a move reads the record and writes it in one transaction, so it moves from what was read
  r.guarded('leave/revokeLeaveApp.do', { roles: [roleId_student] }, ({ fields, user }) => {
    atomically(db, () => {
      const record = leaves.find(fields.text('id'), user);
      // The outcome depends on the state just read and on the user's part in this leave. The
      // result is the status that revoke writes.
      const to = allowedMove('revoke', leaveState(record), leaves.parties(user, record));
      leaves.revoke(record, to, { at: formatInstant(now()), reason: fields.text('cxly') });
      // content type 3 is "revoked", whatever the constant's name says
      tell(leaves.counsellorsOf(record.id), msgContentType_return, record.id);
    });
    return { successMsg: '撤销成功' };
  });

  r.guarded('leave/sickLeaveApp.do', { roles: [roleId_student, roleId_instructor] }, ({ fields, user }) => {
    const who = fields.text('student').trim();
    if (who !== '0' && who !== '1') throw new Refusal('参数格式有误：student');
    // The field only picks which move is attempted: '1' gives endByStudent and '0'
    // endByCounsellor. The user's actual part in the leave is worked out separately by
    // leaves.parties and handed to allowedMove with the move.
    const move = who === '1' ? 'endByStudent' : 'endByCounsellor';
    atomically(db, () => {
      const record = leaves.find(fields.text('id'), user);
      const to = allowedMove(move, leaveState(record), leaves.parties(user, record));
      leaves.end(record, to, { by: user.id, at: formatInstant(now()), fields });
      // the other side hears of it; content type 4 is "ended"
      const others =
        leaveMoves[move].by === 'student' ? leaves.counsellorsOf(record.id) : leaves.studentsOf(record.id);
      tell(others, msgContentType_revoke, record.id);
    });
    return { successMsg: '销假成功' };
  });
}
