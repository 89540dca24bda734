// Morning inspection history, analysis and single records.
import { http } from '../client';
import type { Loose, Params, Reply } from '../types';

type Id = string | number;

const get = <T = Loose>(url: string, params?: Params): Reply<T> => http.request({ method: 'GET', url, params });

export const MCHApi = {
  getMorningCheckRecord: (params: { morningCheckDate: string; classId: Id } & Params) =>
    get('/childHealth/morningCheck/getMorningCheckRecord', params),
  analysisMorningCheck: (params: { morningCheckDate: string } & Params) =>
    get('/childHealth/morningCheck/analysisMorningCheck', params),
  /** `data` is the record, or null when the child has none that day. */
  selectOneMorningCheck: (params: { studentId: Id; morningCheckDate: string } & Params) =>
    get<Loose | null>('/childHealth/morningCheck/selectOneMorningCheck', params),
  selectMyMorningCheck: (params: { morningCheckDate: string } & Params) =>
    get<Loose | null>('/childHealth/morningCheck/selectMyMorningCheck', params),
};
