/*
 * Drives password recovery in two steps: requestCode has a code sent, then submit sends the
 * account, the code and the new password together. A flag outside the reactive state links the
 * steps: submit refuses until a code request has succeeded. Both return undefined when a check
 * refuses and a promise once a request is under way.
 */
import { reactive } from 'vue';
import { readText } from '../../core/read';
import type { Screen } from '../../core/screen';

export function forgetPassModel(screen: Screen) {
  const { ui } = screen;
  const state = reactive({ account: '', code: '', password: '' });
  // Only the server knows the code; the screen remembers only that one was asked for.
  let codeRequested = false;

  function requestCode(): Promise<void> | undefined {
    if (!state.account.trim()) {
      ui.toast('账号不能为空');
      return;
    }
    return screen.doAjax({
      controller: 'js/ForgotPassword.do',
      data: { yhzh: state.account },
      successFn: (reply) => {
        const text = readText(reply.successMsg);
        if (text) ui.toast(text);
        // Set on success and not cleared again, so a later failed request leaves submit open.
        codeRequested = true;
      },
    });
  }

  function submit(): Promise<void> | undefined {
    if (!state.account.trim()) ui.toast('账号不能为空');
    else if (!codeRequested) ui.toast('邮箱验证码未获取');
    else if (!state.code.trim()) ui.toast('请输入验证码');
    else if (!state.password.trim()) ui.toast('请输入密码');
    else {
      return screen.doAjax({
        controller: 'js/UpdatePassword.do',
        data: { yhzh: state.account, pass: state.password, yzm: state.code },
        successFn: () => {
          ui.toast('新密码设置成功！');
          screen.returnToLogin();
        },
      });
    }
  }

  return { state, requestCode, submit, back: () => screen.close() };
}
