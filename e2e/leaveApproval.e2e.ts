import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { declineMessages, expectToast, logIn, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { anotherPhone } from './support/browser';
import { applyForLeave, expectDetailReadable, pickDateTime, sheetButton } from './support/leave';
import { useStandInPage } from './support/session';

const session = useStandInPage();

const counsellor = 'F2001';
const student = '20230101';

/**
 * Returns a locator and not an element: it is looked up at each use, so it stays valid while lists
 * change.
 */
const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);
const cards = (page: Page, id: string) => screen(page, id).locator('[data-test="leave-card"]');
const card = (page: Page, id: string, text: string) => cards(page, id).filter({ hasText: text });

async function openList(page: Page, account: string, id: string): Promise<void> {
  await logIn(page, account);
  await expect.poll(() => topScreen(page)).toBe('main_try');
  await openFromHome(page, id);
}

async function openFromHome(page: Page, id: string): Promise<void> {
  // The tile is found by its label, which is the same for student and counsellor; the id says
  // which list must open.
  await page.locator('[data-screen="main_try"] .tile-label', { hasText: '请假查看' }).click();
  await expect.poll(() => topScreen(page)).toBe(id);
  // Either a card or the empty notice shows that loading is over. Without this wait, a count taken
  // right away could read 0.
  await screen(page, id).locator('[data-test="leave-card"], [data-test="empty"]').first().waitFor();
}

async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // The box is null when the card is not visible; throwing here gives a clearer failure than a
  // press at no position.
  const box = await target.boundingBox();
  if (!box) throw new Error('card not shown');
  // Presses in the middle of the width but only 40 px below the upper edge, so the point stays on
  // the card's upper part however tall the card is.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The button is held down for 700 ms so that the press selects the card; a short tap would open
  // its details.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function confirmDialog(page: Page, text?: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  // Leaving the text out keeps the field untouched, while an empty string is written into it. The
  // rejection test relies on that difference.
  if (text !== undefined) await dialog.locator('textarea').fill(text);
  await dialog.getByRole('button', { name: '确定' }).click();
}

async function openDetail(page: Page, listId: string, text: string, detailId: string): Promise<void> {
  // The text must match a single card, as Playwright refuses to click when a locator finds
  // several.
  await card(page, listId, text).click();
  await expect.poll(() => topScreen(page)).toBe(detailId);
  await screen(page, detailId).locator('[data-test="detail-row"]').first().waitFor();
}

/**
 * Reads the row once, label included. A value that may still change has to be polled by the
 * caller, and compared with toContain.
 */
const rowValue = (page: Page, id: string, label: string) =>
  screen(page, id).locator('[data-test="detail-row"]', { hasText: label }).textContent();

describe('the counsellor decides leave', () => {
  it('agrees to a new application with two others; the student sees it agreed and ends it', async () => {
    const phone = await anotherPhone(session.page, session.campus.origin);
    await logIn(phone, student);
    await expect.poll(() => topScreen(phone)).toBe('main_try');
    await applyForLeave(phone, student, '参加竞赛集训');

    const page = session.page;
    await openList(page, counsellor, 'leave_search_teacher');
    await expect.poll(() => card(page, 'leave_search_teacher', '参加竞赛集训').count()).toBe(1);
    // The count before the decision is the baseline: with 5 cards, agreeing to three must leave 2.
    const before = await cards(page, 'leave_search_teacher').count();
    await longPress(page, card(page, 'leave_search_teacher', '参加竞赛集训'));
    // Leaves out the new application, so the first two of the rest are certainly different cards.
    // The list therefore needs at least three pending records.
    const others = cards(page, 'leave_search_teacher').filter({ hasNotText: '参加竞赛集训' });
    await longPress(page, others.nth(0));
    await longPress(page, others.nth(1));
    // All three selections must be in place before the batch button is pressed, or fewer would be
    // agreed to.
    await expect
      .poll(() => screen(page, 'leave_search_teacher').locator('[data-selected="true"]').count())
      .toBe(3);
    await expectAccessible(page);
    await page.locator('[data-test="batch-agree"]').click();
    await confirmDialog(page);
    await expect.poll(() => cards(page, 'leave_search_teacher').count()).toBe(before - 3);
    await declineMessages(phone);

    await phone.locator('[data-screen="main_try"] .tile-label', { hasText: '请假查看' }).click();
    await expect.poll(() => card(phone, 'leave_search_student', '参加竞赛集训').count()).toBe(1);
    await openDetail(phone, 'leave_search_student', '参加竞赛集训', 'leave_detail_student');
    // No return mode was chosen in the batch, and the leave comes out as 自动销假, which is why the
    // student can end it without help.
    await expect.poll(() => rowValue(phone, 'leave_detail_student', '销假方式')).toContain('自动销假');
    await screen(phone, 'leave_detail_student').locator('[data-test="end-leave"]').click();
    await confirmDialog(phone, '已返校');
    await expectToast(phone, '销假成功');
    await expect.poll(() => topScreen(phone)).toBe('leave_search_student');
    await phone.context().close();
  });

  it('finds in 待审批 a leave the student applied for two weeks ahead', async () => {
    const { page } = session;
    await logInChecked(page, '20230103');
    await page.locator('[data-test="tile-leave_student"]').click();
    await expect.poll(() => topScreen(page)).toBe('leave_student');
    await page.locator('[data-test="type"]').click();
    await sheetButton(page, '事假').click();
    // Start in 14 days and end in 15, so the record must be listed as pending although its period
    // is far from beginning.
    await pickDateTime(page, 'start', 14);
    await pickDateTime(page, 'end', 15);
    await page.locator('[data-test="reason"] textarea').fill('两周后回家办证件');
    await page.locator('input[placeholder="请输入外出地点"]').fill('老家');
    await expectAccessible(page);
    await page.locator('[data-test="submit"]').click();
    await expectToast(page, '请假申请已提交');
    await expect.poll(() => topScreen(page)).toBe('main_try');
    await page.locator('[data-test="tile-leave_search_student"]').click();
    await page.locator('[data-test="tab-0"]').click();
    await expect.poll(() => card(page, 'leave_search_student', '两周后回家办证件').count()).toBe(1);
    await expectAccessible(page);

    // The counsellor logs in on a phone of their own, which leaves the student's session as it is.
    const desk = await anotherPhone(page, session.campus.origin);
    await openList(desk, counsellor, 'leave_search_teacher');
    await expect.poll(() => card(desk, 'leave_search_teacher', '两周后回家办证件').count()).toBe(1);
    await expectAccessible(desk);
    await desk.context().close();
  });

  it('rejects with a reason of blanks, and the record moves to 被驳回', async () => {
    const page = session.page;
    await openList(page, counsellor, 'leave_search_teacher');
    // The name is read before the decision, because the card leaves this tab with it and is looked
    // for under tab 2 by that name.
    const name =
      (await cards(page, 'leave_search_teacher').nth(0).locator('[data-test="card-person"]').textContent()) ??
      '';
    await cards(page, 'leave_search_teacher').nth(0).click();
    await expect.poll(() => topScreen(page)).toBe('leave_detail_teacher');
    await screen(page, 'leave_detail_teacher').locator('[data-test="detail-row"]').first().waitFor();
    await expectAccessible(page);
    await screen(page, 'leave_detail_teacher').locator('[data-test="reject"]').click();
    // An empty reason is refused and the dialog stays open, so the next call works on the same
    // one. Three blanks are then accepted: the reason must not be empty, but it may be blank.
    await confirmDialog(page, '');
    await expectToast(page, '驳回原因不能为空');
    await confirmDialog(page, '   ');
    await expectToast(page, '驳回成功');
    await expect.poll(() => topScreen(page)).toBe('leave_search_teacher');
    await page.locator('[data-test="tab-2"]').click();
    // More than one match is fine, since the same person can have other rejected records.
    await expect.poll(() => card(page, 'leave_search_teacher', name).count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-test="approval-bar"]').count()).toBe(0);
  });

  it('agrees with 面销: the student is told to see the counsellor, who ends the leave', async () => {
    const phone = await anotherPhone(session.page, session.campus.origin);
    await logIn(phone, student);
    await expect.poll(() => topScreen(phone)).toBe('main_try');
    await applyForLeave(phone, student, '回家办理证件');

    const page = session.page;
    await openList(page, counsellor, 'leave_search_teacher');
    await openDetail(page, 'leave_search_teacher', '回家办理证件', 'leave_detail_teacher');
    // The return mode has to be chosen before agreeing, as it is settled together with the
    // decision.
    await screen(page, 'leave_detail_teacher').locator('[data-test="return-mode-1"]').click();
    await screen(page, 'leave_detail_teacher').locator('[data-test="agree"]').click();
    await confirmDialog(page);
    await expectToast(page, '审批已通过');
    await expect.poll(() => topScreen(page)).toBe('leave_search_teacher');
    await declineMessages(phone);

    await phone.locator('[data-screen="main_try"] .tile-label', { hasText: '请假查看' }).click();
    await expect.poll(() => card(phone, 'leave_search_student', '回家办理证件').count()).toBe(1);
    await openDetail(phone, 'leave_search_student', '回家办理证件', 'leave_detail_student');
    await screen(phone, 'leave_detail_student').locator('[data-test="end-leave"]').click();
    // The student's attempt must change nothing: the counsellor still finds the leave under tab 1
    // afterwards and ends it there.
    await expectToast(phone, '该请假记录需要找辅导员面销，无法自行销假');
    await phone.context().close();

    await page.locator('[data-test="tab-1"]').click();
    await expect.poll(() => card(page, 'leave_search_teacher', '回家办理证件').count()).toBe(1);
    await openDetail(page, 'leave_search_teacher', '回家办理证件', 'leave_detail_teacher');
    await expect.poll(() => rowValue(page, 'leave_detail_teacher', '销假方式')).toContain('面销');
    await screen(page, 'leave_detail_teacher').locator('[data-test="end-leave"]').click();
    await confirmDialog(page, '已当面销假');
    await expectToast(page, '销假成功');
    await expect.poll(() => topScreen(page)).toBe('leave_search_teacher');
    // An ended leave no longer belongs to the tab of agreed ones, so the card has to disappear
    // from it.
    await expect.poll(() => card(page, 'leave_search_teacher', '回家办理证件').count()).toBe(0);
  });

  it('shows a long reason in full, with the stamp beside the values and not over them', async () => {
    const page = session.page;
    // Seven characters and then 30 times eight make a reason of 247. The first seven are enough to
    // find the card again.
    await session.campus.dev('leave', {
      xh: student,
      qjzt: '0',
      qjsy: `很长的请假事由${'，还有更多要说的'.repeat(30)}`,
    });
    await openList(page, counsellor, 'leave_search_teacher');
    await openDetail(page, 'leave_search_teacher', '很长的请假事由', 'leave_detail_teacher');
    await expectDetailReadable(page, 'leave_detail_teacher');
    await expectAccessible(page);
  });

  it('narrows the list by student number with 完成', async () => {
    const page = session.page;
    await logInChecked(page, counsellor);
    await openFromHome(page, 'leave_search_teacher');
    // Reads the texts at once without waiting, which works because openFromHome has already waited
    // for the list to load.
    const all = await cards(page, 'leave_search_teacher')
      .locator('[data-test="card-person"]')
      .allTextContents();
    // At least one card must belong to someone else; otherwise the filter could do nothing and the
    // comparison below would still hold.
    expect(all.some((name) => !name.includes(student))).toBe(true);
    await page.locator('[data-screen="leave_search_teacher"] [data-test="filter"]').click();
    await page.locator('[data-test="filter-student-no"]').fill(student);
    await expectAccessible(page);
    await page.locator('[data-test="filter-done"]').click();
    // The expected list is worked out from the unfiltered one, so the filter must keep the
    // matching cards and also their order.
    await expect
      .poll(() => cards(page, 'leave_search_teacher').locator('[data-test="card-person"]').allTextContents())
      .toEqual(all.filter((name) => name.includes(student)));
  });

  it('shows the approval bar to the counsellor on 待审批 only, and never on the student screen', async () => {
    const page = session.page;
    await openList(page, counsellor, 'leave_search_teacher');
    const bar = page.locator('[data-test="approval-bar"]');
    // Seeing the bar once first gives the later 0 its meaning: it disappeared with the change of
    // tab.
    await expect.poll(() => bar.count()).toBe(1);
    await page.locator('[data-screen="leave_search_teacher"] [data-test="tab-1"]').click();
    await expect.poll(() => bar.count()).toBe(0);

    const phone = await anotherPhone(session.page, session.campus.origin);
    // The student logs in on a second phone, so the counsellor's page stays open meanwhile.
    await openList(phone, student, 'leave_search_student');
    for (const tab of [0, 1]) {
      await phone.locator(`[data-screen="leave_search_student"] [data-test="tab-${tab}"]`).click();
      expect(await phone.locator('[data-test="approval-bar"]').count()).toBe(0);
    }
    await phone.context().close();
  });
});
