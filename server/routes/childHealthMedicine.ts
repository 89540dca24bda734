// Medicine registrations: a parent registers a medicine for the current child, staff of the
// child's class confirm it, the parent may withdraw it while it waits and resubmit a withdrawn one.
import type { Api } from './index';
import type { Ctx, CurrentUser } from '../context';
import { deny, invalid, readDate } from '../context';
import { DateText, Fields, Id, Type, op } from '../schema';
import { Medicine, MedicineInput, MedicineUpdate } from '../schemas/childHealth';
import { formatDateTime, isStoredFile, keptPictures, pictureReply, readPictures, type PictureColumns } from './childHealthFiles';

export const MEDICINE_WAITING = 0;
export const MEDICINE_WITHDRAWN = 1;
export const MEDICINE_CONFIRMED = 2;

interface MedicineRow extends PictureColumns {
  id: number;
  student_id: number;
  student_name: string;
  class_id: number;
  medicine_date: string;
  drug_name: string;
  medicine_time: string;
  medicine_dose: string;
  remarks: string;
  signature: string;
  status: number;
  confirm_time: string;
  created_at: number;
}

function toRecord(row: MedicineRow): Medicine {
  return {
    medicineId: row.id,
    medicineStatus: row.status,
    studentId: row.student_id,
    studentName: row.student_name,
    medicineDate: row.medicine_date,
    drugName: row.drug_name,
    medicineTime: row.medicine_time,
    medicineDose: row.medicine_dose,
    medicineConfirmTime: row.confirm_time,
    remarks: row.remarks,
    ...pictureReply(row),
    signature: row.signature,
    signatureUrl: row.signature,
    createTime: formatDateTime(row.created_at),
  };
}

const SELECT = `SELECT m.*, s.name AS student_name, s.class_id FROM child_medicine m JOIN students s ON s.id = m.student_id`;

export default function medicine(api: Api, ctx: Ctx): void {
  const q = {
    ofClassDay: ctx.sync.db.prepare(`${SELECT} WHERE s.class_id = ? AND m.medicine_date = ? ORDER BY m.id`),
    ofChild: ctx.sync.db.prepare(`${SELECT} WHERE m.student_id = ? ORDER BY m.medicine_date DESC, m.id DESC`),
    byId: ctx.sync.db.prepare(`${SELECT} WHERE m.id = ?`),
    insert: ctx.sync.db.prepare(`
      INSERT INTO child_medicine (student_id, parent_id, medicine_date, drug_name, medicine_time, medicine_dose, remarks,
        picture_first, picture_second, picture_third, signature, status, created_at, updated_at)
      VALUES (@student, @parent, @medicineDate, @drugName, @medicineTime, @medicineDose, @remarks,
        @pictureFirst, @pictureSecond, @pictureThird, @signature, 0, @now, @now)`),
    resubmit: ctx.sync.db.prepare(`
      UPDATE child_medicine SET medicine_date = @medicineDate, drug_name = @drugName, medicine_time = @medicineTime,
        medicine_dose = @medicineDose, remarks = @remarks, picture_first = @pictureFirst, picture_second = @pictureSecond,
        picture_third = @pictureThird, signature = @signature, parent_id = @parent, status = 0, confirm_time = '',
        confirmed_by = NULL, updated_at = @now
      WHERE id = @id AND status = 1`),
    confirm: ctx.sync.db.prepare(
      'UPDATE child_medicine SET status = 2, confirm_time = ?, confirmed_by = ?, updated_at = ? WHERE id = ? AND status = 0',
    ),
    withdraw: ctx.sync.db.prepare('UPDATE child_medicine SET status = 1, updated_at = ? WHERE id = ? AND status = 0'),
  };

  const row = (id: number) => q.byId.get(id) as MedicineRow | undefined;

  /** The registration, if it is the parent's current child's. */
  function ownRegistration(user: CurrentUser, id: number): MedicineRow {
    const kid = ctx.sync.currentKid(user);
    const r = row(id);
    if (!r || r.student_id !== kid.id) deny('无权操作该用药登记');
    return r;
  }

  function readForm(body: MedicineInput, kept: readonly string[] = []) {
    const signature = typeof body.signature === 'string' ? body.signature.trim() : '';
    if (!isStoredFile(ctx, signature)) invalid('签名图片不存在，请重新签名');
    return {
      medicineDate: readDate(body.medicineDate, '用药日期'),
      drugName: String(body.drugName).trim(),
      medicineTime: String(body.medicineTime).trim(),
      medicineDose: String(body.medicineDose).trim(),
      remarks: typeof body.remarks === 'string' ? body.remarks.trim() : '',
      ...readPictures(ctx, body, kept),
      signature,
    };
  }

  function checkFilled(form: ReturnType<typeof readForm>) {
    if (!form.drugName) invalid('请输入药物名称');
    if (!form.medicineTime) invalid('请输入用药时间');
    if (!form.medicineDose) invalid('请输入用药剂量');
  }

  api.get(
    '/childHealth/medicine/selectChildMedicineByDate',
    {
      schema: op({
        operationId: 'clildHealthApi.selectChildMedicineByDate',
        tag: 'clildHealthApi',
        summary: '班级某日的用药登记',
        querystring: Fields({ medicineDate: DateText('用药日期'), classId: Id('班级') }),
        data: Type.Array(Medicine),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const cls = ctx.sync.assertClassInGroup(user, req.query.classId);
      const rows = q.ofClassDay.all(cls.id, readDate(req.query.medicineDate, '用药日期')) as MedicineRow[];
      return ctx.ok(rows.map((r) => toRecord(r)));
    },
  );

  api.get(
    '/childHealth/medicine/selectChildMedicineByParent',
    {
      schema: op({
        operationId: 'clildHealthApi.selectChildMedicineByParent',
        aliases: ['healthInfoApi.selectChildMedicineByParent'],
        tag: 'clildHealthApi',
        summary: '当前宝宝的全部用药登记',
        data: Type.Array(Medicine),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireParent(req);
      const kid = ctx.sync.currentKid(user);
      return ctx.ok((q.ofChild.all(kid.id) as MedicineRow[]).map((r) => toRecord(r)));
    },
  );

  api.post(
    '/childHealth/medicine/commitChildMedicine',
    {
      schema: op({
        operationId: 'clildHealthApi.commitChildMedicine',
        aliases: ['healthInfoApi.commitChildMedicine'],
        tag: 'clildHealthApi',
        summary: '为当前宝宝登记用药',
        creates: true,
        body: MedicineInput,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireParent(req);
      const kid = ctx.sync.currentKid(user);
      if (kid.status !== 1) deny('宝宝已离园，无法登记用药');
      const form = readForm(req.body);
      checkFilled(form);
      q.insert.run({ ...form, student: kid.id, parent: user.id, now: ctx.now() });
      return ctx.ok(null, '提交成功');
    },
  );

  api.put(
    '/childHealth/medicine/updateChildMedicineById',
    {
      schema: op({
        operationId: 'clildHealthApi.updateChildMedicineById',
        tag: 'clildHealthApi',
        summary: '修改并重新提交已撤回的用药登记',
        querystring: Fields({ medicineId: Id('用药登记') }),
        body: MedicineUpdate,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireParent(req);
      const id = req.query.medicineId;
      if (req.body.medicineId !== undefined && req.body.medicineId !== id) invalid('用药登记不正确');
      const current = ownRegistration(user, id);
      if (current.status !== MEDICINE_WITHDRAWN) return ctx.fail('只有已撤回的用药登记可以重新提交');
      const form = readForm(req.body, keptPictures(current));
      checkFilled(form);
      const changed = q.resubmit.run({ ...form, id, parent: user.id, now: ctx.now() }).changes;
      if (changed === 0) return ctx.fail('只有已撤回的用药登记可以重新提交');
      return ctx.ok(null, '提交成功');
    },
  );

  api.post(
    '/childHealth/medicine/confirmChildMedicineById',
    {
      schema: op({
        operationId: 'clildHealthApi.confirmChildMedicineById',
        aliases: ['healthInfoApi.confirmChildMedicineById'],
        tag: 'clildHealthApi',
        summary: '确认用药登记（请求体为 medicineId）',
        body: Id('用药登记'),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const r = row(req.body);
      if (!r) return ctx.fail('用药登记不存在');
      ctx.sync.assertOwnChild(user, r.student_id);
      const now = ctx.now();
      if (q.confirm.run(formatDateTime(now), user.id, now, r.id).changes === 0) {
        return ctx.fail(r.status === MEDICINE_WITHDRAWN ? '家长已撤回该用药登记' : '该用药登记已确认');
      }
      return ctx.ok(null, '审批成功');
    },
  );

  api.delete(
    '/childHealth/medicine/cancelChildMedicineById',
    {
      schema: op({
        operationId: 'clildHealthApi.cancelChildMedicineById',
        tag: 'clildHealthApi',
        summary: '撤回待确认的用药登记',
        querystring: Fields({ medicineId: Id('用药登记') }),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireParent(req);
      const r = ownRegistration(user, req.query.medicineId);
      if (q.withdraw.run(ctx.now(), r.id).changes === 0) {
        return ctx.fail(r.status === MEDICINE_CONFIRMED ? '老师已确认，无法撤回' : '该用药登记已撤回');
      }
      return ctx.ok(null, '撤回成功');
    },
  );
}
