// @vitest-environment node
import { inflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  CLASS_HEAD,
  login,
  NO_CLASS,
  PARENT_ONE,
  PARENT_TWO,
  PRINCIPAL,
  testApp,
  type TestApp,
  uploadPng,
} from '../test/helpers';
import { sampleRecord } from '../db/groups/records';
import { contentDisposition } from '../export/send';

type Detail = Record<string, unknown> & {
  /**
   * The stored path, which is what a save has to send back; photoUrls is the full address for
   * display.
   */
  photoUrl: string;
  photoUrls: string;
  /**
   * The states seen below are 2 waiting for review, 3 returned and 4 reviewed.
   */
  basicState: number;
  studentBasic: Record<string, unknown>;
  studentParent: Record<string, unknown>[];
  studentPersonUrlDtos: { personId: number; personName: string; personPhone: string; personUrls: string }[];
  studentLife: Record<string, unknown>;
};

const XIAOYU = 1001; // 13800000001's child, record still empty (待提交)
const SIYUAN = 1005; // 13800000004's child, record returned (已退回)
const RUOXI = 1003; // 13800000002's second child, record reviewed (已审核)

/**
 * The tests share this app and build on one another: the sections saved early are what leave only
 * the daily-life section missing when the record is first submitted. Reordering them, or running
 * one alone, changes the results.
 */
let t: TestApp;
let parent: string;
let returned: string;
let twoKids: string;

beforeAll(async () => {
  t = testApp();
  parent = await login(t.app, PARENT_ONE, 2);
  returned = await login(t.app, '13800000004', 2);
  twoKids = await login(t.app, PARENT_TWO, 2);
});
afterAll(() => t.close());

const detail = async (token: string, id: number) =>
  (await call(t.app, 'GET', `/api/mine/getStudentDetail/${id}`, { token })).body;
const save = (token: string, body: Record<string, unknown>) =>
  call(t.app, 'POST', '/api/mine/updateStudentDetail', { token, body });

// What the pages send: the form's whole value map, display address and loaded ids included.
const filled = sampleRecord('张小雨', 2, '2021-03-04', 0);
/**
 * The outer photoUrl is the one that counts. The one inside studentBasic is a display address that
 * merely travels with the form's values. extra is spread last, so it can override any field of the
 * section.
 */
const basicBody = (photoUrl: string, extra: Record<string, unknown> = {}) => ({
  studentId: XIAOYU,
  type: 1,
  photoUrl,
  studentName: '张小雨',
  studentBasic: {
    ...filled.basic,
    photoUrl: 'http://shown/address.png',
    studentName: '张小雨',
    studentGender: 2,
    basicId: '',
    ...extra,
  },
});

describe('the enrolment record, section by section', () => {
  it('gives the stored photo path beside its display address, and an empty record prefilled from the child', async () => {
    const r = await detail(parent, XIAOYU);
    const d = r.data as Detail;
    expect(d.photoUrl).toBe('/frontend/static/avatars/kid1.png');
    // The display address is a host followed by the stored path.
    expect(d.photoUrls).toMatch(/^http:\/\/[^/]+\/frontend\/static\/avatars\/kid1\.png$/);
    // A null basicId means that nothing has been stored for this section, though the birthday is
    // already filled in from the child.
    expect(d.studentBasic).toMatchObject({ basicId: null, infantName: '', blood: '' });
    expect(d.studentBasic.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(d.studentParent).toEqual([]);
    // Even the empty record starts with two pick-up persons; a later test keeps the first of them.
    expect(d.studentPersonUrlDtos).toHaveLength(2);
  });

  // The tokens are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has signed anybody in. A plain variable would be undefined here.
  it.each([
    ['13800000001 the child of 13800000004', () => parent, SIYUAN],
    ['13800000002 the child of 13800000001', () => twoKids, XIAOYU],
  ])('refuses %s', async (_, token, id) => {
    expect(await detail(token(), id)).toMatchObject({ success: false, message: '无权查看该幼儿的信息' });
  });

  it('saves the basic information with the stored photo path and reads it back', async () => {
    const before = (await detail(parent, XIAOYU)).data as Detail;
    // Sends back the photo path just as it was loaded, so saving without choosing a new photo has
    // to work.
    expect((await save(parent, basicBody(before.photoUrl))).body).toMatchObject({ success: true, message: '保存成功' });
    const after = (await detail(parent, XIAOYU)).data as Detail;
    expect(after.studentBasic).toMatchObject({
      infantName: '雨雨',
      blood: filled.basic.blood,
      nationCode: 'cn',
      nationName: '中国',
    });
    expect(after.studentBasic.basicId).toEqual(expect.any(Number));
    // the page's own photo, name and gender in the value map are not part of the section
    expect(after.studentBasic).not.toHaveProperty('studentGender');

    const filePath = await uploadPng(t.app, parent);
    // A second save of the same section, this time with a newly uploaded file, whose path then
    // replaces the old one.
    await save(parent, basicBody(filePath));
    expect(((await detail(parent, XIAOYU)).data as Detail).photoUrl).toBe(filePath);
  });

  // The over-long texts are one character above their limits, 101 for 100 and 501 for 500.
  // 2021-02-30 has the right shape, so only a calendar check can refuse it.
  it.each([
    [
      'the display address instead of the stored path',
      { photoUrl: 'http://localhost/frontend/static/avatars/kid1.png' },
      '照片不存在，请重新上传',
    ],
    ['no photo', { photoUrl: '' }, '请上传照片'],
    ['a blank required text', { studentBasic: { infantName: '  ' } }, '请输入乳名'],
    ['an empty required text', { studentBasic: { infantName: '' } }, '请输入乳名'],
    ['an address of 101 characters', { studentBasic: { residenceAddress: '路'.repeat(101) } }, '户口地址不能超过100个字'],
    ['an optional remark of 501 characters', { studentBasic: { remake: '好'.repeat(501) } }, '备注不能超过500个字'],
    ['an option outside its list', { studentBasic: { blood: 9 } }, '请选择血型'],
    ['a required choice left empty', { studentBasic: { health: '' } }, '请选择健康'],
    ['a day that does not exist', { studentBasic: { birthday: '2021-02-30' } }, '生日格式不正确'],
    ['an unknown country code', { studentBasic: { nationCode: 'zz' } }, '国籍不正确'],
  ])('refuses a basic section with %s', async (_, change, message) => {
    const body = basicBody('/frontend/static/avatars/kid1.png');
    // The nested section is merged by itself, since spreading change alone would replace all of
    // it. With { infantName: '' } the other fields stay valid, and the one changed field causes
    // the message.
    const r = await save(parent, {
      ...body,
      ...change,
      studentBasic: { ...body.studentBasic, ...(change as { studentBasic?: object }).studentBasic },
    });
    expect(r.body).toMatchObject({ success: false, message });
  });

  // Length is checked before form: the age in words with four characters gets the length message,
  // the one with three fits and gets the format message.
  it.each([
    ['a workplace of 101 characters', { work: '单'.repeat(101) }, '工作单位不能超过100个字'],
    ['an age in words', { age: '三十五岁' }, '年龄不能超过3个字'],
    ['an age in words that fits', { age: '三十五' }, '年龄格式不正确'],
    ['no age', { age: '' }, '请输入年龄'],
  ])('refuses a parent with %s, saying what is wrong', async (_, change, message) => {
    // type appears twice with different meanings: 2 outside selects the parents' section, 1 inside
    // marks the father. It follows the spreads so that no value can change it.
    const r = await save(parent, { studentId: XIAOYU, type: 2, studentParent: [{ ...filled.father, ...change, type: 1 }] });
    expect(r.body).toMatchObject({ success: false, message });
  });

  it('keeps the father and the mother apart, whether the type comes as text or number', async () => {
    for (const [type, values] of [
      ['1', filled.father],
      [2, filled.mother],
    ] as const) {
      const r = await save(parent, {
        studentId: XIAOYU,
        type: 2,
        studentParent: [{ ...values, type, basicId: 1, studentParentId: '' }],
      });
      expect(r.body.success).toBe(true);
    }
    // A second save for type 1 replaces the father and adds no third parent; the mother, who isn't
    // in this request, has to stay.
    await save(parent, { studentId: XIAOYU, type: 2, studentParent: [{ ...filled.father, name: '张建国', type: '1' }] });
    const d = (await detail(parent, XIAOYU)).data as Detail;
    // The type comes back as a number although the father's was sent as text.
    expect(d.studentParent.map((p) => [p.type, p.name])).toEqual([
      [1, '张建国'],
      [2, '陈秀梅'],
    ]);
  });

  it('takes the pick-up persons sent as the whole set, keeping a photo that was not replaced', async () => {
    const before = ((await detail(parent, XIAOYU)).data as Detail).studentPersonUrlDtos;
    const filePath = await uploadPng(t.app, parent);
    // The first person is sent with an id and no photo, the second with a photo and no id. The
    // other person from before isn't in the list, and so is removed.
    const r = await save(parent, {
      studentId: XIAOYU,
      type: 3,
      studentPersonUrlDtos: [
        { personId: before[0].personId, personName: '张丽娟（妈妈）', personPhone: '13800000001', studentId: XIAOYU },
        { personName: '张国栋（舅舅）', personPhone: '13700009999', personUrl: filePath, studentId: XIAOYU },
      ],
    });
    expect(r.body.success).toBe(true);
    const after = ((await detail(parent, XIAOYU)).data as Detail).studentPersonUrlDtos;
    expect(after.map((p) => p.personName)).toEqual(['张丽娟（妈妈）', '张国栋（舅舅）']);
    expect(after[0].personUrls).toBe(before[0].personUrls);
    // The reply gives a full address, so only its end can be compared with the stored path.
    expect(after[1].personUrls.endsWith(filePath)).toBe(true);
  });

  it('keeps the set of one save when two arrive at once, never the persons of both', async () => {
    const [own] = ((await detail(parent, XIAOYU)).data as Detail).studentPersonUrlDtos;
    const photo = await uploadPng(t.app, parent);
    // One kept person and three new ones make four, the most that is allowed. The new names carry
    // the mark of their save, so a mixture would show.
    const set = (who: string) => [
      { personId: own.personId, personName: own.personName, personPhone: own.personPhone },
      ...[1, 2, 3].map((n) => ({ personName: `${who}${n}`, personPhone: `1370000000${n}`, personUrl: photo })),
    ];
    const saves = await Promise.all(
      ['甲', '乙'].map((who) => save(parent, { studentId: XIAOYU, type: 3, studentPersonUrlDtos: set(who) })),
    );
    // Neither save is refused: the later one simply replaces the set of the earlier.
    expect(saves.map((r) => r.body.success)).toEqual([true, true]);
    const names = ((await detail(parent, XIAOYU)).data as Detail).studentPersonUrlDtos.map((p) => p.personName);
    // Either save may win, so the names must equal one whole set. Persons of both, or a set with
    // somebody missing, match neither.
    expect([set('甲'), set('乙')].map((l) => l.map((p) => p.personName))).toContainEqual(names);
  });

  // The five persons also carry 'x' as their photo, yet the message is about their number.
  it.each([
    ['a new person without a photo', [{ personName: '王五', personPhone: '13700000000' }], '请上传接送人照片'],
    ['a person of another child', [{ personId: 3, personName: '王五', personPhone: '13700000000' }], '接送人不正确'],
    ['nobody at all', [], '请至少填写一位接送人'],
    [
      'five persons',
      Array.from({ length: 5 }, () => ({ personName: '王五', personPhone: '1', personUrl: 'x' })),
      '接送人最多4人',
    ],
  ])('refuses pick-up persons: %s', async (_, list, message) => {
    const own = ((await detail(parent, XIAOYU)).data as Detail).studentPersonUrlDtos.map((p) => p.personName);
    expect((await save(parent, { studentId: XIAOYU, type: 3, studentPersonUrlDtos: list })).body).toMatchObject({
      success: false,
      message,
    });
    // A refused list must leave the stored one untouched, also when it is empty.
    expect(((await detail(parent, XIAOYU)).data as Detail).studentPersonUrlDtos.map((p) => p.personName)).toEqual(own);
  });

  it('submits only a complete record, which then waits for review', async () => {
    const submit = () => call(t.app, 'PUT', `/api/mine/updateStudentSubmit/${XIAOYU}?studentId=${XIAOYU}`, { token: parent });
    // Basic information, parents and pick-up persons were saved by the tests above, so the
    // daily-life section is the first one found missing.
    expect((await submit()).body).toMatchObject({ success: false, message: '请先填写宝宝日常情况' });
    expect((await save(parent, { studentId: XIAOYU, type: 4, studentLife: { ...filled.life, lifeId: '' } })).body.success).toBe(
      true,
    );
    expect((await submit()).body).toMatchObject({ success: true, message: '提交成功' });
    // Reads the state through the parent's child summary, not the record itself, so the submission
    // has to show there too.
    const kid = (await call(t.app, 'GET', '/api/mine/getStudent', { token: parent })).body.data as { basicState: number };
    expect(kid.basicState).toBe(2);
  });

  it('refuses changes and a second submission once the kindergarten has reviewed the record', async () => {
    // Makes the second child the current one before its record is opened.
    await call(t.app, 'PUT', `/api/client/switched?id=${RUOXI}`, { token: twoKids });
    const d = (await detail(twoKids, RUOXI)).data as Detail;
    expect(d.basicState).toBe(4);
    // Sends the section back exactly as loaded: a reviewed record refuses even a save that changes
    // nothing.
    const r = await save(twoKids, { studentId: RUOXI, type: 4, studentLife: d.studentLife });
    expect(r.body).toMatchObject({ success: false, message: '信息已审核，不能修改' });
    expect((await call(t.app, 'PUT', `/api/mine/updateStudentSubmit/${RUOXI}`, { token: twoKids })).body.success).toBe(false);
    // Switches back to the other child, since this sign-in is used again in the tests further
    // down.
    await call(t.app, 'PUT', '/api/client/switched?id=1002', { token: twoKids });
  });

  it('lets a returned record be sent in again', async () => {
    const d = (await detail(returned, SIYUAN)).data as Detail;
    // State 3 with both parents present: the record is complete already, so it can go in again
    // without another save.
    expect([d.basicState, d.studentParent.length, d.studentLife.qu15]).toEqual([3, 2, '无']);
    expect((await call(t.app, 'PUT', `/api/mine/updateStudentSubmit/${SIYUAN}`, { token: returned })).body.success).toBe(true);
    expect(((await detail(returned, SIYUAN)).data as Detail).basicState).toBe(2);
  });
});

/** The text of one entry of a zip (a .docx), read with nothing but zlib. */
function zipEntry(zip: Buffer, name: string): string {
  // Goes from one local file header to the next by its signature. Stepping on by 4 keeps the
  // search from finding the same header again, and -1 from indexOf ends the loop.
  for (let at = 0; (at = zip.indexOf('PK\x03\x04', at, 'latin1')) >= 0; at += 4) {
    const method = zip.readUInt16LE(at + 8);
    // The compressed size, as the header gives it. This relies on the writer having filled it in:
    // an entry written as a stream may have 0 here and its size after the data.
    const size = zip.readUInt32LE(at + 18);
    const nameLen = zip.readUInt16LE(at + 26);
    const extraLen = zip.readUInt16LE(at + 28);
    if (zip.toString('utf8', at + 30, at + 30 + nameLen) !== name) continue;
    // The data begins after the 30 fixed bytes, the name and the extra field; leaving out the
    // extra field would start the read too early.
    const data = zip.subarray(at + 30 + nameLen + extraLen, at + 30 + nameLen + extraLen + size);
    // Method 8 is deflate, kept in a zip without the zlib wrapper, hence the raw inflate. Anything
    // else is taken as stored plainly.
    return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
  }
  throw new Error(`${name} not in zip`);
}

describe('the record as a document', () => {
  // Uses inject directly because these tests need the response headers and the raw bytes.
  const get = (url: string, headers: Record<string, string>) => t.app.inject({ method: 'GET', url, headers });

  it('opens with the export cookie that sign-in sets, and with the header', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/client/login',
      headers: { 'content-type': 'application/json' },
      payload: { userType: 2, username: '13800000004', password: '123456', clientId: '' },
    });
    // Keeps the name=value part and drops the attributes after the first semicolon, as a browser
    // does when it sends a cookie back.
    const cookie = String(res.headers['set-cookie']).split(';')[0];
    const byCookie = await get(`/api/mine/student/getExportPDF/${SIYUAN}`, { cookie });
    expect(byCookie.headers['content-type']).toBe('application/pdf');
    // A PDF starts with these five bytes, so an error envelope sent under the PDF content type
    // would fail here.
    expect(byCookie.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // real text: the Chinese face is embedded with its map back to characters
    expect(byCookie.rawPayload.includes('NotoSansHans')).toBe(true);
    expect(byCookie.rawPayload.includes('/ToUnicode')).toBe(true);

    const word = await get(`/api/mine/student/getExportWord/${SIYUAN}`, { authentication: returned });
    // The escapes are the UTF-8 bytes of the first character of the child's name, so the file is
    // named after the child.
    expect(word.headers['content-disposition']).toMatch(/^attachment; .*filename\*=UTF-8''%E9%99%88/);
    const xml = zipEntry(word.rawPayload, 'word/document.xml');
    // Each phrase has to stand unbroken in the XML; text split over several runs would not be
    // found.
    for (const text of ['幼儿信息采集表', '陈思远', '父亲基本信息', '文三路派出所', '是否特殊用餐儿童'])
      expect(xml).toContain(text);
  });

  // The two refusals differ in status: no sign-in gives 401, while a child of another family gives
  // 200 with success false.
  it.each([
    ['without a sign-in', {}, 401, '请先登录'],
    ['for a child of another family', 'other', 200, '无权查看该幼儿的信息'],
  ])('refuses %s with an envelope', async (_, who, status, message) => {
    const headers = who === 'other' ? { authentication: parent } : {};
    const res = await get(`/api/mine/student/getExportPDF/${SIYUAN}`, headers as Record<string, string>);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message });
  });

  it('names the file in plain ASCII and in UTF-8', () => {
    // Every character outside ASCII becomes one underscore: three for the name, the hyphen as it
    // is, five for the title. A PDF is shown inline.
    expect(contentDisposition('pdf', '陈思远-信息采集表')).toBe(
      `inline; filename="___-_____.pdf"; filename*=UTF-8''${encodeURIComponent('陈思远-信息采集表.pdf')}`,
    );
    // A quote or backslash would upset the quoted filename, so the plain form replaces them and
    // the encoded form keeps them as %22 and %5C. A Word file is sent as an attachment.
    expect(contentDisposition('docx', 'a"b\\c')).toBe(`attachment; filename="a_b_c.docx"; filename*=UTF-8''a%22b%5Cc.docx`);
  });
});

interface ExitRow {
  exitId: number;
  /**
   * 1 waits for the class head, 2 for the principal, 3 has passed and 4 is refused.
   */
  exitStatus: number;
  /**
   * Whose decision is due next; null once the application has passed or been refused.
   */
  checkUserId: number | null;
  teacherName: string;
}

describe('withdrawal applications', () => {
  let head: string;
  let principal: string;
  // Runs after the outer beforeAll, so the app already exists.
  beforeAll(async () => {
    head = await login(t.app, CLASS_HEAD, 1);
    principal = await login(t.app, PRINCIPAL, 1);
  });
  const list = async (token: string) =>
    (await call(t.app, 'GET', '/api/studentExit/searchExitPage?pageNum=1&pageSize=10', { token })).body.data as {
      list: ExitRow[];
      total: number;
    };
  // An undefined exitTime falls back to the default, which is how the table below tests the reason
  // alone.
  const apply = (exitCause: string, exitTime = '2030-09-01 00:00:00') =>
    call(t.app, 'POST', '/api/studentExit/addExitApply', { token: parent, body: { exitTime, exitCause } });
  // In the request 1 agrees and 2 refuses. The detail uses other numbers: a refusal sent as 2
  // reads back as teacherStatus 3.
  const review = (token: string, exitId: number, status: number, reply = '') =>
    call(t.app, 'PUT', '/api/studentExit/updateExitCheck', { token, body: { exitId, reply, status } });
  const detailOf = async (token: string, id: number) =>
    (await call(t.app, 'GET', `/api/studentExit/searchExitApplyDetail?exitId=${id}`, { token })).body;

  // The date needs its time part, so 2030-09-01 alone is refused for its form, and February 30 for
  // not existing.
  it.each([
    ['an empty reason', '  ', undefined, '请填写原因'],
    ['a date in another form', '搬家', '2030-09-01', '退园日期格式不正确'],
    ['a day that does not exist', '搬家', '2030-02-30 00:00:00', '退园日期格式不正确'],
  ])('refuses an application with %s', async (_, cause, time, message) => {
    expect((await apply(cause, time)).body).toMatchObject({ success: false, message });
  });

  it('goes to the class head, then the principal, and passes', async () => {
    expect((await apply('全家搬往外地。')).body).toMatchObject({ success: true, message: '提交成功' });
    expect((await apply('又一次')).body).toMatchObject({ success: false, message: '已有审核中的退园申请，请勿重复提交' });
    // Takes the first row as the application just made, so these tests rely on the newest coming
    // first.
    const mine = (await list(parent)).list[0];
    expect(mine).toMatchObject({ exitStatus: 1, checkUserId: 1, teacherName: '王晓丽' });

    // the principal is on it but may not decide before the class head
    expect((await review(principal, mine.exitId, 1)).body).toMatchObject({ success: false, message: '该申请当前不需要您审核' });
    expect((await review(head, mine.exitId, 1, '同意')).body.success).toBe(true);
    // The class head's agreement ends the parent's chance to cancel, although the principal hasn't
    // decided yet.
    expect(
      (await call(t.app, 'PUT', `/api/studentExit/cancelExitApply?exitId=${mine.exitId}`, { token: parent })).body,
    ).toMatchObject({
      success: false,
      message: '该申请已在审核中，不能取消',
    });
    // The class head's turn is over, so a second decision is refused; the application has moved on
    // to the principal.
    expect((await review(head, mine.exitId, 1)).body.success).toBe(false);
    expect((await list(principal)).list.find((e) => e.exitId === mine.exitId)).toMatchObject({ exitStatus: 2, checkUserId: 2 });
    expect((await review(principal, mine.exitId, 1, '请办理离园手续')).body.success).toBe(true);

    expect((await detailOf(parent, mine.exitId)).data).toMatchObject({
      exitStatus: 3,
      checkUserId: null,
      exitTime: '2030-09-01 00:00:00',
      teacherStatus: 1,
      teacherReply: '同意',
      adminName: '李建国',
      adminStatus: 1,
      adminReply: '请办理离园手续',
      adminApplyTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
  });

  it("ends at the class head's refusal, and a waiting one can be cancelled once", async () => {
    // The application of the test before has passed, and a finished one doesn't stand in the way
    // of a new one.
    await apply('工作调动。');
    const first = (await list(parent)).list[0];
    expect((await review(head, first.exitId, 2, '请再考虑')).body.success).toBe(true);
    // The refusal closes the application without the principal: nobody is due next, and
    // adminStatus isn't the 1 of an agreement.
    expect((await detailOf(parent, first.exitId)).data).toMatchObject({
      exitStatus: 4,
      teacherStatus: 3,
      adminStatus: 2,
      checkUserId: null,
    });

    await apply('搬家。');
    const second = (await list(parent)).list[0];
    const cancel = () => call(t.app, 'PUT', `/api/studentExit/cancelExitApply?exitId=${second.exitId}`, { token: parent });
    expect((await cancel()).body).toMatchObject({ success: true, message: '取消成功' });
    expect((await cancel()).body).toMatchObject({ success: false, message: '该申请已取消' });
    // The class head can no longer decide on an application once it is cancelled.
    expect((await review(head, second.exitId, 1)).body.success).toBe(false);
  });

  it('lets one of the same decisions sent at once through', async () => {
    // Success becomes an empty text, which sorts before any message. The winner is therefore at
    // index 0 whichever request it was.
    const outcome = (rs: { body: { success: boolean; message: string } }[]) =>
      rs.map((r) => (r.body.success ? '' : r.body.message)).sort();
    const at = '2030-10-01 00:00:00';
    expect(outcome(await Promise.all([1, 2, 3, 4, 5].map(() => apply('搬家。', at))))).toEqual([
      '',
      ...Array(4).fill('已有审核中的退园申请，请勿重复提交'),
    ]);
    const open = (await list(parent)).list.filter((e) => e.exitStatus === 1);
    // Counts the stored rows as well: four refusals would prove little if more than one
    // application had been written.
    expect(open).toHaveLength(1);
    // the losers saw the application either before or after the winner's refusal
    const reviews = outcome(await Promise.all([1, 2, 3].map(() => review(head, open[0].exitId, 2))));
    expect(reviews[0]).toBe('');
    expect(reviews.slice(1).every((m) => m === '该申请已被处理，请刷新' || m === '该申请当前不需要您审核')).toBe(true);
    expect((await detailOf(parent, open[0].exitId)).data).toMatchObject({ exitStatus: 4, teacherStatus: 3 });

    await apply('搬家。', at);
    const again = (await list(parent)).list[0];
    const cancels = await Promise.all(
      [1, 2, 3].map(() => call(t.app, 'PUT', `/api/studentExit/cancelExitApply?exitId=${again.exitId}`, { token: parent })),
    );
    // Both losers get the message of an ordinary repeat, so losing the race looks the same as
    // cancelling twice.
    expect(outcome(cancels)).toEqual(['', '该申请已取消', '该申请已取消']);
  });

  it("shows staff only what is addressed to them in their group, and parents only their own child's", async () => {
    const headList = await list(head);
    // The applications made in the tests above are all closed by now, so those still waiting for
    // the class head come from the starting data.
    expect(headList.list.filter((e) => e.exitStatus === 1 && e.checkUserId === 1).length).toBeGreaterThan(0);
    expect(await list(await login(t.app, NO_CLASS, 1))).toEqual({ list: [], total: 0 });
    const other = (await list(twoKids)).list[0];
    // The detail of another family's application is refused with the same message as that child's
    // record.
    expect(await detailOf(parent, other.exitId)).toMatchObject({ success: false, message: '无权查看该幼儿的信息' });
    expect(
      (await call(t.app, 'PUT', `/api/studentExit/cancelExitApply?exitId=${other.exitId}`, { token: parent })).body.success,
    ).toBe(false);
  });
});
