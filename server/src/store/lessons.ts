import { formatClock, teachingWeek, weekdayOf } from '../rules/time';
import type { Db } from './db';

export interface Term {
  id: string;
  firstDay: string;
  weekCount: number;
}

/** One meeting of a schedule on a given day. */
export interface Lesson {
  scheduleId: number;
  offeringId: number;
  week: number;
  course: string;
  building: string;
  room: string;
  firstSection: number;
  sectionCount: number;
  startsAt: string;
  endsAt: string;
}

/** How a lesson's time reads in replies: sections and clock times. */
export function lessonTime(l: Pick<Lesson, 'firstSection' | 'sectionCount' | 'startsAt' | 'endsAt'>): string {
  return `第${l.firstSection}-${l.firstSection + l.sectionCount - 1}节 ${l.startsAt}-${l.endsAt}`;
}

const lessonColumns = `s.id AS scheduleId, o.id AS offeringId, c.name AS course, b.name AS building,
  r.name AS room, s.first_section AS firstSection, s.section_count AS sectionCount,
  s.starts_at AS startsAt, s.ends_at AS endsAt
  FROM schedules s JOIN offerings o ON o.id = s.offering_id JOIN courses c ON c.id = o.course_id
  JOIN classrooms r ON r.id = s.classroom_id JOIN buildings b ON b.id = r.building_id`;

type LessonRow = Omit<Lesson, 'week'>;

/** A schedule with its course, place and teacher, in no particular week. */
export type ScheduledLesson = LessonRow & { teacherId: number };

/** The timetable as it stands on the campus clock. */
export class Lessons {
  private readonly terms;
  private readonly studentDay;
  private readonly teacherNow;
  private readonly scheduled;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.terms = db.prepare<[], Term>(
      'SELECT id, first_day AS firstDay, week_count AS weekCount FROM terms ORDER BY first_day DESC',
    );
    this.studentDay = db.prepare<[number, string, number, number], LessonRow>(
      `SELECT ${lessonColumns} JOIN enrolments e ON e.offering_id = o.id
       WHERE e.student_id = ? AND o.term_id = ? AND s.weekday = ? AND ? BETWEEN s.first_week AND s.last_week
       ORDER BY s.starts_at`,
    );
    this.teacherNow = db.prepare<[number, string, number, number, string, string], LessonRow>(
      `SELECT ${lessonColumns}
       WHERE o.teacher_id = ? AND o.term_id = ? AND s.weekday = ? AND ? BETWEEN s.first_week AND s.last_week
         AND s.starts_at <= ? AND ? < s.ends_at
       ORDER BY s.starts_at LIMIT 1`,
    );
    this.scheduled = db.prepare<[number], ScheduledLesson>(
      `SELECT o.teacher_id AS teacherId, ${lessonColumns} WHERE s.id = ?`,
    );
  }

  schedule(scheduleId: number): ScheduledLesson | null {
    return this.scheduled.get(scheduleId) ?? null;
  }

  /** The term that today falls in, with today's teaching week. */
  currentTerm(): (Term & { week: number }) | null {
    const today = this.now();
    for (const term of this.terms.all()) {
      const week = teachingWeek(term.firstDay, today);
      if (week >= 1 && week <= term.weekCount) return { ...term, week };
    }
    return null;
  }

  /** The student's lessons of today, earliest first. */
  studentToday(studentId: number): Lesson[] {
    const term = this.currentTerm();
    if (!term) return [];
    return this.studentDay
      .all(studentId, term.id, weekdayOf(this.now()), term.week)
      .map((l) => ({ ...l, week: term.week }));
  }

  /** The lesson the teacher is giving now, if any. */
  teacherCurrent(teacherId: number): Lesson | null {
    const term = this.currentTerm();
    if (!term) return null;
    const now = this.now();
    const clock = formatClock(now);
    const row = this.teacherNow.get(teacherId, term.id, weekdayOf(now), term.week, clock, clock);
    return row ? { ...row, week: term.week } : null;
  }

  /** Whether the lesson of today is over. */
  isOver(l: Lesson): boolean {
    return formatClock(this.now()) >= l.endsAt;
  }
}
