// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, CLASS_HEAD, login, NO_CLASS, PARENT_ONE, PARENT_TWO, PRINCIPAL, testApp, type TestApp } from '../test/helpers';
import { EXPORT_COOKIE } from '../context';

/**
 * Exercises the charge routes end to end against one seeded test application: the staff's class
 * bills and totals, the parents' notified bills, and the PDF export. Tokens for a class teacher
 * and a parent are obtained once and shared, while other roles sign in where a test needs them.
 * Since the application and its data live for the whole run, a bill marked read stays read for the
 * tests after it. Expected figures come from the seed, with months counted from the current date.
 * Refusals are checked by their message, because most of them arrive as an ordinary reply with
 * success false.
 */
interface StaffBill {
  detailId: number;
  studentName: string;
  dataStatus: number;
  messageStatus: number;
  attendance: number | null;
  mealMoney: string | null;
  receivable: string | null;
}
interface ParentBill {
  detailId: number;
  financeName: string;
  readStatus: number;
  studentName: string;
  /**
   * Null on some bills; the PDF test picks one that has a number.
   */
  billNumber: string | null;
}

let t: TestApp;
let teacher: string;
let parent: string;
/**
 * The seeded bills are expected in the current month, so the queries follow the clock instead of
 * naming a fixed month. getMonth counts from 0, hence the 1 added below.
 */
const now = new Date();
const year = now.getFullYear();
const month = now.getMonth() + 1;

// Runs once for the whole file, not before each test, so writes made by one test are visible to
// the next ones.
beforeAll(async () => {
  t = testApp();
  teacher = await login(t.app, CLASS_HEAD, 1);
  parent = await login(t.app, PARENT_ONE, 2);
});
afterAll(() => t.close());

/**
 * Returns the whole reply body; callers take the list from data. The default page of 10 is large
 * enough to hold all six bills the first parent has.
 */
const parentPage = async (token: string, pageNum = 1) =>
  (await call(t.app, 'GET', `/api/chargeMessage/searchChargeMessagePage?pageNum=${pageNum}&pageSize=10`, { token })).body;

describe('staff bills of a class and month', () => {
  it('lists every child of the class with the figures, none for a bill without data, and the class totals', async () => {
    const page = (
      await call(
        t.app,
        'GET',
        `/api/chargeMessage/searchTeacherChargePage?pageNum=1&pageSize=10&year=${year}&month=${month}&classId=11`,
        { token: teacher },
      )
    ).body;
    const { list, total } = page.data as { list: StaffBill[]; total: number };
    expect(total).toBe(3);
    // The order matters as well as the content: the checks below address the children by position,
    // list[0] having data and list[1] none.
    expect(list.map((b) => [b.studentName, b.dataStatus, b.messageStatus])).toEqual([
      ['张小雨', 1, 1],
      ['李子轩', 2, 0],
      ['孙可馨', 1, 0],
    ]);
    // A bill without data carries null, not 0, so that missing figures cannot be taken for a child
    // who never attended.
    expect(list[1]).toMatchObject({ attendance: null, mealMoney: null, receivable: null });
    // fen kept exactly: 15 yuan a day of meals plus the monthly fee
    expect(Number(list[0].receivable)).toBeCloseTo(list[0].attendance! * 15 + 1200, 2);

    const stat = (
      await call(t.app, 'GET', `/api/chargeMessage/searchTeacherChargeStat?year=${year}&month=${month}&classId=11`, {
        token: teacher,
      })
    ).body;
    // The totals agree with the list above: three children, two bills with data and still unpaid,
    // two not yet notified. The bill without data counts as neither paid nor unpaid, so costNumber
    // and unCostNumber need not add up to classNumber.
    expect(stat.data).toEqual({ classNumber: 3, costNumber: 0, unCostNumber: 2, unMessageNumber: 2 });
  });

  it('pages by pageSize and answers an empty month with nothing', async () => {
    const url = (q: string) => `/api/chargeMessage/searchTeacherChargePage?${q}&classId=11`;
    // Page 2 of size 2 leaves just the third child, while total still counts all three.
    const second = (await call(t.app, 'GET', url(`pageNum=2&pageSize=2&year=${year}&month=${month}`), { token: teacher })).body
      .data as { list: StaffBill[]; total: number };
    expect([second.list.map((b) => b.studentName), second.total]).toEqual([['孙可馨'], 3]);
    const empty = (await call(t.app, 'GET', url(`pageNum=1&pageSize=10&year=${year + 1}&month=${month}`), { token: teacher }))
      .body.data;
    expect(empty).toEqual({ list: [], total: 0 });
    const stat = (
      await call(t.app, 'GET', `/api/chargeMessage/searchTeacherChargeStat?year=${year + 1}&month=1&classId=11`, {
        token: teacher,
      })
    ).body.data;
    // classNumber counts the children of the class and stays 3 even when the month has no bills;
    // only the bill counts drop to 0.
    expect(stat).toEqual({ classNumber: 3, costNumber: 0, unCostNumber: 0, unMessageNumber: 0 });
  });

  // Each row gives a caller, a query and the one message expected from both staff routes, so the
  // list and the totals are held to the same access and input rules. The first three fail on who
  // asks, the last two on the query.
  it.each([
    ['a teacher, a class of another kindergarten', CLASS_HEAD, `year=${year}&month=${month}&classId=21`, '无权查看该班级的信息'],
    ['staff without a class', NO_CLASS, `year=${year}&month=${month}&classId=11`, '无权查看该班级的信息'],
    ['a parent', PARENT_ONE, `year=${year}&month=${month}&classId=11`, '该功能仅限教职工使用'],
    ['a month that does not exist', CLASS_HEAD, `year=${year}&month=13&classId=11`, '月份不正确'],
    ['no class', CLASS_HEAD, `year=${year}&month=${month}`, '班级不正确'],
  ])('refuses %s', async (_case, phone, query, message) => {
    // The parent's token was issued for user type 2 and is reused; the others sign in as staff,
    // type 1.
    const token = phone === PARENT_ONE ? parent : await login(t.app, phone, 1);
    for (const path of ['searchTeacherChargePage', 'searchTeacherChargeStat']) {
      const r = await call(t.app, 'GET', `/api/chargeMessage/${path}?${query}`, { token });
      expect([r.body.success, r.body.message]).toEqual([false, message]);
    }
  });

  it('lets the principal see any class of the current group', async () => {
    const principal = await login(t.app, PRINCIPAL, 1);
    const r = await call(t.app, 'GET', `/api/chargeMessage/searchTeacherChargeStat?year=${year}&month=${month}&classId=13`, {
      token: principal,
    });
    // Only the number of children is compared, since the point is that the class can be read at
    // all.
    expect(r.body.data).toMatchObject({ classNumber: 1 });
  });
});

describe("the parents' bills", () => {
  it('lists only the notified bills of the current child, newest first, and marks one read once', async () => {
    const page = (await parentPage(parent)).data as { list: ParentBill[]; total: number };
    expect(page.total).toBe(6);
    expect(page.list[0].financeName).toBe(`${year}年${month}月保教费账单`);
    expect(new Set(page.list.map((b) => b.studentName))).toEqual(new Set(['张小雨']));
    // Newest first, so the four unread bills precede the two older ones that are already read.
    // This has to run before anything marks the newest bill read.
    expect(page.list.map((b) => b.readStatus)).toEqual([0, 0, 0, 0, 1, 1]);

    const first = page.list[0].detailId;
    // The second pass marks a bill that is already read: repeating the request must succeed too
    // and change nothing further.
    for (let i = 0; i < 2; i++) {
      const r = await call(t.app, 'PUT', `/api/chargeMessage/updateChargeMessage?detailId=${first}`, { token: parent });
      expect(r.body.success).toBe(true);
    }
    const after = (await parentPage(parent)).data as { list: ParentBill[] };
    // Only the first entry went from 0 to 1, which shows that the update touched no other bill.
    expect(after.list.map((b) => b.readStatus)).toEqual([1, 0, 0, 0, 1, 1]);
  });

  it('refuses to mark a bill of another child, or one the parents were not notified of', async () => {
    const other = await login(t.app, PARENT_TWO, 2);
    // The id is taken from the other parent's own list, so it belongs to a real, notified bill and
    // the refusal can only be about ownership.
    const theirs = ((await parentPage(other)).data as { list: ParentBill[] }).list[0].detailId;
    const r = await call(t.app, 'PUT', `/api/chargeMessage/updateChargeMessage?detailId=${theirs}`, { token: parent });
    expect([r.body.success, r.body.message]).toEqual([false, '无权查看该账单']);
    // 李子轩's bill of this month has no data and was never sent: his parent does not see it
    const staff = (
      await call(t.app, 'GET', `/api/chargeMessage/searchTeacherChargePage?year=${year}&month=${month}&classId=11`, {
        token: teacher,
      })
    ).body.data as { list: StaffBill[] };
    // The staff list shows bills before they are sent, which makes it the way to learn the id of
    // one the parent cannot see.
    const unsent = staff.list.find((b) => b.studentName === '李子轩')!.detailId;
    expect(((await parentPage(other)).data as { list: ParentBill[] }).list.some((b) => b.detailId === unsent)).toBe(false);
    // This parent's own child is billed here, yet the answer matches the one for a stranger's
    // bill: being unsent is enough to refuse it.
    expect(
      (await call(t.app, 'PUT', `/api/chargeMessage/updateChargeMessage?detailId=${unsent}`, { token: other })).body.message,
    ).toBe('无权查看该账单');
  });
});

describe('the bill as PDF', () => {
  // Signs in through a raw request because the test needs the response's cookie header and not the
  // token. Only the part before the first semicolon is kept, since attributes such as the path are
  // not sent back by a browser.
  async function cookieLogin(phone: string): Promise<string> {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/client/login',
      headers: { 'content-type': 'application/json' },
      payload: { userType: 2, username: phone, password: '123456', clientId: '' },
    });
    const cookie = String(res.headers['set-cookie']).split(';')[0];
    expect(cookie.startsWith(EXPORT_COOKIE + '=')).toBe(true);
    return cookie;
  }

  it('opens with the export cookie alone, as the system browser sends it', async () => {
    const cookie = await cookieLogin(PARENT_ONE);
    // Takes a bill with a number; if the seed had none, the test would fail on reading its
    // detailId.
    const bill = ((await parentPage(parent)).data as { list: ParentBill[] }).list.find((b) => b.billNumber)!;
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/chargeMessage/updateBillExportPDF?detailId=${bill.detailId}`,
      headers: { cookie },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // The title holds Chinese characters, which a header carries percent-encoded, so the encoded
    // form is searched for.
    expect(String(res.headers['content-disposition'])).toContain(encodeURIComponent(bill.financeName));
    // Every PDF starts with these five bytes, which tells a real document from an error page sent
    // under the same content type.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it("refuses a bill that is not the user's, and a request without sign-in", async () => {
    const other = await login(t.app, PARENT_TWO, 2);
    const theirs = ((await parentPage(other)).data as { list: ParentBill[] }).list[0].detailId;
    const cookie = await cookieLogin(PARENT_ONE);
    const refused = await t.app.inject({
      method: 'GET',
      url: `/api/chargeMessage/updateBillExportPDF?detailId=${theirs}`,
      headers: { cookie },
    });
    // A signed-in user without access gets a JSON refusal in place of the document, while a
    // request without sign-in, below, gets 401 both as HTTP status and as code in the body.
    expect(refused.json()).toMatchObject({ success: false, message: '无权查看该账单' });
    const anonymous = await t.app.inject({ method: 'GET', url: `/api/chargeMessage/updateBillExportPDF?detailId=${theirs}` });
    expect([anonymous.statusCode, anonymous.json().code]).toEqual([401, 401]);
    // staff reach the bills of their own classes only: 李若溪 is in 星河幼儿园
    const elsewhere = await t.app.tavoli.ctx.db
      .selectFrom('charge_details')
      .select('id')
      .where('student_id', '=', 1003)
      .limit(1)
      .executeTakeFirstOrThrow();
    const r = await call(t.app, 'GET', `/api/chargeMessage/updateBillExportPDF?detailId=${elsewhere.id}`, { token: teacher });
    expect(r.body.message).toBe('无权查看该账单');
    // The same bill that was refused to the first parent opens for the teacher of that child's
    // class, this time by the authentication header and without a cookie.
    const own = await t.app.inject({
      method: 'GET',
      url: `/api/chargeMessage/updateBillExportPDF?detailId=${theirs}`,
      headers: { authentication: teacher },
    });
    expect(own.headers['content-type']).toBe('application/pdf');
  });
});
