// The behaviour every page shares: a parent may use the app only while the current child is in care.
import { store } from './state';
import { onAnyPageShow } from '@/app/page';
import { pageStack, navigateTo } from '@/app/navigator';
import { Toast } from '@/platform/overlay';
import { getKidOutInfor, loginout } from '@/api';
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

export async function validateKidstatus(): Promise<void> {
  const top = pageStack.top();
  if (!top) return;
  if (UNCHECKED_PAGES.includes(top.path)) return;
  if (store.userInfor?.userType === 1) return;
  try {
    const res = await getKidOutInfor();
    if ((res.data as { studentStatus?: unknown } | null)?.studentStatus === 1) return;
    const token = storedToken();
    await loginout();
    noteSignedOut(token);
  } catch {
    return; // the client has shown its message; the user stays where they are
  }
  navigateTo('/pages/login/login');
  Toast('该儿童非在园状态，退出登录');
}

let installed = false;

export function installPageBehaviour(): void {
  if (installed) return;
  installed = true;
  onAnyPageShow(() => void validateKidstatus());
}
