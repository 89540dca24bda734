// The class summary of allergies and hereditary conditions, with the medicine operations the same
// screens use.
import { http } from '../client';
import type { ClassHealthSummary } from '../../../server/schemas/childHealth';
import type { Params, Reply } from '../types';
import { clildHealthApi } from './clildHealth';

export type { ClassHealthSummary };

export const healthInfoApi = {
  selectAllergicAndHeredityByTeacher: (params: { classId: string | number } & Params): Reply<ClassHealthSummary> =>
    http.request({ method: 'GET', url: '/childHealth/material/selectAllergicAndHeredityByTeacher', params }),
  selectChildMedicineByParent: clildHealthApi.selectChildMedicineByParent,
  commitChildMedicine: clildHealthApi.commitChildMedicine,
  confirmChildMedicineById: clildHealthApi.confirmChildMedicineById,
};
