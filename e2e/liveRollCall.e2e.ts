/*
 * Plays one roll call across several phones: the teacher starts it, students sign in, and the
 * teacher's live count is read along the way. The steps form a single chain, since the count goes
 * from 0 to 1 to 2 of 30 and each check builds on the one before. One student is opened on
 * another's device id early on, because the corrections screen at the end has to report that
 * sharing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectToast, topScreen } from './support/app';
import { expectAccessible } from './support/axe';
import { metresNorth, teacherPlace } from './support/browser';
import { eventually, idle, on, openTile, text, usePhones } from './support/rollCall';

// The demo's running lesson of T1001: 30 students.

const { phoneAt } = usePhones();

/**
 * Returns only once the course name has arrived and loading has ended, so the caller can click
 * sign-in straight away.
 */
async function openSignIn(page: Page): Promise<void> {
  await openTile(page, 'keyAppealHistory');
  await eventually(() => text(page, 'keyAppealHistory', 'course-name')).toBe('移动应用开发');
  await idle(page);
}

describe('a roll call seen live by its teacher', () => {
  it('follows a sign-in sent again after the network came back, and marks a second student on the same device', async () => {
    const teacher = await phoneAt('T1001', teacherPlace);
    await openTile(teacher, 'startSignIn_teacher');
    await eventually(() => text(teacher, 'startSignIn_teacher', 'due-count')).toBe('30人');
    await idle(teacher);
    await on(teacher, 'startSignIn_teacher', 'main-button').click();
    // A function, so that eventually can read the count afresh on every try.
    const live = () => text(teacher, 'startSignIn_teacher', 'live-count');
    await eventually(live).toContain('已签到 0/30人');
    await expectAccessible(teacher);

    const first = await phoneAt('20230101', metresNorth(teacherPlace, 10));
    // The borrower is opened with this id. If it is missing the test stops here, before the
    // shared-device check that depends on it.
    const device = await first.evaluate(() => localStorage.getItem('platform.uuid'));
    if (!device) throw new Error('the first phone has no device id');
    // a second student on the first student's device, far off: it does not count, so it is no refusal
    const borrower = await phoneAt('20230104', metresNorth(teacherPlace, 300), device);
    await openSignIn(borrower);
    await on(borrower, 'keyAppealHistory', 'sign-in').click();
    await expectToast(borrower, '你的位置超出允许的签到距离，签到未计入');

    await openSignIn(first);
    // The network goes only after the screen has loaded, so it is the submission that fails and is
    // sent again.
    await first.context().setOffline(true);
    await on(first, 'keyAppealHistory', 'sign-in').click();
    await eventually(() => text(first, 'keyAppealHistory', 'resending')).toBe('正在重新提交…');
    await expectAccessible(first);
    // Still 0: the borrower stood 300 m away, and the first student's sign-in has not got through
    // yet.
    expect(await live()).toContain('已签到 0/30人');
    await first.context().setOffline(false);
    await expectToast(first, '提交成功!');
    await eventually(() => text(first, 'keyAppealHistory', 'resending')).toBe('');
    await eventually(live).toContain('已签到 1/30人');

    const second = await phoneAt('20230103', metresNorth(teacherPlace, 5));
    await openSignIn(second);
    await on(second, 'keyAppealHistory', 'sign-in').click();
    await expectToast(second, '提交成功!');
    await eventually(live).toContain('已签到 2/30人');

    await on(teacher, 'startSignIn_teacher', 'corrections').click();
    await eventually(() => topScreen(teacher)).toBe('signIn_modify');
    const borrowed = teacher
      .locator('[data-screen="signIn_modify"] [data-test="none-row"]')
      .filter({ hasText: '20230104' });
    await eventually(() => borrowed.count()).toBe(1);
    await idle(teacher);
    await expectAccessible(teacher);
    await borrowed.locator('[data-test="signals"]').click();
    const alert = teacher.locator('ion-alert');
    // The alert on the borrower's row names 20230101, the student whose device id was reused.
    await eventually(() => alert.textContent()).toContain('（20230101）使用同一台设备');
    await expectAccessible(teacher);
    await alert.getByRole('button', { name: '确定' }).click();
    await eventually(() => alert.count()).toBe(0);

    await teacher.goBack();
    await eventually(() => topScreen(teacher)).toBe('startSignIn_teacher');
    // The button that started the roll call now ends it. The 2 signed are the first and second
    // students, without the borrower.
    await on(teacher, 'startSignIn_teacher', 'main-button').click();
    await eventually(() => text(teacher, 'startSignIn_teacher', 'signed-count')).toBe('2');
    expect(await live()).toBe('');
  });
});
