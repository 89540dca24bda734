// Leave requests and attendance.
import { http, submissionKey } from './client';
import { seg, withForm } from './query';
import type {
  ChildDayRow,
  ChildMonthRow,
  ClassDayFigures,
  DayRow,
  LeaveRow,
  SchoolFigures,
  SchoolRow,
  StudentDay,
} from '../../server/schemas/attendance';
import type { PageArgs, Paged, Params, Reply } from './types';

/**
 * In a query or path 5 and '5' read the same, but as the bare JSON body of cancelApplicationLeave
 * the number is sent as 5 and the string with its quotes.
 */
type Id = string | number;

/**
 * Each field is required by the type, the four file slots included, so a caller with fewer files
 * still has to give the remaining slots a value.
 */
export interface LeaveArgs {
  leaveStartDate: string;
  leaveEndDate: string;
  leaveType: string | number;
  leaveTypeDetail: string;
  leaveCause: string;
  fileUrl1: string;
  fileUrl2: string;
  fileUrl3: string;
  fileUrl4: string;
}

export const searchApplicationLeave = (params: PageArgs & Params): Reply<Paged<LeaveRow>> =>
  http.get('/attendance/searchApplicationLeave', { params });
/** Creating operations take the submission's key last: a new one unless a retry passes its own. */
export const addApplicationLeave = (data: LeaveArgs & Params, idempotencyKey = submissionKey()): Reply<null> =>
  http.post('/attendance/addApplicationLeave', data, { idempotencyKey });
/** The body is the bare `leaveId`. */
export const cancelApplicationLeave = (leaveId: Id): Reply<null> => http.post('/attendance/cancelApplicationLeave', leaveId);
/**
 * The parameters travel in the URL that `withForm` builds; `http.put` gets no second argument, so
 * the request has no body.
 */
export const updateApplicationLeave = (params: { leaveId: Id; reply: string; status: number }): Reply<null> =>
  http.put(withForm('/attendance/updateApplicationLeave', params));
export const queryStudentDay = (params: { date: string } & Params): Reply<StudentDay> =>
  http.get('/attendance/student/day', { params });
export const queryStudentMonth = (params: { month: string } & Params): Reply<DayRow[]> =>
  http.get('/attendance/student/month', { params });
export const queryStaffDay = (params: { classId: Id; date: string } & Params): Reply<ChildDayRow[]> =>
  http.get('/attendance/class/day', { params });
export const queryStaffMonth = (params: { classId: Id; month: string } & Params): Reply<ChildMonthRow[]> =>
  http.get('/attendance/class/month', { params });
/**
 * `classId` may be left out here, unlike in queryStaffDay, and the reply is a single set of
 * figures instead of a row per child.
 */
export const queryStatistics = (params: { classId?: Id; date: string } & Params): Reply<ClassDayFigures> =>
  http.get('/attendance/class/statistics/day', { params });
/**
 * `studentId` picks the path and, because `params` is passed on whole, is also repeated in the
 * query string.
 */
export const queryStudentMonthByStaff = (params: { studentId: Id; month: string } & Params): Reply<DayRow[]> =>
  http.get('/attendance/class/student/month/' + seg(params.studentId), { params });
/** A class attendance clock-in (not the health clock-in of `dailyColockApi.classClock`). */
export const classClock = (data: Params, idempotencyKey = submissionKey()): Reply<null> =>
  http.post('/attendance/class/clock', data, { idempotencyKey });
/**
 * `classIds` is one string, not an array, so the caller joins the ids before calling.
 */
export const querySchoolsDay = (params: { date: string; classIds: string } & Params): Reply<SchoolRow[]> =>
  http.get('/attendance/school/day', { params });
/**
 * Takes the same date and classes as querySchoolsDay but resolves to one SchoolFigures record,
 * where that one gives a list of rows.
 */
export const querySchoolStatistics = (params: { date: string; classIds: string } & Params): Reply<SchoolFigures> =>
  http.get('/attendance/school/statistics/day', { params });
