/*
 * Runs the record detail model against a fake app whose server answers are scripted and whose
 * dialogs, toasts and windows are recorded. openDetail stores the user, registers the detail
 * answer, opens the list window as opener and only then builds the model, which starts loading
 * once its screen is ready. One group of tests checks what is requested and shown; the other
 * follows a correction from the dialog to the update request, the event sent to the opener and the
 * closing of the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, refusal, type Script, success } from '../../platform/fake/server';
import type { SignRecordDetailReply } from '../../protocol/sign';
import { createFakeApp } from '../../testing/fakeApp';
import { builder } from '../../testing/fixtures';
import { settle, until } from '../../testing/settle';
import { signRecordDetailModel } from './signIn_detail';

// The fake clock is in place before a test builds its app, and the real one returns afterwards so
// that no later test inherits it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const detailEndpoint = 'sign/GetStudentSignDetail.do';
const updateEndpoint = 'sign/UpdateSignState.do';

/**
 * A complete reply of a signed-in student (qdzt 0); a case overrides just the fields it is about.
 * hh and lh count from 0, so '2' and '4' are shown as 3排5号座.
 */
const record = builder<SignRecordDetailReply>({
  xsm: '计算机学院',
  zym: '软件工程',
  bm: '软件1班',
  xm: '李明',
  xh: '2017001',
  qdzt: 0,
  kssj: '2018-03-01 08:05:00',
  jssj: '2018-03-01 08:15:00',
  qdsj: '2018-03-01 08:06:12',
  kcm: '高等数学',
  jxlm: '一教',
  jsbm: '101',
  hh: '2',
  lh: '4',
  bz: '',
});

interface Setup {
  /**
   * Stored as text, the way the app keeps it. '[0]' also makes openDetail store the student's own
   * number as the account instead of T1001.
   */
  roles?: string;
  fromWindow?: 'search' | 'message';
  answer?: Script<typeof detailEndpoint>;
  /**
   * Spread over the default xh: a case that leaves xh out keeps '2017001', while xh: undefined
   * really removes it.
   */
  ids?: Record<string, unknown>;
}

async function openDetail({
  roles = '[1]',
  fromWindow = 'search',
  answer = success(record()),
  ids = { qdid: 7, fqbh: 'R1' },
}: Setup = {}) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fake.store.map.set('userAccount', roles === '[0]' ? '2017001' : 'T1001');
  fake.store.map.set('userRoleIds', roles);
  // Has to be registered before the model exists, because the model sends its first request
  // without being asked.
  fake.http.on(detailEndpoint, answer);
  // The opener must be a real window of the fake host, since the listener below is what shows that
  // a correction told the list to refresh.
  fake.host.open('view/signin/signInSearch_other', 'signInSearch_other', {}, null);
  const events: string[] = [];
  fake.host.listen('signInSearch_other', 'pulldownRefresh', () => events.push('pulldownRefresh'));
  const model = signRecordDetailModel(
    fakeApp.open(
      'view/signin/signIn_detail',
      'signIn_detail',
      { fromWindow, xh: '2017001', ...(ids as { qdid: number; fqbh: string }) },
      'signInSearch_other',
    ),
  );
  // opened also settles when the load fails, so failure cases can use this helper and inspect the
  // status afterwards.
  await until(model.opened);
  // A function, not a snapshot: calling it again after a correction reads the new rows. It is
  // keyed by label, so two rows with the same label would collapse into one.
  const values = () => Object.fromEntries(model.rows().map((r) => [r.label, r.value]));
  // Throws when nothing is open, so a missing dialog fails here with a clear message.
  const dialog = () => {
    const [open] = fake.ui.openDialogs();
    if (!open) throw new Error('no dialog');
    return open;
  };
  return { fake, model, values, dialog, events, isOpen: () => fake.host.find('signIn_detail') !== undefined };
}

describe('the record detail', () => {
  // Both cases read as a null id, and one null id is enough to drop the whole request.
  it.each([
    ['no student number', { qdid: 7, fqbh: 'R1', xh: undefined }],
    ['an empty student number', { qdid: 7, fqbh: 'R1', xh: '' }],
  ])('opened with %s asks for nothing and shows the failed load', async (_case, ids) => {
    const { fake, model } = await openDetail({ ids });
    expect(fake.http.sent(detailEndpoint)).toEqual([]);
    expect(model.state.status).toBe('failed');
  });

  it('sends a numeric student number back as it came', async () => {
    const { fake } = await openDetail({ ids: { qdid: 7, fqbh: 'R1', xh: 2017001 } });
    expect(fake.http.last(detailEndpoint)).toMatchObject({ xh: '2017001' });
  });

  it('asks for the record as received and shows it, the seat counted from 1', async () => {
    const { fake, values, model } = await openDetail();
    expect(fake.http.last(detailEndpoint)).toEqual({ qdid: '7', fqbh: 'R1', xh: '2017001' });
    expect(values()).toEqual({
      '签到状态：': '已签到',
      '课程名称:': '高等数学',
      '上课地点:': '一教101(3排5号座)',
      '签到开始时间:': '2018-03-01 08:05:00',
      '签到结束时间:': '2018-03-01 08:15:00',
      '学生签到时间:': '2018-03-01 08:06:12',
      '备注:': '',
    });
    // student() returns groups of rows; flattening them checks the order across groups, with name
    // and number joined in one value.
    expect(
      model
        .student()
        .flat()
        .map((r) => r.value),
    ).toEqual(['计算机学院', '软件工程', '软件1班', '李明 2017001']);
  });

  // The reply still carries qdsj in these cases, yet the row reads 未签 because the state decides,
  // not the presence of a time. 'x' is no known state and reads like leave; a blank or null hh
  // alone is enough for 未选座.
  it.each([
    [1, '缺勤', { hh: '', lh: '' }, '一教101(未选座)'],
    [2, '请假', {}, '一教101(3排5号座)'],
    ['x', '请假', { hh: null }, '一教101(未选座)'],
  ])('state %s reads %s, and the student did not sign in', async (qdzt, text, seat, place) => {
    const { values } = await openDetail({ answer: success({ ...record(), qdzt, ...seat }) });
    expect(values()).toMatchObject({ '签到状态：': text, '学生签到时间:': '未签', '上课地点:': place });
  });

  it('a student opening it from a message sees no student block and no correction', async () => {
    const { model } = await openDetail({ roles: '[0]', fromWindow: 'message' });
    expect(model.showStudent).toBe(false);
    expect(model.canCorrect).toBe(false);
  });

  // A refusal shows the server's own text, a transport failure the general one. The reload then
  // counts as the second request and must bring the screen from failed to shown.
  it.each([
    ['a refusal', refusal<typeof detailEndpoint>('签到记录不存在'), '签到记录不存在'],
    ['a transport failure', failure<typeof detailEndpoint>(), '数据获取失败'],
  ])('after %s shows the failure', async (_case, answer, toast) => {
    const { fake, model } = await openDetail({ answer });
    expect(fake.ui.toasts).toEqual([toast]);
    expect(model.state.status).toBe('failed');
    fake.http.on(detailEndpoint, success(record()));
    await until(model.reload());
    expect([model.state.status, fake.http.sent(detailEndpoint).length]).toEqual(['shown', 2]);
  });

  // correct() resolves at once here, with no dialog to answer, so it can simply be awaited.
  it.each([
    ['no record id', { fqbh: 'R1' }],
    ['an empty roll-call number', { qdid: '0007', fqbh: '' }],
  ])('opened with %s shows the failure, asks for nothing and offers no correction', async (_case, ids) => {
    const { fake, model } = await openDetail({ ids });
    await until(model.correct());
    expect([model.state.status, fake.http.requests, fake.ui.dialogs]).toEqual(['failed', [], []]);
  });
});

describe('correcting the record', () => {
  // Only signed in (0) turns into absent (1); absent and leave both turn into signed in (0).
  it.each([
    [0, '缺勤', '1', '缺勤'],
    [1, '已签到', '0', '已签到'],
    [2, '已签到', '0', '已签到'],
  ])('from state %s asks about %s, sends xgzt %s and the list reloads', async (qdzt, asked, xgzt, after) => {
    const { fake, model, dialog, values, events, isOpen } = await openDetail({
      answer: success(record({ qdzt })),
    });
    fake.http.on(updateEndpoint, success({ successMsg: '修改成功' }));
    // Kept unawaited, because the dialog must be answered first.
    const asking = model.correct();
    expect(dialog()).toMatchObject({
      options: {
        title: '提示',
        message: `确定修改 李明-2017001 的签到状态为${asked}吗？`,
        buttons: ['取消', '确定'],
      },
    });
    // The array holds the dialog's field values in order, so its single entry becomes the remark.
    await dialog().press('确定', ['补签']);
    await asking;
    // The button handler starts the update without waiting for it, so awaiting the dialog is not
    // enough; this lets the reply arrive.
    await settle();
    expect(fake.http.last(updateEndpoint)).toEqual({
      jlid: '7',
      xh: '2017001',
      xgzt,
      bz: '补签',
      jsh: 'T1001',
      fqbh: 'R1',
    });
    expect(fake.ui.toasts).toEqual(['修改成功']);
    // The shown state changes in the model itself, with no second detail request, and can still be
    // read after the window has closed.
    expect(values()['签到状态：']).toBe(after);
    expect(events).toEqual(['pulldownRefresh']);
    expect(isOpen()).toBe(false);
  });

  // Both halves share one model: the cancelled attempt must not block the next. After the refusal
  // no success step may run, so the state, the opener and the window all stay as they were.
  it('取消 sends nothing; a refused correction leaves the screen open and unchanged', async () => {
    const { fake, model, dialog, values, events, isOpen } = await openDetail();
    const cancelled = model.correct();
    await dialog().press('取消');
    await cancelled;
    expect(fake.http.sent(updateEndpoint)).toEqual([]);

    fake.http.on(updateEndpoint, refusal('签到记录不存在'));
    const refused = model.correct();
    await dialog().press('确定', ['']);
    await refused;
    await settle();
    expect(fake.http.last(updateEndpoint)).toMatchObject({ bz: '', xgzt: '1' });
    expect(fake.ui.toasts).toEqual(['签到记录不存在']);
    expect(values()['签到状态：']).toBe('已签到');
    expect(events).toEqual([]);
    expect(isOpen()).toBe(true);
  });
});
