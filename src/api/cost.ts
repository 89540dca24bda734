// Fee bills, and the bill export address.
import { http } from './client';
import { formEncode, withForm } from './query';
import type { Loose, PageArgs, Paged, Params, Reply } from './types';

type Id = string | number;

export interface TeacherChargeArgs {
  year: string | number;
  month: string | number;
  classId: Id;
}

export interface TeacherChargeStat extends Loose {
  classNumber: number;
  costNumber: number;
  unCostNumber: number;
  unMessageNumber: number;
}

export const searchChargeMessagePage = (params: PageArgs & Params): Reply<Paged> =>
  http.get('/chargeMessage/searchChargeMessagePage', { params });
/** Marks a bill read. */
export const updateChargeMessage = (params: { detailId: Id } & Params): Reply =>
  http.put(withForm('/chargeMessage/updateChargeMessage', params));
export const searchTeacherChargePage = (params: PageArgs & TeacherChargeArgs & Params): Reply<Paged> =>
  http.get('/chargeMessage/searchTeacherChargePage', { params });
export const searchDetailClassDto = (params: Params): Reply<Loose> =>
  http.get('/chargeMessage/searchDetailClassDto', { params });
export const searchTeacherChargeStat = (params: TeacherChargeArgs & Params): Reply<TeacherChargeStat> =>
  http.get('/chargeMessage/searchTeacherChargeStat', { params });

/** Address of a bill as PDF, opened in the system browser (no token travels). */
export const getBillExportPDF = (params: { detailId: Id } & Params): string =>
  http.url('/chargeMessage/updateBillExportPDF?' + formEncode(params));
