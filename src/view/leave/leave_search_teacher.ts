import { computed, reactive } from 'vue';
import { getCurrentDate } from '../../core/format';
import { cardStamp, durationText, isProxyLeave, leaveTypeLabel, statusTabs } from '../../core/leave';
import { askRejectionReason, photoAddress } from '../../core/leaveDetail';
import { contains } from '../../core/list';
import { createPagedList, emptyListState, pageSize } from '../../core/pagedList';
import { createPeriodPicker, type Period } from '../../core/periodPicker';
import { readNumber, readRows, readText } from '../../core/read';
import { transportFailureText } from '../../core/request';
import { createScopePicker, emptyScope } from '../../core/scopePicker';
import type { Screen } from '../../core/screen';
import { getCurrentUserId, getUserRoleIds } from '../../core/store';
import { leaveStatus_noAprrove, roleId_instructor } from '../../protocol/constants';
import type { Untrusted } from '../../protocol/envelope';
import type { TeacherLeaveRow } from '../../protocol/leave';

export interface LeaveCardRow {
  label: string;
  value: string;
}

/** One card of the approval list, read from an untrusted row. */
export interface TeacherLeaveCard {
  /** unique within the screen */
  key: number;
  id: string;
  title: string;
  /** the student who applied; null for a batch leave this user made */
  person: { photo: string; name: string } | null;
  rows: LeaveCardRow[];
  stamp: string | null;
  proxy: boolean;
  sjzt: number | null;
  /** the submitter is the current user */
  own: boolean;
  /** loaded under 待审批: a long press may select it */
  selectable: boolean;
  /** names the record in a failure toast */
  who: string;
}

export const defaultPeriod = (): Period => ({ start: getCurrentDate(-7), end: getCurrentDate(7) });

const noSelectionText = '请长按选择要审批的记录';

interface DecisionHandlers {
  successFn: () => void;
  errorFn: (reply: { errorMsg?: unknown }) => void;
  requestFail: () => void;
}

export function leaveApprovalListModel(screen: Screen) {
  const { store, ui } = screen;
  const { baseURL_photo } = screen.addresses;
  const account = getCurrentUserId(store) ?? '';
  const isInstructor = contains(getUserRoleIds(store) ?? [], roleId_instructor);

  const state = reactive({
    status: leaveStatus_noAprrove as number,
    period: defaultPeriod(),
    scope: emptyScope(),
    /** the 学号 input as typed */
    studentNoInput: '',
    /** the student number 完成 committed */
    studentNo: '',
    /** record ids marked for a batch decision, in selection order */
    selected: [] as string[],
    filterOpen: false,
  });
  let nextKey = 0;
  // Every reload of page 1 starts a new load; a decision finishing later leaves the new one alone.
  let load = 0;

  function toCard(row: Untrusted<TeacherLeaveRow>, status: number): TeacherLeaveCard {
    const kssj = readText(row.kssj);
    const jssj = readText(row.jssj);
    const submitter = readText(row.tjrzh);
    const own = account !== '' && submitter === account;
    const name = readText(row.tjrmc);
    const title = leaveTypeLabel(row.qjlx);
    const period = [
      { label: '开始时间', value: kssj },
      { label: '结束时间', value: jssj },
      { label: '请假时长', value: durationText(kssj, jssj) },
      { label: '请假事由', value: readText(row.qjsy) },
    ];
    const scope = [readText(row.xy), readText(row.bj)].filter((t) => t !== '').join(' ');
    return {
      key: nextKey++,
      id: readText(row.id),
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

  async function fetchPage(page: number): Promise<TeacherLeaveCard[] | null> {
    if (page === 1) {
      load += 1;
      state.selected = [];
    }
    const status = state.status;
    let cards: TeacherLeaveCard[] | null = null;
    await screen.doAjax({
      controller: 'leave/teacherLeaveApp.do',
      data: {
        jsh: account,
        qjzt: status,
        kssj: state.period.start || getCurrentDate(-7),
        jssj: state.period.end || getCurrentDate(7),
        xy: state.scope.collegeId,
        zy: state.scope.majorId,
        bj: state.scope.classId,
        xh: state.studentNo,
        page,
        num: pageSize,
      },
      successFn: (reply) => {
        cards = readRows<TeacherLeaveRow>(reply.qjjlb).map((row) => toCard(row, status));
      },
      // The list's own indicator says enough.
      errorFn: () => {},
      requestFail: () => {},
    });
    return cards;
  }

  const list = createPagedList(fetchPage, reactive(emptyListState<TeacherLeaveCard>()));
  const period = createPeriodPicker(ui, state.period);
  const scope = createScopePicker(screen, ui, state.scope, reactive({ ready: false, tree: [] }));

  const isSelected = (card: TeacherLeaveCard) => state.selected.includes(card.id);

  function select(card: TeacherLeaveCard): void {
    if (card.selectable && !isSelected(card)) state.selected.push(card.id);
  }

  function deselect(card: TeacherLeaveCard): void {
    state.selected = state.selected.filter((id) => id !== card.id);
  }

  function decided(id: string, since: number): void {
    if (since !== load) return;
    state.selected = state.selected.filter((s) => s !== id);
    list.state.rows = list.state.rows.filter((card) => card.id !== id);
  }

  // One request per record, side by side; each outcome touches only its own card. Several
  // failures would read alike, so each toast names its record.
  function decideAll(send: (id: string, handlers: DecisionHandlers) => Promise<void>): Promise<void> {
    const since = load;
    const who = new Map(list.state.rows.map((card) => [card.id, card.who]));
    const failed = (id: string, text: string) => {
      const name = who.get(id);
      ui.toast(name ? `${name}：${text}` : text);
    };
    return Promise.all(
      [...state.selected].map((id) =>
        send(id, {
          successFn: () => decided(id, since),
          errorFn: (reply) => failed(id, readText(reply.errorMsg) || '审批失败'),
          requestFail: () => failed(id, transportFailureText),
        }),
      ),
    ).then(() => {});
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
          void decideAll((id, handlers) =>
            screen.doAjax({
              controller: 'leave/agreeLeaveApp.do',
              data: { id, spr: account, xjfs: 0 },
              ...handlers,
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
    return askRejectionReason(ui, (reason) => {
      void decideAll((id, handlers) =>
        screen.doAjax({
          controller: 'leave/rejectLeaveApp.do',
          data: { id, bhly: reason, spr: account },
          ...handlers,
        }),
      );
    });
  }

  function tapTab(status: number): void {
    list.resetPullUpContainer();
    state.status = status;
    void list.pulldownRefresh();
  }

  function openRecord(card: TeacherLeaveCard): void {
    if (card.proxy) {
      screen.openNewWindow('view/leave/leave_detail_batch_instructor', 'leave_detail_batch_instructor', {
        ID: card.id,
        isStart: card.sjzt,
        leaveStatus: state.status,
        isCurrentFdy: card.own,
      });
    } else {
      screen.openNewWindow('view/leave/leave_detail_teacher', 'leave_detail_teacher', {
        ID: card.id,
        leaveStatus: state.status,
      });
    }
  }

  const opened = screen.ready.then(() => {
    screen.on('pulldownRefresh', () => void list.RefreshList());
    void scope.load();
    return list.pulldownRefresh();
  });

  return {
    state,
    list,
    tabs: statusTabs,
    isInstructor,
    scopeReady: computed(() => scope.state.ready),
    /** the approval bar: instructors, on 待审批 only */
    showApprovalBar: computed(() => isInstructor && state.status === leaveStatus_noAprrove),
    opened,
    tapTab,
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
    openFilter() {
      state.filterOpen = true;
    },
    closeFilter() {
      state.filterOpen = false;
    },
    pickStart: period.pickStart,
    pickEnd: period.pickEnd,
    pickScope: scope.pick,
    typeStudentNo(text: string) {
      state.studentNoInput = text;
    },
    /** back to the defaults; the list follows at its next load */
    resetFilter() {
      Object.assign(state.period, defaultPeriod());
      scope.reset();
      state.studentNoInput = '';
      state.studentNo = '';
    },
    applyFilter() {
      state.studentNo = state.studentNoInput;
      state.filterOpen = false;
      return list.pulldownRefresh();
    },
    back: () => screen.close(),
  };
}
