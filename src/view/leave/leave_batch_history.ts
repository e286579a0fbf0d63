/*
 * Lists an instructor's batch leaves page by page, filtered by a period, and opens the detail of a
 * tapped card. Each reply row becomes a card, which keeps the id, status and time state that the
 * detail needs. The filter panel, the date picker and the page requests share state.period:
 * picking changes it, and a reload sends it.
 */
import { reactive } from 'vue';
import { leaveTypeLabel, periodCardRows, timeStateStamp } from '../../core/leave/labels';
import { openWith } from '../../core/missingId';
import { emptyListState, pageSize } from '../../core/pagedList';
import { createPeriodPicker, defaultPeriod, periodFields } from '../../core/periodPicker';
import { readId, readNumber, readRows } from '../../core/read';
import { readLeaveStatus } from '../../core/readCode';
import { type CardRow, createRecordList, filterToggles, pageRequest } from '../../core/recordList';
import type { Screen } from '../../core/screen';
import { getCurrentUserId } from '../../core/store';
import type { LeaveStatus } from '../../protocol/constants';
import type { Untrusted, WireId } from '../../protocol/envelope';
import type { BatchLeaveRow } from '../../protocol/leave';

/** One batch leave of the history, read from an untrusted row. */
export interface BatchLeaveCard {
  /** unique within one load of the list */
  key: number;
  /** the record id as it came; null when the row gave none, and the card opens nothing */
  id: WireId | null;
  title: string;
  rows: CardRow[];
  stamp: string;
  sjzt: number | null;
  zt: LeaveStatus | null;
}

export function batchHistoryModel(screen: Screen<'view/leave/leave_batch_history'>) {
  const { store, ui } = screen;
  const state = reactive({ period: defaultPeriod(), filterOpen: false });
  // Counts on across pages and reloads, so cards stay distinct even where the server repeats an id
  // or gives none.
  let nextKey = 0;

  function toCard(row: Untrusted<BatchLeaveRow>): BatchLeaveCard {
    return {
      key: nextKey++,
      id: readId(row.id),
      title: leaveTypeLabel(row.qjlx),
      rows: periodCardRows(row.kssj, row.jssj, row.qjsy),
      stamp: timeStateStamp(row.sjzt),
      sjzt: readNumber(row.sjzt),
      zt: readLeaveStatus(row.zt),
    };
  }

  const { list, opened } = createRecordList(
    screen,
    pageRequest(screen, {
      controller: 'leave/BatchLeaveAPP.do',
      // Builds the fields from the period as it is when called, which is why applyFilter needs
      // nothing but a reload.
      fields: (page) => ({
        jfh: getCurrentUserId(store) ?? '',
        ...periodFields(state.period),
        page,
        num: pageSize,
      }),
      rows: (reply) => readRows<BatchLeaveRow>(reply.list).map(toCard),
    }),
    reactive(emptyListState<BatchLeaveCard>()),
  );
  const period = createPeriodPicker(ui, state.period);

  return {
    state,
    list,
    opened,
    // Without an id the user gets a toast and no window opens. The detail is told isCurrentFdy:
    // true, as this list is requested under the current user's own number.
    openCard(card: BatchLeaveCard): void {
      openWith(ui, card.id, (ID) =>
        screen.openNewWindow('view/leave/leave_detail_batch_instructor', 'leave_detail_batch_instructor', {
          ID,
          leaveStatus: card.zt,
          isStart: card.sjzt,
          isCurrentFdy: true,
        }),
      );
    },
    ...filterToggles(state),
    pickStart: period.pickStart,
    pickEnd: period.pickEnd,
    /** back to the default period, without loading */
    resetFilter() {
      // Copies the dates into the existing object, because the picker was given that very object;
      // a new one in its place would leave the picker changing the old dates.
      Object.assign(state.period, defaultPeriod());
    },
    /** page 1 of the panel's period; the panel stays open */
    applyFilter: () => list.pulldownRefresh(),
    back: () => screen.close(),
  };
}
