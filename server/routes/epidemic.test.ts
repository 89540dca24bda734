// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, CLASS_HEAD, login, NO_CLASS, PARENT_ONE, PRINCIPAL, testApp, type TestApp, uploadPng } from '../test/helpers';
import { formatDate } from '../db/seed';
import { healthAnswers, healthClockIn } from '../test/healthClockIn';

const PARENT_TO_CLOCK = '13800000004'; // 陈刚 → 1005, nothing today
const PARENT_TO_REDO = '13800000005'; // 刘洋 → 1006, today's to be redone

/**
 * One app serves all the tests here, and what a test writes stays for the next ones. Before moving
 * a test or adding a write, check which user's records of today it uses up.
 */
let t: TestApp;
/**
 * Filled by beforeAll. The helpers below take a key of this map, not the token itself; a misspelt
 * key sends an undefined token.
 */
const tok: Record<string, string> = {};
/**
 * Taken once when the module loads, while the server works out its own day per request; the tests
 * assume that both stay on the same date.
 */
const today = formatDate(Date.now());

// The app has to exist before the logins, which go through it. The last argument is the user type:
// 2 for a parent, 1 for staff.
beforeAll(async () => {
  t = testApp();
  tok.parent = await login(t.app, PARENT_ONE, 2);
  tok.toClock = await login(t.app, PARENT_TO_CLOCK, 2);
  tok.toRedo = await login(t.app, PARENT_TO_REDO, 2);
  tok.head = await login(t.app, CLASS_HEAD, 1);
  tok.principal = await login(t.app, PRINCIPAL, 1);
  tok.noClass = await login(t.app, NO_CLASS, 1);
});
afterAll(() => t.close());

/**
 * Unwraps the reply to its body, so tests compare success, message and data and do not look at the
 * HTTP status.
 */
const get = async (who: string, url: string) => (await call(t.app, 'GET', '/api' + url, { token: tok[who] })).body;
const send = async (who: string, method: 'POST' | 'PUT', url: string, body?: unknown) =>
  (await call(t.app, method, '/api' + url, { token: tok[who], body })).body;

const answers = healthAnswers;
/**
 * A valid clock-in for today with only the named fields replaced, so each test shows just what it
 * is about.
 */
const clockIn = (over: Record<string, unknown> = {}) => healthClockIn(today, over);

/**
 * Takes the token itself, unlike get and send, which take its key.
 */
const upload = (token: string) => uploadPng(t.app, token, 'fileAlways');

describe('daily clock-in', () => {
  it('a parent clocks in today once, and reads the record back with its answers', async () => {
    // A day without a record is a normal answer with state null, not an error.
    expect((await get('toClock', `/health/student/clock?date=${today}`)).data).toMatchObject({ studentId: 1005, state: null });
    const info = answers({ self_contact_risk: 1, self_contact_risk_info: '邻居从外省返回' });
    // The body names child 104, but the route takes the child from the session: the record turns
    // up under the parent's own child, 1005.
    expect(
      await send('toClock', 'POST', '/health/student/clock', clockIn({ healthInfo: info, todayInPark: 0, studentId: 104 })),
    ).toMatchObject({ success: true, message: '提交成功' });
    // The morning temperature of 36.4 lies below the fever limit of 37.3, so the abnormal state
    // comes from the answer alone. todayInPark also shows that a 0 is kept as 0.
    const r = (await get('toClock', `/health/student/clock?date=${today}`)).data as Record<string, unknown>;
    // a "yes" makes the day abnormal; the household text comes from its code
    expect(r).toMatchObject({ state: 2, stateStr: '异常', todayInPark: 0, todayMornTemp: '36.4', healthStatusStr: '健康无异常' });
    expect(r.healthInfoJson).toMatchObject({
      self_contact_risk: 1,
      self_contact_risk_info: '邻居从外省返回',
      family_health_status_text: '昨晚今晨体温检测及其他均健康无异常',
    });
    // The first record was abnormal, and it still uses up the day: a new clock-in is refused,
    // whatever the state of the existing one.
    expect(await send('toClock', 'POST', '/health/student/clock', clockIn())).toMatchObject({
      success: false,
      message: '今天已完成健康打卡',
    });
  });

  // Each row spoils one field of a valid clock-in, so the message shows which check refused it.
  it.each([
    ['a temperature out of range', { todayMornTemp: '46' }, '今日晨间体温格式不正确'],
    ['a temperature with two decimals', { yesterdayNoonTemp: '36.55' }, '昨日午间体温格式不正确'],
    ['a missing address', { address: '' }, '请输入详细地址'],
    ['a past day', { date: '2000-01-01' }, '只能提交当天的健康打卡'],
    ['a "yes" without details', { healthInfo: answers({ family_contact_case: 1 }) }, '请填写详情'],
    ['answers that are not JSON', { healthInfo: '{' }, '健康信息格式不正确'],
    ['no household status', { healthInfo: answers({ family_health_status: '' }) }, '请选择家人或同住人员健康状况'],
  ])('refuses %s', async (_name, over, message) => {
    // The date and the answers are checked before the insert is tried, so these messages do not
    // depend on whether this staff member already has a record for today.
    expect(await send('head', 'POST', '/health/staff/clock', clockIn(over))).toMatchObject({ success: false, message });
  });

  it('a record to be redone is corrected in place, keeping its day; a standing one is not', async () => {
    const before = (await get('toRedo', `/health/student/clock?date=${today}`)).data as { id: number; state: number };
    expect(before.state).toBe(-1);
    // The date in the body is deliberately an old one. A new clock-in would be refused for it; a
    // correction does not read it, and the record read back below still carries today.
    const fixed = await send(
      'toRedo',
      'PUT',
      `/health/student/clock/${before.id}`,
      clockIn({ id: before.id, yesterdayNightTemp: '36.5', date: '2000-01-01' }),
    );
    expect(fixed.success).toBe(true);
    const after = (await get('toRedo', `/health/student/clock?date=${today}`)).data as Record<string, unknown>;
    expect(after).toMatchObject({ id: before.id, state: 1, date: today, yesterdayNightTemp: '36.5' });
    // The same request now meets state 1 instead of -1, so a corrected record cannot be corrected
    // again.
    expect(await send('toRedo', 'PUT', `/health/student/clock/${before.id}`, clockIn())).toMatchObject({
      success: false,
      message: '该打卡记录无需重新提交',
    });
  });

  it('staff clock in only for themselves; the principal corrects her own redo', async () => {
    const own = (await get('principal', `/health/staff/clock?date=${today}`)).data as {
      id: number;
      state: number;
      staffName: string;
    };
    expect(own).toMatchObject({ state: -1, staffName: '李建国' });
    // Refused for the staff id in the body before the record is looked up, so it is still to be
    // redone when the next request corrects it under her own id, 2.
    expect(await send('principal', 'PUT', `/health/staff/clock/${own.id}`, clockIn({ staffId: 1 }))).toMatchObject({
      success: false,
    });
    expect(await send('principal', 'PUT', `/health/staff/clock/${own.id}`, clockIn({ staffId: 2 }))).toMatchObject({
      success: true,
    });
    // Without a row the name comes from the signed-in user, so it is present even though nothing
    // was submitted.
    expect((await get('noClass', `/health/staff/clock?date=${today}`)).data).toMatchObject({ staffName: '赵敏', state: null });
  });

  // The second row sends a child's record id to the staff route: both kinds share one table, and
  // the owner check on staff_id is what keeps them apart.
  it.each([
    ["another family's child", 'parent', '/health/student/clock/'],
    ['a child, through the staff operation', 'head', '/health/staff/clock/'],
  ])("refuses a correction of %s's record", async (_name, who, path) => {
    // 1006's seeded record of yesterday
    const day = formatDate(Date.now() - 86_400_000);
    // The id comes straight from the table because the users under test have no right to this
    // child's record. Today's record of 1006 is used by the correction test, hence yesterday's.
    const row = await t.app.tavoli.ctx.db
      .selectFrom('health_clock')
      .select('id')
      .where('student_id', '=', 1006)
      .where('date', '=', day)
      .executeTakeFirstOrThrow();
    // Ownership is checked before the state, so this message is expected whether or not the record
    // is waiting to be redone.
    expect(await send(who, 'PUT', path + row.id, clockIn())).toMatchObject({ success: false, message: '无权修改该打卡记录' });
  });

  it("staff see a child's day only in their classes", async () => {
    const day = formatDate(Date.now() - 86_400_000 * 2);
    // The child is given in the path and again in the query; the handler goes by the path, and the
    // requests below leave the query one out.
    const mine = await get('head', `/health/student/clock/1001?studentId=1001&date=${day}`);
    expect(mine.data).toMatchObject({ studentId: 1001, studentName: '张小雨', date: day, state: 1 });
    expect(await get('head', `/health/student/clock/1003?date=${day}`)).toMatchObject({
      success: false,
      message: '无权查看该幼儿的信息',
    });
    expect(await get('noClass', `/health/student/clock/1001?date=${day}`)).toMatchObject({ success: false });
    // A parent is turned away by role here, even though the address differs from the parents' own
    // route only by the child's id.
    expect(await get('parent', `/health/student/clock/1001?date=${day}`)).toMatchObject({ success: false });
  });
});

describe('declarations', () => {
  it('a parent declares with three photos, which read back in order with trailing commas', async () => {
    const [a, b, c] = [await upload(tok.toClock), await upload(tok.toClock), await upload(tok.toClock)];
    // An exact comparison: without a row there must be no id and no photo fields, only whose,
    // which kind and which day.
    expect((await get('toClock', `/health/student/submit?type=1&date=${today}`)).data).toEqual({
      studentId: 1005,
      type: 1,
      state: null,
      submitDate: today,
    });
    const r = await send('toClock', 'POST', '/health/student/submit', {
      type: 1,
      selfSubmitUrl: a,
      familySubmitUrl: `${b},${c},`,
      studentId: 104,
    });
    expect(r).toMatchObject({ success: true, message: '上传成功' });
    const back = (await get('toClock', `/health/student/submit?type=1&date=${today}`)).data;
    // The household text makes a round trip: "b,c," is split into b, c and an empty tail, the tail
    // is dropped, and each address is written back with its comma.
    expect(back).toMatchObject({ state: 1, selfSubmitUrl: a, familySubmitUrl: `${b},${c},`, submitDate: today });
    // the vaccine kind of the same day is still empty; a second health code is refused
    expect((await get('toClock', `/health/student/submit?type=2&date=${today}`)).data).toMatchObject({ state: null });
    // The photo is a valid one, so what refuses this request is the kind and the day.
    expect(await send('toClock', 'POST', '/health/student/submit', { type: 1, selfSubmitUrl: a })).toMatchObject({
      success: false,
      message: '今天已经提报过了',
    });
  });

  // The six "x" addresses and the own photo make seven, one over the limit. The number is checked
  // before the addresses, so the message is about the count although "x" was never uploaded.
  it.each([
    ['an address this service did not store', { selfSubmitUrl: 'https://elsewhere.example/a.png' }, '图片不存在，请重新上传'],
    ['more than six photos', { familySubmitUrl: 'x,'.repeat(6) }, '最多上传6张图片'],
    ['no own photo', { selfSubmitUrl: '' }, '请输入本人照片'],
    ['an unknown kind', { type: 3 }, '提报类型不正确'],
  ])('refuses %s', async (_name, over, message) => {
    // The own photo is really uploaded and the override is spread last, so the field under test is
    // the only thing wrong with the body.
    const body = { type: 2, selfSubmitUrl: await upload(tok.principal), familySubmitUrl: '', ...over };
    expect(await send('principal', 'POST', '/health/staff/submit', body)).toMatchObject({ success: false, message });
  });

  it('a declaration to be redone is corrected keeping its photos, its id and its day', async () => {
    const rec = (await get('parent', `/health/student/submit?type=2&date=${today}`)).data as Record<string, string | number>;
    expect(rec.state).toBe(-1);
    const added = await upload(tok.parent);
    // The new address is appended directly, which works because the stored household text is
    // either empty or ends with a comma.
    const body = { id: rec.id, type: 2, selfSubmitUrl: rec.selfSubmitUrl, familySubmitUrl: `${rec.familySubmitUrl}${added},` };
    // The staff route refuses the parent's record and leaves it unchanged; the parent's request
    // below needs it still to be redone.
    expect(await send('head', 'PUT', `/health/staff/submit/${rec.id}`, body)).toMatchObject({
      success: false,
      message: '无权修改该提报',
    });
    expect(await send('parent', 'PUT', `/health/student/submit/${rec.id}`, body)).toMatchObject({ success: true });
    const after = (await get('parent', `/health/student/submit?type=2&date=${today}`)).data;
    expect(after).toMatchObject({ id: rec.id, state: 1, familySubmitUrl: body.familySubmitUrl });
  });
});

describe('requests sent at once', () => {
  // Handlers pause at every query: of several sent together exactly one may count.
  const race = async (times: number, fire: () => Promise<{ success: boolean; message: string }>) => {
    // Array.from calls fire for every slot before anything is awaited, so all the requests are
    // under way together. Awaiting them in a loop would test nothing about overlap.
    const replies = await Promise.all(Array.from({ length: times }, fire));
    // The messages go into a set, so seven equal refusals become one entry, and a refusal for some
    // other reason would show up as a second.
    return {
      done: replies.filter((r) => r.success).length,
      refused: new Set(replies.filter((r) => !r.success).map((r) => r.message)),
    };
  };

  // (one clock-in a day: server/concurrency.test.ts, through two instances)
  it('keeps one declaration of a kind a day', async () => {
    // Uploaded once beforehand: the eight requests are identical and compete for the record, not
    // over the photo.
    const body = { type: 1, selfSubmitUrl: await upload(tok.noClass) };
    const r = await race(8, () => send('noClass', 'POST', '/health/staff/submit', body));
    expect(r).toEqual({ done: 1, refused: new Set(['今天已经提报过了']) });
  });

  it('corrects a record to be redone once', async () => {
    const rec = (await get('head', `/health/staff/submit?type=2&date=${today}`)).data as Record<string, string | number>;
    expect(rec.state).toBe(-1);
    // Sends back the record's own photos, which a correction accepts because it already holds
    // them.
    const body = { type: 2, selfSubmitUrl: rec.selfSubmitUrl, familySubmitUrl: rec.familySubmitUrl };
    // A late request may be stopped by the state it reads or by the update finding nothing left to
    // redo. Both give the same message, so the outcome does not depend on timing.
    const r = await race(8, () => send('head', 'PUT', `/health/staff/submit/${rec.id}`, body));
    expect(r).toEqual({ done: 1, refused: new Set(['该提报无需重新提交']) });
  });
});

describe('knowledge and family projects', () => {
  it("lists the kindergarten's knowledge newest first, for either role", async () => {
    const kid = (await get('parent', '/message/student/item-recommends/9')).data as { title: string; sendTime: string }[];
    expect(kid[0].title).toBe('秋冬季呼吸道传染病预防小贴士');
    // Sorting works in place, hence the copy. It compares text, so it proves the order only while
    // the send times are written with the largest unit first.
    expect(kid.map((a) => a.sendTime)).toEqual([...kid.map((a) => a.sendTime)].sort().reverse());
    expect((await get('head', '/message/staff/item-recommends/9')).data).toEqual(kid);
    expect(await get('head', '/message/student/item-recommends/9')).toMatchObject({ success: false });
  });

  it('groups the family projects; reads count per class, once per child', async () => {
    // Three groups here against four in the statistics below: a kind without articles is left out
    // for parents but counted as 0 for staff.
    const groups = (await get('parent', '/message/student/item-recommends')).data as {
      typeStr: string;
      clientItemRecommendVos: { id: number }[];
    }[];
    expect(groups.map((g) => g.typeStr)).toEqual(['亲子阅读', '科学小实验', '运动游戏']);
    // Read through a PUT, as the route is declared; it changes nothing, so it can be called before
    // and after the reads. The spelling in the path is the one the server registers.
    const stats = async () =>
      (await call(t.app, 'PUT', '/api/message/calss/item-recommend/statistics/11', { token: tok.head })).body.data as {
        typeStr: string;
        itemRecommendVos: { id: number; readCount: number; totalCount: number }[];
      }[];
    const before = await stats();
    expect(before.map((g) => [g.typeStr, g.itemRecommendVos.length])).toEqual([
      ['亲子阅读', 2],
      ['科学小实验', 1],
      ['运动游戏', 1],
      ['美术手工', 0],
    ]);
    const story = before[0].itemRecommendVos[0];
    // Two of the class's three children have read the first story.
    expect(story).toMatchObject({ readCount: 2, totalCount: 3 });
    const second = before[0].itemRecommendVos[1];
    // The same article is marked twice by the same parent, and both calls succeed; the count may
    // still rise by one only.
    for (let i = 0; i < 2; i++)
      expect((await send('parent', 'PUT', `/message/student/item-recommend/read/${second.id}`)).success).toBe(true);
    // Compared with the earlier figure and not with a fixed number. The rise of one needs a child
    // who had not read this story before.
    expect((await stats())[0].itemRecommendVos[1].readCount).toBe(second.readCount + 1);
  });

  // The refusals come from different checks, by school, by class and by role, so the test asks
  // only for a failure with some message.
  it.each([
    ["another kindergarten's article", 'head', 'PUT', '/message/staff/item-recommend/read/8'],
    ['a class outside the group', 'head', 'PUT', '/message/calss/item-recommend/statistics/21'],
    ['statistics for staff without a class', 'noClass', 'PUT', '/message/calss/item-recommend/statistics/11'],
    ['statistics for a parent', 'parent', 'PUT', '/message/calss/item-recommend/statistics/11'],
  ] as const)('refuses %s', async (_name, who, method, url) => {
    const r = await send(who, method, url);
    expect(r.success).toBe(false);
    expect(r.message).not.toBe('');
  });
});
