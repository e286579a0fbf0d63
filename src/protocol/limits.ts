// Bounds on what a user sends: the app's inputs carry them and the campus server enforces them.

/** The most fields one request may carry. */
export const maxFields = 64;

/** Longest texts in UTF-16 code units, as an input's maxlength counts them. */
export const maxLength = {
  reason: 500,
  destination: 500,
  device: 200,
  name: 100,
  /** a password as typed, before its digest */
  password: 64,
  /** a verification code as typed */
  code: 32,
} as const;

/** The longest text of each form field that holds free text; other fields have patterns of their own. */
export const fieldMaxLength: Readonly<Record<string, number>> = {
  qjsy: maxLength.reason,
  cxly: maxLength.reason,
  xjly: maxLength.reason,
  bhly: maxLength.reason,
  // the remark of a sign-in correction
  bz: maxLength.reason,
  wcdd: maxLength.destination,
  jqm: maxLength.device,
  sjxh: maxLength.device,
  dlwz: maxLength.device,
  cid: maxLength.device,
  yhzh: maxLength.name,
  yhyx: maxLength.name,
  xh: maxLength.name,
  jsh: maxLength.name,
  spr: maxLength.name,
  fdyh: maxLength.name,
  jfh: maxLength.name,
  jzxm: maxLength.name,
  xsgx: maxLength.name,
  yjdz: maxLength.destination,
  xm: maxLength.name,
  gx: maxLength.name,
  dzyx: maxLength.name,
  sfzh: maxLength.name,
  pass: maxLength.password,
  yzm: maxLength.code,
};

/** The most students one batch leave may name. */
export const maxBatchPersons = 2000;

/** The years a date may fall in, as the date pickers offer them. */
export const firstYear = 2000;
export const lastYear = 2100;

/** The longest leave: from its start to the same moment one year later. */
export const longestLeaveYears = 1;

/** Whether a date text (yyyy-MM-dd, with or without a time) falls in the years offered. */
export function isWithinYears(text: string): boolean {
  const year = Number(text.slice(0, 4));
  return year >= firstYear && year <= lastYear;
}

/** Whether a leave from start to end (texts of one form) lasts no longer than the longest leave. */
export function isWithinLongestLeave(start: string, end: string): boolean {
  const latestEnd = `${Number(start.slice(0, 4)) + longestLeaveYears}${start.slice(4)}`;
  return end <= latestEnd;
}
