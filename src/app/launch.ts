// The launch decision and the handler of push messages.
import { store, setState } from '@/store';
import { LoadingIndicator } from '@/platform/overlay';
import { pageStack, resolveAddress } from './navigator';
import { findRoute } from './routes';
import { onAnyPageShow } from './page';

export const ROLE_PAGE = '/pages/login/changeRole';
export const HOME_PAGE = '/pages/index/index';

/** Resolves once the page now on top of the stack has shown. */
export function whenTopShown(): Promise<void> {
  const key = pageStack.top()?.key;
  return new Promise((resolve) => {
    const off = onAnyPageShow((entry) => {
      if (entry.key === key) {
        off();
        resolve();
      }
    });
  });
}

export async function launch(closeSplash: () => void): Promise<void> {
  const token = store.userInfor?.token;
  if (store.isFirstLaunch || token === '' || token == null) {
    pageStack.reLaunch(ROLE_PAGE, { animation: false });
    await whenTopShown();
    closeSplash();
    setState('isFirstLaunch', false);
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

export function handlePush(payload: unknown): void {
  if (typeof payload !== 'string' || payload === '') return;
  const parts = payload.split('$');
  const kind = parts[0];
  if (kind !== 'h' && kind !== 'p') return;
  const address = safePushAddress(parts[1] ?? '');
  if (!address) return;
  pageStack.reLaunch(HOME_PAGE);
  LoadingIndicator.show();
  setTimeout(() => {
    LoadingIndicator.hide();
    if (kind === 'h') pageStack.reLaunch(address);
    else pageStack.navigateTo(address); // a tab address is refused by the stack: the user stays on home
  }, PUSH_DELAY_MS);
}
