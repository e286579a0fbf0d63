import { roleId_teacher, status_leave, status_signIn } from '../../../src/protocol/constants';
import type { LessonFields } from '../../../src/protocol/sign';
import type { SessionUser } from '../auth/sessions';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import type { FormFields } from '../http/form';
import { Refusal } from '../http/refusal';
import { ownSchedule, requiredChoice, seatFields, wholeNumber } from '../rules/signFields';
import { formatInstant } from '../rules/time';
import { lessonSignals } from '../store/signSignals';

interface LessonStudent {
  id: number;
  xm: string;
  xh: string;
  row: number | null;
  col: number | null;
  /** roll calls of the lesson the student is due in, and signed in to */
  due: number;
  signed: number;
  /** the state in the latest of them; null when due in none */
  finalState: number | null;
}

/** A lesson's sign-in lists and their correction, for the lesson's teacher. */
export function registerSignCorrection(r: EndpointRegistry, { db, lessons, rollCalls, now }: Campus): void {
  const signalsOf = lessonSignals(db);
  // bare columns beside max() come from the row holding the maximum: the latest roll call
  const lessonStudents = db.prepare<[{ schedule: number; week: number }], LessonStudent>(
    `SELECT u.id, u.name AS xm, u.account AS xh, t.row, t.col,
       coalesce(a.due, 0) AS due, coalesce(a.signed, 0) AS signed, a.finalState
     FROM schedules s JOIN enrolments e ON e.offering_id = s.offering_id
     JOIN users u ON u.id = e.student_id JOIN students st ON st.user_id = e.student_id
     LEFT JOIN (
       SELECT r.student_id, count(*) AS due, sum(r.state = ${status_signIn}) AS signed,
         r.state AS finalState, max(c.id)
       FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id
       WHERE c.schedule_id = @schedule AND c.week = @week GROUP BY r.student_id
     ) a ON a.student_id = u.id
     LEFT JOIN seat_choices sc ON sc.schedule_id = s.id AND sc.week = @week AND sc.student_id = u.id
     LEFT JOIN seats t ON t.id = sc.seat_id
     WHERE s.id = @schedule ORDER BY st.class_id, u.account`,
  );
  const states = db
    .prepare<[number, number, number], number>(
      `SELECT r.state FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id
       WHERE c.schedule_id = ? AND c.week = ? AND r.student_id = ? ORDER BY c.id`,
    )
    .pluck();
  const correct = db.prepare(
    `UPDATE sign_records SET state = @state, remark = @remark, corrected_by = @teacher, corrected_at = @at
     WHERE student_id = @student
       AND roll_call_id IN (SELECT id FROM roll_calls WHERE schedule_id = @schedule AND week = @week)`,
  );

  /** The lesson named by pkid and fqxq, taught by the user. */
  const ownLesson = <F extends LessonFields>(fields: FormFields<F>, user: SessionUser) => ({
    schedule: ownSchedule(fields, lessons, user).scheduleId,
    week: wholeNumber(fields, 'fqxq'),
  });
  const studentOf = (lesson: { schedule: number; week: number }, xh: string) => {
    const found = lessonStudents.all(lesson).find((s) => s.xh === xh);
    if (!found) throw new Refusal('该学生不是本课程的学生');
    return found;
  };

  r.guarded('sign/SelectEachClassSignInfo.do', { roles: [roleId_teacher] }, ({ fields, user }) => {
    // only the students due in one of the lesson's roll calls have a sign-in to correct
    const lesson = ownLesson(fields, user);
    const students = lessonStudents.all(lesson).filter((s) => s.due > 0);
    const signals = signalsOf(lesson);
    const row = (s: LessonStudent) => ({
      xm: s.xm,
      xh: s.xh,
      ...seatFields(s),
      qdyc: signals.get(s.id) ?? [],
    });
    return {
      checkInfoNo: students
        .filter((s) => s.signed === 0)
        .map((s) => ({ ...row(s), leave: s.finalState === status_leave ? status_leave : 0 })),
      checkInfoPart: students
        .filter((s) => s.signed > 0 && s.signed < s.due)
        .map((s) => ({ ...row(s), finalState: s.finalState ?? 0, signNum: s.signed })),
      checkInfoAll: students.filter((s) => s.signed > 0 && s.signed === s.due).map(row),
    };
  });

  r.guarded('sign/SearchSignDetailInfo.do', { roles: [roleId_teacher] }, ({ fields, user }) => {
    const lesson = ownLesson(fields, user);
    const found = studentOf(lesson, fields.required('xh'));
    return { checkInfo: states.all(lesson.schedule, lesson.week, found.id).map((zt) => ({ zt })) };
  });

  r.guarded(
    'sign/UpdateStudentSignInfo.do',
    { roles: [roleId_teacher], account: { field: 'jsh', owner: 'self' } },
    ({ fields, user }) => {
      const lesson = ownLesson(fields, user);
      const found = studentOf(lesson, fields.required('xh'));
      const state = requiredChoice(fields, 'xgzt', [0, 1]);
      const { changes } = correct.run({
        state,
        remark: fields.text('bz'),
        teacher: user.id,
        at: formatInstant(now()),
        student: found.id,
        ...lesson,
      });
      if (changes === 0) throw new Refusal('该学生在本课次还没有签到记录');
      const running = rollCalls.running(lesson.schedule, lesson.week);
      if (running) rollCalls.tellCount(running);
      return { successMsg: '修改成功' };
    },
  );
}
