/*
 * Plays roll calls through between a teacher and students, each on a phone from phoneAt with its
 * own account and position. The phones meet only on the server: the teacher starts a roll call, a
 * student signs in while it runs, and the counts and correction lists are read after it stops. The
 * order matters, since the helpers wait for the state that the next phone depends on. The later
 * tests swap single server replies or browser functions for failing ones, then check what the
 * screen says and, where there is a retry, that it recovers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectToast, topScreen } from './support/app';
import { expectAccessible } from './support/axe';
import { metresNorth, teacherPlace } from './support/browser';
import { eventually, idle, on, openTile, text, usePhones } from './support/rollCall';

// The demo's running lesson: 移动应用开发 of T1001, 30 students of 软件2301 and 软件2302, of whom
// 20230202 is on agreed leave.

const { phoneAt } = usePhones();

/**
 * Needs the home screen on top, as the tile is there. Waiting for both the lesson name and the
 * count keeps a following press from landing on a half-loaded screen. The 30 includes the student
 * on leave.
 */
async function openRollCall(page: Page): Promise<void> {
  await openTile(page, 'startSignIn_teacher');
  await eventually(() => text(page, 'startSignIn_teacher', 'lesson-name')).toBe('课程名称：移动应用开发');
  await eventually(() => text(page, 'startSignIn_teacher', 'due-count')).toBe('30人');
  await idle(page);
}

/** The student's sign-in screen, once it shows the roll call and the clock has been drawn from the server. */
async function openSignIn(page: Page): Promise<void> {
  await openTile(page, 'keyAppealHistory');
  await eventually(() => text(page, 'keyAppealHistory', 'course-name')).toBe('移动应用开发');
  await eventually(() => text(page, 'keyAppealHistory', 'clock')).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  await idle(page);
}

/**
 * Returns a live array that fills as the page sends, so call it before the step to be watched. A
 * request without a body is recorded as an empty string and still counts.
 */
const signInRequests = (page: Page): string[] => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('sign/StudentStartSign.do')) sent.push(request.postData() ?? '');
  });
  return sent;
};

describe('a roll call with a teacher and two students, each on a phone of their own', () => {
  it('counts the student 10 m away, refuses the one 200 m away, stops at 1 and 29, and is corrected', async () => {
    const teacher = await phoneAt('T1001', teacherPlace);
    await openRollCall(teacher);
    await expectAccessible(teacher);
    // One button starts and stops; its label names the next action, so 结束签到 means that the roll
    // call is running. The students' phones open after that label appears and so find it under
    // way.
    await on(teacher, 'startSignIn_teacher', 'main-button').click();
    await eventually(() => text(teacher, 'startSignIn_teacher', 'main-button')).toContain('结束签到');

    // 10 m is accepted and 200 m refused under the distance the screen starts with, so the test
    // does not depend on the exact limit.
    const near = await phoneAt('20230101', metresNorth(teacherPlace, 10));
    await openSignIn(near);
    await eventually(() => text(near, 'keyAppealHistory', 'sign-label')).toBe('签到');
    await expectAccessible(near);
    await on(near, 'keyAppealHistory', 'sign-in').click();
    await expectToast(near, '提交成功!');
    // The changed label shows that the sign-in is recorded and that pressing again would update
    // it.
    await eventually(() => text(near, 'keyAppealHistory', 'sign-label')).toBe('更新签到');

    const far = await phoneAt('20230103', metresNorth(teacherPlace, 200));
    await openSignIn(far);
    await on(far, 'keyAppealHistory', 'sign-in').click();
    await expectToast(far, '你的位置超出允许的签到距离，签到未计入');

    await on(teacher, 'startSignIn_teacher', 'main-button').click();
    // 1 signed and 29 absent make up the 30 due. The 29 include the refused student and the one on
    // leave, both found in the unsigned list below.
    await eventually(() => text(teacher, 'startSignIn_teacher', 'signed-count')).toBe('1');
    expect(await text(teacher, 'startSignIn_teacher', 'absent-count')).toBe('29');
    expect(await text(teacher, 'startSignIn_teacher', 'main-button')).toContain('启动签到');

    await on(teacher, 'startSignIn_teacher', 'corrections').click();
    await eventually(() => topScreen(teacher)).toBe('signIn_modify');
    // Rows are found by student number within one list, so the same student can be looked for in
    // the unsigned and the fully signed list separately.
    const rows = (list: 'none' | 'all', who: string) =>
      teacher.locator(`[data-screen="signIn_modify"] [data-test="${list}-row"]`).filter({ hasText: who });
    await eventually(() => text(teacher, 'signIn_modify', 'page-tab-0')).toContain('未签到(29)');
    expect(await rows('none', '20230202').textContent()).toContain('(请假)');
    await idle(teacher);
    await expectAccessible(teacher);

    await rows('none', '20230103').getByRole('button', { name: '修改' }).click();
    const dialog = teacher.locator('ion-alert');
    await eventually(() => dialog.textContent()).toContain('的签到状态为已签到吗？');
    await expectAccessible(teacher);
    // The remark carries markup characters, so the correction has to go through with them in it.
    await dialog.locator('textarea').fill('在教室后排 <b>核实</b>');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The student who signed in plus the corrected one: 1 + 1 = 2.
    await eventually(() => text(teacher, 'signIn_modify', 'page-tab-2')).toContain('全部签到(2)');
    await on(teacher, 'signIn_modify', 'page-tab-2').click();
    await eventually(() => rows('all', '20230103').count()).toBe(1);
    // The corrected student has moved, not been copied: a row in both lists would fail here.
    expect(await rows('none', '20230103').count()).toBe(0);
  });

  it('finds a roll call left running when the roll-call screen opens again', async () => {
    const teacher = await phoneAt('T1001', teacherPlace);
    await openRollCall(teacher);
    // Picked before the start, because the reopened screen has to show this way ticked again.
    await on(teacher, 'startSignIn_teacher', 'way-1').click();
    await on(teacher, 'startSignIn_teacher', 'main-button').click();
    await eventually(() => text(teacher, 'startSignIn_teacher', 'main-button')).toContain('结束签到');
    // Leaving the screen does not stop the roll call; the reopened screen has to learn of it
    // afresh.
    await teacher.goBack();
    await eventually(() => topScreen(teacher)).toBe('main_try');
    await openRollCall(teacher);
    await eventually(() => text(teacher, 'startSignIn_teacher', 'main-button')).toContain('结束签到');
    expect(await on(teacher, 'startSignIn_teacher', 'way-1').getAttribute('aria-checked')).toBe('true');
    // The distance cannot be changed while the roll call runs.
    expect(await on(teacher, 'startSignIn_teacher', 'distance-30').isDisabled()).toBe(true);
  });
});

describe('a lesson with two roll calls', () => {
  it('lists a student signed in to one of them as partly signed, with the detail of each, closed by the back key', async () => {
    const teacher = await phoneAt('T1001', teacherPlace);
    await openRollCall(teacher);
    const main = on(teacher, 'startSignIn_teacher', 'main-button');
    // Takes the label expected after the press, not the one before it. Waiting for it keeps the
    // next press from arriving while the last is still being handled.
    const toggle = async (label: string) => {
      await main.click();
      await eventually(() => main.textContent()).toContain(label);
    };
    await toggle('结束签到');
    // Logged in after the start, so that no message of it is pushed over the home screen.
    const student = await phoneAt('20230101', metresNorth(teacherPlace, 5));
    await openSignIn(student);
    await on(student, 'keyAppealHistory', 'sign-in').click();
    await expectToast(student, '提交成功!');
    // Ends the first roll call, in which the student signed in. The next two presses run a second
    // one without a sign-in, which leaves the student at 1 of 2.
    await toggle('启动签到');
    await toggle('结束签到');
    await toggle('启动签到');

    await on(teacher, 'startSignIn_teacher', 'corrections').click();
    await eventually(() => topScreen(teacher)).toBe('signIn_modify');
    await on(teacher, 'signIn_modify', 'page-tab-1').click();
    const row = teacher
      .locator('[data-screen="signIn_modify"] [data-test="part-row"]')
      .filter({ hasText: '20230101' });
    await eventually(() => row.textContent()).toContain('签到1次');
    // the page's badges (签, 缺) read on their colour
    await idle(teacher);
    await expectAccessible(teacher);
    await row.click();
    const detail = on(teacher, 'signIn_modify', 'sign-detail');
    await eventually(() => detail.textContent()).toContain('第1次签到');
    expect(await detail.textContent()).toContain('第2次缺勤');
    await idle(teacher);
    await expectAccessible(teacher);
    // The back key closes the detail alone; the correction screen under it must stay on top.
    await teacher.goBack();
    await eventually(() => detail.count()).toBe(0);
    expect(await topScreen(teacher)).toBe('signIn_modify');

    // The back key removed the detail, so it is opened again for the correction.
    await row.click();
    await on(teacher, 'signIn_modify', 'remark').fill('第二次在实验室');
    await on(teacher, 'signIn_modify', 'detail-apply').click();
    // Applying the detail moves the student from partly to fully signed, the first in that list,
    // since nobody signed in to both roll calls.
    await eventually(() => text(teacher, 'signIn_modify', 'page-tab-2')).toContain('全部签到(1)');
  });
});

describe('the sign-in lists', () => {
  it('say a broken reply failed, apart from an empty list, and load on retry', async () => {
    const teacher = await phoneAt('T1001', teacherPlace);
    await openRollCall(teacher);
    // the lists hold the students due in a roll call of the lesson: all 30 in this one
    await on(teacher, 'startSignIn_teacher', 'main-button').click();
    await eventually(() => text(teacher, 'startSignIn_teacher', 'main-button')).toContain('结束签到');
    const lists = '**/campus/sign/SelectEachClassSignInfo.do';
    // The reply arrives with status 200 but its JSON breaks off, so the failure shows only when
    // the body is parsed.
    await teacher.route(lists, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"success":tru' }),
    );
    await on(teacher, 'startSignIn_teacher', 'corrections').click();
    await expectToast(teacher, '数据获取失败');
    // The notice can stand on more than one of the list pages, and a click needs a single match.
    const failed = on(teacher, 'signIn_modify', 'load-failed').first();
    await eventually(() => failed.isVisible()).toBe(true);
    // Lifted before the retry, which would otherwise get the broken reply again.
    await teacher.unroute(lists);
    await failed.click();
    // Nobody has signed in, so all 30 are unsigned, the student on leave among them.
    await eventually(() => text(teacher, 'signIn_modify', 'page-tab-0')).toContain('未签到(30)');
    await eventually(() =>
      teacher.locator('[data-screen="signIn_modify"] [data-test="none-row"]').count(),
    ).toBe(30);
    // A swipe scrolls the pages sideways; the tab follows the page that snaps into view.
    await teacher
      .locator('[data-screen="signIn_modify"] .pages')
      .evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await eventually(() => on(teacher, 'signIn_modify', 'page-tab-1').getAttribute('aria-selected')).toBe(
      'true',
    );
    const emptyPart = teacher.locator(
      '[data-screen="signIn_modify"] [data-test="page-part"] [data-test="empty"]',
    );
    // An empty list has wording of its own, so it cannot be taken for the failed load above.
    await eventually(() => emptyPart.textContent()).toBe('没有相关数据...');
  });
});

describe('the roll-call screen', () => {
  it('takes a lesson without its schedule id for a failed load, offers nothing on it, and loads on retry', async () => {
    const teacher = await phoneAt('T1001', teacherPlace);
    const lesson = '**/campus/sign/GetCourseInfo.do';
    // Passes the real reply on with pkjlID alone removed, so that the missing id is what makes the
    // load fail.
    await teacher.route(lesson, async (route) => {
      const { pkjlID: _dropped, ...reply } = await (await route.fetch()).json();
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
    });
    // Collected from before the screen opens, to show below that the student list is not requested
    // without the id.
    const sent: string[] = [];
    teacher.on('request', (request) => sent.push(request.url()));
    await openTile(teacher, 'startSignIn_teacher');
    const failed = on(teacher, 'startSignIn_teacher', 'load-failed');
    await eventually(() => failed.textContent()).toContain('加载失败，点击重试');
    await idle(teacher);
    await expectAccessible(teacher);
    // Tests for the attribute itself: an empty value still means disabled, and only null means it
    // is absent.
    expect(await on(teacher, 'startSignIn_teacher', 'main-button').getAttribute('disabled')).not.toBeNull();
    expect(await on(teacher, 'startSignIn_teacher', 'corrections').isDisabled()).toBe(true);
    expect(sent.filter((url) => url.includes('GetStudentListFromSign'))).toEqual([]);

    await teacher.unroute(lesson);
    await failed.click();
    await eventually(() => text(teacher, 'startSignIn_teacher', 'lesson-name')).toBe(
      '课程名称：移动应用开发',
    );
    await eventually(() => text(teacher, 'startSignIn_teacher', 'due-count')).toBe('30人');
    // the lists are asked for the lesson as the server named it
    const asked = teacher.waitForRequest('**/campus/sign/SelectEachClassSignInfo.do');
    // The wait for the list request is already set up above; begun after this click, it could miss
    // the request.
    await on(teacher, 'startSignIn_teacher', 'corrections').click();
    await eventually(() => topScreen(teacher)).toBe('signIn_modify');
    // The id must stay a string. Passed through a number, 01234 would become 1234 and fail the
    // pattern.
    expect(new URLSearchParams((await asked).postData() ?? '').get('pkid')).toMatch(/^0\d{4}$/);
  });
});

describe('the student choice', () => {
  it('ticks everyone with 全选, unticks with 取消, and reads 全部 and then 2人 on the roll call', async () => {
    const teacher = await phoneAt('T1001', teacherPlace);
    await openRollCall(teacher);
    const choose = async () => {
      await on(teacher, 'startSignIn_teacher', 'choose-students').click();
      await eventually(() => topScreen(teacher)).toBe('signIn_selectStudent');
    };
    // The label names what a press will do: 全选 until everyone is ticked, 取消 once everyone is.
    const header = on(teacher, 'signIn_selectStudent', 'header-action');
    const confirm = async () => {
      await on(teacher, 'signIn_selectStudent', 'confirm').click();
      await eventually(() => topScreen(teacher)).toBe('startSignIn_teacher');
    };

    await choose();
    await eventually(() => header.textContent()).toBe('全选');
    // Confirming with nobody ticked is refused and the screen stays open, so the test goes on from
    // here.
    await on(teacher, 'signIn_selectStudent', 'confirm').click();
    await expectToast(teacher, '不能都不选！');
    await header.click();
    await eventually(() => header.textContent()).toBe('取消');
    await confirm();
    // With everyone ticked the roll call reads 全部 rather than 30人.
    await eventually(() => text(teacher, 'startSignIn_teacher', 'choice-count')).toBe('全部');

    await choose();
    // The label is 取消 straight away because the screen reopens with the earlier choice still
    // ticked.
    await eventually(() => header.textContent()).toBe('取消');
    await header.click();
    const firstClass = teacher
      .locator('[data-screen="signIn_selectStudent"] [data-test="class-group"]')
      .first();
    await firstClass.locator('[data-test="group-heading"]').click();
    await expectAccessible(teacher);
    await firstClass.locator('[data-test="student-row"]').nth(0).click();
    await firstClass.locator('[data-test="student-row"]').nth(1).click();
    // Two of 30 are ticked, which is not everyone, so the button offers 全选 again.
    await eventually(() => header.textContent()).toBe('全选');
    await confirm();
    await eventually(() => text(teacher, 'startSignIn_teacher', 'choice-count')).toBe('2人');
  });
});

describe('the student sign-in screen', () => {
  it("shows the server's time and falls back to the phone's when the server fails", async () => {
    const student = await phoneAt('20230101', teacherPlace);
    await student.route('**/campus/js/GetCurrentTime.do', (route) =>
      route.fulfill({ json: { success: true, time: '11:22:33' } }),
    );
    await openTile(student, 'keyAppealHistory');
    await eventually(() => text(student, 'keyAppealHistory', 'clock')).toBe('11:22:33');

    // Months count from 0, so 11 is December. The date is built in the test process's time zone,
    // which the phone must share to read 06:07:08. Only the time stands still; timers keep
    // running, so the screen can go on updating.
    await student.clock.setFixedTime(new Date(2026, 11, 24, 6, 7, 8));
    await student.unroute('**/campus/js/GetCurrentTime.do');
    await student.route('**/campus/js/GetCurrentTime.do', (route) =>
      route.fulfill({ status: 502, body: '<html>Bad Gateway</html>' }),
    );
    await eventually(() => text(student, 'keyAppealHistory', 'clock')).toBe('06:07:08');

    await on(student, 'keyAppealHistory', 'tab-stats').click();
    // Wants a count above zero: 12次 passes, 0次 does not.
    await eventually(() => text(student, 'keyAppealHistory', 'statistics-absent-total')).toMatch(
      /^[1-9]\d*次$/,
    );
    expect(await on(student, 'keyAppealHistory', 'date').count()).toBe(0);
    await expectAccessible(student);
  });

  it('with geolocation denied shows the dialog and sends nothing', async () => {
    const teacher = await phoneAt('T1001', teacherPlace);
    await openRollCall(teacher);
    await on(teacher, 'startSignIn_teacher', 'main-button').click();
    await eventually(() => text(teacher, 'startSignIn_teacher', 'main-button')).toContain('结束签到');
    const student = await phoneAt('20230101', teacherPlace);
    // Replaced inside the loaded page before the sign-in screen opens, so its first position
    // request is already denied. A reload would bring the browser's own functions back.
    await student.evaluate(() => {
      const denied = {
        code: 1,
        message: 'User denied Geolocation',
        PERMISSION_DENIED: 1,
      } as GeolocationPositionError;
      navigator.geolocation.getCurrentPosition = (_found, failed) => failed?.(denied);
      navigator.geolocation.watchPosition = (_found, failed) => {
        failed?.(denied);
        return 0;
      };
    });
    // Listening starts before the screen opens, so a request sent on opening would be caught as
    // well.
    const sent = signInRequests(student);
    await openSignIn(student);
    // The phone's hint that the app lacks the permission, shown once as the screen opens.
    const hints = student.locator('ion-alert').filter({ hasText: '请确保该应用具有定位权限' });
    await eventually(() => hints.count()).toBeGreaterThan(0);
    // More than one hint may be open, so the last, topmost one is pressed first. The 300 ms let it
    // close before the next count, which could otherwise find the same alert again.
    while ((await hints.count()) > 0) {
      await hints.last().getByRole('button', { name: '确定' }).click();
      await student.waitForTimeout(300);
    }
    await on(student, 'keyAppealHistory', 'sign-in').click();
    // Picked by its text, which sets it apart from the permission hints; exactly one must appear
    // for one press.
    const dialog = student.locator('ion-alert').filter({ hasText: '未获取到定位信息' });
    await eventually(() => dialog.count()).toBe(1);
    await expectAccessible(student);
    await dialog.getByRole('button', { name: '确定' }).click();
    // Checked after the dialog is confirmed, so that 确定 is shown not to send the sign-in either.
    expect(sent).toEqual([]);
  });
});
