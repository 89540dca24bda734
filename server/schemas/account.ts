// Account replies: who is signed in, the current child's summary, what the switcher offers, and the sign-in body.
import { Fields, Nullable, OneOf, Opt, Text, Type, type Static } from '../schema';

/** 1 教职工，2 家长. */
export const UserType = OneOf('登录身份', [1, 2], '请选择登录身份');
const ClientId = Opt(Text('设备标识', { pattern: '^[\\w.:-]{0,128}$', errorMessage: '设备标识不正确' }));

export const LoginBody = Fields({
  userType: UserType,
  username: Type.String({ title: '手机号' }),
  password: Type.String({ title: '密码' }),
  clientId: ClientId,
});
export type LoginBody = Static<typeof LoginBody>;

export const LoginToken = Type.String({ description: '登录令牌，之后每个请求放在 authentication 头中' });
export type LoginToken = Static<typeof LoginToken>;

/** Someone allowed to fetch a child. */
export const PickupPerson = Type.Object({
  personId: Type.Integer(),
  personName: Type.String(),
  personRelation: Type.String(),
  personPhone: Type.String(),
  personUrls: Type.String(),
});
export type PickupPerson = Static<typeof PickupPerson>;

/** A parent's current child, with whether they are still in care. */
export const StudentSummary = Type.Object({
  studentId: Type.Integer(),
  studentName: Type.String(),
  studentStatus: Type.Integer({ description: '1 在园，2 已离园' }),
  studentBirthday: Type.String(),
  studentSex: Type.Integer(),
  schoolId: Type.Integer(),
  schoolName: Type.String(),
  classId: Type.Integer(),
  className: Type.String(),
  studentRemake: Type.String(),
  studentPersonDtos: Type.Array(PickupPerson),
  photoUrls: Type.String(),
  basicState: Type.Integer(),
});
export type StudentSummary = Static<typeof StudentSummary>;

/** The signed-in user; `parentId` only for parents, the group only for staff. */
export const PersonalData = Type.Object({
  userId: Type.Integer(),
  parentId: Nullable(Type.Integer()),
  name: Type.String(),
  phone: Type.String(),
  photoUrls: Type.String(),
  userType: Type.Integer(),
  groupId: Nullable(Type.Integer()),
  groupName: Nullable(Type.String()),
});
export type PersonalData = Static<typeof PersonalData>;

export const SwitchableKid = Type.Object({
  studentId: Type.Integer(),
  studentName: Type.String(),
  studentStatus: Type.Integer(),
  schoolName: Type.String(),
  className: Type.String(),
});
export type SwitchableKid = Static<typeof SwitchableKid>;

export const SwitchableGroup = Type.Object({ groupId: Type.Integer(), groupName: Type.String() });
export type SwitchableGroup = Static<typeof SwitchableGroup>;

/** What the switcher offers: a parent's children, or a staff member's groups. */
export const Switchable = Type.Union([SwitchableKid, SwitchableGroup]);
export type Switchable = Static<typeof Switchable>;
