// The composer's handling of the two trees: ticks kept per tree across tab switches and type changes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Hoisted because the mock factories below run before the imports of this file and read these
 * objects.
 */
const api = vi.hoisted(() => ({ getOrganizationTree: vi.fn(), saveNotice: vi.fn() }));
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }));
const overlay = vi.hoisted(() => ({ Toast: vi.fn(), LoadingIndicator: { show: vi.fn(), hide: vi.fn() } }));
vi.mock('@/api/information', () => api);
// Only going back is replaced; the navigator's other exports stay real for the modules that import
// them.
vi.mock('@/app/navigator', async (orig) => ({ ...(await orig<object>()), navigateBack: nav.navigateBack }));
vi.mock('@/platform/overlay', () => overlay);
// the trees are asked for when the phone is idle after the page has shown: at once here
vi.mock('@/platform/whenIdle', () => ({ whenIdle: (fn: () => void) => (fn(), () => undefined) }));

import { ActionSheet, Picker } from 'vant';
import TreePicker from '@/components/tree-picker/tree-picker.vue';
import { AppEvents } from '@/app/events';
import { createPageContext, firePageEvent, PAGE_CONTEXT } from '@/app/page';
import { store } from '@/store';
import CreateInformation from './createInformation.vue';

const org = (organizationId: number, name: string, sysPageList: unknown[] = []) => ({ organizationId, name, sysPageList });
/**
 * The leaves are classes 11 and 12 here and school 10 in the staff tree. Since 10 is a branch in
 * one and a leaf in the other, ticks have to be kept per tree.
 */
const STUDENT = [org(1, '集团', [org(10, '阳光幼儿园', [org(11, '小一班'), org(12, '中一班')])])];
const STAFF = [org(1, '集团', [org(10, '阳光幼儿园')])];

beforeEach(() => {
  // Clearing forgets the calls but not the implementations, so the usual answers are set again
  // below to replace those a test has overridden.
  vi.clearAllMocks();
  store.userInfor.userType = 1;
  // filterType 1 asks for the parents' tree; the page's other request, with 3, gets the staff
  // tree.
  api.getOrganizationTree.mockImplementation(({ filterType }: { filterType: number }) =>
    Promise.resolve({ success: true, data: filterType === 1 ? STUDENT : STAFF }),
  );
  api.saveNotice.mockResolvedValue({ success: true });
});

let key = 8000;
/**
 * Mounts the page and returns helpers that act as a user would. With shown false the show event is
 * left to the test, so it can look at the page before that.
 */
async function composer({ shown = true } = {}) {
  const entry = { key: ++key, path: '/pages/information/createInformation', query: {} };
  const w = mount(CreateInformation, { global: { provide: { [PAGE_CONTEXT as symbol]: createPageContext(entry) } } });
  const show = async () => {
    firePageEvent(entry.key, 'show');
    await flushPromises();
  };
  if (shown) await show();
  else await flushPromises();
  // Looked up again on each call, because the picker does not exist until it is first opened.
  const tree = () => w.findComponent(TreePicker);
  // the picker is built when it first opens, as a tap on the range opens it
  const openTree = async () => {
    await w.get('[data-test=range]').trigger('click');
    await flushPromises();
  };
  const chooseType = async (id: string, name: string) => {
    await w.get('[data-test=type]').trigger('click');
    // The picker's own event is emitted with the shape vant gives it, which avoids scrolling its
    // columns.
    w.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ value: id, text: name }] });
    await flushPromises();
  };
  // the sheet is built when it opens, as a tap on the field opens it
  const chooseReceipt = async (name: string, id: number) => {
    await w.get('[data-test=receipt]').trigger('click');
    w.findComponent(ActionSheet).vm.$emit('select', { name, id });
  };
  return { w, tree, openTree, chooseType, chooseReceipt, show };
}

describe('composer', () => {
  it("asks for nothing before the page has shown, then loads the parents' tree and the staff tree, one after the other, once", async () => {
    const { tree, openTree, show } = await composer({ shown: false });
    expect(api.getOrganizationTree).not.toHaveBeenCalled();
    await show();
    // The second show must not load the trees again, which is why two calls are expected in total
    // and not four.
    await show();
    expect(api.getOrganizationTree.mock.calls.map(([a]) => a)).toEqual([{ filterType: 1 }, { filterType: 3 }]);
    expect(tree().exists()).toBe(false);
    await openTree();
    expect(tree().props('tabs')).toEqual(['学生家长用户', '教职工用户']);
  });

  it('leaves a tree empty when its request fails and still loads the other', async () => {
    api.getOrganizationTree.mockImplementation(({ filterType }: { filterType: number }) =>
      filterType === 1 ? Promise.reject({ success: false }) : Promise.resolve({ success: true, data: STAFF }),
    );
    const { tree, openTree, chooseType } = await composer();
    await openTree();
    // No type has been chosen, so the parents' tree is the active one, and its failed request
    // leaves an empty list.
    expect(tree().props('tree')).toEqual([]);
    // Type 1 offers staff only, which brings the other tree into the picker and shows that it was
    // loaded despite the failure.
    await chooseType('1', '教师通知');
    expect(tree().props('tree')[0]).toMatchObject({ id: 1, name: '集团' });
  });

  it("keeps each tree's ticks across tab switches and type changes, and sends only the offered trees", async () => {
    const { w, tree, openTree, chooseType, chooseReceipt } = await composer();
    await chooseType('2', '校园通知');
    await openTree();
    // The event carries the index of the new tab and the ticks of the tree being left, so [12] has
    // to be stored for the parents and not for the staff.
    tree().vm.$emit('tabChange', 1, [12]); // leaving the parents' tree with 中一班 ticked
    await flushPromises();
    // School 10 without children is the staff version of that node, so the picker has switched
    // trees.
    expect(tree().props('tree')[0].children?.[0]).toEqual({ id: 10, name: '阳光幼儿园' });
    // Confirming hands over the ticks of the active tree only. Of 1 and 10 only the leaf 10 adds a
    // name, and 12 comes from the stored ticks of the other tree.
    tree().vm.$emit('confirm', [1, 10]);
    await flushPromises();
    expect(w.get('[data-test=range] textarea').element).toHaveProperty('value', '中一班，阳光幼儿园');

    await chooseType('1', '教师通知');
    expect(tree().props('tabs')).toEqual(['教职工用户']);
    // A change of type empties the range but keeps the ticks, as the next check shows; the range
    // has to be confirmed again for the new type.
    expect(w.get('[data-test=range] textarea').element).toHaveProperty('value', '');
    expect(tree().props('checkedIds')).toEqual([1, 10]);

    await w.get('[data-test=title] input').setValue('标题');
    await w.get('[data-test=content] textarea').setValue('内容');
    await w.get('[data-test=submit] button').trigger('click');
    // The ticks are still there, but without a confirmed range the form is refused.
    expect(overlay.Toast).toHaveBeenLastCalledWith('请选择推送范围');

    tree().vm.$emit('confirm', [1, 10]);
    await flushPromises();
    await chooseReceipt('是', 1);
    const shown = vi.fn();
    // Subscribed before sending, since the success message goes out as an event and not through
    // the page's own Toast.
    AppEvents.on('showMessage', shown);
    await w.get('[data-test=submit] button').trigger('click');
    await flushPromises();
    // Class 12 is still ticked in the parents' tree, yet its side is empty because type 1 does not
    // offer that tree.
    expect(api.saveNotice).toHaveBeenCalledWith({
      content: '内容',
      needReceipt: 1,
      staffOrganizationIds: '10',
      studentOrganizationIds: '',
      title: '标题',
      type: '1',
    });
    expect(overlay.LoadingIndicator.show).toHaveBeenCalledWith('提交中');
    expect(shown).toHaveBeenCalledWith({ showToast: 1, message: '提交成功' });
    expect(nav.navigateBack).toHaveBeenCalled();
    expect(overlay.LoadingIndicator.hide).toHaveBeenCalled();

    // back on a type with both trees the parents' ticks are still there
    await chooseType('4', '课程安排');
    // With both trees offered again the picker starts on the parents' tab and shows the tick made
    // before the first change of type.
    expect(tree().props('activeTab')).toBe(0);
    expect(tree().props('checkedIds')).toEqual([12]);
  });

  it('keeps the form after a failed send', async () => {
    api.saveNotice.mockRejectedValue({ success: false });
    const { w, tree, openTree, chooseType, chooseReceipt } = await composer();
    await chooseType('3', '班级通知');
    await openTree();
    // Type 3 has only the parents' tree, so the confirmed 11 can only end up in the student ids.
    tree().vm.$emit('confirm', [11]);
    await w.get('[data-test=title] input').setValue('标题');
    await w.get('[data-test=content] textarea').setValue('内容');
    await chooseReceipt('否', 0);
    await w.get('[data-test=submit] button').trigger('click');
    await flushPromises();
    expect(api.saveNotice).toHaveBeenCalledWith(
      expect.objectContaining({ studentOrganizationIds: '11', needReceipt: 0, type: '3' }),
    );
    // A failed send neither leaves the page nor clears the fields, but the loading indicator must
    // still go away or it would stay over the form.
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(overlay.LoadingIndicator.hide).toHaveBeenCalled();
    expect((w.get('[data-test=title] input').element as HTMLInputElement).value).toBe('标题');
  });
});
