// The medicine registrations' rules: what each role's list holds, which action a card offers,
// where "查看详情" leads, and the parent's form: its checks, its prefill and the record it sends.
import { withJSONParam } from '@/app/page';
import type { Loose } from '@/app/loose';
import type { UploadedImage } from '@/components/image-uploader/uploadImage';
import { MedicineStatus, medicineStatusColor, medicineStatusText } from '@/enums/childHealth';

const PAGES = '/pages_health_my/childrendHealth/';
export const FORM_PAGE = PAGES + 'userApplyDrug';
export const DETAIL_PAGE = PAGES + 'drugRegistrationDetail';
export const PHOTOS_MAX = 2;

export interface MedicineCard extends Loose {
  medicineId: number | string;
  medicineStatus: number;
  statusText: string;
  statusColor: string;
}

/** The list as a role sees it: every record gets its status; staff never see withdrawn ones. */
export function medicineCards(reply: Loose[] | null | undefined, staff: boolean): MedicineCard[] {
  const list = Array.isArray(reply) ? reply : [];
  return list
    .filter((r) => !(staff && Number(r.medicineStatus) === MedicineStatus.withdrawn))
    .map((r) => ({
      ...r,
      medicineId: r.medicineId,
      medicineStatus: r.medicineStatus,
      statusText: medicineStatusText(r.medicineStatus),
      statusColor: medicineStatusColor(r.medicineStatus),
    }));
}

/** The second button of a card: only a waiting registration has one, "确认" for staff, "取消申请" for parents. */
export function cardAction(card: Pick<MedicineCard, 'medicineStatus'>, staff: boolean): '确认' | '取消申请' | null {
  if (Number(card.medicineStatus) !== MedicineStatus.waiting) return null;
  return staff ? '确认' : '取消申请';
}

/** "查看详情": a withdrawn registration opens the form to resubmit it, any other the detail. */
export function detailAddress(card: Loose): string {
  const { statusText: _t, statusColor: _c, ...record } = card;
  return Number(card.medicineStatus) === MedicineStatus.withdrawn
    ? withJSONParam(FORM_PAGE + '?type=edit', 'infos', record)
    : withJSONParam(DETAIL_PAGE + '?type=detail', 'infos', record);
}

/** The detail offers "确认" to staff on a waiting registration. */
export function canConfirm(record: Loose | null | undefined, staff: boolean): boolean {
  return staff && !!record && Number(record.medicineStatus) === MedicineStatus.waiting;
}

// ---- the parent's form --------------------------------------------------------------------

export type FormKey = 'studentName' | 'medicineDate' | 'drugName' | 'medicineTime' | 'medicineDose';

/** The five fields in order, with their placeholders and the message when left empty. */
export const FORM_FIELDS: readonly {
  key: FormKey;
  label: string;
  placeholder: string;
  message: string;
  input: 'readonly' | 'date' | 'text';
}[] = [
  { key: 'studentName', label: '宝宝姓名', placeholder: '请输入', message: '请填写宝宝姓名', input: 'readonly' },
  { key: 'medicineDate', label: '用药日期', placeholder: '请选择用药日期', message: '请选择用药日期', input: 'date' },
  { key: 'drugName', label: '药物名称', placeholder: '请输入', message: '请填写药物名称', input: 'text' },
  { key: 'medicineTime', label: '用药时间', placeholder: '请输入', message: '请填写用药时间', input: 'text' },
  { key: 'medicineDose', label: '用药剂量', placeholder: '请输入', message: '请填写用药剂量', input: 'text' },
];

export interface MedicineForm extends Record<FormKey, string> {
  medicineId: string | number;
  remarks: string;
  photos: UploadedImage[];
  /** The uploaded signature's path and its address for showing. */
  signature: string;
  signatureUrl: string;
}

/** A new form, or a withdrawn registration to resubmit: its date becomes today and its signature is not taken over. */
export function initialForm(kidName: string, today: string, edit?: Loose | null): MedicineForm {
  const form: MedicineForm = {
    medicineId: '',
    studentName: kidName || '',
    medicineDate: today,
    drugName: '',
    medicineTime: '',
    medicineDose: '',
    remarks: '',
    photos: [],
    signature: '',
    signatureUrl: '',
  };
  if (!edit || typeof edit !== 'object') return form;
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const photos = (['First', 'Second'] as const)
    .map((n) => ({ path: text(edit[`picture${n}`]), url: text(edit[`picture${n}Url`] || edit[`picture${n}`]) }))
    .filter((p) => p.path !== '');
  return {
    ...form,
    medicineId: edit.medicineId ?? '',
    studentName: text(edit.studentName),
    drugName: text(edit.drugName),
    medicineTime: text(edit.medicineTime),
    medicineDose: text(edit.medicineDose),
    remarks: text(edit.remarks),
    photos,
  };
}

/** The messages of the fields left empty, by field. */
export function formFailures(form: MedicineForm): Partial<Record<FormKey, string>> {
  const failures: Partial<Record<FormKey, string>> = {};
  for (const f of FORM_FIELDS) if (form[f.key].trim() === '') failures[f.key] = f.message;
  return failures;
}

/** The request: a new registration, or a resubmission with its id and the waiting state as text. */
export function medicineRequest(form: MedicineForm): { resubmit: boolean; record: Loose } {
  const record: Loose = {
    studentName: form.studentName,
    medicineDate: form.medicineDate,
    drugName: form.drugName,
    medicineTime: form.medicineTime,
    medicineDose: form.medicineDose,
    remarks: form.remarks,
    signature: form.signature,
  };
  // fields of absent photos are not sent
  if (form.photos[0]?.path) record.pictureFirst = form.photos[0].path;
  if (form.photos[1]?.path) record.pictureSecond = form.photos[1].path;
  if (form.medicineId === '' || form.medicineId === undefined) return { resubmit: false, record };
  return { resubmit: true, record: { ...record, medicineId: form.medicineId, medicineStatus: '0' } };
}
