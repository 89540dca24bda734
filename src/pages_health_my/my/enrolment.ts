// The enrolment record's chain of form pages: their schemas, what a loaded record writes into
// them, the body each page saves, and the load / save / next / submit flow they share.
import { ref, type Ref } from 'vue';
import { getStudentDetail, submitStudentDetail, updateStudentDetail } from '@/api/mine';
import { AppEvents } from '@/app/events';
import { navigateBack, navigateTo } from '@/app/navigator';
import { LoadingIndicator, Toast } from '@/platform/overlay';
import { setState, store } from '@/store';
import { showDate, type FormSchema, type FormValues } from '@/components/ez-form/ezForm';
import { appetite, yesOrNot } from '@/enums/records';

export type Loose = Record<string, unknown>;

/** What the pages reach of a mounted `EzForm`. */
export interface FormHandle {
  formValueInfo: FormValues;
  setForm(schema?: FormSchema): void;
  validate(): boolean;
}

export const CHAIN = {
  kidBaseInfo: '/pages_health_my/my/kidBaseInfo/kidBaseInfo',
  fatherBaseInfo: '/pages_health_my/my/fatherBaseInfo/fatherBaseInfo',
  motherBaseInfo: '/pages_health_my/my/motherBaseInfo/motherBaseInfo',
  pickOfferInfo: '/pages_health_my/my/pickOfferInfo/pickOfferInfo',
  kidDaily: '/pages_health_my/my/kidDaily/kidDaily',
} as const;

// ---- schemas ----------------------------------------------------------------------------------

// Every text row carries the longest value the service takes (TEXT_MAX unless said otherwise).
const TEXT_MAX = 100;
const LONG_TEXT_MAX = 500;
const PHONE_MAX = 20;

export function parentBaseInfoSchema(): FormSchema {
  const text = (label: string, maxlength = TEXT_MAX) => ({ type: 'input' as const, label, value: '', required: true, maxlength });
  return {
    name: text('姓名', 30),
    birthday: { type: 'dateSelect', label: '出生年月', value: '', required: true },
    // the service takes the age in digits: the numeric keyboard, so words cannot be typed
    age: { type: 'number', label: '年龄', value: '', required: true, maxlength: 3 },
    education: text('文化程度'),
    work: text('工作单位'),
    job: text('职务'),
    idCard: { type: 'idcard', label: '身份证号', value: '', required: true, maxlength: 18 },
    residenceAddress: text('户籍地址'),
    workPhone: { type: 'number', label: '单位电话', value: '', required: false, maxlength: PHONE_MAX },
    homeAddress: text('家庭地址'),
    phone: { type: 'number', label: '移动电话', value: '', required: true, maxlength: PHONE_MAX },
  };
}

/** One pick-up person; only the first of the four is required. */
export function pickOfferInfoSchema(required: boolean): FormSchema {
  return {
    photoUrl: { type: 'upload', label: '照片', value: '', required },
    personName: { type: 'input', label: '姓名', value: '', required, maxlength: 30 },
    personPhone: { type: 'number', label: '电话', value: '', required, maxlength: PHONE_MAX },
  };
}

export function kidDailySchema(): FormSchema {
  const pick = (label: string, required = false) => ({
    type: 'tapSelect' as const,
    label,
    value: '',
    required,
    option: yesOrNot,
  });
  const text = (label: string, required = true, value = '', maxlength = TEXT_MAX) => ({
    type: 'input' as const,
    label,
    value,
    required,
    maxlength,
  });
  const long = (label: string, required: boolean, value = '') => text(label, required, value, LONG_TEXT_MAX);
  return {
    qu1: { type: 'tapSelect', label: '食欲', value: '', required: false, option: appetite },
    qu2: text('爱吃的食物'),
    qu3: text('不爱吃的食物'),
    qu20: pick('是否特殊用餐儿童', true),
    qu4: pick('会不会正确使用勺子吃饭'),
    qu5: pick('是否在大人的提醒下才能入睡'),
    qu6: { type: 'number', label: '平均每天睡眠总时间', value: '', required: true, maxlength: 10 },
    qu7: pick('会不会自己穿脱衣服'),
    qu8: text('最喜欢谁'),
    qu9: pick('愿意与小朋友一起玩'),
    qu10: pick('会说简单的礼貌用语'),
    qu11: pick('是否怕生'),
    qu12: pick('敢于在集体面前讲话'),
    qu13: pick('是否怕打针'),
    qu14: text('喜欢玩什么玩具'),
    qu15: long('需要哪些特殊照顾', true, '无'),
    qu16: long('是否有过敏史（请注明过敏源）', true, '无'),
    qu17: long('有无重大病史(如惊厥、癫痫、心脏病、脑部手术等)', true, '无'),
    qu18: long('您对幼儿园的期望', false),
    qu19: long('其他说明', false),
  };
}

// ---- loaded record → schema -------------------------------------------------------------------

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Writes the source's values into the schema's entries; keys outside the schema are ignored. */
export function fillSchema(schema: FormSchema, source: Loose | undefined): void {
  if (!source) return;
  for (const key of Object.keys(schema)) {
    if (key in source && source[key] !== undefined && source[key] !== null) schema[key].value = source[key];
  }
}

/** The daily habits as the form shows them: a value the record does not hold ('' or none) keeps the row's default. */
export function lifeSection(record: Loose): Loose {
  const life = (record.studentLife as Loose | undefined) ?? {};
  const defaults = kidDailySchema();
  const out: Loose = { ...life };
  for (const key of Object.keys(defaults)) if (!filled(life[key])) out[key] = defaults[key].value;
  return out;
}

/** The father (1) or mother (2) of the record; the type may come as a number or as text. */
export function parentOf(record: Loose, type: 1 | 2): Loose | undefined {
  const list = Array.isArray(record.studentParent) ? (record.studentParent as Loose[]) : [];
  return list.find((p) => String(p.type) === String(type));
}

/** The pick-up persons by form position, at most four; a position without one is empty. */
export function personsByPosition(record: Loose): (Loose | undefined)[] {
  const list = Array.isArray(record.studentPersonUrlDtos) ? (record.studentPersonUrlDtos as Loose[]) : [];
  return [0, 1, 2, 3].map((i) => list[i]);
}

// ---- form values → body -----------------------------------------------------------------------

export function parentBody(
  studentId: unknown,
  type: 1 | 2,
  values: FormValues,
  ids: { basicId: unknown; studentParentId: unknown },
) {
  return {
    studentId,
    type: 2,
    studentParent: [
      {
        ...values,
        birthday: showDate(values.birthday),
        basicId: ids.basicId,
        studentParentId: ids.studentParentId,
        type: String(type),
      },
    ],
  };
}

const PERSON_KEYS = ['photoUrl', 'personName', 'personPhone'] as const;

/**
 * Whether a pick-up person's form holds a whole person, nobody, or part of one. The picture cannot be
 * taken off a form, so a form whose name and telephone are both cleared holds nobody unless a
 * picture was chosen for it in this visit.
 */
export function personState(values: FormValues, pictureChosen: boolean): 'whole' | 'empty' | 'part' {
  if (PERSON_KEYS.every((k) => filled(values[k]))) return 'whole';
  if (!filled(values.personName) && !filled(values.personPhone) && !pictureChosen) return 'empty';
  return 'part';
}

/** The refusal for the first partly filled person (positions from 1), before anything is sent. */
export function pickOfferProblem(forms: FormValues[], uploaded: Record<number, string>): string | undefined {
  const i = forms.findIndex((values, i) => personState(values, Boolean(uploaded[i])) === 'part');
  return i < 0 ? undefined : `请完整填写接送人${i + 1}信息`;
}

/** The whole persons, in position order; the service takes the list as the whole set, so an empty form drops its person. */
export function pickOfferBody(studentId: unknown, forms: FormValues[], loadedIds: unknown[], uploaded: Record<number, string>) {
  const studentPersonUrlDtos = forms.flatMap((values, i) => {
    if (personState(values, Boolean(uploaded[i])) !== 'whole') return [];
    const person: Loose = {
      photoUrl: values.photoUrl,
      personName: values.personName,
      personPhone: values.personPhone,
      studentId,
    };
    if (filled(loadedIds[i])) person.personId = loadedIds[i];
    if (uploaded[i]) person.personUrl = uploaded[i];
    return [person];
  });
  return { studentId, type: 3, studentPersonUrlDtos };
}

export function lifeBody(studentId: unknown, values: FormValues, lifeId: unknown) {
  return { studentId, type: 4, studentLife: { ...values, lifeId } };
}

// ---- the first screen ------------------------------------------------------------------------

// The note: 24-unit text (care mode only makes it larger) at a line height of 1.6, 32 units of
// padding on each side and 24 above and below, in a column 750 units wide.
const NOTE_FONT = 24;
const NOTE_LINE = NOTE_FONT * 1.6;
const NOTE_WIDTH = 750 - 2 * 32;
const IDEOGRAPH = /[\u4e00-\u9fff]/g;

/**
 * The least height of a page's note, in layout units: every ideograph is at least one em wide, so
 * the note takes at least as many lines as its ideographs fill.
 */
export function noteLeastUnits(note: string | undefined): number {
  if (!note) return 0;
  const ems = note.match(IDEOGRAPH)?.length ?? 0;
  return 2 * 24 + Math.max(1, Math.ceil((ems * NOTE_FONT) / NOTE_WIDTH)) * NOTE_LINE;
}

// A line of Chinese text is at least this many em high at the normal line height: the fonts phones
// carry for it give 1.3 to 1.45.
const LINE_LEAST_EMS = 1.2;

/** A pick-up person's section: its heading (a line of 28-unit text, 36 units of padding) and its three rows. */
export const PERSON_LEAST_UNITS = 36 + 28 * LINE_LEAST_EMS + 172 + 100 + 100;

/** The chain bar pinned over the bottom of the screen: an 88-unit button with 20 units above and below. */
export const CHAIN_BAR_LEAST_UNITS = 20 + 88 + 20;

/** A form's values as it opens with a schema: what a form not drawn yet holds. */
export function schemaValues(schema: FormSchema): FormValues {
  return Object.fromEntries(Object.keys(schema).map((key) => [key, schema[key].value]));
}

// ---- the flow ---------------------------------------------------------------------------------

export interface SectionPage {
  /** The forms of the page in order; the first is the one validated. */
  forms: () => (FormHandle | null | undefined)[];
  /** Writes a loaded record into the page's schemas and remembers its ids. */
  fill(record: Loose): void;
  /** The save body from the forms' values. */
  body(): Loose;
  /** A refusal of what the forms hold beyond their own rules, checked before anything is sent. */
  check?(): string | undefined;
  /** The next page of the chain; none on the last. */
  next?: string;
}

/** Load, save, "下一页" and submit of one page of the chain; a second tap while one runs sends nothing. */
export function useSectionPage(page: SectionPage): {
  busy: Ref<boolean>;
  load(): Promise<void>;
  save(): Promise<void>;
  next(): Promise<void>;
  submit(): Promise<void>;
} {
  const busy = ref(false);

  // the first form's own rules, then the page's: the first failure is shown and nothing is sent
  function valid(): boolean {
    if (!(page.forms()[0]?.validate() ?? false)) return false;
    const problem = page.check?.();
    if (problem) Toast(problem);
    return !problem;
  }

  async function load(): Promise<void> {
    LoadingIndicator.show('加载中');
    try {
      const res = await getStudentDetail({ studentId: store.currentKidId });
      const record = (res.data ?? {}) as Loose;
      if (filled(record.studentId)) setState('currentKidId', record.studentId);
      page.fill(record);
      for (const f of page.forms()) f?.setForm();
    } catch {
      // the client has shown why; the forms keep what they had
    } finally {
      LoadingIndicator.hide();
    }
  }

  const send = () => updateStudentDetail(page.body() as Parameters<typeof updateStudentDetail>[0]);

  async function save(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    LoadingIndicator.show('保存中');
    try {
      if (!valid()) return;
      await send();
      await load();
      Toast('保存成功');
    } catch {
      // refused: the edits stay on the page
    } finally {
      LoadingIndicator.hide();
      busy.value = false;
    }
  }

  async function next(): Promise<void> {
    if (busy.value) return;
    // a record that cannot be changed is only paged through: a missing value there cannot be typed in
    if (!store.babyInfoCanEdit) {
      if (page.next) navigateTo(page.next);
      return;
    }
    if (!valid()) return;
    busy.value = true;
    try {
      await send();
      await load();
      if (page.next) navigateTo(page.next);
    } catch {
      // refused: stay with the edits
    } finally {
      busy.value = false;
    }
  }

  async function submit(): Promise<void> {
    if (busy.value || !valid()) return;
    busy.value = true;
    LoadingIndicator.show('提交中');
    try {
      await send();
      await submitStudentDetail({ studentId: store.currentKidId });
      AppEvents.emit('showMessage', { showToast: 1, message: '提交成功' });
      navigateBack({ delta: 5 });
    } catch {
      // refused: stay on the page with the answers
    } finally {
      LoadingIndicator.hide();
      busy.value = false;
    }
  }

  return { busy, load, save, next, submit };
}
