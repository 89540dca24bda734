// The child-health hub's rows, the class health summary and the health-material switches.
import type { Loose } from '@/app/loose';
import type { IntroduceItem, MenuRow } from '@/components/types';
import { isStaff } from '@/store/role';
import { heredityApi } from './api';

const PAGES = '/pages_health_my/childrendHealth/';

export const HUB_BANNER = '/frontend/static/banners/children-health.png';

const parentRows: MenuRow[] = [
  { title: '用药登记', url: PAGES + 'drugRegistration' },
  { title: '健康资料', url: PAGES + 'setChildHealth' },
  { title: '儿童晨检记录', url: PAGES + 'morningInspectionDetail' },
];
const staffRows: MenuRow[] = [
  { title: '用药登记', url: PAGES + 'drugRegistration', pageType: 'teacher' },
  { title: '健康资料', url: PAGES + 'healthInformation', pageType: 'teacher' },
  { title: '校医晨检', url: PAGES + 'morningInspection', pageType: 'teacher' },
  { title: '儿童晨检记录', url: PAGES + 'morningInspectionHistory', pageType: 'teacher' },
  { title: '晨检分析', url: PAGES + 'checkAnalysis', pageType: 'teacher' },
];

export function hubRows(userType: unknown): MenuRow[] {
  return isStaff(userType) ? staffRows : parentRows;
}

// ---- class summary -------------------------------------------------------------------------

const n = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v);

export function summaryStrip(className: string, r: Loose | null | undefined): IntroduceItem[] {
  if (!r)
    return [
      { label: '班级', value: className || '0' },
      { label: '未填全', value: '0' },
      { label: '过敏史', value: '0' },
      { label: '遗传史', value: '0' },
    ];
  const total = n(r.numTotalStudent);
  return [
    { label: '班级', value: className },
    { label: '未填全', value: `${n(r.numNotFill)}/${total}` },
    { label: '过敏史', value: `${n(r.numAllergic)}/${total}` },
    { label: '遗传史', value: `${n(r.numHeredity)}/${total}` },
  ];
}

export const SUMMARY_SECTIONS = [
  { name: 'listNotFill', title: '没有填写全纪录的儿童列表' },
  { name: 'listAllergic', title: '有过敏史的儿童列表' },
  { name: 'listHeredity', title: '有遗传史的儿童列表' },
  { name: 'listNormal', title: '正常，无过敏史无遗传史的儿童列表' },
] as const;

export interface HistoryLine {
  label: string;
  text: string;
  bold: boolean;
}

/** A child row's two lines: a list not filled in says so; a filled one names what the child has, in bold. */
export function childLines(row: Loose): HistoryLine[] {
  const line = (label: string, filled: unknown, names: unknown, notFilled: string, none: string): HistoryLine =>
    Number(filled) === 1 ? { label, text: names ? String(names) : none, bold: true } : { label, text: notFilled, bold: false };
  return [
    line('过敏历史：', row.isAllergicFilled, row.allergicSourceName, '未填写过敏信息', '无过敏历史'),
    line('遗传历史：', row.isHeredityFilled, row.heredityDiseaseName, '未填写遗传信息', '无遗传历史'),
  ];
}

// ---- health materials ----------------------------------------------------------------------

export interface MaterialItem {
  materialId: number | string;
  materialName: string;
  on: boolean;
}

/** The two tabs: text, none switch label, reads (parents, staff) and write. */
export const MATERIAL_TABS = [
  {
    text: '常见过敏',
    noneLabel: '没有过敏史，请在这里置标志位',
    readMine: heredityApi.getALlAllergicSource,
    readStudent: heredityApi.getALlAllergicSourceByStudent,
    write: heredityApi.commitOneAllergic,
  },
  {
    text: '遗传相关',
    noneLabel: '没有遗传相关，请在这里置标志位',
    readMine: heredityApi.getALlHeredityDisease,
    readStudent: heredityApi.getALlHeredityDiseaseByStudent,
    write: heredityApi.commitOneHeredity,
  },
] as const;

/** A checklist reply as the screen holds it: the none switch and every item's switch. */
export function fromChecklist(reply: Loose | null | undefined): { none: boolean; items: MaterialItem[] } {
  const list = Array.isArray(reply?.sourceList) ? (reply.sourceList as Loose[]) : [];
  return {
    none: Number(reply?.status) === 0 && reply?.status !== null && reply?.status !== undefined,
    items: list.map((s) => ({ materialId: s.materialId, materialName: String(s.materialName ?? ''), on: !!s.has })),
  };
}

export interface SwitchChange {
  none: boolean;
  items: MaterialItem[];
  /** The one write this change sends, or none. */
  write: { id: number | string; value: 0 | 1 } | null;
}

/** The none switch: on declares "none" and turns every item off; off sends nothing. */
export function setNone(items: readonly MaterialItem[], on: boolean): SwitchChange {
  if (!on) return { none: false, items: [...items], write: null };
  return { none: true, items: items.map((i) => ({ ...i, on: false })), write: { id: '', value: 0 } };
}

/** An item's switch: it turns the none switch off and sends that item's new state. */
export function setItem(items: readonly MaterialItem[], index: number, on: boolean): SwitchChange {
  const next = items.map((i, k) => (k === index ? { ...i, on } : i));
  return { none: false, items: next, write: { id: items[index].materialId, value: on ? 1 : 0 } };
}
