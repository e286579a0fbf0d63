import type { Untrusted } from '../protocol/envelope';
import type { CourseEntry } from '../protocol/timetable';

/**
 * A builder of wire values over a valid default: `Partial<T>` changes give a valid T; a case that
 * needs a faulty value gives it by the same names (`Untrusted<T>`), so a misspelt field never compiles.
 */
export function builder<T extends object>(valid: T) {
  function build(fields?: Partial<T>): T;
  function build(fields: Untrusted<T>): Untrusted<T>;
  function build(fields: Untrusted<T> = {}): Untrusted<T> {
    return { ...valid, ...fields };
  }
  return build;
}

/** A timetable entry: 数据结构 on Monday, sections 3 and 4. */
export const courseEntry = builder<CourseEntry>({
  sksj: 1,
  skjc: 3,
  cxjc: 2,
  kch: 'CS201',
  kcm: '数据结构',
  jxlm: '博学楼',
  jsbm: '101',
  jsm: '林晓燕',
  jsh: 'T1002',
});
