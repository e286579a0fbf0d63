/** Seat endpoints. */
export interface SameDayCurriculumFields {
  /** the student's account */
  xh: string;
}

export interface SeatEndpoints {
  /** succeeds when the student has a course today to choose a seat for */
  'seat/StudentSameDayCurriculum.do': { fields: SameDayCurriculumFields; reply: object };
}
