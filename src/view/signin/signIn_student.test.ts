import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noPositionText } from '../../core/sign/noPosition';
import { type Answer, refusal as refusalOf } from '../../platform/fake/server';
import { signInAttemptPattern } from '../../protocol/sign';
import { createFakeApp } from '../../testing/fakeApp';
import { settle, until } from '../../testing/settle';
import { studentSignInModel } from './signIn_student';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 24, 8, 0, 0));
});
afterEach(() => vi.useRealTimers());

const findEndpoint = 'sign/SearchCurrentSignCourseInfo.do';
const signEndpoint = 'sign/StudentStartSign.do';
const timeEndpoint = 'js/GetCurrentTime.do';

const rollCall = (fields: Record<string, unknown> = {}) => ({
  fqbh: 'R7',
  kcm: '数据结构',
  skjc: '第1-2节',
  jslm: '博学楼',
  jsam: 'A101',
  hh: '2',
  lh: '4',
  zt: 0,
  mdtj: 'false',
  ...fields,
});
const found = (courseInfo: unknown): Answer => ({ reply: { success: true, courseInfo } });
const here = { latitude: 31.2, longitude: 121.5, address: '上海' };

interface Setup {
  answer?: Answer;
  os?: 'android' | 'ios';
  fix?: (typeof here & { simulated?: boolean }) | null;
  shell?: boolean;
}

const statisticsEndpoint = 'sign/SignStatisticsInfo.do';

async function openSignIn({
  answer = found([rollCall()]),
  os = 'android',
  fix = here,
  shell = false,
}: Setup = {}) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fake.store.map.set('userAccount', '20230101');
  fake.store.map.set('userPhoto', 'img/u.jpg');
  fake.store.map.set('userDepartmentName', '计算机学院');
  fake.store.map.set('userClassName', '软件2301');
  fake.deviceInfo.os = os;
  fake.deviceInfo.shell = shell;
  fake.geo.fix = fix;
  fake.http.on(findEndpoint, answer).succeed(timeEndpoint, { time: '09:30:00' });
  const screen = fakeApp.open('view/signin/signIn_student', 'keyAppealHistory', { fromWindow: 'main' });
  const model = studentSignInModel(screen);
  await until(model.opened);
  await until(screen.ready);
  await settle();
  return { fake, screen, model, state: model.state };
}

describe('opening the sign-in screen', () => {
  it('asks for the running roll calls of the account and shows the first one with the header', async () => {
    const { fake, state } = await openSignIn();
    expect(fake.http.sent(findEndpoint).map((r) => r.fields)).toEqual([{ xh: '20230101' }]);
    expect(state.header).toEqual({
      photo: 'img/u.jpg',
      college: '计算机学院',
      className: '软件2301班',
      date: '2026-12-24 周四',
    });
    expect(state.course).toEqual({
      name: '数据结构',
      time: '第1-2节',
      place: '博学楼A101',
      seat: '3排5号座',
    });
    expect([state.fqbh, state.tab, state.status]).toEqual(['R7', 'sign', 'shown']);
  });

  it.each([
    [0, 'false', '签到', false],
    [1, 'false', '已签到', true],
    [0, 'true', '更新签到', true],
    ['1', 'true', '已签到', true],
    [0, true, '更新签到', true],
  ])('zt %j with mdtj %j: the button reads %s, greyed %s', async (zt, mdtj, label, greyed) => {
    const { state } = await openSignIn({ answer: found([rollCall({ zt, mdtj })]) });
    expect(state.button).toEqual({ label, greyed });
  });

  it.each([
    [
      'a text holding the list, two roll calls',
      JSON.stringify([rollCall(), rollCall({ fqbh: 'R8', kcm: '操作系统' })]),
    ],
    ['a list with elements that are not roll calls first', [null, 'x', 3, rollCall()]],
  ])('reads %s and shows the first roll call', async (_case, courseInfo) => {
    const { state } = await openSignIn({ answer: found(courseInfo) });
    expect([state.fqbh, state.course.name]).toEqual(['R7', '数据结构']);
  });

  it('shows a reply of missing fields without undefined, null or NaN', async () => {
    const { state } = await openSignIn({ answer: found([{ fqbh: 'R7', hh: null, kcm: 3 }]) });
    expect(state.course).toEqual({ name: '3', time: '', place: '', seat: '未选座' });
    expect(state.button).toEqual({ label: '签到', greyed: false });
  });

  it.each([
    ['an empty list', []],
    ['a text that is not JSON', '[{oops'],
    ['no list at all', undefined],
  ])('with %s says there is nothing to sign in to, and a tap sends nothing', async (_case, courseInfo) => {
    const { fake, model, state } = await openSignIn({ answer: found(courseInfo) });
    expect(fake.ui.toasts).toEqual(['当前没有可签到的课程']);
    expect(state.course).toEqual({ name: '无', time: '无', place: '无', seat: '' });
    expect(state.button).toEqual({ label: '签到', greyed: true });
    await until(model.signIn());
    expect(fake.ui.toasts.at(-1)).toBe('当前没有课程需要签到');
    expect(fake.http.sent(signEndpoint)).toEqual([]);
  });

  it.each([
    [{ reply: { success: false, errorMsg: '账号异常' } }, '账号异常'],
    [{ fail: 'network' }, '数据获取失败'],
  ] as [Answer, string][])(
    'a failed query shows %j, keeps the fields empty, and a tap sends no roll call it does not know',
    async (answer, toast) => {
      const { fake, model, state } = await openSignIn({ answer });
      expect(fake.ui.toasts).toEqual([toast]);
      expect([state.status, state.course]).toEqual(['failed', { name: '', time: '', place: '', seat: '' }]);
      expect(state.button).toEqual({ label: '签到', greyed: false });
      await until(model.signIn());
      expect([fake.http.sent(signEndpoint), fake.ui.toasts]).toEqual([[], [toast]]);
    },
  );

  it.each([
    ['no roll-call number', undefined],
    ['an empty roll-call number', ''],
  ])('a roll call with %s is a failed load that a tap does not sign in to', async (_case, fqbh) => {
    const { fake, model, state } = await openSignIn({ answer: found([rollCall({ fqbh })]) });
    await until(model.signIn());
    expect([state.status, state.course.name, fake.http.sent(signEndpoint)]).toEqual(['failed', '', []]);
  });
});

describe('signing in', () => {
  it.each([
    ['android', '1'],
    ['ios', '2'],
  ] as const)('on %s sends the account, roll call, device, position and sys %s', async (os, sys) => {
    const { fake, model } = await openSignIn({ os });
    fake.http.succeed(signEndpoint, { successMsg: '提交成功!' });
    await until(model.signIn());
    expect(fake.http.sent(signEndpoint).map((r) => r.fields)).toEqual([
      {
        xh: '20230101',
        fqbh: 'R7',
        jqm: 'device-1',
        qdjd: '121.5',
        qdwd: '31.2',
        sys,
        tjid: expect.stringMatching(signInAttemptPattern),
        qdsj: '2026-12-24 08:00:00',
      },
    ]);
  });

  it('without a position on Android asks for a fix twice and shows the permission hint once', async () => {
    const { fake } = await openSignIn({ fix: null });
    expect(fake.geo.requests).toEqual([{ coordType: 'gcj02' }, { coordType: 'gcj02' }]);
    expect(fake.ui.alerts.map((a) => a.options)).toEqual([
      { title: '提示', text: '请确保该应用具有定位权限', button: '确定' },
    ]);
  });

  it('sends the latest reading of the watch, not the first fix', async () => {
    const { fake, model } = await openSignIn();
    fake.geo.move({ latitude: 31.3, longitude: 121.6, address: '' });
    fake.http.succeed(signEndpoint, { successMsg: '提交成功!' });
    await until(model.signIn());
    expect(fake.http.last(signEndpoint)).toMatchObject({ qdjd: '121.6', qdwd: '31.3' });
  });

  it.each([
    ['"提交成功!"', '提交成功!', '更新签到'],
    ['another message', '签到成功', '签到'],
  ])('a success with %s toasts it, greys the button and reads %s', async (_case, successMsg, label) => {
    const { fake, model, state } = await openSignIn();
    fake.http.succeed(signEndpoint, { successMsg });
    await until(model.signIn());
    expect(fake.ui.toasts).toEqual([successMsg]);
    expect(state.button).toEqual({ label, greyed: true });
  });

  it('sends from a greyed button too, and a refusal toasts and changes nothing', async () => {
    const { fake, model, state } = await openSignIn({ answer: found([rollCall({ zt: 1 })]) });
    fake.http.refuse(signEndpoint, '该设备已为其他同学签到');
    await until(model.signIn());
    expect(fake.http.sent(signEndpoint)).toHaveLength(1);
    expect(fake.ui.toasts).toEqual(['该设备已为其他同学签到']);
    expect(state.button).toEqual({ label: '已签到', greyed: true });
  });

  it.each([
    ['no fix', null],
    ['a southern fix', { latitude: -33.9, longitude: 151.2, address: '' }],
    ['a western fix', { latitude: 40.7, longitude: -74, address: '' }],
  ])('with %s explains in a dialog and sends nothing', async (_case, fix) => {
    const { fake, model } = await openSignIn({ fix });
    await until(model.signIn());
    const [dialog] = fake.ui.openDialogs();
    expect(dialog?.options).toMatchObject({ title: '提示', message: noPositionText, buttons: ['确定'] });
    expect(fake.http.sent(signEndpoint)).toEqual([]);
  });
});

describe('the screen over time', () => {
  it('shows the server time on the button and stops asking once closed; the watch ends too', async () => {
    const { fake, screen, state } = await openSignIn();
    expect(state.time).toBe('08:00:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.time).toBe('09:30:00');
    fake.host.close('keyAppealHistory');
    const asked = fake.http.sent(timeEndpoint).length;
    fake.geo.move({ latitude: 30, longitude: 120, address: '' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.http.sent(timeEndpoint)).toHaveLength(asked);
    expect(screen.client.lat).toBe(31.2);
  });

  it('asks for the own statistics on every tap of their tab, not on the way back', async () => {
    const { fake, model, state } = await openSignIn();
    fake.http.succeed(statisticsEndpoint, { signCount: 8, studentSignCount: 6 });
    model.showTab('stats');
    await settle();
    expect(state.tab).toBe('stats');
    expect([model.stats.state.signedTotal, model.stats.state.absentTotal]).toEqual(['6次', '2次']);
    model.showTab('sign');
    model.showTab('stats');
    await settle();
    expect(fake.http.sent(statisticsEndpoint).map((r) => r.fields.xh)).toEqual(['20230101', '20230101']);
  });
});

describe('a sign-in whose answer is lost', () => {
  it('is sent again, the same tap under the same id, until the answer comes', async () => {
    const { fake, model, state } = await openSignIn();
    const answers: Answer[] = [
      { fail: 'network' },
      { fail: 'status' },
      { reply: { success: true, successMsg: '提交成功!' } },
    ];
    fake.http.on(signEndpoint, () => answers.shift() ?? { fail: 'network' });
    const tapped = model.signIn();
    fake.geo.move({ latitude: 31.3, longitude: 121.6, address: '' });
    await until(tapped);
    expect(state.resending).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    const sent = fake.http.sent(signEndpoint).map((r) => r.fields);
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((f) => JSON.stringify(f))).size).toBe(1);
    expect(sent[0]).toMatchObject({ qdjd: '121.5', qdwd: '31.2', qdsj: '2026-12-24 08:00:00' });
    expect(state.resending).toBe(false);
    expect(fake.ui.toasts).toEqual(['提交成功!']);
    expect(state.button).toEqual({ label: '更新签到', greyed: true });
  });

  it('takes a refusal as the answer and sends nothing more', async () => {
    const { fake, model, state } = await openSignIn();
    fake.http.refuse(signEndpoint, '你的位置超出允许的签到距离，签到未计入');
    await until(model.signIn());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.http.sent(signEndpoint)).toHaveLength(1);
    expect([state.resending, fake.ui.toasts]).toEqual([false, ['你的位置超出允许的签到距离，签到未计入']]);
  });

  it('shows a refusal that comes to a resend, and a second tap meanwhile makes no second submission', async () => {
    const { fake, model, state } = await openSignIn();
    const answers: Answer[] = [{ fail: 'network' }, refusalOf('本次签到已结束')];
    fake.http.on(signEndpoint, () => answers.shift() ?? { fail: 'network' });
    await until(model.signIn());
    await until(model.signIn());
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.http.sent(signEndpoint)).toHaveLength(2);
    expect([state.resending, fake.ui.toasts]).toEqual([false, ['本次签到已结束']]);
  });

  it('is no longer sent once the screen closes', async () => {
    const { fake, model, state } = await openSignIn();
    fake.http.on(signEndpoint, { fail: 'network' });
    await until(model.signIn());
    expect(state.resending).toBe(true);
    fake.host.close('keyAppealHistory');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.http.sent(signEndpoint)).toHaveLength(1);
  });
});

describe('what the phone says of itself', () => {
  it.each([
    ['the browser build', false, undefined, {}],
    ['the phone shell, the platform silent on the position', true, undefined, { khd: '1' }],
    ['the phone shell, a simulated position', true, true, { khd: '1', mndw: '1' }],
    ['the phone shell, a real position', true, false, { khd: '1', mndw: '0' }],
  ])('from %s', async (_case, shell, simulated, sent) => {
    const fakeFix = simulated === undefined ? here : { ...here, simulated };
    const fakeApp = await openSignIn({ fix: fakeFix, shell });
    fakeApp.fake.http.succeed(signEndpoint, { successMsg: '提交成功!' });
    await until(fakeApp.model.signIn());
    const fields = fakeApp.fake.http.last(signEndpoint) ?? {};
    expect({ khd: fields.khd, mndw: fields.mndw }).toEqual({ khd: undefined, mndw: undefined, ...sent });
  });
});
