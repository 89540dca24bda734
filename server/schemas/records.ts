/*
 * The contract of the child-record operations: the enrolment record by section, the child's short
 * profile and the withdrawal applications. The service validates and serializes with these; the
 * client takes their `Static` types, so this module builds schemas and nothing else.
 */
import { Fields, Filled, Id, Nullable, OneOf, Opt, OrEmpty, Text, Type, type Static } from '../schema';
import { BASIC_FIELDS, LIFE_FIELDS, PARENT_FIELDS, PERSON_MAX, sectionInput, sectionReply } from '../routes/recordsFields';

/** The most pick-up persons a child may have. */
export const MAX_PICKUP = 4;
/** The longest reviewer's reply and withdrawal cause. */
export const REPLY_MAX = 200;
export const CAUSE_MAX = 500;

// ---- enrolment record -------------------------------------------------------------------------

const RowId = (label: string) => Opt(Nullable(OrEmpty(Id(label))));
export const StudentParams = Fields({ studentId: Id('幼儿') });

/**
 * The text fields come from the BASIC_FIELDS table, which also builds the reply in StudentDetail,
 * so a change to the table moves both directions together. `basicId` accepts null because the
 * reply can hold null there, and the client may send back what it received.
 */
export const BasicInput = sectionInput(BASIC_FIELDS, { basicId: RowId('基本信息') }, '幼儿基本信息');
export type BasicInput = Static<typeof BasicInput>;
/**
 * One parent per entry, with `type` saying which. UpdateBody takes one or two entries, but the
 * schema does not require their types to differ.
 */
export const ParentInput = sectionInput(PARENT_FIELDS, {
  type: OneOf('家长类型', [1, 2]),
  basicId: RowId('基本信息'),
  studentParentId: RowId('家长信息'),
});
export type ParentInput = Static<typeof ParentInput>;
/**
 * The photo is saved as `personUrl`, while Person returns it as `personUrls`, a display address.
 * The two are not interchangeable, so don't copy a reply straight into a save.
 */
export const PersonInput = Type.Object({
  personId: RowId('接送人'),
  personName: Filled('接送人姓名', PERSON_MAX.personName),
  personPhone: Filled('接送人电话', PERSON_MAX.personPhone),
  personUrl: Opt(Text('接送人照片')),
});
export type PersonInput = Static<typeof PersonInput>;
export const LifeInput = sectionInput(LIFE_FIELDS, { lifeId: RowId('日常情况') }, '幼儿生活情况');
export type LifeInput = Static<typeof LifeInput>;

/** One section of the record per save: `type` says which (1 基本信息，2 家长，3 接送人，4 日常情况). */
export const UpdateBody = Fields({
  studentId: Id('幼儿'),
  type: OneOf('信息类型', [1, 2, 3, 4]),
  photoUrl: Opt(Text('照片')),
  studentName: Opt(Text('姓名')),
  studentBasic: Opt(BasicInput),
  studentParent: Opt(Type.Array(ParentInput, { title: '家长信息', minItems: 1, maxItems: 2 })),
  studentPersonUrlDtos: Opt(
    Type.Array(PersonInput, { title: '接送人', maxItems: MAX_PICKUP, errorMessage: `接送人最多${MAX_PICKUP}人` }),
  ),
  studentLife: Opt(LifeInput),
});
/**
 * Every section is optional here, so `{ studentId: 5, type: 2 }` validates without
 * `studentParent`. Code that saves must check that the section named by `type` is present. An
 * empty pick-up list passes, whereas an empty parent list fails on `minItems`.
 */
export type UpdateBody = Static<typeof UpdateBody>;

/**
 * Used by both StudentDetail and KidSimple, so a changed field alters both replies. `personId` is
 * a plain integer here, though PersonInput also accepts null.
 */
export const Person = Type.Object({
  personId: Type.Integer(),
  personName: Type.String(),
  personPhone: Type.String(),
  personRelation: Type.String(),
  personUrls: Type.String({ description: '照片的显示地址' }),
});
export type Person = Static<typeof Person>;

/**
 * `basicId` and `lifeId` may be null, so those sections can be returned without a row id. A parent
 * entry must have its `studentParentId`, so one without an id does not fit the list.
 */
export const StudentDetail = Type.Object({
  studentId: Type.Integer(),
  studentName: Type.String(),
  studentGender: Type.Integer(),
  photoUrl: Type.String({ description: '照片的存储路径（保存时送回）' }),
  photoUrls: Type.String({ description: '照片的显示地址' }),
  basicState: Type.Integer(),
  studentBasic: sectionReply(BASIC_FIELDS, { basicId: Nullable(Type.Integer()) }),
  studentParent: Type.Array(
    sectionReply(PARENT_FIELDS, { type: Type.Integer(), basicId: Nullable(Type.Integer()), studentParentId: Type.Integer() }),
  ),
  studentPersonUrlDtos: Type.Array(Person),
  studentLife: sectionReply(LIFE_FIELDS, { lifeId: Nullable(Type.Integer()) }),
});
export type StudentDetail = Static<typeof StudentDetail>;

/** The current child's short profile and pick-up persons. */
export const KidSimple = Type.Object({
  studentId: Type.Integer(),
  studentBirthday: Type.String(),
  studentName: Type.String(),
  schoolName: Type.String(),
  className: Type.String(),
  studentRemake: Type.String(),
  studentPersonUrlDtos: Type.Array(Person),
});
export type KidSimple = Static<typeof KidSimple>;

// ---- withdrawal applications ------------------------------------------------------------------

export const ExitRow = Type.Object({
  exitId: Type.Integer(),
  exitStatus: Type.Integer(),
  applyTime: Type.String(),
  exitTime: Type.String(),
  studentName: Type.String(),
  teacherName: Type.String(),
  checkUserId: Nullable(Type.Integer({ description: '等待其审核的教职工；无人待审时为空' })),
});
export type ExitRow = Static<typeof ExitRow>;

/**
 * The teacher's and the administrator's reviews are parallel groups of name, photo, status, reply
 * and time. All of these are required and not nullable, so a review that has not happened yet
 * still needs texts and an integer; only `checkUserId` may be null.
 */
export const ExitDetail = Type.Object({
  exitId: Type.Integer(),
  studentName: Type.String(),
  exitTime: Type.String(),
  exitCause: Type.String(),
  exitStatus: Type.Integer(),
  applyTime: Type.String(),
  checkUserId: Nullable(Type.Integer()),
  teacherName: Type.String(),
  teacherPhotoUrl: Type.String(),
  teacherStatus: Type.Integer(),
  teacherReply: Type.String(),
  teacherApplyTime: Type.String(),
  adminName: Type.String(),
  adminPhotoUrl: Type.String(),
  adminStatus: Type.Integer(),
  adminReply: Type.String(),
  adminApplyTime: Type.String(),
});
export type ExitDetail = Static<typeof ExitDetail>;

/**
 * The day travels as a midnight timestamp: "2024-03-05 00:00:00" passes, while "2024-03-05" and
 * "2024-03-05 08:30:00" fail. The pattern checks digits, not the calendar. For the cause, `\S`
 * demands one visible character, because `minLength` alone would let a single space through.
 */
export const ExitApplyBody = Fields({
  exitTime: Text('退园日期', { pattern: '^\\d{4}-\\d{2}-\\d{2} 00:00:00$' }),
  exitCause: Type.String({ title: '退园原因', minLength: 1, maxLength: CAUSE_MAX, pattern: '\\S', errorMessage: '请填写原因' }),
});
export type ExitApplyBody = Static<typeof ExitApplyBody>;

/** A review: 1 passes, 2 refuses. */
export const ExitCheckBody = Fields({
  exitId: Id('退园申请'),
  reply: Opt(Text('回执', { maxLength: REPLY_MAX })),
  status: OneOf('审核结果', [1, 2]),
});
/**
 * The body does not say whether the teacher or the administrator is reviewing, so the service has
 * to work that out from elsewhere. A refusal without a reply is valid.
 */
export type ExitCheckBody = Static<typeof ExitCheckBody>;
