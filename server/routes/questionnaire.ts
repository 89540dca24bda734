// Questionnaires: tasks with their answer windows, questions and answers.
import type { RouteGroup } from './index';
import type { Ctx, CurrentUser } from '../context';
import { dateText, deny, invalid } from '../context';
import { isUniqueViolation } from '../db/database';
import * as q from '../db/groups/questionnaire';
import { Fields, Id, PageOf, Paging, op } from '../schema';
import { Answers, TaskDetail, TaskItem } from '../schemas/questionnaire';

/**
 * Compared with text.length after trimming, so it counts UTF-16 units: a character outside the
 * basic plane, such as many emoji, counts as two.
 */
export const ANSWER_MAX = 500;

/** Who answers: a parent for the current child, staff for themselves; undefined without a kindergarten. */
async function respondentOf(ctx: Ctx, user: CurrentUser): Promise<q.Respondent | undefined> {
  if (user.userType === 2) {
    const kid = await ctx.currentKid(user);
    // The key is made from the child, so parents of one child share a single submission. The
    // differing prefix keeps child 7 (s7) apart from user 7 (u7).
    return { key: `s${kid.id}`, schoolId: kid.schoolId, audiences: ['parent', 'all'] };
  }
  const schoolId = await ctx.schoolOfGroup(user);
  return schoolId === undefined ? undefined : { key: `u${user.id}`, schoolId, audiences: ['staff', 'all'] };
}

const routes: RouteGroup = (api, ctx) => {
  const taskOf = async (r: q.Respondent | undefined, id: number) => {
    // No kindergarten, an unknown task and a task of another audience all end in the same refusal.
    const row = r === undefined ? undefined : await q.taskOf(ctx.db, r, id);
    if (!row) deny('问卷不存在或无权查看');
    return row;
  };

  api.get(
    '/assist/client/QnManage/getAllQnTask',
    {
      schema: op({
        operationId: 'getAllQnTask',
        tag: 'questionnaire',
        summary: '我的问卷任务',
        querystring: Fields(Paging),
        data: PageOf(TaskItem),
      }),
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const r = await respondentOf(ctx, user);
      const { pageNum = 1, pageSize = 10 } = req.query;
      // Without a kindergarten the list is empty, while opening a single task is refused.
      const rows = r === undefined ? [] : await q.tasksOf(ctx.db, r);
      // submissionId belongs to this respondent, and null means nothing has been submitted. The
      // status ignores the dates, so a closed task left unanswered still shows 1.
      const list = rows.map((t) => ({
        qnTaskId: t.qnTaskId,
        qnName: t.qnName,
        startDate: t.startDate,
        endDate: t.endDate,
        qnTaskStatus: t.submissionId === null ? 1 : 2,
      }));
      return ctx.ok(ctx.paginate(list, pageNum, pageSize));
    },
  );

  api.get(
    '/assist/client/QnManage/getQnTaskDetail',
    {
      schema: op({
        operationId: 'getQnTaskDetail',
        tag: 'questionnaire',
        summary: '问卷的题目和我的答案',
        querystring: Fields({ qnTaskId: Id('问卷') }),
        data: TaskDetail,
      }),
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const task = await taskOf(await respondentOf(ctx, user), req.query.qnTaskId);
      const options = await q.optionsOf(ctx.db, task.qnTaskId);
      // Before a submission the map is empty and no answers are queried; every question then gets
      // an empty option list and empty text.
      const given = new Map(
        task.submissionId === null ? [] : (await q.answersOf(ctx.db, task.submissionId)).map((a) => [a.questionId, a]),
      );
      const questions = (await q.questionsOf(ctx.db, task.qnTaskId)).map((qu) => {
        const a = given.get(qu.questionId);
        return {
          ...qu,
          questionAnswerOptions: options
            .filter((o) => o.questionId === qu.questionId)
            .map(({ questionOptionId, answerContent }) => ({ questionOptionId, answerContent })),
          questionOptionIdList: a ? (JSON.parse(a.optionIds) as number[]) : [],
          questionAnswer: a?.text ?? '',
        };
      });
      // Takes the submission's id out of the reply, which carries only the status derived from it.
      const { submissionId, ...rest } = task;
      return ctx.ok({ ...rest, qnTaskStatus: submissionId === null ? 1 : 2, assistQnTaskQuestionAnswerDtoList: questions });
    },
  );

  api.post(
    '/assist/client/QnManage/commitQnTaskAnswer',
    {
      schema: op({
        operationId: 'commitQnTaskAnswer',
        tag: 'questionnaire',
        summary: '提交问卷答案',
        creates: true,
        querystring: Fields({ qnTaskId: Id('问卷') }),
        body: Answers,
      }),
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const r = await respondentOf(ctx, user);
      // taskOf would refuse this too, but r itself is needed further down for its key.
      if (!r) deny('问卷不存在或无权查看');
      const task = await taskOf(r, req.query.qnTaskId);
      // Answers the ordinary repeat early. Two submissions at once can both pass here, and the
      // unique violation caught below settles those.
      if (task.submissionId !== null) invalid('您已提交过该问卷');
      // The dates are compared as text, which relies on zero-padded year-month-day on both sides.
      // The first and last days both count.
      const today = dateText(ctx.now());
      if (today < task.startDate) invalid('问卷尚未开始，请到开始时间再填写');
      if (today > task.endDate) invalid('问卷已截止，无法再填写');

      const questions = await q.questionsOf(ctx.db, task.qnTaskId);
      const options = await q.optionsOf(ctx.db, task.qnTaskId);
      const byQuestion = new Map<number, (typeof req.body)[number]>();
      // Each record has to name a question of this task, and no question twice. A record may leave
      // out the task id, and a question without a record isn't refused here but judged below.
      for (const a of req.body) {
        if (a.qnTaskId !== undefined && a.qnTaskId !== null && Number(a.qnTaskId) !== task.qnTaskId) invalid('答案与问卷不符');
        if (!questions.some((qu) => qu.questionId === a.questionId)) invalid('答案与问卷不符');
        if (byQuestion.has(a.questionId)) invalid('答案与问卷不符');
        byQuestion.set(a.questionId, a);
      }

      // Goes through the task's questions and not the body, so a question left out still gets an
      // entry and n follows the order on the page.
      const answers = questions.map((qu, i): q.NewAnswer => {
        const a = byQuestion.get(qu.questionId);
        const n = i + 1;
        if (qu.questionType === 2) {
          // Blanks alone count as no answer to a required question.
          const text = (a?.questionAnswer ?? '').trim();
          if (qu.questionRequired === 1 && !text) invalid(`请填写第${n}题`);
          if (text.length > ANSWER_MAX) invalid(`第${n}题的答案不能超过${ANSWER_MAX}个字`);
          // Options sent along with a free text are dropped without a refusal.
          return { questionId: qu.questionId, text, optionIds: [] };
        }
        // Nulls go and repeats collapse: [null] becomes an empty list, and [4, 4] becomes [4],
        // which passes as a single choice.
        const ids = [...new Set((a?.questionOptionIdList ?? []).filter((x): x is number => x !== null))];
        // Requires the option to belong to this very question, not just to the task.
        if (ids.some((id) => !options.some((o) => o.questionOptionId === id && o.questionId === qu.questionId)))
          invalid(`第${n}题的选项不正确`);
        if (qu.questionType === 0 && ids.length > 1) invalid(`第${n}题只能选一项`);
        if (qu.questionRequired === 1 && ids.length === 0) invalid(`请填写第${n}题`);
        return { questionId: qu.questionId, text: '', optionIds: ids };
      });

      try {
        await ctx.db
          .transaction()
          .execute((trx) => q.submit(trx, { taskId: task.qnTaskId, respondent: r.key, userId: user.id, at: ctx.now(), answers }));
      } catch (err) {
        // another submission for the same respondent came first (another parent of the child, or a repeat)
        if (isUniqueViolation(err)) invalid('您已提交过该问卷');
        // Reached by other failures only, since invalid leaves by throwing.
        throw err;
      }
      return ctx.ok(null, '提交成功');
    },
  );
};

export default routes;
