// Allergy and hereditary-disease checklists of a child.
import { http } from '../client';
import { seg } from '../query';
import type { Checklist } from '../../../server/schemas/childHealth';
import type { Params, Reply } from '../types';

type Id = string | number;

export type { Checklist };

/** `id` is a `materialId`, or "" for the "none of these" declaration; `value` 1 has it, 0 not. */
export interface CommitOne {
  id: Id;
  value: 0 | 1 | number;
}

const get = (url: string, params?: Params): Reply<Checklist> => http.request({ method: 'GET', url, params });

export const heredityApi = {
  getALlAllergicSource: (params?: Params) => get('/childHealth/material/getALlAllergicSource', params),
  getALlHeredityDisease: (params?: Params) => get('/childHealth/material/getALlHeredityDisease', params),
  getALlAllergicSourceByStudent: (params: { studentId: Id } & Params) =>
    get('/childHealth/material/getALlAllergicSourceByStudent', params),
  getALlHeredityDiseaseByStudent: (params: { studentId: Id } & Params) =>
    get('/childHealth/material/getALlHeredityDiseaseByStudent', params),
  /** The body is the bare `value`. */
  commitOneAllergic: ({ id, value }: CommitOne): Reply<null> =>
    http.request({ method: 'POST', url: '/childHealth/material/commitOneAllergic?allergicSourceId=' + seg(id), data: value }),
  commitOneHeredity: ({ id, value }: CommitOne): Reply<null> =>
    http.request({
      method: 'POST',
      url: '/childHealth/material/commitOneHeredity?heredityDiseaseId=' + seg(id),
      data: value,
    }),
};
