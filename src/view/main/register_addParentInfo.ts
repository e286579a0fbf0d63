import { reactive } from 'vue';
import { readText } from '../../core/read';
import type { Screen } from '../../core/screen';
import { contactDetailsProblem } from '../../protocol/contactDetails';
import { isEmailAddress } from '../../protocol/patterns';

export function registerParentModel(screen: Screen<'view/main/register_addParentInfo'>) {
  const { ui } = screen;
  const state = reactive({
    email: '',
    password: '',
    again: '',
    name: '',
    relation: '',
    mobile: '',
    landline: '',
    address: '',
    postcode: '',
  });

  /** The toast of the first check that fails, null when all pass. */
  function problem(): string | null {
    if (!state.email.trim()) return '电子邮箱不能为空';
    if (!isEmailAddress(state.email)) return '电子邮箱输入格式有误，请重新输入';
    if (!state.password.trim()) return '登录密码不能为空';
    if (state.password !== state.again) return '两次输入密码不一致，请重新输入';
    return contactDetailsProblem({
      jzxm: state.name,
      xsgx: state.relation,
      sjh: state.mobile,
      zj: state.landline,
      yjdz: state.address,
      yb: state.postcode,
    });
  }

  async function submit(): Promise<void> {
    const refused = problem();
    if (refused) {
      ui.toast(refused);
      return;
    }
    await screen.doAjax({
      controller: 'parent/addParent.do',
      data: {
        xh: readText(screen.params.studentNo),
        dzyx: state.email.trim(),
        dlmm: await screen.md5(state.password),
        xm: state.name,
        gx: state.relation,
        sjh: state.mobile,
        zjh: state.landline,
        yjdz: state.address,
        yb: state.postcode,
      },
      successFn: () => {
        ui.toast('信息录入成功');
        screen.returnToLogin();
      },
    });
  }

  return { state, submit, back: () => screen.close() };
}
