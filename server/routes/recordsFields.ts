/*
 * The sections of the enrolment record as the service stores, checks and prints them. One table
 * per section: its keys, their labels and what each may hold. The body schemas, the reply schemas
 * and the exported documents are all made from these tables.
 */
import { Type, type TSchema } from '../schema';
// The option lists are the client's own, so the form and the service cannot drift apart.
import { appetite, bloodType, moveInto, yesOrNot, type RecordOption } from '../../src/enums/records';

export type FieldSpec =
  | { key: string; label: string; kind: 'text'; required: boolean; max: number; digits?: boolean }
  | { key: string; label: string; kind: 'date'; required: boolean }
  | { key: string; label: string; kind: 'choice'; required: boolean; options: RecordOption[] };

const text = (key: string, label: string, required = true, max = 100): FieldSpec => ({ key, label, kind: 'text', required, max });
const digits = (key: string, label: string, max: number): FieldSpec => ({
  key,
  label,
  kind: 'text',
  required: true,
  max,
  digits: true,
});
const date = (key: string, label: string): FieldSpec => ({ key, label, kind: 'date', required: true });
const choice = (key: string, label: string, options: RecordOption[], required = true): FieldSpec => ({
  key,
  label,
  kind: 'choice',
  required,
  options,
});

/** The child's basic information; photo, name and gender live on the child itself. */
export const BASIC_FIELDS: FieldSpec[] = [
  text('infantName', '乳名'),
  date('birthday', '生日'),
  choice('health', '健康', yesOrNot),
  text('nation', '民族'),
  choice('homeStudent', '留守儿童', yesOrNot),
  choice('insuredFamily', '低保家庭', yesOrNot),
  text('nationCode', '国籍', true, 2),
  text('nationName', '国籍名称', false),
  choice('independent', '港澳台胞', yesOrNot),
  choice('soldierStudent', '军人子女', yesOrNot),
  choice('blood', '血型', bloodType),
  choice('residence', '非农村户口', yesOrNot),
  choice('disabilityClass', '残疾随班', yesOrNot),
  choice('firstShool', '首次入园', yesOrNot),
  choice('trailingStudent', '随迁子女', moveInto),
  choice('workStudent', '务工子女', yesOrNot),
  text('shoolInto', '何园迁入'),
  choice('onlyChild', '独生子女', yesOrNot),
  text('idCard', '身份证', true, 18),
  text('medicalCard', '社保卡号', false, 30),
  text('origo', '籍贯'),
  text('birthdayAddress', '出生地'),
  text('residenceAddress', '户口地址'),
  text('policeStation', '派出所'),
  text('urgentPhone', '应急电话', true, 20),
  text('carePeople', '照顾人'),
  text('email', '电子邮箱'),
  text('remake', '备注', false, 500),
];

export const PARENT_FIELDS: FieldSpec[] = [
  text('name', '姓名', true, 30),
  date('birthday', '出生年月'),
  digits('age', '年龄', 3),
  text('education', '文化程度'),
  text('work', '工作单位'),
  text('job', '职务'),
  text('idCard', '身份证号', true, 18),
  text('residenceAddress', '户籍地址'),
  text('workPhone', '单位电话', false, 20),
  text('homeAddress', '家庭地址'),
  text('phone', '移动电话', true, 20),
];

/** The longest name and telephone number of a pick-up person. */
export const PERSON_MAX = { personName: 30, personPhone: 20 } as const;

export const LIFE_FIELDS: FieldSpec[] = [
  choice('qu1', '食欲', appetite, false),
  text('qu2', '爱吃的食物'),
  text('qu3', '不爱吃的食物'),
  choice('qu20', '是否特殊用餐儿童', yesOrNot),
  choice('qu4', '会不会正确使用勺子吃饭', yesOrNot, false),
  choice('qu5', '是否在大人的提醒下才能入睡', yesOrNot, false),
  text('qu6', '平均每天睡眠总时间', true, 10),
  choice('qu7', '会不会自己穿脱衣服', yesOrNot, false),
  text('qu8', '最喜欢谁'),
  choice('qu9', '愿意与小朋友一起玩', yesOrNot, false),
  choice('qu10', '会说简单的礼貌用语', yesOrNot, false),
  choice('qu11', '是否怕生', yesOrNot, false),
  choice('qu12', '敢于在集体面前讲话', yesOrNot, false),
  choice('qu13', '是否怕打针', yesOrNot, false),
  text('qu14', '喜欢玩什么玩具'),
  text('qu15', '需要哪些特殊照顾', true, 500),
  text('qu16', '是否有过敏史（请注明过敏源）', true, 500),
  text('qu17', '有无重大病史(如惊厥、癫痫、心脏病、脑部手术等)', true, 500),
  text('qu18', '您对幼儿园的期望', false, 500),
  text('qu19', '其他说明', false, 500),
];

export type SectionValues = Record<string, string | number>;

/** What one field accepts in a save: required text not blank, a choice one of its ids ('' while optional). */
function inputSchema(f: FieldSpec): TSchema {
  if (f.kind === 'choice') {
    const ids = Type.Integer({ title: f.label, enum: f.options.map((o) => o.id), errorMessage: `请选择${f.label}` });
    return f.required ? ids : Type.Union([ids, Type.Literal('')], { title: f.label, errorMessage: `${f.label}不正确` });
  }
  if (f.kind === 'date') return Type.String({ title: f.label, pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
  const own = { title: f.label, maxLength: f.max, ...(f.digits ? { pattern: '^\\d*$' } : {}) };
  if (!f.required) return Type.String(own);
  // each failure says what is wrong: empty or blank "请输入…", too long "…不能超过N个字", not digits "…格式不正确"
  return Type.Intersect([
    Type.String({ ...own, minLength: 1 }),
    Type.String({ pattern: '\\S', errorMessage: `请输入${f.label}` }),
  ]);
}

/** A section in a save body: the listed keys checked, anything else the page sends let through and dropped. */
export function sectionInput(fields: FieldSpec[], extra: Record<string, TSchema> = {}, title?: string) {
  const props: Record<string, TSchema> = {};
  for (const f of fields) props[f.key] = f.required ? inputSchema(f) : Type.Optional(inputSchema(f));
  // the title names the section in a refusal of the whole object
  return Type.Object({ ...props, ...extra }, title ? { title } : {});
}

/** A section in a reply: every key, '' where nothing is stored yet. */
export function sectionReply(fields: FieldSpec[], extra: Record<string, TSchema> = {}) {
  const props: Record<string, TSchema> = {};
  for (const f of fields) props[f.key] = f.kind === 'choice' ? Type.Union([Type.Integer(), Type.Literal('')]) : Type.String();
  return Type.Object({ ...props, ...extra });
}

/** The stored values of a section: only its keys, empty where absent. */
export function pickSection(fields: FieldSpec[], source: Record<string, unknown> | undefined): SectionValues {
  const out: SectionValues = {};
  for (const f of fields) {
    const v = source?.[f.key];
    out[f.key] = typeof v === 'number' || typeof v === 'string' ? (f.kind === 'text' ? String(v).trim() : v) : '';
  }
  return out;
}

/** The text a document prints for a value: an option's name, the text itself, or '' when unset. */
export function shownValue(f: FieldSpec, value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (f.kind === 'choice') return f.options.find((o) => o.id === value)?.name ?? '';
  return String(value);
}
