/** Attendance endpoints. */
export interface TeacherFields {
  /** the teacher's account */
  jsh: string;
}

export interface SignEndpoints {
  /** succeeds when the teacher has a lesson now to start a roll call for */
  'sign/GetCourseInfo.do': { fields: TeacherFields; reply: object };
}
