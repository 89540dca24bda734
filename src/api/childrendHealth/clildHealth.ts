// Medicine registrations.
import { http, submissionKey } from '../client';
import { seg } from '../query';
import type { Medicine } from '../../../server/schemas/childHealth';
import type { Params, Reply } from '../types';

type Id = string | number;

export const clildHealthApi = {
  /** `data` is a list of registrations, or null for none. */
  selectChildMedicineByDate: (params: { medicineDate: string; classId: Id } & Params): Reply<Medicine[] | null> =>
    http.request({ method: 'GET', url: '/childHealth/medicine/selectChildMedicineByDate', params }),
  selectChildMedicineByParent: (params?: Params): Reply<Medicine[] | null> =>
    http.request({ method: 'GET', url: '/childHealth/medicine/selectChildMedicineByParent', params }),
  /** Creating: the submission's key, a new one unless a retry passes its own. */
  commitChildMedicine: (data: Params, idempotencyKey = submissionKey()): Reply<null> =>
    http.request({ method: 'POST', url: '/childHealth/medicine/commitChildMedicine', data, idempotencyKey }),
  /** The body is the bare `medicineId`. */
  confirmChildMedicineById: (medicineId: Id): Reply<null> =>
    http.request({ method: 'POST', url: '/childHealth/medicine/confirmChildMedicineById', data: medicineId }),
  cancelChildMedicineById: (params: { medicineId: Id } & Params): Reply<null> =>
    http.request({ method: 'DELETE', url: '/childHealth/medicine/cancelChildMedicineById', params }),
  updateChildMedicineById: (data: { medicineId: Id } & Params): Reply<null> =>
    http.request({
      method: 'PUT',
      url: '/childHealth/medicine/updateChildMedicineById?medicineId=' + seg(data.medicineId),
      data,
    }),
};
