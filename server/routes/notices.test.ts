// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, CLASS_HEAD, login, PARENT_ONE, PARENT_TWO, testApp, type TestApp, uploadPng } from '../test/helpers';
import { insertNotice } from '../db/groups/notices';

/**
 * As the tests below show, `state` is 0 for unread, 1 for read, 2 for a receipt still to be signed
 * and 3 for signed. The two counts are there for the sender of a notice; a recipient's item lacks
 * them.
 */
interface Item {
  id: number;
  title: string;
  state: number;
  needReceipt: number;
  receiptUrl: string;
  totalCount?: number;
  processedCount?: number;
}
/**
 * `total` and `needRead` cover all pages of the type, while `list` holds just the page asked for.
 */
interface Page {
  list: Item[];
  total: number;
  extraData: { needRead: number };
}

/**
 * All tests share this app and its seeded notices, and run in order: what one reads, signs or
 * sends changes the states and counts a later one would find.
 */
let t: TestApp;
let parent: string;
let teacher: string;

beforeAll(async () => {
  // The demo data holds the notices whose titles, order and counts are asserted below.
  t = testApp({ demo: true });
  // The last argument is the device's client id; the push test looks for it as the target in the
  // outbox.
  parent = await login(t.app, PARENT_ONE, 2, '123456', 'client-parent-one');
  teacher = await login(t.app, CLASS_HEAD, 1);
});
afterAll(() => t.close());

/**
 * The reader's view of a parent. The type is sent both in the path and in the query.
 */
const kidPage = async (token: string, type: string, pageNum = 1) =>
  (await call(t.app, 'GET', `/api/message/student/notices/${type}?type=${type}&pageNum=${pageNum}&pageSize=10`, { token })).body
    .data as Page;
const staffPage = async (token: string, type: string, pageNum = 1) =>
  (await call(t.app, 'GET', `/api/message/staff/notices/${type}?type=${type}&pageNum=${pageNum}&pageSize=10`, { token })).body
    .data as Page;
/**
 * Looks only through the page it is given and returns undefined if the title isn't there, which
 * one test uses to show that a notice is hidden.
 */
const byTitle = (page: Page, title: string) => page.list.find((n) => n.title === title);

const uploadSignature = (token: string) => uploadPng(t.app, token);

describe('reading notices', () => {
  it("lists a parent's notices per type with the reader's state and the count still to do", async () => {
    const school = await kidPage(parent, '2');
    // One notice of each kind: receipt due, read and signed. Only the first still asks something
    // of the parent, hence `needRead` 1 with a total of 3.
    expect(school.list.map((n) => [n.title, n.state])).toEqual([
      ['秋季亲子运动会报名回执', 2],
      ['关于国庆节放假安排的通知', 1],
      ['幼儿园开放日邀请函', 3],
    ]);
    expect(school).toMatchObject({ total: 3, extraData: { needRead: 1 } });
    // a notice of another kindergarten's class is not in the list
    expect((await kidPage(parent, '3')).list.map((n) => n.title)).toEqual(['小一班本周活动安排', '小一班家长会通知']);
  });

  it('marks a notice read once and counts it off needRead', async () => {
    const before = await kidPage(parent, '3');
    const unread = byTitle(before, '小一班本周活动安排')!;
    expect([unread.state, before.extraData.needRead]).toEqual([0, 1]);
    // Marking it twice must succeed both times, yet `needRead` goes down just once, from 1 to 0.
    for (let i = 0; i < 2; i++) {
      expect(
        (await call(t.app, 'PUT', `/api/message/student/notice/read/${unread.id}?id=${unread.id}`, { token: parent })).body
          .success,
      ).toBe(true);
    }
    const after = await kidPage(parent, '3');
    expect(byTitle(after, '小一班本周活动安排')!.state).toBe(1);
    expect(after.extraData.needRead).toBe(0);
  });

  it("refuses a parent a notice of another class, and follows the parent's current child", async () => {
    const other = await login(t.app, PARENT_TWO, 2); // current child 1002 in 小一班; 1003 in 苗苗班
    // The current child is kept on the server, so the same token sees the lists of 苗苗班 from here
    // on.
    await call(t.app, 'PUT', '/api/client/switched?id=1003', { token: other });
    const miao = byTitle(await kidPage(other, '3'), '苗苗班周计划')!;
    expect(miao.state).toBe(0);

    const refused = await call(t.app, 'PUT', `/api/message/student/notice/read/${miao.id}?id=${miao.id}`, { token: parent });
    expect(refused.body).toMatchObject({ success: false, message: '无权查看该通知' });
    // The file was never uploaded either, so this asks for a refusal without fixing its message.
    const receipt = await call(t.app, 'PUT', `/api/message/student/notice/receipt/${miao.id}?receiptUrl=%2Ffiles%2Fx.png`, {
      token: parent,
    });
    expect(receipt.body.success).toBe(false);

    // Back to the first child: the notice disappears from the list, though the parent still has a
    // child in 苗苗班.
    await call(t.app, 'PUT', '/api/client/switched?id=1002', { token: other });
    expect(byTitle(await kidPage(other, '3'), '苗苗班周计划')).toBeUndefined();
  });

  it('keeps the roles apart', async () => {
    // A signed-in user of the wrong role is refused in the body; only the call without a token
    // ends in 401.
    expect((await call(t.app, 'GET', '/api/message/staff/notices/2?pageNum=1&pageSize=10', { token: parent })).body.success).toBe(
      false,
    );
    expect(
      (await call(t.app, 'GET', '/api/message/student/notices/2?pageNum=1&pageSize=10', { token: teacher })).body.success,
    ).toBe(false);
    expect((await call(t.app, 'GET', '/api/message/student/notices/2?pageNum=1&pageSize=10')).status).toBe(401);
  });
});

describe('signed receipts', () => {
  it('takes an uploaded signature once, and only for a receipt notice', async () => {
    const page = await kidPage(parent, '2');
    const due = byTitle(page, '秋季亲子运动会报名回执')!;
    const plain = byTitle(page, '关于国庆节放假安排的通知')!;
    // A path that leads out of the upload area is answered as if no signature had been uploaded.
    const bogus = await call(
      t.app,
      'PUT',
      `/api/message/student/notice/receipt/${due.id}?id=${due.id}&receiptUrl=${encodeURIComponent('/files/../../etc/passwd')}`,
      { token: parent },
    );
    expect(bogus.body).toMatchObject({ success: false, message: '请先上传签名' });

    // One real upload serves both notices, so the refusal for the plain one below can't be put
    // down to the file.
    const path = await uploadSignature(parent);
    const url = (id: number) => `/api/message/student/notice/receipt/${id}?id=${id}&receiptUrl=${encodeURIComponent(path)}`;
    expect((await call(t.app, 'PUT', url(plain.id), { token: parent })).body).toMatchObject({
      success: false,
      message: '该通知无需签名回执',
    });
    expect((await call(t.app, 'PUT', url(due.id), { token: parent })).body.success).toBe(true);
    // The same request again: a receipt is signed once and can't be replaced afterwards.
    expect((await call(t.app, 'PUT', url(due.id), { token: parent })).body).toMatchObject({
      success: false,
      message: '该通知已签名',
    });

    const after = await kidPage(parent, '2');
    // Signing moves the notice from state 2 to 3, and as it was the only one open, `needRead`
    // falls from 1 to 0.
    expect(byTitle(after, '秋季亲子运动会报名回执')).toMatchObject({ state: 3, receiptUrl: path });
    expect(after.extraData.needRead).toBe(0);
  });
});

describe('sending notices', () => {
  // The defaults are a valid notice except that no recipients are chosen; `body` is spread last,
  // so each test overrides just what it is about.
  const send = (token: string, body: Record<string, unknown>) =>
    call(t.app, 'POST', '/api/message/staff/notice/save-send', {
      token,
      body: {
        title: '测试通知',
        content: '<p>内容</p>',
        type: '2',
        needReceipt: 0,
        staffOrganizationIds: '',
        studentOrganizationIds: '',
        ...body,
      },
    });

  it('sends to the children of a class, pushes their parents, and shows the sender its progress', async () => {
    const r = await send(teacher, { title: '小一班春游通知', studentOrganizationIds: '11' });
    expect(r.body.success).toBe(true);

    const mine = byTitle(await staffPage(teacher, '2'), '小一班春游通知')!;
    // Class 11 has three children: the total counts the recipients, and none has read it yet.
    expect(mine).toMatchObject({ totalCount: 3, processedCount: 0, needReceipt: 0 });
    const got = byTitle(await kidPage(parent, '2'), '小一班春游通知')!;
    expect(got.state).toBe(0);
    // Filtered by the client id given at the parent's sign-in, since the outbox can hold messages
    // to others as well.
    const pushes = (await t.app.tavoli.ctx.outbox.latest()).filter((e) => e.kind === 'push' && e.target === 'client-parent-one');
    expect(pushes[0]?.body).toBe('h$/pages/information/information');

    // No receipt is wanted here, so reading is enough to count as processed: 0 of 3 becomes 1 of
    // 3.
    await call(t.app, 'PUT', `/api/message/student/notice/read/${got.id}?id=${got.id}`, { token: parent });
    expect(byTitle(await staffPage(teacher, '2'), '小一班春游通知')).toMatchObject({ totalCount: 3, processedCount: 1 });
    // the sender opening the own notice is no error and reads nothing
    expect(
      (await call(t.app, 'PUT', `/api/message/staff/notice/read/${mine.id}?id=${mine.id}`, { token: teacher })).body.success,
    ).toBe(true);
  });

  it("sends a teacher notice to the kindergarten's staff, the sender left out", async () => {
    expect(
      (await send(teacher, { title: '教职工会议', type: '1', needReceipt: 1, staffOrganizationIds: '10' })).body.success,
    ).toBe(true);
    // The total of 3 is the staff without the teacher who sent it.
    expect(byTitle(await staffPage(teacher, '1'), '教职工会议')).toMatchObject({ totalCount: 3, processedCount: 0 });
    const colleague = await login(t.app, '13900000004', 1);
    const due = byTitle(await staffPage(colleague, '1'), '教职工会议')!;
    // An unread notice that wants a receipt starts at 2, not at 0, and the progress counts are
    // withheld from a recipient.
    expect(due.state).toBe(2);
    expect(due.totalCount).toBeUndefined();

    // the colleague signs: counted as processed for the sender only once it is signed
    await call(t.app, 'PUT', `/api/message/staff/notice/read/${due.id}?id=${due.id}`, { token: colleague });
    // Reading alone leaves the count at 0, unlike the class notice above, because this one wants a
    // signature.
    expect(byTitle(await staffPage(teacher, '1'), '教职工会议')).toMatchObject({ processedCount: 0 });
    const path = await uploadSignature(colleague);
    const signed = await call(
      t.app,
      'PUT',
      `/api/message/staff/notice/receipt/${due.id}?id=${due.id}&receiptUrl=${encodeURIComponent(path)}`,
      { token: colleague },
    );
    expect(signed.body.success).toBe(true);
    expect(byTitle(await staffPage(colleague, '1'), '教职工会议')).toMatchObject({ state: 3, receiptUrl: path });
    expect(byTitle(await staffPage(teacher, '1'), '教职工会议')).toMatchObject({ totalCount: 3, processedCount: 1 });
    // the sender has no copy of its own to sign
    const own = await call(
      t.app,
      'PUT',
      `/api/message/staff/notice/receipt/${due.id}?id=${due.id}&receiptUrl=${encodeURIComponent(path)}`,
      { token: teacher },
    );
    expect(own.body.success).toBe(false);
  });

  // Each row breaks one thing in the default body. The rows about type, title and receipt name
  // class 11, which this teacher may send to, so the range can't be the cause; `{}` keeps both
  // recipient lists empty.
  it.each([
    [{ studentOrganizationIds: '21' }, '无权向所选范围发送通知'], // a class of another kindergarten
    [{ studentOrganizationIds: '13' }, '无权向所选范围发送通知'], // a class of the group the teacher doesn't teach
    [{ staffOrganizationIds: '20' }, '无权向所选范围发送通知'],
    [{}, '请选择推送范围'],
    [{ studentOrganizationIds: '11', type: '9' }, '通知类型不正确'],
    [{ studentOrganizationIds: '11', title: '  ' }, '请输入标题'],
    [{ studentOrganizationIds: '11', needReceipt: 2 }, '请选择是否需要回执'],
  ])('refuses %o', async (body, message) => {
    expect((await send(teacher, body)).body).toMatchObject({ success: false, message });
  });

  it('refuses parents', async () => {
    // The same class is accepted from the teacher, so it is the role that is refused.
    expect((await send(parent, { studentOrganizationIds: '11' })).body.success).toBe(false);
  });
});

describe('paging', () => {
  it('pages by 10 with the total over all pages', async () => {
    const d = t.app.tavoli.ctx.db;
    // Inserted through the query module, as the route offers no way to set `createdAt`. The times
    // lie a second ahead and differ by `i`, so the order is certain: all eleven come before the
    // seeded notices, with 食谱 10 as the newest.
    for (let i = 0; i < 11; i++) {
      await insertNotice(d, {
        type: '5',
        title: `食谱 ${i}`,
        content: '',
        needReceipt: 0,
        senderId: 2,
        groupId: 1,
        createdAt: Date.now() + 1000 + i,
        studentIds: [1001],
        staffIds: [],
      });
    }
    const first = await kidPage(parent, '5');
    const second = await kidPage(parent, '5', 2);
    expect(first.list).toHaveLength(10);
    expect(first.list[0].title).toBe('食谱 10');
    expect(first.total).toBe(second.total);
    // 11 inserted and 2 seeded. The first page takes 食谱 10 down to 食谱 1, which leaves 食谱 0 and the
    // two seeded ones for the second.
    expect(first.total).toBe(13);
    expect(second.list.map((n) => n.title)).toEqual(['食谱 0', '本周食谱（第三周）', '本周食谱（第二周）']);
    // 12 is more than the 10 on the page, so unread notices are counted over all pages: the eleven
    // new ones and one of the seeded.
    expect(first.extraData.needRead).toBe(12);
  });
});
