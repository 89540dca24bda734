// Account, child and withdrawal operations, and the enrolment-record export addresses.
import { http, submissionKey } from './client';
import { seg, withForm } from './query';
import type { Loose, PageArgs, Paged, Params, Reply } from './types';

export interface PersonalInfor extends Loose {
  name: string;
  photoUrls: string;
  userId: string | number;
  parentId?: string | number | null;
  groupId?: string | number;
}

export interface KidOutInfor extends Loose {
  studentStatus: number;
  photoUrls: string;
  studentName: string;
  schoolName: string;
  className: string;
  basicState: number | string;
  studentBirthday: string;
  studentRemake: string;
  studentPersonDtos: Loose[];
}

export interface KidSimpleInfor extends Loose {
  studentBirthday: string;
  studentName: string;
  schoolName: string;
  className: string;
  studentRemake: string;
  studentPersonUrlDtos: Loose[];
}

/** A parent's child (`studentId`, `studentName`) or a staff member's group (`groupId`, `groupName`). */
export interface SwitchedRow extends Loose {
  studentId?: string | number;
  studentName?: string;
  groupId?: string | number;
  groupName?: string;
}

export interface ExitApply extends Loose {
  exitId: string | number;
  exitStatus: number;
  applyTime: string;
  teacherName: string;
  checkUserId: string | number;
}

export const getPersonalInfor = (params?: Params): Reply<PersonalInfor> =>
  http.get('/mine/personalData', { params });
export const setPersonalInfor = (params: { userId: string | number; photoUrl?: string; name?: string }): Reply =>
  http.put(withForm('/mine/personalData/update', params));
export const setPassword = (data: { currentPwd: string; newPwd: string }): Reply => http.put('/mine/password', data);
export const submitFeedback = (data: { noticeTitle: string; noticeContent: string }, idempotencyKey = submissionKey()): Reply =>
  http.post('/mine/feedback', data, { idempotencyKey });
export const getGardenIntroduce = (params: { type: number }): Reply<Loose & { noticeContent: string }> =>
  http.get('/mine/introduce', { params });
export const getKidOutInfor = (params?: Params): Reply<KidOutInfor> => http.get('/mine/getStudent', { params });
export const getKidSimpleInfor = (params?: Params): Reply<KidSimpleInfor> =>
  http.get('/mine/getStudentSimplify', { params });
export const getStudentDetail = ({ studentId }: { studentId: string | number }): Reply<Loose> =>
  http.get('/mine/getStudentDetail/' + seg(studentId));
export const updateStudentDetail = (data: Params & { studentId: string | number; type: number }): Reply =>
  http.post('/mine/updateStudentDetail', data);
export const submitStudentDetail = (params: Params & { studentId: string | number }): Reply =>
  http.put(withForm('/mine/updateStudentSubmit/' + seg(params.studentId), params));
export const getSwitchedInfo = (): Reply<SwitchedRow[]> => http.get('/client/getSwitched');
export const switched = (params: { id: string | number }): Reply => http.put(withForm('/client/switched', params));
export const getApplyQuitList = (params: PageArgs & Params): Reply<Paged<ExitApply>> =>
  http.get('/studentExit/searchExitPage', { params });
export const exitApplyDetail = (params: { exitId: string | number }): Reply<Loose> =>
  http.get('/studentExit/searchExitApplyDetail', { params });
export const exitStudentApply = (data: { exitTime: string; exitCause: string }, idempotencyKey = submissionKey()): Reply =>
  http.post('/studentExit/addExitApply', data, { idempotencyKey });
export const cancelExitApply = (params: { exitId: string | number }): Reply =>
  http.put(withForm('/studentExit/cancelExitApply', params));
export const updateExitCheck = (data: { exitId: string | number; reply: string; status: number }): Reply =>
  http.put('/studentExit/updateExitCheck', data);

/** Address of the enrolment record as Word, opened in the system browser (no token travels). */
export const getExportWord = ({ studentId }: { studentId: string | number }): string =>
  http.url('/mine/student/getExportWord/' + seg(studentId));
/** Address of the enrolment record as PDF. */
export const getExportPDF = ({ studentId }: { studentId: string | number }): string =>
  http.url('/mine/student/getExportPDF/' + seg(studentId));
