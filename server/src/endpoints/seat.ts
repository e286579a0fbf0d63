import { roleId_student } from '../../../src/protocol/constants';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../endpoint';
import { lessonTime } from '../lessons';
import { Refusal } from '../refusal';

export function registerSeat(r: EndpointRegistry, { lessons }: Campus): void {
  r.guarded(
    'seat/StudentSameDayCurriculum.do',
    { roles: [roleId_student], account: { field: 'xh', owner: 'self' } },
    ({ user }) => {
      const today = lessons.studentToday(user.id);
      if (today.length === 0) throw new Refusal('今天没有需要选座的课程');
      return {
        list: today.map((l) => ({
          pkbh: l.scheduleId,
          sksj: lessonTime(l),
          kcm: l.course,
          jxlm: l.building,
          jsbm: l.room,
          sfcqd: String(!lessons.isOver(l)),
        })),
      };
    },
  );
}
