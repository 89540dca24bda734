// Fee bills, and the bill export address.
import { http } from './client';
import { formEncode, withForm } from './query';
import type { ChargeStat, ClassChargeMonths, ParentBill, StaffBill } from '../../server/schemas/cost';
import type { PageArgs, Paged, Params, Reply } from './types';

type Id = string | number;

export interface TeacherChargeArgs {
  year: string | number;
  month: string | number;
  classId: Id;
}

/** The class totals; the screens also take an absent figure as 0. */
export type TeacherChargeStat = ChargeStat;
/** A bill as the parents get it; figures the kindergarten has not filled in are null. */
export type ChargeMessage = ParentBill;
/** A child's bill of one month, as the staff see it. */
export type TeacherCharge = StaffBill;

export const searchChargeMessagePage = (params: PageArgs & Params): Reply<Paged<ChargeMessage>> =>
  http.get('/chargeMessage/searchChargeMessagePage', { params });
/** Marks a bill read. */
export const updateChargeMessage = (params: { detailId: Id } & Params): Reply<null> =>
  http.put(withForm('/chargeMessage/updateChargeMessage', params));
export const searchTeacherChargePage = (params: PageArgs & TeacherChargeArgs & Params): Reply<Paged<TeacherCharge>> =>
  http.get('/chargeMessage/searchTeacherChargePage', { params });
export const searchDetailClassDto = (params: { classId: Id } & Params): Reply<ClassChargeMonths> =>
  http.get('/chargeMessage/searchDetailClassDto', { params });
export const searchTeacherChargeStat = (params: TeacherChargeArgs & Params): Reply<TeacherChargeStat> =>
  http.get('/chargeMessage/searchTeacherChargeStat', { params });

/** Address of a bill as PDF, opened in the system browser (no token travels). */
export const getBillExportPDF = (params: { detailId: Id } & Params): string =>
  http.url('/chargeMessage/updateBillExportPDF?' + formEncode(params));
