// Fee replies: the bills as staff and parents get them, the class totals and the months overview.
import { Nullable, Type, type Static } from '../schema';

const Money = (label: string) => Nullable(Type.String({ title: label }));

/** A child's bill of one month, as the staff see it. */
export const StaffBill = Type.Object({
  detailId: Type.Integer(),
  studentId: Type.Integer(),
  photoUrl: Type.String(),
  financeName: Type.String(),
  dataStatus: Type.Integer({ description: '1 有数据，2 无数据' }),
  messageStatus: Type.Integer({ description: '0 未通知家长，1 已通知家长' }),
  costStatus: Type.Integer({ description: '0 未交费，1 已交费' }),
  studentName: Type.String(),
  attendance: Nullable(Type.Integer()),
  mealMoney: Money('餐费'),
  nurseryMoney: Money('保教费'),
  receivable: Money('应收'),
  comment: Nullable(Type.String()),
});
export type StaffBill = Static<typeof StaffBill>;

/** A bill as the parents get it; figures the kindergarten has not filled in are null. */
export const ParentBill = Type.Object({
  detailId: Type.Integer(),
  financeName: Type.String(),
  readStatus: Type.Integer({ description: '0 未读，1 已读' }),
  studentName: Type.String(),
  attendance: Nullable(Type.Integer()),
  mealMoney: Money('餐费'),
  nurseryMoney: Money('保教费'),
  receivable: Money('应收'),
  studentMark: Nullable(Type.String()),
  billNumber: Nullable(Type.String()),
});
export type ParentBill = Static<typeof ParentBill>;

/** A class's totals of one month. */
export const ChargeStat = Type.Object({
  classNumber: Type.Integer({ description: '班级人数' }),
  costNumber: Type.Integer({ description: '已交费' }),
  unCostNumber: Type.Integer({ description: '未交费' }),
  unMessageNumber: Type.Integer({ description: '未通知' }),
});
export type ChargeStat = Static<typeof ChargeStat>;

/** A class's bills month by month. */
export const ClassChargeMonths = Type.Object({
  classId: Type.Integer(),
  className: Type.String(),
  schoolName: Type.String(),
  months: Type.Array(
    Type.Object({
      year: Type.Integer(),
      month: Type.Integer(),
      financeName: Type.String(),
      billNumber: Type.Integer({ description: '账单数' }),
      messageNumber: Type.Integer({ description: '已通知' }),
      costNumber: Type.Integer({ description: '已交费' }),
    }),
  ),
});
export type ClassChargeMonths = Static<typeof ClassChargeMonths>;
