import { reactive } from 'vue';
import { photoAddress } from '../../core/leave/detail';
import { cardStamp, isProxyLeave, leaveTypeLabel, periodCardRows, statusTabs } from '../../core/leave/labels';
import { openWith } from '../../core/missingId';
import { emptyListState, pageSize } from '../../core/pagedList';
import { createPeriodPicker, defaultPeriod, periodFields } from '../../core/periodPicker';
import { readId, readNumber, readRows, readText } from '../../core/read';
import { type CardRow, createRecordList, filterToggles, pageRequest, tabTaps } from '../../core/recordList';
import type { Screen } from '../../core/screen';
import { getStudentNo } from '../../core/store';
import { type LeaveStatus, leaveStatus_agree } from '../../protocol/constants';
import type { Untrusted, WireId } from '../../protocol/envelope';
import type { StudentLeaveRow } from '../../protocol/leave';

/** One card of the list, read from an untrusted row. */
export interface StudentLeaveCard {
  /** unique within one load of the list */
  key: number;
  /** the record id as it came; null when the row gave none, and the card opens nothing */
  id: WireId | null;
  title: string;
  rows: CardRow[];
  stamp: string | null;
  /** the counsellor who made a proxy leave */
  maker: { photo: string; name: string } | null;
  /**
   * Null when the row gives no readable number; it is handed on as isStart when the card is
   * opened.
   */
  sjzt: number | null;
  proxy: boolean;
}

export function leaveRecordsModel(screen: Screen) {
  const { store, ui } = screen;
  const { baseURL_photo } = screen.addresses;
  const state = reactive({
    status: leaveStatus_agree as LeaveStatus,
    /** the period of the next load, chosen in the filter panel */
    period: defaultPeriod(),
    filterOpen: false,
  });
  let nextKey = 0;

  function toCard(row: Untrusted<StudentLeaveRow>, status: LeaveStatus): StudentLeaveCard {
    const proxy = isProxyLeave(row.sfdq);
    return {
      key: nextKey++,
      id: readId(row.id),
      title: leaveTypeLabel(row.qjlx),
      rows: periodCardRows(row.kssj, row.jssj, row.qjly),
      stamp: cardStamp(status, row.sjzt),
      maker: proxy
        ? { photo: photoAddress(row.yhtx, baseURL_photo), name: `${readText(row.yhmc)}代请` }
        : null,
      sjzt: readNumber(row.sjzt),
      proxy,
    };
  }

  const { list, opened } = createRecordList(
    screen,
    pageRequest(screen, {
      controller: 'leave/getLeaveApp.do',
      fields: (page) => ({
        xh: getStudentNo(store),
        qjzt: state.status,
        ...periodFields(state.period),
        page,
        num: pageSize,
      }),
      rows: (reply, { qjzt }) => readRows<StudentLeaveRow>(reply.qjjlb).map((row) => toCard(row, qjzt)),
    }),
    reactive(emptyListState<StudentLeaveCard>()),
  );
  const period = createPeriodPicker(ui, state.period);

  function openCard(card: StudentLeaveCard): void {
    openWith(ui, card.id, (contentId) =>
      screen.openNewWindow('view/leave/leave_detail_student', 'leave_detail_student', {
        contentId,
        leaveStatus: state.status,
        isStart: card.sjzt,
        isFdy: card.proxy,
      }),
    );
  }

  return {
    state,
    list,
    tabs: statusTabs,
    opened,
    ...tabTaps(list, state),
    openCard,
    ...filterToggles(state),
    pickStart: period.pickStart,
    pickEnd: period.pickEnd,
    /** back to the default period; the list follows at its next load */
    resetFilter() {
      Object.assign(state.period, defaultPeriod());
    },
    /** a new period is a new list: paging starts again */
    applyFilter() {
      state.filterOpen = false;
      return list.RefreshList();
    },
    back: () => screen.close(),
  };
}
