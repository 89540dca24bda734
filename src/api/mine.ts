// Account, child and withdrawal operations, and the enrolment-record export addresses.
import type { PersonalData, StudentSummary, Switchable, SwitchableGroup, SwitchableKid } from '../../server/schemas/account';
import type { GardenIntroduce } from '../../server/schemas/me';
import type { ExitDetail, ExitRow, KidSimple, StudentDetail } from '../../server/schemas/records';
import { http, submissionKey } from './client';
import { seg, withForm } from './query';
import type { PageArgs, Paged, Params, Reply } from './types';

export type PersonalInfor = PersonalData;
/** The current child's summary, `studentStatus` included. */
export type KidOutInfor = StudentSummary;
export type KidSimpleInfor = KidSimple;
/** A parent's child (`studentId`, `studentName`) or a staff member's group (`groupId`, `groupName`): the role says which. */
export type SwitchedRow = Partial<SwitchableKid & SwitchableGroup>;
export type ExitApply = ExitRow;

export const getPersonalInfor = (params?: Params): Reply<PersonalInfor> => http.get('/mine/personalData', { params });
/**
 * An absent `photoUrl` or `name` is left out of the query, but an empty text is sent: `{ userId:
 * 5, name: '' }` ends in `?userId=5&name=`.
 */
export const setPersonalInfor = (params: { userId: string | number; photoUrl?: string; name?: string }): Reply<null> =>
  http.put(withForm('/mine/personalData/update', params));
/**
 * The passwords are handed over as request data, not through `withForm`, which would write them
 * into the address.
 */
export const setPassword = (data: { currentPwd: string; newPwd: string }): Reply<null> => http.put('/mine/password', data);
/**
 * The default key differs on each call, so a retry of the same feedback must pass the first
 * attempt's key.
 */
export const submitFeedback = (
  data: { noticeTitle: string; noticeContent: string },
  idempotencyKey = submissionKey(),
): Reply<null> => http.post('/mine/feedback', data, { idempotencyKey });
export const getGardenIntroduce = (params: { type: number }): Reply<GardenIntroduce> => http.get('/mine/introduce', { params });
export const getKidOutInfor = (params?: Params): Reply<KidOutInfor> => http.get('/mine/getStudent', { params });
export const getKidSimpleInfor = (params?: Params): Reply<KidSimpleInfor> => http.get('/mine/getStudentSimplify', { params });
/**
 * `seg` keeps the id inside one path segment: a `/` in it becomes `%2F`.
 */
export const getStudentDetail = ({ studentId }: { studentId: string | number }): Reply<StudentDetail> =>
  http.get('/mine/getStudentDetail/' + seg(studentId));
/**
 * A POST without a submission key: it changes the details of the student named by `studentId` in
 * the data.
 */
export const updateStudentDetail = (data: Params & { studentId: string | number; type: number }): Reply<null> =>
  http.post('/mine/updateStudentDetail', data);
/**
 * `studentId` lands both in the path and in the query: 25 gives
 * `/mine/updateStudentSubmit/25?studentId=25`, followed by whatever other fields have a value.
 */
export const submitStudentDetail = (params: Params & { studentId: string | number }): Reply<null> =>
  http.put(withForm('/mine/updateStudentSubmit/' + seg(params.studentId), params));
/**
 * The reply mixes two row shapes by type, so callers have to tell a child from a group before
 * reading its fields.
 */
export const getSwitchedInfo = (): Reply<Switchable[]> => http.get('/client/getSwitched');
export const switched = (params: { id: string | number }): Reply<null> => http.put(withForm('/client/switched', params));
export const getApplyQuitList = (params: PageArgs & Params): Reply<Paged<ExitApply>> =>
  http.get('/studentExit/searchExitPage', { params });
export const exitApplyDetail = (params: { exitId: string | number }): Reply<ExitDetail> =>
  http.get('/studentExit/searchExitApplyDetail', { params });
/**
 * Creates an application, hence the key; pass the earlier one when repeating a failed attempt.
 */
export const exitStudentApply = (data: { exitTime: string; exitCause: string }, idempotencyKey = submissionKey()): Reply<null> =>
  http.post('/studentExit/addExitApply', data, { idempotencyKey });
/**
 * `exitId` goes in the query, with no body: 4 gives `/studentExit/cancelExitApply?exitId=4`.
 */
export const cancelExitApply = (params: { exitId: string | number }): Reply<null> =>
  http.put(withForm('/studentExit/cancelExitApply', params));
/**
 * Unlike `cancelExitApply`, this hands its fields over as request data, so the reply text does not
 * become part of the address.
 */
export const updateExitCheck = (data: { exitId: string | number; reply: string; status: number }): Reply<null> =>
  http.put('/studentExit/updateExitCheck', data);

/** Address of the enrolment record as Word, opened in the system browser (no token travels). */
export const getExportWord = ({ studentId }: { studentId: string | number }): string =>
  http.url('/mine/student/getExportWord/' + seg(studentId));
/** Address of the enrolment record as PDF. */
export const getExportPDF = ({ studentId }: { studentId: string | number }): string =>
  http.url('/mine/student/getExportPDF/' + seg(studentId));
