/*
 * Runs the home page's figures against a test app, sending requests with inject so that no port is
 * opened. beforeAll logs in five accounts and stores their tokens under short role names; get then
 * sends a request as one of those roles and returns the parsed reply. The expected counts depend
 * on the seeded children and on rows dated today, so today comes from the seed's own formatDate.
 * All tests share one database, so a test that changes a row has to put it back. Staff figures
 * come first, then parent figures, then the organisation tree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { formatDate } from '../db/seed';
import { testApp, type TestApp } from '../test/helpers';

let t: TestApp;
/**
 * The same app as t.app, kept apart because the helpers below use it; beforeAll must set it before
 * the first login.
 */
let app: FastifyInstance;
const today = formatDate(Date.now());
/**
 * Role name to token. An unknown role gives undefined, so a misspelt role in a test sends no
 * usable token.
 */
const tokens: Record<string, string> = {};

/**
 * Checks the login itself, with the server's message as the failure text, so a bad account stops
 * the setup instead of showing up later as refused requests.
 */
async function login(phone: string, userType: 1 | 2): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/client/login',
    payload: { username: phone, password: '123456', userType },
  });
  const body = res.json();
  expect(body.success, body.message).toBe(true);
  return body.data as string;
}

/**
 * Drops the HTTP status and adds the /api prefix, so callers judge a reply by its success field. A
 * test that needs the status calls inject directly.
 */
async function get(who: string, url: string) {
  const res = await app.inject({ method: 'GET', url: '/api' + url, headers: { authentication: tokens[who] } });
  return res.json() as { success: boolean; message: string; data: Record<string, unknown> | null };
}

beforeAll(async () => {
  t = testApp();
  app = t.app;
  await app.ready();
  tokens.head = await login('13900000001', 1); // 王晓丽: classes 11, 12 of group 1
  tokens.noClass = await login('13900000003', 1); // 赵敏: group 1, no class
  tokens.otherGroup = await login('13900000005', 1); // 刘芳: group 2
  tokens.parent = await login('13800000001', 2); // 张丽娟 → 1001 in class 11
  tokens.parentNoRecord = await login('13800000002', 2); // 李伟, current child 1002
});

afterAll(() => t.close());

describe('class figures (staff)', () => {
  it('health clock-in counts and lists of class 11 today', async () => {
    const r = await get('head', `/health/class/clock?date=${today}&classId=11`);
    expect(r.success).toBe(true);
    // 1001 well, 1002 abnormal and staying home, 1009 not clocked in
    expect(r.data).toMatchObject({ totalCount: 3, notClockCount: 1, clockCount: 1, abnormalCount: 1, inParkCount: 1 });
    // toEqual allows no further keys, so this also fixes which fields of a child the list gives
    // out.
    expect(r.data?.notClockStudents).toEqual([{ studentId: 1009, studentName: '孙可馨', photoUrl: expect.any(String) }]);
    expect((r.data?.clockStudents as { studentId: number }[]).map((k) => k.studentId)).toEqual([1001]);
  });

  it('a clock-in to be redone counts as not clocked in', async () => {
    // Class 21 has two children. 1011 has a row for today, but its state asks for a new clock-in,
    // so the child is listed as missing: 2 in total, 1 missing, 1 done.
    const r = await get('otherGroup', `/health/class/clock?date=${today}&classId=21`);
    expect(r.data).toMatchObject({ totalCount: 2, notClockCount: 1, clockCount: 1 });
    expect((r.data?.notClockStudents as { studentId: number }[])[0].studentId).toBe(1011);
  });

  it('morning inspection of class 11 accepts either date field', async () => {
    for (const field of ['morningCheckDate', 'date']) {
      const r = await get('head', `/childHealth/morningCheck/getMorningCheckRecord?${field}=${today}&classId=11`);
      // One child falls in each group: 1001 normal, 1002 abnormal, 1009 not inspected, which makes
      // the total of 3.
      expect(r.data).toMatchObject({ numTotalStudent: 3, numNotMorningCheck: 1, numMorningCheckAbnormal: 1 });
      expect((r.data?.studentsMorningCheckNormal as { studentId: number }[]).map((k) => k.studentId)).toEqual([1001]);
      expect((r.data?.studentsMorningCheckAbnormal as { studentId: number }[]).map((k) => k.studentId)).toEqual([1002]);
      expect((r.data?.studentsNotMorningCheck as { studentId: number }[]).map((k) => k.studentId)).toEqual([1009]);
    }
  });

  it('attendance statistics leave out a child who has left', async () => {
    // class 12: 1004 left, 1005 clocked in, 1010 not
    const r = await get('head', `/attendance/class/statistics/day?classId=12&date=${today}`);
    // 1004 is left out of the total as well as the count, so 1005 and 1010 make 2, of whom one
    // clocked in.
    expect(r.data).toMatchObject({ totalCount: 2, normalCount: 1 });
  });

  // D in each URL stands for the date and is replaced when the case runs. It must stay the first
  // capital D in the URL, since replace with a string changes one match only.
  it.each([
    ['a class of another group', 'head', '/health/class/clock?date=D&classId=21'],
    ['a class of the group not taught by the user', 'head', '/childHealth/morningCheck/getMorningCheckRecord?date=D&classId=13'],
    ['any class for staff without one', 'noClass', '/attendance/class/statistics/day?classId=11&date=D'],
    ['a parent asking for class figures', 'parent', '/health/class/clock?date=D&classId=11'],
  ])('refuses %s', async (_name, who, url) => {
    const r = await get(who, url.replace('D', today));
    expect(r.success).toBe(false);
    expect(r.data).toBeNull();
  });

  it.each([
    ['/health/class/clock?date=D', 'totalCount'],
    ['/attendance/class/statistics/day?date=D', 'normalCount'],
    ['/childHealth/morningCheck/getMorningCheckRecord?date=D', 'numTotalStudent'],
  ])('without a class, %s answers for the class the tree lists first', async (url, field) => {
    // The classes sit on the third level of the tree, so the first class is the first entry at
    // each level.
    const tree = (await get('head', '/system/searchOrganizationTree?filterType=1')).data as unknown as Array<{
      sysPageList: Array<{ sysPageList: Array<{ organizationId: number }> }>;
    }>;
    const first = tree[0].sysPageList[0].sysPageList[0].organizationId;
    const [without, named] = await Promise.all([
      get('head', url.replace('D', today)),
      get('head', `${url.replace('D', today)}&classId=${first}`),
    ]);
    // Checks the class id and one figure first, which gives a clearer failure than the comparison
    // of whole replies that follows.
    expect(without.data).toMatchObject({ classId: first, [field]: named.data?.[field] });
    expect(without).toEqual(named);
    // staff without a class have no first one
    expect(await get('noClass', url.replace('D', today))).toMatchObject({ success: false, message: '无权查看该班级的信息' });
  });

  it('refuses a malformed date with a message', async () => {
    // The date has the right shape but a month of 13, so a check of the pattern alone would let it
    // through.
    const r = await get('head', '/health/class/clock?date=2024-13-01&classId=11');
    expect(r).toMatchObject({ success: false, message: '日期格式不正确' });
  });
});

describe('child figures (parents)', () => {
  it("the current child's health clock-in of today, with its state text", async () => {
    const r = await get('parent', `/health/student/clock?date=${today}`);
    expect(r.data).toMatchObject({
      studentId: 1001,
      studentName: '张小雨',
      state: 1,
      stateStr: '已打卡',
      yesterdayNoonTemp: '36.5',
      yesterdayNightTemp: '36.6',
      todayMornTemp: '36.4',
      todayInPark: 1,
      healthStatusStr: '健康无异常',
    });
    // healthInfo is stored as text; healthInfoJson is the same value parsed into an object.
    expect((r.data?.healthInfoJson as Record<string, unknown>).family_health_status).toBe('0');
  });

  it('a day without a clock-in names the child and has no id', async () => {
    const r = await get('parent', '/health/student/clock?date=2000-01-01');
    // An exact match: with no row, id, stateStr and the temperatures are absent, not null or
    // empty.
    expect(r.data).toEqual({
      studentId: 1001,
      studentName: '张小雨',
      photoUrl: expect.any(String),
      date: '2000-01-01',
      state: null,
    });
  });

  it("the current child's morning inspection, or null", async () => {
    const r = await get('parentNoRecord', `/childHealth/morningCheck/selectMyMorningCheck?morningCheckDate=${today}`);
    expect(r.data).toMatchObject({
      studentId: 1002,
      studentName: '李子轩',
      checkResult: 1,
      temperature: 1,
      fever: '37.8',
      morningCheckDate: today,
    });
    // A day without an inspection is a successful reply with null data, which a screen has to tell
    // apart from a refusal.
    const none = await get('parent', '/childHealth/morningCheck/selectMyMorningCheck?morningCheckDate=2000-01-01');
    expect(none).toMatchObject({ success: true, data: null });
  });

  it("the current child's attendance day: arrival only, no departure yet", async () => {
    const r = await get('parent', `/attendance/student/day?date=${today}`);
    // With a single clock that day, its time is the arrival and the departure is an empty string,
    // not the same time again.
    expect(r.data).toMatchObject({ studentName: '张小雨', clockStartTime: '08:05:12', clockEndTime: '' });
  });

  it('staff are refused the parent operations', async () => {
    const r = await get('head', `/attendance/student/day?date=${today}`);
    expect(r.success).toBe(false);
  });

  it("a parent whose current child is another family's is refused", async () => {
    // the server-kept current child is the only way a parent names a child here
    await app.tavoli.ctx.db.updateTable('users').set({ current_kid_id: 1005 }).where('id', '=', 101).execute();
    try {
      for (const url of [
        `/health/student/clock?date=${today}`,
        `/childHealth/morningCheck/selectMyMorningCheck?morningCheckDate=${today}`,
        `/attendance/student/day?date=${today}`,
      ]) {
        const r = await get('parent', url);
        // The URL is passed as the message so that a failure shows which of the three routes let
        // the request through.
        expect(r.success, url).toBe(false);
        expect(r.data).toBeNull();
      }
    } finally {
      // Runs even when an expectation fails; otherwise the parent would keep child 1005 and later
      // tests using this account would be refused.
      await app.tavoli.ctx.db.updateTable('users').set({ current_kid_id: 1001 }).where('id', '=', 101).execute();
    }
  });

  it('a request without a token is a 401', async () => {
    // Calls inject directly because get sets the authentication header on every request.
    const res = await app.inject({ method: 'GET', url: `/api/health/student/clock?date=${today}` });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, code: 401 });
  });
});

describe('organisation tree for the home cards', () => {
  it('staff without a class get a tree with no class', async () => {
    const r = await get('noClass', '/system/searchOrganizationTree?filterType=1');
    // With no class to show, the branches above it are left out too, so the result is an empty
    // list and not a group without children.
    expect(r).toMatchObject({ success: true, data: [] });
  });
});
