// Fees: monthly bills per class, their statistics, read marks and the bill export.
import type { RouteGroup } from './index';
import type { Ctx, CurrentUser } from '../context';
import { deny } from '../context';
import { Fields, Id, PageOf, Paging, Type, op } from '../schema';
import { ChargeStat, ClassChargeMonths, ParentBill, StaffBill } from '../schemas/cost';
import { sendDocument } from '../export/send';
import { billPdf } from '../export/billPdf';

export interface BillRow {
  detailId: number;
  studentId: number;
  studentName: string;
  photoUrl: string;
  classId: number;
  className: string;
  schoolName: string;
  year: number;
  month: number;
  financeName: string;
  dataStatus: number;
  messageStatus: number;
  paid: number;
  readStatus: number;
  attendance: number | null;
  mealMoney: string | null;
  nurseryMoney: string | null;
  receivable: string | null;
  comment: string | null;
  studentMark: string | null;
  billNumber: string | null;
}

/** Fen as yuan with two decimals; no figure stays no figure. */
export const yuan = (fen: number | null): string | null => (fen === null ? null : (fen / 100).toFixed(2));

const BILL_SQL = `
  SELECT d.id AS detailId, d.student_id AS studentId, s.name AS studentName, s.photo_url AS photoUrl,
         d.class_id AS classId, c.name AS className, d.year, d.month, d.finance_name AS financeName,
         d.data_status AS dataStatus, d.message_status AS messageStatus, d.paid, d.read_status AS readStatus,
         d.attendance, d.meal_fen, d.nursery_fen, d.receivable_fen, d.comment, d.student_mark AS studentMark,
         d.bill_number AS billNumber
  FROM charge_details d
  JOIN students s ON s.id = d.student_id
  JOIN org_nodes c ON c.id = d.class_id`;

type RawBill = Omit<BillRow, 'mealMoney' | 'nurseryMoney' | 'receivable' | 'schoolName'> & {
  meal_fen: number | null;
  nursery_fen: number | null;
  receivable_fen: number | null;
};

function toBill(ctx: Ctx, r: RawBill): BillRow {
  const { meal_fen, nursery_fen, receivable_fen, ...rest } = r;
  return {
    ...rest,
    schoolName: ctx.sync.student(r.studentId)?.schoolName ?? '',
    mealMoney: yuan(meal_fen),
    nurseryMoney: yuan(nursery_fen),
    receivable: yuan(receivable_fen),
  };
}

/** A bill as the staff list shows it: the declared fields only. */
const staffBill = (b: BillRow): StaffBill => ({
  detailId: b.detailId,
  studentId: b.studentId,
  photoUrl: b.photoUrl,
  financeName: b.financeName,
  dataStatus: b.dataStatus,
  messageStatus: b.messageStatus,
  costStatus: b.paid,
  studentName: b.studentName,
  attendance: b.attendance,
  mealMoney: b.mealMoney,
  nurseryMoney: b.nurseryMoney,
  receivable: b.receivable,
  comment: b.comment,
});

/** A bill as the parents get it: the declared fields only. */
const parentBill = (b: BillRow): ParentBill => ({
  detailId: b.detailId,
  financeName: b.financeName,
  readStatus: b.readStatus,
  studentName: b.studentName,
  attendance: b.attendance,
  mealMoney: b.mealMoney,
  nurseryMoney: b.nurseryMoney,
  receivable: b.receivable,
  studentMark: b.studentMark,
  billNumber: b.billNumber,
});

const MonthQuery = {
  year: Type.Integer({ title: '年份', minimum: 2000, maximum: 2100 }),
  month: Type.Integer({ title: '月份', minimum: 1, maximum: 12 }),
  classId: Id('班级'),
};

const NOT_YOURS = '无权查看该账单';

const routes: RouteGroup = (api, ctx) => {
  const q = {
    classMonth: ctx.sync.db.prepare(`${BILL_SQL} WHERE d.class_id = ? AND d.year = ? AND d.month = ? ORDER BY s.id`),
    // the parents see a bill once they have been notified of it, newest month first
    ofChild: ctx.sync.db.prepare(
      `${BILL_SQL} WHERE d.student_id = ? AND d.message_status = 1 ORDER BY d.year DESC, d.month DESC, d.id DESC`,
    ),
    one: ctx.sync.db.prepare(`${BILL_SQL} WHERE d.id = ?`),
    classSize: ctx.sync.db.prepare('SELECT COUNT(*) AS n FROM students WHERE class_id = ? AND status = 1'),
    stat: ctx.sync.db.prepare(`
      SELECT COALESCE(SUM(paid = 1), 0) AS costNumber,
             COALESCE(SUM(paid = 0 AND data_status = 1), 0) AS unCostNumber,
             COALESCE(SUM(message_status = 0), 0) AS unMessageNumber
      FROM charge_details WHERE class_id = ? AND year = ? AND month = ?`),
    markRead: ctx.sync.db.prepare('UPDATE charge_details SET read_status = 1 WHERE id = ?'),
    months: ctx.sync.db.prepare(`
      SELECT year, month, MIN(finance_name) AS financeName, COUNT(*) AS billNumber,
             SUM(message_status = 1) AS messageNumber, SUM(paid = 1) AS costNumber
      FROM charge_details WHERE class_id = ? GROUP BY year, month ORDER BY year DESC, month DESC`),
  };

  /** The bill if it is the user's: of the parent's current child and notified, or of a class the staff member reaches. */
  const ownBill = (user: CurrentUser, detailId: number): BillRow => {
    const raw = q.one.get(detailId) as RawBill | undefined;
    if (!raw) deny('账单不存在');
    if (user.userType === 2) {
      if (raw.studentId !== ctx.sync.currentKid(user).id || raw.messageStatus !== 1) deny(NOT_YOURS);
    } else if (!ctx.sync.classesOfGroup(user).some((c) => c.id === raw.classId)) deny(NOT_YOURS);
    return toBill(ctx, raw);
  };

  api.get(
    '/chargeMessage/searchTeacherChargePage',
    {
      schema: op({
        operationId: 'searchTeacherChargePage',
        tag: 'cost',
        summary: '班级某月的幼儿账单',
        querystring: Fields({ ...Paging, ...MonthQuery }),
        data: PageOf(StaffBill),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const { year, month, classId, pageNum = 1, pageSize = 10 } = req.query;
      ctx.sync.assertClassInGroup(user, classId);
      const rows = (q.classMonth.all(classId, year, month) as RawBill[]).map((r) => staffBill(toBill(ctx, r)));
      return ctx.ok(ctx.paginate(rows, pageNum, pageSize));
    },
  );

  api.get(
    '/chargeMessage/searchTeacherChargeStat',
    {
      schema: op({
        operationId: 'searchTeacherChargeStat',
        tag: 'cost',
        summary: '班级某月的交费统计',
        querystring: Fields(MonthQuery),
        data: ChargeStat,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const { year, month, classId } = req.query;
      ctx.sync.assertClassInGroup(user, classId);
      const stat = q.stat.get(classId, year, month) as Omit<ChargeStat, 'classNumber'>;
      const { n } = q.classSize.get(classId) as { n: number };
      return ctx.ok({ classNumber: n, ...stat });
    },
  );

  api.get(
    '/chargeMessage/searchChargeMessagePage',
    {
      schema: op({
        operationId: 'searchChargeMessagePage',
        tag: 'cost',
        summary: '家长收到的账单',
        querystring: Fields(Paging),
        data: PageOf(ParentBill),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireParent(req);
      const kid = ctx.sync.currentKid(user);
      const { pageNum = 1, pageSize = 10 } = req.query;
      const rows = (q.ofChild.all(kid.id) as RawBill[]).map((r) => parentBill(toBill(ctx, r)));
      return ctx.ok(ctx.paginate(rows, pageNum, pageSize));
    },
  );

  api.put(
    '/chargeMessage/updateChargeMessage',
    {
      schema: op({
        operationId: 'updateChargeMessage',
        tag: 'cost',
        summary: '家长已读账单',
        querystring: Fields({ detailId: Id('账单') }),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireParent(req);
      const bill = ownBill(user, req.query.detailId);
      if (bill.readStatus !== 1) q.markRead.run(bill.detailId);
      return ctx.ok(null);
    },
  );

  // No screen asks for it: the class's bills month by month, for a kindergarten's own tools.
  api.get(
    '/chargeMessage/searchDetailClassDto',
    {
      schema: op({
        operationId: 'searchDetailClassDto',
        tag: 'cost',
        summary: '班级各月账单概况',
        querystring: Fields({ classId: Id('班级') }),
        data: ClassChargeMonths,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const cls = ctx.sync.assertClassInGroup(user, req.query.classId);
      const months = q.months.all(cls.id);
      return ctx.ok({ classId: cls.id, className: cls.name, schoolName: cls.schoolName, months });
    },
  );

  // Opened in the system browser: the export cookie stands for the header.
  api.get(
    '/chargeMessage/updateBillExportPDF',
    {
      schema: op({
        operationId: 'getBillExportPDF',
        tag: 'cost',
        summary: '账单PDF',
        exportCookie: true,
        querystring: Fields({ detailId: Id('账单') }),
      }),
    },
    async (req, reply) => {
      const user = ctx.sync.requireUser(req);
      const bill = ownBill(user, req.query.detailId);
      const pdf = await billPdf(bill, ctx.now());
      return sendDocument(reply, 'pdf', `${bill.studentName}-${bill.financeName}`, pdf);
    },
  );
};

export default routes;
