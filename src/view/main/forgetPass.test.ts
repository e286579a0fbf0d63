/*
 * Runs the password recovery model against a fake app with a faked clock, and judges it by its
 * toasts, the requests sent and the screens left open. openRecovery opens the recovery screen over
 * the login screen, so that a finished recovery can be seen to fall back to login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp } from '../../testing/fakeApp';
import { until } from '../../testing/settle';
import { forgetPassModel } from './forgetPass';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openRecovery() {
  const fakeApp = createFakeApp();
  fakeApp.open('view/main/login', 'login');
  const model = forgetPassModel(fakeApp.open('view/main/forgetPass', 'forgetPass', {}, 'login'));
  return { fake: fakeApp.fake, model };
}

const codeSent = '验证码已发送至您的邮箱';

describe('password recovery', () => {
  // No code has been requested in either case, so a filled-in code does not help. The blank
  // account is reported first, as it is checked first.
  it.each([
    [{ account: ' ', code: '123456', password: 'x' }, '账号不能为空'],
    [{ account: '2017001', code: '123456', password: 'x' }, '邮箱验证码未获取'],
  ])('before any code %j is refused', async (typed, toast) => {
    const { fake, model } = openRecovery();
    Object.assign(model.state, typed);
    await model.submit();
    expect(fake.ui.toasts).toEqual([toast]);
    expect(fake.http.requests).toEqual([]);
  });

  it('asks for no code without an account', async () => {
    const { fake, model } = openRecovery();
    await model.requestCode();
    expect(fake.ui.toasts).toEqual(['账号不能为空']);
    expect(fake.http.requests).toEqual([]);
  });

  it.each([
    [{ code: ' ', password: 'x' }, '请输入验证码'],
    [{ code: '123456', password: ' ' }, '请输入密码'],
  ])('after a code %j is refused', async (typed, toast) => {
    const { fake, model } = openRecovery();
    fake.http.succeed('js/ForgotPassword.do', { successMsg: codeSent });
    model.state.account = '2017001';
    // requestCode returns undefined when it refuses, so the fallback gives until a promise in
    // either case.
    await until(model.requestCode() ?? Promise.resolve());
    Object.assign(model.state, typed);
    await model.submit();
    expect(fake.ui.toasts).toEqual([codeSent, toast]);
    expect(fake.http.sent('js/UpdatePassword.do')).toEqual([]);
  });

  it('a failed code request after a good one keeps it; a wrong code keeps the screen; a right one returns to login', async () => {
    const { fake, model } = openRecovery();
    // Used up in order, one for each request: first a success, then a refusal.
    const answers = [
      { reply: { success: true, successMsg: codeSent } },
      { reply: { success: false, errorMsg: '请稍后再试' } },
    ];
    fake.http.on('js/ForgotPassword.do', () => answers.shift() ?? { fail: 'network' });
    model.state.account = '2017001';
    await until(model.requestCode() ?? Promise.resolve());
    // This request is refused, but the flag set by the first one stays, so the submit below still
    // reaches the server.
    await until(model.requestCode() ?? Promise.resolve());

    fake.http.refuse('js/UpdatePassword.do', '验证码错误');
    Object.assign(model.state, { code: '000000', password: 'new pass' });
    await until(model.submit() ?? Promise.resolve());
    expect(fake.ui.toasts).toEqual([codeSent, '请稍后再试', '验证码错误']);
    expect(fake.host.ids()).toEqual(['login', 'forgetPass']);
    // The typed fields survive the refusal, so only the code has to be corrected.
    expect(model.state).toMatchObject({ account: '2017001', code: '000000', password: 'new pass' });

    fake.http.succeed('js/UpdatePassword.do');
    model.state.code = '123456';
    await until(model.submit() ?? Promise.resolve());
    expect(fake.http.last('js/UpdatePassword.do')).toEqual({
      yhzh: '2017001',
      pass: 'new pass',
      yzm: '123456',
    });
    expect(fake.ui.toasts.at(-1)).toBe('新密码设置成功！');
    // Login was open underneath all along, so it is the one screen left.
    expect(fake.host.ids()).toEqual(['login']);
  });
});
