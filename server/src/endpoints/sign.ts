/*
 * Registers the teacher's side of a roll call and then hands the same registry and campus to the
 * four modules for the remaining sign endpoints. A teacher reads the current lesson and its
 * students, starts a roll call for them, polls its count and stops it. The state lives in
 * campus.rollCalls, and the number returned by the start is what the later calls send back as
 * fqbh. Start checks the schedule named by the form against the teacher's current lesson, while
 * stop and count check who started the roll call.
 */
import { roleId_teacher } from '../../../src/protocol/constants';
import { signDistances, signWays } from '../../../src/protocol/sign';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { Refusal } from '../http/refusal';
import { wireId } from '../http/wireIds';
import { lessonTime } from '../store/lessons';
import { endedWithLesson, rollCallTexts } from '../store/rollCalls';
import { registerSignCorrection } from './signCorrection';
import { chosenStudents, coordinate, ownSchedule, requiredChoice } from './signFields';
import { registerSignIn } from './signIn';
import { registerSignRecords } from './signRecords';
import { registerSignStatistics } from './signStatistics';

const teacher = [roleId_teacher] as const;

/**
 * Roll calls: the teacher's current lesson, its students, start and stop; then the students' side,
 * the corrections, the records and the statistics.
 */
export function registerSign(r: EndpointRegistry, campus: Campus): void {
  const { lessons, rollCalls } = campus;

  r.guarded(
    'sign/GetCourseInfo.do',
    { roles: teacher, account: { field: 'jsh', owner: 'self' } },
    ({ user }) => {
      const lesson = lessons.teacherCurrent(user.id);
      if (!lesson) throw new Refusal('当前没有正在上课的课程');
      // A roll call belongs to a schedule in one week, so one of the same schedule in another week
      // is not picked up here. Without a running one the four fields about it are sent as empty
      // texts.
      const running = rollCalls.running(lesson.scheduleId, lesson.week);
      return {
        kcm: lesson.course,
        jxlm: lesson.building,
        jasm: lesson.room,
        skjc: lessonTime(lesson),
        pkjlID: wireId(lesson.scheduleId),
        fqxq: lesson.week,
        // while a roll call runs, those due in it; else the course's students, who are due by default
        studentnum: running ? rollCalls.dueCount(running.id) : rollCalls.studentsOf(lesson.offeringId).length,
        fqbh: running?.number ?? '',
        qdfs: running?.way ?? '',
        qdjl: running?.distance ?? '',
        sysc: running ? rollCalls.secondsLeft(running) : '',
      };
    },
  );

  r.guarded('sign/GetStudentListFromSign.do', { roles: teacher }, ({ fields, user }) => {
    const students = rollCalls.studentsOf(ownSchedule(fields, lessons, user).offeringId);
    // A Map keyed by bjh keeps one entry per class, in the order of first appearance: students of
    // classes A, A, B give the two entries A and B.
    const classes = new Map(students.map((s) => [s.bjh, { bjh: s.bjh, bjm: s.bjm }]));
    return {
      classList: [...classes.values()],
      studentList: students.map(({ bjh, bjm, xm, xh }) => ({ bjh, bjm, xm, xh })),
    };
  });

  r.guarded(
    'sign/StartSignInfo.do',
    { roles: teacher, account: { field: 'fqrzh', owner: 'self' } },
    ({ fields, user }) => {
      const schedule = ownSchedule(fields, lessons, user);
      // The choices and the position are read before the lesson is looked up, so a malformed form
      // is refused even when no lesson is going on.
      const way = requiredChoice(fields, 'qdfs', signWays);
      const distance = requiredChoice(fields, 'qdjl', signDistances);
      const proxy = requiredChoice(fields, 'yxdq', [0, 1]);
      const sys = fields.choice('sys', [1, 2], 1);
      const position = {
        latitude: coordinate(fields, 'fqwd', 90),
        longitude: coordinate(fields, 'fqjd', 180),
      };
      const students = rollCalls.studentsOf(schedule.offeringId);
      // The map from student number to id limits the choice to students of this course: one
      // unknown number refuses the whole start. The text [] passes and gives an empty list, which
      // below means everybody.
      const chosen = chosenStudents(fields.required('xhs'), new Map(students.map((s) => [s.xh, s.id])));
      // A value of exactly 0 on either axis counts as having no position, and the start is refused
      // before a roll call exists.
      if (position.latitude === 0 || position.longitude === 0)
        throw new Refusal('未获取到定位信息，无法发起签到');
      // Teaching the schedule is not enough, it must also be the lesson going on now. With no
      // current lesson the optional chaining gives undefined, which equals no schedule id, so that
      // case is refused by the same comparison.
      const lesson = lessons.teacherCurrent(user.id);
      if (lesson?.scheduleId !== schedule.scheduleId)
        throw new Refusal('该课程当前不在上课时间，无法发起签到');
      // The lesson passed on is the current one, not the schedule from the form.
      const started = rollCalls.start({
        lesson,
        teacherId: user.id,
        way,
        distance,
        proxy,
        position,
        sys,
        // nobody chosen: the whole course
        students: chosen.length > 0 ? chosen : students.map((s) => s.id),
      });
      return {
        successMsg: '签到已发起',
        fqbh: started.number,
        fqxq: started.week,
        sysc: rollCalls.secondsLeft(started),
      };
    },
  );

  r.guarded('sign/StopSignInfo.do', { roles: teacher }, ({ fields, user }) => {
    // The order decides the answer: an unknown number first, then a roll call started by someone
    // else, then one that has already ended.
    const rollCall = rollCalls.find(fields.required('fqbh'));
    if (!rollCall) throw new Refusal(rollCallTexts.noSuchRollCall);
    if (rollCall.startedBy !== user.id) throw new Refusal(rollCallTexts.notStarter);
    // the teacher's phone stops it at the end of the lesson too: it gets the figures
    if (rollCall.endedAt !== null && !endedWithLesson(rollCall)) throw new Refusal(rollCallTexts.ended);
    // A roll call still open is stopped here, and one that ended with its lesson is just counted.
    // The message below reads endedAt from the same object once more, so it relies on stop leaving
    // that object as it was.
    const { due, signed } = rollCall.endedAt === null ? rollCalls.stop(rollCall) : rollCalls.counts(rollCall);
    return {
      successMsg: rollCall.endedAt === null ? '签到已结束' : rollCallTexts.endedWithLesson,
      signNum: signed,
      studentnum: due,
    };
  });

  r.guarded('sign/SignCountInfo.do', { roles: teacher }, ({ fields, user }) => {
    const rollCall = rollCalls.find(fields.required('fqbh'));
    // Unlike the stop above, a roll call started by another teacher is answered like one that does
    // not exist.
    if (!rollCall || rollCall.startedBy !== user.id) throw new Refusal(rollCallTexts.noSuchRollCall);
    const { due, signed } = rollCalls.counts(rollCall);
    return { signNum: signed, studentnum: due };
  });

  registerSignIn(r, campus);
  registerSignCorrection(r, campus);
  registerSignRecords(r, campus);
  registerSignStatistics(r, campus);
}
