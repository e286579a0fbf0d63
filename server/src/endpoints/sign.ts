import { roleId_teacher } from '../../../src/protocol/constants';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../endpoint';
import { lessonTime } from '../lessons';
import { Refusal } from '../refusal';

export function registerSign(r: EndpointRegistry, { db, lessons }: Campus): void {
  const due = db.prepare<[number], number>('SELECT count(*) FROM enrolments WHERE offering_id = ?').pluck();
  const running = db.prepare<[number, number], { number: string; way: number; distance: number }>(
    `SELECT number, way, distance FROM roll_calls
     WHERE schedule_id = ? AND week = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1`,
  );

  r.guarded(
    'sign/GetCourseInfo.do',
    { roles: [roleId_teacher], account: { field: 'jsh', owner: 'self' } },
    ({ user }) => {
      const lesson = lessons.teacherCurrent(user.id);
      if (!lesson) throw new Refusal('当前没有正在上课的课程');
      const rollCall = running.get(lesson.scheduleId, lesson.week);
      return {
        kcm: lesson.course,
        jxlm: lesson.building,
        jasm: lesson.room,
        skjc: lessonTime(lesson),
        pkjlID: lesson.scheduleId,
        fqxq: lesson.week,
        studentnum: due.get(lesson.offeringId) ?? 0,
        fqbh: rollCall?.number ?? '',
        qdfs: rollCall?.way ?? '',
        qdjl: rollCall?.distance ?? '',
      };
    },
  );
}
