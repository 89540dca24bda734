// Morning inspection history, analysis and single records.
import { http } from '../client';
import type { ClassMorningCheck, MorningAnalysis, MorningCheck } from '../../../server/schemas/childHealth';
import type { Params, Reply } from '../types';

type Id = string | number;

/**
 * Sends `params` by the client's own query rule, with no body and no submission key, as these
 * operations only read.
 */
const get = <T>(url: string, params?: Params): Reply<T> => http.request({ method: 'GET', url, params });

export const MCHApi = {
  getMorningCheckRecord: (params: { morningCheckDate: string; classId: Id } & Params): Reply<ClassMorningCheck> =>
    get('/childHealth/morningCheck/getMorningCheckRecord', params),
  // Only the date is required; unlike getMorningCheckRecord, the type does not ask for a class.
  analysisMorningCheck: (params: { morningCheckDate: string } & Params): Reply<MorningAnalysis> =>
    get('/childHealth/morningCheck/analysisMorningCheck', params),
  /** `data` is the record, or null when the child has none that day. */
  selectOneMorningCheck: (params: { studentId: Id; morningCheckDate: string } & Params): Reply<MorningCheck | null> =>
    get('/childHealth/morningCheck/selectOneMorningCheck', params),
  // No `studentId` is asked for, unlike in selectOneMorningCheck. `data` can be null here too, so
  // check it before reading a field.
  selectMyMorningCheck: (params: { morningCheckDate: string } & Params): Reply<MorningCheck | null> =>
    get('/childHealth/morningCheck/selectMyMorningCheck', params),
};
