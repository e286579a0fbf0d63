/** Attendance endpoints. */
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
  /** schedule id of the lesson's course */
  pkjlID: number;
  /** roll-call week of the lesson */
  fqxq: number;
  /** number of students due */
  studentnum: number;
  /** the running roll call's number; empty when none runs */
  fqbh: string;
  /** the running roll call's sign-in way (0 distance from the teacher, 1 student density); empty when none runs */
  qdfs: number | '';
  /** the running roll call's allowed distance in metres; empty when none runs */
  qdjl: number | '';
}

export interface SignEndpoints {
  /** succeeds when the teacher has a lesson now to start a roll call for */
  'sign/GetCourseInfo.do': { fields: TeacherFields; reply: CurrentLessonReply };
}
