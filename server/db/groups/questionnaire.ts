/*
 * Tables and queries of the questionnaires. A task belongs to one kindergarten and goes to its
 * parents, its staff or both (audience); it can be answered from its first to its last day. A
 * parent answers for the current child, a staff member for themselves: one submission per task and
 * respondent, held by the unique key on (task_id, respondent).
 * question_type: 0 single choice, 1 multiple choice, 2 free text.
 */
import type { Generated, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { oneOf, withId, type Runner } from '../database';
import { formatDate, type SeedIds } from '../seed';

/**
 * 'all' is a value of its own and is not expanded by the queries: a parent's list of audiences has
 * to hold both 'parent' and 'all' to reach both sorts of task.
 */
export type Audience = 'parent' | 'staff' | 'all';

/**
 * Compile-time column types, to be kept in step with the migration below. Columns marked
 * `Generated` may be left out of an insert and then take the table's default.
 */
export interface QuestionnaireTables {
  qn_tasks: {
    id: Generated<number>;
    school_id: number;
    audience: Audience;
    name: string;
    pre_comment: Generated<string>;
    aft_comment: Generated<string>;
    /**
     * Stored as text and sorted as text by tasksOf, so the format must put the year first and pad
     * month and day with zeros for text order to be date order.
     */
    start_date: string;
    /**
     * The last day still counts. The queries here do not compare the window with today, so tasksOf
     * also returns tasks that are over or not yet open.
     */
    end_date: string;
  };
  qn_questions: {
    id: Generated<number>;
    task_id: number;
    /**
     * Position within the task; the seed counts from 0. Equal values fall back to the id.
     */
    sort: number;
    name: string;
    question_type: 0 | 1 | 2;
    required: Generated<0 | 1>;
  };
  qn_options: { id: Generated<number>; question_id: number; sort: number; content: string };
  /** respondent: 'u<userId>' for staff, 's<studentId>' for a parent answering for a child. */
  qn_submissions: { id: Generated<number>; task_id: number; respondent: string; user_id: number; committed_at: number };
  /** option_ids: the chosen option ids as a JSON list. */
  qn_answers: { submission_id: number; question_id: number; answer_text: Generated<string>; option_ids: Generated<string> };
}

/**
 * Tables are created in the order of their references, from tasks down to answers. None of the
 * references cascades, so a task's answers, submissions, options and questions have to be deleted
 * before the task itself.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    await withId(db, s.createTable('qn_tasks').ifNotExists())
      .addColumn('school_id', 'integer', (c) => c.notNull().references('org_nodes.id'))
      .addColumn('audience', 'text', (c) => oneOf('audience', ['parent', 'staff', 'all'])(c.notNull()))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('pre_comment', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('aft_comment', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('start_date', 'text', (c) => c.notNull())
      .addColumn('end_date', 'text', (c) => c.notNull())
      .execute();
    await withId(db, s.createTable('qn_questions').ifNotExists())
      .addColumn('task_id', 'integer', (c) => c.notNull().references('qn_tasks.id'))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('question_type', 'integer', (c) => oneOf('question_type', [0, 1, 2])(c.notNull()))
      .addColumn('required', 'integer', (c) => oneOf('required', [0, 1])(c.notNull().defaultTo(0)))
      .execute();
    // Fits questionsOf, which picks one task and reads its questions by sort.
    await s.createIndex('qn_questions_task').ifNotExists().on('qn_questions').columns(['task_id', 'sort']).execute();
    await withId(db, s.createTable('qn_options').ifNotExists())
      .addColumn('question_id', 'integer', (c) => c.notNull().references('qn_questions.id'))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .execute();
    await s.createIndex('qn_options_question').ifNotExists().on('qn_options').columns(['question_id', 'sort']).execute();
    // The unique key does double duty: it refuses a second submission, and it serves the join in
    // `tasks`, which looks up a submission by task and respondent.
    await withId(db, s.createTable('qn_submissions').ifNotExists())
      .addColumn('task_id', 'integer', (c) => c.notNull().references('qn_tasks.id'))
      .addColumn('respondent', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('committed_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('qn_submissions_once', ['task_id', 'respondent'])
      .execute();
    // Has no id of its own: submission and question together are the key, so one submission cannot
    // answer a question twice. The default '[]' keeps option_ids readable as JSON for free text
    // answers.
    await s
      .createTable('qn_answers')
      .ifNotExists()
      .addColumn('submission_id', 'integer', (c) => c.notNull().references('qn_submissions.id'))
      .addColumn('question_id', 'integer', (c) => c.notNull().references('qn_questions.id'))
      .addColumn('answer_text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('option_ids', 'text', (c) => c.notNull().defaultTo('[]'))
      .addPrimaryKeyConstraint('qn_answers_pk', ['submission_id', 'question_id'])
      .execute();
  },
};

/** Who answers, and which tasks reach them: those of their kindergarten for one of the audiences. */
export interface Respondent {
  /**
   * Must be built in the same form as qn_submissions.respondent, since the two are compared as
   * they stand; in another form, answered tasks would look unanswered.
   */
  key: string;
  schoolId: number;
  /**
   * Goes straight into an IN list, so it should hold at least one audience.
   */
  audiences: readonly Audience[];
}

/**
 * Shared, not yet executed query behind tasksOf and taskOf, so the list and the single task follow
 * the same rules on who may see what. The respondent is matched in the join condition: an
 * unanswered task stays in the result with a null submissionId, while a where clause would drop
 * it. The unique key prevents a task from appearing twice.
 */
const tasks = (db: Runner, r: Respondent) =>
  db
    .selectFrom('qn_tasks as t')
    .leftJoin('qn_submissions as s', (j) => j.onRef('s.task_id', '=', 't.id').on('s.respondent', '=', r.key))
    .select([
      't.id as qnTaskId',
      't.name as qnName',
      't.pre_comment as preComment',
      't.aft_comment as aftComment',
      't.start_date as startDate',
      't.end_date as endDate',
      's.id as submissionId',
    ])
    .where('t.school_id', '=', r.schoolId)
    .where('t.audience', 'in', r.audiences);

/** The tasks that reach the respondent, latest start first, each with the respondent's submission. */
export const tasksOf = (db: Runner, r: Respondent) =>
  tasks(db, r).orderBy('t.start_date', 'desc').orderBy('t.id', 'desc').execute();

/**
 * Gives undefined for an unknown id and equally for a task of another kindergarten or audience, so
 * a caller cannot tell these cases apart.
 */
export const taskOf = (db: Runner, r: Respondent, id: number) => tasks(db, r).where('t.id', '=', id).executeTakeFirst();

/**
 * Comes without the options; optionsOf fetches those for the whole task in one query, to be
 * matched by questionId.
 */
export const questionsOf = (db: Runner, taskId: number) =>
  db
    .selectFrom('qn_questions')
    .select(['id as questionId', 'name as questionName', 'question_type as questionType', 'required as questionRequired'])
    .where('task_id', '=', taskId)
    .orderBy('sort')
    .orderBy('id')
    .execute();

/** The options of every question of a task, in their order. */
export const optionsOf = (db: Runner, taskId: number) =>
  db
    .selectFrom('qn_options as o')
    .innerJoin('qn_questions as q', 'q.id', 'o.question_id')
    .select(['o.id as questionOptionId', 'o.question_id as questionId', 'o.content as answerContent'])
    .where('q.task_id', '=', taskId)
    .orderBy('o.sort')
    .orderBy('o.id')
    .execute();

/**
 * optionIds is still the stored JSON text here and has to be parsed by the caller.
 */
export const answersOf = (db: Runner, submissionId: number) =>
  db
    .selectFrom('qn_answers')
    .select(['question_id as questionId', 'answer_text as text', 'option_ids as optionIds'])
    .where('submission_id', '=', submissionId)
    .orderBy('question_id')
    .execute();

/**
 * One answer as submit stores it, without comparing it with the question's type. optionIds are ids
 * from qn_options, not positions; a single choice is a list of one, and free text goes with an
 * empty list.
 */
export interface NewAnswer {
  questionId: number;
  text: string;
  optionIds: number[];
}

/** Stores a submission with its answers. Run it in a transaction: a second one for the respondent fails on the unique key. */
export async function submit(
  db: Runner,
  s: { taskId: number; respondent: string; userId: number; at: number; answers: NewAnswer[] },
): Promise<number> {
  // Written first, both for its id and because a repeated submission then fails on the unique key
  // before any answer is inserted.
  const { id } = await db
    .insertInto('qn_submissions')
    .values({ task_id: s.taskId, respondent: s.respondent, user_id: s.userId, committed_at: s.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert without rows is not valid SQL, so a submission without answers is stored alone.
  if (s.answers.length)
    await db
      .insertInto('qn_answers')
      .values(
        s.answers.map((a) => ({
          submission_id: id,
          question_id: a.questionId,
          answer_text: a.text,
          option_ids: JSON.stringify(a.optionIds),
        })),
      )
      .execute();
  return id;
}

/**
 * The options are left out for free text questions. The order of the options matters, as seeded
 * answers refer to them by index.
 */
type Q = [name: string, type: 0 | 1 | 2, required: 0 | 1, options?: string[]];

interface SeedTask {
  school: number;
  audience: Audience;
  name: string;
  pre: string;
  aft: string;
  /** window as days from the seeding day */
  from: number;
  /**
   * Inclusive: 0 means the task can still be answered on the seeding day itself.
   */
  to: number;
  questions: Q[];
  /** respondents who have already answered, with the option index (choice) or the text of each question */
  answered?: { respondent: string; userId: number; answers: (number | number[] | string | null)[] }[];
}

/**
 * Used by two tasks, in different kindergartens; seed writes separate question and option rows for
 * each, so their ids differ.
 */
const MEALS: Q[] = [
  ['您对孩子在园的午餐满意吗？', 0, 1, ['非常满意', '满意', '一般', '不满意']],
  ['您希望增加哪些点心？（可多选）', 1, 1, ['水果', '酸奶', '全麦面包', '坚果', '蒸南瓜']],
  ['孩子有没有特别不爱吃的食物？', 0, 0, ['没有', '有一些', '很多']],
  ['对食谱的其他建议', 2, 0],
];

/**
 * One task using this list has a seeded answer, [1, [0, 3], text]: the second sleeping time, the
 * first and fourth activities, then free text. Reordering questions or options changes what that
 * answer says.
 */
const PARENTING: Q[] = [
  ['孩子每天的睡眠时间大约是？', 0, 1, ['少于9小时', '9到10小时', '10到11小时', '11小时以上']],
  ['孩子在家喜欢的活动（可多选）', 1, 0, ['绘本阅读', '搭积木', '户外运动', '画画', '看动画片']],
  ['您最希望幼儿园开展的家长课堂主题', 2, 1],
];

const ACTIVITY: Q[] = [
  ['您能否参加本次亲子运动会？', 0, 1, ['能', '不能', '待定']],
  ['参加人数', 0, 1, ['1人', '2人', '3人及以上']],
  ['想报名的亲子项目（可多选）', 1, 0, ['袋鼠跳', '两人三足', '拔河', '接力跑']],
];

/**
 * Also answered by index in the seed: [0, [0, 2], text] picks the first option, then the first and
 * third measures.
 */
const SAFETY: Q[] = [
  ['孩子是否知道家长的电话号码？', 0, 1, ['知道', '不知道']],
  ['您家中采取了哪些安全措施？（可多选）', 1, 0, ['插座保护盖', '窗户限位器', '药品上锁', '桌角防撞条']],
  ['您对幼儿园安全教育的建议', 2, 0],
];

const STAFF_TRAINING: Q[] = [
  ['您最希望参加的培训方向', 0, 1, ['保育技能', '游戏化教学', '家园沟通', '幼儿心理']],
  ['您方便的培训时间（可多选）', 1, 1, ['工作日午休', '工作日下班后', '周末上午', '周末下午']],
  ['其他培训需求', 2, 0],
];

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

/**
 * A function rather than a constant because one answer needs a parent's user id, known only from
 * `ids`.
 */
function seedTasks(ids: SeedIds): SeedTask[] {
  // Takes the first parent linked to the child. If no parent has the child, reading the id of
  // undefined throws and the seeding stops.
  const parentOf = (id: number) => ids.parents.find((x) => x.studentIds.includes(id))!.id;
  // The windows, in days from the seeding day, cover the states a task can be in: -3 to 7 is open,
  // -6 to 0 is on its last day, 1 to 10 has not begun, and -40 to -20 is over.
  return [
    {
      school: 10,
      audience: 'parent',
      name: '本学期膳食满意度调查',
      pre: p('尊敬的家长：您好！', '为了让孩子吃得更健康、更开心，请您花两分钟填写本问卷。'),
      aft: p('感谢您的参与！我们会根据大家的意见调整下月食谱。'),
      from: -3,
      to: 7,
      questions: MEALS,
    },
    {
      school: 10,
      audience: 'parent',
      name: '亲子运动会报名意向调查（今天截止）',
      pre: p('本月底将举行秋季亲子运动会，请告诉我们您的参加意向。'),
      aft: p('报名结果将在班级通知中公布。'),
      from: -6,
      to: 0,
      questions: ACTIVITY,
    },
    {
      school: 10,
      audience: 'parent',
      name: '家庭安全教育情况调查',
      pre: p('下周起开放填写，届时请留意。'),
      aft: p('谢谢您的配合。'),
      from: 1,
      to: 10,
      questions: SAFETY,
    },
    {
      school: 10,
      audience: 'parent',
      name: '上学期家长课堂需求调查',
      pre: p('本问卷已结束，感谢关注。'),
      aft: p('我们已根据结果安排了本学期的家长课堂。'),
      from: -40,
      to: -20,
      questions: PARENTING,
    },
    {
      school: 10,
      audience: 'parent',
      name: '幼儿作息习惯调查',
      pre: p('了解孩子在家的作息，便于老师安排午睡和活动。'),
      aft: p('感谢您的填写！'),
      from: -5,
      to: 5,
      questions: PARENTING,
      answered: [{ respondent: 's1001', userId: parentOf(1001), answers: [1, [0, 3], '希望多讲讲如何培养孩子的阅读习惯'] }],
    },
    {
      school: 20,
      audience: 'parent',
      name: '星河幼儿园膳食满意度调查',
      pre: p('请您如实填写，帮助我们改进伙食。'),
      aft: p('感谢您的参与！'),
      from: -2,
      to: 12,
      questions: MEALS,
    },
    {
      school: 10,
      audience: 'staff',
      name: '教职工培训需求调查',
      pre: p('各位老师：为安排下学期的园本培训，请填写本问卷。'),
      aft: p('谢谢大家！'),
      from: -2,
      to: 8,
      questions: STAFF_TRAINING,
    },
    {
      school: 10,
      audience: 'all',
      name: '园所安全管理意见征集',
      pre: p('欢迎家长和老师对园所安全管理提出意见。'),
      aft: p('您的意见我们会认真对待。'),
      from: -4,
      to: 6,
      questions: SAFETY,
      answered: [{ respondent: 'u1', userId: 1, answers: [0, [0, 2], '建议每月组织一次消防演练'] }],
    },
    {
      school: 20,
      audience: 'staff',
      name: '星河幼儿园教职工满意度调查',
      pre: p('请各位老师填写。'),
      aft: p('谢谢！'),
      from: -1,
      to: 9,
      questions: STAFF_TRAINING,
    },
  ];
}

const DAY = 86_400_000;
/**
 * Turns an offset into the stored date text; -3 gives the date 72 hours before now.
 */
const day = (now: number, offset: number) => formatDate(now + offset * DAY);

/**
 * Needs the schools and users in place, as tasks and submissions refer to them. Each level is
 * inserted before the next because the generated ids are passed down: task, questions, options,
 * then submissions.
 */
export async function seed(db: Runner, ids: SeedIds): Promise<void> {
  for (const t of seedTasks(ids)) {
    const { id: taskId } = await db
      .insertInto('qn_tasks')
      .values({
        school_id: t.school,
        audience: t.audience,
        name: t.name,
        pre_comment: t.pre,
        aft_comment: t.aft,
        start_date: day(ids.now, t.from),
        end_date: day(ids.now, t.to),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Keeps the generated ids in the order of the questions, so that the indexes in `answered` can
    // be turned into option ids further down.
    const made: { qid: number; optionIds: number[] }[] = [];
    // The index becomes the sort value. The empty default lets free text questions pass through
    // the options loop without writing anything.
    for (const [i, [name, type, required, options = []]] of t.questions.entries()) {
      const { id: qid } = await db
        .insertInto('qn_questions')
        .values({ task_id: taskId, sort: i, name, question_type: type, required })
        .returning('id')
        .executeTakeFirstOrThrow();
      const optionIds: number[] = [];
      // Inserted one at a time so that optionIds[j] is certainly the id of option j, without
      // relying on the order in which a multi-row insert returns its ids.
      for (const [j, content] of options.entries()) {
        const o = await db
          .insertInto('qn_options')
          .values({ question_id: qid, sort: j, content })
          .returning('id')
          .executeTakeFirstOrThrow();
        optionIds.push(o.id);
      }
      made.push({ qid, optionIds });
    }
    for (const a of t.answered ?? []) {
      // Goes through the same submit as real answers. The time is one day before now, which lies
      // inside both answered tasks' windows, as they opened five and four days earlier.
      await submit(db, {
        taskId,
        respondent: a.respondent,
        userId: a.userId,
        at: ids.now - DAY,
        answers: made.map((m, i) => {
          // Answers are matched to questions by position, so the list needs an entry for each
          // question, with null for one left unanswered.
          const given = a.answers[i];
          // Wrapping and flattening treats one index and a list alike: with option ids [41, 42,
          // 43, 44], 1 becomes [42] and [0, 3] becomes [41, 44]. Text and null pick nothing.
          const picked = given === null || typeof given === 'string' ? [] : [given].flat().map((k) => m.optionIds[k]);
          // A question given as null still gets an answer row, with empty text and no options.
          return { questionId: m.qid, text: typeof given === 'string' ? given : '', optionIds: picked };
        }),
      });
    }
  }
}
