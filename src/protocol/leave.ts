/** Leave endpoints: applications, records, decisions, ending a leave. */
import type { LeaveStatus } from './constants';
import type { WireId } from './envelope';
import type { TreeNode } from './tree';

export interface LeaveApplyFields {
  /** the student's number (the account) */
  xh: string;
  /** leave type 0..3 */
  qjlx: number;
  /** start and end, yyyy-MM-dd HH:mm */
  kssj: string;
  jssj: string;
  /** reason, as typed */
  qjsy: string;
  /** destination, as typed */
  wcdd: string;
  /** 0 the parents were told, 1 not told */
  sftz: 0 | 1;
  /** JSON array of JPEG data addresses; "[]" without pictures */
  fjtp: string;
}

export interface StudentLeaveListFields {
  /** the student's number: the child's for a parent */
  xh: string;
  /** the status tab */
  qjzt: LeaveStatus;
  /** period, yyyy-MM-dd */
  kssj: string;
  jssj: string;
  page: number;
  num: number;
}

/** One row of a student's leave records. */
export interface StudentLeaveRow {
  id: WireId;
  qjlx: number;
  kssj: string;
  jssj: string;
  /** reason */
  qjly: string;
  /** made by an instructor through batch leave */
  sfdq: boolean;
  /** name and photo file of the proxy leave's maker */
  yhmc: string;
  yhtx: string;
  /** time state 0 not started, 1 in progress, 2 ended */
  sjzt: number;
}

export interface LeaveListReply<Row> {
  /** the rows of the page (an array, or a text holding one) */
  qjjlb: Row[] | string;
}

export interface IdFields {
  id: WireId;
}

/** One leave record in full. */
export interface LeaveRecord {
  qjlx: number;
  kssj: string;
  jssj: string;
  qjly: string;
  wcdd: string;
  /** 0 parents told, otherwise not told */
  sftz: number;
  /** return mode: 0 the student may end it, 1 the instructor ends it; empty before an agreement */
  xjlx: number | '';
  /** the application's status */
  zt: LeaveStatus;
  /** approval or rejection time */
  spsj: string;
  /** rejection reason */
  bhly: string;
  /** revocation time and reason */
  cxsj: string;
  cxly: string;
  /** time and reason of ending the leave */
  xjsj: string;
  xjly: string;
}

export interface LeaveDetailReply {
  qjjl: LeaveRecord;
  /** picture file names under leaveImg/ (an array, or a text holding one) */
  tpsz: string[] | string;
}

export interface RevokeFields {
  id: WireId;
  /** revocation reason, possibly empty */
  cxly: string;
}

export interface EndLeaveFields {
  id: WireId;
  /** device id */
  jqm: string;
  /** reason for ending the leave */
  xjly: string;
  /** 1 the student ends it, 0 an instructor does */
  student: 0 | 1;
}

export interface TeacherLeaveListFields {
  /** the instructor's account */
  jsh: string;
  /** the status tab */
  qjzt: LeaveStatus;
  kssj: string;
  jssj: string;
  /** college, major and class ids, empty when none */
  xy: string;
  zy: string;
  bj: string;
  /** student number, empty when none */
  xh: string;
  page: number;
  num: number;
}

/** One row of the approval list. */
export interface TeacherLeaveRow {
  id: WireId;
  qjlx: number;
  kssj: string;
  jssj: string;
  /** reason */
  qjsy: string;
  /** name and account of the person who submitted it */
  tjrmc: string;
  tjrzh: string;
  /** college and class names */
  xy: string;
  bj: string;
  sfdq: boolean;
  /** photo file of the submitter */
  yhtx: string;
  sjzt: number;
}

export interface ScopeTreeReply {
  /** colleges, their majors, their classes */
  rows: TreeNode[] | string;
}

/** The student of a leave record: name, number, college and class. */
export interface StudentOfRecord {
  xm: string;
  xh: string;
  xsh: { xsm: string };
  bjh: { bm: string };
}

export interface TeacherLeaveDetailReply extends LeaveDetailReply {
  /** photo file of the student */
  yhtx: string;
  yhxx: StudentOfRecord;
  /** batch leave only: the persons concerned */
  qjrxq?: BatchPerson[] | string;
}

export interface AgreeFields {
  id: WireId;
  /** the approver's account */
  spr: string;
  /** return mode 0 or 1 */
  xjfs: 0 | 1;
}

export interface RejectFields {
  id: WireId;
  /** rejection reason, as typed */
  bhly: string;
  spr: string;
}

export interface CounsellorFields {
  /** the counsellor's account */
  fdyh: string;
}

/** A college, major or class offered to the batch leave's scope. */
export interface BatchCollege {
  xsm: string;
  /** numbers travel as text or number and go back as they came */
  xsh: WireId;
}
export interface BatchMajor {
  zym: string;
  zyh: WireId;
}
export interface BatchClass {
  bjm: string;
  bjh: WireId;
}
/** A student of one class offered to the batch leave. */
export interface BatchStudent {
  xm: string;
  xh: WireId;
}

export interface BatchCollegesReply {
  /** the counsellor's colleges and all their majors (arrays, or texts holding one) */
  xsb: BatchCollege[] | string;
  zyb: BatchMajor[] | string;
}

export interface BatchMajorsFields extends CounsellorFields {
  /** JSON array text of college numbers */
  xysz: string;
}

export interface BatchClassesFields extends CounsellorFields {
  /** JSON array text of major numbers */
  zysz: string;
}

export interface BatchStudentsFields {
  /** the class number, as it came */
  bjh: WireId;
}

export interface BatchLeaveFields extends CounsellorFields {
  /** JSON array text of the chosen students' numbers */
  xhsz: string;
  qjlx: number;
  /** start and end, yyyy-MM-dd HH:mm */
  kssj: string;
  jssj: string;
  /** reason, as typed */
  qjsy: string;
  /** JSON array of JPEG data addresses; "[]" without pictures */
  fjtp: string;
}

export interface BatchHistoryFields {
  /** the maker's account */
  jfh: string;
  /** period, yyyy-MM-dd */
  kssj: string;
  jssj: string;
  page: number;
  num: number;
}

/** One batch leave of the history. */
export interface BatchLeaveRow {
  id: WireId;
  qjlx: number;
  kssj: string;
  jssj: string;
  /** reason */
  qjsy: string;
  /** time state 0 not started, 1 in progress, 2 ended */
  sjzt: number;
  /** the batch leave's status */
  zt: LeaveStatus;
}

/** A person of a batch leave, as its detail lists them. */
export interface BatchPerson {
  xm: string;
  xh: string;
  /** class name and number */
  bjm: string;
  bj: string;
}

export interface EndBatchFields {
  id: WireId;
  /** device id */
  jqm: string;
  /** reason for ending the leave */
  xjly: string;
}

export interface LeaveEndpoints {
  'leave/leaveApplyApp.do': { fields: LeaveApplyFields; reply: object };
  'leave/getLeaveApp.do': { fields: StudentLeaveListFields; reply: LeaveListReply<StudentLeaveRow> };
  'leave/getDetailedLeaveApp.do': { fields: IdFields; reply: LeaveDetailReply };
  'leave/revokeLeaveApp.do': { fields: RevokeFields; reply: object };
  'leave/sickLeaveApp.do': { fields: EndLeaveFields; reply: object };
  /** an instructor's classes, a course teacher's (the classes of their students), or both */
  'leave/getAllApp.do': { fields: Record<string, never>; reply: ScopeTreeReply };
  'leave/teacherLeaveApp.do': { fields: TeacherLeaveListFields; reply: LeaveListReply<TeacherLeaveRow> };
  'leave/teacherDetailedLeaveApp.do': { fields: IdFields; reply: TeacherLeaveDetailReply };
  'leave/agreeLeaveApp.do': { fields: AgreeFields; reply: object };
  'leave/rejectLeaveApp.do': { fields: RejectFields; reply: object };
  'leave/TrialbatchLeaveAppOne.do': { fields: CounsellorFields; reply: BatchCollegesReply };
  'leave/TrialbatchLeaveAppTwo.do': { fields: BatchMajorsFields; reply: { zyb: BatchMajor[] | string } };
  'leave/TrialbatchLeaveAppThree.do': { fields: BatchClassesFields; reply: { bjb: BatchClass[] | string } };
  'leave/TrialbatchLeaveAppFour.do': {
    fields: BatchStudentsFields;
    reply: { xsxx: BatchStudent[] | string };
  };
  'leave/TrialbatchLeaveAppFive.do': { fields: BatchLeaveFields; reply: object };
  'leave/BatchLeaveAPP.do': { fields: BatchHistoryFields; reply: { list: BatchLeaveRow[] | string } };
  'leave/teacherSickLeaveApp.do': { fields: EndBatchFields; reply: object };
}
