/*
 * Drives the paged list against a small fake server and checks its rows and status after loads,
 * failures, retries and reloads. The server notes each page asked for, so the tests see which
 * requests went out as well as what landed. Where the order of replies matters, requests are held
 * back and answered one by one in the order a test chooses.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, type FetchPage, listLoadState } from './pagedList';

/** A server that answers each page from a table, or lets a test answer each request itself. */
function pagesOf(pages: Record<number, number[] | null>) {
  const asked: number[] = [];
  const held: ((rows: number[] | null) => void)[] = [];
  let holding = false;
  const fetch: FetchPage<number> = (page) => {
    asked.push(page);
    // A page listed as null stands for a failed request, while a page not in the table answers
    // with no rows, which is how a list ends.
    if (!holding) return Promise.resolve(page in pages ? (pages[page] ?? null) : []);
    // Held requests are numbered from 0 in the order they were made, whatever their page. Those
    // answered from the table before hold() take no number.
    return new Promise((resolve) => held.push(resolve));
  };
  return {
    fetch,
    asked,
    pages,
    hold: () => {
      holding = true;
    },
    /** answers the request held at this place with these rows */
    answer: (at: number, rows: number[] | null) => held[at]?.(rows),
  };
}

const fifteen = Array.from({ length: 15 }, (_, i) => i);

describe('the paged list', () => {
  it('loads page 1, appends the next pages and ends on an empty one', async () => {
    const server = pagesOf({ 1: fifteen, 2: [100, 101] });
    const list = createPagedList(server.fetch);
    await list.pulldownRefresh();
    await list.pullupRefresh();
    // Page 2 brought just two rows and the list still stays idle: a short page does not end it,
    // the empty page 3 does.
    expect(list.state).toMatchObject({ rows: [...fifteen, 100, 101], status: 'idle' });
    await list.pullupRefresh();
    expect(list.state.status).toBe('done');
    await list.pullupRefresh();
    // The last pull-up found the list done and sent nothing, so there is no fourth request.
    expect(server.asked).toEqual([1, 2, 3]);
  });

  it('tells an empty page 1 from a failed one', async () => {
    const empty = createPagedList(pagesOf({ 1: [] }).fetch);
    await empty.pulldownRefresh();
    const failed = createPagedList(pagesOf({ 1: null }).fetch);
    await failed.pulldownRefresh();
    // Neither list has rows, so the status alone tells them apart: done reads as empty, error as
    // failed.
    expect([empty.state.status, listLoadState(empty.state)]).toEqual(['done', 'empty']);
    expect([failed.state.status, listLoadState(failed.state)]).toEqual(['error', 'failed']);
  });

  it('is loading from the start of page 1 until it lands', async () => {
    const server = pagesOf({ 1: fifteen });
    server.hold();
    const list = createPagedList(server.fetch);
    const load = list.pulldownRefresh();
    // Checked before anything is awaited: the reload clears the rows and sets the status before it
    // waits for the page.
    expect(list.state).toMatchObject({ rows: [], status: 'loading' });
    server.answer(0, fifteen);
    await load;
    expect(list.state.status).toBe('idle');
  });

  it('keeps the rows of a failed next page, and a retry asks that page again', async () => {
    const server = pagesOf({ 1: fifteen, 2: null });
    const list = createPagedList(server.fetch);
    await list.pulldownRefresh();
    await list.pullupRefresh();
    expect(list.state).toMatchObject({ rows: fifteen, status: 'error' });
    // Does nothing, since a pull-up works from idle only. The failed page has to be asked for
    // through retry, and page 2 therefore appears twice below, not three times.
    await list.pullupRefresh();
    // The fake server reads this same table at each request, so the change takes effect on the
    // retry.
    server.pages[2] = [100];
    await list.retry();
    expect(list.state).toMatchObject({ rows: [...fifteen, 100], status: 'idle' });
    expect(server.asked).toEqual([1, 2, 2]);
  });

  it('retries a failed page 1 as a reload', async () => {
    const server = pagesOf({ 1: null });
    const list = createPagedList(server.fetch);
    await list.pulldownRefresh();
    server.pages[1] = fifteen;
    await list.retry();
    expect(list.state).toMatchObject({ rows: fifteen, status: 'idle' });
  });

  it('stays ended after a pull-down until it is re-armed', async () => {
    const server = pagesOf({ 1: fifteen, 2: [] });
    const list = createPagedList(server.fetch);
    await list.pulldownRefresh();
    await list.pullupRefresh();
    // The empty page 2 is remembered across this reload, so 15 fresh rows still end as done.
    // RefreshList forgets it before loading, which makes the same rows end as idle.
    await list.pulldownRefresh();
    expect(list.state).toMatchObject({ rows: fifteen, status: 'done' });
    await list.RefreshList();
    expect(list.state.status).toBe('idle');
  });

  it('drops a late next page that belongs to a list since reloaded', async () => {
    const server = pagesOf({ 1: fifteen });
    const list = createPagedList(server.fetch);
    await list.pulldownRefresh();
    // Page 1 has already landed, so the held requests are page 2 at place 0 and the reload at
    // place 1.
    server.hold();
    const late = list.pullupRefresh();
    const reload = list.pulldownRefresh();
    // The reload has made this reply stale, so 99 is dropped even though it arrives while the list
    // is still loading.
    server.answer(0, [99]);
    server.answer(1, fifteen);
    await Promise.all([late, reload]);
    expect(list.state).toMatchObject({ rows: fifteen, page: 1, status: 'idle' });
  });

  it('keeps the last of two quick reloads when the first answers last', async () => {
    const server = pagesOf({});
    server.hold();
    const list = createPagedList(server.fetch);
    const first = list.pulldownRefresh();
    const second = list.pulldownRefresh();
    server.answer(1, [2]);
    await second;
    // The older reload finds itself stale and returns before it touches the rows or the status, so
    // [2] stays.
    server.answer(0, [1]);
    await first;
    expect(list.state).toMatchObject({ rows: [2], status: 'idle' });
  });
});
