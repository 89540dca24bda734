// @vitest-environment node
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
import { formatDate } from '../db/seed';
import { daysOfMonth } from './attendance';

/**
 * Just the fields of a listed request that these tests read, not the full reply row.
 */
interface Leave {
  leaveId: number;
  studentName: string;
  leaveStatus: number;
  leaveTypeStr: string;
  leaveTypeDetail: string;
  leaveTypeDetailStr: string | null;
  leaveStartDate: string;
  fileUrl1: string;
  fileUrl2: string;
  fileUrl3: string;
  teacherId: number;
  checkReply: string | null;
}

/**
 * One app with demo data for the whole file. Requests and clocks written by a test stay for the
 * ones after it, so tests either look at the newest entry or compare counts before and after.
 */
let t: TestApp;
const tokens: Record<string, string> = {};
/**
 * A day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Taken once on loading, so that the tests and their tables all speak of the same day.
 */
const today = formatDate(Date.now());

beforeAll(async () => {
  t = testApp({ demo: true });
  // The fifth argument is the client id stored with the token. The parent and the class head get
  // one because pushes are looked up by it in `pushesTo`.
  tokens.parent = await login(t.app, PARENT_ONE, 2, '123456', 'client-parent');
  tokens.parentTwo = await login(t.app, PARENT_TWO, 2);
  tokens.head = await login(t.app, CLASS_HEAD, 1, '123456', 'client-head');
  tokens.principal = await login(t.app, PRINCIPAL, 1);
  tokens.noClass = await login(t.app, NO_CLASS, 1);
});
afterAll(() => t.close());

/**
 * Returns the reply body alone; refusals are recognised by `success` and `message` in it.
 */
const api = async (who: string, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) =>
  (await call(t.app, method, `/api${url}`, { token: tokens[who], body })).body;
/**
 * A page of 50 is meant to hold the full list, newest first, so `list[0]` is the request just
 * added.
 */
const leaves = async (who: string) =>
  (await api(who, 'GET', '/attendance/searchApplicationLeave?pageNum=1&pageSize=50')).data as { list: Leave[]; total: number };
/**
 * Reads the outbox, where it keeps the pushes addressed to one client id and returns their text,
 * which is the page to open.
 */
const pushesTo = async (clientId: string) =>
  (await t.app.tavoli.ctx.outbox.latest()).filter((e) => e.kind === 'push' && e.target === clientId).map((e) => e.body);

const upload = (token: string) => uploadPng(t.app, token);

/**
 * A request that passes as it stands: sick leave of kind 2 for one day, without pictures. Tests
 * lay the fields they care about over it, so a refusal can be traced to the field that was
 * replaced.
 */
const request = (over: Record<string, unknown> = {}) => ({
  leaveStartDate: '2030-03-01',
  leaveEndDate: '2030-03-01',
  leaveType: '1',
  leaveTypeDetail: '2',
  leaveCause: '发热',
  fileUrl1: '',
  fileUrl2: '',
  fileUrl3: '',
  fileUrl4: '',
  ...over,
});

describe('leave requests', () => {
  it('a parent asks with two pictures, the class head passes it with a reply, both get a push', async () => {
    const [a, b] = [await upload(tokens.parent), await upload(tokens.parent)];
    const added = await api(
      'parent',
      'POST',
      '/attendance/addApplicationLeave',
      request({ fileUrl1: a, fileUrl2: b, leaveStartDate: '2030-03-02', leaveEndDate: '2030-03-04' }),
    );
    expect(added).toMatchObject({ success: true });
    // The route sends this push to the class head after storing the request.
    expect(await pushesTo('client-head')).toContain('p$/pages_health_my/babyAttendance/askForLeave');

    const mine = (await leaves('parent')).list[0];
    // Status 1 is a request still waiting. Its checkReply is null until somebody decides, which
    // differs from the empty text of a decision without words.
    expect(mine).toMatchObject({
      studentName: '张小雨',
      leaveStatus: 1,
      leaveTypeStr: '病假',
      leaveTypeDetailStr: '发热',
      leaveStartDate: '2030-03-02',
      teacherId: 1,
      checkReply: null,
      fileUrl3: '',
    });
    // Stored paths start with a slash and are listed with scheme and host in front. The anchors
    // make sure nothing else was added before or after the path.
    expect(mine.fileUrl1).toMatch(new RegExp(`^https?://[^/]+${a}$`));
    expect(mine.fileUrl2.endsWith(b)).toBe(true);
    expect((await leaves('head')).list.map((l) => l.leaveId)).toContain(mine.leaveId);

    // only the named reviewer may decide, and only once
    const pass = `/attendance/updateApplicationLeave?leaveId=${mine.leaveId}&reply=${encodeURIComponent('好的，早日康复')}&status=1`;
    // Tried while the request is still waiting, so the refusal is about the person and not about a
    // request already decided. The principal can see the request but is not the teacher named in
    // it.
    expect(await api('principal', 'PUT', pass)).toMatchObject({ success: false, data: null });
    expect(await api('head', 'PUT', pass)).toMatchObject({ success: true });
    // The very same call again: it has to fail because the request is no longer waiting, and with
    // the message for that case.
    expect(await api('head', 'PUT', pass)).toMatchObject({ success: false, message: '该申请已处理，请勿重复审核' });
    expect(await pushesTo('client-parent')).toContain('p$/pages_health_my/babyAttendance/askForLeave');
    // The query's status and the stored one are different numbers: 1 (pass) is stored as 2, and 2
    // (refuse) as 3.
    expect((await leaves('parent')).list.find((l) => l.leaveId === mine.leaveId)).toMatchObject({
      leaveStatus: 2,
      checkReply: '好的，早日康复',
    });
  });

  it('a refusal with an empty reply stores it as empty text', async () => {
    await api('parent', 'POST', '/attendance/addApplicationLeave', request());
    const id = (await leaves('parent')).list[0].leaveId;
    expect(await api('head', 'PUT', `/attendance/updateApplicationLeave?leaveId=${id}&reply=&status=2`)).toMatchObject({
      success: true,
    });
    // Sent as status 2, listed as 3. The empty reply must come back as '' and not as null, which
    // would look undecided.
    expect((await leaves('parent')).list[0]).toMatchObject({ leaveId: id, leaveStatus: 3, checkReply: '' });
  });

  it.each([
    ['the end before the start', { leaveStartDate: '2030-03-05', leaveEndDate: '2030-03-04' }, '结束时间应大于开始时间'],
    ['sick leave without its kind', { leaveTypeDetail: '' }, '请选择病假类型'],
    ['no leave type', { leaveType: '' }, '请选择请假类型'],
    ['a day that does not exist', { leaveStartDate: '2030-02-30' }, '开始时间格式不正确'],
    ['a picture this service never stored', { fileUrl1: '/files/../../etc/passwd' }, '附件图片不存在，请重新上传'],
    ['a cause beyond its limit', { leaveCause: '病'.repeat(501) }, '请假事由不能超过500个字'],
  ])('refuses %s', async (_name, over, message) => {
    // The total is compared before and after, since a refusal that had still stored a row would
    // otherwise go unnoticed.
    const before = (await leaves('parent')).total;
    expect(await api('parent', 'POST', '/attendance/addApplicationLeave', request(over))).toMatchObject({
      success: false,
      message,
    });
    expect((await leaves('parent')).total).toBe(before);
  });

  it('drops the kind of a personal leave; equal start and end pass', async () => {
    // The type is sent as a number here and as text in the default request; both are accepted. The
    // kind '3' belongs to sick leave, so it is stored as '' and has no text. Both dates are
    // 2030-03-01, which passes because only a start later than the end is refused.
    expect(
      await api('parent', 'POST', '/attendance/addApplicationLeave', request({ leaveType: 2, leaveTypeDetail: '3' })),
    ).toMatchObject({ success: true });
    expect((await leaves('parent')).list[0]).toMatchObject({
      leaveTypeStr: '事假',
      leaveTypeDetail: '',
      leaveTypeDetailStr: null,
      leaveStartDate: '2030-03-01',
    });
  });

  it('a parent cancels only a pending request of the current child', async () => {
    await api('parent', 'POST', '/attendance/addApplicationLeave', request());
    const id = (await leaves('parent')).list[0].leaveId;
    // The other parent is refused because the request does not belong to her current child. This
    // and the staff attempt come before the real cancellation, while the request could still be
    // cancelled.
    expect(await api('parentTwo', 'POST', '/attendance/cancelApplicationLeave', id)).toMatchObject({
      success: false,
      data: null,
    });
    expect(await api('head', 'POST', '/attendance/cancelApplicationLeave', id)).toMatchObject({ success: false });
    // The body is the bare id. It is sent as text here and as a number in the other calls, and
    // both have to work.
    expect(await api('parent', 'POST', '/attendance/cancelApplicationLeave', String(id))).toMatchObject({ success: true });
    expect(await api('parent', 'POST', '/attendance/cancelApplicationLeave', id)).toMatchObject({
      success: false,
      message: '该申请已处理，无法取消',
    });
    // Cancelling also closes the request to its reviewer.
    expect(await api('head', 'PUT', `/attendance/updateApplicationLeave?leaveId=${id}&reply=&status=1`)).toMatchObject({
      success: false,
    });
    expect((await leaves('parent')).list[0]).toMatchObject({ leaveId: id, leaveStatus: 4 });
  });

  it('each user sees the requests they reach, in pages of the newest first', async () => {
    // A set, because a child may have several requests in the list.
    const names = async (who: string) => new Set((await leaves(who)).list.map((l) => l.studentName));
    expect(await names('parentTwo')).toEqual(new Set(['李子轩']));
    expect(await names('head')).toEqual(new Set(['张小雨', '李子轩', '陈思远']));
    // the principal sees class 13's request too, but it names another reviewer
    const all = (await leaves('principal')).list;
    expect(all.find((l) => l.studentName === '刘欣怡')).toMatchObject({ leaveStatus: 1, teacherId: 4 });
    // Staff without a class get an empty list, not a refusal.
    expect((await leaves('noClass')).list).toEqual([]);
    // Both pages must have content for the checks below: the head has to reach at least 11
    // requests, and no more than 20, or two pages of 10 would not add up to the total. Mind this
    // when changing the demo data or adding requests in earlier tests.
    const first = (await api('head', 'GET', '/attendance/searchApplicationLeave?pageNum=1&pageSize=10')).data as {
      list: Leave[];
      total: number;
    };
    const second = (await api('head', 'GET', '/attendance/searchApplicationLeave?pageNum=2&pageSize=10')).data as {
      list: Leave[];
      total: number;
    };
    expect(first.list).toHaveLength(10);
    expect(first.list.length + second.list.length).toBe(first.total);
    // Ids grow with time, so the first id of page one being larger than that of page two shows the
    // newest-first order across pages.
    expect(first.list[0].leaveId).toBeGreaterThan(second.list[0].leaveId);
  });
});

describe('class attendance and clock-in', () => {
  // Three days back, so that an afternoon time such as 17:30 lies in the past at whatever hour the
  // tests run.
  const past = formatDate(Date.now() - 3 * DAY);

  it('a batch clock-in of three children on a past day shows as their first clock of that day', async () => {
    // a day of class 11 with nobody clocked yet
    await t.app.tavoli.ctx.db
      .deleteFrom('attendance_clock')
      .where('date', '=', past)
      .where('student_id', 'in', [1001, 1002, 1009])
      .execute();
    expect(
      await api('head', 'POST', '/attendance/class/clock', { studentIds: '1001,1002,1009', clockTime: `${past} 08:07:00` }),
    ).toMatchObject({ success: true });
    const day = (await api('head', 'GET', `/attendance/class/day?classId=11&date=${past}`)).data as {
      studentId: number;
      startTime: string;
      endTime: string;
    }[];
    // With a single clock the time counts as the arrival and the end stays empty text.
    expect(day.map((r) => [r.studentId, r.startTime, r.endTime])).toEqual([
      [1001, '08:07:00', ''],
      [1002, '08:07:00', ''],
      [1009, '08:07:00', ''],
    ]);
    // An arrival alone is enough for normalCount here, unlike the monthly count, which wants both
    // clocks.
    expect((await api('head', 'GET', `/attendance/class/statistics/day?classId=11&date=${past}`)).data).toMatchObject({
      totalCount: 3,
      normalCount: 3,
    });
    // a second clock the same day is the departure; one child given as a bare number
    expect(
      await api('head', 'POST', '/attendance/class/clock', { studentIds: 1001, clockTime: `${past} 17:30:00` }),
    ).toMatchObject({ success: true });
    const again = (await api('head', 'GET', `/attendance/class/day?classId=11&date=${past}`)).data as {
      startTime: string;
      endTime: string;
    }[];
    // The first row is child 1001, as in the list above. The earlier clock stays the start and the
    // later one becomes the end.
    expect(again[0]).toMatchObject({ startTime: '08:07:00', endTime: '17:30:00' });
  });

  // Midnight of today has passed at any hour, so the rows about reach and status get beyond the
  // check for future times. The first row mixes 1001, whom the head may clock in, with 1006, whom
  // she may not: the batch has to fail as a whole, with no clock left behind for 1001.
  it.each([
    [
      'a child of a class the user does not teach',
      'head',
      { studentIds: '1001,1006', clockTime: `${today} 00:00:00` },
      '无权为该幼儿打卡',
    ],
    ['a child who has left', 'head', { studentIds: '1004', clockTime: `${today} 00:00:00` }, '王一诺已离园，无法打卡'],
    ['a time still to come', 'head', { studentIds: '1001', clockTime: '2999-01-01 08:00:00' }, '打卡时间不能晚于当前时间'],
    ['no child', 'head', { studentIds: '', clockTime: `${today} 00:00:00` }, '请先勾选学生'],
    ['staff without a class', 'noClass', { studentIds: '1001', clockTime: `${today} 00:00:00` }, '无权为该幼儿打卡'],
    ['a parent', 'parent', { studentIds: '1001', clockTime: `${today} 08:00:00` }, '该功能仅限教职工使用'],
  ])('refuses a clock-in for %s and records nothing', async (_name, who, body, message) => {
    // Counts the clocks of all children directly in the database. A driver may return a count as
    // text or as a big integer, hence the conversion.
    const count = async () =>
      Number(
        (
          await t.app.tavoli.ctx.db
            .selectFrom('attendance_clock')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    expect(await api(who, 'POST', '/attendance/class/clock', body)).toMatchObject({ success: false, message });
    expect(await count()).toBe(before);
  });

  it('a month counts only days with both clocks, alike for the parent and the class', async () => {
    const month = today.slice(0, 7);
    const days = (await api('parent', 'GET', `/attendance/student/month?month=${month}`)).data as {
      date: string;
      startTime: string;
      endTime: string;
    }[];
    // The month has an entry for each day up to today, including days without a clock.
    expect(days.map((d) => d.date)).toEqual(daysOfMonth(month, today));
    // Missing times are empty text, so a day counts when both are non-empty.
    const both = days.filter((d) => d.startTime && d.endTime).length;
    const cls = (await api('head', 'GET', `/attendance/class/month?classId=11&month=${month}`)).data as {
      studentId: number;
      count: number;
    }[];
    // The class figure comes from attendedDays and the parent's list from dayClocks. Comparing
    // them guards against the two drifting apart.
    expect(cls.find((r) => r.studentId === 1001)?.count).toBe(both);
    const byStaff = (await api('head', 'GET', `/attendance/class/student/month/1001?studentId=1001&month=${month}`)).data;
    expect(byStaff).toEqual(days);
    // an arrival alone (today, nobody has left yet) is not a day attended
    expect(days.find((d) => d.date === today)).toMatchObject({ startTime: '08:05:12', endTime: '' });
  });

  it('lists the days of a month up to today only', () => {
    expect(daysOfMonth('2024-02', '2024-02-03')).toEqual(['2024-02-01', '2024-02-02', '2024-02-03']);
    // 2024 is a leap year, so February has 29 days, and a later `today` cuts none of them off.
    expect(daysOfMonth('2024-02', '2030-01-01')).toHaveLength(29);
    // The very first day already lies after `today`, so nothing is listed.
    expect(daysOfMonth('2030-01', '2024-02-03')).toEqual([]);
  });

  // D and M in the addresses are filled in with today's date and month when the test runs.
  // `replace` with a text changes just the first match, which is enough as the addresses hold no
  // other capital D or M.
  it.each([
    ["another group's class", 'head', '/attendance/class/day?classId=21&date=D'],
    ['a class of the group not taught by the user', 'head', '/attendance/class/month?classId=13&month=M'],
    ['a child of another group', 'head', '/attendance/class/student/month/1003?studentId=1003&month=M'],
    ['a parent asking for a class', 'parent', '/attendance/class/day?classId=11&date=D'],
    ["staff asking for a child's own record", 'head', '/attendance/student/month?month=M'],
  ])('refuses %s', async (_name, who, url) => {
    const r = await api(who, 'GET', url.replace('D', today).replace('M', today.slice(0, 7)));
    expect(r).toMatchObject({ success: false, data: null });
  });
});

describe('kindergarten attendance', () => {
  it('sums the chosen classes, row by row and in the band', async () => {
    // The commas are percent-encoded here and bare in the next call; both must be read as the same
    // list.
    const rows = (
      await api('principal', 'GET', `/attendance/school/day?date=${today}&classIds=${encodeURIComponent('11,12,13')}`)
    ).data;
    // class 11: 1001, 1002 arrived, 1009 not; class 12: 1005 of 1005 and 1010 (1004 has left); class 13: 1006
    expect(rows).toEqual([
      { classId: 11, className: '小一班', totalCount: 3, clockCount: 2 },
      { classId: 12, className: '中一班', totalCount: 2, clockCount: 1 },
      { classId: 13, className: '大一班', totalCount: 1, clockCount: 1 },
    ]);
    // The sums of the rows above: 3 + 2 + 1 = 6 children, 2 + 1 + 1 = 4 with a clock.
    expect((await api('principal', 'GET', `/attendance/school/statistics/day?date=${today}&classIds=11,12,13`)).data).toEqual({
      totalCount: 6,
      normalCount: 4,
    });
    // An empty list means no class and gives zeros; it does not stand for all classes.
    expect((await api('principal', 'GET', `/attendance/school/statistics/day?date=${today}&classIds=`)).data).toEqual({
      totalCount: 0,
      normalCount: 0,
    });
  });

  it('refuses a class the user does not reach and names none of them', async () => {
    // Class 11 is hers and 13 is not. The whole request is refused, without the figures of 11.
    const r = await api('head', 'GET', `/attendance/school/day?date=${today}&classIds=11,13`);
    expect(r).toMatchObject({ success: false, data: null });
  });
});
