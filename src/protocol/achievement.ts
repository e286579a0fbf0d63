import type { WireId } from './envelope';

/** Score endpoints. */
export interface StudentNoFields {
  /** student number: the student's own, or a parent's child's */
  xh: string;
}

export interface FailCountReply {
  /** number of failed courses */
  count: number;
}

/** The class, practice and experiment scores of one course and their everyday, midterm and final parts. */
export interface ScoreParts {
  ktcj: number | string;
  ktpscj: number | string;
  ktqzcj: number | string;
  ktqmcj: number | string;
  sjcj: number | string;
  sjpscj: number | string;
  sjqzcj: number | string;
  sjqmcj: number | string;
  sycj: number | string;
  sypscj: number | string;
  syqzcj: number | string;
  syqmcj: number | string;
}

/** One course's score of one student in one term. */
export interface ScoreRow extends ScoreParts {
  /** teaching plan number (term) */
  xq: WireId;
  /** course number and name */
  kch: WireId;
  kcm: string;
  /** teacher's name */
  jsm: string;
  /** 1 released, 0 not yet; the scores of an unreleased row are empty */
  sfxs: number;
  /** total score */
  zcj: number | string;
  /** attendance score */
  kqcj: number | string;
}

export interface ScoreListFields extends StudentNoFields {
  /** teaching plan number of the term */
  xq: WireId;
  /** course number; empty for all courses */
  kch: WireId;
  /** page from 1, rows per page */
  page: number;
  num: number;
}

export interface ScoreListReply {
  /** score rows of the page (an array, or a text holding one) */
  list: ScoreRow[] | string;
}

export interface ScoreDetailFields extends StudentNoFields {
  /** teaching plan number and course number */
  xq: WireId;
  kch: WireId;
}

/** One homework of the course with the student's mark. */
export interface HomeworkItem {
  /** homework name */
  zym: string;
  /** 1 when the mark is released, 0 when not */
  sfxscj: number;
  /** weight, a fraction of 1 */
  zybl: number;
  /** mark; empty while not released */
  zycj: number | string;
  /** 0 class, 1 experiment, 2 practice score */
  zylx: number;
}

/** The weights of a course's score (fractions of 1, 0 for a part the course lacks). */
export interface ScoreDetailReply extends ScoreParts {
  /** the category the attendance score counts to: 0 class, 1 practice, 2 experiment score */
  qqgl: number;
  /** weight of the attendance score */
  qqbl: number;
  /** points off per absence */
  qqfs: number;
  /** homework items (an array, or a text holding one) */
  list: HomeworkItem[] | string;
}

export interface AchievementEndpoints {
  'Achievement/GetFailScoreCount.do': { fields: StudentNoFields; reply: FailCountReply };
  'Achievement/StudentSelectApp.do': { fields: ScoreListFields; reply: ScoreListReply };
  'Achievement/StudentAchievementDetail.do': { fields: ScoreDetailFields; reply: ScoreDetailReply };
}

/** The score fields of a row: the total, the three parts with theirs, and attendance. */
export const scoreNames = [
  'zcj',
  'ktcj',
  'ktpscj',
  'ktqzcj',
  'ktqmcj',
  'sjcj',
  'sjpscj',
  'sjqzcj',
  'sjqmcj',
  'sycj',
  'sypscj',
  'syqzcj',
  'syqmcj',
  'kqcj',
] as const satisfies readonly (keyof ScoreRow)[];

/** The fields of a score row that the score detail is opened with, each under its own name. */
export const scoreDetailParams = [
  'xq',
  'kcm',
  'kch',
  'jsm',
  ...scoreNames,
  'sfxs',
] as const satisfies readonly (keyof ScoreRow)[];

export type ScoreDetailParam = (typeof scoreDetailParams)[number];

/** The score detail's parameters: the tapped row's identifiers as they came, its other fields as text. */
export type ScoreDetailParams = Record<Exclude<ScoreDetailParam, 'xq' | 'kch'>, string> & {
  xq: WireId;
  kch: WireId;
};
