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
  classNumber: number | null;
  costNumber: number | null;
  unCostNumber: number | null;
  unMessageNumber: number | null;
}

/** A bill as the parents get it; figures the kindergarten has not filled in are null. */
export interface ChargeMessage extends Loose {
  detailId: Id;
  financeName: string;
  readStatus: number;
  studentName: string | null;
  attendance: number | string | null;
  mealMoney: number | string | null;
  nurseryMoney: number | string | null;
  receivable: number | string | null;
  studentMark: string | null;
  billNumber: string | null;
}

/** A child's bill of one month, as the staff see it. */
export interface TeacherCharge extends Loose {
  photoUrl: string;
  financeName: string;
  dataStatus: number;
  messageStatus: number;
  studentName: string | null;
  attendance: number | string | null;
  mealMoney: number | string | null;
  nurseryMoney: number | string | null;
  receivable: number | string | null;
  comment: string | null;
}

export const searchChargeMessagePage = (params: PageArgs & Params): Reply<Paged<ChargeMessage>> =>
  http.get('/chargeMessage/searchChargeMessagePage', { params });
/** Marks a bill read. */
export const updateChargeMessage = (params: { detailId: Id } & Params): Reply =>
  http.put(withForm('/chargeMessage/updateChargeMessage', params));
export const searchTeacherChargePage = (params: PageArgs & TeacherChargeArgs & Params): Reply<Paged<TeacherCharge>> =>
  http.get('/chargeMessage/searchTeacherChargePage', { params });
export const searchDetailClassDto = (params: Params): Reply<Loose> =>
  http.get('/chargeMessage/searchDetailClassDto', { params });
export const searchTeacherChargeStat = (params: TeacherChargeArgs & Params): Reply<TeacherChargeStat> =>
  http.get('/chargeMessage/searchTeacherChargeStat', { params });

/** Address of a bill as PDF, opened in the system browser (no token travels). */
export const getBillExportPDF = (params: { detailId: Id } & Params): string =>
  http.url('/chargeMessage/updateBillExportPDF?' + formEncode(params));
