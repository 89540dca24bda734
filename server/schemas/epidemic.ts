/*
 * The contract of the epidemic-prevention operations: the daily health clock-in of children and
 * staff with its household answers, a class's clock-in day, the health-code and vaccination
 * declarations, and the knowledge and family-project articles. The service validates and
 * serializes with these; the client takes their `Static` types, so this module builds schemas and
 * nothing else.
 */
import { DateText, Fields, Filled, Id, Nullable, OneOf, Opt, OrEmpty, Text, Type, type Static } from '../schema';
import { ClassChild } from './classes';

/** The longest address, route and household detail. */
export const DETAIL_MAX = 200;

// ---- the daily health clock-in ----------------------------------------------------------------

/**
 * The household answers, in the order they travel: the yes/no questions are 1/0, each with its
 * detail text beside it.
 */
export const HealthInfoJson = Type.Object(
  {
    self_contact_risk: Opt(Type.Integer()),
    self_contact_risk_info: Opt(Type.String()),
    self_contact_case: Opt(Type.Integer()),
    self_contact_case_info: Opt(Type.String()),
    family_health_status: Opt(Type.String()),
    family_health_status_text: Opt(Type.String()),
    family_to_risk_district: Opt(Type.Integer()),
    family_to_risk_info: Opt(Type.String()),
    family_contact_case: Opt(Type.Integer()),
    family_contact_case_info: Opt(Type.String()),
    family_contact_risk: Opt(Type.Integer()),
    family_contact_risk_info: Opt(Type.String()),
    district_epidemic: Opt(Type.Integer()),
  },
  { description: '家庭及接触情况' },
);
export type HealthInfoJson = Static<typeof HealthInfoJson>;

/** A day's clock-in; without one only whose and which day, with `state` null. */
export const ClockRecord = Type.Object({
  id: Opt(Type.Integer()),
  state: Nullable(Type.Integer({ description: '空：未打卡；-1：待重新打卡；其他：已打卡' })),
  stateStr: Opt(Type.String()),
  date: Type.String(),
  studentId: Opt(Type.Integer()),
  studentName: Opt(Type.String()),
  staffId: Opt(Type.Integer()),
  staffName: Opt(Type.String()),
  photoUrl: Type.String(),
  yesterdayNoonTemp: Opt(Type.String()),
  yesterdayNightTemp: Opt(Type.String()),
  todayMornTemp: Opt(Type.String()),
  healthStatus: Opt(Type.String()),
  healthStatusStr: Opt(Type.String()),
  healthLabel: Opt(Type.String()),
  districtType: Opt(Type.String()),
  districtTypeStr: Opt(Type.String()),
  address: Opt(Type.String()),
  activeLine: Opt(Type.String()),
  otherExplain: Opt(Type.String()),
  todayInPark: Opt(Type.Integer()),
  healthInfo: Opt(Type.String()),
  healthInfoJson: Opt(HealthInfoJson),
});
export type ClockRecord = Static<typeof ClockRecord>;

/** A class's clock-in day: the figures and the children of each kind. */
export const ClassClockDay = Type.Object({
  classId: Type.Integer(),
  className: Type.String(),
  date: Type.String(),
  totalCount: Type.Integer(),
  notClockCount: Type.Integer(),
  clockCount: Type.Integer(),
  abnormalCount: Type.Integer(),
  inParkCount: Type.Integer(),
  notClockStudents: Type.Array(ClassChild),
  clockStudents: Type.Array(ClassChild),
  abnormalStudents: Type.Array(ClassChild),
});
export type ClassClockDay = Static<typeof ClassClockDay>;

// A whole number of degrees from 32 to 45, with at most one decimal.
const TEMPERATURE = '^(3[2-9]|4[0-5])(\\.\\d)?$';
const Temperature = (label: string) => Text(label, { pattern: TEMPERATURE });

/** A clock-in or its correction; `healthInfo` is the household answers as JSON text. */
export const ClockBody = Fields({
  id: Opt(Id('打卡记录')),
  yesterdayNoonTemp: Temperature('昨日午间体温'),
  yesterdayNightTemp: Temperature('昨日晚间体温'),
  todayMornTemp: Temperature('今日晨间体温'),
  healthStatus: Text('健康状况', { pattern: '^[0-2]$' }),
  healthLabel: Opt(Text('健康标签', { maxLength: 50 })),
  districtType: Text('所在区域', { pattern: '^[0-4]$' }),
  address: Filled('详细地址', DETAIL_MAX),
  activeLine: Filled('活动路线', DETAIL_MAX),
  date: DateText('打卡日期'),
  otherExplain: Opt(Text('其他说明', { maxLength: 500 })),
  todayInPark: OneOf('今日是否入园', [0, 1]),
  healthInfo: Filled('健康信息'),
  // The client sends the signed-in user's id here; whose record it is comes from the sign-in.
  studentId: Opt(OrEmpty(Id('幼儿'))),
  staffId: Opt(OrEmpty(Id('教职工'))),
});
export type ClockBody = Static<typeof ClockBody>;

// ---- health-code and vaccination declarations -------------------------------------------------

/** A day's declaration of one kind; without one only whose, which kind and day, with `state` null. */
export const Declaration = Type.Object({
  id: Opt(Type.Integer()),
  type: Type.Integer(),
  state: Nullable(Type.Integer({ description: '空：未提报；-1：待重新提报；其他：已提报' })),
  submitDate: Type.String(),
  selfSubmitUrl: Opt(Type.String()),
  familySubmitUrl: Opt(Type.String({ description: '同住人照片地址，每个地址后跟一个逗号' })),
  studentId: Opt(Type.Integer()),
  staffId: Opt(Type.Integer()),
});
export type Declaration = Static<typeof Declaration>;

export const DeclarationBody = Fields({
  id: Opt(Id('提报记录')),
  type: OneOf('提报类型', [1, 2]),
  selfSubmitUrl: Filled('本人照片'),
  familySubmitUrl: Opt(Text('同住人照片')),
  studentId: Opt(OrEmpty(Id('幼儿'))),
  staffId: Opt(OrEmpty(Id('教职工'))),
});
export type DeclarationBody = Static<typeof DeclarationBody>;

// ---- knowledge and family projects ------------------------------------------------------------

export const Article = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  sendTime: Type.String(),
  sendUsername: Type.String(),
  content: Type.String(),
});
export type Article = Static<typeof Article>;

/** The family projects of one kind. */
export const ArticleGroup = Type.Object({
  type: Type.Integer(),
  typeStr: Type.String(),
  clientItemRecommendVos: Type.Array(Article),
});
export type ArticleGroup = Static<typeof ArticleGroup>;

/** A family project with how many of the class's children have read it. */
export const CountedArticle = Type.Object({ ...Article.properties, readCount: Type.Integer(), totalCount: Type.Integer() });
export type CountedArticle = Static<typeof CountedArticle>;

export const CountedGroup = Type.Object({
  type: Type.Integer(),
  typeStr: Type.String(),
  itemRecommendVos: Type.Array(CountedArticle),
});
export type CountedGroup = Static<typeof CountedGroup>;
