// Codes shared by the app and the campus server. Each group is one object and one union type; the
// codes keep the protocol's own names (`leaveStatus_agree`) as single constants. A code read from a
// reply goes through its reader in core/read.ts, which gives null for a number outside the group.

type CodeOf<Group> = Group[keyof Group];

/** A user's roles (the login's `jsidsz`); a user holds a list of them. */
export const roleIds = {
  student: 0,
  /** a course teacher */
  teacher: 1,
  /** a counsellor: approves leave, grants batch leave */
  instructor: 2,
  secretary: 3,
  classTutor: 4,
  /** the academic affairs office, not a person */
  dean: 5,
  parent: 6,
  viceDean: 8,
} as const;
export type RoleId = CodeOf<typeof roleIds>;

export const roleId_student = roleIds.student;
export const roleId_teacher = roleIds.teacher;
export const roleId_instructor = roleIds.instructor;
export const roleId_secretary = roleIds.secretary;
export const roleId_classtutor = roleIds.classTutor;
/** the academic affairs office */
export const roleId_dean = roleIds.dean;
/** one parent, despite the plural */
export const roleId_parents = roleIds.parent;
/** the vice dean */
export const roleId_vice = roleIds.viceDean;

/** A leave application's status (`qjzt`, `zt`). */
export const leaveStatuses = {
  pending: 0,
  agreed: 1,
  rejected: 2,
  /** withdrawn by the student (撤销) */
  revoked: 3,
  /** the leave was ended (销假) */
  ended: 4,
} as const;
export type LeaveStatus = CodeOf<typeof leaveStatuses>;

/** awaiting approval ("noApprove", misspelt on the wire) */
export const leaveStatus_noAprrove = leaveStatuses.pending;
export const leaveStatus_agree = leaveStatuses.agreed;
export const leaveStatus_reject = leaveStatuses.rejected;
/** revoked by the student */
export const leaveStatus_cancel = leaveStatuses.revoked;
/** the leave was ended (销假): nothing was sent back */
export const leaveStatus_back = leaveStatuses.ended;

/** A student's state in one roll call (`qdzt`; `zt` and `finalState` of a lesson's roll calls). */
export const signStates = {
  signedIn: 0,
  absent: 1,
  onLeave: 2,
} as const;
export type SignState = CodeOf<typeof signStates>;
/** The states a teacher sets (`xgzt`) and the statistics filter by. */
export type SignedOrAbsent = typeof signStates.signedIn | typeof signStates.absent;

/** signed in: 0 here, where status_sign of a running roll call is 1 */
export const status_signIn = signStates.signedIn;
export const status_absence = signStates.absent;
/** on leave */
export const status_leave = signStates.onLeave;

/** Whether a student has signed in to a running roll call (its row's `zt`). */
export const runningSignStates = {
  notSigned: 0,
  signed: 1,
} as const;
export type RunningSignState = CodeOf<typeof runningSignStates>;

export const status_noSign = runningSignStates.notSigned;
/** signed in: 1 here, where status_signIn of a finished record is 0 */
export const status_sign = runningSignStates.signed;

/** What a message is about (`xxlx`). */
export const messageTypes = {
  leave: 0,
  /** a roll call */
  signIn: 1,
  examBan: 2,
} as const;
export type MessageType = CodeOf<typeof messageTypes>;

export const msgType_leave = messageTypes.leave;
export const msgType_signIn = messageTypes.signIn;
/** an exam ban (禁考), not a test */
export const msgType_banTest = messageTypes.examBan;

/** The event within a message's type (`xxnrlx`). */
export const messageContentTypes = {
  leavePending: 0,
  leaveAgreed: 1,
  leaveRejected: 2,
  leaveRevoked: 3,
  leaveEnded: 4,
  /** no card form of its own */
  leaveExpired: 5,
  rollCallStarted: 6,
  rollCallEnded: 7,
  /** waiting for the vice dean */
  banApplied: 8,
  banRejectedByViceDean: 9,
  banRejectedByOffice: 10,
  banGranted: 11,
  banRevoked: 12,
  /** no card form of its own */
  banAgreedByViceDean: 13,
} as const;
export type MessageContentType = CodeOf<typeof messageContentTypes>;

export const msgContentType_noApprove = messageContentTypes.leavePending;
export const msgContentType_agree = messageContentTypes.leaveAgreed;
export const msgContentType_reject = messageContentTypes.leaveRejected;
/** the student revoked the application: a revocation, not a return */
export const msgContentType_return = messageContentTypes.leaveRevoked;
/** the leave was ended (销假), not revoked */
export const msgContentType_revoke = messageContentTypes.leaveEnded;
export const msgContentType_startSignIn = messageContentTypes.rollCallStarted;
export const msgContentType_endSignIn = messageContentTypes.rollCallEnded;
export const msgContentType_banApply = messageContentTypes.banApplied;
/** rejected by the vice dean */
export const msgContentType_banRejectVice = messageContentTypes.banRejectedByViceDean;
/** rejected by the academic affairs office */
export const msgContentType_banRejectEdu = messageContentTypes.banRejectedByOffice;
/** the ban granted by the academic affairs office */
export const msgContentType_banTest = messageContentTypes.banGranted;
/** the ban revoked by the academic affairs office */
export const msgContentType_banReturn = messageContentTypes.banRevoked;
