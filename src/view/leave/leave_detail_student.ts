import { computed, reactive } from 'vue';
import {
  applicationRows,
  askToEndLeave,
  type DetailRow,
  decisionTimeRows,
  finishChange,
  type LeaveRecordRead,
  loadDetail,
  outcomeRows,
  pictureAddresses,
  recordText,
  revocationReason,
} from '../../core/leave/detail';
import { isProxyLeave, parentsToldText, returnModeText, statusStamp } from '../../core/leave/labels';
import { contains } from '../../core/list';
import type { LoadState } from '../../core/loadState';
import { previewToggles } from '../../core/picturePreview';
import { readId, readLeaveStatus, readNumber, readRow } from '../../core/read';
import { askReason } from '../../core/reasonDialog';
import type { Screen } from '../../core/screen';
import { getUserRoleIds } from '../../core/store';
import {
  leaveStatus_agree,
  leaveStatus_noAprrove,
  leaveStatus_reject,
  roleId_parents,
} from '../../protocol/constants';
import type { LeaveRecord } from '../../protocol/leave';

export function leaveDetailModel(screen: Screen<'view/leave/leave_detail_student'>) {
  const { ui, store } = screen;
  const { baseURL_leave } = screen.addresses;
  const id = readId(screen.params.contentId);
  // Rows and buttons are decided once, from how the screen was opened.
  const status = readLeaveStatus(screen.params.leaveStatus);
  const proxy = isProxyLeave(screen.params.isFdy);
  const parent = contains(getUserRoleIds(store) ?? [], roleId_parents);

  const state = reactive({
    record: null as LeaveRecordRead,
    /** the detail: on its way, shown, or not loaded (then no action is offered) */
    load: 'loading' as LoadState,
    pictures: [] as string[],
    stamp: null as string | null,
    /** 0 until the reply says otherwise; null when the reply gave none */
    returnMode: 0 as number | null,
    preview: null as number | null,
  });
  const own = !proxy && !parent;
  const showRevoke = computed(() => state.load === 'shown' && own && status === leaveStatus_noAprrove);
  const showEnd = computed(() => state.load === 'shown' && own && status === leaveStatus_agree);

  const rows = computed<DetailRow[]>(() => {
    const record = state.record;
    const text = recordText(record);
    const rows = applicationRows(record);
    if (proxy) rows.push({ label: '请假方式', value: '辅导员代请' });
    else {
      rows.push({ label: '外出地点', value: text('wcdd') });
      rows.push({ label: '是否已通知父母', value: record ? parentsToldText(record.sftz) : '' });
      rows.push(...decisionTimeRows(record, status));
      if (status !== leaveStatus_noAprrove && status !== leaveStatus_reject) {
        rows.push({ label: '销假方式', value: record ? returnModeText(record.xjlx) : '' });
      }
    }
    rows.push(...outcomeRows(record, status));
    return rows;
  });

  async function load(): Promise<void> {
    state.load = 'loading';
    state.load = await loadDetail(screen, 'leave/getDetailedLeaveApp.do', id, (reply) => {
      const record = readRow<LeaveRecord>(reply.qjjl);
      state.record = record;
      state.pictures = pictureAddresses(reply.tpsz, baseURL_leave);
      state.stamp = statusStamp(record.zt);
      state.returnMode = readNumber(record.xjlx);
    });
  }

  function changed(message: string, stamp: string): void {
    finishChange(screen, message, stamp, (picture) => {
      state.stamp = picture;
    });
  }

  function revoke(): void {
    if (id === null) return;
    void askReason(ui, revocationReason, (reason) => {
      void screen.doAjax({
        controller: 'leave/revokeLeaveApp.do',
        data: { id, cxly: reason },
        successFn: () => changed('撤销成功', 'chexiao'),
      });
    });
  }

  function endLeave(): void {
    if (id === null) return;
    if (state.returnMode !== 0) {
      ui.toast('该请假记录需要找辅导员面销，无法自行销假');
      return;
    }
    void askToEndLeave(screen, { id, student: 1 }, () => changed('销假成功', 'xiaojia'));
  }

  const opened = screen.ready.then(load);
  screen.onReconnect(() => void load());

  return {
    state,
    rows,
    showRevoke,
    showEnd,
    opened,
    reload: load,
    revoke,
    endLeave,
    ...previewToggles(state, () => state.pictures.length),
    back: () => screen.close(),
  };
}
