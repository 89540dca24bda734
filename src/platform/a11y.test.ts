/*
 * Mounts real Vant controls in the document and checks the roles, names and keyboard behaviour the
 * mending gives them. The first two cases make a single pass over finished markup with
 * mendAccessibility; the last two start the continuous mending and then add elements or send keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Empty, Field, List, Picker, Popup, Switch, Tab, Tabs } from 'vant';
import { mendAccessibility, startAccessibilityMending, stopAccessibilityMending } from './a11y';

afterEach(() => {
  // Stopped before the body is emptied, so that nothing started by one test acts on the clean-up
  // or on the next test's elements.
  stopAccessibilityMending();
  document.body.innerHTML = '';
});

// the library controls as the screens place them
const Screen = defineComponent({
  setup() {
    const onPick = vi.fn();
    return () =>
      h('div', [
        h(List, { finished: true }, () => [h('div', { class: 'row' }, '一行')]),
        h(Empty, { image: '/static/empty.png', description: '暂无账单' }),
        h(Field, { label: '消息类型', modelValue: '通知', readonly: true, isLink: true, 'data-test': 'type', onClick: onPick }),
        h(Field, { label: '是否发热' }, { input: () => h(Switch, { modelValue: false }) }),
        h('div', { 'data-name': '牛奶' }, [h(Switch, { modelValue: true })]),
        h(Tabs, { active: 0 }, () => [h(Tab, { title: '全部' }), h(Tab, { title: '未读' })]),
        h(Popup, { show: true, teleport: 'body' }, () => [
          h(Picker, { title: '选择班级', columns: [{ text: '大一班', value: 1 }] }),
        ]),
        h(Popup, { show: true, teleport: 'body' }, () => [h('p', '没有标题')]),
      ]);
  },
});

describe('mending library markup', () => {
  it('names dialogs and switches, drops the false feed role and dangling tab references', async () => {
    mount(Screen, { attachTo: document.body });
    await nextTick();
    mendAccessibility(document.body);

    // Vant gives its list the feed role; the mending removes the attribute and puts no other role
    // in its place.
    expect(document.querySelector('.van-list')!.getAttribute('role')).toBeNull();
    // An empty alt marks the picture as decoration; a missing one would read as null here and
    // fail.
    expect(document.querySelector('.van-empty__image img')!.getAttribute('alt')).toBe('');
    // The popups come in render order: the first holds a picker whose title can name it, the
    // second has no title and gets the fallback name.
    const [picker, bare] = [...document.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]')];
    expect(document.getElementById(picker.getAttribute('aria-labelledby')!)!.textContent).toBe('选择班级');
    expect(bare.getAttribute('aria-label')).toBe('弹出窗口');

    // The switch in a field is named by reference to the field's label; the one in a plain row
    // takes the row's data-name as its text.
    const [inField, inRow] = [...document.querySelectorAll('.van-switch')];
    expect(document.getElementById(inField.getAttribute('aria-labelledby')!)!.textContent).toContain('是否发热');
    expect(inRow.getAttribute('aria-label')).toBe('牛奶');

    for (const tab of document.querySelectorAll('[role="tab"]')) {
      const ref = tab.getAttribute('aria-controls');
      // A tab with no aria-controls passes; what may not remain is a reference to an id absent
      // from the document.
      if (ref) expect(document.getElementById(ref)).not.toBeNull();
    }
  });

  it('makes a picker row one button whose value box neither focuses nor loses its value', async () => {
    mount(Screen, { attachTo: document.body });
    await nextTick();
    mendAccessibility(document.body);
    const row = document.querySelector<HTMLElement>('[data-test="type"]')!;
    const input = row.querySelector('input')!;
    expect(row.getAttribute('role')).toBe('button');
    // A disabled input cannot take focus, which leaves the row as the only stop, yet its value can
    // still be read.
    expect(input.disabled).toBe(true);
    expect(input.value).toBe('通知');
    // a field the user types into is left alone
    const typed = document.querySelectorAll('.van-field')[1].querySelector('input');
    expect(typed?.disabled ?? false).toBe(false);
  });

  it('mends what appears later and lets Enter and Space tap a tap-only control', async () => {
    // Started while the body is still empty, so the row and list below can only be mended as later
    // additions.
    startAccessibilityMending(document.body);
    const tapped = vi.fn();
    const row = document.createElement('div');
    row.setAttribute('role', 'button');
    row.tabIndex = 0;
    row.addEventListener('click', tapped);
    const list = document.createElement('div');
    list.className = 'van-list';
    list.setAttribute('role', 'feed');
    document.body.append(row, list);
    // Additions are handled after the current code has run, so the test yields to the microtask
    // queue twice before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(list.hasAttribute('role')).toBe(false);

    for (const key of ['Enter', ' ', 'a']) row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    // Enter and Space make one click each and "a" makes none, hence 2 from three keys.
    expect(tapped).toHaveBeenCalledTimes(2);
    row.setAttribute('aria-disabled', 'true');
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The count stays at 2 because a control marked aria-disabled must ignore Enter.
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  it('moves along a tab strip with the arrow keys, wrapping at the ends', async () => {
    startAccessibilityMending(document.body);
    const picked: number[] = [];
    const w = mount(Tabs, {
      props: {
        active: 0,
        'onUpdate:active': (i: number) => {
          picked.push(i);
          // Tabs takes its active index from the prop, so the pick has to be written back or the
          // next arrow key would start from the old tab.
          void w.setProps({ active: i });
        },
      },
      slots: { default: () => ['全部', '未读', '已读'].map((title) => h(Tab, { title })) },
      attachTo: document.body,
    });
    await nextTick();
    // Queried afresh on each use, since a render may replace the tab elements.
    const tabs = () => [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
    tabs()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await nextTick();
    tabs()[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    await nextTick();
    tabs()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    await nextTick();
    // Right from 0 gives 1, left from 1 gives 0, and left from 0 wraps to the last of the three
    // tabs, 2.
    expect(picked).toEqual([1, 0, 2]);
    // Focus has to follow the selection, or the user's next arrow key would go to the tab just
    // left.
    expect(document.activeElement).toBe(tabs()[2]);
    w.unmount();
  });
});
