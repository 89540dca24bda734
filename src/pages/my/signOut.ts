// Signing out from the me tab.
import { loginout } from '@/api';
import { setState } from '@/store';
import { redirectTo } from '@/app/navigator';
import { LoadingIndicator } from '@/platform/overlay';
import { ROLE_PAGE } from '@/app/routes';

/** The token is dropped only when the service confirmed the sign-out; the role page opens in every case. */
export async function signOut(): Promise<void> {
  LoadingIndicator.show('登出中');
  try {
    await loginout();
    setState('userInfor.token', null);
  } catch {
    // the token stays stored: the next start goes straight to the home tab
  } finally {
    LoadingIndicator.hide();
    redirectTo(ROLE_PAGE);
  }
}
