import { reactive } from 'vue';
import { underBase } from '../../core/config';
import { dealImage } from '../../core/dealImage';
import { contains } from '../../core/list';
import { pictureWidth } from '../../core/pictures';
import { readRow, readText } from '../../core/read';
import { type Reply, type RequestOptions, transportFailureText } from '../../core/request';
import type { Screen } from '../../core/screen';
import { defaultPhoto, getCurrentUserId, getUserRoleIds } from '../../core/store';
import { checkOnRequest } from '../../core/update';
import type { PictureSource } from '../../platform/types';
import type { Controller } from '../../protocol';
import { roleId_parents, roleId_student } from '../../protocol/constants';
import { contactDetailsProblem } from '../../protocol/contactDetails';
import { maxLength } from '../../protocol/limits';
import type { ParentInfo } from '../../protocol/parent';
import { isEmailAddress } from '../../protocol/patterns';

/** A photo larger than this is refused before it is read: a phone's camera stays well below it. */
export const largestPhotoBytes = 20 * 1024 * 1024;

const detailFields: { key: keyof ParentInfo; label: string; placeholder: string }[] = [
  { key: 'jzxm', label: '姓名', placeholder: '姓名（必填）' },
  { key: 'xsgx', label: '与学生关系', placeholder: '与学生关系（必填）' },
  { key: 'sjh', label: '手机号', placeholder: '手机号（必填）' },
  { key: 'zj', label: '座机号', placeholder: '座机号（选填）' },
  { key: 'yjdz', label: '邮寄地址', placeholder: '邮寄地址（必填）' },
  { key: 'yb', label: '邮编', placeholder: '邮编（选填）' },
];
const addressField = 4;

export function settingsModel(screen: Screen) {
  const { store, ui, pictures } = screen;
  const roles = getUserRoleIds(store) ?? [];
  const isParent = contains(roles, roleId_parents);
  const state = reactive({
    photo: store.get('userPhoto') ?? defaultPhoto,
    account: getCurrentUserId(store) ?? '',
    name: store.get('userName') ?? '',
    student: contains(roles, roleId_student)
      ? {
          department: store.get('userDepartmentName') ?? '',
          className: store.get('userClassName') ?? '',
        }
      : null,
    isParent,
    /** the installed version, empty until it is known */
    version: '',
  });
  const account = () => getCurrentUserId(store) ?? '';

  /** Keeps the dialog open (true) unless the blocking request succeeded; a failure says why. */
  async function blocking<C extends Controller>(
    options: RequestOptions<C>,
    failText: string,
    succeeded: (reply: Reply<C>) => unknown,
  ): Promise<boolean> {
    const outcome = await screen.request(options);
    if (outcome.kind === 'success') {
      await succeeded(outcome.reply);
      return false;
    }
    if (outcome.kind === 'fail') ui.toast(failText);
    else screen.tell(outcome);
    return true;
  }

  function upload(dataUrl: string) {
    return screen.doAjax({
      controller: 'js/updateUserCoverApp.do',
      data: { yhzh: account(), yhtx: dataUrl },
      successFn: (reply) => {
        const photo = underBase(readText(reply.yhtx), screen.addresses.baseURL);
        // a reply that names no photo of ours has not told what is stored: the old one stays
        if (photo === null) {
          ui.toast(transportFailureText);
          return;
        }
        store.set('userPhoto', photo);
        state.photo = photo;
        screen.sendTo('main_try', 'changePhoto');
      },
    });
  }

  function usePhoto(source: PictureSource): void {
    if (source.type !== '' && !source.type.startsWith('image/')) {
      ui.toast('请选择图片文件');
      return;
    }
    if (source.size > largestPhotoBytes) {
      ui.toast('图片过大，请选择20MB以内的图片');
      return;
    }
    dealImage(
      pictures.image,
      source,
      { width: pictureWidth, square: true },
      (dataUrl) => void upload(dataUrl),
      () => ui.toast('无法读取该图片，请换一张'),
    );
  }

  async function changePhoto(): Promise<void> {
    const choice = await ui.actionSheet({ buttons: ['拍照', '从相册选择'], cancel: '取消' });
    if (choice === 0) {
      const photo = await pictures.camera.takePhoto();
      if (photo) usePhoto(photo);
      else console.info('no photo taken');
    } else if (choice === 1) {
      const [picked] = await pictures.gallery.pick(1);
      if (picked) usePhoto(picked);
    }
  }

  async function submitPassword([old = '', typed = '', again = '']: string[]): Promise<boolean> {
    if (!old.trim() || !typed.trim() || !again.trim()) {
      ui.toast('输入内容均不能为空');
      return true;
    }
    if (/\s/.test(typed)) {
      ui.toast('新设置的密码不能包含空格，请重新设置');
      return true;
    }
    if (typed !== again) {
      ui.toast('新密码两次输入不一致，请重新输入');
      return true;
    }
    const [ymm, xmm] = await Promise.all([screen.md5(old), screen.md5(typed)]);
    return blocking(
      { controller: 'ajax/updpass.do', data: { yhzh: account(), ymm, xmm } },
      '密码修改失败',
      async (reply) => {
        const text = readText(reply.successMsg);
        if (text) ui.toast(text);
        await store.setUserPass(xmm);
      },
    );
  }

  function changePassword(): void {
    const field = { masked: true, maxLength: maxLength.password };
    void ui.dialog({
      title: '提示',
      fields: [
        { ...field, placeholder: '原密码' },
        { ...field, placeholder: '新密码' },
        { ...field, placeholder: '确认新密码' },
      ],
      buttons: ['取消', '确定'],
      handlers: [() => false, submitPassword],
    });
  }

  async function submitEmail(typed: string, shown: string): Promise<boolean> {
    if (!typed.trim()) {
      ui.toast('请输入新的邮箱');
      return true;
    }
    if (!isEmailAddress(typed)) {
      ui.toast('邮箱格式有误，请重新输入');
      return true;
    }
    if (typed === shown) {
      ui.toast('邮箱未进行更改');
      return true;
    }
    const address = typed.trim();
    // a parent's e-mail address is the login account: the stored digest confirms the change
    const yhmm = isParent ? await store.getUserPass() : null;
    return blocking(
      { controller: 'js/UpdateMailInfo.do', data: { yhzh: account(), yhyx: address, yhmm } },
      '邮箱设置失败',
      (reply) => {
        const text = readText(reply.successMsg);
        if (text) ui.toast(text);
        store.set('myEmail', address);
        if (isParent) {
          store.set('userAccount', address);
          state.account = address;
        }
      },
    );
  }

  function changeEmail(): Promise<void> {
    return screen.doAjax({
      controller: 'js/GetMailInfo.do',
      data: { yhzh: account(), system: 1 },
      successFn: (reply) => {
        const shown = readText(reply.yhyx);
        if (shown) store.set('myEmail', shown);
        else store.remove('myEmail');
        void ui.dialog({
          title: '设置邮箱',
          fields: [{ placeholder: '忘记密码时使用，建议输入', value: shown, maxLength: maxLength.name }],
          buttons: ['取消', '确定'],
          handlers: [() => false, ([typed = ''] = []) => submitEmail(typed, shown)],
        });
      },
    });
  }

  async function submitDetails(values: string[], shown: string[]): Promise<boolean> {
    if (values.every((value, i) => value === shown[i])) {
      ui.toast('信息未更改');
      return true;
    }
    const [jzxm = '', xsgx = '', sjh = '', zj = '', yjdz = '', yb = ''] = values;
    const problem = contactDetailsProblem({ jzxm, xsgx, sjh, zj, yjdz, yb });
    if (problem) {
      ui.toast(problem);
      return true;
    }
    return blocking(
      {
        controller: 'parent/UpdateStudentParentInfo.do',
        data: { zh: account(), jzxm, xsgx, sjh, zj, yjdz, yb },
      },
      '信息修改失败',
      () => {
        ui.toast('信息修改成功');
        store.set('userName', jzxm);
        state.name = jzxm;
      },
    );
  }

  function changeDetails(): Promise<void> {
    return screen.doAjax({
      controller: 'parent/GetStudentParentInfo.do',
      data: { zh: account() },
      successFn: (reply) => {
        const info = readRow<ParentInfo>(reply.xsjzxx);
        const shown = detailFields.map(({ key }) => readText(info[key]));
        void ui.dialog({
          title: '信息修改',
          focusFirstField: true,
          fields: detailFields.map(({ label, placeholder }, i) => ({
            label,
            placeholder,
            value: shown[i],
            // a long address wraps instead of running out of its field
            multiline: i === addressField,
            maxLength: i === addressField ? maxLength.destination : maxLength.name,
          })),
          buttons: ['取消', '确定'],
          handlers: [() => false, (values: string[]) => submitDetails(values, shown)],
        });
      },
    });
  }

  function logout(): void {
    void ui.dialog({
      title: '提示',
      message: '确定退出当前账号吗？',
      buttons: ['取消', '确定'],
      handlers: [
        () => false,
        () => {
          void screen.doAjax({
            controller: 'js/outapp.do',
            data: { yhzh: account() },
            successFn: loggedOut,
          });
        },
      ],
    });
  }

  async function loggedOut(): Promise<void> {
    const poll = Number(store.get('interval_getNewsNum'));
    if (Number.isInteger(poll)) screen.clearTimer(poll);
    await store.clearAtLogout();
    // closing the other screens stops their timers and drops what they held of the user
    screen.returnToLogin();
  }

  const opened = screen.installedVersion().then((version) => {
    state.version = version;
  });

  return {
    state,
    opened,
    changePhoto,
    changePassword,
    changeEmail,
    changeDetails,
    logout,
    checkUpdate: () => checkOnRequest(screen, state.version),
    back: () => screen.close(),
  };
}
