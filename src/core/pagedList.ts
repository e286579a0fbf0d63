/** Rows per page of every paged list. */
export const pageSize = 15;

export interface PagedListState<Row> {
  rows: Row[];
  /** the page last asked for */
  page: number;
  /** page 1 came back without rows */
  empty: boolean;
  /** the pull-down (reload of page 1) */
  pullDown: 'idle' | 'loading';
  /** the pull-up: ready for the next page, loading it, or no more pages */
  pullUp: 'ready' | 'loading' | 'done';
}

export function emptyListState<Row>(): PagedListState<Row> {
  return { rows: [], page: 1, empty: false, pullDown: 'idle', pullUp: 'ready' };
}

/** The rows of one page, or null when the request was refused or failed. */
export type FetchPage<Row> = (page: number) => Promise<Row[] | null>;

export interface PagedList<Row> {
  state: PagedListState<Row>;
  /** empties the list and loads page 1 */
  pulldownRefresh(): Promise<void>;
  /** loads the next page and appends it, while more pages may exist */
  pullupRefresh(): Promise<void>;
  /** lets the pull-up ask again after it ran out */
  resetPullUpContainer(): void;
  /** re-arms, then reloads: what a change elsewhere asks for */
  RefreshList(): Promise<void>;
}

/**
 * The paged list of the record screens. Pass a reactive state to have the view follow it. A
 * reload makes the replies of earlier requests stale, so a late page never lands in a new list.
 * Rows are values: they are frozen as they land, so a reactive view never wraps them one by one.
 */
const freeze = <Row>(row: Row): Row => Object.freeze(row);

export function createPagedList<Row>(
  fetchPage: FetchPage<Row>,
  state: PagedListState<Row> = emptyListState(),
): PagedList<Row> {
  let generation = 0;

  async function pulldownRefresh(): Promise<void> {
    const mine = ++generation;
    state.rows = [];
    state.page = 1;
    state.empty = false;
    state.pullDown = 'loading';
    if (state.pullUp === 'loading') state.pullUp = 'ready';
    const rows = await fetchPage(1);
    if (mine !== generation) return;
    state.empty = !rows || rows.length === 0;
    if (rows) state.rows.push(...rows.map(freeze));
    state.pullDown = 'idle';
  }

  async function pullupRefresh(): Promise<void> {
    if (state.pullUp !== 'ready' || state.pullDown === 'loading') return;
    const mine = generation;
    state.page += 1;
    state.pullUp = 'loading';
    const rows = await fetchPage(state.page);
    if (mine !== generation) return;
    if (rows && rows.length > 0) {
      state.rows.push(...rows.map(freeze));
      state.pullUp = 'ready';
    } else {
      state.pullUp = 'done';
    }
  }

  function resetPullUpContainer(): void {
    if (state.pullUp === 'done') state.pullUp = 'ready';
  }

  return {
    state,
    pulldownRefresh,
    pullupRefresh,
    resetPullUpContainer,
    RefreshList() {
      resetPullUpContainer();
      return pulldownRefresh();
    },
  };
}
