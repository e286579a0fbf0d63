// The kit of the record lists (leave, sign-in, messages, scores, batch history): each screen gives
// an endpoint, the fields of a page and a mapping from reply to rows.

import type { Controller, FieldsOf } from '../protocol';
import { createPagedList, type FetchPage, type PagedList, type PagedListState } from './pagedList';
import type { Reply } from './request';
import type { Screen } from './screen';

/** One label and value line of a list card. */
export interface CardRow {
  label: string;
  value: string;
}

export interface PageRequest<C extends Controller, Row> {
  controller: C;
  /** the request's fields for a page, read when it is asked for */
  fields: (page: number) => FieldsOf<C>;
  /** the rows of a successful reply to the request sent with `sent` */
  rows: (reply: Reply<C>, sent: FieldsOf<C>) => Row[];
}

/**
 * One page through the waiting indicator; null when refused or failed, which the list shows as
 * its failure row, so neither gets a toast of its own.
 */
export function pageRequest<C extends Controller, Row>(
  screen: Screen,
  request: PageRequest<C, Row>,
): FetchPage<Row> {
  return async (page) => {
    const sent = request.fields(page);
    const outcome = await screen.request({ controller: request.controller, data: sent });
    return outcome.kind === 'success' ? request.rows(outcome.reply, sent) : null;
  };
}

export interface RecordList<Row> {
  list: PagedList<Row>;
  /** settles when page 1 has been answered after the screen opened */
  opened: Promise<void>;
}

/** A screen's paged list, which pages on only while it shows fresh rows. */
export function screenList<Row>(screen: Screen, fetchPage: FetchPage<Row>, state: PagedListState<Row>) {
  const list = createPagedList(fetchPage, state, () => screen.keptMark.since() === null);
  screen.onReconnect(() => void list.RefreshList());
  return list;
}

/**
 * A paged list that loads page 1 once the screen is ready, and again (re-armed) at every
 * `pulldownRefresh` a detail sends after a change, or when the network comes back. `state` is
 * changed in place (pass a reactive one).
 */
export function createRecordList<Row>(
  screen: Screen,
  fetchPage: FetchPage<Row>,
  state: PagedListState<Row>,
): RecordList<Row> {
  const list = screenList(screen, fetchPage, state);
  const opened = screen.ready.then(() => {
    screen.on('pulldownRefresh', () => void list.RefreshList());
    return list.pulldownRefresh();
  });
  return { list, opened };
}

/** A tab tap: re-armed, the tab's status, page 1 again (also for the tab already shown). */
export function tabTaps<Status>(list: PagedList<unknown>, state: { status: Status }) {
  return {
    tapTab(status: Status): void {
      list.resetPullUpContainer();
      state.status = status;
      void list.pulldownRefresh();
    },
  };
}

/** The filter panel's open and close. */
export function filterToggles(state: { filterOpen: boolean }) {
  return {
    openFilter(): void {
      state.filterOpen = true;
    },
    closeFilter(): void {
      state.filterOpen = false;
    },
  };
}
