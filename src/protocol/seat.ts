/** Seat endpoints. */
export interface SameDayCurriculumFields {
  /** the student's account */
  xh: string;
}

/** One of the student's courses of today. */
export interface TodayCourse {
  /** schedule id of the course */
  pkbh: number;
  /** class time, as the server formats it */
  sksj: string;
  /** course name */
  kcm: string;
  /** building and classroom names */
  jxlm: string;
  jsbm: string;
  /** "true" while seats can still be chosen for this course */
  sfcqd: string;
}

export interface SameDayCurriculumReply {
  /** today's courses, earliest first */
  list: TodayCourse[];
}

export interface SeatEndpoints {
  /** succeeds when the student has a course today to choose a seat for */
  'seat/StudentSameDayCurriculum.do': { fields: SameDayCurriculumFields; reply: SameDayCurriculumReply };
}
