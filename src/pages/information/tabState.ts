// One tab of the messages tab: its notices page by page, its dot and its placeholder.
import { reactive } from 'vue';
import { getKidNotices, getTeacherNotices } from '@/api/information';
import { usePagedList } from '@/api/usePagedList';
import { isStaff, tabsFor, type NoticeItem, type NoticeTab } from './notice';

export const PAGE_SIZE = 10;

export function createTabState(tab: NoticeTab, userType: number | string | undefined) {
  const fetchList = isStaff(userType) ? getTeacherNotices : getKidNotices;
  const state = reactive({
    name: tab.name,
    id: tab.id,
    badge: { isDot: false },
    /** while set the tab shows its skeleton instead of its rows */
    isLoading: false,
    pager: usePagedList<NoticeItem>(async (pageNum, pageSize) => {
      const res = await fetchList({ type: tab.id, pageNum, pageSize });
      const data = res.data;
      state.badge.isDot = !!data?.extraData?.needRead;
      return { list: data?.list as NoticeItem[] | undefined, total: data?.total };
    }, { pageSize: PAGE_SIZE }),
  });

  return Object.assign(state, {
    /** Page 1 again, from an empty list. */
    async reset(): Promise<void> {
      state.isLoading = true;
      state.pager.list = [];
      try {
        await state.pager.refresh();
      } finally {
        state.isLoading = false;
      }
    },
    loadMore(): Promise<void> {
      return state.pager.loadMore();
    },
  });
}

export type TabState = ReturnType<typeof createTabState>;

/** The role's tabs built afresh: dots off, nothing loaded. */
export function buildTabs(userType: number | string | undefined): TabState[] {
  return tabsFor(userType).map((t) => createTabState(t, userType));
}
