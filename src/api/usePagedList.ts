// The paging convention of every list screen: page 1 on load or refresh replaces the rows, the end
// of the list appends the next page while fewer rows than `total` are held.
import { ref, type Ref } from 'vue';

export type PagedStatus = 'loadmore' | 'loading' | 'nomore';

export interface PageResult<T> {
  list: T[] | null | undefined;
  total: number | string | null | undefined;
}

export type FetchPage<T> = (pageNum: number, pageSize: number) => Promise<PageResult<T>>;

export interface PagedList<T> {
  list: Ref<T[]>;
  total: Ref<number>;
  /** The footer state. */
  status: Ref<PagedStatus>;
  /** True while a refresh (page 1) is running, for the pull-to-refresh control. */
  refreshing: Ref<boolean>;
  /** True once page 1 has arrived; lets a screen tell "empty" from "not loaded yet". */
  loaded: Ref<boolean>;
  /** True when the last load failed; the rows held stay. */
  error: Ref<boolean>;
  pageNum: Ref<number>;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
}

export function usePagedList<T>(fetchPage: FetchPage<T>, opts: { pageSize?: number } = {}): PagedList<T> {
  const pageSize = opts.pageSize ?? 10;
  // deep, so a screen can change a held row in place (a card's state after cancelling it)
  const list = ref([]) as Ref<T[]>;
  const total = ref(0);
  const status = ref<PagedStatus>('loadmore');
  const refreshing = ref(false);
  const loaded = ref(false);
  const error = ref(false);
  const pageNum = ref(0);

  // Each load takes a ticket; a reply whose ticket is no longer current (a refresh started since)
  // is dropped, so a slow old page can never land in a refreshed list.
  let ticket = 0;
  let busy = false;

  const settle = (lastPageEmpty = false) => {
    status.value = list.value.length >= total.value || lastPageEmpty ? 'nomore' : 'loadmore';
  };

  async function load(page: number): Promise<void> {
    const mine = ++ticket;
    busy = true;
    status.value = 'loading';
    error.value = false;
    let rows: T[];
    let count: number;
    try {
      const res = await fetchPage(page, pageSize);
      rows = Array.isArray(res?.list) ? res.list : [];
      const n = Number(res?.total);
      count = Number.isFinite(n) && n > 0 ? n : 0;
    } catch {
      if (mine !== ticket) return;
      busy = false;
      refreshing.value = false;
      error.value = true;
      status.value = loaded.value && list.value.length >= total.value ? 'nomore' : 'loadmore';
      return;
    }
    if (mine !== ticket) return;
    busy = false;
    refreshing.value = false;
    list.value = page === 1 ? rows : [...list.value, ...rows];
    total.value = count;
    pageNum.value = page;
    loaded.value = true;
    // a page with no rows ends the list even if `total` promises more, so it cannot loop
    settle(page > 1 && rows.length === 0);
  }

  function refresh(): Promise<void> {
    refreshing.value = true;
    return load(1);
  }

  function loadMore(): Promise<void> {
    if (busy) return Promise.resolve();
    if (!loaded.value) return load(1);
    if (status.value === 'nomore' || list.value.length >= total.value) {
      status.value = 'nomore';
      return Promise.resolve();
    }
    return load(pageNum.value + 1);
  }

  return { list, total, status, refreshing, loaded, error, pageNum, refresh, loadMore };
}
