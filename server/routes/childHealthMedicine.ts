// Medicine registrations: a parent registers a medicine for the current child, staff of the
// child's class confirm it, the parent may withdraw it while it waits and resubmit a withdrawn one.
import type { Api } from './index';
import type { Ctx, CurrentUser } from '../context';
import { deny, invalid, readDate, secondText } from '../context';
import { DateText, Fields, Id, Type, op } from '../schema';
import { Medicine, MedicineInput, MedicineUpdate } from '../schemas/childHealth';
import * as q from '../db/groups/childHealth';
import { keptPictures, pictureReply, readPictures } from './childHealthFiles';

/**
 * Serves medicine registrations through three states: waiting, confirmed and withdrawn. Parent
 * routes work on the current child, staff routes on a class or on the child a registration belongs
 * to. A submitted form is read and trimmed first, then checked for its required texts, then
 * written. Confirming, withdrawing and resubmitting each rely on a database call that reports
 * whether it took effect, and a refusal is explained from the state. Rows leave through this
 * mapping, where the signature path serves as its own URL just as the picture paths do.
 */
function toRecord(row: q.MedicineRow): Medicine {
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
    createTime: secondText(row.created_at),
  };
}

export default function medicine(api: Api, ctx: Ctx): void {
  /** The registration, if it is the parent's current child's. */
  async function ownRegistration(user: CurrentUser, id: number): Promise<q.MedicineRow> {
    // The child comes from the session's current choice, so a parent with two children can act
    // only on registrations of the one selected now.
    const kid = await ctx.currentKid(user);
    const r = await q.medicine(ctx.db, id);
    // A missing registration and one of another child get the same answer, so the reply does not
    // reveal which ids exist. deny does not return, which is why r is a row on the next line.
    if (!r || r.student_id !== kid.id) deny('无权操作该用药登记');
    return r;
  }

  // Without kept, a picture must be empty or a file the service has stored; a resubmission passes
  // the record's own paths so that unchanged pictures are accepted too. The signature does not
  // benefit from kept.
  function readForm(body: MedicineInput, kept: readonly string[] = []): q.MedicineForm {
    const signature = ctx.storedFile(body.signature, '签名图片不存在，请重新签名');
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

  // Expects a form from readForm: a drug name of two spaces has been trimmed to an empty string by
  // then and is refused here. Remarks may stay empty. The first missing field decides the message.
  function checkFilled(form: q.MedicineForm) {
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
      const user = await ctx.requireStaff(req);
      const cls = await ctx.assertClassInGroup(user, req.query.classId);
      // Uses the id of the class that passed the check, and readDate rejects or normalises the day
      // before the query runs.
      const rows = await q.medicinesOfClassDay(ctx.db, cls.id, readDate(req.query.medicineDate, '用药日期'));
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
      const user = await ctx.requireParent(req);
      const kid = await ctx.currentKid(user);
      return ctx.ok((await q.medicinesOfStudent(ctx.db, kid.id)).map((r) => toRecord(r)));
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
      const user = await ctx.requireParent(req);
      const kid = await ctx.currentKid(user);
      // Only a child with status 1, in care, can get a new registration; the test comes before the
      // form is read, so a child who left gets this message whatever the form holds.
      if (kid.status !== 1) deny('宝宝已离园，无法登记用药');
      const form = readForm(req.body);
      checkFilled(form);
      await q.insertMedicine(ctx.db, kid.id, user.id, form, ctx.now());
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
      const user = await ctx.requireParent(req);
      const id = req.query.medicineId;
      // The id in the query is the one acted on. The body may repeat it, but a different value is
      // refused rather than ignored: query 7 with body 8 stops here.
      if (req.body.medicineId !== undefined && req.body.medicineId !== id) invalid('用药登记不正确');
      const current = await ownRegistration(user, id);
      // This early test gives the answer before the form is examined, so a waiting or confirmed
      // registration is not met with complaints about its fields.
      if (current.status !== q.MEDICINE_WITHDRAWN) return ctx.fail('只有已撤回的用药登记可以重新提交');
      const form = readForm(req.body, keptPictures(current));
      checkFilled(form);
      // The state may have changed since the row was read, for instance through a second
      // submission, so the result of the write decides and a lost race gets the same message as
      // the early test.
      if (!(await q.resubmitMedicine(ctx.db, id, user.id, form, ctx.now()))) {
        return ctx.fail('只有已撤回的用药登记可以重新提交');
      }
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
      const user = await ctx.requireStaff(req);
      // The row is read first because the request carries only the registration id; its student_id
      // is what the access check below needs.
      const r = await q.medicine(ctx.db, req.body);
      if (!r) return ctx.fail('用药登记不存在');
      await ctx.assertOwnChild(user, r.student_id);
      // One reading of the clock feeds both the confirm time shown to people and the stored
      // timestamp, so the two cannot differ.
      const now = ctx.now();
      if (!(await q.confirmMedicine(ctx.db, r.id, user.id, secondText(now), now))) {
        // the state that stopped it, which may have changed since the registration was read
        const status = await q.medicineStatus(ctx.db, r.id);
        // Any state other than withdrawn is reported as already confirmed.
        return ctx.fail(status === q.MEDICINE_WITHDRAWN ? '家长已撤回该用药登记' : '该用药登记已确认');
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
      const user = await ctx.requireParent(req);
      const r = await ownRegistration(user, req.query.medicineId);
      // No state is tested beforehand: the write itself tells whether the registration could still
      // be withdrawn, so a confirmation arriving in between is not overwritten on the strength of
      // an old read. The state is read again only to choose the message.
      if (!(await q.withdrawMedicine(ctx.db, r.id, ctx.now()))) {
        const status = await q.medicineStatus(ctx.db, r.id);
        return ctx.fail(status === q.MEDICINE_CONFIRMED ? '老师已确认，无法撤回' : '该用药登记已撤回');
      }
      return ctx.ok(null, '撤回成功');
    },
  );
}
