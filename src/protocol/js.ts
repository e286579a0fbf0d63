import type { RoleId } from './constants';

/** Account endpoints: login, photo, password, e-mail, recovery, registration, update check, logout. */
export interface LoginFields {
  /** account as typed, or the stored account at an automatic login */
  yhzh: string;
  /** MD5 digest (32 lowercase hex digits) of the password */
  yhmm: string;
  /** device identifier */
  jqm: string;
  /** vendor and model of the phone */
  sjxh: string;
  /** address text of the last position */
  dlwz: string;
  /** latitude, 0 when unknown */
  wd: number;
  /** longitude, 0 when unknown */
  jd: number;
  /** push client id */
  cid: string;
  /** 1 Android, 2 iOS */
  sys: 1 | 2;
  /** true for an automatic login */
  zddl: boolean;
}

/** The student block: the student's own, or for a parent the child's. */
export interface StudentBlock {
  /** student number */
  xh: string;
  /** student name */
  xm: string;
  /** college number, name and short name */
  xyh: string;
  xym: string;
  xymjc: string;
  /** major number and name */
  zhy: string;
  zym: string;
  /** class number and name */
  bjh: string;
  bjm: string;
}

export interface LoginReply {
  /** the user's role ids */
  jsidsz: RoleId[];
  /** the account to remember (a parent logs in with an e-mail address) */
  yhzh: string;
  /** the user's name */
  yhmc: string;
  /** photo reference the app shows directly; empty when none */
  yhtx: string;
  /** e-mail address; null when none is on record */
  yhyx: string | null;
  /** 0 on the user's first login */
  first: number;
  /** present for students and parents */
  xsdlxx?: StudentBlock;
}

export interface UpdateMailFields {
  /** the account */
  yhzh: string;
  /** the new e-mail address, trimmed */
  yhyx: string;
  /** for parents the stored digest (the e-mail is their account); otherwise no value or left out */
  yhmm?: string | null;
}

export interface CheckUpdateReply {
  /** version text of the resource package on the server */
  appVersion: string;
  /** the package's path relative to the base address */
  appPath: string;
  /**
   * the lowest version allowed: an installed package below it is dropped at the app's next start,
   * and no package below it is installed; absent when every version is allowed
   */
  minVersion?: string;
}

export interface CurrentTimeReply {
  /** the server's time of day, HH:mm:ss */
  time: string;
}

export interface LogoutFields {
  yhzh: string;
}

export interface UpdateCoverFields {
  yhzh: string;
  /** the new photo as a JPEG data address */
  yhtx: string;
}

export interface UpdateCoverReply {
  /** the stored photo's image reference */
  yhtx: string;
}

export interface ChangePasswordFields {
  yhzh: string;
  /** MD5 digest of the old password */
  ymm: string;
  /** MD5 digest of the new password */
  xmm: string;
}

export interface MailInfoFields {
  yhzh: string;
  /** 1 the phone app, 0 the PC site */
  system: 0 | 1;
}

export interface MailInfoReply {
  /** the current e-mail address; null or absent when none */
  yhyx?: string | null;
}

export interface ForgotPasswordFields {
  /** the account as typed */
  yhzh: string;
}

export interface ResetPasswordFields {
  /** the account as typed */
  yhzh: string;
  /** the new password as typed (the server stores its digest) */
  pass: string;
  /** the verification code from the e-mail */
  yzm: string;
}

/** Registration step 1: the child a parent proves a link to. */
export interface AddUserFields {
  /** student name */
  xm: string;
  /** student number */
  xh: string;
  /** the student's identity card number */
  sfzh: string;
}

export interface JsEndpoints {
  'js/loginapp.do': { fields: LoginFields; reply: LoginReply };
  'js/UpdateMailInfo.do': { fields: UpdateMailFields; reply: object };
  'js/CheckUpdateApp.do': { fields: Record<string, never>; reply: CheckUpdateReply };
  'js/GetCurrentTime.do': { fields: Record<string, never>; reply: CurrentTimeReply };
  'js/outapp.do': { fields: LogoutFields; reply: object };
  'js/updateUserCoverApp.do': { fields: UpdateCoverFields; reply: UpdateCoverReply };
  'ajax/updpass.do': { fields: ChangePasswordFields; reply: object };
  'js/GetMailInfo.do': { fields: MailInfoFields; reply: MailInfoReply };
  'js/ForgotPassword.do': { fields: ForgotPasswordFields; reply: object };
  'js/UpdatePassword.do': { fields: ResetPasswordFields; reply: object };
  'js/addUser.do': { fields: AddUserFields; reply: object };
}
