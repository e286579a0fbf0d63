// Values shared by the app and the campus server.

export const roleId_student = 0;
export const roleId_teacher = 1;
export const roleId_instructor = 2;
export const roleId_secretary = 3;
export const roleId_classtutor = 4;
export const roleId_dean = 5;
export const roleId_parents = 6;
export const roleId_vice = 8;

export const leaveStatus_noAprrove = 0;
export const leaveStatus_agree = 1;
export const leaveStatus_reject = 2;
export const leaveStatus_cancel = 3;
export const leaveStatus_back = 4;

/** sign-in state of a student in one roll call */
export const status_signIn = 0;
export const status_absence = 1;
export const status_leave = 2;
/** whether a student has signed in to a running roll call */
export const status_noSign = 0;
export const status_sign = 1;

/** message type */
export const msgType_leave = 0;
export const msgType_signIn = 1;
export const msgType_banTest = 2;

/** message content type: the event within the message type */
export const msgContentType_noApprove = 0;
export const msgContentType_agree = 1;
export const msgContentType_reject = 2;
export const msgContentType_return = 3;
export const msgContentType_revoke = 4;
export const msgContentType_startSignIn = 6;
export const msgContentType_endSignIn = 7;
export const msgContentType_banApply = 8;
export const msgContentType_banRejectVice = 9;
export const msgContentType_banRejectEdu = 10;
export const msgContentType_banTest = 11;
export const msgContentType_banReturn = 12;
