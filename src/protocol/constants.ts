// Codes shared by the app and the campus server, under the protocol's own names
// (`leaveStatus_agree`), each a plain number that a build inlines where it is used. Each group of
// codes is one object in codeGroups.ts with its union type here; a code read from a reply goes
// through its group's reader in core/readCode.ts, which gives null for a number outside the group.

import type {
  leaveStatuses,
  messageContentTypes,
  messageTypes,
  roleIds,
  runningSignStates,
  signStates,
} from './codeGroups';

type CodeOf<Group> = Group[keyof Group];

/** A user's roles (the login's `jsidsz`); a user holds a list of them. */
export type RoleId = CodeOf<typeof roleIds>;

export const roleId_student = 0;
/** a course teacher */
export const roleId_teacher = 1;
/** a counsellor: approves leave, grants batch leave */
export const roleId_instructor = 2;
export const roleId_secretary = 3;
export const roleId_classtutor = 4;
/** the academic affairs office, not a person */
export const roleId_dean = 5;
/** one parent, despite the plural */
export const roleId_parents = 6;
/** the vice dean */
export const roleId_vice = 8;

/** A leave application's status (`qjzt`, `zt`). */
export type LeaveStatus = CodeOf<typeof leaveStatuses>;

/** awaiting approval ("noApprove", misspelt on the wire) */
export const leaveStatus_noAprrove = 0;
export const leaveStatus_agree = 1;
export const leaveStatus_reject = 2;
/** withdrawn by the student (撤销) */
export const leaveStatus_cancel = 3;
/** the leave was ended (销假): nothing was sent back */
export const leaveStatus_back = 4;

/** A student's state in one roll call (`qdzt`; `zt` and `finalState` of a lesson's roll calls). */
export type SignState = CodeOf<typeof signStates>;
/** The states a teacher sets (`xgzt`) and the statistics filter by. */
export type SignedOrAbsent = typeof status_signIn | typeof status_absence;

/** signed in: 0 here, where status_sign of a running roll call is 1 */
export const status_signIn = 0;
export const status_absence = 1;
/** on leave */
export const status_leave = 2;

/** Whether a student has signed in to a running roll call (its row's `zt`). */
export type RunningSignState = CodeOf<typeof runningSignStates>;

export const status_noSign = 0;
/** signed in: 1 here, where status_signIn of a finished record is 0 */
export const status_sign = 1;

/** What a message is about (`xxlx`). */
export type MessageType = CodeOf<typeof messageTypes>;

export const msgType_leave = 0;
/** a roll call */
export const msgType_signIn = 1;
/** an exam ban (禁考), not a test */
export const msgType_banTest = 2;

/** The event within a message's type (`xxnrlx`). */
export type MessageContentType = CodeOf<typeof messageContentTypes>;

export const msgContentType_noApprove = 0;
export const msgContentType_agree = 1;
export const msgContentType_reject = 2;
/** the student revoked the application: a revocation, not a return */
export const msgContentType_return = 3;
/** the leave was ended (销假), not revoked */
export const msgContentType_revoke = 4;
export const msgContentType_startSignIn = 6;
export const msgContentType_endSignIn = 7;
/** waiting for the vice dean */
export const msgContentType_banApply = 8;
/** rejected by the vice dean */
export const msgContentType_banRejectVice = 9;
/** rejected by the academic affairs office */
export const msgContentType_banRejectEdu = 10;
/** the ban granted by the academic affairs office */
export const msgContentType_banTest = 11;
/** the ban revoked by the academic affairs office */
export const msgContentType_banReturn = 12;
