import type { LoadState } from './loadState';
import { staleReplies } from './staleReplies';

/** Rows per page of every paged list. */
export const pageSize = 15;

/**
 * idle: the pull-up may ask for the next page; loading: a page is on its way; done: no more pages
 * (without rows: page 1 was empty); error: the last page failed, the rows shown stay and a retry
 * asks for that page again.
 */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error';

export interface PagedListState<Row> {
  rows: Row[];
  /** the page last asked for */
  page: number;
  status: ListStatus;
}

export function emptyListState<Row>(): PagedListState<Row> {
  return { rows: [], page: 1, status: 'idle' };
}

/** What the list shows: page 1 without rows is the empty notice, not a failure. */
export function listLoadState(state: PagedListState<unknown>): LoadState {
  if (state.rows.length > 0) return 'shown';
  if (state.status === 'done') return 'empty';
  return state.status === 'error' ? 'failed' : 'loading';
}

/** The rows of one page, or null when the request was refused or failed. */
export type FetchPage<Row> = (page: number) => Promise<Row[] | null>;

export interface PagedList<Row> {
  state: PagedListState<Row>;
  /** empties the list and loads page 1 */
  pulldownRefresh(): Promise<void>;
  /** loads the next page and appends it, while more pages may exist */
  pullupRefresh(): Promise<void>;
  /** asks again for the page that failed */
  retry(): Promise<void>;
  /** lets the pull-up ask again after it ran out */
  resetPullUpContainer(): void;
  /** re-arms, then reloads: what a change elsewhere asks for */
  RefreshList(): Promise<void>;
}

/**
 * The paged list of the record screens. Pass a reactive state to have the view follow it. A
 * reload makes the replies of earlier requests stale, so a late page never lands in a new list.
 * Rows are values: they are frozen as they land, so a reactive view never wraps them one by one.
 * A pull-down reloads without re-arming the pull-up: only a tab, a change elsewhere or a retry
 * lets a list that ran out page again. While `mayPageOn` says no (what it shows came from the
 * phone's kept replies) a page with rows ends the list.
 */
const freeze = <Row>(row: Row): Row => Object.freeze(row);

export function createPagedList<Row>(
  fetchPage: FetchPage<Row>,
  state: PagedListState<Row> = emptyListState(),
  mayPageOn: () => boolean = () => true,
): PagedList<Row> {
  const replies = staleReplies();
  let morePages = true;

  async function pulldownRefresh(): Promise<void> {
    const stale = replies.start();
    state.rows = [];
    state.page = 1;
    state.status = 'loading';
    const rows = await fetchPage(1);
    if (stale()) return;
    if (!rows) {
      state.status = 'error';
      return;
    }
    state.rows.push(...rows.map(freeze));
    state.status = rows.length > 0 && morePages && mayPageOn() ? 'idle' : 'done';
  }

  async function loadNext(page: number): Promise<void> {
    const stale = replies.current();
    state.status = 'loading';
    const rows = await fetchPage(page);
    if (stale()) return;
    if (!rows) {
      state.status = 'error';
    } else if (rows.length > 0) {
      state.rows.push(...rows.map(freeze));
      state.status = mayPageOn() ? 'idle' : 'done';
    } else {
      morePages = false;
      state.status = 'done';
    }
  }

  function resetPullUpContainer(): void {
    morePages = true;
    if (state.status === 'done' && state.rows.length > 0) state.status = 'idle';
  }

  return {
    state,
    pulldownRefresh,
    pullupRefresh() {
      if (state.status !== 'idle') return Promise.resolve();
      state.page += 1;
      return loadNext(state.page);
    },
    retry() {
      if (state.status !== 'error') return Promise.resolve();
      return state.page === 1 ? pulldownRefresh() : loadNext(state.page);
    },
    resetPullUpContainer,
    RefreshList() {
      resetPullUpContainer();
      return pulldownRefresh();
    },
  };
}
