import type Database from 'better-sqlite3';
import type { SeedIds } from '../seed';

/*
 * Tables of the questionnaires. A task belongs to one kindergarten and goes to its parents, its
 * staff or both (audience); it can be answered from its first to its last day. A parent answers
 * for the current child, a staff member for themselves: one submission per task and respondent.
 * question_type: 0 single choice, 1 multiple choice, 2 free text.
 * Run at every start: keep each statement idempotent.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS qn_tasks (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES org_nodes(id),
  audience TEXT NOT NULL CHECK (audience IN ('parent', 'staff', 'all')),
  name TEXT NOT NULL,
  pre_comment TEXT NOT NULL DEFAULT '',
  aft_comment TEXT NOT NULL DEFAULT '',
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS qn_questions (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES qn_tasks(id),
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  question_type INTEGER NOT NULL CHECK (question_type IN (0, 1, 2)),
  required INTEGER NOT NULL DEFAULT 0 CHECK (required IN (0, 1))
);
CREATE INDEX IF NOT EXISTS qn_questions_task ON qn_questions (task_id, sort);

CREATE TABLE IF NOT EXISTS qn_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES qn_questions(id),
  sort INTEGER NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS qn_options_question ON qn_options (question_id, sort);

-- respondent: 'u<userId>' for staff, 's<studentId>' for a parent answering for a child
CREATE TABLE IF NOT EXISTS qn_submissions (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES qn_tasks(id),
  respondent TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  committed_at INTEGER NOT NULL,
  UNIQUE (task_id, respondent)
);

-- option_ids: the chosen option ids as a JSON list
CREATE TABLE IF NOT EXISTS qn_answers (
  submission_id INTEGER NOT NULL REFERENCES qn_submissions(id),
  question_id INTEGER NOT NULL REFERENCES qn_questions(id),
  answer_text TEXT NOT NULL DEFAULT '',
  option_ids TEXT NOT NULL DEFAULT '[]',
  PRIMARY KEY (submission_id, question_id)
);
`;

type Q = [name: string, type: 0 | 1 | 2, required: 0 | 1, options?: string[]];

interface SeedTask {
  school: number;
  audience: 'parent' | 'staff' | 'all';
  name: string;
  pre: string;
  aft: string;
  /** window as days from the seeding day */
  from: number;
  to: number;
  questions: Q[];
  /** respondents who have already answered, with the option index (choice) or the text of each question */
  answered?: { respondent: string; userId: number; answers: (number | number[] | string | null)[] }[];
}

const MEALS: Q[] = [
  ['您对孩子在园的午餐满意吗？', 0, 1, ['非常满意', '满意', '一般', '不满意']],
  ['您希望增加哪些点心？（可多选）', 1, 1, ['水果', '酸奶', '全麦面包', '坚果', '蒸南瓜']],
  ['孩子有没有特别不爱吃的食物？', 0, 0, ['没有', '有一些', '很多']],
  ['对食谱的其他建议', 2, 0],
];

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

function tasks(ids: SeedIds): SeedTask[] {
  const parentOf = (id: number) => ids.parents.find((x) => x.studentIds.includes(id))!.id;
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
const day = (now: number, offset: number) => {
  const d = new Date(now + offset * DAY);
  const z = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())}`;
};

export function seed(db: Database.Database, ids: SeedIds): void {
  const task = db.prepare(
    'INSERT INTO qn_tasks (school_id, audience, name, pre_comment, aft_comment, start_date, end_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const question = db.prepare('INSERT INTO qn_questions (task_id, sort, name, question_type, required) VALUES (?, ?, ?, ?, ?)');
  const option = db.prepare('INSERT INTO qn_options (question_id, sort, content) VALUES (?, ?, ?)');
  const submission = db.prepare('INSERT INTO qn_submissions (task_id, respondent, user_id, committed_at) VALUES (?, ?, ?, ?)');
  const answer = db.prepare('INSERT INTO qn_answers (submission_id, question_id, answer_text, option_ids) VALUES (?, ?, ?, ?)');

  for (const t of tasks(ids)) {
    const taskId = Number(
      task.run(t.school, t.audience, t.name, t.pre, t.aft, day(ids.now, t.from), day(ids.now, t.to)).lastInsertRowid,
    );
    const made = t.questions.map(([name, type, required, options = []], i) => {
      const qid = Number(question.run(taskId, i, name, type, required).lastInsertRowid);
      return { qid, type, optionIds: options.map((o, j) => Number(option.run(qid, j, o).lastInsertRowid)) };
    });
    for (const a of t.answered ?? []) {
      const sid = Number(submission.run(taskId, a.respondent, a.userId, ids.now - DAY).lastInsertRowid);
      made.forEach((m, i) => {
        const given = a.answers[i];
        const picked = given === null || typeof given === 'string' ? [] : [given].flat().map((k) => m.optionIds[k]);
        answer.run(sid, m.qid, typeof given === 'string' ? given : '', JSON.stringify(picked));
      });
    }
  }
}

/** The tables of this group (typed as they are converted to the query builder). */
export interface QuestionnaireTables {}
