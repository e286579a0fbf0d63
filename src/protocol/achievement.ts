/** Score endpoints. */
export interface StudentNoFields {
  /** student number: the student's own, or a parent's child's */
  xh: string;
}

export interface FailCountReply {
  /** number of failed courses */
  count: number;
}

export interface AchievementEndpoints {
  'Achievement/GetFailScoreCount.do': { fields: StudentNoFields; reply: FailCountReply };
}
