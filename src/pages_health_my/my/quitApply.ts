// Withdrawal applications: which button a card gets, who may review, the progress steps, and the date the service takes.
import dayjs from 'dayjs';
import { applyQuitEnums, applyQuitTeacherEnums, type TagType } from '@/enums/records';
import { isParent, isStaff } from '@/store/role';
import { dayText } from '@/api/day';

export interface Viewer {
  userType: number | string;
  userId: number | string;
}

export interface QuitRow {
  exitId: number | string;
  exitStatus: number;
  checkUserId?: number | string | null;
}

const waiting = (status: number) => status === 1 || status === 2;
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b);

/** Review is for the staff member the application waits for, while it waits. */
export function canReview(row: QuitRow, viewer: Viewer): boolean {
  return isStaff(viewer.userType) && waiting(row.exitStatus) && same(row.checkUserId, viewer.userId);
}

/** The card's buttons: "审核" or "查看详情", and a parent's "取消申请" while nobody has reviewed it. */
export function cardButtons(row: QuitRow, viewer: Viewer): { open: '审核' | '查看详情'; cancel: boolean } {
  return {
    open: canReview(row, viewer) ? '审核' : '查看详情',
    cancel: isParent(viewer.userType) && row.exitStatus === 1,
  };
}

export function statusOf(status: number): { text: string; className: string } {
  return applyQuitEnums[status] ?? { text: '', className: '' };
}

export function stepTag(status: number): { text: string; type: TagType } {
  return applyQuitTeacherEnums[status] ?? { text: '', type: 'primary' };
}

/** The step the progress marks as reached: 2 once the administrator passed, 1 once the teacher did. */
export function activeStep(teacherStatus: number, adminStatus: number): number {
  if (adminStatus === 1) return 2;
  if (teacherStatus === 1) return 1;
  return 0;
}

/** Shown to the user as "yyyy年mm月dd日"; sent as "yyyy-mm-dd 00:00:00". */
export const shownDay = (ms: number) => dayjs(ms).format('YYYY年MM月DD日');
export const exitTimeOf = (ms: number) => `${dayText(ms)} 00:00:00`;
