import { type SignalRow, signalKinds } from '../../../src/protocol/sign';
import { distanceBetween } from '../rules/signJudge';
import { parseInstant } from '../rules/time';
import type { Db } from './db';

// Signals of a proxy sign-in, drawn from the submissions the server judged (a refused one has
// already had its answer). They are shown to the teacher, who decides; they change no state.

/** closer than this to another student's position reads as the same one */
const samePositionMetres = 1;
/** a sprint or a bicycle: no student on foot moves faster between two sign-ins */
export const fastestPersonSpeed = 12;
/** the positions of two fixes in one room can lie this far apart */
const fixNoiseMetres = 200;

interface Attempt {
  id: number;
  studentId: number;
  rollCallId: number | null;
  tappedAt: string;
  latitude: number;
  longitude: number;
  device: string;
  shell: number;
  simulated: number | null;
  xm: string;
  xh: string;
}

const attemptColumns = `a.id, a.student_id AS studentId, a.roll_call_id AS rollCallId, a.tapped_at AS tappedAt,
  a.latitude, a.longitude, a.device, a.shell, a.simulated, u.name AS xm, u.account AS xh`;

const timeOf = (a: Attempt) => a.tappedAt.slice(11);

/** The signals on each student's sign-ins in a lesson's roll calls, by student id. */
export function lessonSignals(db: Db) {
  const ofLesson = db.prepare<[{ schedule: number; week: number }], Attempt>(
    `SELECT ${attemptColumns} FROM sign_attempts a JOIN roll_calls c ON c.id = a.roll_call_id
     JOIN users u ON u.id = a.student_id
     WHERE c.schedule_id = @schedule AND c.week = @week AND a.verdict <> 'refused' ORDER BY a.id`,
  );
  // the same students' judged submissions on the days of the lesson's, in every roll call
  const ofTheirDays = db.prepare<[{ schedule: number; week: number }], Attempt>(
    `SELECT ${attemptColumns} FROM sign_attempts a JOIN users u ON u.id = a.student_id
     WHERE a.verdict <> 'refused' AND EXISTS (
       SELECT 1 FROM sign_attempts l JOIN roll_calls c ON c.id = l.roll_call_id
       WHERE c.schedule_id = @schedule AND c.week = @week AND l.verdict <> 'refused'
         AND l.student_id = a.student_id AND substr(l.tapped_at, 1, 10) = substr(a.tapped_at, 1, 10))
     ORDER BY a.student_id, a.tapped_at, a.id`,
  );

  return (lesson: { schedule: number; week: number }): Map<number, SignalRow[]> => {
    const attempts = ofLesson.all(lesson);
    const found = new Map<number, SignalRow[]>();
    const raise = (studentId: number, lx: number, sm: string) => {
      const rows = found.get(studentId) ?? [];
      if (!rows.some((r) => r.lx === lx && r.sm === sm)) rows.push({ lx, sm });
      found.set(studentId, rows);
    };
    for (const a of attempts) {
      for (const b of attempts) {
        if (b.studentId === a.studentId || b.rollCallId !== a.rollCallId) continue;
        if (b.device === a.device)
          raise(a.studentId, signalKinds.sameDevice, `与${b.xm}（${b.xh}）使用同一台设备`);
        if (distanceBetween(a, b) < samePositionMetres) {
          raise(a.studentId, signalKinds.samePosition, `与${b.xm}（${b.xh}）的位置完全相同`);
        }
      }
      if (a.simulated === 1) raise(a.studentId, signalKinds.simulated, `${timeOf(a)} 手机报告定位为模拟位置`);
      if (a.shell === 0) raise(a.studentId, signalKinds.browser, `${timeOf(a)} 由网页版提交，而非手机应用`);
    }
    const lessonIds = new Set(attempts.map((a) => a.id));
    const day = ofTheirDays.all(lesson);
    day.forEach((b, i) => {
      const a = day[i - 1];
      if (!a || a.studentId !== b.studentId || !(lessonIds.has(a.id) || lessonIds.has(b.id))) return;
      const metres = distanceBetween(a, b);
      const seconds = (parseInstant(b.tappedAt).getTime() - parseInstant(a.tappedAt).getTime()) / 1000;
      if (metres > fixNoiseMetres && metres > fastestPersonSpeed * seconds) {
        raise(
          b.studentId,
          signalKinds.tooFast,
          `${timeOf(a)} 至 ${timeOf(b)} 相距${Math.round(metres)}米，超出步行可及的速度`,
        );
      }
    });
    return found;
  };
}
