// Opening a notice marks it read, except one that asks for a signed receipt: signing is its reading.
import { readStudent, readTeacher } from '@/api/information';
import { isStaff } from '@/store/role';
import { needsReceipt, type NoticeItem } from './notice';

/** Sends the role's read operation when the notice needs no receipt; true when it was sent. */
export function markRead(item: NoticeItem, userType: number | string | undefined): boolean {
  if (needsReceipt(item)) return false;
  const read = isStaff(userType) ? readTeacher : readStudent;
  // the reply is not used; a failure has shown its message and changes nothing here
  read({ id: item.id }).catch(() => undefined);
  return true;
}
