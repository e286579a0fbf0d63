/*
 * Follows one roll call from the teacher's start to the end of the lesson, on two phones that
 * share a campus server. The teacher starts it, a student nearby signs in, then time jumps to
 * 11:50 and both screens must show that it is over. Two clocks are involved: campusNow, which the
 * session reads through a callback, and the fake clock of the teacher's page, so the test has to
 * move both.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultTimeZone, momentOf } from '../server/src/rules/clock';
import { declineMessages, expectToast, logIn, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { type Place, phonePage } from './support/browser';
import { eventually, idle, on, openTile, text } from './support/rollCall';
import { useStandInPage } from './support/session';

// Wednesday 10:00 on the campus: T1001's 移动应用开发 runs from 09:20 to 11:50. Positions lie
// outside China, where the first fix's GCJ-02 equals the watch's WGS-84 reading.
const lessonStart = momentOf(new Date(Date.UTC(2026, 9, 14, 10, 0)), defaultTimeZone);
/**
 * Despite its name lessonStart is 10:00, forty minutes into the lesson, so 110 minutes later is
 * 11:50, the moment the lesson ends.
 */
const minutesLater = (minutes: number) => new Date(lessonStart.getTime() + minutes * 60_000);
/**
 * Reassigned during the test. The session gets a function that reads it, not its value, so a new
 * time counts from the next call on.
 */
let campusNow = lessonStart;
const session = useStandInPage({ fakeClock: true, now: () => campusNow });

const teacherPlace: Place = { latitude: 48.2, longitude: 16.37 };
/**
 * About 10 m north of the teacher, at 111,195 m to a degree of latitude; the longitude stays the
 * same.
 */
const nearby: Place = { latitude: 48.2 + 10 / 111_195, longitude: 16.37 };

/** A student's phone of its own, at the sign-in screen showing the running roll call. */
async function studentAt(place: Place, account: string): Promise<Page> {
  const browser = session.page.context().browser();
  if (!browser) throw new Error('no browser');
  const page = await phonePage(browser, session.campus.origin, place);
  await page.goto(session.campus.origin);
  await logIn(page, account);
  await eventually(() => topScreen(page)).toBe('main_try');
  await openTile(page, 'keyAppealHistory');
  await eventually(() => text(page, 'keyAppealHistory', 'course-name')).toBe('移动应用开发');
  await idle(page);
  return page;
}

describe('a roll call left running to the end of its lesson', () => {
  it('ends by itself: the teacher sees it ended with its figures, and a later sign-in is refused', async () => {
    campusNow = lessonStart;
    const teacher = session.page;
    await teacher.context().setGeolocation(teacherPlace);
    await logInChecked(teacher, 'T1001');
    await openTile(teacher, 'startSignIn_teacher');
    await eventually(() => text(teacher, 'startSignIn_teacher', 'lesson-time')).toContain('09:20-11:50');
    await idle(teacher);
    await on(teacher, 'startSignIn_teacher', 'main-button').click();
    await eventually(() => text(teacher, 'startSignIn_teacher', 'main-button')).toContain('结束签到');
    await expectAccessible(teacher);

    const student = await studentAt(nearby, '20230101');
    try {
      await on(student, 'keyAppealHistory', 'sign-in').click();
      await expectToast(student, '提交成功!');
      await expectAccessible(student);

      // the lesson ends while nobody touches the teacher's phone
      campusNow = minutesLater(110);
      // Goes by the same 110 minutes as campusNow, which is moved first so that whatever the page
      // asks when its timers fire is answered at the lesson's end.
      await teacher.clock.fastForward('01:50:00');
      await expectToast(teacher, '下课时间已到，签到已自动结束');
      await eventually(() => text(teacher, 'startSignIn_teacher', 'signed-count')).toBe('1');
      // One signed in and 29 absent make a course of 30. These are read once, after the poll above
      // has seen the final figures.
      expect(await text(teacher, 'startSignIn_teacher', 'absent-count')).toBe('29');
      expect(await text(teacher, 'startSignIn_teacher', 'main-button')).toContain('启动签到');
      await expectAccessible(teacher);

      // the student's phone is told that it ended
      await declineMessages(student);
      await on(student, 'keyAppealHistory', 'sign-in').click();
      await expectToast(student, '本次签到已结束');
    } finally {
      await student.context().close();
    }
  });
});
