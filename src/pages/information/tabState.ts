// One tab of the messages tab: its notices page by page, its dot, its placeholder and its footer.
import { computed, reactive } from 'vue';
import { getKidNotices, getTeacherNotices } from '@/api/information';
import { usePagedList, type PagedStatus } from '@/api/usePagedList';
import { isStaff } from '@/store/role';
import { tabsFor, type NoticeItem, type NoticeTab } from './notice';

export const PAGE_SIZE = 10;

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore';

/**
 * The footer state from the pager's: once a page has come, a tab stays "loading" until it holds all
 * `total` rows, as the next page is fetched on reaching the bottom; "loadmore" only before any page.
 */
export function loadMoreStatusOf(pager: { status: PagedStatus; loaded: boolean }): LoadMoreStatus {
  if (pager.status === 'nomore') return 'nomore';
  return pager.status === 'loading' || pager.loaded ? 'loading' : 'loadmore';
}

export type FooterState = LoadMoreStatus | 'error';

/** What the footer shows: a failed page offers a retry, so a list left at its bottom doesn't refetch in a loop. */
export function footerState(pager: { status: PagedStatus; loaded: boolean; error: boolean }): FooterState {
  if (pager.error && pager.status === 'loadmore') return 'error';
  return loadMoreStatusOf(pager);
}

export function createTabState(tab: NoticeTab, userType: number | string | undefined) {
  const fetchList = isStaff(userType) ? getTeacherNotices : getKidNotices;
  const badge = reactive({ isDot: false });
  const pager = usePagedList<NoticeItem>(
    async (pageNum, pageSize) => {
      const res = await fetchList({ type: tab.id, pageNum, pageSize });
      const data = res.data;
      badge.isDot = !!data?.extraData?.needRead;
      return { list: data?.list, total: data?.total };
    },
    { pageSize: PAGE_SIZE },
  );

  const state = reactive({
    name: tab.name,
    id: tab.id,
    badge,
    /** the strip's dot: the list holds a notice still to be read */
    dot: computed(() => badge.isDot),
    /** while set the tab shows its skeleton instead of its rows: from the start, so a tab never
     * shows "no notices" before its first page was asked for */
    isLoading: true,
    pager,
    loadMoreStatus: computed(() => loadMoreStatusOf({ status: pager.status.value, loaded: pager.loaded.value })),
    footer: computed(() => footerState({ status: pager.status.value, loaded: pager.loaded.value, error: pager.error.value })),
    /** the pull-down refresh indicator */
    refresherTriggered: computed({
      get: () => pager.refreshing.value,
      set: (on: boolean) => {
        pager.refreshing.value = on;
      },
    }),
  });

  return Object.assign(state, {
    /** Page 1 again, from an empty list. */
    async reset(): Promise<void> {
      state.isLoading = true;
      pager.list.value = [];
      try {
        await pager.refresh();
      } finally {
        state.isLoading = false;
      }
    },
    loadMore(): Promise<void> {
      return pager.loadMore();
    },
    /** The footer's retry after a failed page: the same page again. */
    retry(): Promise<void> {
      pager.error.value = false;
      return pager.loadMore();
    },
  });
}

export type TabState = ReturnType<typeof createTabState>;

/** The role's tabs built afresh: dots off, nothing loaded. */
export function buildTabs(userType: number | string | undefined): TabState[] {
  return tabsFor(userType).map((t) => createTabState(t, userType));
}
