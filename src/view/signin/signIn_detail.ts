/*
 * Loads one sign-in record by the three ids its opener passed and turns it into labelled rows. The
 * first opening and reload both run load, which keeps the raw reply in state.record and the
 * decoded state in state.signState; the row builders read these on every call, so they follow a
 * correction without a new request. A correction needs a shown record, asks for confirmation and a
 * remark, and on success updates the state, notifies the opener and closes the screen.
 */
import { reactive } from 'vue';
import { contains } from '../../core/list';
import { type LoadState, loadShown } from '../../core/loadState';
import { readId, readRow, readText } from '../../core/read';
import { readSignState } from '../../core/readCode';
import type { Screen } from '../../core/screen';
import { seatText } from '../../core/sign/seatText';
import { getCurrentUserId, getUserRoleIds } from '../../core/store';
import {
  roleId_teacher,
  type SignState,
  status_absence,
  status_leave,
  status_signIn,
} from '../../protocol/constants';
import type { Untrusted } from '../../protocol/envelope';
import { maxLength } from '../../protocol/limits';
import type { SignRecordDetailReply } from '../../protocol/sign';

export interface LabelledText {
  label: string;
  value: string;
}

/** "已签到", "缺勤", and "请假" for on leave or a state the record does not give. */
export function stateText(state: SignState | null): string {
  switch (state) {
    case status_signIn:
      return '已签到';
    case status_absence:
      return '缺勤';
    case status_leave:
    case null:
      return '请假';
  }
}

/** One sign-in record of one student; a course teacher switches it between signed in and absent. */
export function signRecordDetailModel(screen: Screen<'view/signin/signIn_detail'>) {
  const { params, ui } = screen;
  // Sent as jsh with a correction; an empty text when the store has no user id.
  const account = getCurrentUserId(screen.store) ?? '';
  const qdid = readId(params.qdid);
  const fqbh = readId(params.fqbh);
  const xh = readId(params.xh);
  // the record as its opener named it; without its ids there is nothing to ask for or correct
  const named = qdid === null || fqbh === null || xh === null ? null : { qdid, fqbh, xh };
  // record starts as an empty object so the row builders can be called before the first reply.
  const state = reactive({
    status: 'loading' as LoadState,
    record: {} as Untrusted<SignRecordDetailReply>,
    /** the record's state: from the reply, then as corrected */
    signState: null as SignState | null,
  });

  const text = (field: keyof SignRecordDetailReply) => readText(state.record[field]);

  function student(): LabelledText[][] {
    return [
      [
        { label: '学院：', value: text('xsm') },
        { label: '专业：', value: text('zym') },
        { label: '班级:', value: text('bm') },
      ],
      [{ label: '学生：', value: `${text('xm')} ${text('xh')}` }],
    ];
  }

  function rows(): LabelledText[] {
    // Both come as counted from 0: hh '2' and lh '4' give 3排5号座.
    const hh = state.record.hh;
    const seat = seatText(hh, state.record.lh);
    return [
      { label: '签到状态：', value: stateText(state.signState) },
      { label: '课程名称:', value: text('kcm') },
      { label: '上课地点:', value: `${text('jxlm')}${text('jsbm')}(${seat})` },
      { label: '签到开始时间:', value: text('kssj') },
      { label: '签到结束时间:', value: text('jssj') },
      { label: '学生签到时间:', value: state.signState === status_signIn ? text('qdsj') : '未签' },
      { label: '备注:', value: text('bz') },
    ];
  }

  async function load(): Promise<void> {
    state.status = 'loading';
    // With named null no request is made and the status ends as failed.
    state.status = await loadShown(
      screen,
      named && { controller: 'sign/GetStudentSignDetail.do', data: named },
      (reply) => {
        // Both are replaced together, so a reload overwrites an earlier local correction with what
        // the server holds.
        state.record = readRow<SignRecordDetailReply>(reply);
        state.signState = readSignState(reply.qdzt);
        return 'shown';
      },
    );
  }

  const opened = screen.ready.then(load);

  function correct(): Promise<void> {
    // Without a shown record the question would have no name to display, and without ids nothing
    // to send.
    if (state.status !== 'shown' || named === null) return Promise.resolve();
    const from = state.signState;
    // Fixed when the dialog opens, so the question and the request name the same state even if a
    // reload happens in between. Signed in becomes absent; absent, leave and unknown become signed
    // in.
    const to = from === status_signIn ? status_absence : status_signIn;
    // Handlers match the buttons by position: the first belongs to 取消, the second to 确定 and
    // receives the field values, of which the remark is the first and defaults to an empty text.
    return ui.dialog({
      title: '提示',
      message: `确定修改 ${text('xm')}-${text('xh')} 的签到状态为${stateText(to)}吗？`,
      fields: [{ placeholder: '备注（选填）', multiline: true, maxLength: maxLength.reason }],
      buttons: ['取消', '确定'],
      handlers: [
        () => false,
        ([remark = ''] = []) => {
          // Not awaited, so the dialog does not wait for the server. A refusal skips successFn and
          // leaves the screen open with its state unchanged.
          void screen.doAjax({
            controller: 'sign/UpdateSignState.do',
            data: { jlid: named.qdid, xh: named.xh, xgzt: to, bz: remark, jsh: account, fqbh: named.fqbh },
            successFn: (reply) => {
              ui.toast(readText(reply.successMsg));
              state.signState = to;
              // Sent before close, while this screen is still open; the records list listens for
              // this event and loads itself again.
              screen.sendToOpener('pulldownRefresh');
              screen.close();
            },
          });
          return false;
        },
      ],
    });
  }

  // showStudent and canCorrect are worked out once, when the model is built, and do not follow
  // later changes to the store. Missing role ids count as an empty list, hence no correction.
  return {
    state,
    opened,
    reload: load,
    showStudent: readText(params.fromWindow) === 'search',
    canCorrect: contains(getUserRoleIds(screen.store) ?? [], roleId_teacher),
    student,
    rows,
    correct,
    back: () => screen.close(),
  };
}
