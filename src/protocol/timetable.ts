import type { StudentNoFields } from './achievement';
import type { WireId } from './envelope';
import type { TreeNode } from './tree';

/** Term, course choices, the weekly timetable and teaching programmes. */
export interface CurrentTermReply {
  /** the current term's teaching plan */
  xq: { zxjxjhh: WireId };
  /** teaching weeks of the current term */
  weekCount: number;
  /** the current teaching week, from 1 */
  currentweek: number;
  /** today's weekday, 1 Monday to 7 Sunday */
  dayOfWeek: number;
}

export interface CurriculumReply {
  /** the student's terms (value: teaching plan number), each with its courses (value: course number) */
  rows: TreeNode[] | string;
}

export interface WeekCoursesFields {
  /** the student's own number */
  xh: string;
  /** teaching week */
  skzc: number;
}

/** One weekly meeting of a course. */
export interface CourseEntry {
  /** weekday, 1 Monday to 7 Sunday */
  sksj: number;
  /** first section, 1 to 11, and number of consecutive sections */
  skjc: number;
  cxjc: number;
  /** course number (text or number, sent back as it came) and name */
  kch: WireId;
  kcm: string;
  /** building and classroom names */
  jxlm: string;
  jsbm: string;
  /** teacher's name and number (text or number, sent back as it came) */
  jsm: string;
  jsh: WireId;
}

export interface WeekCoursesReply {
  /** the week's meetings (an array, or a text holding one) */
  list: CourseEntry[] | string;
}

export interface TeachProgramFields {
  /** teacher's number and course number, as the timetable gave them */
  jsh: WireId;
  kch: WireId;
}

export interface TeachProgramReply {
  /** the file's path after the teaching-programme address; empty when none was uploaded */
  jxdgdz: string;
  /** the file's name */
  jxdgmc: string;
}

export interface TimetableEndpoints {
  'TeachingPlanData/GetCurrentSemester.do': { fields: Record<string, never>; reply: CurrentTermReply };
  'Attendance/SelectCurriculum.do': { fields: StudentNoFields; reply: CurriculumReply };
  'CourseData/GetStudentCourseInfo.do': { fields: WeekCoursesFields; reply: WeekCoursesReply };
  'TeachingPlanData/GetTeachProgramInfo.do': { fields: TeachProgramFields; reply: TeachProgramReply };
}
