// What the fee screens make of a bill: its labelled figures, its tags and the class totals.
import type { ChargeMessage, TeacherCharge, TeacherChargeStat } from '@/api/cost';
import type { IntroduceItem } from '@/components/types';
import { dataStatus, messageStatus } from '@/enums/cost';
import { noticeStatus, type TagColour } from '@/enums/notice';

export const PAGE_SIZE = 10;

export interface Figure {
  key: string;
  label: string;
  value: string | number;
}

/** A figure the kindergarten left out shows as nothing, never as "null". */
export const orEmpty = (v: unknown): string | number =>
  v === null || v === undefined ? '' : typeof v === 'number' ? v : String(v);

const STAFF_FIGURES: readonly [key: keyof TeacherCharge & string, label: string][] = [
  ['studentName', '姓名'],
  ['attendance', '出勤天数'],
  ['mealMoney', '餐费'],
  ['nurseryMoney', '保教费'],
  ['receivable', '应收'],
  ['comment', '备注'],
];

const PARENT_FIGURES: readonly [key: string, from: keyof ChargeMessage & string, label: string][] = [
  ['name', 'studentName', '姓名'],
  ['days', 'attendance', '出勤天数'],
  ['meals', 'mealMoney', '餐费'],
  ['classFee', 'nurseryMoney', '保教费'],
  ['receivable', 'receivable', '应收'],
  ['remarks', 'studentMark', '备注'],
  ['bill', 'billNumber', '票据'],
];

export type StaffBill = TeacherCharge & { content: Figure[] };

export function withStaffContent(bill: TeacherCharge): StaffBill {
  return { ...bill, content: STAFF_FIGURES.map(([key, label]) => ({ key, label, value: orEmpty(bill[key]) })) };
}

/** A parent's bill on screen: its figures, its read mark, and where the read check measured it. */
export type ParentBill = ChargeMessage & { content: Figure[]; readLoading: boolean; top?: number; height?: number };

export function withParentContent(bill: ChargeMessage): ParentBill {
  return {
    ...bill,
    content: PARENT_FIGURES.map(([key, from, label]) => ({ key, label, value: orEmpty(bill[from]) })),
    readLoading: false,
  };
}

export const dataStatusText = (code: unknown): string => dataStatus[Number(code)] ?? '';

export function messageLine(code: unknown): { text: string; color: string } | undefined {
  return messageStatus[Number(code)];
}

export function readTag(readStatus: unknown): { text: string; type: TagColour } {
  return noticeStatus[Number(readStatus) === 1 ? 1 : 0];
}

/** The link text of a bill's document, or nothing when the bill has no number. */
export const billLinkText = (billNumber: unknown): string =>
  billNumber === null || billNumber === undefined || billNumber === '' ? '' : `【${String(billNumber)}】`;

const STATS: readonly [label: string, field: keyof TeacherChargeStat & string, color?: string][] = [
  ['班级人数', 'classNumber'],
  ['未通知', 'unMessageNumber', 'var(--tv-accent-text)'],
  ['未交费', 'unCostNumber', 'var(--tv-danger)'],
  ['已交费', 'costNumber', 'var(--tv-success)'],
];

/** A kindergarten's own server may leave a total out, null or empty. */
type Totals = { [K in keyof TeacherChargeStat]?: TeacherChargeStat[K] | string | null };

/** The strip of class totals; a figure the reply leaves out shows "0". */
export function statItems(stat?: Totals | null): IntroduceItem[] {
  return STATS.map(([label, field, color]) => {
    const v = stat?.[field];
    const value = v === null || v === undefined || v === '' ? '0' : v;
    return color ? { label, value, color } : { label, value };
  });
}

/** The filter's year and month (1 to 12) of an instant, in local time. */
export function monthOf(instant: number): { year: number; month: number } {
  const d = new Date(instant);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}
