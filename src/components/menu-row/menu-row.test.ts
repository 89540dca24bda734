/*
 * Mounts the menu row with its toast, navigator and store mocked, then taps it under three pairs
 * of staff flag and page mark. Both mocks are reset before each case, so a call seen in one case
 * cannot come from another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * `vi.mock` factories are lifted above the imports, so what they read has to be created by
 * `vi.hoisted` too.
 */
const { toast, navigateTo, store } = vi.hoisted(() => ({
  toast: vi.fn(),
  navigateTo: vi.fn(),
  store: { otherStaff: false },
}));
vi.mock('@/platform/overlay', () => ({ Toast: (m: string) => toast(m) }));
vi.mock('@/app/navigator', () => ({ navigateTo: (u: string) => navigateTo(u) }));
vi.mock('@/store', () => ({ store }));

import MenuRow from './menu-row.vue';

beforeEach(() => {
  toast.mockReset();
  navigateTo.mockReset();
});

describe('menu-row', () => {
  it.each([
    // [otherStaff, pageType, opens]
    [false, 'teacher', true],
    [true, undefined, true],
    [true, 'teacher', false],
  ] as const)('otherStaff %s, mark %s: opens %s', async (otherStaff, pageType, opens) => {
    // Set before the mount, because this mocked store is a plain object and a later change would
    // not redraw the row.
    store.otherStaff = otherStaff;
    const w = mount(MenuRow, { props: { item: { title: '晨检记录', url: '/pages_health_my/x', pageType } } });
    expect(w.text()).toContain('晨检记录');
    await w.get('[data-test=menu-row]').trigger('click');
    if (opens) {
      expect(navigateTo).toHaveBeenCalledWith('/pages_health_my/x');
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect(navigateTo).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith('您还没有此功能权限~');
    }
  });
});
