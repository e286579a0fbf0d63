import { computed, reactive } from 'vue';
import {
  durationText,
  isProxyLeave,
  leaveTypeLabel,
  parentsToldText,
  returnModeText,
  stampPicture,
  statusStamp,
} from '../../core/leave';
import { contains } from '../../core/list';
import { readList, readNumber, readRecord, readText } from '../../core/read';
import type { Screen } from '../../core/screen';
import { getUserRoleIds } from '../../core/store';
import {
  leaveStatus_agree,
  leaveStatus_back,
  leaveStatus_cancel,
  leaveStatus_noAprrove,
  leaveStatus_reject,
  roleId_parents,
} from '../../protocol/constants';

export interface DetailRow {
  label: string;
  value: string;
  /** a read-only text area (reasons) */
  long?: boolean;
}

export function leaveDetailModel(screen: Screen) {
  const { ui, store } = screen;
  const { baseURL_leave } = screen.app.addresses;
  const id = readText(screen.params.contentId);
  // Rows and buttons are decided once, from how the screen was opened.
  const status = readNumber(screen.params.leaveStatus);
  const proxy = isProxyLeave(screen.params.isFdy);
  const parent = contains(getUserRoleIds(store) ?? [], roleId_parents);

  const state = reactive({
    record: null as Record<string, unknown> | null,
    pictures: [] as string[],
    stamp: null as string | null,
    /** 0 until the reply says otherwise; null when the reply gave none */
    returnMode: 0 as number | null,
    preview: null as number | null,
  });
  const showRevoke = !proxy && !parent && status === leaveStatus_noAprrove;
  const showEnd = !proxy && !parent && status === leaveStatus_agree;

  const rows = computed<DetailRow[]>(() => {
    const record = state.record;
    // Before the reply (or after a failed one) the rows stand empty.
    const text = (field: string) => (record ? readText(record[field]) : '');
    const rows: DetailRow[] = [
      { label: '请假类型', value: record ? leaveTypeLabel(record.qjlx) : '' },
      { label: '开始时间', value: text('kssj') },
      { label: '结束时间', value: text('jssj') },
      { label: '请假时长', value: record ? durationText(record.kssj, record.jssj) : '' },
      { label: '请假事由', value: text('qjly'), long: true },
    ];
    if (proxy) rows.push({ label: '请假方式', value: '辅导员代请' });
    else {
      rows.push({ label: '外出地点', value: text('wcdd') });
      rows.push({ label: '是否已通知父母', value: record ? parentsToldText(record.sftz) : '' });
      if (status !== leaveStatus_noAprrove) {
        rows.push({ label: status === leaveStatus_reject ? '驳回时间' : '审批时间', value: text('spsj') });
      }
      if (status !== leaveStatus_noAprrove && status !== leaveStatus_reject) {
        rows.push({ label: '销假方式', value: record ? returnModeText(record.xjlx) : '' });
      }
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
      controller: 'leave/getDetailedLeaveApp.do',
      data: { id },
      successFn: (reply) => {
        const record = readRecord(reply.qjjl);
        state.record = record;
        state.pictures = readList(reply.tpsz)
          .map(readText)
          .filter((name) => name !== '')
          // A file name stays a name inside the leave pictures' folder.
          .map((name) => baseURL_leave + encodeURIComponent(name));
        state.stamp = statusStamp(record.zt);
        state.returnMode = readNumber(record.xjlx);
      },
    });
  }

  function changed(message: string, stamp: string): void {
    ui.toast(message);
    state.stamp = stampPicture(stamp);
    screen.sendToOpener('pulldownRefresh');
    screen.close();
  }

  function revoke(): void {
    void ui.dialog({
      title: '撤销理由',
      fields: [{ placeholder: '请输入撤销原因（选填）', multiline: true }],
      buttons: ['取消', '确定'],
      handlers: [
        () => false,
        ([reason = ''] = []) => {
          void screen.doAjax({
            controller: 'leave/revokeLeaveApp.do',
            data: { id, cxly: reason },
            successFn: () => changed('撤销成功', 'chexiao'),
          });
          return false;
        },
      ],
    });
  }

  function endLeave(): void {
    if (state.returnMode !== 0) {
      ui.toast('该请假记录需要找辅导员面销，无法自行销假');
      return;
    }
    void ui.dialog({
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
            data: { id, jqm: screen.client.uuid, xjly: reason, student: 1 },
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
    showRevoke,
    showEnd,
    opened,
    revoke,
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
