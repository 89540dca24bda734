// The daily health clock-in form: its model, the items and their checks, the correction prefill and
// the payload it sends.
import type { Loose } from '@/app/loose';
import { isStaff } from '@/store/role';
import { blocksOnScreen } from '@/components/firstScreen';
import { dayText } from '@/api/day';
import { districtOptions, familyHealthOptions, healthStatusOptions, type CodeOption } from '@/enums/epidemic';

export const NOTICE_TEXT =
  '说明：为切实做好疫情防控工作，确保安全健康，请大家每天在8：00前完成填写，请务必根据自己当天情况如实填写。如出现漏报、迟报、谎报，后果自行承担。（注：所有开关，打开为“是”，不打开为“否”）';

/** The household answers, keys in the order they travel. */
export interface HealthInfoAnswers {
  self_contact_risk: boolean;
  self_contact_risk_info: string;
  self_contact_case: boolean;
  self_contact_case_info: string;
  family_health_status: string;
  family_health_status_text: string;
  family_to_risk_district: boolean;
  family_to_risk_info: string;
  family_contact_case: boolean;
  family_contact_case_info: string;
  family_contact_risk: boolean;
  family_contact_risk_info: string;
  district_epidemic: boolean;
}

export type FlagKey =
  | 'self_contact_risk'
  | 'self_contact_case'
  | 'family_to_risk_district'
  | 'family_contact_case'
  | 'family_contact_risk'
  | 'district_epidemic';

export const FLAG_KEYS: readonly FlagKey[] = [
  'self_contact_risk',
  'self_contact_case',
  'family_to_risk_district',
  'family_contact_case',
  'family_contact_risk',
  'district_epidemic',
];

export interface ClockModel {
  yesterdayNoonTemp: string;
  yesterdayNightTemp: string;
  healthStatus: string;
  healthStatusStr: string;
  healthLabel: string;
  todayMornTemp: string;
  address: string;
  districtType: string;
  districtTypeStr: string;
  activeLine: string;
  date: string;
  initHealthInfo: HealthInfoAnswers;
  otherExplain: string;
  todayInPark: boolean;
}

type TopField = Exclude<keyof ClockModel, 'initHealthInfo'>;

/** The top-level fields in the model's order. */
const TOP_FIELDS: readonly TopField[] = [
  'yesterdayNoonTemp',
  'yesterdayNightTemp',
  'healthStatus',
  'healthStatusStr',
  'healthLabel',
  'todayMornTemp',
  'address',
  'districtType',
  'districtTypeStr',
  'activeLine',
  'date',
  'otherExplain',
  'todayInPark',
];

export function blankAnswers(): HealthInfoAnswers {
  return {
    self_contact_risk: false,
    self_contact_risk_info: '',
    self_contact_case: false,
    self_contact_case_info: '',
    family_health_status: '',
    family_health_status_text: '',
    family_to_risk_district: false,
    family_to_risk_info: '',
    family_contact_case: false,
    family_contact_case_info: '',
    family_contact_risk: false,
    family_contact_risk_info: '',
    district_epidemic: false,
  };
}

export function blankModel(now = Date.now()): ClockModel {
  return {
    yesterdayNoonTemp: '',
    yesterdayNightTemp: '',
    healthStatus: '',
    healthStatusStr: '',
    healthLabel: '',
    todayMornTemp: '',
    address: '',
    districtType: '',
    districtTypeStr: '',
    activeLine: '',
    date: dayText(now),
    initHealthInfo: blankAnswers(),
    otherExplain: '',
    todayInPark: true,
  };
}

// ---- items and checks -----------------------------------------------------------------------

const TEMPERATURE = /^(3[2-9]|4[0-5])(\.\d)?$/;

/** 32 to 45 whole degrees, optionally a point and exactly one digit; nothing else in the text. */
export const isTemperature = (text: string): boolean => TEMPERATURE.test(text);

export type ItemControl = 'readonly' | 'text' | 'sheet' | 'switch';
export type SheetName = 'health' | 'district' | 'family';

export interface FormItem {
  label: string;
  /** A top-level field, or a key of the household answers (`info`). */
  field: TopField | keyof HealthInfoAnswers;
  info?: boolean;
  control: ItemControl;
  placeholder?: string;
  sheet?: SheetName;
  /** The field whose text a sheet item shows. */
  shows?: TopField | keyof HealthInfoAnswers;
  /** Shown only while this switch is on. */
  when?: FlagKey;
  required?: string;
  temperature?: boolean;
  /** Switch in red when on (the contact and outbreak questions). */
  alarm?: boolean;
}

const ask = '请输入';

export const FORM_ITEMS: readonly FormItem[] = [
  { label: '打卡日期', field: 'date', control: 'readonly' },
  {
    label: '昨日午间体温',
    field: 'yesterdayNoonTemp',
    control: 'text',
    placeholder: ask,
    required: '请填写午间体温',
    temperature: true,
  },
  {
    label: '昨日晚间体温',
    field: 'yesterdayNightTemp',
    control: 'text',
    placeholder: ask,
    required: '请填写晚间体温',
    temperature: true,
  },
  {
    label: '今日晨间体温',
    field: 'todayMornTemp',
    control: 'text',
    placeholder: ask,
    required: '请填写晨间体温',
    temperature: true,
  },
  {
    label: '健康状况',
    field: 'healthStatus',
    shows: 'healthStatusStr',
    control: 'sheet',
    sheet: 'health',
    placeholder: '请选择健康状况',
    required: '请选择健康状况',
  },
  {
    label: '所在区域',
    field: 'districtType',
    shows: 'districtTypeStr',
    control: 'sheet',
    sheet: 'district',
    placeholder: '请选择所在区域',
    required: '请选择所在区域',
  },
  {
    label: '详细地址',
    field: 'address',
    control: 'text',
    placeholder: '请输入当前所在地，详细到门牌号',
    required: '请填写详细地址',
  },
  { label: '活动路线', field: 'activeLine', control: 'text', placeholder: ask, required: '请填写详情' },
  { label: '14天内是否接触过境外等中高风险地区返区人员', field: 'self_contact_risk', info: true, control: 'switch', alarm: true },
  {
    label: '本人14天内接触的高风险人员信息',
    field: 'self_contact_risk_info',
    info: true,
    control: 'text',
    placeholder: ask,
    when: 'self_contact_risk',
    required: '请填写接触详情',
  },
  {
    label: '本人14天内是否接触过确诊病例、疑似病例或无症状感染者',
    field: 'self_contact_case',
    info: true,
    control: 'switch',
    alarm: true,
  },
  {
    label: '本人14天内接触确诊病例、疑似病例或无症状感染者信息',
    field: 'self_contact_case_info',
    info: true,
    control: 'text',
    placeholder: ask,
    when: 'self_contact_case',
    required: '请填写详情',
  },
  {
    label: '家人或同住人员健康状况',
    field: 'family_health_status',
    shows: 'family_health_status_text',
    info: true,
    control: 'sheet',
    sheet: 'family',
    placeholder: '请选择',
    required: '请选择健康状况',
  },
  {
    label: '家人或同住人员近14天是否去过境外等中高风险地区',
    field: 'family_to_risk_district',
    info: true,
    control: 'switch',
    alarm: true,
  },
  {
    label: '家人或同住人员近14天去过境外等中高风险地区',
    field: 'family_to_risk_info',
    info: true,
    control: 'text',
    placeholder: ask,
    when: 'family_to_risk_district',
    required: '请填写详情',
  },
  {
    label: '家人或同住人员近14天内是否接触过确诊病例、疑似病例或无症状感染者',
    field: 'family_contact_case',
    info: true,
    control: 'switch',
    alarm: true,
  },
  {
    label: '家人或同住人员近14天内接触过确诊病例、疑似病例或无症状感染者信息',
    field: 'family_contact_case_info',
    info: true,
    control: 'text',
    placeholder: ask,
    when: 'family_contact_case',
    required: '请填写详情',
  },
  {
    label: '家人或同住人员近14天内是否接触过境外等中高风险地区返区人员',
    field: 'family_contact_risk',
    info: true,
    control: 'switch',
    alarm: true,
  },
  {
    label: '家人或同住人员近14天内接触过境外等中高风险地区返区人员信息',
    field: 'family_contact_risk_info',
    info: true,
    control: 'text',
    placeholder: ask,
    when: 'family_contact_risk',
    required: '请填写详情',
  },
  { label: '所在地区（村居）21天内是否发生疫情', field: 'district_epidemic', info: true, control: 'switch', alarm: true },
  { label: '其他说明', field: 'otherExplain', control: 'text', placeholder: ask },
  { label: '今日是否入园', field: 'todayInPark', control: 'switch' },
];

export const isShown = (item: FormItem, model: ClockModel): boolean => !item.when || model.initHealthInfo[item.when];

/** The item's own record: the household answers or the top-level fields. */
export const holderOf = (item: FormItem, model: ClockModel): Loose =>
  (item.info ? model.initHealthInfo : model) as unknown as Loose;

export const valueOf = (item: FormItem, model: ClockModel): unknown => holderOf(item, model)[item.field];

/** What the item's row shows: a sheet item the chosen option's name, any other its value. */
export const itemText = (item: FormItem, model: ClockModel): string =>
  String(holderOf(item, model)[item.shows ?? item.field] ?? '');

// The first screen at its fullest, so that no row it shows is left out: on a phone 320 px wide (a
// layout unit of 320/750 px) the page's bar is 44 px, the notice 8 px above and below its lines of
// 26 units at 1.6 (a line holds fewer than 750/26 of its characters at any width), and the pinned
// submit bar 128 units. A row is Vant's field at its smallest, 10 px above and below a 24 px line;
// its label wraps in its own box of 8 em (16 em beside a switch), where a Chinese character takes
// 1 em and a digit or Latin letter less, counted as half.
const UNIT_PX = 320 / 750;
const NAV_PX = 44;
const NOTICE_PAD_PX = 16;
const NOTICE_LINE_PX = 26 * 1.6 * UNIT_PX;
const SUBMIT_BAR_PX = 128 * UNIT_PX;
const ROW_PAD_PX = 20;
const LINE_PX = 24;

function ems(text: string): number {
  let em = 0;
  for (const ch of text) em += ch.charCodeAt(0) < 0x2000 ? 0.5 : 1;
  return em;
}
const noticeLines = Math.ceil((ems(NOTICE_TEXT) * 26) / 750);
const labelLines = (item: FormItem) => Math.max(1, Math.ceil(ems(item.label) / (item.control === 'switch' ? 16 : 8)));

/** How many of the items a screen this tall shows at once, under the notice and above the submit bar. */
export function firstScreenItems(items: readonly FormItem[], screenHeight: number): number {
  if (!(screenHeight > 0)) return items.length;
  return blocksOnScreen(
    items.map((item) => ROW_PAD_PX + LINE_PX * labelLines(item)),
    NAV_PX + NOTICE_PAD_PX + noticeLines * NOTICE_LINE_PX,
    screenHeight - SUBMIT_BAR_PX,
  );
}

/** The failing items' messages by field, in the items' order; hidden items are not checked. */
export function checkForm(model: ClockModel): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const item of FORM_ITEMS) {
    if (!isShown(item, model) || !item.required) continue;
    const text = String(valueOf(item, model) ?? '');
    if (text === '') errors[item.field] = item.required;
    else if (item.temperature && !isTemperature(text)) errors[item.field] = '请填写正确的体温';
  }
  return errors;
}

// ---- option sheets --------------------------------------------------------------------------

export interface SheetDef {
  title: string;
  options: readonly CodeOption[];
  /** Where the chosen code and its text go. */
  code: 'healthStatus' | 'districtType' | 'family_health_status';
  text: 'healthStatusStr' | 'districtTypeStr' | 'family_health_status_text';
  info?: boolean;
}

export const SHEETS: Record<SheetName, SheetDef> = {
  health: { title: '请选择健康状态', options: healthStatusOptions, code: 'healthStatus', text: 'healthStatusStr' },
  district: { title: '请选择', options: districtOptions, code: 'districtType', text: 'districtTypeStr' },
  family: {
    title: '请选择',
    options: familyHealthOptions,
    code: 'family_health_status',
    text: 'family_health_status_text',
    info: true,
  },
};

export interface SheetAction {
  name: string;
  color?: string;
  className?: string;
}

const sheetHolder = (def: SheetDef, model: ClockModel): Loose => (def.info ? model.initHealthInfo : model) as unknown as Loose;

/** The sheet's rows with the option the field holds marked, so the sheet opens on the current value. */
export function sheetActions(name: SheetName, model: ClockModel): SheetAction[] {
  const def = SHEETS[name];
  const held = sheetHolder(def, model)[def.code];
  const heldCode = held === undefined || held === null ? '' : String(held);
  return def.options.map((o) =>
    o.code === heldCode ? { name: o.name, color: 'var(--tv-accent-text)', className: 'is-held' } : { name: o.name },
  );
}

/** Stores a chosen row's code and text; a name that is not one of the sheet's options changes nothing. */
export function applyChoice(name: SheetName, model: ClockModel, chosen: string): boolean {
  const def = SHEETS[name];
  const option = def.options.find((o) => o.name === chosen);
  if (!option) return false;
  Object.assign(sheetHolder(def, model), { [def.code]: option.code, [def.text]: option.name });
  return true;
}

// ---- correction prefill ---------------------------------------------------------------------

const present = (v: unknown) => v !== undefined && v !== null;
const isOn = (v: unknown) => v === true || v === 1 || v === '1';

function storedAnswers(record: Loose): Loose | undefined {
  if (typeof record.healthInfo === 'string') {
    try {
      const parsed: unknown = JSON.parse(record.healthInfo);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Loose;
    } catch {
      /* a record with broken answers falls back to the structured copy */
    }
  }
  const json = record.healthInfoJson;
  return json && typeof json === 'object' ? (json as Loose) : undefined;
}

/** The model opened for correcting a record: its values where present, the types the form edits. */
export function prefillModel(record: Loose, now = Date.now()): ClockModel {
  const model = blankModel(now);
  const out = model as unknown as Loose;
  for (const field of TOP_FIELDS) {
    if (present(record[field])) out[field] = record[field];
  }
  model.todayInPark = isOn(model.todayInPark);
  for (const field of ['yesterdayNoonTemp', 'yesterdayNightTemp', 'todayMornTemp', 'healthStatus', 'districtType'] as const) {
    model[field] = String(model[field]);
  }
  const answers = storedAnswers(record) ?? {};
  const info = model.initHealthInfo as unknown as Loose;
  for (const key of Object.keys(info)) {
    if (present(answers[key])) info[key] = answers[key];
  }
  for (const key of FLAG_KEYS) model.initHealthInfo[key] = isOn(answers[key]);
  return model;
}

// ---- payload --------------------------------------------------------------------------------

export type ClockOperation = 'studentClock' | 'updateStudentClock' | 'staffClock' | 'updateStaffClock';

/** What "提交" sends, and through which operation. */
export function buildClock(
  model: ClockModel,
  who: { userType: number | string | ''; userId: string | number },
  editInfo: Loose | null | undefined,
): { operation: ClockOperation; payload: Loose } {
  const answers: Loose = {};
  for (const [key, value] of Object.entries(model.initHealthInfo))
    answers[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  const payload: Loose = {
    yesterdayNoonTemp: model.yesterdayNoonTemp,
    yesterdayNightTemp: model.yesterdayNightTemp,
    healthStatus: model.healthStatus,
    healthLabel: model.healthLabel,
    todayMornTemp: model.todayMornTemp,
    address: model.address,
    districtType: model.districtType,
    activeLine: model.activeLine,
    date: model.date,
    otherExplain: model.otherExplain,
    todayInPark: model.todayInPark ? 1 : 0,
    healthInfo: JSON.stringify(answers),
  };
  const staff = isStaff(who.userType);
  if (staff) payload.staffId = who.userId;
  else payload.studentId = who.userId;
  const id = editInfo?.id;
  const correcting = id !== undefined && id !== null && id !== '';
  if (correcting) payload.id = id;
  const operation: ClockOperation = staff
    ? correcting
      ? 'updateStaffClock'
      : 'staffClock'
    : correcting
      ? 'updateStudentClock'
      : 'studentClock';
  return { operation, payload };
}
