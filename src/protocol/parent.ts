/** A parent's contact details, as the settings show and change them. */
export interface ParentInfo {
  /** the parent's name */
  jzxm: string;
  /** relation to the student */
  xsgx: string;
  /** mobile number */
  sjh: string;
  /** landline number, may be empty */
  zj: string;
  /** postal address */
  yjdz: string;
  /** postcode, may be empty */
  yb: string;
}

export interface ParentInfoReply {
  xsjzxx: ParentInfo;
}

export interface UpdateParentInfoFields extends ParentInfo {
  /** the parent's account */
  zh: string;
}

/** Registration step 2: the parent account, its login name the e-mail address. */
export interface AddParentFields {
  /** the child's student number */
  xh: string;
  /** the e-mail address, trimmed: the login account */
  dzyx: string;
  /** MD5 digest of the password */
  dlmm: string;
  /** the parent's name */
  xm: string;
  /** relation to the student */
  gx: string;
  /** mobile number */
  sjh: string;
  /** landline number, may be empty */
  zjh: string;
  /** postal address */
  yjdz: string;
  /** postcode, may be empty */
  yb: string;
}

export interface ParentEndpoints {
  'parent/GetStudentParentInfo.do': { fields: { zh: string }; reply: ParentInfoReply };
  'parent/UpdateStudentParentInfo.do': { fields: UpdateParentInfoFields; reply: object };
  'parent/addParent.do': { fields: AddParentFields; reply: object };
}
