// Leave requests: who may do what with a request, how its status and type read, and the form's
// checks and the record it sends.
import dayjs from 'dayjs';
import type { LeaveArgs } from '@/api/attendance';
import type { Params } from '@/api/types';
import { LEAVE_PENDING, leaveTypeList, statusColorEnums } from '@/enums/attendance';
import { isParent as isParentType, isStaff as isStaffType } from '@/store/role';
import { dayText } from '@/api/day';

export interface LeaveRequest {
  leaveId: string | number;
  studentName: string;
  leaveStatus: number;
  applyTime: string;
  leaveTypeStr: string;
  leaveTypeDetailStr?: string | null;
  leaveStartDate: string;
  leaveEndDate: string;
  leaveCause: string;
  fileUrl1?: string;
  fileUrl2?: string;
  teacherId: string | number;
  checkReply?: string | null;
  [extra: string]: unknown;
}

export interface Viewer {
  userType: number | string | '';
  userId: string | number;
}

const isStaff = (v: Viewer) => isStaffType(v.userType);
const isParent = (v: Viewer) => isParentType(v.userType);
const reviews = (v: Viewer, r: LeaveRequest) => isStaff(v) && String(v.userId) === String(r.teacherId);

export type CardButton = 'cancel' | 'audit' | 'detail';

/** The one button of a list card, or none (a pending request of another teacher). */
export function cardButton(r: LeaveRequest, v: Viewer): CardButton | null {
  const pending = Number(r.leaveStatus) === LEAVE_PENDING;
  if (isParent(v) && pending) return 'cancel';
  if (pending && reviews(v, r)) return 'audit';
  if (!pending) return 'detail';
  return null;
}

export const CARD_BUTTON_TEXT: Record<CardButton, string> = { cancel: '取消申请', audit: '审核', detail: '查看详情' };

/** The reviewer block of the detail screen: the named reviewer of a pending request. */
export const canReview = (r: LeaveRequest, v: Viewer): boolean => Number(r.leaveStatus) === LEAVE_PENDING && reviews(v, r);

/** The detail screen's cancel button: anyone but staff, while pending. */
export const canCancel = (r: LeaveRequest, v: Viewer): boolean => !isStaff(v) && Number(r.leaveStatus) === LEAVE_PENDING;

export function statusOf(leaveStatus: number): { text: string; color: string } {
  const s = leaveTypeList[Number(leaveStatus)];
  return s ? { text: s.text, color: statusColorEnums[s.color] } : { text: '', color: 'var(--tv-text-secondary)' };
}

/** "病假 发热"; a personal leave reads its name and a space. */
export const typeText = (r: Pick<LeaveRequest, 'leaveTypeStr' | 'leaveTypeDetailStr'>): string =>
  `${r.leaveTypeStr ?? ''} ${r.leaveTypeDetailStr ?? ''}`;

/** The attachments the detail screen shows. */
export const attachments = (r: LeaveRequest): string[] => [r.fileUrl1, r.fileUrl2].filter((u): u is string => !!u);

// ---- the form ----------------------------------------------------------------------------------

export interface AskForLeaveInfo {
  type: string;
  typeValue: string;
  illnessType: string;
  illnessTypeValue: string;
  start: string;
  end: string;
  reason: string;
  fileList: { url: string; path?: string }[];
}

export const emptyLeaveInfo = (): AskForLeaveInfo => ({
  type: '',
  typeValue: '',
  illnessType: '',
  illnessTypeValue: '',
  start: '',
  end: '',
  reason: '',
  fileList: [],
});

export const isSickLeave = (info: Pick<AskForLeaveInfo, 'typeValue'>) => info.typeValue === '1';

/**
 * Where a date picker opens: on the day its own field holds, so confirming without scrolling keeps
 * it; an empty field opens on the day chosen last in either picker (at first, the day the form opened).
 */
export function pickerDay(held: string, lastChosen: number): string[] {
  const day = held && dayjs(held).isValid() ? held : dayText(lastChosen);
  return day.split('-');
}

/** The first failing check's message, or null when the form may be sent. */
export function checkLeaveForm(info: AskForLeaveInfo): string | null {
  if (!info.type) return '请选择类型';
  if (isSickLeave(info) && !info.illnessType) return '请选择病假类型';
  if (!info.start) return '请选择开始时间';
  if (!info.end) return '请选择结束时间';
  // "yyyy-mm-dd" texts order as the days do; the same day passes
  if (info.start > info.end) return '结束时间应大于开始时间';
  return null;
}

export function buildLeaveRequest(info: AskForLeaveInfo): LeaveArgs & Params {
  const path = (i: number) => info.fileList[i]?.path ?? '';
  return {
    leaveStartDate: info.start,
    leaveEndDate: info.end,
    leaveType: info.typeValue,
    // a kind chosen before switching to personal leave is dropped
    leaveTypeDetail: isSickLeave(info) ? info.illnessTypeValue : '',
    leaveCause: info.reason,
    fileUrl1: path(0),
    fileUrl2: path(1),
    fileUrl3: path(2),
    fileUrl4: path(3),
  };
}
