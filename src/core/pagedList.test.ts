/*
 * Checks the paged list against a scripted server: which pages it asks for, how rows pile up, when
 * paging ends and what a reload does to it. `pagesOf` records every requested page in `asked` and
 * can hold replies back, which lets a test overlap two requests.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, type FetchPage } from './pagedList';

/** A server that answers each page from a table, and lets a test hold a reply back. */
function pagesOf(pages: Record<number, number[] | null>) {
  const asked: number[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  const fetch: FetchPage<number> = (page) => {
    asked.push(page);
    const rows = pages[page] ?? [];
    if (!holding) return Promise.resolve(rows);
    // The rows are already chosen here, so a reply released later still carries those of the page
    // it was asked for.
    return new Promise((resolve) => held.push(() => resolve(rows)));
  };
  return {
    fetch,
    asked,
    hold: () => {
      holding = true;
    },
    release: () => {
      // Cleared before the queue runs, so requests made from now on are answered at once. Emptying
      // the queue with `splice` keeps a second release from answering the same requests again.
      holding = false;
      for (const go of held.splice(0)) go();
    },
  };
}

const fifteen = Array.from({ length: 15 }, (_, i) => i);

describe('the paged list', () => {
  it('loads page 1, appends the next pages and ends on an empty one', async () => {
    const server = pagesOf({ 1: fifteen, 2: [100, 101] });
    const list = createPagedList(server.fetch);
    await list.pulldownRefresh();
    await list.pullupRefresh();
    expect(list.state.rows).toEqual([...fifteen, 100, 101]);
    // Two rows after a page of fifteen do not end the paging; it takes the empty page 3.
    expect(list.state.pullUp).toBe('ready');
    await list.pullupRefresh();
    expect(list.state.pullUp).toBe('done');
    await list.pullupRefresh();
    // The fourth pull sends no request, since the list is already done.
    expect(server.asked).toEqual([1, 2, 3]);
  });

  it.each([
    ['an empty page 1', []],
    ['a failed page 1', null],
  ])('shows the empty notice for %s', async (_name, first) => {
    const list = createPagedList(pagesOf({ 1: first }).fetch);
    await list.pulldownRefresh();
    expect(list.state).toMatchObject({ rows: [], empty: true, pullDown: 'idle' });
  });

  it('ends paging on a failed next page until it is re-armed', async () => {
    const server = pagesOf({ 1: fifteen, 2: null });
    const list = createPagedList(server.fetch);
    await list.pulldownRefresh();
    await list.pullupRefresh();
    expect(list.state.pullUp).toBe('done');

    // Pulling down loads page 1 again but leaves the paging ended; `RefreshList` is what sets it
    // back to ready.
    await list.pulldownRefresh();
    expect(list.state.pullUp).toBe('done');
    await list.RefreshList();
    expect(list.state.pullUp).toBe('ready');
    expect(list.state.rows).toEqual(fifteen);
  });

  it('drops a late page that belongs to a list since reloaded', async () => {
    const server = pagesOf({ 1: fifteen, 2: [99] });
    const list = createPagedList(server.fetch);
    await list.pulldownRefresh();
    server.hold();
    const late = list.pullupRefresh();
    // The reload starts while page 2 is still held back. Its row 99 must then not be appended to
    // the fresh rows, nor may the page count move on to 2.
    const reload = list.pulldownRefresh();
    server.release();
    await Promise.all([late, reload]);
    expect(list.state.rows).toEqual(fifteen);
    expect(list.state.page).toBe(1);
  });
});
