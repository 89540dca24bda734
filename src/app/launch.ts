// The launch decision and the handler of push messages.
import { store, setState } from '@/store';
import { LoadingIndicator } from '@/platform/overlay';
import { pageStack, resolveAddress, type PageEntry } from './navigator';
import { findRoute, ROLE_PAGE, HOME_PAGE } from './routes';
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

export async function launch(closeSplash: () => void): Promise<void> {
  const token = store.userInfor?.token;
  if (store.isFirstLaunch || token === '' || token == null) {
    pageStack.reLaunch(ROLE_PAGE, { animation: false });
    const shown = await whenTopShown();
    closeSplash();
    if (shown.path === ROLE_PAGE) setState('isFirstLaunch', false);
    return;
  }
  pageStack.reLaunch(HOME_PAGE, { animation: false });
  await whenTopShown();
  closeSplash();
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
