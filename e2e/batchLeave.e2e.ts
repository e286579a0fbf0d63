import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { declineMessages, expectToast, logIn, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { phonePage } from './support/browser';
import { cardWith, openRecords, pickDateTime, sheetButton } from './support/leave';
import { useStandInPage } from './support/session';

const session = useStandInPage();

const counsellor = 'F2001';
const otherCounsellor = 'T1005';
// the first of class 软件2301 and two of 软件2302, all in the counsellor's care
const chosen = ['20230101', '20230201', '20230202'];

/**
 * Lookups go through one screen because data-test names repeat between screens: the scope chooser
 * and the person chooser both have a "confirm".
 */
const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);
const form = (page: Page) => screen(page, 'leave_batch_instructor');
/**
 * Reads the value once, without waiting for it to change. Where a choice may still be settling,
 * the test wraps this in expect.poll.
 */
const scopeValue = (page: Page, level: string) =>
  form(page).locator(`[data-test="scope-${level}"] .value`).textContent();

/** A second phone on the same stand-in, logged in on the home screen. */
async function anotherPhone(account: string): Promise<Page> {
  // The new phone comes from the same browser but is closed later through its own context.
  // Playwright gives null here for a context that belongs to no separate browser object, hence the
  // check.
  const browser = session.page.context().browser();
  if (!browser) throw new Error('no browser');
  const page = await phonePage(browser, session.campus.origin);
  await page.goto(session.campus.origin);
  await logIn(page, account);
  // Returning only once the home screen is on top lets the caller press a tile or open the records
  // straight away.
  await expect.poll(() => topScreen(page)).toBe('main_try');
  return page;
}

/**
 * The form reports one missing field at a time, so a call names the toast of the first field that
 * is still unfilled.
 */
async function submitExpecting(page: Page, toast: string): Promise<void> {
  await form(page).locator('[data-test="submit"]').click();
  await expectToast(page, toast);
}

/** Opens a scope row's chooser, ticks the rows with these texts and confirms. */
async function chooseScope(page: Page, level: 'major' | 'class', names: string[]): Promise<void> {
  await form(page).locator(`[data-test="scope-${level}"]`).click();
  await expect.poll(() => topScreen(page)).toBe('leave_batch_collegmajor');
  const chooser = screen(page, 'leave_batch_collegmajor');
  // A click changes a row's tick and ticks from an earlier visit are still there, so name only the
  // rows to change. With an empty list the loop does nothing and the present choice is confirmed
  // again.
  for (const name of names) await chooser.locator('[data-test="scope-row"]', { hasText: name }).click();
  await chooser.locator('[data-test="confirm"]').click();
  await expect.poll(() => topScreen(page)).toBe('leave_batch_instructor');
}

const personChooser = (page: Page) => screen(page, 'leave_batch_person');
const group = (page: Page, name: string): Locator =>
  personChooser(page).locator('[data-test="class-group"]', { hasText: name });

/**
 * Both classes must already be in the chosen scope, as the wait is for exactly two groups. With
 * one class chosen it would time out.
 */
async function openPersons(page: Page): Promise<void> {
  await form(page).locator('[data-test="scope-person"]').click();
  await expect.poll(() => topScreen(page)).toBe('leave_batch_person');
  // the groups come in as each class's reply arrives
  await expect.poll(() => personChooser(page).locator('[data-test="class-group"]').count()).toBe(2);
}

async function tickStudents(page: Page, className: string, numbers: string[]): Promise<void> {
  // The group's heading is pressed first to bring out its student rows. Numbers are matched as
  // text within this class's group, not over the whole chooser.
  await group(page, className).locator('[data-test="group-heading"]').click();
  for (const n of numbers)
    await group(page, className).locator('[data-test="student-row"]', { hasText: n }).click();
}

async function confirmPersons(page: Page): Promise<void> {
  await personChooser(page).locator('[data-test="confirm"]').click();
  await expect.poll(() => topScreen(page)).toBe('leave_batch_instructor');
}

/**
 * Takes the row's text up to the first hyphen, so "A-20230101" gives "A". The row has to be
 * showing, which is why the test calls this after tickStudents has opened the group. Missing text
 * ends as an empty string.
 */
const studentName = async (page: Page, className: string, number: string) =>
  (
    (await group(page, className).locator('[data-test="student-row"]', { hasText: number }).textContent()) ??
    ''
  )
    .split('-')[0]
    ?.trim() ?? '';

async function openHistory(page: Page): Promise<void> {
  await page.locator('[data-test="tile-leave_batch_instructor"]').click();
  await expect.poll(() => topScreen(page)).toBe('leave_batch_instructor');
  await form(page).locator('[data-test="history"]').click();
  await expect.poll(() => topScreen(page)).toBe('leave_batch_history');
  // Waits for either a card or the empty notice, so that a count of zero read afterwards means the
  // leave is absent and not that the list is still loading.
  await screen(page, 'leave_batch_history')
    .locator('[data-test="leave-card"], [data-test="empty"]')
    .first()
    .waitFor();
}

describe('a counsellor grants a batch leave', () => {
  it('narrows the scope with its checks, the students find it as a proxy leave, the maker ends it', async () => {
    const page = session.page;
    // The time in milliseconds sets this leave apart from records of earlier runs, so that
    // cardWith can expect exactly one match.
    const reason = `参加省运动会集训${Date.now()}`;
    // The student logs in before the leave exists, so the phone is already on its home screen when
    // the news of it comes.
    const student = await anotherPhone(chosen[0] ?? '');

    await logInChecked(page, counsellor);
    await page.locator('[data-test="tile-leave_batch_instructor"]').click();
    await expect.poll(() => topScreen(page)).toBe('leave_batch_instructor');
    // The college is preset while the three levels below it start unchosen. Polling this one first
    // gives the form time to fill, after which the others can be read once.
    await expect.poll(() => scopeValue(page, 'college')).toBe('全部');
    for (const level of ['major', 'class', 'person']) expect(await scopeValue(page, level)).toBe('请选择');
    await expectAccessible(page);
    // From here the submit button is pressed after each step. The refusals come in the order
    // major, class, person, type, start, end, reason, so each toast also proves that the step
    // before it was accepted.
    await submitExpecting(page, '请选择专业');
    // A lower level cannot be opened before the one above it is chosen: the press gives a toast in
    // place of the chooser.
    await form(page).locator('[data-test="scope-class"]').click();
    await expectToast(page, '请先选择专业');

    // majors: none ticked at first, and "确定" with none refuses
    await form(page).locator('[data-test="scope-major"]').click();
    await expect.poll(() => topScreen(page)).toBe('leave_batch_collegmajor');
    const chooser = screen(page, 'leave_batch_collegmajor');
    // The header action offers to tick everything while something is unticked and turns to "取消"
    // once all rows are ticked. Ticking 软件工程 alone is enough for that here, and so the form then
    // shows "全部" and not the major's name.
    await expect.poll(() => chooser.locator('[data-test="header-action"]').textContent()).toContain('全选');
    await expectAccessible(page);
    await chooser.locator('[data-test="confirm"]').click();
    await expectToast(page, '不能都不选！');
    await chooser.locator('[data-test="scope-row"]', { hasText: '软件工程' }).click();
    await expect.poll(() => chooser.locator('[data-test="header-action"]').textContent()).toContain('取消');
    await chooser.locator('[data-test="confirm"]').click();
    await expect.poll(() => topScreen(page)).toBe('leave_batch_instructor');
    await expect.poll(() => scopeValue(page, 'major')).toBe('全部');
    await submitExpecting(page, '请选择班级');

    // One of two classes shows its name. The second visit names only 软件2302, yet the result is
    // "全部", because the tick on 软件2301 was kept.
    await chooseScope(page, 'class', ['软件2301']);
    await expect.poll(() => scopeValue(page, 'class')).toBe('软件2301');
    await chooseScope(page, 'class', ['软件2302']);
    await expect.poll(() => scopeValue(page, 'class')).toBe('全部');
    await submitExpecting(page, '请选择请假人');

    // one student: the name; then the class level chosen again resets the persons
    await openPersons(page);
    await expectAccessible(page);
    // With one student ticked and others left, the header action must still offer "全选".
    await tickStudents(page, '软件2301', [chosen[0] ?? '']);
    const first = await studentName(page, '软件2301', chosen[0] ?? '');
    await expect
      .poll(() => personChooser(page).locator('[data-test="header-action"]').textContent())
      .toContain('全选');
    await confirmPersons(page);
    await expect.poll(() => scopeValue(page, 'person')).toBe(first);
    // Confirms the classes without changing them. Even so the persons are cleared, so a person
    // choice never outlives a new confirmation of the level above it.
    await chooseScope(page, 'class', []);
    await expect.poll(() => scopeValue(page, 'person')).toBe('请选择');
    await submitExpecting(page, '请选择请假人');

    await openPersons(page);
    // The reset removed the earlier tick, so the first student is ticked anew. One from 软件2301 and
    // two from 软件2302 make three, shown as the first name followed by "等3人".
    await tickStudents(page, '软件2301', [chosen[0] ?? '']);
    await tickStudents(page, '软件2302', chosen.slice(1));
    await confirmPersons(page);
    await expect.poll(() => scopeValue(page, 'person')).toBe(`${first}等3人`);

    await submitExpecting(page, '请选择请假类型');
    await form(page).locator('[data-test="type"]').click();
    await sheetButton(page, '学校活动').click();
    // The sheet has to be gone from the page before the form is used again, since a sheet that is
    // still closing can catch the next press.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => form(page).locator('[data-test="type"]').textContent()).toContain('学校活动');
    await submitExpecting(page, '请选择开始时间');
    await pickDateTime(page, 'start');
    await submitExpecting(page, '请选择结束时间');
    await pickDateTime(page, 'end', 1);
    // Three spaces count as no reason, so a check for mere presence of text would not be enough to
    // pass this step.
    await form(page).locator('[data-test="reason"] textarea').fill('   ');
    await submitExpecting(page, '请输入请假事由');
    await form(page).locator('[data-test="reason"] textarea').fill(reason);
    await form(page).locator('[data-test="submit"]').click();
    await expectToast(page, '批量请假成功');
    await expect.poll(() => topScreen(page)).toBe('main_try');

    // the student is told, and finds it among the agreed ones as the counsellor's, with no buttons
    await declineMessages(student);
    await openRecords(student);
    // The granted leave is looked for under tab 1 here; after the counsellor ends it, the same
    // card is looked for under tab 4.
    await student.locator('[data-test="tab-1"]').click();
    await expect.poll(() => cardWith(student, reason).count()).toBe(1);
    await expect.poll(() => cardWith(student, reason).textContent()).toContain('代请');
    await expectAccessible(student);
    await cardWith(student, reason).click();
    await expect.poll(() => topScreen(student)).toBe('leave_detail_student');
    const detail = screen(student, 'leave_detail_student');
    await expect
      .poll(() => detail.locator('[data-test="detail-row"]', { hasText: '请假方式' }).textContent())
      .toContain('辅导员代请');
    // Read once, but only after the detail row has appeared, so zero buttons is not just a screen
    // that has yet to load.
    expect(await detail.locator('ion-button').count()).toBe(0);
    await expectAccessible(student);

    // another counsellor does not see it
    const other = await anotherPhone(otherCounsellor);
    await openHistory(other);
    // A single reading is enough because openHistory has already waited for the list to show its
    // cards or its empty notice.
    expect(await cardWith(other, reason).count()).toBe(0);
    await expectAccessible(other);
    await other.context().close();

    // the maker's history: the persons by class, then ending it reloads the list
    await openHistory(page);
    await expectAccessible(page);
    await cardWith(page, reason).click();
    await expect.poll(() => topScreen(page)).toBe('leave_detail_batch_instructor');
    const batchDetail = screen(page, 'leave_detail_batch_instructor');
    await expect
      .poll(() => batchDetail.locator('[data-test="persons-label"]').textContent())
      .toBe(`${first}等3人`);
    await expectAccessible(page);
    await batchDetail.locator('[data-test="persons"]').click();
    await expect.poll(() => topScreen(page)).toBe('leave_detail_batch_person');
    const groups = screen(page, 'leave_detail_batch_person').locator('[data-test="person-group"]');
    // The order of the groups is part of the check, and the counts 1 and 2 that follow belong to
    // these classes in the same order.
    await expect.poll(() => groups.locator('.title').allTextContents()).toEqual(['软件2301', '软件2302']);
    expect(await groups.locator('[data-test="group-count"]').allTextContents()).toEqual(['1', '2']);
    // Index 1 is the second group, 软件2302, whose two chosen students must appear once it is
    // opened.
    await groups.nth(1).locator('[data-test="group-heading"]').click();
    await expect.poll(() => groups.nth(1).locator('[data-test="person-row"]').count()).toBe(2);
    await expectAccessible(page);
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('leave_detail_batch_instructor');

    // The wait is set up before the button is pressed. Started after the toast, it could miss a
    // reload request that had already gone out and would then hang until its timeout.
    const reloaded = page.waitForRequest((r) => r.url().includes('leave/BatchLeaveAPP.do'));
    await batchDetail.locator('[data-test="end-leave"]').click();
    const dialog = page.locator('ion-alert');
    await dialog.locator('textarea').fill('活动取消');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '销假成功');
    await reloaded;
    await expect.poll(() => topScreen(page)).toBe('leave_batch_history');
    // The card is opened again from the reloaded list, to see the ended state as stored. The
    // batchDetail locator still works because Playwright looks its element up afresh at each use.
    await cardWith(page, reason).click();
    await expect.poll(() => topScreen(page)).toBe('leave_detail_batch_instructor');
    await expect
      .poll(() => batchDetail.locator('[data-test="detail-row"]', { hasText: '销假理由' }).textContent())
      .toContain('活动取消');
    // An ended leave cannot be ended twice: the reason for ending is shown and the button is gone.
    expect(await batchDetail.locator('[data-test="end-leave"]').count()).toBe(0);

    // the student is told again, and the records follow
    await declineMessages(student);
    // The student's phone was left on the detail screen, so it must go back to the records before
    // another tab can be pressed.
    await student.goBack();
    await expect.poll(() => topScreen(student)).toBe('leave_search_student');
    await student.locator('[data-test="tab-4"]').click();
    await expect.poll(() => cardWith(student, reason).count()).toBe(1);
    await student.context().close();
  });
});
