// Fees: monthly bills per class, their statistics, read marks and the bill export.
import type { RouteGroup } from './index';
import type { CurrentUser } from '../context';
import { deny } from '../context';
import { Fields, Id, PageOf, Paging, Type, op } from '../schema';
import { ChargeStat, ClassChargeMonths, ParentBill, StaffBill } from '../schemas/cost';
import { sendDocument } from '../export/send';
import { billPdf } from '../export/billPdf';
import * as q from '../db/groups/cost';
import type { BillRow } from '../db/groups/cost';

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

/**
 * Spread into the staff bill list beside the paging fields and used alone for the statistics, so
 * both routes accept the same months. The month counts from 1, and both ends of each range are
 * allowed.
 */
const MonthQuery = {
  year: Type.Integer({ title: '年份', minimum: 2000, maximum: 2100 }),
  month: Type.Integer({ title: '月份', minimum: 1, maximum: 12 }),
  classId: Id('班级'),
};

/**
 * One wording for the parent and the staff branch of ownBill: a parent reads the same words for
 * another child's bill as for one that has not been notified yet.
 */
const NOT_YOURS = '无权查看该账单';

const routes: RouteGroup = (api, ctx) => {
  /** The bill if it is the user's: of the parent's current child and notified, or of a class the staff member reaches. */
  const ownBill = async (user: CurrentUser, detailId: number): Promise<BillRow> => {
    // The row is loaded before the right to it is checked, because the child, the class and the
    // message status that decide are columns of the bill itself.
    const bill = await q.bill(ctx.db, detailId);
    // The lines below read the bill without a null check, so they rely on deny leaving the
    // function by throwing.
    if (!bill) deny('账单不存在');
    if (user.userType === 2) {
      // User type 2 is the parent. The comparison is with the child selected now: while child 1006
      // is current, a bill of child 1005 is refused, whoever the parent of 1005 is. A message
      // status other than 1 refuses even the right child.
      if (bill.studentId !== (await ctx.currentKid(user)).id || bill.messageStatus !== 1) deny(NOT_YOURS);
    } else if (!(await ctx.classesOfGroup(user)).some((c) => c.id === bill.classId)) deny(NOT_YOURS);
    // Callers get the whole row, including fields that staffBill and parentBill leave out, so it
    // should not go into a reply as it stands.
    return bill;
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
      const user = await ctx.requireStaff(req);
      // The paging defaults stand in only for parameters left out: page 1 with 10 bills.
      const { year, month, classId, pageNum = 1, pageSize = 10 } = req.query;
      // The result is not used; the call is awaited for its refusal. It has to come before the
      // query, which filters by class and month and knows nothing of the user.
      await ctx.assertClassInGroup(user, classId);
      // The whole month is read and mapped first and cut into a page afterwards, so a smaller page
      // shortens the reply but not the query.
      const rows = (await q.classMonthBills(ctx.db, classId, year, month)).map(staffBill);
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
      const user = await ctx.requireStaff(req);
      const { year, month, classId } = req.query;
      await ctx.assertClassInGroup(user, classId);
      // The two reads do not depend on each other and run together. The names on the left follow
      // the order of the calls, so reorder both or neither.
      const [classNumber, stat] = await Promise.all([q.classSize(ctx.db, classId), q.monthStat(ctx.db, classId, year, month)]);
      return ctx.ok({ classNumber, ...stat });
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
      const user = await ctx.requireParent(req);
      // The request names no child; the bills follow the child currently selected, and switching
      // the child changes the list.
      const kid = await ctx.currentKid(user);
      const { pageNum = 1, pageSize = 10 } = req.query;
      const rows = (await q.notifiedBillsOf(ctx.db, kid.id)).map(parentBill);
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
      const user = await ctx.requireParent(req);
      // Goes through ownBill before the write, so a bill refused there is left unmarked.
      const bill = await ownBill(user, req.query.detailId);
      await q.markRead(ctx.db, bill.detailId);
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
      const user = await ctx.requireStaff(req);
      // Here the check also supplies the class: its id drives the query and its names go into the
      // reply.
      const cls = await ctx.assertClassInGroup(user, req.query.classId);
      const months = await q.classMonths(ctx.db, cls.id);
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
      // Both roles may come in here, unlike the other routes of this group; ownBill then applies
      // the rule for the user's type. Despite the path, the handler changes no bill.
      const user = await ctx.requireUser(req);
      const bill = await ownBill(user, req.query.detailId);
      const pdf = await billPdf(bill, ctx.now());
      // The reply is the document itself, so it bypasses the ctx.ok wrapping of the other routes.
      return sendDocument(reply, 'pdf', `${bill.studentName}-${bill.financeName}`, pdf);
    },
  );
};

export default routes;
