// The service's enumerations of the child records: the enrolment record's review state, the
// withdrawal states and the option lists of the record's forms.

export type TagType = 'primary' | 'warning' | 'danger' | 'success';

/** The enrolment record's review state → text and tag style. */
export const babyInforEnums: Readonly<Record<number, { text: string; type: TagType }>> = {
  1: { text: '待提交', type: 'primary' },
  2: { text: '未审核', type: 'warning' },
  3: { text: '已退回', type: 'danger' },
  4: { text: '已审核', type: 'success' },
  5: { text: '已审核', type: 'success' },
};

/** A withdrawal application's state → text and style class. */
export const applyQuitEnums: Readonly<Record<number, { text: string; className: string }>> = {
  1: { text: '待审核', className: 'waitAudit' },
  2: { text: '审核中', className: 'auditing' },
  3: { text: '已通过', className: 'pass' },
  4: { text: '未通过', className: 'reject' },
  5: { text: '已取消', className: 'cancel' },
  6: { text: '已通过', className: 'pass' },
};

/** One reviewer's step of a withdrawal → text and tag style. */
export const applyQuitTeacherEnums: Readonly<Record<number, { text: string; type: TagType }>> = {
  1: { text: '已通过', type: 'success' },
  2: { text: '待审核', type: 'primary' },
  3: { text: '未通过', type: 'danger' },
};

export const QUIT_CANCELLED = 5;

export interface RecordOption {
  id: number;
  name: string;
}

export const yesOrNot: RecordOption[] = [
  { id: 1, name: '是' },
  { id: 2, name: '否' },
];
export const gender: RecordOption[] = [
  { id: 1, name: '男' },
  { id: 2, name: '女' },
];
export const bloodType: RecordOption[] = [
  { id: 0, name: '未知' },
  { id: 1, name: 'AB型' },
  { id: 2, name: 'A型' },
  { id: 3, name: 'B型' },
  { id: 4, name: 'O型' },
  { id: 5, name: '其他' },
];
export const moveInto: RecordOption[] = [
  { id: 0, name: '否' },
  { id: 1, name: '本省迁入' },
  { id: 2, name: '外省迁入' },
];
export const appetite: RecordOption[] = [
  { id: 1, name: '旺盛' },
  { id: 2, name: '一般' },
  { id: 3, name: '厌食' },
];
