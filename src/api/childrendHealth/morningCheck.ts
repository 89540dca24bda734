// The morning inspection itself.
import { http, submissionKey } from '../client';
import { seg } from '../query';
import type { ChildInClass, ClassFigures } from '../../../server/schemas/childHealth';
import type { ClassChild } from '../../../server/schemas/classes';
import type { Params, Reply } from '../types';
import { MCHApi } from './morningCheckHistory';

type Id = string | number;

/**
 * Goes through `http.request`, so `params` follow the client's own query rule and not the
 * percent-encoding of `http.get`. `T` is only the caller's claim; the reply's data is not checked
 * against it.
 */
const get = <T>(url: string, params?: Params): Reply<T> => http.request({ method: 'GET', url, params });

/**
 * The two entries taken from MCHApi are the same functions, so a change made there shows up here
 * as well.
 */
export const MCApi = {
  selectAllStudentByClass: (params: { classId: Id } & Params): Reply<ClassChild[]> =>
    get('/childHealth/morningCheck/selectAllStudentByClass', params),
  statisticMorningCheckByClass: (params: { morningCheckDate: string; classId: Id } & Params): Reply<ClassFigures> =>
    get('/childHealth/morningCheck/statisticMorningCheckByClass', params),
  selectOneMorningCheck: MCHApi.selectOneMorningCheck,
  /** `data` is the new record's id. Creating: the submission's key, a new one unless a retry passes its own. */
  commitMorningCheck: (data: Params, idempotencyKey = submissionKey()): Reply<number> =>
    http.request({ method: 'POST', url: '/childHealth/morningCheck/commitMorningCheck', data, idempotencyKey }),
  // `id` goes into the URL as morningCheckId and also stays in the body, since `data` is sent
  // whole. No submission key is passed, unlike in commitMorningCheck.
  updateCommitMorningCheck: (data: { id: Id } & Params): Reply<null> =>
    http.request({
      method: 'PUT',
      url: '/childHealth/morningCheck/updateMorningCheck?morningCheckId=' + seg(data.id),
      data,
    }),
  selectAllStudent: (params?: Params): Reply<ChildInClass[]> => get('/childHealth/morningCheck/selectAllStudent', params),
  // Same reply type as statisticMorningCheckByClass, but neither a date nor a class is required.
  statisticMorningCheck: (params?: Params): Reply<ClassFigures> => get('/childHealth/morningCheck/statisticMorningCheck', params),
  analysisMorningCheck: MCHApi.analysisMorningCheck,
};
