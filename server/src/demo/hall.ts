import { formatClock, formatInstant, weekdayOf } from '../rules/time';
import { addRoom, type Layout } from './rooms';
import type { Seed } from './seed';
import { pairStarts, pairTimes, studentsOf, type Teaching } from './teaching';

/** The lecture hall: 40 rows of 40, three aisles, the doors and the projector's pillars. */
const hall: Layout = {
  building: '明德楼',
  name: '报告厅',
  rows: 40,
  columns: 40,
  aisles: [9, 20, 30],
  gaps: [
    [0, 0],
    [0, 1],
    [0, 38],
    [0, 39],
    [19, 14],
    [19, 25],
    [39, 0],
    [39, 39],
  ],
};

/**
 * 大学英语 meets today in the lecture hall as well, from this week to its last, at the first free pair
 * that has not ended (or the first free one): a 40 × 40 seat map with a few of 计科2301 seated.
 */
export function seedHallLecture(seed: Seed, teaching: Teaching): void {
  const { db, rng, now } = seed;
  const offering = teaching.current.find((o) => o.course === 'CS102');
  if (!offering) return;
  const roomId = addRoom(seed, hall);
  const weekday = weekdayOf(now);
  const week = teaching.currentTerm.week;
  const busy = teaching.schedules.filter(
    (s) =>
      s.weekday === weekday &&
      week >= s.firstWeek &&
      week <= s.lastWeek &&
      (s.teacher === offering.teacher || s.classes.some((c) => offering.classes.includes(c))),
  );
  const free = pairStarts.filter((p) => {
    const [start, end] = pairTimes(p);
    return busy.every((s) => end <= s.startsAt || s.endsAt <= start);
  });
  const clock = formatClock(now);
  const first = free.find((p) => pairTimes(p)[1] > clock) ?? free[0];
  if (first === undefined) return;
  const [startsAt, endsAt] = pairTimes(first);
  // it ends when the course's other lessons end: 大学英语 meets in weeks 1–8 only
  const lastWeek = Math.max(
    week,
    ...teaching.schedules.filter((s) => s.offeringId === offering.id).map((s) => s.lastWeek),
  );
  const scheduleId = Number(
    db
      .prepare(
        `INSERT INTO schedules (offering_id, classroom_id, weekday, first_section, section_count,
           first_week, last_week, starts_at, ends_at) VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?)`,
      )
      .run(offering.id, roomId, weekday, first, week, lastWeek, startsAt, endsAt).lastInsertRowid,
  );
  const seats = db
    .prepare<[number], number>('SELECT id FROM seats WHERE classroom_id = ? ORDER BY id')
    .pluck()
    .all(roomId);
  const taken = rng.shuffled(seats);
  const choose = db.prepare(
    'INSERT INTO seat_choices (schedule_id, week, student_id, seat_id, chosen_at) VALUES (?, ?, ?, ?, ?)',
  );
  studentsOf(['JK2301'])
    .filter((_, i) => i % 2 === 0)
    .forEach((student, i) => {
      choose.run(scheduleId, week, seed.user(student), taken[i], formatInstant(now));
    });
}
