// Rules of the notice list and details: which tabs a role sees, a row's tag and when it can be signed.
import { noticeStatus, noticeTypeName, type TagColour } from '@/enums/notice';
import { isStaff } from '@/store/role';

export interface NoticeItem {
  id: string | number;
  title: string;
  content: string;
  createTime: string;
  state: number;
  needReceipt?: number | boolean | null;
  receiptUrl?: string | null;
  totalCount?: number | null;
  processedCount?: number | null;
  [extra: string]: unknown;
}

export interface NoticeTab {
  id: string;
  name: string;
}

const STAFF_TABS = ['1', '2', '4', '5'];
const PARENT_TABS = ['2', '3', '4', '5', '6'];

/** The tabs of the messages tab: staff (userType 1) four, parents five. */
export function tabsFor(userType: number | string | undefined): NoticeTab[] {
  return (isStaff(userType) ? STAFF_TABS : PARENT_TABS).map((id) => ({ id, name: noticeTypeName(id) }));
}

export function needsReceipt(item: Pick<NoticeItem, 'needReceipt'>): boolean {
  const v = item.needReceipt;
  return v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '' && Number(v) !== 0);
}

/** A notice the user sent carries its recipient count, 0 included. */
const isSent = (item: NoticeItem): boolean => item.totalCount !== undefined && item.totalCount !== null;

/** Sent notices can't be signed here: only a reader's own copy with no recipient count. */
const noCount = (item: NoticeItem): boolean => !item.totalCount;

export interface NoticeTag {
  text: string;
  type: TagColour;
}

/** The tag at the right of a row: the sent notice's progress for its staff sender, else the reader's state. */
export function noticeTag(item: NoticeItem, userType: number | string | undefined): NoticeTag | undefined {
  if (isStaff(userType) && isSent(item)) {
    const done = Number(item.processedCount ?? 0);
    const total = Number(item.totalCount);
    return {
      text: `${needsReceipt(item) ? '已签 ' : '已读 '}${done}/${total}`,
      type: done === total ? 'success' : 'warning',
    };
  }
  return noticeStatus[Number(item.state)];
}

/** The small "签名" button of a list row. */
export function canSignInList(item: NoticeItem): boolean {
  return Number(item.state) === 2 && noCount(item);
}

/** The pinned "签名" button of the details screen. */
export function canSignInDetails(item: NoticeItem): boolean {
  return needsReceipt(item) && !item.receiptUrl && noCount(item);
}
