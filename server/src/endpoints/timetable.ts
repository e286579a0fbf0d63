import { roleId_parents, roleId_student } from '../../../src/protocol/constants';
import type { CourseEntry } from '../../../src/protocol/timetable';
import type { TreeNode } from '../../../src/protocol/tree';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { Refusal } from '../http/refusal';
import { weekdayOf } from '../rules/time';

export function registerTimetable(r: EndpointRegistry, { db, lessons, now }: Campus): void {
  const termCourses = db.prepare<[string], { term: string; course: string; name: string }>(
    `SELECT o.term_id AS term, c.id AS course, c.name AS name
     FROM enrolments e JOIN offerings o ON o.id = e.offering_id JOIN courses c ON c.id = o.course_id
     JOIN terms t ON t.id = o.term_id JOIN users u ON u.id = e.student_id
     WHERE u.account = ? ORDER BY t.first_day DESC, c.id`,
  );
  const week = db.prepare<[string, string, number], CourseEntry>(
    `SELECT s.weekday AS sksj, s.first_section AS skjc, s.section_count AS cxjc, c.id AS kch,
       c.name AS kcm, b.name AS jxlm, r.name AS jsbm, t.name AS jsm, t.account AS jsh
     FROM schedules s JOIN offerings o ON o.id = s.offering_id JOIN courses c ON c.id = o.course_id
     JOIN classrooms r ON r.id = s.classroom_id JOIN buildings b ON b.id = r.building_id
     JOIN users t ON t.id = o.teacher_id JOIN enrolments e ON e.offering_id = o.id
     JOIN users u ON u.id = e.student_id
     WHERE u.account = ? AND o.term_id = ? AND ? BETWEEN s.first_week AND s.last_week
     ORDER BY s.weekday, s.first_section`,
  );
  const programme = db.prepare<[string, string, string], { jxdgdz: string; jxdgmc: string }>(
    `SELECT p.path AS jxdgdz, p.file_name AS jxdgmc
     FROM teaching_programmes p JOIN offerings o ON o.id = p.offering_id JOIN users t ON t.id = o.teacher_id
     WHERE t.account = ? AND o.course_id = ? AND o.term_id = ?`,
  );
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
      for (const { term, course, name } of termCourses.all(fields.text('xh'))) {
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
      const shown = fields.number('skzc', term.week);
      if (!Number.isInteger(shown) || shown < 1 || shown > term.weekCount) throw new Refusal('教学周有误');
      return { list: week.all(fields.text('xh'), term.id, shown) };
    },
  );

  r.guarded('TeachingPlanData/GetTeachProgramInfo.do', { roles: 'any' }, ({ fields }) => {
    const found = programme.get(fields.text('jsh'), fields.text('kch'), currentTerm().id);
    return found ?? { jxdgdz: '', jxdgmc: '' };
  });
}

/** 2025-2026-1-1 reads 2025-2026学年第一学期. */
function termText(term: string): string {
  return `${term.slice(0, 9)}学年第${term.charAt(10) === '2' ? '二' : '一'}学期`;
}
