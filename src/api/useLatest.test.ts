/* eslint-disable vue/one-component-per-file -- pages of their own, each holding a screen's load */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useLatest, type LatestOptions } from './useLatest';
import { PAGE_CONTEXT, createPageContext } from '@/app/page';
import { pageStack, type PageEntry } from '@/app/navigator';
import { LoadingIndicator } from '@/platform/overlay';

// Tests reach these two mocks through the imported LoadingIndicator, which is the same object
// useLatest calls.
vi.mock('@/platform/overlay', () => ({ LoadingIndicator: { show: vi.fn(), hide: vi.fn() } }));

/** A load whose replies the test releases by hand, in any order. */
function manual<K>() {
  // Entries are kept in the order the loads started, so calls[0] is always the oldest and a test
  // can settle it after a newer one.
  const calls: { key: K; current: () => boolean; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    (key: K, current: () => boolean) => new Promise<string>((resolve, reject) => calls.push({ key, current, resolve, reject })),
  );
  return { load, calls };
}

/**
 * Calls useLatest outside any component, so there is no page context and the background rule never
 * applies. The extra options are spread last and can replace the defaults; each applied reply is
 * collected in shown.
 */
function setup<K>(extra: Partial<LatestOptions<string, K>> = {}) {
  const { load, calls } = manual<K>();
  const shown: string[] = [];
  const latest = useLatest<string, K>({ load, apply: (v) => shown.push(v), ...extra });
  return { latest, load, calls, shown };
}

afterEach(() => {
  vi.clearAllMocks();
  // The page stack is shared by all tests. Splicing empties the same array in place, so everyone
  // holding it sees it empty.
  pageStack.stack.splice(0);
});

describe('useLatest', () => {
  it.each([
    ['the older reply comes last', [1, 0]],
    ['the older reply comes first', [0, 1]],
  ])('lands only the latest reply when %s', async (_, order) => {
    const { latest, calls, shown } = setup();
    // run goes on synchronously until it awaits the load, so both loads are already recorded in
    // calls before the loop answers them.
    const runs = [latest.run(), latest.run()];
    for (const i of order) calls[i].resolve(`reply ${i}`);
    // Results follow the order of the runs, not of the replies: the first run holds ticket 1 while
    // the ticket is already 2, so it gives false either way.
    expect(await Promise.all(runs)).toEqual([false, true]);
    expect(shown).toEqual(['reply 1']);
    expect([latest.loading.value, latest.loaded.value]).toEqual([false, true]);
  });

  it('drops a reply asked for a key that is no longer on screen, and asks with the key of the moment', async () => {
    const classId = ref<string | number>('A');
    const day = ref('2024-05-01');
    // Builds a new array on every read, so the keys can only match by comparing their items.
    const { latest, calls, shown } = setup({ key: () => [classId.value, day.value] });
    const first = latest.run();
    expect(calls[0].key).toEqual(['A', '2024-05-01']);
    expect(calls[0].current()).toBe(true);
    classId.value = 'B';
    // No second run has started; current() turns false because it reads the key again and finds B
    // where A was asked for.
    expect(calls[0].current()).toBe(false);
    calls[0].resolve('figures of A');
    expect(await first).toBe(false);
    // The reply is dropped but loading still ends: this is the latest ticket, so the load is
    // settled before the key is compared.
    expect([shown, latest.loading.value]).toEqual([[], false]);
    // the same key built again is the same key
    const again = latest.run();
    calls[1].resolve('figures of B');
    expect(await again).toBe(true);
    expect(shown).toEqual(['figures of B']);
  });

  it('keeps what was shown on a failure, flags it, and clears the flag with the next good reply', async () => {
    const { latest, calls, shown } = setup();
    const ok = latest.run();
    expect([latest.loading.value, latest.loaded.value, latest.error.value]).toEqual([true, false, false]);
    calls[0].resolve('first');
    await ok;
    const bad = latest.run();
    // The rejection is a plain object, not an Error; run catches whatever is thrown and resolves
    // false, so screens need no catch of their own.
    calls[1].reject({ code: 500, msg: '服务器开小差了' });
    expect(await bad).toBe(false);
    expect([shown, latest.loading.value, latest.loaded.value, latest.error.value]).toEqual([['first'], false, true, true]);
    const retry = latest.run();
    // The flag is cleared as the retry starts, before its reply is known.
    expect(latest.error.value).toBe(false);
    calls[2].resolve('second');
    await retry;
    expect([shown, latest.error.value]).toEqual([['first', 'second'], false]);
  });

  it('lets a failure of an older load pass without flagging the newer one', async () => {
    const { latest, calls } = setup();
    const old = latest.run();
    const now = latest.run();
    calls[0].reject('网络发生问题了，请稍后再试');
    await old;
    // The older failure must not call settle, which would switch off loading and raise the error
    // flag while the newer load is still running.
    expect([latest.loading.value, latest.error.value]).toEqual([true, false]);
    calls[1].resolve('ok');
    await now;
    expect(latest.loaded.value).toBe(true);
  });

  it('with resetLoaded, is not loaded while each load runs; start clears the screen only for a load that runs', async () => {
    const start = vi.fn();
    const { latest, calls } = setup({ resetLoaded: true, start });
    const a = latest.run();
    calls[0].resolve('a');
    await a;
    expect(latest.loaded.value).toBe(true);
    const b = latest.run();
    expect(latest.loaded.value).toBe(false);
    calls[1].reject('x');
    await b;
    // The failed load leaves loaded false, since only a landed reply sets it again. start ran once
    // per load, the failed one included.
    expect([latest.loaded.value, start.mock.calls.length]).toEqual([false, 2]);
  });

  it.each([
    ['no indicator by default', undefined, []],
    ['the indicator without text', true, [undefined]],
    ['the indicator with its text', '加载中', ['加载中']],
  ])('shows %s, and only the latest load ends it', async (_, busy, shows) => {
    const { latest, calls } = setup({ busy });
    const old = latest.run();
    const now = latest.run();
    // Both loads show the indicator, hence two equal entries. In the case without text, show is
    // still called with one argument, undefined.
    expect(vi.mocked(LoadingIndicator.show).mock.calls).toEqual(shows.length ? [shows, shows] : []);
    calls[0].resolve('old');
    await old;
    // Hiding here would take the indicator away while the newer load is still on its way.
    expect(LoadingIndicator.hide).not.toHaveBeenCalled();
    calls[1].reject('fail');
    await now;
    // A failure hides it too, and without busy it is never touched.
    expect(LoadingIndicator.hide).toHaveBeenCalledTimes(busy ? 1 : 0);
  });

  it('lands a reply that is here already within run, with no load, over a load still on its way', async () => {
    const start = vi.fn();
    const here = ref<string | undefined>();
    // arrived is read on each run: the first finds undefined and starts a load, the second finds
    // the text and lands it at once.
    const { latest, load, calls, shown } = setup({ start, busy: true, arrived: () => here.value });
    const old = latest.run();
    here.value = 'sent ahead';
    const now = latest.run();
    // in the same turn, before any reply could have come
    expect([shown, latest.loading.value, latest.loaded.value]).toEqual([['sent ahead'], false, true]);
    // The single load and the single start both belong to the first run; a reply already here
    // skips both.
    expect([load.mock.calls.length, start.mock.calls.length]).toEqual([1, 1]);
    calls[0].resolve('older');
    expect(await Promise.all([old, now])).toEqual([false, true]);
    expect(shown).toEqual(['sent ahead']);
    // The second run hid the indicator that the first had shown. The late reply then finds a newer
    // ticket and returns without hiding it again.
    expect(LoadingIndicator.hide).toHaveBeenCalledOnce();
  });

  it('starts nothing for a key it is not ready for', async () => {
    const classId = ref('');
    const { latest, load } = setup({ key: () => classId.value, ready: (id) => id !== '', busy: true });
    // run returns before taking a ticket, so a refused run would not cancel a load already under
    // way either.
    expect(await latest.run()).toBe(false);
    expect([load.mock.calls.length, vi.mocked(LoadingIndicator.show).mock.calls.length, latest.loading.value]).toEqual([
      0,
      0,
      false,
    ]);
    classId.value = 'A';
    // Not awaited, because nobody answers this load; load has been called by the time run returns
    // its promise.
    void latest.run();
    expect(load).toHaveBeenCalledWith('A', expect.any(Function));
  });

  it('starts nothing while its kept-alive page is under another, and loads again once on top', async () => {
    const entry: PageEntry = { key: 9001, path: '/pages/index/index', query: {} };
    const other: PageEntry = { key: 9002, path: '/pages/my/my', query: {} };
    const { load, calls } = manual<undefined>();
    let latest!: ReturnType<typeof useLatest>;
    const Page = defineComponent({
      setup() {
        // useLatest injects the page context only when a component instance is current, so it has
        // to be called inside setup.
        latest = useLatest({ load, apply: () => undefined, busy: true });
        return () => h('div');
      },
    });
    mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: createPageContext(entry) } } });
    // The page is mounted before it is on the stack, which works because each run looks at the top
    // entry anew.
    pageStack.stack.push(entry, other);
    expect(await latest.run()).toBe(false);
    expect([load.mock.calls.length, vi.mocked(LoadingIndicator.show).mock.calls.length]).toEqual([0, 0]);
    pageStack.stack.pop();
    const shown = latest.run();
    calls[0].resolve('figures');
    expect(await shown).toBe(true);
  });

  it('a tab drawn ahead of its switch, under the page on top, loads', async () => {
    pageStack.resetForTests();
    pageStack.reLaunch('/pages/login/login');
    // The login page stays on top, so only the entry's presence in the prepared set keeps run from
    // treating this tab as a background page.
    pageStack.prepareTab('/pages/index/index');
    const entry = pageStack.mounted().find((e) => e.path === '/pages/index/index')!;
    const { load, calls } = manual<undefined>();
    let latest!: ReturnType<typeof useLatest>;
    const Page = defineComponent({
      setup() {
        latest = useLatest({ load, apply: () => undefined });
        return () => h('div');
      },
    });
    mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: createPageContext(entry) } } });
    const run = latest.run();
    calls[0].resolve('figures');
    expect(await run).toBe(true);
    // afterEach empties only the stack array, so this test resets the shared page stack itself
    // after using reLaunch and prepareTab.
    pageStack.resetForTests();
  });
});
