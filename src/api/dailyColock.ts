// Daily health clock-in of children and staff, and the health-code / vaccine declarations.
import { http, submissionKey } from './client';
import { seg } from './query';
import type { ClassClockDay, ClockRecord, Declaration } from '../../server/schemas/epidemic';
import type { Params, Reply } from './types';

type Id = string | number;
/**
 * The id is required because each update puts it in the path; the record is also sent whole, so
 * the id travels in the body too.
 */
type Rec = Params & { id: Id };

/**
 * The caller names the reply type `T`; nothing here checks the answer against it at run time.
 */
const get = <T>(url: string, params?: Params): Reply<T> => http.request({ method: 'GET', url, params });
/** Creating: the submission's key, a new one unless a retry passes its own. */
const post = (url: string, data: Params, idempotencyKey = submissionKey()): Reply<null> =>
  http.request({ method: 'POST', url, data, idempotencyKey });
/**
 * Passes no submission key, unlike `post`: an update addresses an existing record by its id.
 */
const put = (url: string, data: Params): Reply<null> => http.request({ method: 'PUT', url, data });

export const dailyColockApi = {
  clock: (params: { date: string } & Params) => get<ClockRecord>('/health/student/clock', params),
  // Leaving `idempotencyKey` out hands `undefined` to `post`, whose default then makes a new key
  // for this call; a retry must pass the first attempt's key.
  studentClock: (data: Params, idempotencyKey?: string) => post('/health/student/clock', data, idempotencyKey),
  updateStudentClock: (data: Rec) => put('/health/student/clock/' + seg(data.id), data),
  // `studentId` fills the last path segment and also stays in `params`, which are handed over
  // whole.
  getStudentClockDetail: (params: { studentId: Id; date: string } & Params) =>
    get<ClockRecord>('/health/student/clock/' + seg(params.studentId), params),
  classClock: (params: { date: string; classId?: Id } & Params) => get<ClassClockDay>('/health/class/clock', params),
  getStaffClock: (params: { date: string } & Params) => get<ClockRecord>('/health/staff/clock', params),
  staffClock: (data: Params, idempotencyKey?: string) => post('/health/staff/clock', data, idempotencyKey),
  updateStaffClock: (data: Rec) => put('/health/staff/clock/' + seg(data.id), data),
  // Here `type` stays among the params, so one address serves whichever type is asked for.
  getStudentSubmit: (params: { type: Id; date: string } & Params) => get<Declaration>('/health/student/submit', params),
  studentSubmit: (data: Params, idempotencyKey?: string) => post('/health/student/submit', data, idempotencyKey),
  updateStudentSubmit: (data: Rec) => put('/health/student/submit/' + seg(data.id), data),
  getStaffSubmit: (params: { type: Id; date: string } & Params) => get<Declaration>('/health/staff/submit', params),
  staffSubmit: (data: Params, idempotencyKey?: string) => post('/health/staff/submit', data, idempotencyKey),
  updateStaffSubmit: (data: Rec) => put('/health/staff/submit/' + seg(data.id), data),
};
