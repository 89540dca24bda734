// The morning inspection itself.
import { http, submissionKey } from '../client';
import { seg } from '../query';
import type { Loose, Params, Reply } from '../types';
import { MCHApi } from './morningCheckHistory';

type Id = string | number;

const get = <T = Loose>(url: string, params?: Params): Reply<T> => http.request({ method: 'GET', url, params });

export const MCApi = {
  selectAllStudentByClass: (params: { classId: Id } & Params) =>
    get<Loose[]>('/childHealth/morningCheck/selectAllStudentByClass', params),
  statisticMorningCheckByClass: (params: { morningCheckDate: string; classId: Id } & Params) =>
    get('/childHealth/morningCheck/statisticMorningCheckByClass', params),
  selectOneMorningCheck: MCHApi.selectOneMorningCheck,
  /** `data` is the new record's id. Creating: the submission's key, a new one unless a retry passes its own. */
  commitMorningCheck: (data: Params, idempotencyKey = submissionKey()): Reply<Id> =>
    http.request({ method: 'POST', url: '/childHealth/morningCheck/commitMorningCheck', data, idempotencyKey }),
  updateCommitMorningCheck: (data: { id: Id } & Params): Reply =>
    http.request({
      method: 'PUT',
      url: '/childHealth/morningCheck/updateMorningCheck?morningCheckId=' + seg(data.id),
      data,
    }),
  selectAllStudent: (params?: Params) => get<Loose[]>('/childHealth/morningCheck/selectAllStudent', params),
  statisticMorningCheck: (params?: Params) => get('/childHealth/morningCheck/statisticMorningCheck', params),
  analysisMorningCheck: MCHApi.analysisMorningCheck,
};
