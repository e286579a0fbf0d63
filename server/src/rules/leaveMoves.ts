import {
  leaveStatus_agree,
  leaveStatus_back,
  leaveStatus_cancel,
  leaveStatus_noAprrove,
  leaveStatus_reject,
} from '../../../src/protocol/constants';
import { Refusal } from '../http/refusal';

/** What a move depends on. */
export interface LeaveState {
  status: number;
  /** made by an instructor through batch leave */
  proxy: boolean;
  /** 0 the student may end it, 1 the instructor ends it */
  returnMode: number;
}

/** How a user stands to a leave record. */
export type Party =
  /** a student the record is about */
  | 'student'
  /** an instructor of a class of a student the record is about */
  | 'counsellor'
  /** the instructor who made a proxy leave */
  | 'maker';

interface Move {
  by: Party;
  to: number;
  /** why the record cannot make this move, or null when it can */
  refusal(record: LeaveState): string | null;
}

const standing: Record<number, string> = {
  [leaveStatus_noAprrove]: '尚未审批',
  [leaveStatus_agree]: '已通过审批',
  [leaveStatus_reject]: '已被驳回',
  [leaveStatus_cancel]: '已撤销',
  [leaveStatus_back]: '已销假',
};
const stands = (status: number) => `该请假${standing[status] ?? '状态异常'}`;

/** Every move a leave record may make; nothing else changes a record's status. */
export const leaveMoves = {
  revoke: {
    by: 'student',
    to: leaveStatus_cancel,
    refusal: (r) =>
      r.proxy
        ? '辅导员代请的请假不能撤销'
        : r.status !== leaveStatus_noAprrove
          ? `${stands(r.status)}，不能撤销`
          : null,
  },
  agree: {
    by: 'counsellor',
    to: leaveStatus_agree,
    refusal: (r) => (r.status !== leaveStatus_noAprrove ? '该请假已处理，不能重复审批' : null),
  },
  reject: {
    by: 'counsellor',
    to: leaveStatus_reject,
    refusal: (r) => (r.status !== leaveStatus_noAprrove ? '该请假已处理，不能重复审批' : null),
  },
  endByStudent: {
    by: 'student',
    to: leaveStatus_back,
    refusal: (r) =>
      r.proxy
        ? '辅导员代请的请假不能自行销假'
        : r.status !== leaveStatus_agree
          ? `${stands(r.status)}，不能销假`
          : r.returnMode !== 0
            ? '该请假记录需要找辅导员面销，无法自行销假'
            : null,
  },
  endByCounsellor: {
    by: 'counsellor',
    to: leaveStatus_back,
    // a batch leave is ended by its maker from its own record
    refusal: (r) =>
      r.proxy
        ? '辅导员代请的请假请在代请记录中销假'
        : r.status !== leaveStatus_agree
          ? `${stands(r.status)}，不能销假`
          : null,
  },
  endBatch: {
    by: 'maker',
    to: leaveStatus_back,
    refusal: (r) =>
      !r.proxy ? '该请假不是辅导员代请' : r.status === leaveStatus_back ? stands(r.status) : null,
  },
} as const satisfies Record<string, Move>;

export type LeaveMove = keyof typeof leaveMoves;

export const notYourLeave = '无权操作该请假记录';

/**
 * The status the record moves to, or a Refusal when the table has no such move for this
 * record and this user.
 */
export function allowedMove(move: LeaveMove, record: LeaveState, parties: readonly Party[]): number {
  const m: Move = leaveMoves[move];
  if (!parties.includes(m.by)) throw new Refusal(notYourLeave);
  const refusal = m.refusal(record);
  if (refusal !== null) throw new Refusal(refusal);
  return m.to;
}
