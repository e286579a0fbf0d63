/** Account endpoints: login, e-mail, update check, logout. */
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
  jsidsz: number[];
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
}

export interface CurrentTimeReply {
  /** the server's time of day, HH:mm:ss */
  time: string;
}

export interface LogoutFields {
  yhzh: string;
}

export interface JsEndpoints {
  'js/loginapp.do': { fields: LoginFields; reply: LoginReply };
  'js/UpdateMailInfo.do': { fields: UpdateMailFields; reply: object };
  'js/CheckUpdateApp.do': { fields: Record<string, never>; reply: CheckUpdateReply };
  'js/GetCurrentTime.do': { fields: Record<string, never>; reply: CurrentTimeReply };
  'js/outapp.do': { fields: LogoutFields; reply: object };
}
