// Notices.
import type { NoticeList, SavedNotice } from '../../server/schemas/notices';
import type { OrgTree } from '../../server/schemas/org';
import { http, submissionKey } from './client';
import { seg, withForm } from './query';
import type { PageArgs, Params, Reply } from './types';

type Id = string | number;

/**
 * `type` is required since it becomes the last path segment of both notice lists.
 */
export interface NoticeArgs extends PageArgs {
  type: Id;
}

/** One page of a type's notices; `extraData.needRead` counts the ones still to read or sign. */
export type NoticePage = NoticeList;

export interface SaveNoticeArgs {
  content: string;
  needReceipt: 0 | 1;
  staffOrganizationIds: unknown;
  studentOrganizationIds: unknown;
  title: string;
  type: Id;
}

/**
 * Asks the same endpoint as `commonApi.getClassList`, but here the caller chooses `filterType`.
 */
export const getOrganizationTree = (params: { filterType: number } & Params): Reply<OrgTree> =>
  http.get('/system/searchOrganizationTree', { params });
/**
 * `type` is used twice: as a path segment, and again among the params, which are passed on whole.
 */
export const getKidNotices = (params: NoticeArgs & Params): Reply<NoticePage> =>
  http.get('/message/student/notices/' + seg(params.type), { params });
export const getTeacherNotices = (params: NoticeArgs & Params): Reply<NoticePage> =>
  http.get('/message/staff/notices/' + seg(params.type), { params });
/**
 * The default key is made afresh on each call, so a retry of the same notice has to pass the key
 * of its first attempt.
 */
export const saveNotice = (data: SaveNoticeArgs & Params, idempotencyKey = submissionKey()): Reply<SavedNotice> =>
  http.post('/message/staff/notice/save-send', data, { idempotencyKey });
/**
 * The fields travel in the query and no body is given: id 7 with receiptUrl `a/b` gives
 * `/message/student/notice/receipt/7?id=7&receiptUrl=a%2Fb`.
 */
export const receiptStudent = (params: { id: Id; receiptUrl: string } & Params): Reply<null> =>
  http.put(withForm('/message/student/notice/receipt/' + seg(params.id), params));
export const receiptStaff = (params: { id: Id; receiptUrl: string } & Params): Reply<null> =>
  http.put(withForm('/message/staff/notice/receipt/' + seg(params.id), params));
export const readStudent = (params: { id: Id } & Params): Reply<null> =>
  http.put(withForm('/message/student/notice/read/' + seg(params.id), params));
export const readTeacher = (params: { id: Id } & Params): Reply<null> =>
  http.put(withForm('/message/staff/notice/read/' + seg(params.id), params));
