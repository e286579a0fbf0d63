import { computed, reactive } from 'vue';
import { photoAddress, rejectionReason } from '../../core/leave/detail';
import { cardStamp, isProxyLeave, leaveTypeLabel, periodCardRows, statusTabs } from '../../core/leave/labels';
import { contains } from '../../core/list';
import { missingIdText, openWith } from '../../core/missingId';
import { emptyListState, pageSize } from '../../core/pagedList';
import { defaultPeriod, periodFields } from '../../core/periodPicker';
import { readId, readNumber, readRows, readText } from '../../core/read';
import { askReason } from '../../core/reasonDialog';
import { type CardRow, createRecordList, filterToggles, pageRequest, tabTaps } from '../../core/recordList';
import type { Screen } from '../../core/screen';
import { staleReplies } from '../../core/staleReplies';
import { getCurrentUserId, getUserRoleIds } from '../../core/store';
import { studentFilter, studentFilterFields } from '../../core/studentFilter';
import { type LeaveStatus, leaveStatus_noAprrove, roleId_instructor } from '../../protocol/constants';
import type { Untrusted, WireId } from '../../protocol/envelope';
import type { TeacherLeaveRow } from '../../protocol/leave';

/** One card of the approval list, read from an untrusted row. */
export interface TeacherLeaveCard {
  /** unique within the screen */
  key: number;
  /** the record id as it came; null when the row gave none, and the card opens nothing */
  id: WireId | null;
  title: string;
  /** the student who applied; null for a batch leave this user made */
  person: { photo: string; name: string } | null;
  rows: CardRow[];
  stamp: string | null;
  proxy: boolean;
  /**
   * Handed on as isStart when a proxy card is opened; the stamp is derived from the raw field
   * instead.
   */
  sjzt: number | null;
  /** the submitter is the current user */
  own: boolean;
  /** loaded under 待审批: a long press may select it */
  selectable: boolean;
  /** names the record to a screen reader */
  who: string;
}

const noSelectionText = '请长按选择要审批的记录';

export function leaveApprovalListModel(screen: Screen) {
  const { store, ui } = screen;
  const { baseURL_photo } = screen.addresses;
  const account = getCurrentUserId(store) ?? '';
  const isInstructor = contains(getUserRoleIds(store) ?? [], roleId_instructor);

  const state = reactive({
    status: leaveStatus_noAprrove as LeaveStatus,
    ...studentFilterFields(defaultPeriod),
    /** record ids marked for a batch decision, in selection order */
    selected: [] as WireId[],
    filterOpen: false,
  });
  let nextKey = 0;
  // Every reload of page 1 starts a new load; a decision finishing later leaves the new one alone.
  const loads = staleReplies();

  function toCard(row: Untrusted<TeacherLeaveRow>, status: LeaveStatus): TeacherLeaveCard {
    const kssj = readText(row.kssj);
    const submitter = readText(row.tjrzh);
    const own = account !== '' && submitter === account;
    const name = readText(row.tjrmc);
    const title = leaveTypeLabel(row.qjlx);
    const period = periodCardRows(kssj, row.jssj, row.qjsy);
    const scope = [readText(row.xy), readText(row.bj)].filter((t) => t !== '').join(' ');
    return {
      key: nextKey++,
      id: readId(row.id),
      title,
      person: own
        ? null
        : {
            photo: photoAddress(row.yhtx, baseURL_photo),
            name: [name, submitter].filter((t) => t !== '').join(' '),
          },
      rows: own ? period : [{ label: '院系班级', value: scope }, ...period],
      stamp: cardStamp(status, row.sjzt),
      proxy: isProxyLeave(row.sfdq),
      sjzt: readNumber(row.sjzt),
      own,
      selectable: status === leaveStatus_noAprrove,
      who: name || [title, kssj].filter((t) => t !== '').join(' '),
    };
  }

  const fetchPage = pageRequest(screen, {
    controller: 'leave/teacherLeaveApp.do',
    fields: (page) => ({
      jsh: account,
      qjzt: state.status,
      ...periodFields(state.period),
      xy: state.scope.collegeId,
      zy: state.scope.majorId,
      bj: state.scope.classId,
      xh: state.studentNo,
      page,
      num: pageSize,
    }),
    rows: (reply, { qjzt }) => readRows<TeacherLeaveRow>(reply.qjjlb).map((row) => toCard(row, qjzt)),
  });
  const filter = studentFilter(screen, state, reactive({ ready: false, tree: [] }), defaultPeriod);
  const { scope } = filter;
  // The tree is asked for first: the scope rows wake while page 1 is still on its way.
  void screen.ready.then(() => scope.load());
  const { list, opened } = createRecordList(
    screen,
    (page) => {
      if (page === 1) {
        loads.start();
        state.selected = [];
      }
      return fetchPage(page);
    },
    reactive(emptyListState<TeacherLeaveCard>()),
  );

  const isSelected = (card: TeacherLeaveCard) => card.id !== null && state.selected.includes(card.id);

  function select(card: TeacherLeaveCard): void {
    if (!card.selectable || isSelected(card)) return;
    if (card.id === null) ui.toast(missingIdText);
    else state.selected.push(card.id);
  }

  function deselect(card: TeacherLeaveCard): void {
    state.selected = state.selected.filter((id) => id !== card.id);
  }

  function decided(id: WireId, stale: () => boolean): void {
    if (stale()) return;
    state.selected = state.selected.filter((s) => s !== id);
    list.state.rows = list.state.rows.filter((card) => card.id !== id);
  }

  // One request per record, side by side; each success touches only its own card. A failure gets
  // the request layer's toast and leaves its card selected, to be decided again.
  function decideAll(send: (id: WireId, decided: () => void) => Promise<void>): Promise<void> {
    const stale = loads.current();
    return Promise.all([...state.selected].map((id) => send(id, () => decided(id, stale)))).then(() => {});
  }

  function agreeSelected(): Promise<void> {
    if (state.selected.length === 0) {
      ui.toast(noSelectionText);
      return Promise.resolve();
    }
    return ui.dialog({
      title: '审批',
      message: '确定通过所有选中的请假申请吗？',
      buttons: ['取消', '确定'],
      handlers: [
        () => false,
        () => {
          void decideAll((id, successFn) =>
            screen.doAjax({
              controller: 'leave/agreeLeaveApp.do',
              data: { id, spr: account, xjfs: 0 },
              successFn,
            }),
          );
          return false;
        },
      ],
    });
  }

  function rejectSelected(): Promise<void> {
    if (state.selected.length === 0) {
      ui.toast(noSelectionText);
      return Promise.resolve();
    }
    return askReason(ui, rejectionReason, (reason) => {
      void decideAll((id, successFn) =>
        screen.doAjax({
          controller: 'leave/rejectLeaveApp.do',
          data: { id, bhly: reason, spr: account },
          successFn,
        }),
      );
    });
  }

  function openRecord(card: TeacherLeaveCard): void {
    openWith(ui, card.id, (ID) => {
      if (card.proxy) {
        screen.openNewWindow('view/leave/leave_detail_batch_instructor', 'leave_detail_batch_instructor', {
          ID,
          isStart: card.sjzt,
          leaveStatus: state.status,
          isCurrentFdy: card.own,
        });
      } else {
        screen.openNewWindow('view/leave/leave_detail_teacher', 'leave_detail_teacher', {
          ID,
          leaveStatus: state.status,
        });
      }
    });
  }

  return {
    state,
    list,
    tabs: statusTabs,
    isInstructor,
    scopeReady: computed(() => scope.state.ready),
    /** the approval bar: instructors, on 待审批 only */
    showApprovalBar: computed(() => isInstructor && state.status === leaveStatus_noAprrove),
    opened,
    ...tabTaps(list, state),
    isSelected,
    /** a long press marks a card of 待审批; on a marked card it changes nothing */
    longPress: select,
    /** a tap on a marked card unmarks it; on any other card it opens the record */
    tapCard(card: TeacherLeaveCard): void {
      if (isSelected(card)) deselect(card);
      else openRecord(card);
    },
    /** the selection toggle of keyboard and screen-reader users */
    toggleSelected(card: TeacherLeaveCard): void {
      if (isSelected(card)) deselect(card);
      else select(card);
    },
    agreeSelected,
    rejectSelected,
    ...filterToggles(state),
    ...filter.rows,
    /** back to the defaults; the list follows at its next load */
    resetFilter: filter.reset,
    applyFilter() {
      filter.commit();
      state.filterOpen = false;
      return list.pulldownRefresh();
    },
    back: () => screen.close(),
  };
}
