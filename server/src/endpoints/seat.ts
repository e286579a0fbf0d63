/*
 * Serves three endpoints around choosing a seat: the student's lessons of today, the seat map of a
 * lesson's room, and the choice itself. They share one Seats store and the lessons of the campus.
 * A student request is matched against today's lessons by the todays helper before any seat is
 * read or taken, while a teacher is checked against the schedule's teacherId. Both kinds of map
 * come from seatMap, which walks the whole grid and leaves it to a callback what a seat reveals.
 */
import { roleId_student, roleId_teacher } from '../../../src/protocol/constants';
import {
  type SeatEntry,
  seatState_free,
  seatState_none,
  seatState_own,
  seatState_taken,
} from '../../../src/protocol/seat';
import type { SessionUser } from '../auth/sessions';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { Refusal, texts } from '../http/refusal';
import { readWireId, wireId } from '../http/wireIds';
import { formatInstant } from '../rules/time';
import { type Lesson, lessonTime } from '../store/lessons';
import { type SeatRow, Seats } from '../store/seats';

/**
 * Some keys double as results: the choice below looks its refusal up as seatTexts[outcome], so an
 * outcome of Seats.choose other than 'chosen' needs a key of the same spelling here.
 */
export const seatTexts = {
  noCourseToday: '今天没有需要选座的课程',
  notToday: '该课程不是您今天的课程',
  over: '该课程的选座时间已结束',
  noSuchSeat: '该座位不存在',
  seatTaken: '该座位已被其他同学选择，请重新选座',
  alreadySeated: '您已选过该课程的座位，不能重复选座',
  chosen: '选座成功',
} as const;

export function registerSeat(r: EndpointRegistry, { db, lessons, now }: Campus): void {
  const seats = new Seats(db);

  /** The student's lesson of today named by pkbh. */
  const todays = (user: SessionUser, pkbh: number): Lesson => {
    // The search runs over the user's own lessons of today, so an unknown pkbh, another day's
    // lesson and a lesson the student does not attend all end in the same refusal.
    const lesson = lessons.studentToday(user.id).find((l) => l.scheduleId === pkbh);
    if (!lesson) throw new Refusal(seatTexts.notToday);
    return lesson;
  };

  /** Every grid position of the lesson's room: aisles and gaps as no seat, which carries no id. */
  const seatMap = (
    schedule: number,
    week: number,
    show: (seat: SeatRow) => Omit<SeatEntry, 'hh' | 'lh'> & { id: string },
  ) => {
    const room = seats.roomOf(schedule);
    if (!room) throw new Refusal(texts.notYours);
    // Seats are indexed by a "row/col" text, such as "2/5", so the grid walk below finds each
    // place without searching the list again.
    const byPlace = new Map(
      seats.ofRoom(room.classroomId, schedule, week).map((s) => [`${s.row}/${s.col}`, s]),
    );
    const list: SeatEntry[] = [];
    for (let row = 0; row < room.rows; row++) {
      for (let col = 0; col < room.columns; col++) {
        const seat = byPlace.get(`${row}/${col}`);
        // A place with a seat takes whatever show returns; one without gets just its position and
        // seatState_none. With 2 rows and 3 columns the list has 6 entries, row by row from 0/0 to
        // 1/2.
        list.push({ hh: row, lh: col, ...(seat ? show(seat) : { zt: seatState_none }) });
      }
    }
    return { hs: room.rows, ls: room.columns, list };
  };

  r.guarded(
    'seat/StudentSameDayCurriculum.do',
    { roles: [roleId_student], account: { field: 'xh', owner: 'self' } },
    ({ user }) => {
      const today = lessons.studentToday(user.id);
      if (today.length === 0) throw new Refusal(seatTexts.noCourseToday);
      return {
        list: today.map((l) => ({
          pkbh: wireId(l.scheduleId),
          sksj: lessonTime(l),
          kcm: l.course,
          jxlm: l.building,
          jsbm: l.room,
          sfcqd: String(!lessons.isOver(l)),
        })),
      };
    },
  );

  // A student asks with their own number and sees only which seats are taken; the lesson's
  // teacher asks with an empty number and sees who sits where.
  r.guarded('seat/ObtainSeat.do', { roles: [roleId_student, roleId_teacher] }, ({ fields, user }) => {
    const pkbh = readWireId(fields, 'pkbh');
    const xh = fields.text('xh');
    if (xh !== '') {
      // A number that is sent must be the user's own, compared without regard to case, and the
      // user must hold the student role. A teacher who sends any number is therefore refused here
      // and never reaches the branch with names.
      if (xh.toLowerCase() !== user.account.toLowerCase() || !user.roles.includes(roleId_student)) {
        throw new Refusal(texts.notYours);
      }
      const lesson = todays(user, pkbh);
      return seatMap(pkbh, lesson.week, (s) => ({
        id: wireId(s.id),
        zt: s.studentId === null ? seatState_free : s.studentId === user.id ? seatState_own : seatState_taken,
      }));
    }
    const lesson = lessons.schedule(pkbh);
    // The teacher's branch is not tied to today: it takes the week from the current term, so
    // outside a term there is no week to show and the request is refused.
    const week = lessons.currentTerm()?.week;
    if (!lesson || lesson.teacherId !== user.id || week === undefined) throw new Refusal(texts.notYours);
    return seatMap(pkbh, week, (s) =>
      s.studentId === null
        ? { id: wireId(s.id), zt: seatState_free }
        : { id: wireId(s.id), zt: seatState_taken, xh: s.xh ?? '', xm: s.xm ?? '', yhtx: s.photo ?? '' },
    );
  });

  r.guarded(
    'seat/SeatSelection.do',
    { roles: [roleId_student], account: { field: 'xh', owner: 'self' } },
    ({ fields, user }) => {
      const lesson = todays(user, readWireId(fields, 'pkbh'));
      if (lessons.isOver(lesson)) throw new Refusal(seatTexts.over);
      const room = seats.roomOf(lesson.scheduleId);
      // The seat is looked up within the lesson's own room, so the id of a seat in another room is
      // meant to come back undefined and be refused. Without a room zwid is not read at all.
      const seat = room ? seats.seatIn(readWireId(fields, 'zwid'), room.classroomId) : undefined;
      if (seat === undefined) throw new Refusal(seatTexts.noSuchSeat);
      // The student and the week come from the session and from today's lesson, not from the form.
      // Whether the seat is still free is settled by choose itself, whose outcome is turned into
      // the reply below.
      const outcome = seats.choose({
        schedule: lesson.scheduleId,
        week: lesson.week,
        student: user.id,
        seat,
        at: formatInstant(now()),
      });
      if (outcome !== 'chosen') throw new Refusal(seatTexts[outcome]);
      return { successMsg: seatTexts.chosen };
    },
  );
}
