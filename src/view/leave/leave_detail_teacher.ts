import { computed, reactive } from 'vue';
import {
  durationText,
  leaveTypeLabel,
  parentsToldText,
  returnModeText,
  stampPicture,
  statusStamp,
} from '../../core/leave';
import { contains } from '../../core/list';
import { readList, readNumber, readRecord, readText } from '../../core/read';
import type { Screen } from '../../core/screen';
import { defaultPhoto, getCurrentUserId, getUserRoleIds } from '../../core/store';
import {
  leaveStatus_agree,
  leaveStatus_back,
  leaveStatus_cancel,
  leaveStatus_noAprrove,
  leaveStatus_reject,
  roleId_instructor,
} from '../../protocol/constants';

export interface DetailRow {
  label: string;
  value: string;
  /** a read-only text area (reasons) */
  long?: boolean;
}

export type ReturnMode = 0 | 1;

export const returnModes: readonly { mode: ReturnMode; label: string }[] = [
  { mode: 0, label: '自动销假' },
  { mode: 1, label: '面销' },
];

export function approverDetailModel(screen: Screen) {
  const { ui, store } = screen;
  const { baseURL_leave, baseURL_photo } = screen.app.addresses;
  const id = readText(screen.params.ID);
  const account = getCurrentUserId(store) ?? '';
  const isInstructor = contains(getUserRoleIds(store) ?? [], roleId_instructor);
  // The approval area and the rows follow how the screen was opened, once.
  const status = readNumber(screen.params.leaveStatus);
  const showApproval = isInstructor && status === leaveStatus_noAprrove;

  const state = reactive({
    record: null as Record<string, unknown> | null,
    student: { photo: defaultPhoto, name: '', college: '', className: '' },
    pictures: [] as string[],
    stamp: null as string | null,
    /** the return mode an agreement sends */
    returnMode: 0 as ReturnMode,
    /** 销假: the reply says agreed and the user is an instructor */
    showEnding: false,
    preview: null as number | null,
  });

  const rows = computed<DetailRow[]>(() => {
    const record = state.record;
    // Before the reply (or after a failed one) the rows stand empty.
    const text = (field: string) => (record ? readText(record[field]) : '');
    const rows: DetailRow[] = [
      { label: '学院', value: state.student.college },
      { label: '班级', value: state.student.className },
      { label: '请假类型', value: record ? leaveTypeLabel(record.qjlx) : '' },
      { label: '开始时间', value: text('kssj') },
      { label: '结束时间', value: text('jssj') },
      { label: '请假时长', value: record ? durationText(record.kssj, record.jssj) : '' },
      { label: '请假事由', value: text('qjly'), long: true },
      { label: '外出地点', value: text('wcdd') },
      { label: '是否已通知父母', value: record ? parentsToldText(record.sftz) : '' },
    ];
    if (status !== leaveStatus_noAprrove) {
      rows.push({ label: status === leaveStatus_reject ? '驳回时间' : '审批时间', value: text('spsj') });
    }
    if (status !== leaveStatus_reject && !showApproval) {
      rows.push({ label: '销假方式', value: record ? returnModeText(record.xjlx) : '' });
    }
    if (status === leaveStatus_reject) rows.push({ label: '驳回理由', value: text('bhly'), long: true });
    if (status === leaveStatus_cancel) {
      rows.push(
        { label: '撤销时间', value: text('cxsj') },
        { label: '撤销理由', value: text('cxly'), long: true },
      );
    }
    if (status === leaveStatus_back) {
      rows.push(
        { label: '销假时间', value: text('xjsj') },
        { label: '销假理由', value: text('xjly'), long: true },
      );
    }
    return rows;
  });

  function load() {
    return screen.doAjax({
      controller: 'leave/teacherDetailedLeaveApp.do',
      data: { id },
      successFn: (reply) => {
        const record = readRecord(reply.qjjl);
        const person = readRecord(reply.yhxx);
        const photo = readText(reply.yhtx);
        state.record = record;
        state.student = {
          photo: photo ? baseURL_photo + encodeURIComponent(photo) : defaultPhoto,
          name: [readText(person.xm), readText(person.xh)].filter((t) => t !== '').join(' '),
          college: readText(readRecord(person.xsh).xsm),
          className: readText(readRecord(person.bjh).bm),
        };
        state.pictures = readList(reply.tpsz)
          .map(readText)
          .filter((name) => name !== '')
          // A file name stays a name inside the leave pictures' folder.
          .map((name) => baseURL_leave + encodeURIComponent(name));
        state.stamp = statusStamp(record.zt);
        state.showEnding = isInstructor && readNumber(record.zt) === leaveStatus_agree;
      },
    });
  }

  function changed(message: string, stamp: string): void {
    ui.toast(message);
    state.stamp = stampPicture(stamp);
    screen.sendToOpener('pulldownRefresh');
    screen.close();
  }

  function agree(): Promise<void> {
    const xjfs = state.returnMode;
    return ui.dialog({
      title: '审批',
      message: '确定通过该请假申请吗？',
      buttons: ['取消', '确定'],
      handlers: [
        () => false,
        () => {
          void screen.doAjax({
            controller: 'leave/agreeLeaveApp.do',
            data: { id, spr: account, xjfs },
            successFn: () => changed('审批已通过', 'tongguo'),
          });
          return false;
        },
      ],
    });
  }

  function reject(): Promise<void> {
    return ui.dialog({
      title: '驳回原因填写',
      fields: [{ placeholder: '请输入驳回原因', multiline: true }],
      buttons: ['取消', '确定'],
      handlers: [
        () => false,
        ([reason = ''] = []) => {
          // Blanks are a reason; only nothing at all is refused.
          if (reason === '') {
            ui.toast('驳回原因不能为空');
            return true;
          }
          void screen.doAjax({
            controller: 'leave/rejectLeaveApp.do',
            data: { id, bhly: reason, spr: account },
            successFn: () => changed('驳回成功', 'bohui'),
          });
          return false;
        },
      ],
    });
  }

  function endLeave(): Promise<void> {
    return ui.dialog({
      title: '销假理由',
      fields: [{ placeholder: '请输入销假原因', multiline: true }],
      buttons: ['取消', '确定'],
      handlers: [
        () => false,
        ([reason = ''] = []) => {
          if (!reason.trim()) {
            ui.toast('请输入销假原因');
            return true;
          }
          void screen.doAjax({
            controller: 'leave/sickLeaveApp.do',
            data: { id, jqm: screen.client.uuid, xjly: reason, student: 0 },
            successFn: () => changed('销假成功', 'xiaojia'),
          });
          return false;
        },
      ],
    });
  }

  const opened = screen.ready.then(load);

  return {
    state,
    rows,
    showApproval,
    returnModes,
    opened,
    chooseReturnMode(mode: ReturnMode) {
      state.returnMode = mode;
    },
    agree,
    reject,
    endLeave,
    openPreview(index: number) {
      if (index >= 0 && index < state.pictures.length) state.preview = index;
    },
    closePreview() {
      state.preview = null;
    },
    back: () => screen.close(),
  };
}
