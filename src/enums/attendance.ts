// The service's leave enumerations: leave types, kinds of sick leave, and the states of a request
// with the colour each state's text is drawn in (the palette's readable status shades).

export interface Option {
  id: string;
  name: string;
}

export const leaveType: readonly Option[] = [
  { id: '1', name: '病假' },
  { id: '2', name: '事假' },
];

/** The kinds of sick leave (`leaveType` "1"). */
export const leaveTypeDetail: readonly Option[] = [
  { id: '1', name: '感冒' },
  { id: '2', name: '发热' },
  { id: '3', name: '传染性疾病' },
  { id: '4', name: '其他' },
];

export type LeaveColourKey = 'waitAudit' | 'pass' | 'reject' | 'cancel';

export const statusColorEnums: Readonly<Record<LeaveColourKey, string>> = {
  waitAudit: 'var(--tv-info)',
  pass: 'var(--tv-success)',
  reject: 'var(--tv-danger)',
  cancel: 'var(--tv-text-secondary)',
};

/** `leaveStatus` → its text and colour key. */
export const leaveTypeList: Readonly<Record<number, { text: string; color: LeaveColourKey }>> = {
  1: { text: '待审核', color: 'waitAudit' },
  2: { text: '已通过', color: 'pass' },
  3: { text: '未通过', color: 'reject' },
  4: { text: '已取消', color: 'cancel' },
};

export const LEAVE_PENDING = 1;
export const LEAVE_CANCELLED = 4;
