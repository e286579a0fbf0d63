/*
 * Logs a user in, by hand or when the screen opens, and decides where they go next. login digests
 * the typed password and autoLogin takes the stored digest; both go through request and hand a
 * successful reply to loggedIn. That checks the roles, writes the store, and then asks for a
 * missing e-mail address or goes home. Whether the login was manual is passed along, because it
 * decides what is stored and whether the e-mail dialog waits for its answer.
 */
import { reactive } from 'vue';
import { sysCode } from '../../core/clientContext';
import { underBase } from '../../core/config';
import { contains } from '../../core/list';
import { readList, readRow, readText } from '../../core/read';
import type { Reply } from '../../core/request';
import type { Screen } from '../../core/screen';
import { defaultPhoto } from '../../core/store';
import { roleId_instructor, roleId_parents, roleId_student, roleId_teacher } from '../../protocol/constants';
import type { StudentBlock } from '../../protocol/js';
import { maxLength } from '../../protocol/limits';
import { isEmailAddress } from '../../protocol/patterns';
import { loadPageTable } from '../pageTable';

type LoginReply = Reply<'js/loginapp.do'>;

/**
 * A user whose one and only role is not in this list is turned away.
 */
const appRoles = [roleId_student, roleId_parents, roleId_teacher, roleId_instructor];

export function loginModel(screen: Screen) {
  const { store, ui } = screen;
  const state = reactive({
    photo: store.get('userPhoto') ?? defaultPhoto,
    account: store.get('userAccount') ?? '',
    password: '',
  });

  function request(
    account: string,
    digest: string,
    automatic: boolean,
    handlers: {
      successFn: (reply: LoginReply) => unknown;
      errorFn: (reply: LoginReply) => unknown;
    },
  ) {
    const { client } = screen;
    // the next screen needs it: fetched beside the request; a failure shows on that screen
    loadPageTable().catch(() => {});
    return screen.doAjax({
      controller: 'js/loginapp.do',
      data: {
        yhzh: account,
        yhmm: digest,
        jqm: client.uuid,
        sjxh: client.deviceInfo,
        dlwz: client.locationAddress,
        wd: client.lat,
        jd: client.longt,
        cid: client.cid,
        sys: sysCode(client),
        zddl: automatic,
      },
      ...handlers,
    });
  }

  async function login(): Promise<void> {
    if (!state.account.trim() || !state.password.trim()) {
      ui.toast('账号和密码均不能为空');
      return;
    }
    // Digested as typed, blanks included; only the check above trims.
    const digest = await screen.md5(state.password);
    await request(state.account, digest, false, {
      successFn: (reply) => loggedIn(reply, { digest, typedAccount: state.account }),
      errorFn: (reply) => {
        // A refusal without a reason gives no empty toast, as the request layer's default.
        const reason = readText(reply.errorMsg);
        if (reason) ui.toast(reason);
        state.password = '';
      },
    });
  }

  async function autoLogin(): Promise<void> {
    const digest = (await store.getUserPass()) ?? '';
    await request(state.account, digest, true, {
      successFn: (reply) => loggedIn(reply, null),
      errorFn: () => {
        ui.toast('密码被修改，请重新登录');
        state.password = '';
      },
    });
  }

  /** `manual` carries what only a manual login writes. */
  async function loggedIn(reply: LoginReply, manual: { digest: string; typedAccount: string } | null) {
    // Entries that are not numbers are dropped, so ["0", "6"] becomes an empty list.
    const roles = readList(reply.jsidsz).filter((id): id is number => typeof id === 'number');
    const [only] = roles;
    // [3] stops here with nothing written, while [3, 5] and an empty list go on.
    if (roles.length === 1 && only !== undefined && !contains(appRoles, only)) {
      void ui.dialog({
        title: '提示',
        message: '您的账号没有APP登录权限，请用电脑浏览器登录',
        buttons: ['确定'],
      });
      return;
    }
    // Has to finish first, because submitEmail reads the account from the store.
    await writeStore(reply, roles, manual);
    const email = reply.yhyx;
    const first = reply.first === 0 || reply.first === '0';
    if (first && (email === undefined || email === null)) askForEmail(manual !== null);
    else goHome();
  }

  async function writeStore(
    reply: LoginReply,
    roles: number[],
    manual: { digest: string; typedAccount: string } | null,
  ) {
    if (manual) {
      store.set('autoLogin', 'true');
      // A missing account reads as an empty text, which ?? would keep; || falls back to the typed
      // one.
      store.set('userAccount', readText(reply.yhzh) || manual.typedAccount);
      await store.setUserPass(manual.digest);
    }
    store.set('userRoleIds', JSON.stringify(roles));
    const student = readRow<StudentBlock>(reply.xsdlxx);
    // For a parent the student block describes the child; the parent's own name goes into userName
    // below.
    if (contains(roles, roleId_parents)) {
      store.set('childNo', readText(student.xh));
      store.set('childName', readText(student.xm));
    }
    if (contains(roles, roleId_student) || contains(roles, roleId_parents)) {
      store.set('userDepartmentId', readText(student.xyh));
      store.set('userDepartmentName', readText(student.xym));
      store.set('userDepartmentShortName', readText(student.xymjc));
      store.set('userMajorId', readText(student.zhy));
      store.set('userMajorName', readText(student.zym));
      store.set('userClassId', readText(student.bjh));
      store.set('userClassName', readText(student.bjm));
    }
    store.set('userName', readText(reply.yhmc));
    // An address outside the base address gives no result here, and the default photo takes its
    // place.
    store.set('userPhoto', underBase(readText(reply.yhtx), screen.addresses.baseURL) ?? defaultPhoto);
    const email = readText(reply.yhyx);
    // Removed when the reply has none, so an address stored by an earlier login does not linger.
    if (email) store.set('myEmail', email);
    else store.remove('myEmail');
  }

  function askForEmail(afterManualLogin: boolean): void {
    // The handlers follow the order of the buttons: the first skips, the second submits.
    void ui.dialog({
      title: '录入邮箱信息',
      fields: [{ placeholder: '忘记密码时使用，建议输入', maxLength: maxLength.name, email: true }],
      buttons: ['跳过', '确定'],
      handlers: [goHome, ([typed = ''] = []) => submitEmail(typed, afterManualLogin)],
    });
  }

  /** True keeps the dialog open. */
  async function submitEmail(typed: string, afterManualLogin: boolean): Promise<boolean> {
    if (!typed.trim()) {
      ui.toast('请输入邮箱');
      return true;
    }
    if (!isEmailAddress(typed)) {
      ui.toast('邮箱格式有误，请重新输入');
      return true;
    }
    // Only blanks at the end are left to remove, as the format check has refused leading ones.
    const address = typed.trim();
    const account = store.get('userAccount') ?? '';
    const saved = () => {
      ui.toast('邮箱添加成功');
      store.set('myEmail', address);
      goHome();
    };
    if (afterManualLogin) {
      // The dialog closes at once; on failure the user stays here and logs in again.
      void screen.doAjax({
        controller: 'js/UpdateMailInfo.do',
        data: { yhzh: account, yhyx: address, yhmm: null },
        successFn: saved,
      });
      return false;
    }
    // Awaited, unlike the request above, because the result decides whether the dialog stays open.
    const outcome = await screen.request({
      controller: 'js/UpdateMailInfo.do',
      data: { yhzh: account, yhyx: address },
    });
    if (outcome.kind === 'success') saved();
    else if (outcome.kind === 'fail') ui.toast('邮箱添加失败');
    else screen.tell(outcome);
    return outcome.kind !== 'success';
  }

  function goHome(): void {
    // Home opens before this screen closes, so there is a screen at every moment.
    screen.openNewWindow('view/main/main_try', 'main_try');
    screen.close();
  }

  // The flag is read only once the screen is ready, and opened then lasts until the automatic
  // login is over.
  const opened = screen.ready.then(() => (store.get('autoLogin') === 'true' ? autoLogin() : undefined));

  return {
    state,
    opened,
    login,
    forgetPass: () => screen.openNewWindow('view/main/forgetPass', 'forgetPass'),
    register: () => screen.openNewWindow('view/main/register_parentToStudent', 'register_parentToStudent'),
  };
}
