import type { RunningSignState, SignedOrAbsent, SignState, status_leave } from './constants';
import type { WireId } from './envelope';

/** Attendance endpoints: roll calls, students signing in, corrections. */
export interface TeacherFields {
  /** the teacher's account */
  jsh: string;
}

/** The lesson the teacher is giving now. */
export interface CurrentLessonReply {
  /** course name */
  kcm: string;
  /** building name and room name */
  jxlm: string;
  jasm: string;
  /** class time, as the server formats it */
  skjc: string;
  /** schedule id of the lesson's course, text or number, sent back as it came */
  pkjlID: WireId;
  /** roll-call week of the lesson, sent back as it came */
  fqxq: WireId;
  /** number of students due: in the running roll call, or else the course's students */
  studentnum: number;
  /** the running roll call's number; empty when none runs */
  fqbh: string;
  /** the running roll call's sign-in way (0 distance from the teacher, 1 student density); empty when none runs */
  qdfs: number | '';
  /** the running roll call's allowed distance in metres; empty when none runs */
  qdjl: number | '';
  /** seconds until the running roll call ends by itself, with the lesson; empty when none runs */
  sysc: number | '';
}

export interface ScheduleFields {
  /** schedule id of the lesson's course */
  pkid: WireId;
}

/** One class due in the lesson. */
export interface SignClassRow {
  /** class number */
  bjh: string;
  /** class name */
  bjm: string;
}

/** One student due in the lesson. */
export interface SignStudentRow {
  /** class number and name */
  bjh: string;
  bjm: string;
  /** name */
  xm: string;
  /** student number, text or number, sent back as it came in a roll call for chosen students */
  xh: WireId;
}

export interface StudentListReply {
  /** the lesson's classes, in order (an array, or a text holding one) */
  classList: SignClassRow[] | string;
  /** the lesson's students, class by class (an array, or a text holding one) */
  studentList: SignStudentRow[] | string;
}

/** sign-in way: by distance from the teacher, or by student density */
export const signWays = [0, 1] as const;
/** allowed distances from the teacher, in metres */
export const signDistances = [15, 30, 50] as const;

export interface StartRollCallFields {
  /** the teacher's account */
  fqrzh: string;
  /** schedule id of the lesson's course */
  pkid: WireId;
  /** the teacher's longitude and latitude */
  fqjd: number;
  fqwd: number;
  /** 1 Android, 2 iOS */
  sys: 1 | 2;
  /** sign-in way: 0 distance from the teacher, 1 student density */
  qdfs: (typeof signWays)[number];
  /** allowed distance in metres */
  qdjl: (typeof signDistances)[number];
  /** proxy sign-in: 0 allowed, 1 not allowed */
  yxdq: 0 | 1;
  /** the chosen students' numbers as the text of a JSON array; "[]" calls every student of the course */
  xhs: string;
}

export interface StartRollCallReply {
  /** the new roll call's number */
  fqbh: WireId;
  /** roll-call week of the lesson */
  fqxq: WireId;
  /** seconds until the roll call ends by itself, with the lesson */
  sysc: number;
}

export interface RollCallFields {
  /** roll-call number */
  fqbh: WireId;
}

export interface StopRollCallReply {
  /** how many students signed in */
  signNum: number;
  /** how many students were due in this roll call */
  studentnum: number;
}

/** The figures of a running roll call, while it runs: by poll, and pushed to its teacher (push.ts). */
export interface RollCallCountReply {
  /** how many students signed in so far */
  signNum: number;
  /** how many students are due */
  studentnum: number;
}

export interface StudentFields {
  /** the student's number (the account) */
  xh: string;
}

/** A running roll call the student is due in. */
export interface RunningRollCallRow {
  /** roll-call number */
  fqbh: WireId;
  /** course name */
  kcm: string;
  /** class time, as the server formats it */
  skjc: string;
  /** building name and room name */
  jslm: string;
  jsam: string;
  /** row and column of the student's seat, from 0, as text; hh is empty when no seat was chosen */
  hh: string;
  lh: string;
  /** signed in yet or not */
  zt: RunningSignState;
  /** "true" when the student submitted a sign-in that does not count (yet); otherwise "false" */
  mdtj: string;
}

export interface RunningRollCallsReply {
  /** the student's running roll calls, latest first (an array, or a text holding one) */
  courseInfo: RunningRollCallRow[] | string;
}

export interface SignInFields {
  /** the student's number (the account) */
  xh: string;
  /** roll-call number */
  fqbh: WireId;
  /** device id */
  jqm: string;
  /** the student's longitude and latitude */
  qdjd: number;
  qdwd: number;
  /** 1 Android, 2 iOS */
  sys: 1 | 2;
  /**
   * the phone's id of this submission, the same when it is sent again after a lost answer: the
   * server answers a repeat as it answered the first and counts it once (signInAttemptPattern)
   */
  tjid?: string;
  /** when the student tapped, by the phone's clock, yyyy-MM-dd HH:mm:ss */
  qdsj?: string;
  /** 1 when the app runs in the phone shell; absent from the browser build */
  khd?: 1;
  /** 1 when the phone's platform reports the position as simulated, 0 when it reports it as real; absent when it does not say */
  mndw?: 0 | 1;
}

/** A submission id the phone makes: 8 to 64 letters, digits and "-". */
export const signInAttemptPattern = /^[A-Za-z0-9-]{8,64}$/;

/** What one sign-in looks like to a teacher: a reason to look closer, never a verdict. */
export const signalKinds = {
  /** the same device as another student of the roll call */
  sameDevice: 1,
  /** a position identical, to the metre, to another student's of the roll call */
  samePosition: 2,
  /** a position the phone's platform reported as simulated */
  simulated: 3,
  /** sent from the browser build, not the phone shell */
  browser: 4,
  /** farther from the student's other sign-in of the day than a person moves in the time between */
  tooFast: 5,
} as const;

export type SignalKind = (typeof signalKinds)[keyof typeof signalKinds];

/** One signal on a student's sign-ins of the lesson. */
export interface SignalRow {
  /** which signal (signalKinds) */
  lx: number;
  /** what it is about, worded for the teacher: the other student, the time, the distance */
  sm: string;
}

export interface LessonFields {
  /** schedule id of the lesson's course */
  pkid: WireId;
  /** roll-call week */
  fqxq: WireId;
}

/** A student due in the lesson, with the seat chosen for it. */
export interface LessonStudentRow {
  /** name */
  xm: string;
  /** student number */
  xh: string;
  /** row and column of the seat, from 0, as text; hh is empty when no seat was chosen */
  hh: string;
  lh: string;
  /** signals on the student's sign-ins of the lesson; empty or absent when none */
  qdyc?: SignalRow[] | string;
}

export interface NotSignedRow extends LessonStudentRow {
  /** status_leave when the student is on leave, otherwise 0 */
  leave: typeof status_leave | 0;
}

export interface PartlySignedRow extends LessonStudentRow {
  /** the state in the lesson's latest roll call */
  finalState: SignState;
  /** how many of the lesson's roll calls the student signed in to */
  signNum: number;
}

export interface LessonSignListsReply {
  /** students signed in to none of the lesson's roll calls (an array, or a text holding one) */
  checkInfoNo: NotSignedRow[] | string;
  /** students signed in to some of them */
  checkInfoPart: PartlySignedRow[] | string;
  /** students signed in to all of them */
  checkInfoAll: LessonStudentRow[] | string;
}

export interface StudentLessonFields extends LessonFields {
  /** student number, as the lesson's reply gave it */
  xh: WireId;
}

/** The student's state in one roll call of the lesson. */
export interface RollCallStateRow {
  /** the state in that roll call */
  zt: SignState;
}

export interface SignDetailReply {
  /** one element per roll call of the lesson, earliest first (an array, or a text holding one) */
  checkInfo: RollCallStateRow[] | string;
}

export interface CorrectionFields extends StudentLessonFields {
  /** the teacher's account */
  jsh: string;
  /** the new state for the lesson */
  xgzt: SignedOrAbsent;
  /** remark, possibly empty */
  bz: string;
}

/** The records list of a course teacher: roll calls of the teacher's own courses. */
export interface SignRecordsFields {
  /** the viewer's account (the teacher) */
  ckr: string;
  /** the period, yyyy-MM-dd, by the day the roll call started */
  kssj: string;
  jssj: string;
  /** college, major and class ids; empty for any */
  xyh: string;
  zyh: string;
  bjh: string;
  /** student number; empty for any */
  xh: string;
  /** student name; empty for any */
  xm: string;
  /** signed in, absent, or 2 for any state */
  qdzt: SignedOrAbsent | 2;
  /** course name; empty for any */
  kcm: string;
  /** page from 1, and its size */
  page: number;
  rows: number;
}

/** One student's record in one roll call, as the records list shows it. */
export interface SignRecordRow {
  /** id of the sign-in record */
  qdid: WireId;
  /** roll-call number */
  fqbh: WireId;
  /** student number and name */
  xh: string;
  xm: string;
  /** file name of the student's photo under img/; empty without one */
  xstx: string;
  /** class name */
  bm: string;
  /** course name */
  kcm: string;
  /** weekday of the lesson, 1 Monday .. 7 Sunday */
  skxq: number;
  /** first class period of the lesson, and how many periods it takes */
  ksjc: number;
  cxjc: number;
  /** the student's state */
  qdzt: SignState;
}

export interface SignRecordsReply {
  /** the page's records, latest roll call first (an array, or a text holding one) */
  rows: SignRecordRow[] | string;
}

/** One sign-in record, named three ways: all three must agree. */
export interface SignRecordFields {
  /** id of the sign-in record, as the list or the message gave it */
  qdid: WireId;
  /** roll-call number */
  fqbh: WireId;
  /** student number, as the list or the message gave it */
  xh: WireId;
}

export interface SignRecordDetailReply {
  /** college, major and class names */
  xsm: string;
  zym: string;
  bm: string;
  /** student name and number */
  xm: string;
  xh: string;
  /** the student's state */
  qdzt: SignState;
  /** start and end of the roll call, yyyy-MM-dd HH:mm:ss; jssj is empty while it runs */
  kssj: string;
  jssj: string;
  /** the student's latest submission, yyyy-MM-dd HH:mm:ss; empty without one */
  qdsj: string;
  /** course name */
  kcm: string;
  /** building name and room name */
  jxlm: string;
  jsbm: string;
  /** row and column of the seat chosen for the lesson, from 0, as text; hh is empty without one */
  hh: string;
  lh: string;
  /** remark of the last correction; empty when none */
  bz: string;
}

export interface SignStateFields {
  /** id of the sign-in record, as the list or the message gave it */
  jlid: WireId;
  /** student number, as the record was opened with */
  xh: WireId;
  /** the new state */
  xgzt: SignedOrAbsent;
  /** remark, possibly empty */
  bz: string;
  /** the teacher's account */
  jsh: string;
  /** roll-call number */
  fqbh: WireId;
}

export interface SignStatisticsFields {
  /** student number: the child's for a parent */
  xh: string;
  /** the period, yyyy-MM-dd, by the day the roll call started */
  kssj: string;
  jssj: string;
}

/** A course in which the student signed in. */
export interface SignedCourseRow {
  /** course number (text or number, sent back as it came) and name */
  kch: WireId;
  kcm: string;
  /** times signed in */
  signPerson: number;
}

/** A course in which the student was absent, on leave or not. */
export interface AbsentCourseRow extends SignedCourseRow {
  /** roll calls due */
  signAll: number;
  /** absences that were on leave */
  leaveCount: number;
}

export interface SignStatisticsReply {
  /** ended roll calls of the period the student was due in */
  signCount: number;
  /** how many of them the student signed in to */
  studentSignCount: number;
  /** by course number (an array, or a text holding one) */
  signList: SignedCourseRow[] | string;
  absenceList: AbsentCourseRow[] | string;
}

export interface SignStatisticsDetailFields extends Omit<SignStatisticsFields, 'xh'> {
  /** student number and course number, as the statistics row gave them */
  xh: WireId;
  kch: WireId;
  /** the records signed in, or the absences (on leave included) */
  qdzt: SignedOrAbsent;
}

/** One record of the student in a course. */
export interface SignStatisticsDetailRow {
  /** course name */
  kcm: string;
  /** teaching week of the roll call */
  fqxq: number;
  /** weekday of the lesson, 1 Monday .. 7 Sunday */
  sksj: number;
  /** first and last class period */
  skjc: number;
  jsjc: number;
  /** building name and room name */
  jxlm: string;
  jsbm: string;
  /** the course teacher's name */
  jsm: string;
  /** the student's state */
  qdzt: SignState;
  /** the student's latest submission, yyyy-MM-dd HH:mm:ss; empty without one */
  qdsj: string;
  /** the phone that submitted it: its model as its login reported it, and its device id */
  jqmc: string;
  jqm: string;
}

export interface SignStatisticsDetailReply {
  /** earliest roll call first (an array, or a text holding one) */
  signInfo: SignStatisticsDetailRow[] | string;
}

export interface BanFields {
  /** the ban record's id, as the message gave it */
  nrid: import('./envelope').WireId;
  /** the banned student's number */
  xh: string;
}

/** One lesson the banned student missed or was on leave for. */
export interface BanLessonRow {
  /** absent or on leave */
  zt: SignState;
  /** class time text */
  sksj: string;
  /** place */
  jxlm: string;
}

export interface BanDetailReply {
  /** course name */
  kcm: string;
  /** the term's teaching plan number; its first 11 characters are the term */
  xq: string;
  /** reason for the ban */
  tkly: string;
  /** absences */
  qqcs: number;
  /** roll calls held in the course */
  fqqdcs: number;
  /** state of the ban record; 6 revoked by the academic affairs office */
  tkzt: number;
  /** the student's absences and leave in the course (an array, or a text holding one) */
  qdlb: BanLessonRow[] | string;
}

export interface SignEndpoints {
  /** succeeds when the teacher has a lesson now to start a roll call for */
  'sign/GetCourseInfo.do': { fields: TeacherFields; reply: CurrentLessonReply };
  /** the lesson's classes and students; for the lesson's teacher */
  'sign/GetStudentListFromSign.do': { fields: ScheduleFields; reply: StudentListReply };
  'sign/StartSignInfo.do': { fields: StartRollCallFields; reply: StartRollCallReply };
  /**
   * only the teacher who started the roll call stops it; one that ended with its lesson answers
   * its figures again
   */
  'sign/StopSignInfo.do': { fields: RollCallFields; reply: StopRollCallReply };
  /** the figures so far of a roll call, for the teacher who started it */
  'sign/SignCountInfo.do': { fields: RollCallFields; reply: RollCallCountReply };
  'sign/SearchCurrentSignCourseInfo.do': { fields: StudentFields; reply: RunningRollCallsReply };
  /**
   * successMsg "提交成功!" when the sign-in counts, another text when the student already counts;
   * a failure reply naming the reason when it does not (it is kept as the student's latest
   * submission, so mdtj reads "true" until one counts; after a few the student may not try again)
   */
  'sign/StudentStartSign.do': { fields: SignInFields; reply: object };
  /** the lesson's students sorted by how many of its roll calls they signed in to */
  'sign/SelectEachClassSignInfo.do': { fields: LessonFields; reply: LessonSignListsReply };
  'sign/SearchSignDetailInfo.do': { fields: StudentLessonFields; reply: SignDetailReply };
  /** sets the student's state in every roll call of the lesson */
  'sign/UpdateStudentSignInfo.do': { fields: CorrectionFields; reply: object };
  /** records of the roll calls of the teacher's own courses in the period, 15 a page by default */
  'sign/GetSignInfo.do': { fields: SignRecordsFields; reply: SignRecordsReply };
  /** for the teacher of the roll call's course, and for the student of the record */
  'sign/GetStudentSignDetail.do': { fields: SignRecordFields; reply: SignRecordDetailReply };
  /** sets one record's state; only the teacher of the roll call's course */
  'sign/UpdateSignState.do': { fields: SignStateFields; reply: object };
  /** for a student, or a parent of the student */
  'sign/SignStatisticsInfo.do': { fields: SignStatisticsFields; reply: SignStatisticsReply };
  'sign/SignStatisticsInfoDetail.do': {
    fields: SignStatisticsDetailFields;
    reply: SignStatisticsDetailReply;
  };
  /** an exam ban; only the student, their parent and the course's teacher may read it */
  'sign/GetStudentDetailFromCourse.do': { fields: BanFields; reply: BanDetailReply };
}
