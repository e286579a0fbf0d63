import type { SessionUser } from '../auth/sessions';
import type { FormFields } from '../http/form';
import { Refusal, texts } from '../http/refusal';
import { readWireId } from '../http/wireIds';
import type { Lessons, ScheduledLesson } from '../store/lessons';

// Readers of the attendance forms: every field they read is required, unless its name says otherwise.

const malformed = (name: string) => new Refusal(`参数格式有误：${name}`);

/** A schedule id or a week: a whole number from 1. */
export function wholeNumber<F>(fields: FormFields<F>, name: keyof F & string): number {
  fields.required(name);
  const n = fields.number(name);
  if (!Number.isSafeInteger(n) || n < 1) throw malformed(name);
  return n;
}

export function requiredChoice<F, T extends number>(
  fields: FormFields<F>,
  name: keyof F & string,
  allowed: readonly [T, ...T[]],
): T {
  fields.required(name);
  return fields.choice(name, allowed, allowed[0]);
}

/** A latitude (limit 90) or longitude (limit 180) in degrees. */
export function coordinate<F>(fields: FormFields<F>, name: keyof F & string, limit: 90 | 180): number {
  fields.required(name);
  const n = fields.number(name);
  if (Math.abs(n) > limit) throw malformed(name);
  return n;
}

/** yyyy-MM-dd HH:mm:ss */
export const instantPattern = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A field that may be left out; null when it is, refused when sent unlike the pattern. */
export function optionalMatch<F>(
  fields: FormFields<F>,
  name: keyof F & string,
  pattern: RegExp,
): string | null {
  const value = fields.text(name);
  if (value === '') return null;
  if (!pattern.test(value)) throw malformed(name);
  return value;
}

/** The schedule named by pkid, when the user teaches it. */
export function ownSchedule<F extends { pkid: unknown }>(
  fields: FormFields<F>,
  lessons: Lessons,
  user: SessionUser,
): ScheduledLesson {
  const lesson = lessons.schedule(readWireId(fields, 'pkid'));
  if (!lesson || lesson.teacherId !== user.id) throw new Refusal(texts.notYours);
  return lesson;
}

/** A seat as the replies carry it: row and column from 0 as texts, both empty without a seat. */
export function seatFields(seat: { row: number | null; col: number | null }): { hh: string; lh: string } {
  return seat.row === null || seat.col === null
    ? { hh: '', lh: '' }
    : { hh: String(seat.row), lh: String(seat.col) };
}

/** The chosen students' numbers: the text of a JSON array of texts, each a student of the course. */
export function chosenStudents(xhs: string, students: ReadonlyMap<string, number>): number[] {
  let list: unknown;
  try {
    list = JSON.parse(xhs);
  } catch {
    throw malformed('xhs');
  }
  if (!Array.isArray(list)) throw malformed('xhs');
  const chosen = new Set<number>();
  for (const item of list) {
    const id = typeof item === 'string' ? students.get(item) : undefined;
    if (id === undefined) throw new Refusal('所选学生不是本课程的学生');
    chosen.add(id);
  }
  return [...chosen];
}
