// The figures and addresses of the inspection's history, detail and analysis screens.
import dayjs from 'dayjs';
import { withJSONParam } from '@/app/page';
import type { Loose } from '@/app/loose';
import type { IntroduceItem } from '@/components/types';

const PAGES = '/pages_health_my/childrendHealth/';
export const HISTORY_PAGE = PAGES + 'morningInspectionHistory';
export const DETAIL_PAGE = PAGES + 'morningInspectionDetail';

const n = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : (v as number));

/** The inspection screen's strip. */
export function inspectionStrip(r: Loose | null | undefined): IntroduceItem[] {
  const d = r ?? {};
  return [
    { label: '总人数', value: n(d.numTotalStudent) },
    { label: '打卡数', value: n(d.numClockIn) },
    { label: '完成晨检数', value: n(d.numMorningCheck) },
    { label: '晨检正常', value: n(d.numMorningCheckNormal) },
    { label: '晨检异常', value: n(d.numMorningCheckAbnormal) },
  ];
}

/** The class history's strip: the class, "未晨检" as x/N, the abnormal count. */
export function historyStrip(className: string, r: Loose | null | undefined): IntroduceItem[] {
  const d = r ?? {};
  return [
    { label: '班级', value: className },
    { label: '未晨检', value: `${n(d.numNotMorningCheck)}/${n(d.numTotalStudent)}` },
    { label: '异常状况', value: n(d.numMorningCheckAbnormal) },
  ];
}

export function analysisStrip(r: Loose | null | undefined): IntroduceItem[] {
  const d = r ?? {};
  return [
    { label: '总人数', value: n(d.numTotalStudent) },
    { label: '打卡数', value: n(d.numClockIn) },
    { label: '晨检数', value: n(d.numMorningCheck) },
    { label: '正常数', value: n(d.numMorningCheckNormal) },
    { label: '异常数', value: n(d.numMorningCheckAbnormal) },
  ];
}

/** What the analysis hands the history: the day in milliseconds and the row's class. */
export interface AnalysisInfo {
  data: number;
  className: string;
  classId: string | number;
}

export function historyAddress(row: Loose, shownDay: number): string {
  const info: AnalysisInfo = { data: shownDay, className: String(row.className ?? ''), classId: row.classId };
  return withJSONParam(HISTORY_PAGE + '?type=analysis', 'analysisInfo', info);
}

/** A child of the history opens the detail with its result and the shown day. */
export function detailAddress(child: Loose, checkStatus: '正常' | '异常', shownDay: number): string {
  return withJSONParam(`${DETAIL_PAGE}?date=${shownDay}`, 'infos', { ...child, checkStatus });
}

/** The day a page parameter names in milliseconds; now when absent or unreadable. */
export function dayParam(value: unknown, now = Date.now()): number {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(ms) && dayjs(ms).isValid() ? ms : now;
}
