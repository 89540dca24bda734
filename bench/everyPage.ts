// Every page of the route table, opened the way a user gets there: a page by the page stack's push
// from the home tab (the one a push message's "p$" address makes), a tab by a relaunch onto it
// ("h$"). Timed from the start of the task that opens the page (the app's, once the message's wait
// is over; before the stack changes) to the page painted with its own frame: its bar and its body
// laid out, a body that waits for data drawn in its loading shape. The first opening is the page's first
// since the app started (its code loaded then, or ahead by the app in a quiet moment before); the
// repeats have it.
import type { Browser, Page } from 'playwright-core';
import { RouteTable, ROLE_PAGE } from '../src/app/routes';

export interface PageOpening {
  path: string;
  role: 'staff' | 'parent';
  first: number;
  repeat: number;
  error?: string;
}

/** Pages that only a parent's menus lead to; every other page is opened as a staff member. */
const PARENT_PAGES = new Set([
  '/pages/login/selectKid',
  '/pages/cost/costParents',
  '/pages_health_my/babyAttendance/askForLeave',
  '/pages_health_my/babyAttendance/askForLeaveDetail',
  '/pages_health_my/babyAttendance/createAskForLeave',
  '/pages_health_my/epidemicPrevention/childDailyClockDetail',
  '/pages_health_my/childrendHealth/childrenDrugRegistration',
  '/pages_health_my/childrendHealth/userApplyDrug',
  '/pages_health_my/childrendHealth/healthInformation',
  '/pages_health_my/my/kidBaseInfo/kidBaseInfo',
  '/pages_health_my/my/quitApplyDetail',
  '/pages_health_my/my/createQuit',
  '/pages_health_my/my/myBaby',
  '/pages_health_my/my/myBabySimpleInfor',
  '/pages_health_my/my/editMyBaby',
  '/pages_health_my/my/quitApplyList',
  '/pages_health_my/my/fatherBaseInfo/fatherBaseInfo',
  '/pages_health_my/my/motherBaseInfo/motherBaseInfo',
  '/pages_health_my/my/pickOfferInfo/pickOfferInfo',
  '/pages_health_my/my/kidDaily/kidDaily',
]);

/**
 * Notes, in the page, when each page host was put in: the start of the task that did it (the push
 * message's or the app's timer's that opens the page), before any of the page's work.
 */
export const NOTE_OPENINGS = () => {
  const w = window as unknown as { __openedAt: WeakMap<Element, number> };
  w.__openedAt = new WeakMap();
  let taskStart = 0;
  const started = () => (taskStart = performance.now());
  const originalTimeout = window.setTimeout;
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) =>
    originalTimeout(
      typeof fn === 'function'
        ? (...a: unknown[]) => {
            started();
            return (fn as (...x: unknown[]) => unknown)(...a);
          }
        : fn,
      ms,
      ...args,
    )) as typeof window.setTimeout;
  const Original = window.EventSource;
  // the app's own handler is set after construction, so this listener runs first
  window.EventSource = class extends Original {
    constructor(url: string | URL, init?: EventSourceInit) {
      super(url, init);
      this.addEventListener('message', started);
    }
  };
  // the hosts' parent alone is watched once it is there, so the pages' own rendering is not
  const note = (records: MutationRecord[]) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof HTMLElement && n.classList.contains('page-host')) {
          w.__openedAt.set(n, taskStart);
          // the profiler also wants the moment in its trace
          if ((window as unknown as { __markOpenings?: boolean }).__markOpenings)
            performance.mark('open ' + n.dataset.path, { startTime: taskStart });
        }
  };
  const hosts = new MutationObserver(note);
  const waiting = new MutationObserver(() => {
    const root = document.querySelector('.app-root');
    if (!root) return;
    waiting.disconnect();
    hosts.observe(root, { childList: true });
  });
  waiting.observe(document, { childList: true, subtree: true });
};

/**
 * Arms, in the page, `__painted`: resolves with the time from the start of the task that put in
 * the page host of `path` to the frame after the page showed its bar and a laid-out body: an
 * element of the page's own (not the host's bar, not the pull-down head) with a box. A page still
 * loading its code has only the host's bar. Armed before the push message is sent.
 */
export const ARM_PAINTED = (path: string) => {
  const w = window as unknown as { __openedAt: WeakMap<Element, number>; __painted: Promise<number> };
  w.__painted = new Promise<number>((resolve, reject) => {
    const armed = performance.now();
    const shown = (el: Element | null | undefined) => {
      const r = el?.getBoundingClientRect();
      return !!r && r.width > 0 && r.height > 0;
    };
    const check = () => {
      const host = document.querySelector<HTMLElement>('.page-host.active');
      const at = host ? w.__openedAt.get(host) : undefined;
      if (at !== undefined && at >= armed && host?.dataset.path === path) {
        const bar = host.querySelector('.nav-bar');
        const track = host.querySelector(':scope > .van-pull-refresh > .van-pull-refresh__track');
        const body = [...(track ?? host).children].filter(
          (el) =>
            !(el.classList.contains('nav-bar') && el.parentElement === host) && !el.classList.contains('van-pull-refresh__head'),
        );
        if ((!bar || shown(bar)) && body.some(shown)) {
          requestAnimationFrame(() => resolve(performance.now() - at));
          return;
        }
      }
      if (performance.now() - armed > 5000) reject(new Error('nothing painted within 5 s'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
};

export interface EveryPageContext {
  browser: Browser;
  base: string;
  runs: number;
  /** A signed-in phone of that role, its app started and its push stream open. */
  openSignedIn: (role: 'staff' | 'parent') => Promise<{ page: Page; clientId: string }>;
}

/** The data the opened page asked for has come, and the busy indicator is gone. */
async function quiet(page: Page): Promise<void> {
  await page
    .waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'), null, { timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(600);
}

async function openOnce(ctx: EveryPageContext, page: Page, clientId: string, path: string, tab: boolean): Promise<number> {
  await page.evaluate(ARM_PAINTED, path);
  await fetch(ctx.base + 'dev/push', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clientId, payload: (tab ? 'h$' : 'p$') + path }),
  });
  return page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
}

/** BENCH_PAGES=cost,my opens only the pages whose path holds one of those words. */
function chosenPages(): Array<{ path: string; tab: boolean; role: 'staff' | 'parent' }> {
  const only = process.env.BENCH_PAGES?.split(',').map((p) => p.trim());
  return RouteTable.filter((r) => r.path !== ROLE_PAGE && (!only || only.some((w) => r.path.includes(w)))).map((r) => ({
    path: r.path,
    tab: !!r.meta.isTabBar,
    role: PARENT_PAGES.has(r.path) ? 'parent' : 'staff',
  }));
}

const median = (v: number[]) => {
  const s = v.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

/** BENCH_PAGE_WORKERS: phones opening pages side by side, each its own browser process (4). */
const WORKERS = Math.max(1, Number(process.env.BENCH_PAGE_WORKERS || 4));

/**
 * Each run starts the app afresh on a few phones side by side (no page's code loaded), each phone
 * signed in with the role its share of the pages needs, and opens each page twice: its first
 * opening and a repeat; each figure is the median over the runs.
 */
export async function everyPage(ctx: EveryPageContext): Promise<PageOpening[]> {
  const all = chosenPages();
  const times = new Map<string, { role: 'staff' | 'parent'; first: number[]; repeat: number[]; error?: string }>();
  for (const p of all) times.set(p.path, { role: p.role, first: [], repeat: [] });
  // the pages cut into one share a phone, each share of one role
  const shares: Array<typeof all> = [];
  for (const role of ['staff', 'parent'] as const) {
    const pages = all.filter((p) => p.role === role);
    const n = Math.max(1, Math.round((WORKERS * pages.length) / Math.max(1, all.length)));
    for (let i = 0; i < n; i++) shares.push(pages.filter((_, j) => j % n === i));
  }
  const openShare = async (share: typeof all) => {
    if (!share.length) return;
    const { page, clientId } = await ctx.openSignedIn(share[0].role);
    try {
      for (const p of share) {
        const t = times.get(p.path)!;
        try {
          t.first.push(await openOnce(ctx, page, clientId, p.path, p.tab));
          await quiet(page);
          t.repeat.push(await openOnce(ctx, page, clientId, p.path, p.tab));
          await quiet(page);
        } catch (err) {
          t.error = String(err).split('\n')[0].slice(0, 100);
          await quiet(page);
        }
      }
    } finally {
      await page.context().close();
    }
  };
  for (let run = 0; run < ctx.runs; run++) await Promise.all(shares.map(openShare));
  return [...times].map(([path, t]) => ({
    path,
    role: t.role,
    first: median(t.first),
    repeat: median(t.repeat),
    error: t.error,
  }));
}
