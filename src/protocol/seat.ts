import type { WireId } from './envelope';

/** Seat endpoints. */
export interface SameDayCurriculumFields {
  /** the student's account */
  xh: string;
}

/** One of the student's courses of today. */
export interface TodayCourse {
  /** schedule id of the course, text or number, sent back as it came */
  pkbh: WireId;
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
  /** today's courses, earliest first (an array, or a text holding one) */
  list: TodayCourse[] | string;
}

export interface SeatMapFields {
  /** the student's account; empty for the teachers' map, which names no student */
  xh: string;
  /** schedule id of the course */
  pkbh: WireId;
}

/** Seat states of a grid position. */
export const seatState_none = 0;
export const seatState_free = 1;
export const seatState_taken = 2;
export const seatState_own = 3;

/** One grid position of the room. */
export interface SeatEntry {
  /** seat id, number or text, sent back as zwid unchanged; a position without a seat has none */
  id?: WireId;
  /** row and column, from 0, as numbers or numeric texts */
  hh: number | string;
  lh: number | string;
  /** 0 no seat (aisle, gap), 1 free, 2 taken by another student, 3 the requesting student's own */
  zt: number;
  /** the student on a taken seat, in the teachers' map: number, name, photo path under the photo address */
  xh?: string;
  xm?: string;
  yhtx?: string;
}

export interface SeatMapReply {
  /** number of rows and of columns */
  hs: number;
  ls: number;
  /** one entry per grid position (an array, or a text holding one) */
  list: SeatEntry[] | string;
}

export interface SeatSelectionFields {
  /** the student's account */
  xh: string;
  /** schedule id of the course */
  pkbh: WireId;
  /** the chosen seat's id */
  zwid: WireId;
}

export interface SeatEndpoints {
  /** succeeds when the student has a course today to choose a seat for */
  'seat/StudentSameDayCurriculum.do': { fields: SameDayCurriculumFields; reply: SameDayCurriculumReply };
  /** the room's seat map for a course, with whose each seat is */
  'seat/ObtainSeat.do': { fields: SeatMapFields; reply: SeatMapReply };
  /** takes a free seat for the student, for good; the reply's successMsg says so */
  'seat/SeatSelection.do': { fields: SeatSelectionFields; reply: object };
}
