// The protocol's groups of codes, each one object of its codes under names that say what they
// mean; constants.ts gives each group's union type. Only the readers of core/readCode.ts need the
// objects, so the screens that read codes load them, not the login.

import {
  leaveStatus_agree,
  leaveStatus_back,
  leaveStatus_cancel,
  leaveStatus_noAprrove,
  leaveStatus_reject,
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
  roleId_classtutor,
  roleId_dean,
  roleId_instructor,
  roleId_parents,
  roleId_secretary,
  roleId_student,
  roleId_teacher,
  roleId_vice,
  status_absence,
  status_leave,
  status_noSign,
  status_sign,
  status_signIn,
} from './constants';

export const roleIds = {
  student: roleId_student,
  teacher: roleId_teacher,
  instructor: roleId_instructor,
  secretary: roleId_secretary,
  classTutor: roleId_classtutor,
  dean: roleId_dean,
  parent: roleId_parents,
  viceDean: roleId_vice,
} as const;

export const leaveStatuses = {
  pending: leaveStatus_noAprrove,
  agreed: leaveStatus_agree,
  rejected: leaveStatus_reject,
  revoked: leaveStatus_cancel,
  ended: leaveStatus_back,
} as const;

export const signStates = {
  signedIn: status_signIn,
  absent: status_absence,
  onLeave: status_leave,
} as const;

export const runningSignStates = {
  notSigned: status_noSign,
  signed: status_sign,
} as const;

export const messageTypes = {
  leave: msgType_leave,
  signIn: msgType_signIn,
  examBan: msgType_banTest,
} as const;

export const messageContentTypes = {
  leavePending: msgContentType_noApprove,
  leaveAgreed: msgContentType_agree,
  leaveRejected: msgContentType_reject,
  leaveRevoked: msgContentType_return,
  leaveEnded: msgContentType_revoke,
  /** no name on the wire and no card form of its own */
  leaveExpired: 5,
  rollCallStarted: msgContentType_startSignIn,
  rollCallEnded: msgContentType_endSignIn,
  banApplied: msgContentType_banApply,
  banRejectedByViceDean: msgContentType_banRejectVice,
  banRejectedByOffice: msgContentType_banRejectEdu,
  banGranted: msgContentType_banTest,
  banRevoked: msgContentType_banReturn,
  /** no name on the wire and no card form of its own */
  banAgreedByViceDean: 13,
} as const;
