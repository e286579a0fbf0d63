/*
 * Builds the model for the detail of a single leave as a student or a parent sees it. Status,
 * proxy flag and roles are read once on opening and fix which rows and buttons are possible;
 * leaveDetail loads the record that fills the rows. The buttons also wait for that record. revoke
 * and endLeave ask for a reason, send it with the id, and on success call changed, which is kept
 * out of the returned object.
 */
import { computed } from 'vue';
import {
  applicationRows,
  askToEndLeave,
  type DetailRow,
  decisionTimeRows,
  outcomeRows,
  recordText,
  revocationReason,
} from '../../core/leave/detail';
import { isProxyLeave, parentsToldText, returnModeText } from '../../core/leave/labels';
import { contains } from '../../core/list';
import { readId, readNumber } from '../../core/read';
import { readLeaveStatus } from '../../core/readCode';
import { askReason } from '../../core/reasonDialog';
import type { Screen } from '../../core/screen';
import { getUserRoleIds } from '../../core/store';
import {
  leaveStatus_agree,
  leaveStatus_noAprrove,
  leaveStatus_reject,
  roleId_parents,
} from '../../protocol/constants';
import { leaveDetail } from './leaveDetail';

export function leaveDetailModel(screen: Screen<'view/leave/leave_detail_student'>) {
  const { ui, store } = screen;
  const id = readId(screen.params.contentId);
  // Rows and buttons are decided once, from how the screen was opened.
  const status = readLeaveStatus(screen.params.leaveStatus);
  const proxy = isProxyLeave(screen.params.isFdy);
  // Without stored roles the list is empty, so the user does not count as a parent.
  const parent = contains(getUserRoleIds(store) ?? [], roleId_parents);

  const { changed, ...detail } = leaveDetail(
    screen,
    'leave/getDetailedLeaveApp.do',
    id,
    {
      /** 0 until the reply says otherwise; null when the reply gave none */
      returnMode: 0 as number | null,
    },
    (_reply, record) => ({ returnMode: readNumber(record.xjlx) }),
  );
  const { state } = detail;
  const own = !proxy && !parent;
  // own and status are fixed, so only state.load can change this value: a failed load hides the
  // button and a successful retry brings it back.
  const showRevoke = computed(() => state.load === 'shown' && own && status === leaveStatus_noAprrove);
  const showEnd = computed(() => state.load === 'shown' && own && status === leaveStatus_agree);

  const rows = computed<DetailRow[]>(() => {
    const record = state.record;
    const text = recordText(record);
    const rows = applicationRows(record);
    if (proxy) rows.push({ label: '请假方式', value: '辅导员代请' });
    else {
      rows.push({ label: '外出地点', value: text('wcdd') });
      // Without a record the row stays in place with an empty value, so the layout does not depend
      // on the load.
      rows.push({ label: '是否已通知父母', value: record ? parentsToldText(record.sftz) : '' });
      rows.push(...decisionTimeRows(record, status));
      // A pending or rejected leave has no agreed way of returning. An unknown status, null,
      // passes this test and shows the row.
      if (status !== leaveStatus_noAprrove && status !== leaveStatus_reject) {
        rows.push({ label: '销假方式', value: record ? returnModeText(record.xjlx) : '' });
      }
    }
    // Kept outside the branch, so a proxy leave also gets its outcome, such as 驳回理由 for status 2.
    rows.push(...outcomeRows(record, status));
    return rows;
  });

  function revoke(): void {
    if (id === null) return;
    void askReason(ui, revocationReason, (reason) => {
      void screen.doAjax({
        controller: 'leave/revokeLeaveApp.do',
        data: { id, cxly: reason },
        // A refusal does not get here, so the old stamp stays and the screen remains open.
        successFn: () => changed('撤销成功', 'chexiao'),
      });
    });
  }

  function endLeave(): void {
    if (id === null) return;
    // Not just mode 1 stops here: null, from a reply without a readable mode, does too. The
    // initial 0 holds until a reply is read.
    if (state.returnMode !== 0) {
      ui.toast('该请假记录需要找辅导员面销，无法自行销假');
      return;
    }
    void askToEndLeave(screen, { id, student: 1 }, () => changed('销假成功', 'xiaojia'));
  }

  return { ...detail, rows, showRevoke, showEnd, revoke, endLeave };
}
