// The service's notice enumerations.

export type TagColour = 'warning' | 'success';

/** A reader's state of a notice: code → text and tag colour. */
export const noticeStatus: Readonly<Record<number, { text: string; type: TagColour }>> = {
  0: { text: '未读', type: 'warning' },
  1: { text: '已读', type: 'success' },
  2: { text: '待签名', type: 'warning' },
  3: { text: '已签名', type: 'success' },
};

export interface NoticeType {
  id: string;
  name: string;
}

/** The six notice types, in this order. */
export const noticeTypes: readonly NoticeType[] = [
  { id: '1', name: '教师通知' },
  { id: '2', name: '校园通知' },
  { id: '3', name: '班级通知' },
  { id: '4', name: '课程安排' },
  { id: '5', name: '每周食谱' },
  { id: '6', name: '家庭作业' },
];

export const noticeTypeName = (id: string | number): string => noticeTypes.find((t) => t.id === String(id))?.name ?? '';
