/*
 * Shows a student the roll calls they are due in and takes their sign-in. Both endpoints share one
 * guard setting, which ties xh to the logged-in student, and both work with user.id from the
 * session. The list gives the number fqbh that the sign-in sends back. The sign-in handler just
 * reads and checks the form; rollCalls.signIn decides the result and supplies the message.
 */
import { roleId_student, status_noSign, status_sign, status_signIn } from '../../../src/protocol/constants';
import { signInAttemptPattern } from '../../../src/protocol/sign';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { lessonTime } from '../store/lessons';
import { coordinate, instantPattern, optionalMatch, seatFields } from './signFields';

const student = { roles: [roleId_student], account: { field: 'xh', owner: 'self' } } as const;

/** The students' side of a roll call: the roll calls they are due in, and signing in. */
export function registerSignIn(r: EndpointRegistry, { lessons, contexts, rollCalls }: Campus): void {
  r.guarded('sign/SearchCurrentSignCourseInfo.do', student, ({ user }) => ({
    courseInfo: rollCalls.dueRollCalls(user.id).flatMap((due) => {
      // A roll call whose schedule is not found is dropped: flatMap turns the empty array into no
      // entry.
      const lesson = lessons.schedule(due.scheduleId);
      if (!lesson) return [];
      // The stored state is translated for the reply: status_signIn becomes status_sign, anything
      // else status_noSign. A signed roll call sends mdtj as 'false' even when submitted is 1.
      const signed = due.state === status_signIn;
      return [
        {
          fqbh: due.number,
          kcm: lesson.course,
          skjc: lessonTime(lesson),
          jslm: lesson.building,
          jsam: lesson.room,
          ...seatFields(due),
          zt: signed ? status_sign : status_noSign,
          mdtj: String(!signed && due.submitted === 1),
        },
      ];
    }),
  }));

  r.guarded('sign/StudentStartSign.do', student, ({ fields, user }) => {
    // Read first because the device is used twice below, for itself and to find its model for this
    // user.
    const device = fields.required('jqm');
    // The field simulated has three values: an absent mndw gives null, meaning nothing was said, 0
    // gives false and 1 gives true. A malformed position, tjid or qdsj throws while this argument
    // is built, so signIn is not called.
    const successMsg = rollCalls.signIn({
      studentId: user.id,
      number: fields.text('fqbh'),
      device,
      model: contexts.modelOf(user.id, device),
      position: { latitude: coordinate(fields, 'qdwd', 90), longitude: coordinate(fields, 'qdjd', 180) },
      sys: fields.choice('sys', [1, 2], 1),
      attempt: optionalMatch(fields, 'tjid', signInAttemptPattern),
      tappedAt: optionalMatch(fields, 'qdsj', instantPattern),
      // what the client says of itself: the browser build says nothing
      shell: fields.choice('khd', [0, 1], 0) === 1,
      simulated: fields.text('mndw') === '' ? null : fields.choice('mndw', [0, 1], 0) === 1,
    });
    return { successMsg };
  });
}
