/*
 * The contract of the attendance operations: leave requests, a child's and a class's clock times,
 * the kindergarten's figures, and the bodies of a leave request and a class clock-in. The service
 * validates and serializes with these; the client takes their `Static` types, so this module builds
 * schemas and nothing else.
 */
import { DateText, Fields, Nullable, Opt, Text, Type, type Static } from '../schema';

/** The longest leave cause and review reply. */
export const LEAVE_CAUSE_MAX = 500;
export const LEAVE_REPLY_MAX = 200;

// ---- leave requests -------------------------------------------------------------------------

export const LeaveRow = Type.Object({
  leaveId: Type.Integer({ title: '请假申请' }),
  studentId: Type.Integer(),
  studentName: Type.String(),
  leaveStatus: Type.Integer({ description: '1 待审核，2 已通过，3 未通过，4 已取消' }),
  applyTime: Type.String({ description: 'yyyy-mm-dd HH:mm' }),
  leaveType: Type.String(),
  leaveTypeStr: Type.String(),
  leaveTypeDetail: Type.String(),
  leaveTypeDetailStr: Nullable(Type.String()),
  leaveStartDate: Type.String(),
  leaveEndDate: Type.String(),
  leaveCause: Type.String(),
  fileUrl1: Type.String({ description: '图片的完整地址，没有时为空' }),
  fileUrl2: Type.String(),
  fileUrl3: Type.String(),
  fileUrl4: Type.String(),
  teacherId: Type.Integer({ description: '审核人（班主任）' }),
  teacherName: Type.String(),
  checkReply: Nullable(Type.String()),
});
export type LeaveRow = Static<typeof LeaveRow>;

const LeaveType = Type.String({ title: '请假类型', enum: ['1', '2'], errorMessage: '请选择请假类型' });
const LeaveDetail = Type.String({ title: '病假类型', enum: ['', '1', '2', '3', '4'], errorMessage: '病假类型不正确' });
const Attachment = Type.String({ title: '附件', maxLength: 200 });

export const LeaveBody = Fields({
  leaveStartDate: DateText('开始时间'),
  leaveEndDate: DateText('结束时间'),
  leaveType: LeaveType,
  leaveTypeDetail: Opt(LeaveDetail),
  leaveCause: Opt(Text('请假事由', { maxLength: LEAVE_CAUSE_MAX })),
  fileUrl1: Opt(Attachment),
  fileUrl2: Opt(Attachment),
  fileUrl3: Opt(Attachment),
  fileUrl4: Opt(Attachment),
});
export type LeaveBody = Static<typeof LeaveBody>;

// ---- clock times ----------------------------------------------------------------------------

/** A child's first and last clock of a day, with their pictures. */
export const StudentDay = Type.Object({
  studentId: Type.Integer(),
  studentName: Type.String(),
  date: Type.String(),
  clockStartTime: Type.String(),
  clockEndTime: Type.String(),
  startPictureUrl: Type.String(),
  endPictureUrl: Type.String(),
});
export type StudentDay = Static<typeof StudentDay>;

/** One day of a child's month. */
export const DayRow = Type.Object({ date: Type.String(), startTime: Type.String(), endTime: Type.String() });
export type DayRow = Static<typeof DayRow>;

/** One child of a class's day. */
export const ChildDayRow = Type.Object({
  studentId: Type.Integer(),
  studentName: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
});
export type ChildDayRow = Static<typeof ChildDayRow>;

export const ChildMonthRow = Type.Object({
  studentId: Type.Integer(),
  studentName: Type.String(),
  count: Type.Integer({ description: '本月出勤天数' }),
});
export type ChildMonthRow = Static<typeof ChildMonthRow>;

/** A class's day: the children in care and how many of them clocked in. */
export const ClassDayFigures = Type.Object({
  classId: Type.Integer(),
  className: Type.String(),
  date: Type.String(),
  totalCount: Type.Integer(),
  normalCount: Type.Integer(),
});
export type ClassDayFigures = Static<typeof ClassDayFigures>;

export const ClassClockBody = Fields({
  studentIds: Text('幼儿', { minLength: 1, pattern: '^\\d+(,\\d+)*$', errorMessage: '请先勾选学生' }),
  clockTime: Text('打卡时间', { pattern: '^\\d{4}-\\d{2}-\\d{2} ([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$' }),
});
export type ClassClockBody = Static<typeof ClassClockBody>;

// ---- the kindergarten -----------------------------------------------------------------------

export const SchoolRow = Type.Object({
  classId: Type.Integer(),
  className: Type.String(),
  totalCount: Type.Integer(),
  clockCount: Type.Integer(),
});
export type SchoolRow = Static<typeof SchoolRow>;

/** The chosen classes together. */
export const SchoolFigures = Type.Object({ totalCount: Type.Integer(), normalCount: Type.Integer() });
export type SchoolFigures = Static<typeof SchoolFigures>;
