import { randomUUID } from 'node:crypto';
import {
  msgContentType_endSignIn,
  msgContentType_startSignIn,
  msgType_signIn,
  status_absence,
  status_leave,
  status_signIn,
} from '../../../src/protocol/constants';
import { rollCallCountEvent } from '../../../src/protocol/push';
import { Refusal } from '../http/refusal';
import type { PushHub } from '../push/push';
import { judgeSignIn, type Position, signTexts, type Verdict } from '../rules/signJudge';
import { formatDay, formatInstant, formatMinute, parseInstant } from '../rules/time';
import { atomically, type Db } from './db';
import type { Lesson } from './lessons';
import type { Messages } from './messages';

export interface RollCall {
  id: number;
  number: string;
  scheduleId: number;
  week: number;
  startedBy: number;
  startedAt: string;
  endedAt: string | null;
  /** the end of its lesson (yyyy-MM-dd HH:mm:ss), when the roll call ends by itself */
  endsAt: string;
  way: number;
  distance: number;
  latitude: number;
  longitude: number;
}

export interface NewRollCall {
  lesson: Lesson;
  teacherId: number;
  way: number;
  distance: number;
  proxy: number;
  position: Position;
  sys: number;
  /** the students due */
  students: readonly number[];
}

export interface Submission {
  studentId: number;
  number: string;
  device: string;
  /** the phone's model, empty when unknown */
  model: string;
  position: Position;
  sys: number;
  /** the phone's id of the submission; null from a phone that gives none, whose repeats count anew */
  attempt: string | null;
  /** when the student tapped, by the phone's clock (yyyy-MM-dd HH:mm:ss); null when not sent */
  tappedAt: string | null;
  /** whether it came from the phone shell rather than the browser build */
  shell: boolean;
  /** whether the phone's platform reports the position as simulated; null when it does not say */
  simulated: boolean | null;
}

/** The answer to a submission, as it is kept for its repeats. */
interface Answer {
  kind: Verdict['kind'];
  message: string;
}

const answerOf = (v: Verdict): Answer => ({
  kind: v.kind,
  message: v.kind === 'counted' ? signTexts.counted : v.kind === 'signed' ? signTexts.signed : v.message,
});

/** A student of a course, with the class. */
export interface CourseStudent {
  id: number;
  xh: string;
  xm: string;
  bjh: string;
  bjm: string;
}

/** A running roll call as one student due in it sees it. */
export interface DueRollCall {
  number: string;
  scheduleId: number;
  state: number;
  submitted: number;
  /** the seat chosen for the lesson, from 0; null without one */
  row: number | null;
  col: number | null;
}

export const rollCallTexts = {
  alreadyRunning: '本课程已有正在进行的签到，请先结束该签到',
  noSuchRollCall: '签到不存在',
  notStarter: '只有发起签到的老师可以结束签到',
  ended: '本次签到已结束',
  endedWithLesson: '下课时间已到，签到已自动结束',
} as const;

/** The end of a roll call's lesson: the day it started at the schedule's end time. */
const lessonEnd = (rollCall: string) =>
  `(SELECT substr(${rollCall}.started_at, 1, 10) || ' ' || s.ends_at || ':00' FROM schedules s
    WHERE s.id = ${rollCall}.schedule_id)`;

const rollCallColumns = `id, number, schedule_id AS scheduleId, week, started_by AS startedBy,
  started_at AS startedAt, ended_at AS endedAt, ${lessonEnd('roll_calls')} AS endsAt, way, distance, latitude, longitude`;

/** Whether a roll call that has ended did so by itself, at the end of its lesson. */
export const endedWithLesson = (r: RollCall) => r.endedAt === r.endsAt;

/** Roll calls and the sign-in records of the students due in them. */
export class RollCalls {
  private readonly runningOf;
  private readonly byNumber;
  private readonly countOf;
  private readonly insert;
  private readonly enrolled;
  private readonly onLeave;
  private readonly insertRecord;
  private readonly dueIds;
  private readonly end;
  private readonly signedCount;
  private readonly recordOf;
  private readonly deviceHolder;
  private readonly countedPositions;
  private readonly submit;
  private readonly dueFor;
  private readonly overdue;
  private readonly attemptOf;
  private readonly insertAttempt;

  constructor(
    private readonly db: Db,
    private readonly messages: Messages,
    private readonly hub: PushHub,
    private readonly now: () => Date,
  ) {
    this.runningOf = db.prepare<[number, number], RollCall>(
      `SELECT ${rollCallColumns} FROM roll_calls WHERE schedule_id = ? AND week = ? AND ended_at IS NULL`,
    );
    this.byNumber = db.prepare<[string], RollCall>(
      `SELECT ${rollCallColumns} FROM roll_calls WHERE number = ?`,
    );
    this.countOf = db
      .prepare<[number, number], number>('SELECT count(*) FROM roll_calls WHERE schedule_id = ? AND week = ?')
      .pluck();
    this.insert = db.prepare(
      `INSERT INTO roll_calls (number, schedule_id, week, started_by, started_at, way, distance,
         proxy_allowed, longitude, latitude, sys)
       VALUES (@number, @scheduleId, @week, @teacherId, @at, @way, @distance, @proxy, @longitude, @latitude, @sys)`,
    );
    this.enrolled = db.prepare<[number], CourseStudent>(
      `SELECT u.id, u.account AS xh, u.name AS xm, c.id AS bjh, c.name AS bjm
       FROM enrolments e JOIN users u ON u.id = e.student_id JOIN students s ON s.user_id = e.student_id
       JOIN classes c ON c.id = s.class_id
       WHERE e.offering_id = ? ORDER BY c.id, u.account`,
    );
    this.onLeave = db
      .prepare<[number, string, string], number>(
        `SELECT count(*) FROM leave_records l JOIN leave_persons p ON p.leave_id = l.id
         WHERE p.student_id = ? AND l.status = 1 AND l.starts_at <= ? AND ? < l.ends_at`,
      )
      .pluck();
    this.insertRecord = db.prepare(
      'INSERT INTO sign_records (roll_call_id, student_id, state) VALUES (?, ?, ?)',
    );
    this.dueIds = db
      .prepare<[number], number>(
        'SELECT student_id FROM sign_records WHERE roll_call_id = ? ORDER BY student_id',
      )
      .pluck();
    this.end = db.prepare('UPDATE roll_calls SET ended_at = ? WHERE id = ? AND ended_at IS NULL');
    this.signedCount = db
      .prepare<[number], number>(
        `SELECT count(*) FROM sign_records WHERE roll_call_id = ? AND state = ${status_signIn}`,
      )
      .pluck();
    this.recordOf = db.prepare<[number, number], { id: number; state: number; misses: number }>(
      'SELECT id, state, misses FROM sign_records WHERE roll_call_id = ? AND student_id = ?',
    );
    this.deviceHolder = db
      .prepare<[number, string, number], number>(
        `SELECT count(*) FROM sign_records WHERE roll_call_id = ? AND device = ? AND student_id <> ?
           AND state = ${status_signIn} AND signed_at IS NOT NULL`,
      )
      .pluck();
    this.countedPositions = db.prepare<[number, number], Position>(
      `SELECT latitude, longitude FROM sign_records WHERE roll_call_id = ? AND student_id <> ?
         AND state = ${status_signIn} AND signed_at IS NOT NULL`,
    );
    this.submit = db.prepare(
      `UPDATE sign_records SET state = @state, signed_at = @at, latitude = @latitude, longitude = @longitude,
         device = @device, model = @model, sys = @sys, misses = misses + @missed WHERE id = @id`,
    );
    this.dueFor = db.prepare<[number], DueRollCall>(
      `SELECT c.number, c.schedule_id AS scheduleId, r.state, r.signed_at IS NOT NULL AS submitted,
         t.row, t.col
       FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id
       LEFT JOIN seat_choices sc ON sc.schedule_id = c.schedule_id AND sc.week = c.week AND sc.student_id = r.student_id
       LEFT JOIN seats t ON t.id = sc.seat_id
       WHERE r.student_id = ? AND c.ended_at IS NULL ORDER BY c.id DESC`,
    );
    this.overdue = db.prepare<[string], RollCall>(
      `SELECT ${rollCallColumns} FROM roll_calls WHERE ended_at IS NULL AND ${lessonEnd('roll_calls')} <= ?`,
    );
    this.attemptOf = db.prepare<[number, string], Answer>(
      'SELECT verdict AS kind, message FROM sign_attempts WHERE student_id = ? AND attempt = ?',
    );
    this.insertAttempt = db.prepare(
      `INSERT INTO sign_attempts (student_id, attempt, roll_call_id, arrived_at, tapped_at, latitude,
         longitude, device, sys, shell, simulated, verdict, message)
       VALUES (@studentId, @attempt, @rollCallId, @arrivedAt, @tappedAt, @latitude, @longitude, @device,
         @sys, @shell, @simulated, @kind, @message)`,
    );
  }

  /**
   * Ends the running roll calls whose lesson is over, each at the end of its lesson, and tells
   * the students due. Runs before every request, so none sees a roll call outlive its lesson.
   */
  endOverdue(): void {
    const at = formatInstant(this.now());
    if (this.overdue.all(at).length === 0) return;
    atomically(this.db, () => {
      for (const rollCall of this.overdue.all(at)) {
        this.end.run(rollCall.endsAt, rollCall.id);
        this.tell(rollCall.id, msgContentType_endSignIn);
      }
    });
  }

  /** Whole seconds until a running roll call ends by itself, at the end of its lesson. */
  secondsLeft(rollCall: RollCall): number {
    return Math.max(0, Math.ceil((parseInstant(rollCall.endsAt).getTime() - this.now().getTime()) / 1000));
  }

  /** How many students are due in a roll call. */
  dueCount(rollCallId: number): number {
    return this.dueIds.all(rollCallId).length;
  }

  /** The running roll calls a student is due in, latest first. */
  dueRollCalls(studentId: number): DueRollCall[] {
    return this.dueFor.all(studentId);
  }

  /** The roll call running for a lesson, if any. */
  running(scheduleId: number, week: number): RollCall | null {
    return this.runningOf.get(scheduleId, week) ?? null;
  }

  find(number: string): RollCall | null {
    return this.byNumber.get(number) ?? null;
  }

  /** The students of a course, class by class. */
  studentsOf(offeringId: number): CourseStudent[] {
    return this.enrolled.all(offeringId);
  }

  /** Starts a roll call with a record per student due, and tells each of them. */
  start(r: NewRollCall): RollCall {
    const now = this.now();
    return atomically(this.db, () => {
      const { lesson } = r;
      if (this.running(lesson.scheduleId, lesson.week)) throw new Refusal(rollCallTexts.alreadyRunning);
      const sequence = this.countOf.get(lesson.scheduleId, lesson.week) ?? 0;
      const number = `${formatDay(now).replaceAll('-', '')}${String(lesson.scheduleId).padStart(3, '0')}${sequence + 1}`;
      const { lastInsertRowid } = this.insert.run({
        number,
        scheduleId: lesson.scheduleId,
        week: lesson.week,
        teacherId: r.teacherId,
        at: formatInstant(now),
        way: r.way,
        distance: r.distance,
        proxy: r.proxy,
        longitude: r.position.longitude,
        latitude: r.position.latitude,
        sys: r.sys,
      });
      const id = Number(lastInsertRowid);
      const minute = formatMinute(now);
      for (const student of r.students) {
        const away = (this.onLeave.get(student, minute, minute) ?? 0) > 0;
        this.insertRecord.run(id, student, away ? status_leave : status_absence);
      }
      this.tell(id, msgContentType_startSignIn);
      return this.byNumber.get(number) as RollCall;
    });
  }

  /** Stops a running roll call and tells the students due; how many were due and signed in. */
  stop(rollCall: RollCall): { due: number; signed: number } {
    return atomically(this.db, () => {
      if (this.end.run(formatInstant(this.now()), rollCall.id).changes === 0) {
        throw new Refusal(rollCallTexts.ended);
      }
      this.tell(rollCall.id, msgContentType_endSignIn);
      return this.counts(rollCall);
    });
  }

  /** How many students were due in a roll call and how many signed in. */
  counts(rollCall: RollCall): { due: number; signed: number } {
    return { due: this.dueCount(rollCall.id), signed: this.signedCount.get(rollCall.id) ?? 0 };
  }

  /** Tells the teacher who started a running roll call its figures so far, on all the teacher's phones. */
  tellCount(rollCall: RollCall): void {
    const { due, signed } = this.counts(rollCall);
    this.hub.sendEvent(rollCall.startedBy, rollCallCountEvent, {
      fqbh: rollCall.number,
      signNum: signed,
      studentnum: due,
    });
  }

  /**
   * Judges and stores a student's submission, and answers the success text. A refusal stores
   * nothing; a submission that does not count is stored, counted as a miss and then refused with
   * its reason; once the student counts, a later submission changes nothing. Each submission is
   * kept under its id with its answer: a repeat is answered alike and changes nothing.
   */
  signIn(s: Submission): string {
    const { answer, counted } = atomically(this.db, () => {
      const earlier = s.attempt === null ? undefined : this.attemptOf.get(s.studentId, s.attempt);
      if (earlier) return { answer: earlier, counted: null };
      const found = this.byNumber.get(s.number);
      const record = found ? this.recordOf.get(found.id, s.studentId) : undefined;
      const judged = judgeSignIn({
        rollCall: found
          ? {
              running: found.endedAt === null,
              way: found.way,
              distance: found.distance,
              teacher: { latitude: found.latitude, longitude: found.longitude },
            }
          : null,
        due: record !== undefined,
        signed: record?.state === status_signIn,
        misses: record?.misses ?? 0,
        position: s.position,
        deviceTaken: found ? (this.deviceHolder.get(found.id, s.device, s.studentId) ?? 0) > 0 : false,
        counted: found ? this.countedPositions.all(found.id, s.studentId) : [],
      });
      const answer = answerOf(judged);
      this.keepAttempt(s, found, answer);
      if (judged.kind === 'refused' || judged.kind === 'signed' || !record) return { answer, counted: null };
      const counted = judged.kind === 'counted';
      this.submit.run({
        id: record.id,
        // a miss leaves a leave in place
        state: counted ? status_signIn : record.state,
        missed: counted ? 0 : 1,
        at: formatInstant(this.now()),
        latitude: s.position.latitude,
        longitude: s.position.longitude,
        device: s.device,
        model: s.model,
        sys: s.sys,
      });
      return { answer, counted: counted ? (found ?? null) : null };
    });
    if (counted) this.tellCount(counted);
    if (answer.kind === 'refused' || answer.kind === 'missed') throw new Refusal(answer.message);
    return answer.message;
  }

  private keepAttempt(s: Submission, rollCall: RollCall | undefined, answer: Answer): void {
    const arrivedAt = formatInstant(this.now());
    // the phone's clock is the phone's: a tap before the roll call or after the arrival is not one
    const earliest = rollCall?.startedAt ?? arrivedAt;
    // the middle of the three texts (one format): the tap, held between the start and the arrival
    const tappedAt = [earliest, s.tappedAt ?? arrivedAt, arrivedAt].sort()[1];
    this.insertAttempt.run({
      studentId: s.studentId,
      attempt: s.attempt ?? `server-${randomUUID()}`,
      rollCallId: rollCall?.id ?? null,
      arrivedAt,
      tappedAt,
      latitude: s.position.latitude,
      longitude: s.position.longitude,
      device: s.device,
      sys: s.sys,
      shell: s.shell ? 1 : 0,
      simulated: s.simulated === null ? null : s.simulated ? 1 : 0,
      kind: answer.kind,
      message: answer.message,
    });
  }

  private tell(rollCallId: number, contentType: number): void {
    for (const userId of this.dueIds.all(rollCallId)) {
      this.messages.record({ userId, type: msgType_signIn, contentType, subjectId: rollCallId });
    }
  }
}
