import { describe, expect, it } from 'vitest';
import { expectToast, logIn, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import {
  cardWith,
  expectDetailReadable,
  fillLeaveForm,
  openRecords,
  pickDateTime,
  pickFromGallery,
  sheetButton,
} from './support/leave';
import { useStandInPage } from './support/session';

const session = useStandInPage();

/**
 * Returns only once the home screen is on top, so callers can tap a tile at once.
 */
async function home(account: string): Promise<void> {
  await logIn(session.page, account);
  await expect.poll(() => topScreen(session.page)).toBe('main_try');
}

/**
 * The match is exact because one label can be part of another: 销假 is also contained in 自动销假.
 */
const button = (text: string) => session.page.getByRole('button', { name: text, exact: true });

describe('a student on leave', () => {
  it('applies with two photos, finds the request pending, revokes it and finds it revoked', async () => {
    const { page } = session;
    await logInChecked(page, '20230101');
    // The reason contains b tags, and the card is later looked up with the same text. Were they
    // rendered as markup, they would vanish from the card's text.
    await fillLeaveForm(page, '发烧去医院 <b>复查</b>', 2);
    await expectAccessible(page);
    await page.locator('[data-test="submit"]').click();
    await expectToast(page, '请假申请已提交');
    await expect.poll(() => topScreen(page)).toBe('main_try');

    await openRecords(page);
    await page.locator('[data-test="tab-0"]').click();
    // A locator is evaluated anew at each use, so this one serves for the pending tab now and for
    // the revoked tab at the end.
    const card = cardWith(page, '发烧去医院 <b>复查</b>');
    await expect.poll(() => card.count()).toBe(1);
    // The time-state stamp is a picture; its words are said as text.
    expect(await card.locator('[data-test="card-stamp"]').textContent()).toMatch(
      /^\s*(未开始|进行中|已结束)\s*$/,
    );
    await expectAccessible(page);
    await card.click();
    await expect.poll(() => topScreen(page)).toBe('leave_detail_student');
    // A picture may appear under either selector; together they must come to the two photos
    // attached above.
    await expect
      .poll(() =>
        page
          .locator(
            '[data-screen="leave_detail_student"] img.thumb-image, [data-screen="leave_detail_student"] [data-test="thumb"]',
          )
          .count(),
      )
      .toBe(2);
    await expectDetailReadable(page, 'leave_detail_student');
    await expectAccessible(page);

    await button('撤销').click();
    const dialog = page.locator('ion-alert');
    await expect.poll(() => dialog.textContent()).toContain('撤销理由');
    await expectAccessible(page);
    await dialog.locator('textarea').fill('病好了');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '撤销成功');
    await expect.poll(() => topScreen(page)).toBe('leave_search_student');
    // The list returns on the pending tab, where the record has to be gone before the test looks
    // for it under tab 3.
    await expect.poll(() => card.count()).toBe(0);
    await page.locator('[data-test="tab-3"]').click();
    await expect.poll(() => card.count()).toBe(1);
  });

  it('ends an agreed leave of return mode 0 and is sent to the counsellor for return mode 1', async () => {
    const { page, campus } = session;
    // Both records are agreed leave and differ in xjfs, the return mode: with 0 the student may
    // end the leave, with 1 only the counsellor may.
    await campus.dev('leave', { xh: '20230101', qjzt: '1', xjfs: '0', qjsy: '周末回家的请假' });
    await campus.dev('leave', { xh: '20230101', qjzt: '1', xjfs: '1', qjsy: '需要找老师的请假' });
    await home('20230101');
    await openRecords(page);

    await cardWith(page, '需要找老师的请假').click();
    await expect.poll(() => topScreen(page)).toBe('leave_detail_student');
    await expect
      .poll(() => page.locator('[data-test="detail-row"]').filter({ hasText: '面销' }).count())
      .toBe(1);
    await button('销假').click();
    await expectToast(page, '该请假记录需要找辅导员面销，无法自行销假');
    // The refusal leaves the detail screen open, so the test has to go back to the list itself.
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('leave_search_student');

    await cardWith(page, '周末回家的请假').click();
    await expect
      .poll(() => page.locator('[data-test="detail-row"]').filter({ hasText: '自动销假' }).count())
      .toBe(1);
    await button('销假').click();
    const dialog = page.locator('ion-alert');
    await expect.poll(() => dialog.textContent()).toContain('销假理由');
    // Confirming without a reason must keep the dialog open: the next steps fill in and confirm
    // that same dialog.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '请输入销假原因');
    await dialog.locator('textarea').fill('提前返校');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '销假成功');
    await expect.poll(() => topScreen(page)).toBe('leave_search_student');
    await page.locator('[data-test="tab-4"]').click();
    await expect.poll(() => cardWith(page, '周末回家的请假').count()).toBe(1);
  });

  it('pulls up at the end of the records for the next page, until there are no more', async () => {
    const { page, campus } = session;
    for (let n = 1; n <= 20; n++)
      await campus.dev('leave', { xh: '20230101', qjzt: '1', xjfs: '0', qjsy: `第${n}次请假` });
    await home('20230101');
    await openRecords(page);
    const screen = page.locator('[data-screen="leave_search_student"]');
    // Finds a card by its position in the whole list. Its index in the page would not do, as cards
    // far from the viewport are not rendered.
    const item = (at: number) => screen.locator(`[role="listitem"][aria-posinset="${at}"]`);
    await expect.poll(() => screen.locator('.leave-card').count()).toBe(15);
    // More pages may come: the list does not know its length yet.
    await expect.poll(() => item(1).getAttribute('aria-setsize')).toBe('-1');

    const content = screen.locator('ion-content');
    // A duration of 0 jumps without animation, so the scroll position is final when the call
    // resolves.
    const pullUp = () => content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await pullUp();
    // The next page's first card shows where the list ended.
    await expect.poll(() => item(16).count()).toBe(1);
    const noMore = screen.locator('[data-test="no-more"]');
    // Each loaded page makes the list longer and moves its end away, so every try scrolls down
    // again until the closing notice appears.
    await expect
      .poll(async () => {
        await pullUp();
        return noMore.count();
      })
      .toBe(1);
    await expectAccessible(page);
    // By now the length is known and replaces the -1. It is read from the page because the account
    // may hold more than the 20 records added here.
    const total = Number(await screen.locator('[role="listitem"]').last().getAttribute('aria-setsize'));
    expect(total).toBeGreaterThan(15);
    await expect.poll(() => item(total).count()).toBe(1);
    // Only the cards near the viewport are in the page; the first comes back on the way up.
    expect(await screen.locator('.leave-card').count()).toBeLessThan(total);
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await expect.poll(() => item(1).count()).toBe(1);
    await expect.poll(() => cardWith(page, '第20次请假').count()).toBe(1);
  });

  it('shows a failed page as a failure row that retries, keeping the rows already shown', async () => {
    const { page, campus } = session;
    // A page holds 15 records, so 16 are enough to force a second request.
    for (let n = 1; n <= 16; n++)
      await campus.dev('leave', { xh: '20230101', qjzt: '1', xjfs: '0', qjsy: `第${n}次请假` });
    await home('20230101');
    let failing = true;
    // The promise's constructor runs at once and replaces this empty function, so the later call
    // to answer really opens the gate.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Holds the list's requests until answer is called; after that the gate stays open and later
    // ones pass without waiting. The failing flag is read after the wait, so its value at that
    // moment decides between a 500 and the real server.
    await page.route('**/campus/leave/getLeaveApp.do', async (route) => {
      await answered;
      await (failing ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.fallback());
    });
    await openRecords(page);
    const screen = page.locator('[data-screen="leave_search_student"]');
    // While page 1 is on its way the list says it is loading, rather than showing nothing.
    await expect.poll(() => screen.locator('[data-test="loading-more"]').isVisible()).toBe(true);
    answer();
    const failed = screen.locator('[data-test="load-failed"]');
    await expect.poll(() => failed.textContent()).toContain('加载失败，点击重试');
    // A failed request must not be presented as a list without records.
    expect(await screen.locator('[data-test="empty"]').count()).toBe(0);

    failing = false;
    await failed.click();
    await expect.poll(() => screen.locator('[role="listitem"]').count()).toBeGreaterThan(0);
    expect(await failed.count()).toBe(0);

    // Has to be set before scrolling, because reaching the end is what sends the request for the
    // second page.
    failing = true;
    const content = screen.locator('ion-content');
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect.poll(() => failed.count()).toBe(1);
    const item = (at: number) => screen.locator(`[role="listitem"][aria-posinset="${at}"]`);
    // Card 15 is the last of the first page; it must survive the failure of the second.
    expect(await item(15).count()).toBe(1);

    failing = false;
    await failed.click();
    await expect.poll(() => item(16).count()).toBe(1);
    await page.unroute('**/campus/leave/getLeaveApp.do');
  });

  it('attaches no more than three pictures', async () => {
    const { page } = session;
    await home('20230101');
    await page.locator('[data-test="tile-leave_student"]').click();
    // Picking four brings the warning but still keeps the first allowed number, three.
    await pickFromGallery(page, 4);
    await expectToast(page, '最多只能选择3张图片');
    await expect.poll(() => page.locator('[data-test="thumb"]').count()).toBe(3);
    // The sheet still opens with three pictures attached; the refusal comes only after the camera
    // is chosen, with a different text from the gallery's.
    await page.locator('[data-test="attach"]').click();
    await sheetButton(page, '拍照').waitFor();
    await expectAccessible(page);
    await sheetButton(page, '拍照').click();
    await expectToast(page, '最多只能上传3张照片');
    await page.locator('[data-test="remove-picture"]').first().click();
    await expect.poll(() => page.locator('[data-test="thumb"]').count()).toBe(2);
  });

  it('refuses a period that ends before it starts, from either end', async () => {
    const { page } = session;
    await home('20230101');
    await page.locator('[data-test="tile-leave_student"]').click();
    // a day apart, so that a minute turning over between two picks changes nothing
    await pickDateTime(page, 'end', 1);
    await pickDateTime(page, 'start', 2);
    await expectToast(page, '开始时间不能晚于结束时间');
    await expect.poll(() => page.locator('[data-test="start"]').textContent()).toContain('开始时间');
    await pickDateTime(page, 'start');
    await expect.poll(() => page.locator('[data-test="duration"]').textContent()).toMatch(/分钟$/);
  });

  it('keeps every field after a failed submission', async () => {
    const { page } = session;
    await home('20230101');
    await fillLeaveForm(page, '回家办理证件', 1);
    // The connection breaks without any response, unlike a server error that carries a status.
    await page.route('**/campus/leave/leaveApplyApp.do', (route) => route.abort('connectionreset'));
    await page.locator('[data-test="submit"]').click();
    await expectToast(page, '数据获取失败');
    expect(await topScreen(page)).toBe('leave_student');
    // The type and the place checked here are not passed in above; fillLeaveForm enters them
    // itself.
    expect(await page.locator('[data-test="type"]').textContent()).toContain('事假');
    expect(await page.locator('[data-test="reason"] textarea').inputValue()).toBe('回家办理证件');
    expect(await page.locator('input[placeholder="请输入外出地点"]').inputValue()).toBe('市图书馆');
    expect(await page.locator('[data-test="thumb"]').count()).toBe(1);

    await page.unroute('**/campus/leave/leaveApplyApp.do');
    // Submits again without touching a field, so the kept values and the photo must also be good
    // enough to send.
    await page.locator('[data-test="submit"]').click();
    await expectToast(page, '请假申请已提交');
  });
});

describe('a student without leave', () => {
  it('sees the empty notice on every tab, legible', async () => {
    const { page } = session;
    await logIn(page, '20230103');
    await expect.poll(() => topScreen(page)).toBe('main_try');
    await openRecords(page);
    for (const tab of [0, 4]) {
      await page.locator(`[data-test="tab-${tab}"]`).click();
      // Exactly one notice: none may be left over from the tab shown before.
      await expect.poll(() => page.locator('[data-test="empty"]').count()).toBe(1);
    }
    await expectAccessible(page);
  });
});

describe('a parent', () => {
  it('sees the child records and details with no buttons', async () => {
    const { page, campus } = session;
    // The parent's account contains the same student number, which ties this record to the child.
    await campus.dev('leave', { xh: '20230101', qjzt: '0', qjsy: '孩子的待审批请假' });
    await home('p20230101@example.com');
    await openRecords(page, 'tile-leave_search_parent');
    await expectAccessible(page);
    await page.locator('[data-test="tab-0"]').click();
    await cardWith(page, '孩子的待审批请假').click();
    // The parent sees the same detail screen as the student, so the missing buttons depend on the
    // account and not on the screen.
    await expect.poll(() => topScreen(page)).toBe('leave_detail_student');
    // Waits for the record's own row first; on a screen still loading, the count of 0 buttons
    // below would prove nothing.
    await expect
      .poll(() => page.locator('[data-test="detail-row"]').filter({ hasText: '孩子的待审批请假' }).count())
      .toBe(1);
    expect(await page.locator('[data-test="revoke"], [data-test="end-leave"]').count()).toBe(0);
    await expectAccessible(page);
  });
});
