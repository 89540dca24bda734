/*
 * Checks the multi-select tree at two levels: first the pure functions that compute ticks and
 * rows, then the mounted picker built around them. The function tests pass each returned set into
 * the next call, so their steps depend on order. The component tests drive the picker by clicks,
 * exposed methods and changed props, and read the outcome from box states, `getCheckedIds` and
 * emitted events.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { TreeNode } from '../types';
import TreePicker from './tree-picker.vue';
import { normalizeTicks, orderedTicks, tickState, toggleTick, visibleRows } from './treeTicks';

/**
 * Built anew on each call, so tests share no nodes. Classes have numeric ids and their parents
 * string ids; `k2` has an empty child list and therefore counts as a leaf with a tick of its own.
 */
function tree(): TreeNode[] {
  return [
    {
      id: 'g',
      name: '阳光幼儿园',
      children: [
        {
          id: 'k1',
          name: '小班',
          children: [
            { id: 1, name: '小一班' },
            { id: 2, name: '小二班' },
          ],
        },
        { id: 'k2', name: '中班', children: [] },
      ],
    },
  ];
}

describe('tree ticks', () => {
  it('ticking a parent ticks its subtree; unticking one leaf leaves the parents partial', () => {
    const t = tree();
    // `toggleTick` copies the set it is given, so the result has to be kept for the next step.
    let ticked = toggleTick(t, new Set(), 'k1');
    expect(orderedTicks(t, ticked)).toEqual(['k1', 1, 2]);
    expect(tickState(t[0].children![0], ticked)).toBe('all');
    expect(tickState(t[0], ticked)).toBe('part');

    ticked = toggleTick(t, ticked, 'k2');
    expect(tickState(t[0], ticked)).toBe('all');
    expect(orderedTicks(t, ticked)).toEqual(['g', 'k1', 1, 2, 'k2']);

    ticked = toggleTick(t, ticked, 2);
    // Unticking 2 also unticks `k1` and `g`, since a parent is in the set only when all its
    // children are. The filter drops `k1`, so the expected list is 1, `k2`.
    expect(orderedTicks(t, ticked)).toEqual(['k1', 1, 'k2'].filter((id) => id !== 'k1'));
    expect(tickState(t[0].children![0], ticked)).toBe('part');
    expect(tickState(t[0], ticked)).toBe('part');

    // A partly ticked node is filled by the first tap; only the second, on a full node, clears it.
    ticked = toggleTick(t, ticked, 'g');
    expect(tickState(t[0], ticked)).toBe('all');
    ticked = toggleTick(t, ticked, 'g');
    expect(ticked.size).toBe(0);
  });

  it('reads given ids: a ticked parent brings its subtree, full children tick their parent', () => {
    const t = tree();
    expect(orderedTicks(t, normalizeTicks(t, ['k1']))).toEqual(['k1', 1, 2]);
    // Ids matching no node vanish, because the set is filled from the tree's nodes and not from
    // the given list.
    expect(orderedTicks(t, normalizeTicks(t, [1, 2, 'unknown']))).toEqual(['k1', 1, 2]);
  });

  it('lists rows with their depth and only under expanded nodes', () => {
    // `k1` is collapsed, so its classes get no rows although `hasChildren` is true for it.
    const rows = visibleRows(tree(), new Set(['g']));
    expect(rows.map((r) => [r.node.id, r.depth, r.hasChildren])).toEqual([
      ['g', 0, true],
      ['k1', 1, true],
      ['k2', 1, false],
    ]);
  });
});

describe('tree-picker', () => {
  it('shows box states, reports ticks without closing, confirms and cancels', async () => {
    const w = mount(TreePicker, { props: { show: true, tree: tree(), checkedIds: [1], tabs: ['学生家长用户', '教职工用户'] } });
    await flushPromises();
    const box = (id: string) => w.get(`[data-id="${id}"] [data-test=box]`);
    expect(box('g').attributes('data-state')).toBe('part');
    // The rows of classes 1 and 2 exist only once `k1` is expanded, so this click must come before
    // they are looked up.
    await w.get('[data-id="k1"] [data-test=switch]').trigger('click');
    expect(box('2').attributes('data-state')).toBe('none');
    expect(w.get('[data-id="1"]').attributes('style')).toContain('2 * 20px');

    await box('k1').trigger('click');
    expect(box('k1').attributes('data-state')).toBe('all');
    const vm = w.vm as unknown as { getCheckedIds(): unknown[] };
    expect(vm.getCheckedIds()).toEqual(['k1', 1, 2]);
    expect(w.emitted('update:show')).toBeUndefined();

    await w.get('[data-test=confirm]').trigger('click');
    // The outer list holds one entry per emit, the next its arguments, and the innermost the ids.
    expect(w.emitted('confirm')).toEqual([[['k1', 1, 2]]]);
    expect(w.emitted('update:show')).toEqual([[false]]);

    await w.get('[data-test=cancel]').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(w.emitted('confirm')).toHaveLength(1);
  });

  it('hands over the ticks of the tree being left when the tab changes', async () => {
    const w = mount(TreePicker, { props: { show: true, tree: tree(), checkedIds: [2], tabs: ['学生家长用户', '教职工用户'] } });
    await flushPromises();
    const tabs = w.findAll('.van-tab');
    await tabs[1].trigger('click');
    // The event pairs the new tab's index with the ticks of the old tree.
    expect(w.emitted('tabChange')).toEqual([[1, [2]]]);
    expect(w.emitted('update:activeTab')).toEqual([[1]]);
  });

  it('keeps ticks made in the picker when the caller re-renders with an equal list, resets on other ids', async () => {
    const t = tree();
    const w = mount(TreePicker, { props: { show: true, tree: t, checkedIds: [1] } });
    await flushPromises();
    const vm = w.vm as unknown as { getCheckedIds(): unknown[]; toggle(id: unknown): void };
    vm.toggle(2);
    // A new array with equal contents must not discard the tick on 2.
    await w.setProps({ checkedIds: [1] });
    expect(vm.getCheckedIds()).toEqual(['k1', 1, 2]);
    // Ids are compared strictly: the string "1" differs from the number 1, so the ticks are reset
    // and nothing matches.
    await w.setProps({ checkedIds: ['1'] });
    expect(vm.getCheckedIds()).toEqual([]);
  });
});
