/*
 * Drives the start-up decision, the tap held over from the start-up screen, the loading of page
 * code ahead of use and the push handler, against the real page stack and route table. The overlay
 * module is replaced by counters, and stored data comes from an in-memory store. No shell is
 * mounted, so the tests play its part: they start a launch, show the top page by hand, then await
 * the promise launch returned. The page stack is shared module state, so tests that read it reset
 * it first. Timing tests run on fake clocks and pass their own idle function and event target.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { nextTick } from 'vue';
import { pageStack } from './navigator';
import { createPageContext, firePageEvent } from './page';
import {
  launch,
  handlePush,
  safePushAddress,
  whenQuiet,
  warmEveryPage,
  warmOrder,
  warmPages,
  TAP_QUIET_MS,
  PUSH_DELAY_MS,
  INDICATOR_LEAD_MS,
  ROLE_PAGE,
  HOME_PAGE,
} from './launch';
import { findRoute } from './routes';
import { resetStore, store } from '@/store';
import type { KeyValueStore } from '@/platform/kvStore';

/**
 * vi.mock is hoisted above the imports, so its factory would reach an ordinary const before it is
 * initialised. vi.hoisted creates the counters early enough.
 */
const overlay = vi.hoisted(() => ({ shown: 0, hidden: 0 }));
vi.mock('@/platform/overlay', () => ({
  Toast: vi.fn(),
  LoadingIndicator: { show: () => overlay.shown++, hide: () => overlay.hidden++ },
}));

function memory(record?: object): KeyValueStore {
  // With no record the map is empty, which stands for a phone that has never stored anything.
  const m = new Map<string, unknown>(record ? [['lifeData', record]] : []);
  return {
    get: (k) => m.get(k),
    // The JSON round trip stores a snapshot, so later changes to the live state object cannot
    // alter what was written.
    set: (k, v) => void m.set(k, JSON.parse(JSON.stringify(v))),
    remove: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

/** Stands in for the shell: a page shows once it has been opened. */
function showTop() {
  // Read at call time: after a reLaunch this is the replacement page, and whenTopShown resolves
  // only for an entry whose key matches the current top.
  const top = pageStack.top()!;
  createPageContext(top);
  firePageEvent(top.key, 'show');
}

/**
 * Bottom of the stack first, so a pushed page comes last.
 */
const paths = () => pageStack.stack.map((e) => e.path);

describe('launch decision', () => {
  beforeEach(() => pageStack.resetForTests());

  // The last row has a token and still gets the role page, because launch tests isFirstLaunch
  // before it looks at the token.
  it.each([
    ['first start with no stored data', undefined, ROLE_PAGE],
    ['second start, signed in', { isFirstLaunch: false, userInfor: { token: 'tok', userType: 2 } }, HOME_PAGE],
    ['second start after sign-out', { isFirstLaunch: false, userInfor: { token: null, userType: 2 } }, ROLE_PAGE],
    ['first start even with a stored token', { isFirstLaunch: true, userInfor: { token: 'tok' } }, ROLE_PAGE],
  ])('%s', async (_n, stored, expected) => {
    const kv = memory(stored);
    resetStore(kv);
    const closeSplash = vi.fn();
    // launch runs synchronously as far as its first await, so the stack is already set and the
    // show listener registered when it returns. Awaiting here instead would hang, since nothing
    // has shown the page yet.
    const done = launch(closeSplash);
    expect(paths()).toEqual([expected]);
    expect(closeSplash).not.toHaveBeenCalled(); // only after the first page has opened
    showTop();
    await done;
    expect(closeSplash).toHaveBeenCalledOnce();
    expect(store.isFirstLaunch).toBe(false);
    // Only the role branch writes the flag; on the home route it was already false in the stored
    // record.
    if (expected === ROLE_PAGE) expect((kv.get('lifeData') as { isFirstLaunch: boolean }).isFirstLaunch).toBe(false);
  });

  // The last column is isFirstLaunch afterwards. It stays true on a first start because the page
  // that showed is not the role page, so launch skips setState.
  it.each([
    ['signed in', { isFirstLaunch: false, userInfor: { token: 'tok', userType: 2 } }, false],
    ['first start', undefined, true],
  ])('closes the start-up screen when a push replaces the first page before it showed (%s)', async (_n, stored, firstAfter) => {
    resetStore(memory(stored));
    const closeSplash = vi.fn();
    const done = launch(closeSplash);
    pageStack.reLaunch('/pages/information/information'); // the first page never shows
    showTop();
    await done;
    expect(closeSplash).toHaveBeenCalledOnce();
    // the role page has not been seen yet: the next start still opens it
    expect(store.isFirstLaunch).toBe(firstAfter);
  });
});

describe('a tap kept by the start-up screen', () => {
  beforeEach(() => {
    pageStack.resetForTests();
    document.body.innerHTML = '';
  });

  /** Stands in for the shell: the top page's host, with the role page's controls once `drawn`. */
  function host(drawn: boolean) {
    const top = pageStack.top()!;
    // hostOf finds the host by these two classes and then compares data-path with the entry's
    // path, so both must match or the page counts as having no host.
    const el = document.createElement('div');
    el.className = 'page-host active';
    el.dataset.path = top.path;
    document.body.appendChild(el);
    const taps: string[] = [];
    const draw = () => {
      // The two names sit on different elements on purpose: "parent" marks a wrapper, so the click
      // must go to the button inside it, while "staff" marks the button itself.
      el.innerHTML =
        '<div data-start-tap="parent"><button>下一步</button></div><button data-start-tap="staff">切换教师端</button>';
      el.querySelectorAll('button').forEach((b) => b.addEventListener('click', () => taps.push(b.textContent!)));
    };
    if (drawn) draw();
    return { taps, draw };
  }

  it.each([
    ['parent', '下一步'],
    ['staff', '切换教师端'],
  ])('%s: goes to the live control once, after the screen has closed', async (name, text) => {
    resetStore(memory());
    const order: string[] = [];
    const done = launch(() => {
      order.push('closed');
      return name;
    });
    // The host copies the top page's path, so it follows launch; it must exist before whenDrawn
    // looks, which otherwise stops waiting at once and leaves no control to click.
    const { taps } = host(true);
    showTop();
    await done;
    order.push(...taps);
    expect(order).toEqual(['closed', text]);
  });

  it('waits for a role page whose code is still loading, and drops a name it does not know', async () => {
    resetStore(memory());
    const closeSplash = vi.fn(() => 'parent');
    const done = launch(closeSplash);
    const { taps, draw } = host(false);
    showTop();
    // Real time passes here, so the empty host is polled while staying far below DRAWN_WAIT_MS.
    await new Promise((r) => setTimeout(r, 50));
    expect(closeSplash).not.toHaveBeenCalled(); // the screen stays over an empty page
    draw();
    await done;
    expect(closeSplash).toHaveBeenCalledOnce();
    expect(taps).toEqual(['下一步']);

    pageStack.resetForTests();
    // hostOf takes the first active host in the document, so the old one has to go before the
    // second half adds its own.
    document.body.innerHTML = '';
    resetStore(memory());
    // The quote and bracket fail the name pattern before a selector is built; put into the
    // attribute selector they would make it invalid and querySelector would throw.
    const again = launch(() => 'nobody"]');
    const second = host(true);
    showTop();
    await again;
    expect(second.taps).toEqual([]);
  });

  it('is dropped when a push put another page on top first, or when home opens', async () => {
    resetStore(memory());
    const done = launch(() => 'parent');
    pageStack.reLaunch('/pages/information/information');
    // This host does hold a "parent" control, so the empty result comes from the page's path and
    // not from a missing button.
    const { taps } = host(true);
    showTop();
    await done;
    expect(taps).toEqual([]);

    pageStack.resetForTests();
    document.body.innerHTML = '';
    resetStore(memory({ isFirstLaunch: false, userInfor: { token: 'tok', userType: 2 } }));
    // The home branch ignores the name closeSplash returns.
    const home = launch(() => 'staff');
    const second = host(true);
    showTop();
    await home;
    expect(second.taps).toEqual([]);
  });
});

describe('background work after the first paint', () => {
  // Fake timers also replace Date, so the Date.now calls in whenQuiet move with the advanced
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const idle = (fn: () => void) => void setTimeout(fn, 50);

  // Second row traced: the tap is at 40 and the idle callback at 50 sees 10 ms of quiet, so it
  // retries after 990 ms, at 1040. The next idle callback comes at 1090, which is 40 + 1000 + 50.
  it.each([
    ['no tap: at the first idle moment', undefined, 50],
    ['a tap just before: at the first idle moment after the tap has been quiet long enough', 40, 40 + TAP_QUIET_MS + 50],
  ])('%s, once, on whatever page', (_n, tapAt, runsAt) => {
    const target = new EventTarget();
    const work = vi.fn();
    whenQuiet(work, idle, target);
    if (tapAt !== undefined) {
      vi.advanceTimersByTime(tapAt);
      target.dispatchEvent(new Event('pointerdown'));
      vi.advanceTimersByTime(runsAt - tapAt - 1);
    } else {
      vi.advanceTimersByTime(runsAt - 1);
    }
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
    // whenQuiet removes its listener before running the work, so a later tap starts nothing.
    target.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(TAP_QUIET_MS * 5);
    expect(work).toHaveBeenCalledOnce();
  });

  it("loads pages' code ahead one at a time, the next once the last has arrived (or failed) and the phone is quiet again", async () => {
    const target = new EventTarget();
    const arrivals: Array<{ ok: () => void; fail: () => void }> = [];
    const preload = vi.fn(
      () => new Promise<void>((ok, fail) => arrivals.push({ ok: () => ok(), fail: () => fail(new Error('offline')) })),
    );
    // Advancing by 0 ms flushes the promise callbacks. whenQuiet for the next page is set up in
    // one of them, so this must come before the next tap or clock step.
    const settled = () => vi.advanceTimersByTimeAsync(0);
    warmPages(['/a', '/b', '/c'], preload, idle, target);
    vi.advanceTimersByTime(50);
    expect(preload.mock.calls).toEqual([['/a']]);
    // still on its way: nothing more starts
    vi.advanceTimersByTime(500);
    expect(preload).toHaveBeenCalledTimes(1);
    arrivals[0].ok();
    await settled();
    // a tap holds the next one off
    target.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(50);
    expect(preload).toHaveBeenCalledTimes(1);
    // The tap came at 550 and the idle check at 600 found 50 ms of quiet, so the retry is at 1550
    // and the load at 1600; this step reaches 1650.
    vi.advanceTimersByTime(TAP_QUIET_MS + 50);
    expect(preload.mock.calls).toEqual([['/a'], ['/b']]);
    // a failed load does not stop the rest
    arrivals[1].fail();
    await settled();
    vi.advanceTimersByTime(50);
    expect(preload.mock.calls).toEqual([['/a'], ['/b'], ['/c']]);
    arrivals[2].ok();
    await settled();
    vi.advanceTimersByTime(TAP_QUIET_MS * 5);
    expect(preload).toHaveBeenCalledTimes(3);
  });
});

describe('loading pages ahead', () => {
  it('orders the tabs first, then the pages they open as the table lists them, the pages of signing in last', () => {
    const tab = { isTabBar: true };
    const routes = [
      { path: ROLE_PAGE, meta: {} },
      { path: '/pages/login/login', meta: {} },
      { path: HOME_PAGE, meta: tab },
      { path: '/pages/request/request', meta: {} },
      { path: '/pages/index/appEdit', meta: {} },
      { path: '/pages/my/my', meta: tab },
      { path: '/pages/getPhoneValidateCode/getPhoneValidateCode', meta: {} },
      { path: '/pages_health_my/my/myBaby', meta: {} },
    ];
    // Ties keep table order: login precedes request because it is listed earlier. The role page
    // and home are left out altogether.
    expect(warmOrder(routes)).toEqual([
      '/pages/my/my',
      '/pages/index/appEdit',
      '/pages_health_my/my/myBaby',
      '/pages/login/login',
      '/pages/request/request',
      '/pages/getPhoneValidateCode/getPhoneValidateCode',
    ]);
  });

  it('loads the first page that is no tab once the phone has been quiet a moment, and the others only once the app is installed', async () => {
    vi.useFakeTimers();
    try {
      let installed!: () => void;
      const preload = vi.fn(() => Promise.resolve());
      // The promise is held open by the test, so the lead page can be seen loading while the rest
      // still wait for the install.
      warmEveryPage(new Promise<void>((r) => (installed = r)), preload, (fn) => void setTimeout(fn, 10), new EventTarget());
      // not while the page it follows takes its own replies
      await vi.advanceTimersByTimeAsync(TAP_QUIET_MS - 1);
      expect(preload).not.toHaveBeenCalled();
      // The lead's timer fires at 1000 and the idle function adds 10 ms; the remaining time shows
      // that no second page follows.
      await vi.advanceTimersByTimeAsync(TAP_QUIET_MS * 3);
      expect(preload).toHaveBeenCalledTimes(1);
      const lead = preload.mock.calls[0] as unknown[];
      expect(findRoute(String(lead[0]))?.meta.isTabBar).toBeFalsy();
      installed();
      await vi.advanceTimersByTimeAsync(TAP_QUIET_MS);
      expect(preload.mock.calls.length).toBeGreaterThan(1);
      // the first page is not loaded twice
      expect(preload.mock.calls.filter((c) => (c as unknown[])[0] === lead[0])).toHaveLength(1);
    } finally {
      // This group has no afterEach, so the clock is restored here even when an expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('push handler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    pageStack.resetForTests();
    // Starting on a tab other than home makes it visible whether a message moved the user at all.
    pageStack.reLaunch('/pages/my/my');
    overlay.shown = overlay.hidden = 0;
  });
  afterEach(() => vi.useRealTimers());

  // "h" replaces the stack with the page and "p" puts it over home. Text after a second "$" is
  // ignored, a relative address resolves from "/", and the query is not part of the entry's path.
  it.each([
    ['h$/pages/app/app', ['/pages/app/app']],
    ['p$/pages_health_my/my/myBaby', [HOME_PAGE, '/pages_health_my/my/myBaby']],
    ['p$/pages/my/my', [HOME_PAGE]], // a tab cannot be pushed: the user stays on home
    ['h$/pages/information/information$extra', ['/pages/information/information']],
    ['p$pages_health_my/my/myBaby?id=3', [HOME_PAGE, '/pages_health_my/my/myBaby']],
  ])('%s', async (payload, expected) => {
    handlePush(payload);
    expect(paths()).toEqual([HOME_PAGE]);
    expect(overlay.shown).toBe(1);
    // With a delay of 500 and a lead of 100, the indicator hides at 400 and the page opens at 500;
    // each is checked 1 ms before and on time.
    vi.advanceTimersByTime(PUSH_DELAY_MS - INDICATOR_LEAD_MS - 1);
    expect(overlay.hidden).toBe(0);
    vi.advanceTimersByTime(1);
    // the busy indicator starts closing on the page under it, then the page opens
    expect(overlay.hidden).toBe(1);
    vi.advanceTimersByTime(INDICATOR_LEAD_MS - 1);
    expect(paths()).toEqual([HOME_PAGE]);
    vi.advanceTimersByTime(1);
    expect(paths()).toEqual(expected);
  });

  // The first four fail on the kind or the type, the others in safePushAddress. Each returns
  // before home is opened or the indicator shown, so the stack is untouched.
  it.each([
    ['x$/pages/my/my'],
    [''],
    [undefined],
    [42],
    ['h$https://evil.example/pages/app/app'],
    ['h$//evil.example/pages/app/app'],
    ['p$javascript:alert(1)'],
    ['h$/pages/nowhere/nowhere'],
    ['h$'],
  ])('ignores %s', (payload) => {
    handlePush(payload);
    vi.advanceTimersByTime(1000);
    expect(paths()).toEqual(['/pages/my/my']);
    expect(overlay.shown).toBe(0);
  });

  it('a newer message replaces one still waiting', async () => {
    handlePush('h$/pages/app/app');
    // At 300 the first message's timer, due at 400, is still waiting and gets cleared. The second
    // message then opens its page at 800.
    vi.advanceTimersByTime(300);
    handlePush('p$/pages_health_my/my/myBaby');
    vi.advanceTimersByTime(1000);
    await nextTick();
    // home stays beneath the newer page, and the older message opens nothing
    expect(paths()).toEqual([HOME_PAGE, '/pages_health_my/my/myBaby']);
  });

  it('keeps the query of a safe address', () => {
    expect(safePushAddress('/pages_health_my/babyAttendance/askForLeaveDetail?id=3')).toBe(
      '/pages_health_my/babyAttendance/askForLeaveDetail?id=3',
    );
  });
});
