// The launch decision and the handler of push messages.
import { store, setState } from '@/store';
import { LoadingIndicator } from '@/platform/overlay';
import { pageStack, resolveAddress, type PageEntry } from './navigator';
import { findRoute, isTabPath, ROLE_PAGE, HOME_PAGE } from './routes';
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
}

/** How long the user stays on the first page before the start counts as settled. */
export const SETTLE_MS = 5000;

/**
 * Runs `work` once the start has settled: the user is signed in on a tab page, or has stayed on
 * the page the launch opened for SETTLE_MS. Background downloads wait for it, so on a slow line
 * they never share it with the first tap or the sign-in.
 */
export function whenSettled(work: () => void): void {
  const signedIn = () => !!store.userInfor?.token && isTabPath(pageStack.top()?.path ?? '');
  if (signedIn()) {
    work();
    return;
  }
  const first = pageStack.top()?.key;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    off();
    clearTimeout(timer);
    work();
  };
  const off = onAnyPageShow(() => {
    if (signedIn()) finish();
  });
  const timer = setTimeout(() => {
    if (pageStack.top()?.key === first) finish();
  }, SETTLE_MS);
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
  pendingPush = setTimeout(() => {
    pendingPush = undefined;
    LoadingIndicator.hide();
    if (kind === 'h') pageStack.reLaunch(address);
    else pageStack.navigateTo(address); // a tab address is refused by the stack: the user stays on home
  }, PUSH_DELAY_MS);
}
