/*
 * Drives the shared pageStack through its navigation calls and checks the resulting paths, mounted
 * entries and kept query texts, then checks the address helpers, the route table and the writes
 * made to a browser's history. The stack is one module-level object, so the suites that navigate
 * empty it before each test. A sync installed by attachHistory stays in place for later
 * navigation, because resetForTests does not remove it.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { computed } from 'vue';
import { attachHistory, KeySet, pageStack, resolveAddress, parseQuery } from './navigator';
import { RouteTable } from './routes';
import { parseQueryJSON, withJSONParam } from './page';

const paths = () => pageStack.stack.map((e) => e.path);
const I = '/pages/index/index';
const M = '/pages/my/my';
const A = '/pages/app/app';
const L = '/pages/login/login';
const K = '/pages_health_my/my/myBaby';
const P = '/pages_health_my/my/personalInfo';

/**
 * The argument is a string or a number so that one table can hold both addresses and back deltas;
 * each wrapper converts it to what its call takes.
 */
type Op = [keyof typeof ops, string | number];
const ops = {
  navigateTo: (u: string | number) => pageStack.navigateTo(String(u)),
  redirectTo: (u: string | number) => pageStack.redirectTo(String(u)),
  reLaunch: (u: string | number) => pageStack.reLaunch(String(u)),
  switchTab: (u: string | number) => pageStack.switchTab(String(u)),
  navigateBack: (d: string | number) => pageStack.navigateBack({ delta: Number(d) }),
};

describe('page stack', () => {
  beforeEach(() => pageStack.resetForTests());

  // Delta 9 on three pages is clamped to 2, which leaves the first page. A relative address
  // replaces the last segment of the current path, so two ".." from /pages_health_my/my/myBaby
  // reach the root.
  it.each<[string, string[], Op, string[], boolean]>([
    ['push a page', [I], ['navigateTo', K], [I, K], true],
    ['a tab cannot be pushed', [I], ['navigateTo', M], [I], false],
    ['redirect replaces the top', [I, K], ['redirectTo', L], [I, L], true],
    ['redirect to a tab is refused', [I, K], ['redirectTo', A], [I, K], false],
    ['switchTab from a deep stack closes every non-tab page', [I, K, P], ['switchTab', M], [M], true],
    ['switchTab to a non-tab page is refused', [I], ['switchTab', K], [I], false],
    ['reLaunch leaves one page', [I, K, P], ['reLaunch', L], [L], true],
    ['back by one', [I, K, P], ['navigateBack', 1], [I, K], true],
    ['back with a delta larger than the stack keeps the first page', [I, K, P], ['navigateBack', 9], [I], true],
    ['back on the first page does nothing', [I], ['navigateBack', 1], [I], false],
    ['relative address resolves against the current page', [I, K], ['navigateTo', 'personalInfo?x=1'], [I, K, P], true],
    ['relative address with ..', [I, K], ['navigateTo', '../../pages/login/login'], [I, K, L], true],
    ['unknown page is refused', [I], ['navigateTo', '/pages/nope/nope'], [I], false],
  ])('%s', (_n, start, [op, arg], expected, ok) => {
    // reLaunch accepts tab and non-tab pages alike, so it can open any first page. The remaining
    // start pages are pushed and therefore must not be tabs.
    pageStack.reLaunch(start[0]);
    for (const p of start.slice(1)) pageStack.navigateTo(p);
    expect(ops[op](arg)).toBe(ok);
    expect(paths()).toEqual(expected);
  });

  it('keeps opened tabs mounted across tab switches and drops them on reLaunch', () => {
    pageStack.reLaunch(I);
    const home = pageStack.top();
    pageStack.switchTab(M);
    pageStack.navigateTo(K);
    // Open tabs come first, in opening order, then the stack's other pages. M is both an open tab
    // and in the stack, but is listed once because entries are matched by key.
    expect(pageStack.mounted().map((e) => e.path)).toEqual([I, M, K]);
    pageStack.switchTab(I);
    expect(pageStack.top()?.key).toBe(home?.key);
    pageStack.reLaunch(A);
    expect(pageStack.mounted().map((e) => e.path)).toEqual([A]);
  });

  it('a prepared tab is mounted under the page without changing the stack; the switch shows that same entry, a drop unmounts it', () => {
    pageStack.reLaunch(L);
    expect(pageStack.prepareTab(I)).toBe(true);
    expect(pageStack.prepareTab(K)).toBe(false);
    expect(paths()).toEqual([L]);
    const prepared = pageStack.mounted().find((e) => e.path === I)!;
    expect(pageStack.prepared.has(prepared.key)).toBe(true);
    pageStack.switchTab(I);
    expect(pageStack.top()?.key).toBe(prepared.key);
    expect(pageStack.prepared.size).toBe(0);
    // once shown it is an ordinary open tab: a drop leaves it alone
    pageStack.dropPrepared(I);
    expect(pageStack.mounted().map((e) => e.path)).toEqual([I]);

    pageStack.reLaunch(L);
    pageStack.prepareTab(I);
    pageStack.dropPrepared(I);
    expect(pageStack.mounted().map((e) => e.path)).toEqual([L]);
    expect(pageStack.prepared.size).toBe(0);
  });

  it('a key set read key by key follows every add, delete and clear, and a change that changes nothing wakes nobody', () => {
    const keys = new KeySet();
    let runs = 0;
    // The counter sits inside the computed, so it rises when a read has to evaluate again, not
    // when the set is merely asked to change.
    const view = computed(() => (runs++, [1, 2, 3].filter((k) => keys.has(k)).join() + '/' + keys.size));
    // The last column is the running total of evaluations: adding 2 again or deleting the absent 9
    // assigns no new Set, so the total stays put.
    const steps: Array<[() => void, string, number]> = [
      [() => undefined, '/0', 1],
      [() => keys.add(2), '2/1', 2],
      [() => keys.add(2), '2/1', 2],
      [() => keys.add(3), '2,3/2', 3],
      [() => keys.delete(9), '2,3/2', 3],
      [() => keys.delete(2), '3/1', 4],
      [() => keys.clear(), '/0', 5],
      [() => keys.clear(), '/0', 5],
    ];
    for (const [step, shown, evaluations] of steps) {
      step();
      // The value has to be read before the counter: array items are evaluated left to right, and
      // the read is what triggers a pending evaluation.
      expect([view.value, runs]).toEqual([shown, evaluations]);
    }
  });

  it('forgets the query text of closed pages', () => {
    pageStack.reLaunch(I);
    for (let i = 0; i < 5; i++) {
      pageStack.navigateTo(K + '?id=' + i);
      pageStack.navigateBack();
    }
    // The one text left belongs to the open tab I; the five closed K entries had five different
    // keys, and each back dropped its own.
    expect(pageStack.queryTexts.size).toBe(1);
  });

  it('decodes the query once', () => {
    pageStack.reLaunch(I);
    // The "&" inside the name is percent-encoded here, so splitting the query at "&" does not cut
    // the record in two.
    pageStack.navigateTo(withJSONParam(K, 'item', { name: '小明 & 小红', id: 3 }));
    const q = pageStack.top()!.query;
    expect(parseQueryJSON(q.item, null)).toEqual({ name: '小明 & 小红', id: 3 });
  });
});

describe('query helpers', () => {
  // The raw text is tried first, then its decoded form. The first row parses on the second try;
  // the third fails both, as its escape cannot be decoded either.
  it.each([
    ['%7B%22a%22%3A1%7D', { a: 1 }],
    ['{"a":1}', { a: 1 }],
    ['%E0%A4%A', 'fallback'],
    ['{not json', 'fallback'],
    ['', 'fallback'],
  ])('parseQueryJSON(%s)', (text, expected) => {
    expect(parseQueryJSON<unknown>(text, 'fallback')).toEqual(expected);
  });

  it('a malformed escape keeps its raw text instead of failing', () => {
    // Each name and value is decoded separately, so the bad escape in a does not stop b from being
    // read.
    expect(parseQuery('a=%E0%A4%A&b=2')).toEqual({ a: '%E0%A4%A', b: '2' });
  });

  it('resolves addresses', () => {
    expect(resolveAddress('b?x=1', '/pages/a/a')).toEqual({ path: '/pages/a/b', queryText: 'x=1' });
    expect(resolveAddress('/pages/a/b')).toEqual({ path: '/pages/a/b', queryText: '' });
  });
});

describe('route table', () => {
  it('has 72 rows, five quit pages and four tabs', () => {
    expect(RouteTable).toHaveLength(72);
    // The filter keeps table order, so reordering the tab rows fails this check too.
    expect(RouteTable.filter((r) => r.meta.isTabBar).map((r) => r.path)).toEqual([I, '/pages/information/information', A, M]);
    expect(RouteTable.filter((r) => r.meta.isQuit)).toHaveLength(5);
    expect(RouteTable.filter((r) => r.style.enablePullDownRefresh).map((r) => r.path)).toEqual([
      '/pages/login/changeRole',
      '/pages/login/selectCompany',
    ]);
  });
});

describe('history', () => {
  // a browser's history as the app sees it: the writes, in order, and its own back button
  function phone() {
    const writes: string[] = [];
    const listeners: Record<string, Array<(ev: unknown) => void>> = {};
    const idleWork: Array<() => void> = [];
    const win = {
      location: { hash: '#' + I },
      history: {
        pushState: (s: { tavoli: number }, _t: string, h: string) => writes.push(`push ${s.tavoli} ${h}`),
        replaceState: (s: { tavoli: number }, _t: string, h: string) => writes.push(`replace ${s.tavoli} ${h}`),
        go: (n: number) => writes.push(`go ${n}`),
      },
      addEventListener: (type: string, fn: (ev: unknown) => void) => (listeners[type] ??= []).push(fn),
    };
    // Runs before attachHistory so that this replace is not queued on the new window and does not
    // show up among the writes under test.
    pageStack.reLaunch(I);
    attachHistory(win as unknown as Window, (fn) => idleWork.push(fn));
    // Attaching writes a replace at depth 0 straight away; it is cleared so the tests see what
    // their own navigation wrote.
    writes.length = 0;
    return {
      writes,
      idle: () => idleWork.splice(0).forEach((f) => f()),
      fire: (type: string, ev: unknown = {}) => listeners[type]?.forEach((fn) => fn(ev)),
    };
  }

  beforeEach(() => pageStack.resetForTests());

  // what each change has written before the phone is idle, and once it is
  it.each<[string, (p: ReturnType<typeof phone>) => void, string[], string[]]>([
    ['a page that opens is written once the phone is idle', () => pageStack.navigateTo(K), [], [`push 1 #${K}`]],
    [
      'changes before then are written in order, each with its own address',
      () => {
        pageStack.navigateTo(K);
        // Depth and hash are captured when the change happens, so the earlier push still names K
        // although P is on top by the time both are written. A redirect keeps the depth at 1.
        pageStack.redirectTo(P + '?a=1');
      },
      [],
      [`push 1 #${K}`, `replace 1 #${P}?a=1`],
    ],
    [
      'a back before then writes the pending entry first',
      () => {
        pageStack.navigateTo(K);
        pageStack.navigateBack();
      },
      [`push 1 #${K}`, 'go -1'],
      [`push 1 #${K}`, 'go -1'],
    ],
    [
      "the browser's own back before then finds the pending entry written",
      (p) => {
        pageStack.navigateTo(K);
        // State 0 is below depth 1, so the stack goes back one page and the landed entry is
        // replaced. No go is written, since the browser has already moved.
        p.fire('popstate', { state: { tavoli: 0 } });
      },
      [`push 1 #${K}`, `replace 0 #${I}`],
      [`push 1 #${K}`, `replace 0 #${I}`],
    ],
    [
      'leaving the app writes what is pending',
      (p) => {
        pageStack.switchTab(M);
        p.fire('pagehide');
      },
      [`replace 0 #${M}`],
      [`replace 0 #${M}`],
    ],
  ])('%s', (_n, act, beforeIdle, afterIdle) => {
    // A back also schedules a replaceState through setTimeout. Fake timers hold it, which is why
    // the expected writes end at "go -1".
    vi.useFakeTimers();
    try {
      const p = phone();
      act(p);
      expect(p.writes).toEqual(beforeIdle);
      // Where the writes were already flushed, the idle callback still runs but finds nothing
      // pending, so nothing is written twice.
      p.idle();
      expect(p.writes).toEqual(afterIdle);
    } finally {
      vi.useRealTimers();
    }
  });
});
