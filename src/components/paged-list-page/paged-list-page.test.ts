/*
 * Drives the list page with a real pager over a scripted fetch: page 1 succeeds, page 2 fails,
 * then page 2 succeeds. The pager is brought to its failed state before the mount, so the page has
 * to draw an error it did not see happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import PagedListPage from './paged-list-page.vue';
import { usePagedList } from '@/api/usePagedList';

describe('paged-list-page', () => {
  it('shows a failed next page as tap-to-retry, and a tap asks for that page again', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ list: [{ id: 1 }], total: 2 })
      .mockRejectedValueOnce({ code: 500 })
      .mockResolvedValueOnce({ list: [{ id: 2 }], total: 2 });
    const pager = usePagedList<{ id: number }>(fetch);
    await pager.refresh();
    await pager.loadMore();
    const w = mount(PagedListPage, {
      props: { title: '请假记录', pager, rowKey: (r: unknown) => String((r as { id: number }).id), emptyText: '暂无记录' },
      slots: { row: ({ item }: { item: unknown }) => h('p', { class: 'row' }, String((item as { id: number }).id)) },
    });
    await flushPromises();
    expect(w.text()).toContain('加载失败，点击重试');
    expect(w.find('[data-test="footer"]').exists()).toBe(false);
    await w.find('.van-list__error-text').trigger('click');
    await flushPromises();
    // The failed request must not advance the page number: the tap asks for 2 again, not 3, and
    // row 1 is kept.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['1', '2']);
    expect(w.text()).toContain('没有更多了');
  });
});
