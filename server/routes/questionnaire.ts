// Questionnaires: tasks with their answer windows, questions and answers.
import type { RouteGroup } from './index';
import type { Ctx, CurrentUser } from '../context';
import { deny, invalid } from '../context';
import { formatDate } from '../db/seed';
import { Fields, Id, PageOf, Paging, op } from '../schema';
import { Answers, TaskDetail, TaskItem, type Question, type QuestionOption } from '../schemas/questionnaire';

export const ANSWER_MAX = 500;

/** Who answers: a parent for the current child, staff for themselves; and which tasks reach them. */
interface Respondent {
  key: string;
  schoolId: number | undefined;
  audiences: [string, string];
}

function respondentOf(ctx: Ctx, user: CurrentUser): Respondent {
  if (user.userType === 2) {
    const kid = ctx.sync.currentKid(user);
    return { key: `s${kid.id}`, schoolId: kid.schoolId, audiences: ['parent', 'all'] };
  }
  const row =
    user.currentGroupId === null
      ? undefined
      : (ctx.sync.db
          .prepare(
            'SELECT g.school_id AS schoolId FROM staff_groups g JOIN group_members m ON m.group_id = g.id WHERE g.id = ? AND m.user_id = ?',
          )
          .get(user.currentGroupId, user.id) as { schoolId: number } | undefined);
  return { key: `u${user.id}`, schoolId: row?.schoolId, audiences: ['staff', 'all'] };
}

interface TaskRow {
  qnTaskId: number;
  qnName: string;
  preComment: string;
  aftComment: string;
  startDate: string;
  endDate: string;
  submissionId: number | null;
}

type QuestionRow = Pick<Question, 'questionId' | 'questionName' | 'questionType' | 'questionRequired'>;

const routes: RouteGroup = (api, ctx) => {
  const TASK_SQL = `
    SELECT t.id AS qnTaskId, t.name AS qnName, t.pre_comment AS preComment, t.aft_comment AS aftComment,
           t.start_date AS startDate, t.end_date AS endDate, s.id AS submissionId
    FROM qn_tasks t
    LEFT JOIN qn_submissions s ON s.task_id = t.id AND s.respondent = ?
    WHERE t.school_id = ? AND t.audience IN (?, ?)`;
  const q = {
    tasks: ctx.sync.db.prepare(`${TASK_SQL} ORDER BY t.start_date DESC, t.id DESC`),
    task: ctx.sync.db.prepare(`${TASK_SQL} AND t.id = ?`),
    questions: ctx.sync.db.prepare(
      'SELECT id AS questionId, name AS questionName, question_type AS questionType, required AS questionRequired FROM qn_questions WHERE task_id = ? ORDER BY sort, id',
    ),
    options: ctx.sync.db.prepare(
      'SELECT o.id AS questionOptionId, o.question_id AS questionId, o.content AS answerContent FROM qn_options o JOIN qn_questions q ON q.id = o.question_id WHERE q.task_id = ? ORDER BY o.sort, o.id',
    ),
    answers: ctx.sync.db.prepare(
      'SELECT question_id AS questionId, answer_text AS text, option_ids AS optionIds FROM qn_answers WHERE submission_id = ?',
    ),
    submit: ctx.sync.db.prepare('INSERT INTO qn_submissions (task_id, respondent, user_id, committed_at) VALUES (?, ?, ?, ?)'),
    answer: ctx.sync.db.prepare('INSERT INTO qn_answers (submission_id, question_id, answer_text, option_ids) VALUES (?, ?, ?, ?)'),
  };

  const taskOf = (r: Respondent, id: number): TaskRow => {
    const row = r.schoolId === undefined ? undefined : (q.task.get(r.key, r.schoolId, ...r.audiences, id) as TaskRow | undefined);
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
      const user = ctx.sync.requireUser(req);
      const r = respondentOf(ctx, user);
      const { pageNum = 1, pageSize = 10 } = req.query;
      const rows = r.schoolId === undefined ? [] : (q.tasks.all(r.key, r.schoolId, ...r.audiences) as TaskRow[]);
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
      const user = ctx.sync.requireUser(req);
      const task = taskOf(respondentOf(ctx, user), req.query.qnTaskId);
      const options = q.options.all(task.qnTaskId) as (QuestionOption & { questionId: number })[];
      const given = new Map(
        task.submissionId === null
          ? []
          : (q.answers.all(task.submissionId) as { questionId: number; text: string; optionIds: string }[]).map((a) => [
              a.questionId,
              a,
            ]),
      );
      const questions = (q.questions.all(task.qnTaskId) as QuestionRow[]).map((qu) => {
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
      const user = ctx.sync.requireUser(req);
      const r = respondentOf(ctx, user);
      const task = taskOf(r, req.query.qnTaskId);
      if (task.submissionId !== null) invalid('您已提交过该问卷');
      const today = formatDate(ctx.now());
      if (today < task.startDate) invalid('问卷尚未开始，请到开始时间再填写');
      if (today > task.endDate) invalid('问卷已截止，无法再填写');

      const questions = q.questions.all(task.qnTaskId) as QuestionRow[];
      const options = q.options.all(task.qnTaskId) as { questionOptionId: number; questionId: number }[];
      const byQuestion = new Map<number, (typeof req.body)[number]>();
      for (const a of req.body) {
        if (a.qnTaskId !== undefined && a.qnTaskId !== null && Number(a.qnTaskId) !== task.qnTaskId) invalid('答案与问卷不符');
        if (!questions.some((qu) => qu.questionId === a.questionId)) invalid('答案与问卷不符');
        if (byQuestion.has(a.questionId)) invalid('答案与问卷不符');
        byQuestion.set(a.questionId, a);
      }

      const rows = questions.map((qu, i) => {
        const a = byQuestion.get(qu.questionId);
        const n = i + 1;
        if (qu.questionType === 2) {
          const text = (a?.questionAnswer ?? '').trim();
          if (qu.questionRequired === 1 && !text) invalid(`请填写第${n}题`);
          if (text.length > ANSWER_MAX) invalid(`第${n}题的答案不能超过${ANSWER_MAX}个字`);
          return { qu, text, ids: [] as number[] };
        }
        const ids = [...new Set((a?.questionOptionIdList ?? []).filter((x): x is number => x !== null))];
        if (ids.some((id) => !options.some((o) => o.questionOptionId === id && o.questionId === qu.questionId)))
          invalid(`第${n}题的选项不正确`);
        if (qu.questionType === 0 && ids.length > 1) invalid(`第${n}题只能选一项`);
        if (qu.questionRequired === 1 && ids.length === 0) invalid(`请填写第${n}题`);
        return { qu, text: '', ids };
      });

      ctx.sync.db.transaction(() => {
        const sid = Number(q.submit.run(task.qnTaskId, r.key, user.id, ctx.now()).lastInsertRowid);
        for (const row of rows) q.answer.run(sid, row.qu.questionId, row.text, JSON.stringify(row.ids));
      })();
      return ctx.ok(null, '提交成功');
    },
  );
};

export default routes;
