/*
 * Checks which overlay or screen the back key reaches, and what becomes of overlays when their
 * screen closes. The tests open a leave detail over the home screen and show dialogs and pickers
 * through a screen's own ui, which registers each one with the host under that screen. A back
 * press cancels the newest overlay in sight, and closes the top screen when there is none. The
 * fake ui remembers what it has shown, so a test can still press a button of a dialog that is
 * gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ui } from '../platform/types';
import { createFakeApp } from '../testing/fakeApp';
import { returnToLogin } from './screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function twoScreens() {
  const fakeApp = createFakeApp();
  // With a position fix no hint about the location permission lies over the screens.
  fakeApp.fake.geo.fix = { latitude: 31.23, longitude: 121.47, address: '' };
  const home = fakeApp.open('view/main/main_try', 'main_try');
  const detail = fakeApp.open(
    'view/leave/leave_detail_student',
    'leave_detail_student',
    { contentId: '1', leaveStatus: 0, isStart: null, isFdy: false },
    'main_try',
  );
  // Reads the host at each call, listing the ids from the bottom screen to the top one.
  const screens = () => fakeApp.fake.host.list().map((s) => s.id);
  return { ...fakeApp, home, detail, screens };
}

const tree = [{ value: '1', text: '软件学院', children: [] }];

/** A panel drawn in the screen, as the filter panel registers itself: it leaves once closed. */
function panelOf(app: ReturnType<typeof twoScreens>, owner: string) {
  // The callback reads remove when it runs, not when it is created, so the constant may be
  // declared on the next line.
  const close = vi.fn(() => remove());
  // An overlay with inScreen goes out of sight with its screen when another screen covers it,
  // which the covered panel case below depends on.
  const remove = app.fake.host.addOverlay({ owner, cancel: close, inScreen: true });
  return close;
}

describe('the back key over overlays', () => {
  // The last column is what the caller's promise resolves to on cancelling: null for the sheet and
  // the pickers, false for a confirmation, undefined for a dialog or an alert. A caller can
  // therefore take a cancel as no choice, without catching an error.
  it.each<[string, (ui: Ui) => Promise<unknown>, unknown]>([
    ['a dialog', (ui) => ui.dialog({ title: '撤销理由', buttons: ['取消', '确定'] }), undefined],
    ['an action sheet', (ui) => ui.actionSheet({ buttons: ['拍照', '从相册选择'], cancel: '取消' }), null],
    ['a date picker', (ui) => ui.pickDate({ mode: 'date' }), null],
    ['a linked picker', (ui) => ui.pickLinked({ columns: 1, tree }), null],
    ['a confirmation', (ui) => ui.confirm('接收到一条新消息，请打开查看'), false],
    ['an alert', (ui) => ui.alert('提示', '请确保该应用具有定位权限', '确定'), undefined],
  ])('cancels %s first, and the next press closes the screen', async (_kind, show, cancelled) => {
    const { fake, detail, screens } = twoScreens();
    const answer = vi.fn();
    void show(detail.ui).then(answer);

    fake.host.pressBack();
    // Lets the promise callbacks run, both the one that records the answer and the finally in
    // ownedUi that takes the overlay off the host. Until that has happened the second press could
    // still meet the old overlay.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toHaveBeenCalledWith(cancelled);
    expect(screens()).toEqual(['main_try', 'leave_detail_student']);

    fake.host.pressBack();
    expect(screens()).toEqual(['main_try']);
  });

  it("presses a dialog's first button: 取消 closes it, 跳过 goes on as skipped", async () => {
    const { fake, detail } = twoScreens();
    const skip = vi.fn();
    const revoke = vi.fn();
    // Handlers belong to the buttons by position, so the back key, standing for the first button,
    // runs skip and leaves the second handler alone.
    void detail.ui.dialog({ title: '录入邮箱信息', buttons: ['跳过', '确定'], handlers: [skip, revoke] });
    fake.host.pressBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(skip).toHaveBeenCalledOnce();
    expect(revoke).not.toHaveBeenCalled();
    expect(fake.ui.openDialogs()).toEqual([]);
    // A tap that arrives after closing is rejected instead of running its handler.
    await expect(fake.ui.dialogs[0]?.press('确定')).rejects.toThrow('is closed');
  });

  it('cancels the newest overlay first: the picker, then the panel it was opened from', async () => {
    const setup = twoScreens();
    const { fake, detail, screens } = setup;
    // The panel is registered before the picker, which makes the picker the newer of the two and
    // the first to go.
    const closePanel = panelOf(setup, 'leave_detail_student');
    void detail.ui.pickDate({ mode: 'date' });

    fake.host.pressBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.ui.datePicks[0]?.closed).toBe(true);
    expect(closePanel).not.toHaveBeenCalled();
    fake.host.pressBack();
    expect(closePanel).toHaveBeenCalledOnce();
    fake.host.pressBack();
    expect(screens()).toEqual(['main_try']);
  });

  it('leaves the panel of a covered screen alone: it is out of sight', () => {
    const setup = twoScreens();
    const { fake, open, screens } = setup;
    const closePanel = panelOf(setup, 'leave_detail_student');
    open('view/message/message_student', 'message_student', {}, 'leave_detail_student');

    // The panel is the newest overlay, but its screen is covered, so this press closes the message
    // screen. The next one finds the panel in sight again and closes it.
    fake.host.pressBack();
    expect(screens()).toEqual(['main_try', 'leave_detail_student']);
    expect(closePanel).not.toHaveBeenCalled();
    fake.host.pressBack();
    expect(closePanel).toHaveBeenCalledOnce();
  });

  it('cancels an overlay that closed by itself no more', async () => {
    const { fake, detail, screens } = twoScreens();
    const shown = detail.ui.actionSheet({ buttons: ['拍照'], cancel: '取消' });
    fake.ui.sheets[0]?.answer(0);
    // Once this has resolved, the finally in ownedUi has removed the sheet from the host, so the
    // back press goes straight to the screen.
    await expect(shown).resolves.toBe(0);
    fake.host.pressBack();
    expect(screens()).toEqual(['main_try']);
  });
});

describe('a screen that closes takes its overlays with it', () => {
  // A screen can leave by its own close or be swept away with others on the way to login. Its
  // overlays have to go in both cases.
  it.each([
    ['closing itself', (app: ReturnType<typeof twoScreens>) => app.detail.close()],
    ['returning to the login screen', (app: ReturnType<typeof twoScreens>) => returnToLogin(app.app)],
  ])('%s: the stranded dialog can no longer act', async (_how, closeIt) => {
    const setup = twoScreens();
    const revoke = vi.fn();
    void setup.detail.ui.dialog({
      title: '撤销理由',
      buttons: ['取消', '确定'],
      handlers: [() => {}, revoke],
    });
    closeIt(setup);
    expect(setup.fake.ui.openDialogs()).toEqual([]);
    // The dialog object outlives its screen in the fake. Pressing it must fail, or a handler would
    // still act for a record whose screen is gone.
    await expect(setup.fake.ui.dialogs[0]?.press('确定')).rejects.toThrow('is closed');
    expect(revoke).not.toHaveBeenCalled();
  });

  it("keeps the app's own overlays and those of other screens", () => {
    const { fake, home, detail } = twoScreens();
    // The confirmation belongs to the home screen and the picker to the detail, so closing the
    // detail may abort the picker alone.
    void home.ui.confirm('接收到一条新消息，请打开查看');
    void detail.ui.pickDate({ mode: 'date' });
    detail.close();
    expect(fake.ui.datePicks[0]?.closed).toBe(true);
    expect(fake.ui.confirms[0]?.closed).toBe(false);
  });
});
