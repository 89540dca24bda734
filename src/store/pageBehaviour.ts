// The behaviour every page shares: a parent may use the app only while the current child is in care.
import { isStaffUser } from './role';
import { onAnyPageShow } from '@/app/page';
import { pageStack, navigateTo } from '@/app/navigator';
import { Toast } from '@/platform/overlay';
import { loginout } from '@/api';
import { kidOutInfor } from './account';
import { noteSignedOut, storedToken } from '@/api/client';

/** Pages of the sign-in flow, where the check never runs. */
export const UNCHECKED_PAGES = [
  '/pages/login/userArgument',
  '/pages/login/privacyArgument',
  '/pages/login/changeRole',
  '/pages/login/login',
  '/pages/getPhoneValidateCode/getPhoneValidateCode',
  '/pages/login/forgetPassword',
];

export const CHILD_LEFT_MESSAGE = '该儿童非在园状态，退出登录';

// Sign-ins this check is signing out right now. Checks overlap (a page show and the return to the
// foreground); a second one that finds the child gone leaves the sign-out to the first, instead of
// a second sign-out that the service refuses with 401 (which would reset the app) and a second
// login page on top of the first.
const signingOut = new Set<string>();

export async function validateKidstatus(): Promise<void> {
  const top = pageStack.top();
  if (!top) return;
  if (UNCHECKED_PAGES.includes(top.path)) return;
  if (isStaffUser()) return;
  try {
    const res = await kidOutInfor();
    if ((res.data as { studentStatus?: unknown } | null)?.studentStatus === 1) return;
    // the sign-in that loginout ends is the one stored when it goes out
    const token = storedToken() ?? '';
    if (signingOut.has(token)) return;
    signingOut.add(token);
    try {
      await loginout();
    } finally {
      signingOut.delete(token);
    }
    noteSignedOut(token);
  } catch {
    return; // the client has shown its message; the user stays where they are
  }
  navigateTo('/pages/login/login');
  Toast(CHILD_LEFT_MESSAGE);
}

let installed = false;

export function installPageBehaviour(): void {
  if (installed) return;
  installed = true;
  onAnyPageShow(() => void validateKidstatus());
}
