// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, CLASS_HEAD, login, NO_CLASS, PARENT_ONE, PARENT_TWO, testApp, type TestApp } from '../test/helpers';

interface Task {
  qnTaskId: number;
  qnName: string;
  startDate: string;
  endDate: string;
  /**
   * 1 is unanswered and 2 submitted. The dates play no part: a task not open yet or already closed
   * stays at 1.
   */
  qnTaskStatus: number;
}
interface Question {
  questionId: number;
  /**
   * 0 is a single choice and 2 free text; the route treats other values as multiple choice.
   */
  questionType: number;
  questionRequired: number;
  questionAnswerOptions: { questionOptionId: number; answerContent: string }[];
  questionOptionIdList: number[];
  questionAnswer: string;
}
interface Detail {
  qnName: string;
  qnTaskStatus: number;
  preComment: string;
  assistQnTaskQuestionAnswerDtoList: Question[];
}

/**
 * One app serves the whole file, so submissions last from test to test. The sports day task, for
 * one, has to be listed as unanswered before the last-day test submits it.
 */
let t: TestApp;
let parent: string;

beforeAll(async () => {
  t = testApp();
  parent = await login(t.app, PARENT_ONE, 2);
});
afterAll(() => t.close());

const tasks = async (token: string) =>
  (await call(t.app, 'GET', '/api/assist/client/QnManage/getAllQnTask?pageNum=1&pageSize=10', { token })).body.data as {
    list: Task[];
    total: number;
  };
/**
 * Matches on the beginning of the name, so a short prefix will do as long as it is unique. A task
 * that isn't there fails where the result is used.
 */
const taskNamed = async (token: string, name: string) => (await tasks(token)).list.find((x) => x.qnName.startsWith(name))!;
/**
 * Returns the whole envelope, because the refusal tests read success and message from it.
 */
const detail = async (token: string, id: number) =>
  (await call(t.app, 'GET', `/api/assist/client/QnManage/getQnTaskDetail?qnTaskId=${id}`, { token })).body;
const commit = (token: string, id: number, answers: unknown[]) =>
  call(t.app, 'POST', `/api/assist/client/QnManage/commitQnTaskAnswer?qnTaskId=${id}`, { token, body: answers });

/**
 * Reads the local date parts. The UTC date from toISOString could be a day off around midnight.
 */
const dayFromToday = (n: number) => {
  const d = new Date(Date.now() + n * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** An answer record as the screen builds it: the first option of every choice, some text for free text. */
function answersFor(id: number, qs: Question[], skip: number[] = []): unknown[] {
  // skip holds positions from 0, so skip [0] leaves out what the messages call question 1. A
  // skipped single choice is sent as [null], a skipped multiple choice as [] and a skipped text as
  // ''.
  return qs.map((q, i) => ({
    qnTaskId: id,
    questionId: q.questionId,
    questionAnswer: q.questionType === 2 && !skip.includes(i) ? '多组织户外活动' : '',
    questionOptionIdList:
      q.questionType === 2
        ? []
        : skip.includes(i)
          ? q.questionType === 0
            ? [null]
            : []
          : [q.questionAnswerOptions[0].questionOptionId],
  }));
}

describe('questionnaire tasks', () => {
  it("lists the tasks of the role in the child's kindergarten with their windows and states", async () => {
    const mine = await tasks(parent);
    // The page size of 10 takes in all six, and a task that starts tomorrow is among them.
    expect(mine.total).toBe(6);
    expect(mine.list.find((x) => x.qnName === '幼儿作息习惯调查')?.qnTaskStatus).toBe(2);
    expect(await taskNamed(parent, '亲子运动会')).toMatchObject({ endDate: dayFromToday(0), qnTaskStatus: 1 });
    expect(await taskNamed(parent, '家庭安全')).toMatchObject({ startDate: dayFromToday(1) });
    // another kindergarten's and the staff's tasks stay out
    expect(mine.list.some((x) => x.qnName.startsWith('星河') || x.qnName.startsWith('教职工'))).toBe(false);

    const staff = await tasks(await login(t.app, NO_CLASS, 1));
    // Comparing the whole list fixes its order too, and shows that staff without a class still get
    // the tasks for staff.
    expect(staff.list.map((x) => [x.qnName, x.qnTaskStatus])).toEqual([
      ['教职工培训需求调查', 1],
      ['园所安全管理意见征集', 1],
    ]);
    // the class head answered the shared one for herself, not for everybody
    expect((await taskNamed(await login(t.app, CLASS_HEAD, 1), '园所安全')).qnTaskStatus).toBe(2);
  });

  it("gives a task's questions with options in order and the earlier answers", async () => {
    const done = await taskNamed(parent, '幼儿作息习惯调查');
    const d = (await detail(parent, done.qnTaskId)).data as Detail;
    // The destructuring relies on the task's order: a single choice, a multiple choice, then free
    // text.
    const [sleep, likes, text] = d.assistQnTaskQuestionAnswerDtoList;
    expect(sleep.questionAnswerOptions.map((o) => o.answerContent)).toEqual([
      '少于9小时',
      '9到10小时',
      '10到11小时',
      '11小时以上',
    ]);
    expect(sleep.questionOptionIdList).toEqual([sleep.questionAnswerOptions[1].questionOptionId]);
    // Options are picked by position (the first and the fourth were ticked), so the test doesn't
    // depend on the ids the database hands out.
    expect(likes.questionOptionIdList).toEqual([0, 3].map((i) => likes.questionAnswerOptions[i].questionOptionId));
    expect([text.questionType, text.questionAnswer, text.questionOptionIdList]).toEqual([
      2,
      '希望多讲讲如何培养孩子的阅读习惯',
      [],
    ]);
  });

  it.each([
    ['of another kindergarten', '13800000006', '星河幼儿园膳食'],
    ['meant for the staff', CLASS_HEAD, '教职工培训'],
  ])('refuses a parent a task %s', async (_case, phone, name) => {
    // The parent's own list doesn't show these tasks, so the id is fetched by signing in as
    // somebody who may see it.
    const owner = await login(t.app, phone, phone === CLASS_HEAD ? 1 : 2);
    const task = await taskNamed(owner, name);
    const r = await detail(parent, task.qnTaskId);
    expect([r.success, r.message]).toEqual([false, '问卷不存在或无权查看']);
    // An empty answer list is enough here, as the route looks up the task before it reads the
    // answers.
    expect((await commit(parent, task.qnTaskId, [])).body.message).toBe('问卷不存在或无权查看');
  });
});

describe('answering', () => {
  it('stores a whole answer once, an unanswered optional single choice sent as [null]', async () => {
    const task = await taskNamed(parent, '本学期膳食');
    const qs = ((await detail(parent, task.qnTaskId)).data as Detail).assistQnTaskQuestionAnswerDtoList;
    // Leaves out the third and fourth questions, which are stored as no options and empty text.
    const answers = answersFor(task.qnTaskId, qs, [2, 3]);
    // two ticks on the multiple choice
    (answers[1] as { questionOptionIdList: number[] }).questionOptionIdList = [
      qs[1].questionAnswerOptions[0].questionOptionId,
      qs[1].questionAnswerOptions[2].questionOptionId,
    ];
    const r = await commit(parent, task.qnTaskId, answers);
    expect([r.body.success, r.body.message]).toEqual([true, '提交成功']);

    const after = (await detail(parent, task.qnTaskId)).data as Detail;
    expect(after.qnTaskStatus).toBe(2);
    expect(after.assistQnTaskQuestionAnswerDtoList.map((q) => [q.questionOptionIdList.length, q.questionAnswer])).toEqual([
      [1, ''],
      [2, ''],
      [0, ''],
      [0, ''],
    ]);
    // Sends the very same answers again, so the earlier submission is the reason for the refusal.
    expect((await commit(parent, task.qnTaskId, answers)).body.message).toBe('您已提交过该问卷');
  });

  it('takes a task on its last day', async () => {
    const task = await taskNamed(parent, '亲子运动会');
    const qs = ((await detail(parent, task.qnTaskId)).data as Detail).assistQnTaskQuestionAnswerDtoList;
    // The end date is inclusive: the route refuses only when today is later than it.
    expect((await commit(parent, task.qnTaskId, answersFor(task.qnTaskId, qs))).body.success).toBe(true);
  });

  it.each([
    ['a required question left out', '作息', (_id: number, qs: Question[]) => answersFor(_id, qs, [0]), '请填写第1题'],
    ['a required free text left empty', '作息', (id: number, qs: Question[]) => answersFor(id, qs, [2]), '请填写第3题'],
    [
      'two options on a single choice',
      '作息',
      (id: number, qs: Question[]) => {
        const a = answersFor(id, qs) as { questionOptionIdList: number[] }[];
        // Both ids belong to the question, so the refusal comes from the count and not from the
        // options.
        a[0].questionOptionIdList = qs[0].questionAnswerOptions.slice(0, 2).map((o) => o.questionOptionId);
        return a;
      },
      '第1题只能选一项',
    ],
    [
      'an option of another question',
      '作息',
      (id: number, qs: Question[]) => {
        const a = answersFor(id, qs) as { questionOptionIdList: number[] }[];
        // The option exists in the same task but belongs to question 2, so checking that the id
        // exists would not be enough.
        a[0].questionOptionIdList = [qs[1].questionAnswerOptions[0].questionOptionId];
        return a;
      },
      '第1题的选项不正确',
    ],
    ['a task not open yet', '家庭安全', answersFor, '问卷尚未开始，请到开始时间再填写'],
    ['a task already closed', '上学期', answersFor, '问卷已截止，无法再填写'],
  ])('refuses %s and stores nothing', async (_case, name, build, message) => {
    // a fresh respondent for each case: 李伟's first child has answered nothing
    const token = await login(t.app, PARENT_TWO, 2);
    const list = await tasks(token);
    const task = list.list.find((x) => x.qnName.includes(name))!;
    const qs = ((await detail(token, task.qnTaskId)).data as Detail).assistQnTaskQuestionAnswerDtoList;
    // The builder gets the real ids of this task, so each case differs from an acceptable answer
    // in the one thing its title names.
    const r = await commit(token, task.qnTaskId, build(task.qnTaskId, qs));
    expect([r.body.success, r.body.message]).toEqual([false, message]);
    // Status 1 shows that no submission was recorded, which also lets the following cases use the
    // same respondent.
    expect(((await detail(token, task.qnTaskId)).data as Detail).qnTaskStatus).toBe(1);
  });
});
