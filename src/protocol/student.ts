/** The client-context report of the home screen. */
export interface UpdateUserInfoFields {
  /** the account of any role, not only a student's number */
  xh: string;
  /** longitude and latitude, 0 when unknown */
  jd: number;
  wd: number;
  /** address text of the last position */
  dlwz: string;
  /** push client id */
  cid: string;
  /** 1 Android, 2 iOS */
  sys: 1 | 2;
}

export interface StudentEndpoints {
  'student/UpdateUserInfo.do': { fields: UpdateUserInfoFields; reply: object };
}
