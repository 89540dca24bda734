// The read side of a daily health clock-in: its state, the rows the single view lists, the stamp.
import type { Loose } from '@/app/loose';
import { dayText } from '@/api/day';
import { assetUrl } from '@/config';

export const STAMP_SUC = assetUrl('/frontend/static/elements/clock_suc.png');
export const STAMP_BACK = assetUrl('/frontend/static/elements/clock_back.png');

/** Rows of the single clock-in view: label, field of the record or of its household answers. */
export const CLOCK_ROWS: readonly [label: string, field: string][] = [
  ['昨日午间体温', 'yesterdayNoonTemp'],
  ['昨日晚间体温', 'yesterdayNightTemp'],
  ['今日晨间体温', 'todayMornTemp'],
  ['健康状况', 'healthStatusStr'],
  ['所在区域', 'districtTypeStr'],
  ['当前所在地', 'address'],
  ['活动路线', 'activeLine'],
  ['14天内是否接触过境外等中高风险地区返区人员', 'self_contact_risk'],
  ['本人14天内接触的高风险人员信息', 'self_contact_risk_info'],
  ['14天内是否接触过确诊病例、疑似病例或无症状感染者', 'self_contact_case'],
  ['本人14天内接触确诊病例、疑似病例或无症状感染者信息', 'self_contact_case_info'],
  ['家人或同住人员健康状况', 'family_health_status'],
  ['家人或同住人员近14天是否去过境外等中高风险地区', 'family_to_risk_district'],
  ['家人或同住人员近14天去过境外等中高风险地区，接触人员详情', 'family_to_risk_info'],
  ['家人或同住人员近14天内是否接触过确诊病例、疑似病例或无症状感染者', 'family_contact_case'],
  ['家人或同住人员近14天内接触过确诊病例、疑似病例或无症状感染者信息', 'family_contact_case_info'],
  ['家人或同住人员近14天内是否接触过境外等中高风险地区返区人员', 'family_contact_risk'],
  ['家人或同住人员近14天内接触过境外等中高风险地区返区人员信息', 'family_contact_risk_info'],
  ['所在地区（村居）21天内是否发生疫情', 'district_epidemic'],
  ['其他说明', 'otherExplain'],
  ['今日是否入园', 'todayInPark'],
];

export const IN_PARK_LABEL = '今日是否入园';

export interface ClockRow {
  label: string;
  value: string;
}

export type ClockState = 'none' | 'redo' | 'standing';

/** none: no clock-in that day; redo: `state` -1; standing: any other state (0 included). */
export function clockStateOf(record: Loose | null | undefined): ClockState {
  const state = record?.state;
  if (state === undefined || state === null) return 'none';
  return Number(state) === -1 ? 'redo' : 'standing';
}

/** The household answers laid over the record's own fields; the rows show truthy values only. */
export function clockRows(record: Loose): ClockRow[] {
  const json = record.healthInfoJson;
  const merged: Loose = { ...record, ...(json && typeof json === 'object' ? json : {}) };
  return CLOCK_ROWS.map(([label, field]) => {
    const v = merged[field];
    if (label === IN_PARK_LABEL) return { label, value: String(v) === '1' ? '是' : '否' };
    return { label, value: v ? String(v) : '' };
  });
}

/** "体温：" and the three temperatures, each with "℃", separated by " | ". */
export function temperatureLine(record: Loose): string {
  const t = (v: unknown) => `${v ?? ''}℃`;
  return '体温：' + [record.yesterdayNoonTemp, record.yesterdayNightTemp, record.todayMornTemp].map(t).join(' | ');
}

/** The add icon: only on today, and only while the day has no clock-in or one to be redone. */
export function canAddClock(dayMs: number, record: Loose | null | undefined, now = Date.now()): boolean {
  return dayText(dayMs) === dayText(now) && clockStateOf(record) !== 'standing';
}

/** The form's address: the loaded record to correct when it has an id, else a blank form. */
export function formAddress(record: Loose | null | undefined): string {
  const path = '/pages_health_my/epidemicPrevention/addTeacherDailyClock';
  const infos =
    record && record.id !== undefined && record.id !== null && record.id !== '' ? encodeURIComponent(JSON.stringify(record)) : '';
  return `${path}?infos=${infos}`;
}
