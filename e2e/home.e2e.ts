import { describe, expect, it } from 'vitest';
import { expectToast, logIn, pushStreamAnswer, tiles, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { useStandInPage } from './support/session';

const session = useStandInPage({ fakeClock: true });

/**
 * A function and not a constant, so that session.page is looked up when a test is running.
 */
const badge = () => session.page.locator('[data-test="badge"]');

async function home(account: string): Promise<void> {
  await logIn(session.page, account);
  await expect.poll(() => topScreen(session.page)).toBe('main_try');
  // The screen can be on top before its tiles are filled in, and the tests press tiles right after
  // this.
  await expect.poll(() => tiles(session.page)).not.toEqual([]);
}

describe('the home screen', () => {
  it('polls the unread count and shows each new count', async () => {
    await logInChecked(session.page, '20230101');
    await expect.poll(() => badge().textContent()).toBe('3');
    await session.campus.dev('message', { yhzh: '20230101' });
    // Ten seconds of the page's clock are enough for the next poll, which turns the 3 into a 4
    // after one new message.
    await session.page.clock.runFor(10_000);
    await expect.poll(() => badge().textContent()).toBe('4');
  });

  it('moves the slider on every three seconds, round to the first picture, and to the picture of a tapped dot', async () => {
    const { page } = session;
    await home('20230101');
    const track = page.locator('[data-test="slider-track"]');
    const shown = () =>
      page.locator('[data-test="slider-dot"][aria-current="true"]').getAttribute('aria-label');
    /** settles once the track rests at slot `at` (0 and 4 are the copies) */
    const restsAt = async (at: number) => {
      // A slot is as wide as the track, so slot 2 of a track 400 wide rests at 800. Less than one
      // pixel of difference is allowed, as scroll positions can be fractional. The clock then runs
      // 200 ms on, for timers that follow the end of a scroll.
      await expect
        .poll(() => track.evaluate((el, at) => Math.abs(el.scrollLeft - at * el.clientWidth) < 1, at))
        .toBe(true);
      await page.clock.runFor(200);
    };
    expect(await shown()).toBe('第1张：图书馆');
    // Slots 1 to 3 hold the pictures and slot 4 a copy of the first. Moving on from the third
    // therefore goes forward to slot 4, already labelled as picture one, and the track then
    // settles at slot 1.
    for (const [at, label] of [
      [2, '第2张：教学楼'],
      [3, '第3张：运动场'],
      [4, '第1张：图书馆'],
    ] as const) {
      await page.clock.runFor(3000);
      await restsAt(at);
      await expect.poll(shown).toBe(label);
    }
    // past the last picture it is the first again, not its copy
    await restsAt(1);

    // Slot and picture numbers agree between 1 and 3, so the third dot leads to slot 3.
    await page.getByRole('button', { name: '第3张：运动场' }).click();
    await restsAt(3);
    await expect.poll(shown).toBe('第3张：运动场');
  });

  it('warns of failed courses and toggles the text without opening the scores', async () => {
    await home('20230101');
    const mark = session.page.locator('[data-test="warning-mark"]');
    await mark.click();
    await expect
      .poll(() => session.page.locator('[data-test="warning-text"]').textContent())
      .toBe('2门课不及格');
    await expectAccessible(session.page);
    // The second press must hide the text again, and neither press may leave the home screen for
    // the scores.
    await mark.click();
    await expect.poll(() => session.page.locator('[data-test="warning-text"]').count()).toBe(0);
    expect(await topScreen(session.page)).toBe('main_try');
  });

  it('shows no warning to a parent whose child failed nothing', async () => {
    await home('jz20230104');
    // Gives a late warning a second of the page's clock to appear, so that the zero is not read
    // too early.
    await session.page.clock.runFor(1000);
    expect(await session.page.locator('[data-test="warning-mark"]').count()).toBe(0);
  });

  it('quits on a second press of the back key within two seconds', async () => {
    await home('20230101');
    await session.page.goBack();
    await expectToast(session.page, '再按一次退出应用');
    // 2.5 seconds is past the limit of two, so the next press counts as a first one again and the
    // app stays open. The press after it comes 0.5 seconds later and quits, leaving no screen at
    // all.
    await session.page.clock.runFor(2500);
    await session.page.goBack();
    await expect.poll(() => topScreen(session.page)).toBe('main_try');
    await session.page.clock.runFor(500);
    await session.page.goBack();
    await expect.poll(() => session.page.locator('[data-screen]').count()).toBe(0);
  });

  it('asks to open the messages when a push message arrives', async () => {
    // The wait starts before the login, so the stream's answer cannot be missed, and it is awaited
    // before the message is made, so that the message meets a stream that has been answered.
    const stream = pushStreamAnswer(session.page);
    await home('20230101');
    await stream;
    await session.page.clock.runFor(3000);
    await session.campus.dev('message', { yhzh: '20230101' });
    const question = session.page.locator('ion-alert');
    await expect
      .poll(() => question.textContent(), { timeout: 10_000 })
      .toContain('接收到一条新消息，请打开查看');
    await expectAccessible(session.page);
    await question.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topScreen(session.page)).toBe('message_student');
    await expectAccessible(session.page);
  });

  it('passes the pre-check of the roll call and opens it', async () => {
    await home('T1001');
    await session.page.locator('[data-test="tile-startSignIn_teacher"]').click();
    // Reaching this screen is the proof that the pre-check passed, as the test asks for nothing in
    // between.
    await expect.poll(() => topScreen(session.page)).toBe('startSignIn_teacher');
    await expectAccessible(session.page);
  });

  it('passes the pre-check of the seat selection and opens it', async () => {
    await home('20230101');
    await session.page.locator('[data-test="tile-selectSeat"]').click();
    await expect.poll(() => topScreen(session.page)).toBe('selectSeat');
    await expectAccessible(session.page);
  });
});
