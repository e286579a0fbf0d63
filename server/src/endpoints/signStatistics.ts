/*
 * Answers a student or a parent with sign-in figures per course and with the records behind one
 * course. Both endpoints turn the form into the same query, a student id plus a period, so summary
 * and detail cover the same span when sent the same dates. The guard setting they share decides
 * whose number may be asked about.
 */
import { roleId_parents, roleId_student } from '../../../src/protocol/constants';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { instantsOf, periodOf } from '../http/listQuery';
import { Refusal } from '../http/refusal';
import { SignStatistics } from '../store/signStatistics';
import { requiredChoice } from './signFields';

const studentOrParent = {
  roles: [roleId_student, roleId_parents],
  account: { field: 'xh', owner: 'studentOrChild' },
} as const;

/** A student's sign-in statistics per course, and the records behind them; for the student and their parents. */
export function registerSignStatistics(r: EndpointRegistry, { accounts, db }: Campus): void {
  const statistics = new SignStatistics(db);

  /** The student named by xh (the guard has checked that the user may ask) and the period. */
  const query = (fields: { required(name: 'xh'): string; text(name: 'kssj' | 'jssj'): string }) => {
    // The id comes from the number asked about, not from the session, because a parent asks about
    // a child.
    const student = accounts.studentId(fields.required('xh'));
    if (student === undefined) throw new Refusal('该学生不存在');
    return { student, ...instantsOf(periodOf(fields.text('kssj'), fields.text('jssj'))) };
  };

  r.guarded('sign/SignStatisticsInfo.do', studentOrParent, ({ fields }) => {
    // The totals add up all courses, and a course may stand in both lists. With 9 of 10 and 0 of 8
    // signed, signCount is 18 and studentSignCount 9; signList holds the first course, absenceList
    // both.
    const courses = statistics.perCourse(query(fields));
    return {
      signCount: courses.reduce((n, c) => n + c.signAll, 0),
      studentSignCount: courses.reduce((n, c) => n + c.signPerson, 0),
      signList: courses
        .filter((c) => c.signPerson > 0)
        .map(({ kch, kcm, signPerson }) => ({ kch, kcm, signPerson })),
      absenceList: courses.filter((c) => c.signPerson < c.signAll),
    };
  });

  r.guarded('sign/SignStatisticsInfoDetail.do', studentOrParent, ({ fields }) => {
    // The form's value runs opposite to the store's: qdzt 0 asks for signed records and becomes
    // signed 1, while qdzt 1 becomes signed 0.
    const signed = requiredChoice(fields, 'qdzt', [0, 1]) === 0;
    return {
      signInfo: statistics.records({
        ...query(fields),
        course: fields.required('kch'),
        signed: signed ? 1 : 0,
      }),
    };
  });
}
