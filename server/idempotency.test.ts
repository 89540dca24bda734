// @vitest-environment node
// One submission makes one record: creating requests that carry one Idempotency-Key run once per
// account, also when they arrive all at once.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countRows, JSON_HEADER, login, PARENT_ONE, PARENT_TWO, testApp, uploadPng, type TestApp } from './test/helpers';
import type { Database } from './db/database';
import { formatDate } from './db/seed';
import { IDEMPOTENCY_KEEP_MS, purgeIdempotencyKeys, registerIdempotency } from './idempotency';
import { Fields, Int, op } from './schema';
import { invalid, ok } from './envelope';

/**
 * The tests of the first group share this app and its rows, so they compare counts with a `before`
 * value instead of expecting fixed totals.
 */
let t: TestApp;
const tok: Record<string, string> = {};
let signature = '';

// The order matters: the upload needs the parent's token, and the medicine body needs the
// signature it returns.
beforeAll(async () => {
  t = testApp();
  tok.parent = await login(t.app, PARENT_ONE, 2);
  tok.parentTwo = await login(t.app, PARENT_TWO, 2);
  signature = await uploadPng(t.app, tok.parent);
});
afterAll(() => t.close());

/**
 * Without `key` the header is left out altogether. The reply body stays raw text so that repeats
 * can be compared character by character, and `replayed` is read from the reply header.
 */
async function send(who: string, url: string, body: unknown, key?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api' + url,
    headers: { ...JSON_HEADER, authentication: tok[who], ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, text: res.body, replayed: res.headers['idempotent-replayed'] === 'true' };
}
const count = (table: keyof Database) => countRows(t.app, table);

/**
 * The cause is the only part that varies: the same cause gives an identical submission, another
 * cause a different one under the same key.
 */
const leave = (cause: string) => ({
  leaveStartDate: '2031-05-06',
  leaveEndDate: '2031-05-06',
  leaveType: '2',
  leaveTypeDetail: '',
  leaveCause: cause,
  fileUrl1: '',
  fileUrl2: '',
  fileUrl3: '',
  fileUrl4: '',
});
const medicine = (drugName: string) => ({
  studentName: '张小雨',
  medicineDate: formatDate(Date.now()),
  drugName,
  medicineTime: '午饭后',
  medicineDose: '一袋',
  remarks: '',
  signature,
});

describe('repeated submissions', () => {
  // The bodies are functions because this table is built before `beforeAll` runs, when the
  // signature has not been uploaded yet.
  it.each([
    ['addApplicationLeave', '/attendance/addApplicationLeave', () => leave('同时重复'), 'leave_requests'],
    ['commitChildMedicine', '/childHealth/medicine/commitChildMedicine', () => medicine('同时重复'), 'child_medicine'],
  ])('20 %s at once with one key make one record, and all hear its reply', async (_name, url, body, table) => {
    const before = await count(table as keyof Database);
    const key = randomUUID();
    // All 20 requests are started before any is awaited, so they overlap.
    const replies = await Promise.all(Array.from({ length: 20 }, () => send('parent', url, body(), key)));
    expect(JSON.parse(replies[0].text)).toMatchObject({ success: true, message: '提交成功' });
    expect(await count(table as keyof Database)).toBe(before + 1);
    expect(replies.every((r) => r.status === 200 && r.text === replies[0].text)).toBe(true);
    // Exactly one reply comes from the handler itself; the other 19 are marked as replays.
    expect(replies.filter((r) => !r.replayed)).toHaveLength(1);
  });

  it('answers a later repeat with the first reply; another key, no key or another account creates anew', async () => {
    const before = await count('leave_requests');
    const first = await send('parent', '/attendance/addApplicationLeave', leave('稍后重复'), 'k-later');
    const again = await send('parent', '/attendance/addApplicationLeave', leave('稍后重复'), 'k-later');
    // Status and text must equal the first reply; only the replay mark differs.
    expect(again).toEqual({ ...first, replayed: true });
    expect(await count('leave_requests')).toBe(before + 1);

    await send('parent', '/attendance/addApplicationLeave', leave('稍后重复'), 'k-other');
    await send('parent', '/attendance/addApplicationLeave', leave('稍后重复'));
    await send('parentTwo', '/attendance/addApplicationLeave', leave('稍后重复'), 'k-later');
    // One record from the first `k-later` and one each from the other key, the missing key and the
    // other parent. The last reuses `k-later`, which shows that keys are kept apart by account.
    expect(await count('leave_requests')).toBe(before + 4);
  });

  it('refuses a key used for another submission, and keeps no refusal', async () => {
    await send('parent', '/attendance/addApplicationLeave', leave('第一次'), 'k-reused');
    const other = JSON.parse((await send('parent', '/attendance/addApplicationLeave', leave('另一次'), 'k-reused')).text);
    expect(other).toMatchObject({ success: false, message: '该请求标识已用于另一次提交' });

    // the service turned it away: the same submission, tried again, runs
    const refused = { ...leave('被拒'), leaveEndDate: '2031-05-01' };
    // The leave ends on 1 May but starts on 6 May, so the service refuses it. The retry must not
    // be marked as replayed, and neither attempt may add a record.
    const before = await count('leave_requests');
    expect(JSON.parse((await send('parent', '/attendance/addApplicationLeave', refused, 'k-refused')).text)).toMatchObject({
      success: false,
    });
    const retry = await send('parent', '/attendance/addApplicationLeave', refused, 'k-refused');
    expect(retry.replayed).toBe(false);
    expect(await count('leave_requests')).toBe(before);
  });

  // The purge takes the current time as an argument, so the test moves the clock instead of
  // waiting. One minute short of the limit the key still replays; one minute past it the same
  // submission runs anew. The margin of a minute absorbs the time the test itself takes.
  it('forgets a key after a day', async () => {
    await send('parent', '/attendance/addApplicationLeave', leave('一天后'), 'k-day');
    await purgeIdempotencyKeys(t.app.tavoli.ctx.db, Date.now() + IDEMPOTENCY_KEEP_MS - 60_000);
    expect((await send('parent', '/attendance/addApplicationLeave', leave('一天后'), 'k-day')).replayed).toBe(true);
    await purgeIdempotencyKeys(t.app.tavoli.ctx.db, Date.now() + IDEMPOTENCY_KEEP_MS + 60_000);
    expect((await send('parent', '/attendance/addApplicationLeave', leave('一天后'), 'k-day')).replayed).toBe(false);
  });

  it('refuses a key that is no plain id', async () => {
    // The space and the slash make this key unacceptable.
    const bad = JSON.parse((await send('parent', '/attendance/addApplicationLeave', leave('坏标识'), 'a b/c')).text);
    expect(bad).toMatchObject({ success: false, message: '请求标识不正确' });
  });
});

describe('repeats of a request that takes a while', () => {
  // A separate app, so that a slow route can be added and its runs counted without touching the
  // tests above.
  let slow: TestApp;
  let token = '';
  const runs: number[] = [];
  let refuseNext = false;

  beforeAll(async () => {
    slow = testApp({ seed: true });
    // Registered before the login, because Fastify accepts no new plugins once the app has
    // started. Registering the idempotency handling in the same scope as the route is what makes
    // it apply to `/slow`.
    slow.app.register(async (api) => {
      registerIdempotency(api, slow.app.tavoli.ctx);
      api.post(
        '/slow',
        {
          schema: op({
            operationId: 'slow',
            tag: 'service',
            summary: '测试',
            creates: true,
            body: Fields({ n: Int('编号') }),
            data: Int('次数'),
          }),
        },
        async () => {
          // Recorded before the wait, so a second run that started too early would show in `runs`.
          runs.push(runs.length + 1);
          // Holds the first request open long enough for the others with its key to arrive while
          // it is still running.
          await new Promise((resolve) => setTimeout(resolve, 40));
          // The flag is cleared before the throw, so just one run is refused and the next
          // succeeds.
          if (refuseNext) {
            refuseNext = false;
            invalid('暂时无法提交');
          }
          // Read after the wait, so the reply also tells how many runs had started by then.
          return ok(runs.length);
        },
      );
    });
    token = await login(slow.app, PARENT_ONE, 2);
  });
  afterAll(() => slow.close());

  const twenty = (key: string) =>
    Promise.all(
      Array.from({ length: 20 }, () =>
        slow.app
          .inject({
            method: 'POST',
            url: '/slow',
            headers: { ...JSON_HEADER, authentication: token, 'idempotency-key': key },
            payload: '{"n":1}',
          })
          .then((r) => r.json() as { success: boolean; data: unknown }),
      ),
    );

  it('wait for the first and hear its reply', async () => {
    // Empties the shared array in place, so run numbers start from 1 again in each test.
    runs.length = 0;
    const replies = await twenty(randomUUID());
    expect(runs).toEqual([1]);
    expect(replies.every((r) => r.success && r.data === 1)).toBe(true);
  });

  it('run once more when the first was refused, and then all hear that one', async () => {
    runs.length = 0;
    refuseNext = true;
    const replies = await twenty(randomUUID());
    // Run 1 is refused and only its own caller hears that. One waiting request then becomes run 2,
    // and the other 18 get its reply, which makes 19 successes with data 2.
    expect(runs).toEqual([1, 2]);
    expect(replies.filter((r) => !r.success)).toHaveLength(1);
    expect(replies.filter((r) => r.success && r.data === 2)).toHaveLength(19);
  });
});
