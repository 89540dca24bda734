// @vitest-environment node
// Rules of one record per something, under requests that arrive together at two instances of the
// service on one database (a SQLite file, or one PostgreSQL database in the PostgreSQL run).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { call, CLASS_HEAD, lastingDatabase, login, PARENT_ONE, uploadPng } from './test/helpers';
import { formatDate } from './db/seed';
import { healthClockIn } from './test/healthClockIn';

/**
 * Filled in `beforeAll`, so only code running inside a test or hook may read it; the table of
 * rules is built earlier and touches it just from within `prepare`.
 */
let apps: FastifyInstance[] = [];
let lasting: ReturnType<typeof lastingDatabase>;
let uploads: string;

beforeAll(async () => {
  lasting = lastingDatabase();
  // One upload folder for both instances: a picture stored through one is then found on disk when
  // the other checks its path.
  uploads = mkdtempSync(join(tmpdir(), 'tavoli-two-'));
  const first = buildApp({ ...lasting.where, uploads, demo: false });
  // the second starts once the first has made and seeded the tables, as a deployment's second would
  await first.ready();
  const second = buildApp({ ...lasting.where, uploads, demo: false });
  await second.ready();
  apps = [first, second];
});
afterAll(async () => {
  // Both instances close before the database and the folder they work on are removed.
  for (const app of apps) await app.close();
  await lasting.remove();
  rmSync(uploads, { recursive: true, force: true });
});

type Reply = Awaited<ReturnType<typeof call>>;
/** 20 requests at once, every other one through the second instance. */
const twenty = (send: (app: FastifyInstance) => Promise<Reply>) =>
  Promise.all(Array.from({ length: 20 }, (_, i) => send(apps[i % 2])));

const today = formatDate(Date.now());
/**
 * `prepare` makes the one-off calls and hands back a sender holding a fixed token and payload, so
 * the 20 requests differ only in the instance they reach.
 */
interface Rule {
  /** What is sent 20 times at once; prepared once beforehand. */
  prepare(): Promise<(app: FastifyInstance) => Promise<Reply>>;
  /** The refusal every request but one hears. */
  refusals: string[];
}

/**
 * The tests run in this order on one database and nothing is reset between them, so each rule
 * needs a record no earlier rule has used up. The two withdrawal rules therefore sign in as
 * different parents: after the first of them, its child already has an open application.
 */
const rules: [string, Rule][] = [
  [
    'one health clock-in a child a day',
    {
      async prepare() {
        // A token issued by the first instance is sent to both, which works because tokens are
        // looked up in the shared database.
        const token = await login(apps[0], '13800000004', 2); // 陈刚 → 1005, nothing today
        const body = healthClockIn(today);
        return (app) => call(app, 'POST', '/api/health/student/clock', { token, body });
      },
      refusals: ['今天已完成健康打卡'],
    },
  ],
  [
    'one signature a notice',
    {
      async prepare() {
        const token = await login(apps[0], PARENT_ONE, 2);
        const page = (await call(apps[0], 'GET', '/api/message/student/notices/6?type=6&pageNum=1&pageSize=10', { token })).body
          .data as { list: { id: number; title: string }[] };
        // Looked up by title among the first ten rows; if the seed no longer puts it there,
        // reading `notice.id` throws during preparation, before any of the 20 requests goes out.
        const notice = page.list.find((n) => n.title === '亲子手工作业：秋叶拼贴画')!;
        const path = await uploadPng(apps[1], token);
        // The stored path contains slashes, so it is encoded to stay a single query value:
        // `/files/` becomes `%2Ffiles%2F`.
        const url = `/api/message/student/notice/receipt/${notice.id}?id=${notice.id}&receiptUrl=${encodeURIComponent(path)}`;
        return (app) => call(app, 'PUT', url, { token });
      },
      refusals: ['该通知已签名'],
    },
  ],
  [
    'one answer a questionnaire',
    {
      async prepare() {
        const token = await login(apps[0], PARENT_ONE, 2);
        const tasks = (await call(apps[0], 'GET', '/api/assist/client/QnManage/getAllQnTask?pageNum=1&pageSize=10', { token }))
          .body.data as { list: { qnTaskId: number; qnName: string }[] };
        const task = tasks.list.find((x) => x.qnName.startsWith('亲子运动会'))!;
        const detail = (
          await call(apps[0], 'GET', `/api/assist/client/QnManage/getQnTaskDetail?qnTaskId=${task.qnTaskId}`, { token })
        ).body.data as {
          assistQnTaskQuestionAnswerDtoList: {
            questionId: number;
            questionType: number;
            questionAnswerOptions: { questionOptionId: number }[];
          }[];
        };
        // One answer per question: type 2 sends text and no options, any other type sends empty
        // text and its first option, so such a question must have at least one option.
        const body = detail.assistQnTaskQuestionAnswerDtoList.map((q) => ({
          qnTaskId: task.qnTaskId,
          questionId: q.questionId,
          questionAnswer: q.questionType === 2 ? '多组织户外活动' : '',
          questionOptionIdList: q.questionType === 2 ? [] : [q.questionAnswerOptions[0].questionOptionId],
        }));
        const url = `/api/assist/client/QnManage/commitQnTaskAnswer?qnTaskId=${task.qnTaskId}`;
        return (app) => call(app, 'POST', url, { token, body });
      },
      refusals: ['您已提交过该问卷'],
    },
  ],
  [
    'one open withdrawal application a child',
    {
      async prepare() {
        const token = await login(apps[0], '13800000006', 2); // 周强 → 1007, no application yet
        return (app) =>
          call(app, 'POST', '/api/studentExit/addExitApply', {
            token,
            body: { exitTime: '2030-09-01 00:00:00', exitCause: '全家搬往外地。' },
          });
      },
      refusals: ['已有审核中的退园申请，请勿重复提交'],
    },
  ],
  [
    'one decision a review step',
    {
      async prepare() {
        const parent = await login(apps[0], PARENT_ONE, 2);
        // Checked right away, because without an open application there would be nothing to decide
        // and the later count would fail for a misleading reason.
        expect(
          (
            await call(apps[0], 'POST', '/api/studentExit/addExitApply', {
              token: parent,
              body: { exitTime: '2030-09-01 00:00:00', exitCause: '随父母工作调动。' },
            })
          ).body.success,
        ).toBe(true);
        const head = await login(apps[0], CLASS_HEAD, 1);
        const mine = (await call(apps[0], 'GET', '/api/studentExit/searchExitPage?pageNum=1&pageSize=10', { token: parent })).body
          .data as { list: { exitId: number }[] };
        const exitId = mine.list[0].exitId;
        // The reviewer's token decides on the parent's application. The 19 refusals may mix both
        // listed messages, since each reply is compared with the list on its own.
        return (app) =>
          call(app, 'PUT', '/api/studentExit/updateExitCheck', { token: head, body: { exitId, reply: '同意', status: 1 } });
      },
      refusals: ['该申请当前不需要您审核', '该申请已被处理，请刷新'],
    },
  ],
];

describe('two instances on one database', () => {
  it.each(rules)('keep %s when 20 requests come at once', async (_name, rule) => {
    const send = await rule.prepare();
    const replies = await twenty(send);
    // Twenty replies must split into 1 and 19: two successes mean a second record got through,
    // none means even the first request was turned down.
    expect(replies.filter((r) => r.body.success)).toHaveLength(1);
    const refused = replies.filter((r) => !r.body.success);
    // A refusal has to be a 200 envelope with an expected message, so a server error from clashing
    // writes fails the test instead of passing as a refusal. The second argument prints the
    // messages heard.
    expect(
      refused.every((r) => r.status === 200 && rule.refusals.includes(r.body.message)),
      JSON.stringify(refused.map((r) => r.body.message)),
    ).toBe(true);
  });
});
