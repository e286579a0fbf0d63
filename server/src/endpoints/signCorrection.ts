/*
 * Lets a lesson's teacher see how far each due student has signed in, look at one student's states
 * and correct them for the whole lesson. A lesson here is a schedule id plus a week, built by
 * ownLesson, which also refuses a schedule the user does not teach. That pair is the key for the
 * records, the signals and the correction alike. A correction ends by telling a roll call still
 * running in that lesson its new count.
 */
import { roleId_teacher, status_leave } from '../../../src/protocol/constants';
import type { LessonFields } from '../../../src/protocol/sign';
import type { SessionUser } from '../auth/sessions';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import type { FormFields } from '../http/form';
import { Refusal } from '../http/refusal';
import { formatInstant } from '../rules/time';
import { type LessonStudent, SignRecords } from '../store/signRecords';
import { lessonSignals } from '../store/signSignals';
import { ownSchedule, requiredChoice, seatFields, wholeNumber } from './signFields';

/** A lesson's sign-in lists and their correction, for the lesson's teacher. */
export function registerSignCorrection(r: EndpointRegistry, { db, lessons, rollCalls, now }: Campus): void {
  const signalsOf = lessonSignals(db);
  // Both stores are built once at registration and shared by the handlers below.
  const records = new SignRecords(db);

  /** The lesson named by pkid and fqxq, taught by the user. */
  const ownLesson = <F extends LessonFields>(fields: FormFields<F>, user: SessionUser) => ({
    schedule: ownSchedule(fields, lessons, user).scheduleId,
    week: wholeNumber(fields, 'fqxq'),
  });
  const studentOf = (lesson: { schedule: number; week: number }, xh: string) => {
    // The student is looked for in the lesson's own list, which ties xh to a lesson already
    // checked. The number must match exactly, including case.
    const found = records.lessonStudents(lesson).find((s) => s.xh === xh);
    if (!found) throw new Refusal('该学生不是本课程的学生');
    return found;
  };

  r.guarded('sign/SelectEachClassSignInfo.do', { roles: [roleId_teacher] }, ({ fields, user }) => {
    // only the students due in one of the lesson's roll calls have a sign-in to correct
    const lesson = ownLesson(fields, user);
    const students = records.lessonStudents(lesson).filter((s) => s.due > 0);
    const signals = signalsOf(lesson);
    // The part the three lists have in common; a student without signals gets an empty list rather
    // than a missing field.
    const row = (s: LessonStudent) => ({
      xm: s.xm,
      xh: s.xh,
      ...seatFields(s),
      qdyc: signals.get(s.id) ?? [],
    });
    // The lists are split by signed against due and do not overlap. With 3 roll calls due, 0
    // signed goes to checkInfoNo, 1 or 2 to checkInfoPart and 3 to checkInfoAll. In checkInfoNo
    // any final state other than leave is sent as 0.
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
    return { checkInfo: records.states(lesson, found.id).map((zt) => ({ zt })) };
  });

  r.guarded(
    'sign/UpdateStudentSignInfo.do',
    { roles: [roleId_teacher], account: { field: 'jsh', owner: 'self' } },
    ({ fields, user }) => {
      const lesson = ownLesson(fields, user);
      const found = studentOf(lesson, fields.required('xh'));
      const state = requiredChoice(fields, 'xgzt', [0, 1]);
      // Spreading the lesson adds schedule and week, so the correction is aimed at the student's
      // records of this lesson and not at a single roll call.
      const changes = records.correctLesson({
        state,
        remark: fields.text('bz'),
        teacher: user.id,
        at: formatInstant(now()),
        student: found.id,
        ...lesson,
      });
      // No changed record means there was nothing to correct, which is reported as a refusal
      // instead of a success.
      if (changes === 0) throw new Refusal('该学生在本课次还没有签到记录');
      // This has to follow the correction, since the count to be told may just have changed.
      const running = rollCalls.running(lesson.schedule, lesson.week);
      if (running) rollCalls.tellCount(running);
      return { successMsg: '修改成功' };
    },
  );
}
