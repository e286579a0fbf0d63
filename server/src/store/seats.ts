import type { Db } from './db';

export interface Room {
  classroomId: number;
  rows: number;
  columns: number;
}

/** A seat of a room with the student who chose it for a lesson, if any. */
export interface SeatRow {
  id: number;
  row: number;
  col: number;
  studentId: number | null;
  xh: string | null;
  xm: string | null;
  photo: string | null;
}

export interface SeatChoice {
  schedule: number;
  week: number;
  student: number;
  seat: number;
  at: string;
}

/** The rooms' seats and the students' choices of them, per lesson. */
export class Seats {
  private readonly roomStmt;
  private readonly seatsStmt;
  private readonly seatInStmt;
  private readonly chooseStmt;

  constructor(db: Db) {
    this.roomStmt = db.prepare<[number], Room>(
      `SELECT r.id AS classroomId, r.row_count AS rows, r.column_count AS columns
       FROM schedules s JOIN classrooms r ON r.id = s.classroom_id WHERE s.id = ?`,
    );
    this.seatsStmt = db.prepare<[{ schedule: number; week: number; classroom: number }], SeatRow>(
      `SELECT t.id, t.row, t.col, c.student_id AS studentId, u.account AS xh, u.name AS xm, u.photo
       FROM seats t
       LEFT JOIN seat_choices c ON c.seat_id = t.id AND c.schedule_id = @schedule AND c.week = @week
       LEFT JOIN users u ON u.id = c.student_id
       WHERE t.classroom_id = @classroom`,
    );
    this.seatInStmt = db
      .prepare<[number, number], number>('SELECT id FROM seats WHERE id = ? AND classroom_id = ?')
      .pluck();
    this.chooseStmt = db.prepare(
      'INSERT INTO seat_choices (schedule_id, week, student_id, seat_id, chosen_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  /** The room a schedule meets in. */
  roomOf(scheduleId: number): Room | undefined {
    return this.roomStmt.get(scheduleId);
  }

  /** Every seat of the room, with who chose it for the schedule's lesson in the week. */
  ofRoom(classroom: number, schedule: number, week: number): SeatRow[] {
    return this.seatsStmt.all({ schedule, week, classroom });
  }

  /** The seat's id, when it is one of the room's. */
  seatIn(seatId: number, classroom: number): number | undefined {
    return this.seatInStmt.get(seatId, classroom);
  }

  /**
   * One insert decides: the key on (lesson, student) keeps one seat per student, the one on
   * (lesson, seat) one student per seat, so of two students racing for a seat exactly one wins.
   */
  choose(choice: SeatChoice): 'chosen' | 'alreadySeated' | 'seatTaken' {
    try {
      this.chooseStmt.run(choice.schedule, choice.week, choice.student, choice.seat, choice.at);
      return 'chosen';
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return 'alreadySeated';
      if (code === 'SQLITE_CONSTRAINT_UNIQUE') return 'seatTaken';
      throw err;
    }
  }
}
