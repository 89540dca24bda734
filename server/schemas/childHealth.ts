/*
 * The contract of the child-health operations: the morning inspection and its figures, medicine
 * registrations, and the allergy and hereditary-disease checklists. The service validates and
 * serializes with these; the client takes their `Static` types, so this module builds schemas and
 * nothing else.
 */
import { DateText, Fields, Filled, Id, OneOf, Opt, OrEmpty, Text, Type, type Static } from '../schema';
import { ClassChild } from './classes';

/** The longest inspection remark. */
export const REMARKS_MAX = 140;

// ---- the three pictures a morning check or a medicine registration holds ----

export const PictureInput = {
  pictureFirst: Opt(Text('图片')),
  pictureSecond: Opt(Text('图片')),
  pictureThird: Opt(Text('图片')),
};

/**
 * Each picture comes back in two forms, the stored value and a matching `Url` field, while
 * PictureInput takes only the first three names. All six are required strings in MorningCheck and
 * Medicine, so a record without pictures still has to supply text for them, not null.
 */
export const PictureReply = {
  pictureFirst: Type.String(),
  pictureSecond: Type.String(),
  pictureThird: Type.String(),
  pictureFirstUrl: Type.String(),
  pictureSecondUrl: Type.String(),
  pictureThirdUrl: Type.String(),
};

// ---- morning inspection ---------------------------------------------------------------------

/** The ten findings besides the temperature: record field and label. */
export const FINDINGS = {
  oralAbnomaly: '口腔异常',
  runnyNose: '流涕',
  diarrhea: '腹泻',
  cough: '咳嗽',
  skinAbnormal: '皮肤异常',
  eyeAbnormal: '眼部异常',
  limbAbnormal: '肢体异常',
  nailClipping: '剪指甲',
  emotionAbnormal: '情绪异常',
  parentTakeBack: '家长带回',
} as const;
/**
 * Derived from the keys of FINDINGS, so an entry added there widens this union and gives both
 * inspection schemas below the new field.
 */
export type Finding = keyof typeof FINDINGS;
/**
 * Object.entries types its keys as plain strings; the cast brings back the key union, which holds
 * because FINDINGS is a fixed literal. The pairs keep the order in which FINDINGS lists them.
 */
const findings = Object.entries(FINDINGS) as [Finding, string][];

/**
 * The enum limits what validates; the static type is still number, so the compiler won't stop code
 * from assigning a 2.
 */
const Flag = Type.Integer({ enum: [0, 1] });

/**
 * The finding fields are generated: the pair for `cough` becomes `cough: Flag`. Object.fromEntries
 * loses the key names, and without the cast to Record the static type would no longer list the ten
 * fields one by one.
 */
export const MorningCheck = Type.Object({
  morningCheckId: Type.Integer(),
  id: Type.Integer(),
  studentId: Type.Integer(),
  studentName: Type.String(),
  photoUrl: Type.String(),
  morningCheckDate: Type.String(),
  temperature: Flag,
  fever: Type.String(),
  ...(Object.fromEntries(findings.map(([field]) => [field, Flag])) as Record<Finding, typeof Flag>),
  remarks: Type.String(),
  ...PictureReply,
  checkResult: Type.Integer({ enum: [0, 1], description: '0 正常，1 异常' }),
  morningCheckTime: Type.String(),
});
/**
 * The type carries the schema's name, so one import name serves for both, and since it is derived
 * it can't drift from what is validated.
 */
export type MorningCheck = Static<typeof MorningCheck>;

/**
 * Built from the same pairs as MorningCheck, but here the label goes along: `['cough', '咳嗽']`
 * becomes `cough: OneOf('咳嗽', [0, 1])`. `temperature` is the 0/1 answer and `fever` the reading
 * itself, taken as text of at most 10 characters, so "36.5" arrives as a string. `checkResult` and
 * `morningCheckTime` exist only in the reply; a form has no field for them.
 */
export const MorningCheckInput = Fields({
  id: Opt(OrEmpty(Id('晨检记录'))),
  studentId: Id('幼儿'),
  morningCheckDate: DateText('晨检日期'),
  temperature: OneOf('体温正常', [0, 1]),
  fever: Text('体温', { maxLength: 10 }),
  ...(Object.fromEntries(findings.map(([field, label]) => [field, OneOf(label, [0, 1])])) as Record<
    Finding,
    ReturnType<typeof OneOf>
  >),
  remarks: Opt(Text('备注', { maxLength: REMARKS_MAX })),
  ...PictureInput,
});
export type MorningCheckInput = Static<typeof MorningCheckInput>;

/** A class's (or several classes') children in care and how the day's inspection went. */
export const ClassFigureFields = {
  numTotalStudent: Type.Integer(),
  numClockIn: Type.Integer(),
  numMorningCheck: Type.Integer(),
  numMorningCheckNormal: Type.Integer(),
  numMorningCheckAbnormal: Type.Integer(),
};
/**
 * ClassFigureFields stays a plain object so that MorningAnalysis and ClassMorningCheck can spread
 * it; a figure added there appears in all three schemas.
 */
export const ClassFigures = Type.Object(ClassFigureFields);
export type ClassFigures = Static<typeof ClassFigures>;

/** A child in care with its class. */
export const ChildInClass = Type.Object({ ...ClassChild.properties, classId: Type.Integer(), className: Type.String() });
export type ChildInClass = Static<typeof ChildInClass>;

/**
 * The spread figures stand beside one row per class in `chCheckList`. Those rows write the same
 * five figures out by hand, so a figure added to ClassFigureFields reaches the top level but not
 * the rows.
 */
export const MorningAnalysis = Type.Object({
  ...ClassFigureFields,
  chCheckList: Type.Array(
    Type.Object({
      schoolName: Type.String(),
      className: Type.String(),
      classId: Type.Integer(),
      numTotalStudent: Type.Integer(),
      numClockIn: Type.Integer(),
      numMorningCheck: Type.Integer(),
      numMorningCheckNormal: Type.Integer(),
      numMorningCheckAbnormal: Type.Integer(),
    }),
  ),
});
export type MorningAnalysis = Static<typeof MorningAnalysis>;

/** A class's day: its figures and its children by inspection result. */
export const ClassMorningCheck = Type.Object({
  classId: Type.Integer(),
  className: Type.String(),
  morningCheckDate: Type.String(),
  ...ClassFigureFields,
  numNotMorningCheck: Type.Integer(),
  studentsNotMorningCheck: Type.Array(ClassChild),
  studentsMorningCheckNormal: Type.Array(ClassChild),
  studentsMorningCheckAbnormal: Type.Array(ClassChild),
});
/**
 * `numNotMorningCheck` is declared beside the shared figures because MorningAnalysis does not
 * carry it. Nothing in the schema ties the counts to the lengths of the three lists; the code that
 * fills them has to keep them in step.
 */
export type ClassMorningCheck = Static<typeof ClassMorningCheck>;

// ---- medicine registrations -----------------------------------------------------------------

export const Medicine = Type.Object({
  medicineId: Type.Integer(),
  medicineStatus: Type.Integer({ enum: [0, 1, 2], description: '0 待确认，1 已撤回，2 已确认' }),
  studentId: Type.Integer(),
  studentName: Type.String(),
  medicineDate: Type.String(),
  drugName: Type.String(),
  medicineTime: Type.String(),
  medicineDose: Type.String(),
  medicineConfirmTime: Type.String(),
  remarks: Type.String(),
  ...PictureReply,
  signature: Type.String(),
  signatureUrl: Type.String(),
  createTime: Type.String(),
});
/**
 * `medicineConfirmTime` is a required string, so a registration still in status 0 needs some text
 * there as well; null would not fit.
 */
export type Medicine = Static<typeof Medicine>;

/**
 * Shared by drug name, time and dose. The time is therefore free text of up to 50 characters, not
 * a clock format.
 */
const MEDICINE_FIELD_MAX = 50;
const MEDICINE_REMARKS_MAX = 200;

/**
 * Kept as a plain object so that MedicineInput and MedicineUpdate spread the same rules and a
 * changed limit applies to both. The form names no student id, only an optional name, so the child
 * has to be determined outside this body.
 */
const MedicineFields = {
  studentName: Opt(Text('宝宝姓名')),
  medicineDate: DateText('用药日期'),
  drugName: Filled('药物名称', MEDICINE_FIELD_MAX),
  medicineTime: Filled('用药时间', MEDICINE_FIELD_MAX),
  medicineDose: Filled('用药剂量', MEDICINE_FIELD_MAX),
  remarks: Opt(Text('其他说明', { maxLength: MEDICINE_REMARKS_MAX })),
  signature: Text('签名', { minLength: 1, errorMessage: '请签名确认' }),
  ...PictureInput,
};

export const MedicineInput = Fields(MedicineFields);
export type MedicineInput = Static<typeof MedicineInput>;

/** A withdrawn registration sent again: the form with the registration it changes. */
export const MedicineUpdate = Fields({
  ...MedicineFields,
  medicineId: Opt(Id('用药登记')),
  medicineStatus: Opt(Type.Union([Type.Literal('0'), Type.Literal(0)], { title: '用药登记状态' })),
});
/**
 * `medicineStatus` may be the text '0' or the number 0, so compare it with both in mind. No other
 * status passes, which means an update cannot set 1 or 2 through this body.
 */
export type MedicineUpdate = Static<typeof MedicineUpdate>;

// ---- allergy and hereditary-disease checklists ----------------------------------------------

export const Checklist = Type.Object({
  status: Type.Integer({ description: '0 已声明均无，1 其他' }),
  sourceList: Type.Array(
    Type.Object({ materialId: Type.Integer(), materialName: Type.String(), has: Type.Integer({ enum: [0, 1] }) }),
  ),
});
export type Checklist = Static<typeof Checklist>;

/**
 * The filled flags let a reader tell a checklist that was never filled in from one that names
 * nothing, since both name fields are required strings either way.
 */
export const HealthSummaryRow = Type.Object({
  studentId: Type.Integer(),
  studentName: Type.String(),
  photoUrl: Type.String(),
  isAllergicFilled: Type.Integer({ enum: [0, 1] }),
  allergicSourceName: Type.String(),
  isHeredityFilled: Type.Integer({ enum: [0, 1] }),
  heredityDiseaseName: Type.String(),
});
export type HealthSummaryRow = Static<typeof HealthSummaryRow>;

/** A class's children by what their checklists hold. */
export const ClassHealthSummary = Type.Object({
  numNotFill: Type.Integer(),
  numAllergic: Type.Integer(),
  numHeredity: Type.Integer(),
  numTotalStudent: Type.Integer(),
  listNotFill: Type.Array(HealthSummaryRow),
  listAllergic: Type.Array(HealthSummaryRow),
  listHeredity: Type.Array(HealthSummaryRow),
  listNormal: Type.Array(HealthSummaryRow),
});
/**
 * There are four lists but only three matching counts: `listNormal` has none, and
 * `numTotalStudent` stands for the class. The schema does not keep a child out of two lists, so
 * don't assume that the list lengths add up to the total.
 */
export type ClassHealthSummary = Static<typeof ClassHealthSummary>;
