// Saving the nickname. The text goes as typed: an empty name is sent and stored too.
import { setPersonalInfor } from '@/api';
import { setState, store } from '@/store';
import { AppEvents } from '@/app/events';
import { navigateBack } from '@/app/navigator';

export const NICKNAME_MAX = 16;

/** True when the service took the name; the page underneath then shows "提交成功". */
export async function saveNickName(name: string): Promise<boolean> {
  try {
    await setPersonalInfor({ userId: store.userInfor.userId, name });
  } catch {
    return false; // the client has shown why; the field keeps the text
  }
  setState('userInfor.userName', name);
  AppEvents.emit('showMessage', { showToast: 1, message: '提交成功' });
  navigateBack();
  return true;
}
