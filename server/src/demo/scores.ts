/*
 * Writes a score for each student of each offering, and homework with marks for the current term.
 * A student either has a failing target, fixed or by chance, which fills every part, or gets
 * random passing parts; the offering's weights turn parts into component scores and those into the
 * total. Attendance is derived from the sign records, so roll calls have to be seeded first, or
 * everybody gets 100.
 */
import type { Seed } from './seed';
import { type Offering, studentsOf, type Teaching } from './teaching';

/** Failed on purpose: the demo student fails two courses. */
const failures: Record<string, Record<string, number>> = {
  '20230101': { CS101: 52, CS201: 48 },
};
/** Named students whose record stays clean of random failures. */
const clean = new Set(['20230101', '20230102', '20230103', '20230104']);

/**
 * A row of offerings, with field names equal to the columns. The category is computed by the
 * query: 1 when the course has an experiment component, otherwise 0.
 */
interface OfferingWeights {
  class_weight: number;
  class_daily_weight: number;
  class_midterm_weight: number;
  class_final_weight: number;
  practice_weight: number;
  practice_daily_weight: number;
  practice_midterm_weight: number;
  practice_final_weight: number;
  experiment_weight: number;
  experiment_daily_weight: number;
  experiment_midterm_weight: number;
  experiment_final_weight: number;
  experiment_category: number;
}

export function seedScores(seed: Seed, teaching: Teaching): void {
  const { db, rng } = seed;
  const weightsOf = db.prepare<[number], OfferingWeights>(
    'SELECT *, CASE WHEN experiment_weight > 0 THEN 1 ELSE 0 END AS experiment_category FROM offerings WHERE id = ?',
  );
  const absences = db
    .prepare<[number, number], number>(
      `SELECT count(*) FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id
       JOIN schedules s ON s.id = c.schedule_id WHERE s.offering_id = ? AND r.student_id = ? AND r.state = 1`,
    )
    .pluck();
  const score = db.prepare(
    `INSERT INTO scores (offering_id, student_id, released, total,
       class_score, class_daily, class_midterm, class_final,
       practice_score, practice_daily, practice_midterm, practice_final,
       experiment_score, experiment_daily, experiment_midterm, experiment_final, attendance_score)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const homework = db.prepare(
    'INSERT INTO homework (offering_id, name, category, weight) VALUES (?, ?, ?, ?)',
  );
  const mark = db.prepare(
    'INSERT INTO homework_marks (homework_id, student_id, mark, released) VALUES (?, ?, ?, ?)',
  );

  const write = (o: Offering, current: boolean) => {
    const w = weightsOf.get(o.id) as OfferingWeights;
    // a component's score and its everyday, midterm and final parts; all 0 when the course has none
    const component = (target: number | undefined, weight: number, dw: number, mw: number, fw: number) => {
      // A component without weight returns before any random draw.
      if (weight === 0) return [0, 0, 0, 0] as const;
      // A target is used for all three parts; otherwise each part is drawn separately from 62 to
      // 98.
      const [d, m, f] = [0, 0, 0].map(() => target ?? rng.int(62, 98)) as [number, number, number];
      // Parts 80, 70 and 90 with weights 0.3, 0.2 and 0.5 give 24 + 14 + 45 = 83. The score comes
      // first, then the parts in column order, as the insert spreads them.
      return [Math.round(d * dw + m * mw + f * fw), d, m, f] as const;
    };
    for (const student of studentsOf(o.classes)) {
      // A fixed failure goes first; other students outside `clean` have an 8% chance of a target
      // from 35 to 59. Undefined means no target.
      const target =
        failures[student]?.[o.course] ??
        (!clean.has(student) && rng.chance(0.08) ? rng.int(35, 59) : undefined);
      const c = component(
        target,
        w.class_weight,
        w.class_daily_weight,
        w.class_midterm_weight,
        w.class_final_weight,
      );
      const p = component(
        target,
        w.practice_weight,
        w.practice_daily_weight,
        w.practice_midterm_weight,
        w.practice_final_weight,
      );
      const e = component(
        target,
        w.experiment_weight,
        w.experiment_daily_weight,
        w.experiment_midterm_weight,
        w.experiment_final_weight,
      );
      // Built from the rounded component scores: 80 at 0.7 and 90 at 0.3 give 83. With weights
      // that add up to 1, a target of 52 comes out as a total of 52.
      const total = Math.round(c[0] * w.class_weight + p[0] * w.practice_weight + e[0] * w.experiment_weight);
      // Two points off per sign record in state 1: three leave 94, and from 50 on it stays at 0.
      const attendance = Math.max(0, 100 - 2 * (absences.get(o.id, seed.user(student)) ?? 0));
      score.run(o.id, seed.user(student), o.released ? 1 : 0, total, ...c, ...p, ...e, attendance);
    }
    // Past terms get scores but no homework.
    if (!current) return;
    const items = [
      { name: '第一次作业', category: 0, weight: 0.05, released: 1 },
      {
        name: w.experiment_weight > 0 ? '实验报告' : '课堂练习',
        category: w.experiment_category,
        weight: 0.1,
        released: 0,
      },
    ];
    // Both items get marks for the whole class; the second stays unreleased, so the two cases
    // exist side by side.
    for (const item of items) {
      const id = Number(homework.run(o.id, item.name, item.category, item.weight).lastInsertRowid);
      for (const student of studentsOf(o.classes))
        mark.run(id, seed.user(student), rng.int(60, 100), item.released);
    }
  };
  // The order of these loops fixes the order of random draws, so swapping them changes the
  // generated scores.
  for (const o of teaching.previous) write(o, false);
  for (const o of teaching.current) write(o, true);
  for (const o of teaching.earlier) write(o, false);
}
