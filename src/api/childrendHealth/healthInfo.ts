// The class summary of allergies and hereditary conditions, with the medicine operations the same
// screens use.
import { http } from '../client';
import type { Loose, Params, Reply } from '../types';
import { clildHealthApi } from './clildHealth';

export interface ClassHealthSummary extends Loose {
  numNotFill: number;
  numAllergic: number;
  numHeredity: number;
  numTotalStudent: number;
  listNotFill: Loose[];
  listAllergic: Loose[];
  listHeredity: Loose[];
  listNormal: Loose[];
}

export const healthInfoApi = {
  selectAllergicAndHeredityByTeacher: (params: { classId: string | number } & Params): Reply<ClassHealthSummary> =>
    http.request({ method: 'GET', url: '/childHealth/material/selectAllergicAndHeredityByTeacher', params }),
  selectChildMedicineByParent: clildHealthApi.selectChildMedicineByParent,
  commitChildMedicine: clildHealthApi.commitChildMedicine,
  confirmChildMedicineById: clildHealthApi.confirmChildMedicineById,
};
