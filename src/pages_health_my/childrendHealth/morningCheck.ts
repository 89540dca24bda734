// The morning inspection's rules: the twelve items, how marks follow taps and records, the record a
// save sends, and how a saved record reads back as findings.
import type { Loose } from '@/app/loose';
import type { Finding } from '../../../server/schemas/childHealth';
import type { UploadedImage } from '@/components/image-uploader/uploadImage';

/** `fever` when "发热" is not marked. */
export const NO_FEVER = '36.5';
export const REMARKS_MAX = 140;
export const PHOTOS_MAX = 3;
export const ICON_DIR = '/frontend/static/imgIcon/';

/** The ten findings besides the temperature, named as the record names them. */
export type FlagField = Finding;
export type ItemField = 'temperature' | 'fever' | FlagField;

export interface CheckItem {
  name: string;
  field: ItemField;
  icon: string;
}

/** In grid order, four per row. */
export const checkList: readonly CheckItem[] = [
  { name: '体温正常', field: 'temperature', icon: 'twzc.png' },
  { name: '发热', field: 'fever', icon: 'fr.png' },
  { name: '口腔异常', field: 'oralAbnomaly', icon: 'kqyc.png' },
  { name: '流涕', field: 'runnyNose', icon: 'lt.png' },
  { name: '腹泻', field: 'diarrhea', icon: 'fx.png' },
  { name: '咳嗽', field: 'cough', icon: 'ks.png' },
  { name: '皮肤异常', field: 'skinAbnormal', icon: 'pfyc.png' },
  { name: '眼部异常', field: 'eyeAbnormal', icon: 'ybyc.png' },
  { name: '肢体异常', field: 'limbAbnormal', icon: 'ztyc.png' },
  { name: '剪指甲', field: 'nailClipping', icon: 'jzj.png' },
  { name: '情绪异常', field: 'emotionAbnormal', icon: 'qxyc.png' },
  { name: '家长带回', field: 'parentTakeBack', icon: 'jzdh.png' },
];

const FLAG_FIELDS = checkList.map((i) => i.field).filter((f): f is FlagField => f !== 'temperature' && f !== 'fever');

export type BarKey = 'text' | 'picture' | 'torch' | 'save';
export const barList: readonly { key: BarKey; name: string; icon: string }[] = [
  { key: 'text', name: '文字', icon: 'bar-wz.png' },
  { key: 'picture', name: '图片', icon: 'bar-tp.png' },
  { key: 'torch', name: '手电筒', icon: 'bar-sdt.png' },
  { key: 'save', name: '保存', icon: 'bar-bc.png' },
];

/** Which items are marked, and the measured value held for "发热". */
export interface Marks {
  marked: Record<ItemField, boolean>;
  fever: string;
}

/** A child without a record: only "体温正常". */
export function initialMarks(): Marks {
  const marked = Object.fromEntries(checkList.map((i) => [i.field, i.field === 'temperature'])) as Record<ItemField, boolean>;
  return { marked, fever: '' };
}

export function marksFromRecord(record: Loose): Marks {
  const marks = initialMarks();
  const fever = record.fever === undefined || record.fever === null ? '' : String(record.fever);
  marks.marked.temperature = Number(record.temperature) === 0;
  marks.marked.fever = fever !== NO_FEVER;
  marks.fever = marks.marked.fever ? fever : '';
  for (const f of FLAG_FIELDS) marks.marked[f] = Number(record[f] ?? 0) !== 0;
  return marks;
}

/**
 * A tap on an item. "发热" only asks for the fever dialog; "体温正常" becoming marked unmarks
 * "发热" and empties its value (and the dialog's input).
 */
export function tapItem(marks: Marks, field: ItemField): { marks: Marks; openFever: boolean; clearInput: boolean } {
  if (field === 'fever') return { marks, openFever: true, clearInput: false };
  const next: Marks = { marked: { ...marks.marked, [field]: !marks.marked[field] }, fever: marks.fever };
  const normalNow = field === 'temperature' && next.marked.temperature;
  if (normalNow) {
    next.marked.fever = false;
    next.fever = '';
  }
  return { marks: next, openFever: false, clearInput: normalNow };
}

/** "确认" of the fever dialog: a value marks "发热" and unmarks "体温正常"; an empty one unmarks "发热". */
export function confirmFever(marks: Marks, input: string): Marks {
  const value = input.trim();
  if (value === '') return { marked: { ...marks.marked, fever: false }, fever: '' };
  return { marked: { ...marks.marked, fever: true, temperature: false }, fever: value };
}

/** The name an item shows: a marked "发热" carries its value. */
export function itemLabel(item: CheckItem, marks: Marks): string {
  return item.field === 'fever' && marks.marked.fever && marks.fever ? `${item.name} ${marks.fever}` : item.name;
}

export interface RecordInput {
  id: string | number;
  studentId: string | number;
  morningCheckDate: string;
  marks: Marks;
  remarks: string;
  photos: readonly UploadedImage[];
}

/** The record a save sends. */
export function buildRecord(input: RecordInput): Loose {
  const { marks } = input;
  const photo = (i: number) => input.photos[i]?.path ?? '';
  return {
    id: input.id,
    studentId: input.studentId,
    morningCheckDate: input.morningCheckDate,
    remarks: [...input.remarks].slice(0, REMARKS_MAX).join(''),
    temperature: marks.marked.temperature ? 0 : 1,
    fever: marks.marked.fever ? marks.fever : NO_FEVER,
    ...Object.fromEntries(FLAG_FIELDS.map((f) => [f, marks.marked[f] ? 1 : 0])),
    pictureFirst: photo(0),
    pictureSecond: photo(1),
    pictureThird: photo(2),
  };
}

/** The pictures of a record in order, each shown by its address and sent back by its path. */
export function photosOf(record: Loose | null | undefined): UploadedImage[] {
  if (!record) return [];
  return (['First', 'Second', 'Third'] as const)
    .map((n) => ({
      path: String(record[`picture${n}`] ?? ''),
      url: String(record[`picture${n}Url`] || record[`picture${n}`] || ''),
    }))
    .filter((p) => p.path !== '' || p.url !== '');
}

/** The detail's "异常项": marked findings in grid order, "发热" only with a measured value. */
export function findingsOf(record: Loose): string {
  const names = checkList
    .filter((item) => {
      if (item.field === 'temperature') return false;
      if (item.field === 'fever') {
        const fever = record.fever === undefined || record.fever === null ? '' : String(record.fever);
        return fever !== '' && fever !== NO_FEVER;
      }
      return Number(record[item.field] ?? 0) !== 0;
    })
    .map((item) => item.name);
  return names.length ? names.join('，') : '无';
}

/**
 * "晨检结果": what the history passed on holds only for the day it was passed with; any other day
 * reads the result of that day's record.
 */
export function checkStatusOf(record: Loose, passed?: { status?: string; day?: string }, shownDay?: string): string {
  if (passed?.status && passed.day === shownDay) return passed.status;
  return Number(record.checkResult) === 1 ? '异常' : '正常';
}

/** A record worth showing on the detail: it has been saved at some time. */
export function hasRecord(record: Loose | null | undefined): record is Loose {
  return !!record && typeof record === 'object' && !!record.morningCheckTime;
}
