// The launch decision and the handler of push messages.
import { store, setState } from '@/store';
import { LoadingIndicator } from '@/platform/overlay';
import { pageStack, resolveAddress, type PageEntry } from './navigator';
import { findRoute, ROLE_PAGE, HOME_PAGE, RouteTable } from './routes';
import { preloadPage } from './pages';
import { whenInstalled } from '@/platform/serviceWorker';
import { onAnyPageShow } from './page';

export { ROLE_PAGE, HOME_PAGE };

/**
 * Resolves with the first page that shows while it is on top. That need not be the page on top now:
 * a push or the 401 rule may replace it before it has shown, and the start-up screen must close anyway.
 */
export function whenTopShown(): Promise<PageEntry> {
  return new Promise((resolve) => {
    const off = onAnyPageShow((entry) => {
      if (entry.key === pageStack.top()?.key) {
        off();
        resolve(entry);
      }
    });
  });
}

/** How long the start-up screen waits for the role page's controls before it closes anyway. */
export const DRAWN_WAIT_MS = 10000;

/** The host of `entry` while it is the top page, or undefined. */
function hostOf(entry: PageEntry): HTMLElement | undefined {
  if (typeof document === 'undefined' || pageStack.top()?.key !== entry.key) return undefined;
  const host = document.querySelector<HTMLElement>('.page-host.active');
  return host?.dataset.path === entry.path ? host : undefined;
}

/**
 * Resolves once the top page's host holds `selector`, so the start-up screen does not close onto a
 * page whose code is still on its way. Nothing to wait for without a host (no shell mounted), once
 * another page is on top, or after DRAWN_WAIT_MS.
 */
export function whenDrawn(entry: PageEntry, selector: string): Promise<void> {
  return new Promise((resolve) => {
    const until = Date.now() + DRAWN_WAIT_MS;
    const check = () => {
      const host = hostOf(entry);
      if (!host || host.querySelector(selector) || Date.now() > until) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * The start-up screen draws the role page's controls before the app has loaded, and keeps the name
 * (`data-start-tap`) of the first one tapped. Once the role page is live, that tap goes to its real
 * control of the same name, once; nothing happens when another page has taken the top meanwhile.
 */
export function carryOutStartTap(entry: PageEntry, name: string): boolean {
  if (!/^[\w-]+$/.test(name)) return false;
  const control = hostOf(entry)?.querySelector<HTMLElement>(`[data-start-tap="${name}"]`);
  if (!control) return false;
  const target = control.matches('button') ? control : (control.querySelector<HTMLElement>('button') ?? control);
  target.click();
  return true;
}

/**
 * `closeSplash` stops the start-up screen taking taps, fades it out, and returns the name of the
 * control a tap was kept for, if any.
 */
export async function launch(closeSplash: () => string | undefined | void): Promise<void> {
  const token = store.userInfor?.token;
  if (store.isFirstLaunch || token === '' || token == null) {
    pageStack.reLaunch(ROLE_PAGE, { animation: false });
    const shown = await whenTopShown();
    const onRole = shown.path === ROLE_PAGE;
    if (onRole) await whenDrawn(shown, '[data-start-tap]');
    const tapped = closeSplash();
    if (onRole) {
      setState('isFirstLaunch', false);
      if (tapped) carryOutStartTap(shown, tapped);
    }
    return;
  }
  pageStack.reLaunch(HOME_PAGE, { animation: false });
  await whenTopShown();
  closeSplash();
  warmEveryPage();
}

/** How long after a tap background work holds off, so it never shares the line with what the tap opens. */
export const TAP_QUIET_MS = 1000;

type Idle = (fn: () => void) => void;
const browserIdle: Idle = (fn) => (window.requestIdleCallback ? window.requestIdleCallback(() => fn()) : setTimeout(fn, 200));

/**
 * Runs `work` once, when the main thread is next idle and no tap came in the last TAP_QUIET_MS,
 * on whichever page the user is. Call it after the first page has painted: background downloads
 * then start early enough for a user who leaves at once, yet never race the first tap.
 */
export function whenQuiet(work: () => void, idle: Idle = browserIdle, target: EventTarget = document): void {
  let lastTap = -Infinity;
  const onTap = () => {
    lastTap = Date.now();
  };
  target.addEventListener('pointerdown', onTap, true);
  const attempt = () =>
    idle(() => {
      const since = Date.now() - lastTap;
      if (since < TAP_QUIET_MS) {
        setTimeout(attempt, TAP_QUIET_MS - since);
        return;
      }
      target.removeEventListener('pointerdown', onTap, true);
      work();
    });
  attempt();
}

/**
 * Loads the code of each page of `paths` ahead, one page at a time, each when the phone is quiet
 * (see `whenQuiet`): a page opened for the first time then draws at once, instead of waiting for
 * its code to arrive, run and bring its styles while the user looks at an empty page.
 */
export function warmPages(
  paths: readonly string[],
  preload: (path: string) => Promise<unknown> | void,
  idle: Idle = browserIdle,
  target: EventTarget = document,
): void {
  let i = 0;
  const next = () => {
    if (i >= paths.length) return;
    const loading = Promise.resolve(preload(paths[i++])).catch(() => undefined);
    void loading.then(() => whenQuiet(next, idle, target));
  };
  whenQuiet(next, idle, target);
}

// the pages of signing in: a signed-in user seldom opens them again
const SIGN_IN_PAGE = /^\/pages\/(?:login|getPhoneValidateCode|request)\//;

/**
 * The order pages' code is loaded ahead for a signed-in user: the tabs, then the pages the tabs
 * open, the pages of signing in last; the role page and the home tab are loaded already.
 */
export function warmOrder(routes: ReadonlyArray<{ path: string; meta: { isTabBar?: boolean } }>): string[] {
  const rank = (r: (typeof routes)[number]) => (r.meta.isTabBar ? 0 : SIGN_IN_PAGE.test(r.path) ? 2 : 1);
  return routes
    .filter((r) => r.path !== ROLE_PAGE && r.path !== HOME_PAGE)
    .map((r, i) => ({ path: r.path, rank: rank(r), i }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((r) => r.path);
}

/**
 * Every page a signed-in user may open, in `warmOrder`. The first page that is no tab brings the
 * code the pages share, and comes once the phone has been quiet for a moment: the first page a user
 * opens after a start would otherwise wait for it. The rest come, where the app installs itself, once the
 * service worker has its files, so the two do not fetch the same files side by side.
 */
export function warmEveryPage(
  installed: Promise<unknown> = whenInstalled(),
  preload: (path: string) => Promise<unknown> | void = preloadPage,
  idle: Idle = browserIdle,
  target: EventTarget = document,
): void {
  const paths = warmOrder(RouteTable);
  const lead = paths.find((p) => !findRoute(p)?.meta.isTabBar);
  // a quiet second after the call: the home tab it follows is still taking its own replies
  if (lead) setTimeout(() => warmPages([lead], preload, idle, target), TAP_QUIET_MS);
  void installed.then(() =>
    warmPages(
      paths.filter((p) => p !== lead),
      preload,
      idle,
      target,
    ),
  );
}

/**
 * A push address must name a page of the table: an absolute path (or one relative to "/") with an
 * optional query. Anything else, another origin or scheme included, is refused.
 */
export function safePushAddress(address: string): string | undefined {
  if (!address || /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//') || address.includes('\\')) return undefined;
  const { path, queryText } = resolveAddress(address, '/');
  if (!findRoute(path)) return undefined;
  return path + (queryText ? '?' + queryText : '');
}

export const PUSH_DELAY_MS = 500;
/** How long before a pushed page opens the busy indicator starts closing. */
export const INDICATOR_LEAD_MS = 100;

let pendingPush: ReturnType<typeof setTimeout> | undefined;

export function handlePush(payload: unknown): void {
  if (typeof payload !== 'string' || payload === '') return;
  const parts = payload.split('$');
  const kind = parts[0];
  if (kind !== 'h' && kind !== 'p') return;
  const address = safePushAddress(parts[1] ?? '');
  if (!address) return;
  // a newer message replaces one still waiting, so its page does not land on top of the newer one's
  clearTimeout(pendingPush);
  pageStack.reLaunch(HOME_PAGE);
  LoadingIndicator.show();
  // The indicator starts closing a moment before the page opens: its closing animation lays out
  // the page under it at once and reads its styles two frames later, which would otherwise land
  // in the middle of building and drawing the new page.
  pendingPush = setTimeout(() => {
    LoadingIndicator.hide();
    pendingPush = setTimeout(() => {
      pendingPush = undefined;
      if (kind === 'h') pageStack.reLaunch(address);
      else pageStack.navigateTo(address); // a tab address is refused by the stack: the user stays on home
    }, INDICATOR_LEAD_MS);
  }, PUSH_DELAY_MS - INDICATOR_LEAD_MS);
}
