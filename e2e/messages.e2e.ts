/*
 * Follows messages from the event behind them to the card in the list and the detail screen it
 * opens. Some tests cause the event while the phones are logged in, through the app itself or a
 * dev call to the campus server; others read messages the accounts already have. The helpers take
 * the page as a parameter because two tests run a second phone beside the session's own. Message
 * lists and detail screens differ by role, so the screen id is passed in as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectToast, logIn, pushStreamAnswer, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { anotherPhone } from './support/browser';
import { applyForLeave } from './support/leave';
import { useStandInPage } from './support/session';

/**
 * The first test moves the page's clock forward itself, which needs the fake clock.
 */
const session = useStandInPage({ fakeClock: true });

const student = '20230101';
const counsellor = 'F2001';

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);
const badge = (page: Page) => page.locator('[data-test="badge"]');
const cards = (page: Page, id: string) => screen(page, id).locator('[data-test="message-card"]');
/** The newest card of the list with this title that holds this text. */
const card = (page: Page, id: string, title: string, text = '') =>
  cards(page, id)
    .filter({ has: page.locator('[data-test="message-title"]', { hasText: new RegExp(`^${title}$`) }) })
    .filter({ hasText: text })
    .first();

/**
 * Waits for a first card, so it suits only accounts that have at least one message; an empty list
 * would time out here.
 */
async function openMessages(page: Page, id: string): Promise<void> {
  await page.locator('[data-screen="main_try"] [data-test="messages"]').click();
  await expect.poll(() => topScreen(page)).toBe(id);
  await cards(page, id).first().waitFor();
}

/**
 * Takes the card as a locator, so the caller decides which message is meant and this only follows
 * it to the expected detail screen.
 */
async function openCard(page: Page, target: ReturnType<typeof card>, detailId: string): Promise<void> {
  await target.locator('button', { hasText: '查看详情' }).click();
  await expect.poll(() => topScreen(page)).toBe(detailId);
}

/**
 * Matched by its text, so that other alerts, such as the confirmation after agreeing, are not
 * taken for it.
 */
const question = (page: Page) => page.locator('ion-alert', { hasText: '接收到一条新消息，请打开查看' });

describe('leave messages between a student and the counsellor', () => {
  it('raises the counsellor’s badge, opens the application, and the decision reaches the student', async () => {
    const page = session.page;
    await logInChecked(page, counsellor);
    // The badge must already be there, since the next line turns its text into the starting
    // number.
    await expect.poll(() => badge(page).count()).toBe(1);
    const before = Number(await badge(page).textContent());

    const phone = await anotherPhone(page, session.campus.origin);
    await logIn(phone, student);
    await expect.poll(() => topScreen(phone)).toBe('main_try');
    await applyForLeave(phone, student, '参加学科竞赛');

    await question(page).first().waitFor();
    // Declining keeps the counsellor on the home screen, where the badge can be read.
    await question(page).getByRole('button', { name: '取消' }).click();
    await page.clock.runFor(10_000);
    // Compared with the starting number, not a fixed one: a badge of 3 must become 4 after one
    // application.
    await expect.poll(() => badge(page).textContent()).toBe(String(before + 1));
    await openMessages(page, 'message_other');
    // Opening the list removes the badge element altogether, it does not leave one showing 0.
    expect(await badge(page).count()).toBe(0);
    // The student's name and number are part of the filter because other leave cards may carry the
    // same title.
    const application = card(page, 'message_other', '请假', '李明 20230101');
    await expect.poll(() => application.locator('[data-test="message-label"]').textContent()).toBe('待审批');
    await expectAccessible(page);
    await openCard(page, application, 'leave_detail_teacher');
    await screen(page, 'leave_detail_teacher').locator('[data-test="detail-row"]').first().waitFor();
    await expectAccessible(page);
    await screen(page, 'leave_detail_teacher').locator('[data-test="agree"]').click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topScreen(page)).toBe('message_other');

    // The decision has to travel from one phone to the other, so this wait is longer than the
    // default.
    await question(phone).first().waitFor({ timeout: 15_000 });
    await expectAccessible(phone);
    await question(phone).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topScreen(phone)).toBe('message_student');
    const decision = card(phone, 'message_student', '请假');
    // The same application read 待审批 on the counsellor's card; after the approval the student's
    // card reads 已通过.
    await expect.poll(() => decision.locator('[data-test="message-label"]').textContent()).toBe('已通过');
    await expectAccessible(phone);
    await openCard(phone, decision, 'leave_detail_student');
    await expect
      .poll(() =>
        screen(phone, 'leave_detail_student').locator('[data-test="status-stamp"]').getAttribute('src'),
      )
      .toContain('tongguo');
    await expectAccessible(phone);
    await phone.context().close();
  });

  it('says so when the record a message is about is gone', async () => {
    const page = session.page;
    // The message points at record 999999, which does not exist. It is created before the login,
    // so it is already in the list when that opens.
    await session.campus.dev('message', { yhzh: student, xxlx: '0', xxnrlx: '1', nrid: '999999' });
    await logIn(page, student);
    await expect.poll(() => topScreen(page)).toBe('main_try');
    await openMessages(page, 'message_student');
    await cards(page, 'message_student').first().locator('button', { hasText: '查看详情' }).click();
    await expectToast(page, '该记录已不存在');
    // The failed lookup must leave the student on the list, not on an empty detail screen.
    expect(await topScreen(page)).toBe('message_student');
  });
});

describe('exam-ban messages', () => {
  // A null stamp means that no stamp element may exist. With a name, the image address must
  // contain it, as chexiao does for the revoked ban.
  it.each([
    { account: student, title: '禁考通知', stamp: null },
    { account: '20230111', title: '禁考通知被撤销', stamp: 'chexiao' },
  ])(
    'show $account the ban with its absences and missed lessons, stamped only once revoked',
    async ({ account, title, stamp }) => {
      const page = session.page;
      await logIn(page, account);
      await expect.poll(() => topScreen(page)).toBe('main_try');
      await openMessages(page, 'message_student');
      const notice = card(page, 'message_student', title);
      // Both numbers must be filled in, as in 缺勤/应签到次数：5/20; a missing one fails the pattern.
      expect(await notice.locator('[data-test="message-absences"]').textContent()).toMatch(
        /缺勤\/应签到次数：\s*\d+\s*\/\d+/,
      );
      await expectAccessible(page);
      await openCard(page, notice, 'testBan_detail');
      const detail = screen(page, 'testBan_detail');
      await expect
        .poll(() => detail.locator('[data-test="ban-reason"]').textContent())
        .toContain('缺勤次数超过');
      expect(await detail.locator('[data-test="ban-term"]').textContent()).toMatch(/\d{4}-\d{4}/);
      expect(await detail.locator('[data-test="ban-lesson"]').count()).toBeGreaterThan(0);
      // Students see their own ban, so the row naming the student is left out; the course
      // teacher's view below has it.
      expect(await detail.locator('[data-test="ban-student"]').count()).toBe(0);
      const stamps = detail.locator('[data-test="status-stamp"]');
      if (stamp) expect(await stamps.getAttribute('src')).toContain(stamp);
      else expect(await stamps.count()).toBe(0);
      await expectAccessible(page);
    },
  );

  it('show a parent the child’s ban, and only ban cards', async () => {
    const page = session.page;
    await logIn(page, 'p20230101@example.com');
    await expect.poll(() => topScreen(page)).toBe('main_try');
    await openMessages(page, 'message_parents');
    // allTextContents does not wait, which is fine here because openMessages has already seen a
    // first card.
    const titles = await cards(page, 'message_parents')
      .locator('[data-test="message-title"]')
      .allTextContents();
    // every is true for an empty list, so the length is checked first.
    expect(titles.length).toBeGreaterThan(0);
    // The prefix covers both 禁考通知 and 禁考通知被撤销.
    expect(titles.every((t) => t.startsWith('禁考通知'))).toBe(true);
    await expectAccessible(page);
    await openCard(page, card(page, 'message_parents', '禁考通知'), 'testBan_detail');
    await expect
      .poll(() => screen(page, 'testBan_detail').locator('[data-test="ban-counts"]').textContent())
      .toMatch(/总缺勤次数\/总考勤次数：\s*\d+\s*\/\d+/);
    await expectAccessible(page);
  });

  it('show the course teacher the student, the decision and its stamp', async () => {
    const page = session.page;
    await logIn(page, 'T1001');
    await expect.poll(() => topScreen(page)).toBe('main_try');
    await openMessages(page, 'message_other');
    await expectAccessible(page);
    // The last title is the beginning of the other three. The card helper matches titles from
    // start to end, so 禁考申请 does not pick up 禁考申请通过.
    const cases = [
      { title: '禁考申请被驳回', student: '20230109', stamp: 'bohui', rejecter: '马建华' },
      { title: '禁考申请被教务处撤销', student: '20230111', stamp: 'chexiao', rejecter: null },
      { title: '禁考申请通过', student: '20230101', stamp: 'tongguo', rejecter: null },
      { title: '禁考申请', student: '20230108', stamp: null, rejecter: null },
    ];
    // Each round leaves through the back button and waits for the list, which is where the next
    // round has to start.
    for (const c of cases) {
      await openCard(page, card(page, 'message_other', c.title, c.student), 'testBan_detail');
      const detail = screen(page, 'testBan_detail');
      // Waiting for the student's number shows that the detail has loaded, so the absence checks
      // below are not made on a screen still being filled.
      await expect
        .poll(() => detail.locator('[data-test="ban-student"]').textContent())
        .toContain(`(${c.student})`);
      const stamp = detail.locator('[data-test="status-stamp"]');
      if (c.stamp) await expect.poll(() => stamp.getAttribute('src')).toContain(c.stamp);
      else expect(await stamp.count()).toBe(0);
      const rejecter = detail.locator('[data-test="ban-rejecter"]');
      if (c.rejecter) expect(await rejecter.textContent()).toContain(c.rejecter);
      else expect(await rejecter.count()).toBe(0);
      // The rejected case shows both a stamp and a rejecter, so it is the one checked for
      // accessibility.
      if (c.stamp === 'bohui') await expectAccessible(page);
      await detail.locator('[data-test="back"]').click();
      await expect.poll(() => topScreen(page)).toBe('message_other');
    }
  });

  it('tell the teacher of an application and the student of its grant as they happen', async () => {
    const page = session.page;
    // Listening starts before the login that opens the stream, otherwise its answer could be
    // missed.
    const studentStream = pushStreamAnswer(page);
    await logIn(page, '20230105');
    await expect.poll(() => topScreen(page)).toBe('main_try');
    const teacher = await anotherPhone(page, session.campus.origin);
    const teacherStream = pushStreamAnswer(teacher);
    await logIn(teacher, 'T1001');
    await expect.poll(() => topScreen(teacher)).toBe('main_try');
    // Both streams must have answered before the ban is applied for, so that each phone is ready
    // to hear of its own event.
    await Promise.all([studentStream, teacherStream]);

    // The returned id names this application, and the grant step below passes it back as nrid.
    const { id } = await session.campus.dev('ban', { step: 'apply', xh: '20230105', kch: 'CS203' });
    await question(teacher).first().waitFor({ timeout: 15_000 });
    await question(teacher).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topScreen(teacher)).toBe('message_other');
    await expect.poll(() => card(teacher, 'message_other', '禁考申请', '20230105').count()).toBe(1);
    // The teacher has been told by now and the student has not: an application alone raises no
    // alert on the student's phone.
    expect(await page.locator('ion-alert').count()).toBe(0);

    await session.campus.dev('ban', { step: 'grant', nrid: String(id) });
    await question(page).first().waitFor({ timeout: 15_000 });
    await question(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topScreen(page)).toBe('message_student');
    await openCard(page, card(page, 'message_student', '禁考通知'), 'testBan_detail');
    await expect
      .poll(() => screen(page, 'testBan_detail').locator('[data-test="ban-course"]').textContent())
      .not.toBe('');
    await teacher.context().close();
  });
});
