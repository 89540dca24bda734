/*
 * Tests the class column builder on plain trees, then the select component that loads such a tree
 * and reports a choice. The class request and the after-paint hook are both mocked: callbacks wait
 * in `painted` until a test calls `paint`. `mountWith` carries the usual order, which is to queue
 * a reply, mount, confirm that nothing was requested, paint, and let the reply arrive. Both mocks
 * are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { OrgNode } from '../types';

/**
 * Created through `vi.hoisted` because the mock factories below are moved above ordinary
 * declarations and need these two to exist already.
 */
const { getClassList, painted } = vi.hoisted(() => ({ getClassList: vi.fn(), painted: [] as Array<() => void> }));
vi.mock('@/api/common', () => ({ commonApi: { getClassList: (p: unknown) => getClassList(p) } }));
// the page's paint, run by hand
vi.mock('@/platform/whenIdle', () => ({
  afterPaint: (fn: () => void) => {
    painted.push(fn);
    // The canceller checks membership first. For a callback that has already run, `indexOf` gives
    // -1, and `splice(-1, 1)` would remove some other waiting callback.
    return () => painted.includes(fn) && painted.splice(painted.indexOf(fn), 1);
  },
}));
/**
 * `splice(0)` empties the queue before running it, so a callback queued during the paint waits for
 * the next one.
 */
const paint = () => painted.splice(0).forEach((fn) => fn());

import CorvelClassSelect from './corvel-class-select.vue';
import { buildClassColumn } from './classColumn';

/**
 * Returns a new tree per call, because `buildClassColumn` writes `showName` onto the nodes it is
 * given. It includes a root and a kindergarten without lists, an entry below class level that must
 * be ignored, and both number and string ids.
 */
function tree(): OrgNode[] {
  return [
    {
      organizationId: 'root',
      name: '总园',
      sysPageList: [
        {
          organizationId: 10,
          name: '阳光幼儿园',
          sysPageList: [
            { organizationId: 101, name: '小一班' },
            { organizationId: 102, name: '中二班', sysPageList: [{ organizationId: 9, name: '太深' }] },
          ],
        },
        { organizationId: 11, name: '没有班级的园' },
        { organizationId: 12, name: '彩虹幼儿园', sysPageList: [{ organizationId: '201', name: '大一班' }] },
      ],
    },
    { organizationId: 'bare', name: '空根' },
  ];
}

/**
 * `reply` is passed as a function so that a rejected promise comes into being when the component
 * asks, with its handler in place, and not earlier.
 */
async function mountWith(reply: () => Promise<unknown>, props: Record<string, unknown> = {}) {
  getClassList.mockImplementationOnce(reply);
  const wrapper = mount(CorvelClassSelect, { props });
  await flushPromises();
  // nothing is asked before the page has been painted
  expect(getClassList).not.toHaveBeenCalled();
  paint();
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  getClassList.mockReset();
  painted.length = 0;
});

describe('class column', () => {
  it('takes the classes of every kindergarten in order, named with their kindergarten', () => {
    const column = buildClassColumn(tree());
    expect(column.map((c) => [c.organizationId, c.showName])).toEqual([
      [101, '阳光幼儿园-小一班'],
      [102, '阳光幼儿园-中二班'],
      ['201', '彩虹幼儿园-大一班'],
    ]);
    expect(buildClassColumn(null)).toEqual([]);
    // a malformed reply is a tree without classes, not a crash
    expect(buildClassColumn({ list: [] } as never)).toEqual([]);
    // Covers two faults at once: a list that is a string, and a null root beside a valid one.
    expect(buildClassColumn([{ organizationId: 1, name: '园', sysPageList: 'x' } as never, null as never])).toEqual([]);
  });
});

describe('corvel-class-select', () => {
  it('asks once for the tree and reports the first class, showing its own name', async () => {
    const wrapper = await mountWith(() => Promise.resolve({ success: true, data: tree() }));
    expect(getClassList).toHaveBeenCalledTimes(1);
    expect(getClassList).toHaveBeenCalledWith({});
    // The outer array holds one entry per emit and the inner one that emit's arguments, so this
    // also proves there was a single report.
    expect(wrapper.emitted('change')).toEqual([[{ currentClass: '小一班', classId: 101 }]]);
    expect(wrapper.text()).toContain('小一班');
    expect(wrapper.text()).not.toContain('阳光幼儿园');
  });

  it('reports the default class even when it is not first, and the picker opens on it', async () => {
    const wrapper = await mountWith(() => Promise.resolve({ data: tree() }), {
      defaultClassId: '201',
      defaultCalssName: '大一班',
      leftLabel: '班级：',
    });
    // The id keeps the string type it was passed with, and the first class is not reported
    // beforehand.
    expect(wrapper.emitted('change')).toEqual([[{ currentClass: '大一班', classId: '201' }]]);
    expect(wrapper.text()).toContain('班级：大一班');
    const vm = wrapper.vm as unknown as { open(): void; onConfirm(e: { selectedIndexes: number[] }): void };
    vm.open();
    await flushPromises();
    const rows = wrapper.findAll('.van-picker-column__item');
    expect(rows.map((r) => r.text())).toEqual(['阳光幼儿园-小一班', '阳光幼儿园-中二班', '彩虹幼儿园-大一班']);
    expect(rows[2].classes()).toContain('van-picker-column__item--selected');
  });

  it('reports a pick, also a repeated one, by the class name and id', async () => {
    const wrapper = await mountWith(() => Promise.resolve({ data: tree() }));
    const vm = wrapper.vm as unknown as { onConfirm(e: { selectedIndexes: number[] }): void };
    vm.onConfirm({ selectedIndexes: [1] });
    vm.onConfirm({ selectedIndexes: [1] });
    await flushPromises();
    // `slice(1)` drops the report made after loading, leaving the two picks. Picking the same
    // class twice must emit twice.
    expect(wrapper.emitted('change')!.slice(1)).toEqual([
      [{ currentClass: '中二班', classId: 102 }],
      [{ currentClass: '中二班', classId: 102 }],
    ]);
    expect(wrapper.text()).toContain('中二班');
  });

  it('asks nothing when its page closes before it has been painted', async () => {
    // Unmounting has to cancel the queued callback; otherwise the `paint` below would send the
    // request for a closed page.
    mount(CorvelClassSelect).unmount();
    paint();
    await flushPromises();
    expect(getClassList).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a tree without classes',
      () => Promise.resolve({ data: [{ organizationId: 1, name: '根', sysPageList: [{ organizationId: 2, name: '园' }] }] }),
    ],
    ['an empty reply', () => Promise.resolve({ data: null })],
    ['a failed request', () => Promise.reject({ success: false, message: '网络错误' })],
  ])('emits nothing and confirms nothing for %s', async (_name, reply) => {
    const wrapper = await mountWith(reply);
    const vm = wrapper.vm as unknown as { onConfirm(e: { selectedIndexes: number[] }): void; currentClass: string };
    // Index 0 points at nothing in an empty column, so confirming must leave the choice blank
    // instead of reading a missing class.
    vm.onConfirm({ selectedIndexes: [0] });
    expect(wrapper.emitted('change')).toBeUndefined();
    expect(vm.currentClass).toBe('');
  });
});
