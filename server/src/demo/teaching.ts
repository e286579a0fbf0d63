/*
 * Writes the terms, courses, offerings, enrolments and weekly schedules of the demo university,
 * and returns them in memory for later seeding steps. The dates are worked out backwards from now,
 * so that today falls in week 8 of the current term. Offerings come from fixed plans, and only
 * those of the current term get schedules. One lesson is laid around the present minute first; the
 * rest are then fitted into free slots, with a shared set of busy keys preventing clashes of
 * class, teacher or room. Teachers and students must already be in the Seed.
 */
import { dayStart, formatDay, weekdayOf } from '../rules/time';
import { type ClassId, classes, studentNumber, studentsPerClass } from './organisation';
import type { Seed } from './seed';

/** Clock times of the eleven class sections. */
const bell: readonly (readonly [string, string])[] = [
  ['08:00', '08:45'],
  ['08:55', '09:40'],
  ['10:00', '10:45'],
  ['10:55', '11:40'],
  ['14:00', '14:45'],
  ['14:55', '15:40'],
  ['16:00', '16:45'],
  ['16:55', '17:40'],
  ['19:00', '19:45'],
  ['19:55', '20:40'],
  ['20:50', '21:35'],
];
/** Lessons take two sections; these are their first sections. */
export const pairStarts = [1, 3, 5, 7, 9];
/**
 * Sections count from 1 while bell counts from 0, so bell[first - 1] is the first section and
 * bell[first] the one after it. For first = 3 this gives 10:00 and 11:40. A section beyond the
 * table gives an empty text.
 */
export const pairTimes = (first: number) => [bell[first - 1]?.[0] ?? '', bell[first]?.[1] ?? ''] as const;

const courses = [
  { id: 'CS100', name: '程序设计基础', college: '01' },
  { id: 'CS101', name: '高等数学', college: '01' },
  { id: 'CS102', name: '大学英语', college: '02' },
  { id: 'CS201', name: '数据结构', college: '01' },
  { id: 'CS202', name: '操作系统', college: '01' },
  { id: 'CS203', name: '移动应用开发', college: '01' },
  { id: 'CS204', name: '数据库原理', college: '01' },
  { id: 'CS205', name: '计算机网络', college: '01' },
  { id: 'CS206', name: '软件工程导论', college: '01' },
  { id: 'EN101', name: '综合英语', college: '02' },
  { id: 'EN102', name: '英语听力', college: '02' },
  { id: 'EN201', name: '英美文学', college: '02' },
  { id: 'GE101', name: '思想道德与法治', college: '02' },
] as const;

/**
 * Each tuple holds the category's share of the course, then its daily, midterm and final shares,
 * in the order of the offerings columns, because the tuples are spread straight into the insert.
 */
interface Weights {
  class: [number, number, number, number];
  practice: [number, number, number, number];
  experiment: [number, number, number, number];
}
/**
 * The three category shares of a row add up to 1, as in 0.7 + 0 + 0.3, and so do the inner shares
 * of each category in use, as in 0.3 + 0.2 + 0.5. A category that is not used is zero throughout.
 */
const weightings: Weights[] = [
  { class: [1, 0.3, 0.3, 0.4], practice: [0, 0, 0, 0], experiment: [0, 0, 0, 0] },
  { class: [0.7, 0.3, 0.2, 0.5], practice: [0, 0, 0, 0], experiment: [0.3, 0.5, 0, 0.5] },
  { class: [0.6, 0.2, 0.3, 0.5], practice: [0.4, 0.6, 0, 0.4], experiment: [0, 0, 0, 0] },
];

interface Plan {
  course: string;
  teacher: string;
  classes: ClassId[];
  /** regular weekly meetings */
  meetings: number;
  /**
   * Handed on in the returned Offering; the insert into offerings does not store it.
   */
  released: boolean;
  /** the last teaching week it meets in; 16 when not given */
  lastWeek?: number;
}

/**
 * Order matters here: seedTeaching takes the first two entries as CS203 and CS202, the position
 * picks the weighting, and earlier entries get their slots first. A course may appear only once,
 * since meetings and last weeks are looked up by course id.
 */
const currentPlans: Plan[] = [
  { course: 'CS203', teacher: 'T1001', classes: ['RJ2301', 'RJ2302'], meetings: 1, released: false },
  { course: 'CS202', teacher: 'T1003', classes: ['RJ2301'], meetings: 2, released: false },
  { course: 'CS204', teacher: 'T1001', classes: ['RJ2302'], meetings: 2, released: false },
  { course: 'CS201', teacher: 'T1002', classes: ['RJ2301', 'RJ2302'], meetings: 2, released: true },
  { course: 'CS101', teacher: 'T1002', classes: ['JK2301'], meetings: 2, released: true },
  { course: 'CS205', teacher: 'T1003', classes: ['JK2301', 'RJ2302'], meetings: 1, released: false },
  {
    course: 'CS102',
    teacher: 'T1004',
    classes: ['RJ2301', 'JK2301'],
    meetings: 1,
    released: true,
    lastWeek: 8,
  },
  { course: 'EN101', teacher: 'T1004', classes: ['YY2301'], meetings: 2, released: true },
  { course: 'EN201', teacher: 'T1004', classes: ['YY2301'], meetings: 1, released: false },
  { course: 'CS206', teacher: 'T1005', classes: ['JK2301'], meetings: 1, released: false },
];
const previousPlans: Plan[] = [
  { course: 'CS100', teacher: 'T1001', classes: ['RJ2301', 'RJ2302', 'JK2301'], meetings: 2, released: true },
  { course: 'CS101', teacher: 'T1002', classes: ['RJ2301', 'RJ2302'], meetings: 2, released: true },
  {
    course: 'GE101',
    teacher: 'T1003',
    classes: ['RJ2301', 'RJ2302', 'JK2301', 'YY2301'],
    meetings: 1,
    released: true,
  },
  { course: 'EN102', teacher: 'T1004', classes: ['YY2301'], meetings: 2, released: true },
];
/** The term before the previous one: scores only. */
const earlierPlans: Plan[] = [
  { course: 'CS100', teacher: 'T1001', classes: ['RJ2301', 'RJ2302', 'JK2301'], meetings: 2, released: true },
  { course: 'GE101', teacher: 'T1003', classes: ['YY2301'], meetings: 1, released: true },
  { course: 'EN101', teacher: 'T1004', classes: ['RJ2301', 'RJ2302'], meetings: 2, released: true },
];

export const weekCount = 18;
/** The term began this many weeks before the current week, which is week 8. */
const weeksBefore = 7;

/**
 * Mirrors an inserted schedules row, with the offering's course, teacher and classes added. The
 * clock times normally follow the bell, but those of the running lesson are cut around the present
 * minute.
 */
export interface Schedule {
  id: number;
  offeringId: number;
  course: string;
  teacher: string;
  classes: ClassId[];
  classroomId: number;
  weekday: number;
  startsAt: string;
  endsAt: string;
  firstWeek: number;
  lastWeek: number;
}

export interface Offering {
  id: number;
  course: string;
  teacher: string;
  classes: ClassId[];
  released: boolean;
}

/**
 * Schedules cover the current term only, and the running lesson is also their first element.
 */
export interface Teaching {
  currentTerm: { id: string; firstDay: Date; week: number };
  current: Offering[];
  previous: Offering[];
  earlier: Offering[];
  schedules: Schedule[];
  /** the demo teacher's lesson that runs now */
  running: Schedule;
}

/** Term names run 2025-2026-1 (autumn) and 2025-2026-2 (spring). */
function termName(day: Date): { year: number; half: 1 | 2 } {
  // August to December open an academic year, January still belongs to the autumn half begun the
  // year before, and February to July form the spring half. March 2026 therefore gives year 2025,
  // half 2.
  const m = day.getUTCMonth() + 1;
  if (m >= 8) return { year: day.getUTCFullYear(), half: 1 };
  if (m === 1) return { year: day.getUTCFullYear() - 1, half: 1 };
  return { year: day.getUTCFullYear() - 1, half: 2 };
}
const termId = (t: { year: number; half: 1 | 2 }) => `${t.year}-${t.year + 1}-${t.half}-1`;
/**
 * Steps back half a year at a time: 2025 half 2 becomes 2025 half 1, which becomes 2024 half 2.
 */
const previousTerm = (t: { year: number; half: 1 | 2 }) =>
  t.half === 2 ? { year: t.year, half: 1 as const } : { year: t.year - 1, half: 2 as const };

const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3));
const clockOf = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
/**
 * Both comparisons are strict, so a lesson that begins at the minute another ends does not overlap
 * it.
 */
const overlaps = (a: readonly [string, string], b: readonly [string, string]) =>
  minutes(a[0]) < minutes(b[1]) && minutes(b[0]) < minutes(a[1]);

/**
 * Student numbers are built from the class's position in classes and a place counted from 1, so no
 * database query is needed, and they come out grouped in the order of classIds.
 */
export function studentsOf(classIds: readonly ClassId[]): string[] {
  return classIds.flatMap((id) => {
    const ci = classes.findIndex((c) => c.id === id);
    return Array.from({ length: studentsPerClass }, (_, i) => studentNumber(ci, i + 1));
  });
}

export function seedTeaching(seed: Seed, rooms: number[]): Teaching {
  const { db, rng, now } = seed;
  const today = dayStart(now);
  // Goes back to day 1 of this week and then seven whole weeks. On weekday 3 that is 2 + 49 = 51
  // days, and lessonDay(firstDay, 8, 3) adds the same 51 again.
  const firstDay = dayStart(now, -(weekdayOf(now) - 1) - weeksBefore * 7);
  const current = termName(today);
  const previous = previousTerm(current);
  const currentId = termId(current);
  const previousId = termId(previous);
  const earlierId = termId(previousTerm(previous));
  const term = db.prepare('INSERT INTO terms (id, first_day, week_count) VALUES (?, ?, ?)');
  // Offsets of whole weeks keep each term's first day on the same weekday as the current one, and
  // 26 weeks between starts leave room for 18 teaching weeks.
  term.run(earlierId, formatDay(dayStart(firstDay, -52 * 7)), weekCount);
  term.run(previousId, formatDay(dayStart(firstDay, -26 * 7)), weekCount);
  term.run(currentId, formatDay(firstDay), weekCount);

  const course = db.prepare('INSERT INTO courses (id, name, college_id) VALUES (?, ?, ?)');
  for (const c of courses) course.run(c.id, c.name, c.college);

  const offering = db.prepare(
    `INSERT INTO offerings (term_id, course_id, teacher_id,
       class_weight, class_daily_weight, class_midterm_weight, class_final_weight,
       practice_weight, practice_daily_weight, practice_midterm_weight, practice_final_weight,
       experiment_weight, experiment_daily_weight, experiment_midterm_weight, experiment_final_weight,
       attendance_category, attendance_weight, absence_penalty)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0.1, 2)`,
  );
  const enrol = db.prepare('INSERT INTO enrolments (offering_id, student_id) VALUES (?, ?)');
  // Inserts one offering per plan and enrols every student of its classes. Weightings repeat every
  // three plans, so the fourth plan uses the first row again. An account not yet seeded makes
  // seed.user throw.
  const addOfferings = (termKey: string, plans: Plan[]): Offering[] =>
    plans.map((p, i) => {
      const w = weightings[i % weightings.length] as Weights;
      const id = Number(
        offering.run(termKey, p.course, seed.user(p.teacher), ...w.class, ...w.practice, ...w.experiment)
          .lastInsertRowid,
      );
      for (const s of studentsOf(p.classes)) enrol.run(id, seed.user(s));
      return { id, course: p.course, teacher: p.teacher, classes: p.classes, released: p.released };
    });
  const currentOfferings = addOfferings(currentId, currentPlans);
  const previousOfferings = addOfferings(previousId, previousPlans);
  const earlierOfferings = addOfferings(earlierId, earlierPlans);

  // Who is busy when: one key per class, teacher and room, weekday and pair.
  const busy = new Set<string>();
  const isFree = (keys: string[]) => keys.every((k) => !busy.has(k));
  const schedule = db.prepare(
    `INSERT INTO schedules (offering_id, classroom_id, weekday, first_section, section_count,
       first_week, last_week, starts_at, ends_at) VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?)`,
  );
  const schedules: Schedule[] = [];
  // Stores a lesson of two sections from week 1 on and records it in schedules. It does not touch
  // busy, so the callers mark the keys themselves.
  const add = (
    o: Offering,
    roomId: number,
    weekday: number,
    first: number,
    times: readonly [string, string],
    lastWeek: number,
  ) => {
    const id = Number(
      schedule.run(o.id, roomId, weekday, first, 1, lastWeek, times[0], times[1]).lastInsertRowid,
    );
    const s: Schedule = {
      id,
      offeringId: o.id,
      course: o.course,
      teacher: o.teacher,
      classes: o.classes,
      classroomId: roomId,
      weekday,
      startsAt: times[0],
      endsAt: times[1],
      firstWeek: 1,
      lastWeek,
    };
    schedules.push(s);
    return s;
  };
  // A slot is free for an offering only if none of these keys is taken. Class RJ2301 on weekday 3
  // at section 5 has the key RJ2301/3/5.
  const keysOf = (o: Offering, roomId: number, weekday: number, first: number) => [
    ...o.classes.map((c) => `${c}/${weekday}/${first}`),
    `${o.teacher}/${weekday}/${first}`,
    `room${roomId}/${weekday}/${first}`,
  ];

  // The demo teacher's lesson runs from a little before now to a while after, whatever the hour.
  const nowMinute = now.getUTCHours() * 60 + now.getUTCMinutes();
  // Clamped so that the lesson stays within one day: at 00:20 it runs from 00:00 to 02:10, at
  // 23:30 from 22:50 to 23:59.
  const window = [
    clockOf(Math.max(0, nowMinute - 40)),
    clockOf(Math.min(23 * 60 + 59, nowMinute + 110)),
  ] as const;
  const todayWeekday = weekdayOf(now);
  // The row needs a section number even though its times are off the bell, so the pair with the
  // closest start is used. On a tie the earlier one stays: at 12:00, pairs 3 and 5 both start 120
  // minutes away and 3 is kept.
  const nearestPair = pairStarts.reduce((best, p) =>
    Math.abs(minutes(pairTimes(p)[0]) - nowMinute) < Math.abs(minutes(pairTimes(best)[0]) - nowMinute)
      ? p
      : best,
  );
  const [cs203, cs202] = currentOfferings as [Offering, Offering];
  const runningRoom = rooms[0] as number;
  const running = add(cs203, runningRoom, todayWeekday, nearestPair, window, weekCount);
  // The window can reach into more than one pair, and each of them must be blocked. At 09:50 it
  // spans 09:10 to 11:40 and touches pairs 1 and 3. The nearest pair is blocked even if the window
  // misses it, as at night, because the row carries its section number.
  for (const p of pairStarts) {
    if (p === nearestPair || overlaps(pairTimes(p), window)) {
      for (const k of keysOf(cs203, runningRoom, todayWeekday, p)) busy.add(k);
    }
  }
  // a second course today for the same class, at a time that does not clash
  const laterToday = pairStarts.find((p) => isFree(keysOf(cs202, rooms[1] as number, todayWeekday, p)));
  if (laterToday !== undefined) {
    for (const k of keysOf(cs202, rooms[1] as number, todayWeekday, laterToday)) busy.add(k);
    add(cs202, rooms[1] as number, todayWeekday, laterToday, pairTimes(laterToday), 16);
  }

  // Weekdays 1 to 5 times five pairs give 25 slots. They are shuffled once, and every offering
  // walks the same order from the start.
  const slots = rng.shuffled(
    [1, 2, 3, 4, 5].flatMap((weekday) => pairStarts.map((first) => ({ weekday, first }))),
  );
  const lastWeeks = new Map(currentPlans.map((p) => [p.course, p.lastWeek ?? 16]));
  // Greedy placement: each offering takes the first slots where its classes, its teacher and some
  // room are all free. If the slots run out, it simply ends up with fewer meetings.
  const placeAll = (offerings: Offering[], limit: Map<string, number>) => {
    for (const o of offerings) {
      let needed = limit.get(o.course) ?? 0;
      for (const slot of slots) {
        if (needed === 0) break;
        // Class and teacher keys do not depend on the room, so when one of them is busy no room
        // fits and the slot is passed over.
        const room = rooms.find((r) => isFree(keysOf(o, r, slot.weekday, slot.first)));
        if (room === undefined) continue;
        for (const k of keysOf(o, room, slot.weekday, slot.first)) busy.add(k);
        add(o, room, slot.weekday, slot.first, pairTimes(slot.first), lastWeeks.get(o.course) ?? 16);
        needed--;
      }
    }
  };
  // The CS202 lesson placed today counts towards its two weekly meetings, leaving one to place.
  // The running CS203 lesson is not deducted, so that course still gets its regular meeting as
  // well.
  placeAll(
    currentOfferings,
    new Map(
      currentPlans.map((p) => [
        p.course,
        p.course === 'CS202' && laterToday !== undefined ? p.meetings - 1 : p.meetings,
      ]),
    ),
  );
  return {
    currentTerm: { id: currentId, firstDay, week: weeksBefore + 1 },
    current: currentOfferings,
    previous: previousOfferings,
    earlier: earlierOfferings,
    schedules,
    running,
  };
}

/** The day a schedule meets in a teaching week. */
export function lessonDay(firstDay: Date, week: number, weekday: number): Date {
  // Weeks and weekdays both count from 1, so week 1, weekday 1 is firstDay itself.
  return dayStart(firstDay, (week - 1) * 7 + weekday - 1);
}
