/* eslint-disable vue/one-component-per-file -- the pages and a control inside them, for the shell to host */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { defineAsyncComponent, defineComponent, h, nextTick, onActivated, onDeactivated, ref } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';

/**
 * Both logs are shared by the fake pages and the tests. They are emptied through `length = 0`,
 * since the pages' closures hold these very arrays.
 */
const log: string[] = [];
const activeLog: string[] = [];
// Vitest hoists this call above the imports, so the factory can run before `log`, `pageHooks` and
// `events` are ready. It therefore touches them only inside `setup` and the hooks, which run once
// a test mounts a page.
vi.mock('./pages', () => {
  // Builds one fake page whose log entries start with its name, so a single array shows the order
  // of calls across pages.
  const make = (name: string) =>
    defineComponent({
      setup() {
        const page = pageHooks;
        const count = ref(0);
        page.onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`));
        page.onShow(() => log.push(`${name}:show`));
        page.onHide(() => log.push(`${name}:hide`));
        page.onUnload(() => log.push(`${name}:unload`));
        // Subscribed without a matching unsubscribe on purpose: the tests check that closing the
        // page ends it.
        events.AppEvents.on('showToast', (t) => log.push(`${name}:event:${t}`));
        // `personalInfo` takes no page messages, so one emitted while it is on top has to be shown
        // by another page.
        if (name !== 'personalInfo') events.usePageMessages((m) => log.push(`${name}:message:${m}`));
        // The count lives in the component instance. If the page were rebuilt, its text would fall
        // back to 0, which is how the tests tell a kept page from a new one.
        return () => [
          h('button', { class: 'count', onClick: () => count.value++ }, `${name} ${count.value}`),
          h(Control, { name }),
        ];
      },
    });
  // a control deep in the page that, like the library's, stops its work while its page is covered
  const Control = defineComponent({
    props: { name: { type: String, required: true } },
    setup(props) {
      onActivated(() => activeLog.push(`${props.name}:activated`));
      onDeactivated(() => activeLog.push(`${props.name}:deactivated`));
      return () => h('span');
    },
  });
  // Holds one component per path. Building a new one on each call would give Vue a different
  // component type on re-render, and the page would be remounted and lose its count.
  const cache = new Map<string, unknown>();
  return {
    pageFiles: {},
    pageComponent: (path: string) => {
      // the me tab's code arrives late, as a lazily loaded page does
      if (path === '/pages/my/my' && !cache.has(path))
        cache.set(
          path,
          defineAsyncComponent(() => new Promise((r) => setTimeout(() => r(make('my')), 20))),
        );
      // The last path segment becomes the name, so `/pages_health_my/my/myBaby` logs as `myBaby`.
      if (!cache.has(path)) cache.set(path, make(path.split('/').pop()!));
      return cache.get(path);
    },
  };
});

import * as pageHooks from './page';
import * as events from './events';
import { pageStack } from './navigator';
import { attachLifecycle, resetLifecycleForTests } from './lifecycle';
import Shell from './Shell.vue';

/**
 * Lets Vue render and then lets pending promises finish. It does not stand in for the me tab's 20
 * ms delay or for the next frame; tests that depend on those wait for them separately.
 */
async function settle() {
  await nextTick();
  await flushPromises();
}

describe('shell and page lifecycle', () => {
  // The stack, the lifecycle and the event bus are shared at module level and outlive a wrapper,
  // so pages or listeners from one test would otherwise show up in the next.
  beforeEach(() => {
    log.length = 0;
    activeLog.length = 0;
    pageStack.resetForTests();
    resetLifecycleForTests();
    events.AppEvents.clear();
  });

  it('runs load, show, hide and unload in order and keeps tabs and pages below mounted', async () => {
    // Attached before the first `reLaunch`, so that the home page's load and show are recorded
    // too. The tests that never read `log` do without it.
    attachLifecycle();
    const wrapper = mount(Shell);
    pageStack.reLaunch('/pages/index/index');
    await settle();
    // Marks this home page instance with a count of 1, to be looked for after each return.
    await wrapper.find('.page-host.active .count').trigger('click');
    pageStack.navigateTo('/pages_health_my/my/myBaby?id=3&name=%E5%B0%8F%E6%98%8E');
    await settle();
    pageStack.navigateBack();
    await settle();
    // On the way in, the old page hides before the new one loads. On the way back, home shows
    // before the closed page unloads, and that page gets no hide of its own. Home has no second
    // load because it stayed mounted. Query values arrive decoded but remain strings, hence `"3"`.
    expect(log).toEqual([
      'index:load:{}',
      'index:show',
      'index:hide',
      'myBaby:load:{"id":"3","name":"小明"}',
      'myBaby:show',
      'index:show',
      'myBaby:unload',
    ]);
    // the home tab kept its state while a page covered it
    expect(wrapper.find('.page-host.active .count').text()).toBe('index 1');

    log.length = 0;
    pageStack.switchTab('/pages/my/my');
    await settle();
    // Outlasts the 20 ms the me tab's code takes to arrive; its load and show must still be
    // logged, and before its hide.
    await new Promise((r) => setTimeout(r, 40));
    await settle();
    pageStack.switchTab('/pages/index/index');
    await settle();
    // Leaving a tab hides it without an unload, unlike going back from a pushed page.
    expect(log).toEqual(['index:hide', 'my:load:{}', 'my:show', 'my:hide', 'index:show']);
    expect(wrapper.find('.page-host.active .count').text()).toBe('index 1');
    expect(wrapper.findAll('.tab-bar__item')).toHaveLength(4);
    wrapper.unmount();
  });

  it('hides the tab bar under a pushed page and shows the same bar, on the tab it left, on the way back', async () => {
    const wrapper = mount(Shell);
    pageStack.reLaunch('/pages/index/index');
    await settle();
    pageStack.switchTab('/pages/app/app');
    await settle();
    // The element itself is kept so that the later `toBe` compares identity: a bar removed and
    // built again would fail even if it looked the same.
    const bar = wrapper.find('.tab-bar').element as HTMLElement;
    const current = () => wrapper.find('.tab-bar__item[aria-current="page"]').attributes('data-tab');
    pageStack.navigateTo('/pages_health_my/my/myBaby');
    await settle();
    expect(bar.style.display).toBe('none');
    pageStack.navigateBack();
    await settle();
    expect(wrapper.find('.tab-bar').element).toBe(bar);
    expect(bar.style.display).toBe('');
    expect(current()).toBe('/pages/app/app');
    // Relaunching straight onto a page that is no tab must hide the bar as well, with no tab left
    // below it.
    pageStack.reLaunch('/pages_health_my/my/myBaby');
    await settle();
    expect(bar.style.display).toBe('none');
    wrapper.unmount();
  });

  it("ends a page's subscriptions with the page, so one event reaches one listener", async () => {
    attachLifecycle();
    const wrapper = mount(Shell);
    pageStack.reLaunch('/pages/index/index');
    await settle();
    // Three visits make a leak visible: a listener surviving each one would add three `myBaby`
    // lines to the single event below.
    for (let i = 0; i < 3; i++) {
      pageStack.navigateTo('/pages_health_my/my/myBaby');
      await settle();
      pageStack.navigateBack();
      await settle();
    }
    log.length = 0;
    events.AppEvents.emit('showToast', 'hi');
    // Checked without waiting, so delivery has to happen within `emit`. The two entries are the
    // page's two subscriptions, in the order its setup made them.
    expect(log).toEqual(['index:event:hi', 'index:message:hi']);
    wrapper.unmount();
  });

  it('a message emitted before going back is shown once, by the page the user returns to', async () => {
    // Just `setTimeout` is faked, so promises and Vue's ticks keep running while the test decides
    // when timers fire.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    attachLifecycle();
    const wrapper = mount(Shell);
    pageStack.reLaunch('/pages/index/index');
    await settle();
    pageStack.navigateTo('/pages_health_my/my/myBaby');
    await settle();
    pageStack.navigateTo('/pages_health_my/my/personalInfo');
    await settle();
    log.length = 0;
    events.AppEvents.emit('showMessage', { showToast: 1, message: '提交成功' });
    pageStack.navigateBack();
    await settle();
    vi.runAllTimers();
    // A second step back, with its timers run, proves that the message was used up by `myBaby` and
    // is not repeated on the home page.
    pageStack.navigateBack();
    await settle();
    vi.runAllTimers();
    expect(log.filter((l) => l.includes(':message:'))).toEqual(['myBaby:message:提交成功']);
    vi.useRealTimers();
    wrapper.unmount();
  });

  it('focus leaves a page once it is covered or closed, and stays in the page on top', async () => {
    // An element outside the document cannot take focus, so this wrapper has to be attached to the
    // body.
    const wrapper = mount(Shell, { attachTo: document.body });
    pageStack.reLaunch('/pages/index/index');
    await settle();
    // Looks the button up on each call, because the active host changes as pages open and close.
    const focusIn = () => {
      const button = wrapper.find<HTMLButtonElement>('.page-host.active .count').element;
      button.focus();
      return button;
    };
    const home = focusIn();
    pageStack.navigateTo('/pages_health_my/my/myBaby');
    await settle();
    expect(document.activeElement).not.toBe(home);
    const baby = focusIn();
    expect(document.activeElement).toBe(baby);
    pageStack.navigateBack();
    await settle();
    // Focus falls to the body; it is not handed back to the button that had it before the page was
    // covered.
    expect(document.activeElement).toBe(document.body);
    // a page staying on top keeps its focus through a change of the stack below it
    const again = focusIn();
    pageStack.prepareTab('/pages/my/my');
    await settle();
    expect(document.activeElement).toBe(again);
    wrapper.unmount();
  });

  it('a page that closes is unloaded at once, and taken down once the next frame is drawn', async () => {
    attachLifecycle();
    const wrapper = mount(Shell);
    // Lists the hosts in DOM order and marks the active one, as in `/pages/index/index (top)`, so
    // one comparison covers presence, order and which page is on top.
    const hosts = () =>
      wrapper.findAll('.page-host').map((h) => `${h.attributes('data-path')}${h.classes('active') ? ' (top)' : ''}`);
    pageStack.reLaunch('/pages/index/index');
    await settle();
    pageStack.navigateTo('/pages_health_my/my/myBaby');
    await settle();
    log.length = 0;
    pageStack.navigateBack();
    await settle();
    events.AppEvents.emit('showToast', 'hi');
    // The event is sent while `myBaby` is still in the DOM, as the next check shows, yet it no
    // longer reaches that page: subscriptions end with the unload, not with the removal.
    expect(log).toEqual(['index:show', 'myBaby:unload', 'index:event:hi', 'index:message:hi']);
    expect(hosts()).toEqual(['/pages/index/index (top)', '/pages_health_my/my/myBaby']);
    // A timeout set inside the frame callback runs after that frame's callbacks, by which time the
    // closed page should be gone.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await settle();
    expect(hosts()).toEqual(['/pages/index/index (top)']);
    // taken down without a second unload
    expect(log.filter((l) => l === 'myBaby:unload')).toHaveLength(1);
    wrapper.unmount();
  });

  it("deactivates a covered page's controls and activates them when it is on top again", async () => {
    const wrapper = mount(Shell);
    pageStack.reLaunch('/pages/index/index');
    await settle();
    pageStack.navigateTo('/pages_health_my/my/myBaby');
    await settle();
    pageStack.navigateTo('/pages_health_my/my/personalInfo');
    await settle();
    pageStack.navigateBack();
    await settle();
    pageStack.switchTab('/pages/app/app');
    await settle();
    pageStack.switchTab('/pages/index/index');
    await settle();
    // A page's first showing logs no activation, only a return does. Home is deactivated once
    // although two pages are stacked on it, and stays so until its tab is on top again.
    expect(activeLog).toEqual([
      'index:deactivated',
      'myBaby:deactivated',
      // a page that closes is hidden at once, its controls stopped, and taken down after the paint
      'personalInfo:deactivated',
      'myBaby:activated',
      // switching tabs closes myBaby and leaves home covered
      'myBaby:deactivated',
      'app:deactivated',
      'index:activated',
    ]);
    wrapper.unmount();
  });
});
