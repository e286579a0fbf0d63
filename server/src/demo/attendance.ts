/*
 * Writes the attendance history of the current term and the seats chosen for the running lesson.
 * Roll calls need the leaves made beforehand, because an approved leave decides a student's state
 * before absence or chance does. The list of roll calls is returned for the notices, which refer
 * to them by id. Both functions draw from the rng of the seed, so an added or removed draw shifts
 * the values after it.
 */
import {
  leaveStatus_agree,
  leaveStatus_back,
  status_absence,
  status_leave,
  status_signIn,
} from '../../../src/protocol/constants';
import { formatDay, formatInstant } from '../rules/time';
import type { DemoLeave } from './leave';
import type { Seed } from './seed';
import { lessonDay, type Schedule, studentsOf, type Teaching } from './teaching';

/** Students who missed every roll call of the course: the exam bans are about them. */
const absentees: Record<string, string[]> = {
  CS203: ['20230101', '20230108', '20230109', '20230110', '20230111'],
};

/**
 * Sign-ins scatter around this point by up to 0.0002 degrees each way, about 29 m at the far
 * corner, while each roll call stores a distance of 30.
 */
const campus = { longitude: 120.1293, latitude: 30.2741 };

/**
 * The student number modulo 6 picks the model, so a student keeps one phone: 20230101 leaves 3,
 * the OPPO Reno11.
 */
const phoneModels = ['HUAWEI Mate 60', 'Xiaomi 14', 'iPhone 15', 'OPPO Reno11', 'vivo X100', 'HONOR 90'];
/** The demo student signs in with a borrowed phone now and then. */
const borrowed = { student: '20230101', every: 5, device: 'demo-device-borrowed', model: 'Redmi Note 13' };

export interface DemoRollCall {
  id: number;
  number: string;
  schedule: Schedule;
  week: number;
}

/**
 * Adds a clock time to an instant, so `day` has to be a midnight and the clock needs two-digit
 * hours: 08:00 plus 5 is 485 minutes. With 00:00 it just adds minutes to any instant.
 */
const at = (day: Date, clock: string, plusMinutes = 0) =>
  new Date(day.getTime() + (Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3)) + plusMinutes) * 60_000);

/** Roll calls of every lesson of the term that has ended, with a record per student. */
export function seedAttendance(
  seed: Seed,
  teaching: Teaching,
  leaves: Map<string, DemoLeave>,
): DemoRollCall[] {
  const { db, rng, now } = seed;
  const rollCall = db.prepare(
    `INSERT INTO roll_calls (number, schedule_id, week, started_by, started_at, ended_at, way, distance,
       proxy_allowed, longitude, latitude) VALUES (?, ?, ?, ?, ?, ?, 0, 30, 0, ?, ?)`,
  );
  const record = db.prepare(
    `INSERT INTO sign_records (roll_call_id, student_id, state, signed_at, longitude, latitude, device,
       model, sys) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The end is exclusive: a roll call that starts exactly when the leave ends is not covered.
  const onLeave = (student: string, when: Date) =>
    [...leaves.values()].some(
      (l) =>
        (l.status === leaveStatus_agree || l.status === leaveStatus_back) &&
        l.students.includes(student) &&
        l.startsAt <= when &&
        when < l.endsAt,
    );

  const { firstDay, week: currentWeek } = teaching.currentTerm;
  // Filled week by week, which seedNotices relies on when it takes the last CS203 entry as the
  // latest.
  const made: DemoRollCall[] = [];
  // Counts the borrowing student's sign-ins across all weeks and courses, hence its place outside
  // the loops.
  let signIns = 0;
  for (let week = 1; week <= currentWeek; week++) {
    for (const s of teaching.schedules) {
      if (week < s.firstWeek || week > s.lastWeek) continue;
      const day = lessonDay(firstDay, week, s.weekday);
      const startedAt = at(day, s.startsAt, 5);
      const endedAt = at(day, s.startsAt, 15);
      // A lesson still running or yet to come gets no roll call.
      if (at(day, s.endsAt) > now) continue;
      // The day's digits, the schedule id padded to three places and a 1: schedule 7 ends in 0071.
      const number = `${formatDay(day).replaceAll('-', '')}${String(s.id).padStart(3, '0')}1`;
      const id = Number(
        rollCall.run(
          number,
          s.id,
          week,
          seed.user(s.teacher),
          formatInstant(startedAt),
          formatInstant(endedAt),
          campus.longitude,
          campus.latitude,
        ).lastInsertRowid,
      );
      for (const student of studentsOf(s.classes)) {
        // Leave wins over the absentee list, and the 6% chance is drawn just for students that
        // neither covers.
        const state = onLeave(student, startedAt)
          ? status_leave
          : absentees[s.course]?.includes(student) || rng.chance(0.06)
            ? status_absence
            : status_signIn;
        const signed = state === status_signIn;
        // The counter sits behind the && so that it moves on the demo student's sign-ins alone;
        // the 5th, 10th and so on use the borrowed phone.
        const phone =
          student === borrowed.student && signed && ++signIns % borrowed.every === 0
            ? borrowed
            : { device: `demo-device-${student}`, model: phoneModels[Number(student) % phoneModels.length] };
        // Signing falls 0 to 8 minutes after the start, inside the ten-minute roll call; without a
        // sign-in these columns stay null.
        record.run(
          id,
          seed.user(student),
          state,
          signed ? formatInstant(at(startedAt, '00:00', rng.int(0, 8))) : null,
          signed ? campus.longitude + rng.int(-20, 20) / 100_000 : null,
          signed ? campus.latitude + rng.int(-20, 20) / 100_000 : null,
          signed ? phone.device : null,
          signed ? phone.model : null,
          signed ? rng.int(1, 2) : null,
        );
      }
      made.push({ id, number, schedule: s, week });
    }
  }
  return made;
}

/** A third of the running lesson's students, from both classes, chose their seat; the demo student has not. */
export function seedSeatChoices(seed: Seed, teaching: Teaching): void {
  const { db, rng, now } = seed;
  const { running, currentTerm } = teaching;
  const seats = db
    .prepare<[number], number>('SELECT id FROM seats WHERE classroom_id = ?')
    .pluck()
    .all(running.classroomId);
  const choose = db.prepare(
    'INSERT INTO seat_choices (schedule_id, week, student_id, seat_id, chosen_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Shuffling once and taking seats by index gives each student a different seat.
  const taken = rng.shuffled(seats);
  studentsOf(running.classes)
    .filter((_, i) => i % 3 === 1)
    .forEach((student, i) => {
      // Here `i` counts the filtered students from 0, so the choices lie 1, 2, 3 and more minutes
      // back.
      choose.run(
        running.id,
        currentTerm.week,
        seed.user(student),
        taken[i],
        formatInstant(new Date(now.getTime() - (i + 1) * 60_000)),
      );
    });
}
