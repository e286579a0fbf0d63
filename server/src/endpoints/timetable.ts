/*
 * Answers what the timetable screens ask: the current term, a student's courses grouped by term,
 * the lessons of one week, and a teaching programme. Three of the four endpoints go through
 * currentTerm, so they are refused outside a term, while the course tree works at any time. The
 * data comes from one Timetables store, and weeks are checked against the term before it is asked.
 */
import { roleId_parents, roleId_student } from '../../../src/protocol/constants';
import type { TreeNode } from '../../../src/protocol/tree';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { Refusal } from '../http/refusal';
import { weekdayOf } from '../rules/time';
import { Timetables } from '../store/timetables';

export function registerTimetable(r: EndpointRegistry, { db, lessons, now }: Campus): void {
  const timetables = new Timetables(db);
  const currentTerm = () => {
    const term = lessons.currentTerm();
    if (!term) throw new Refusal('当前不在教学学期内');
    return term;
  };

  r.guarded('TeachingPlanData/GetCurrentSemester.do', { roles: 'any' }, () => {
    const term = currentTerm();
    return {
      xq: { zxjxjhh: term.id },
      weekCount: term.weekCount,
      currentweek: term.week,
      dayOfWeek: weekdayOf(now()),
    };
  });

  r.guarded(
    'Attendance/SelectCurriculum.do',
    { roles: [roleId_student, roleId_parents], account: { field: 'xh', owner: 'studentOrChild' } },
    ({ fields }) => {
      const rows: TreeNode[] = [];
      // Grouping compares with the last node only, so it relies on the courses of a term arriving
      // next to each other: terms A, A, B give two nodes, but A, B, A would give three.
      for (const { term, course, name } of timetables.termCourses(fields.text('xh'))) {
        let node = rows.at(-1);
        if (node?.value !== term) {
          node = { value: term, text: termText(term), children: [] };
          rows.push(node);
        }
        node.children?.push({ value: course, text: name });
      }
      return { rows };
    },
  );

  r.guarded(
    'CourseData/GetStudentCourseInfo.do',
    { roles: [roleId_student], account: { field: 'xh', owner: 'self' } },
    ({ fields }) => {
      const term = currentTerm();
      // Without skzc the current week is shown. In a term of 20 weeks 1 to 20 pass, while 0, 21
      // and 2.5 are refused.
      const shown = fields.number('skzc', term.week);
      if (!Number.isInteger(shown) || shown < 1 || shown > term.weekCount) throw new Refusal('教学周有误');
      return { list: timetables.week(fields.text('xh'), term.id, shown) };
    },
  );

  r.guarded('TeachingPlanData/GetTeachProgramInfo.do', { roles: 'any' }, ({ fields }) => {
    // No programme found is a normal answer with two empty texts, not a refusal.
    const found = timetables.programme(fields.text('jsh'), fields.text('kch'), currentTerm().id);
    return found ?? { jxdgdz: '', jxdgmc: '' };
  });
}

/** 2025-2026-1-1 reads 2025-2026学年第一学期. */
function termText(term: string): string {
  // The first nine characters are the years and the character at index 10 the term: 2025-2026-2-1
  // reads 第二学期, and anything but '2' there reads as the first.
  return `${term.slice(0, 9)}学年第${term.charAt(10) === '2' ? '二' : '一'}学期`;
}
