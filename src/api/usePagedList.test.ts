/*
 * Checks how usePagedList gathers rows page by page: refresh starts over, loadMore adds the next
 * page, and the status tells whether more can be asked for. Tests about row counts use a fetch
 * that answers at once from numbered rows. Tests about overlapping or failing loads use one whose
 * replies are released by hand, so the order of arrival is under the test's control.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { usePagedList, type PageResult } from './usePagedList';

/** A server of `total` numbered rows, answering each page as the paged operations do. */
function server(total: number) {
  return vi.fn((pageNum: number, pageSize: number): Promise<PageResult<number>> => {
    const start = (pageNum - 1) * pageSize;
    // With 25 rows and pages of 10, page 3 starts at 20 and holds min(10, 5) = 5 rows, 21 to 25.
    // Past the end the difference goes negative and max keeps the length at 0.
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => start + i + 1);
    return Promise.resolve({ list, total });
  });
}

/** A fetch whose replies the test releases by hand. */
function manual<T>() {
  // Indexed by order of request, not by page number; a refresh after a page 2 request is calls[2]
  // although it asks for page 1.
  const calls: { pageNum: number; resolve: (r: PageResult<T>) => void; reject: (e: unknown) => void }[] = [];
  const fn = vi.fn(
    (pageNum: number) => new Promise<PageResult<T>>((resolve, reject) => calls.push({ pageNum, resolve, reject })),
  );
  return { fn, calls };
}

describe('usePagedList', () => {
  it('replaces on refresh, appends while fewer rows than total are held, then stops', async () => {
    const fetch = server(25);
    const p = usePagedList(fetch);
    await p.refresh();
    expect([p.list.value.length, p.total.value, p.status.value]).toEqual([10, 25, 'loadmore']);
    await p.loadMore();
    await p.loadMore();
    expect(p.list.value).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(p.status.value).toBe('nomore');
    // All 25 rows are held, so this call must not reach the server; the list below stays at three
    // requests.
    await p.loadMore();
    expect(fetch.mock.calls).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    await p.refresh();
    expect([p.list.value.length, p.pageNum.value, p.status.value]).toEqual([10, 1, 'loadmore']);
  });

  it('loads page 1 when the list end is reached before any load, with the page size asked for', async () => {
    const fetch = server(3);
    const p = usePagedList(fetch, { pageSize: 5 });
    // With nothing loaded yet, reaching the end acts as a first load, not as a request for page 2.
    await p.loadMore();
    expect(fetch).toHaveBeenCalledWith(1, 5);
    expect([p.list.value, p.status.value, p.loaded.value]).toEqual([[1, 2, 3], 'nomore', true]);
  });

  it('shows an empty list as finished, and tolerates a null list', async () => {
    // The null list counts as no rows, so screens can read list without a check of their own.
    const p = usePagedList(() => Promise.resolve({ list: null, total: 0 }));
    await p.refresh();
    expect([p.list.value, p.status.value, p.loaded.value]).toEqual([[], 'nomore', true]);
  });

  it('ends the list when a page comes back empty although total promises more', async () => {
    // One row out of a promised 99 would invite requests forever. The empty page 2 ends the list,
    // so the second loadMore sends nothing.
    const fetch = vi.fn((n: number) => Promise.resolve({ list: n === 1 ? [1] : [], total: 99 }));
    const p = usePagedList(fetch);
    await p.refresh();
    await p.loadMore();
    await p.loadMore();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(p.status.value).toBe('nomore');
  });

  it('ignores the list end while a load runs', async () => {
    const { fn, calls } = manual<number>();
    const p = usePagedList(fn);
    const first = p.refresh();
    // The first reply is released only further down, so this await would hang if loadMore waited
    // for the running load.
    await p.loadMore();
    expect(p.status.value).toBe('loading');
    calls[0].resolve({ list: [1, 2], total: 4 });
    await first;
    const more = p.loadMore();
    // A second request here would fetch page 2 twice and could append its rows twice.
    void p.loadMore();
    expect(fn).toHaveBeenCalledTimes(2);
    calls[1].resolve({ list: [3, 4], total: 4 });
    await more;
    expect(p.list.value).toEqual([1, 2, 3, 4]);
  });

  it('drops a page that arrives after a refresh started', async () => {
    const { fn, calls } = manual<string>();
    const p = usePagedList(fn);
    const r1 = p.refresh();
    calls[0].resolve({ list: ['a'], total: 3 });
    await r1;
    const stale = p.loadMore();
    // A refresh is not held back by the running loadMore; it sends its own request, calls[2], and
    // makes the older one stale.
    const r2 = p.refresh();
    calls[2].resolve({ list: ['A'], total: 1 });
    await r2;
    calls[1].resolve({ list: ['b'], total: 3 }); // the old page 2, late
    await stale;
    expect(p.list.value).toEqual(['A']);
    expect([p.status.value, p.refreshing.value]).toEqual(['nomore', false]);
  });

  it('keeps the rows held when a load fails, and lets the user try again', async () => {
    const { fn, calls } = manual<number>();
    const p = usePagedList(fn);
    const r = p.refresh();
    calls[0].resolve({ list: [1], total: 3 });
    await r;
    const more = p.loadMore();
    calls[1].reject('网络发生问题了，请稍后再试');
    await more;
    // The status goes back to loadmore, not nomore, so reaching the end again can repeat the
    // request.
    expect([p.list.value, p.status.value, p.error.value]).toEqual([[1], 'loadmore', true]);
    const again = p.refresh();
    expect(p.refreshing.value).toBe(true);
    calls[2].reject({ success: false });
    await again;
    expect([p.list.value, p.refreshing.value]).toEqual([[1], false]);
    const retry = p.loadMore();
    // Neither the failed page 2 nor the failed refresh moved the page number, so the retry asks
    // for page 2 again and skips no rows.
    expect(calls[3].pageNum).toBe(2);
    calls[3].resolve({ list: [2], total: 3 });
    await retry;
    expect(p.list.value).toEqual([1, 2]);
  });

  it('lets a screen change a held row in place and see it', async () => {
    const p = usePagedList(() => Promise.resolve({ list: [{ exitId: 1, exitStatus: 1 }], total: 1 }));
    await p.refresh();
    const shown = computed(() => p.list.value[0].exitStatus);
    expect(shown.value).toBe(1);
    // The computed has already cached 1, so it gives 5 only if the write to the row's own field is
    // tracked; a list reactive only as a whole would still show 1.
    p.list.value[0].exitStatus = 5;
    expect(shown.value).toBe(5);
  });
});
