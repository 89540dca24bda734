import type Database from 'better-sqlite3';
import type { SeedIds } from '../seed';

/*
 * Tables of the notices. A notice has one recipient row per child (read or signed by that child's
 * parents) or per staff member. The reader's state follows from the row: a notice without receipt
 * is read once `read_at` is set, one with receipt is done once `signed_at` is set.
 * Run at every start: keep each statement idempotent.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  need_receipt INTEGER NOT NULL DEFAULT 0 CHECK (need_receipt IN (0, 1)),
  sender_id INTEGER REFERENCES users(id),
  group_id INTEGER REFERENCES staff_groups(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_group_type ON notices (group_id, type, created_at);

CREATE TABLE IF NOT EXISTS notice_recipients (
  id INTEGER PRIMARY KEY,
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  student_id INTEGER REFERENCES students(id),
  user_id INTEGER REFERENCES users(id),
  read_at INTEGER,
  signed_at INTEGER,
  receipt_url TEXT NOT NULL DEFAULT '',
  CHECK ((student_id IS NULL) <> (user_id IS NULL)),
  UNIQUE (notice_id, student_id),
  UNIQUE (notice_id, user_id)
);
CREATE INDEX IF NOT EXISTS notice_recipients_student ON notice_recipients (student_id, notice_id);
CREATE INDEX IF NOT EXISTS notice_recipients_user ON notice_recipients (user_id, notice_id);
`;

export interface NewNotice {
  type: string;
  title: string;
  content: string;
  needReceipt: 0 | 1;
  senderId: number | null;
  groupId: number | null;
  createdAt: number;
  studentIds: number[];
  staffIds: number[];
}

/** Writes a notice with its recipient rows; returns its id. */
export function insertNotice(db: Database.Database, n: NewNotice): number {
  const notice = db
    .prepare(
      'INSERT INTO notices (type, title, content, need_receipt, sender_id, group_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(n.type, n.title, n.content, n.needReceipt, n.senderId, n.groupId, n.createdAt);
  const id = Number(notice.lastInsertRowid);
  const student = db.prepare('INSERT OR IGNORE INTO notice_recipients (notice_id, student_id) VALUES (?, ?)');
  const staff = db.prepare('INSERT OR IGNORE INTO notice_recipients (notice_id, user_id) VALUES (?, ?)');
  for (const s of n.studentIds) student.run(id, s);
  for (const u of n.staffIds) staff.run(id, u);
  return id;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

interface SeedNotice {
  type: string;
  title: string;
  content: string;
  receipt?: 1;
  sender: number;
  group: number;
  ago: number;
  classes?: number[];
  staff?: boolean;
  /** recipients who have read (no receipt) or signed (receipt) */
  done?: { students?: number[]; staff?: number[] };
}

const NOTICES: SeedNotice[] = [
  {
    type: '2',
    title: '关于国庆节放假安排的通知',
    sender: 2,
    group: 1,
    ago: 6 * DAY,
    classes: [11, 12, 13],
    staff: true,
    content: p(
      '各位家长、老师：',
      '根据上级安排，国庆节期间（10月1日至10月7日）放假调休，共7天，<strong>10月8日（周六）正常入园</strong>。',
      '假期请注意幼儿出行安全，合理安排作息。',
    ),
    done: { students: [1001, 1002, 1005], staff: [4] },
  },
  {
    type: '2',
    title: '秋季亲子运动会报名回执',
    receipt: 1,
    sender: 2,
    group: 1,
    ago: 2 * DAY,
    classes: [11, 12, 13],
    content: p(
      '本学期亲子运动会定于下周五上午在园内操场举行，项目有袋鼠跳、两人三足和接力跑。',
      '请家长确认能否参加，并在下方签名回执。',
    ),
    done: { students: [1005] },
  },
  {
    type: '2',
    title: '幼儿园开放日邀请函',
    receipt: 1,
    sender: 2,
    group: 1,
    ago: 12 * DAY,
    classes: [11, 12, 13],
    content: p('诚邀各位家长参加本月的半日开放活动，观摩集体教学、户外游戏和午餐环节。', '<em>请签名确认收到本通知。</em>'),
    done: { students: [1001, 1002, 1009] },
  },
  {
    type: '3',
    title: '小一班本周活动安排',
    sender: 1,
    group: 1,
    ago: 5 * HOUR,
    classes: [11],
    content: p('本周主题：秋天的树叶。', '周二户外捡拾落叶，请为孩子准备一个小布袋；周四开展树叶拓印美工活动。'),
  },
  {
    type: '3',
    title: '小一班家长会通知',
    receipt: 1,
    sender: 1,
    group: 1,
    ago: 9 * DAY,
    classes: [11],
    content: p('本周五下午4点在小一班教室召开家长会，时长约一小时。', '请每个家庭至少一位家长参加，并签名回执。'),
    done: { students: [1001, 1009] },
  },
  {
    type: '4',
    title: '十月主题课程安排',
    sender: 2,
    group: 1,
    ago: 4 * DAY,
    classes: [11, 12, 13],
    staff: true,
    content:
      '<p>十月课程安排如下：</p><ul><li>第一周：我爱祖国</li><li>第二周：丰收的季节</li><li>第三周：小小消防员</li><li>第四周：重阳敬老</li></ul>',
    done: { students: [1001, 1006], staff: [1, 4] },
  },
  {
    type: '4',
    title: '小一班、中一班绘本阅读课安排',
    sender: 1,
    group: 1,
    ago: 1 * DAY,
    classes: [11, 12],
    content: p('每周三上午第二节为绘本阅读课，本月共读《好饿的毛毛虫》《猜猜我有多爱你》。'),
    done: { students: [1002] },
  },
  {
    type: '5',
    title: '本周食谱（第三周）',
    sender: 2,
    group: 1,
    ago: 3 * HOUR,
    classes: [11, 12, 13],
    staff: true,
    content:
      '<table><tr><th>星期</th><th>午餐</th></tr><tr><td>周一</td><td>番茄牛腩饭、清炒西兰花</td></tr><tr><td>周二</td><td>香菇鸡肉面、蒸南瓜</td></tr><tr><td>周三</td><td>虾仁蛋炒饭、紫菜汤</td></tr></table>',
  },
  {
    type: '5',
    title: '本周食谱（第二周）',
    sender: 2,
    group: 1,
    ago: 7 * DAY,
    classes: [11, 12, 13],
    staff: true,
    content: p('周一：红烧鸡翅、米饭、冬瓜汤；周二：肉末茄子、米饭、青菜豆腐汤。'),
    done: { students: [1001, 1002, 1005, 1006, 1009, 1010], staff: [1, 3, 4] },
  },
  {
    type: '6',
    title: '亲子手工作业：秋叶拼贴画',
    receipt: 1,
    sender: 1,
    group: 1,
    ago: 1 * DAY + 2 * HOUR,
    classes: [11],
    content: p('请家长和孩子一起用收集到的树叶完成一幅拼贴画，下周一带到幼儿园。', '完成后请签名回执。'),
  },
  {
    type: '6',
    title: '数一数：家里的圆形物品',
    sender: 1,
    group: 1,
    ago: 8 * DAY,
    classes: [11, 12],
    content: p('请孩子找一找家里有哪些圆形的东西，并数一数有几个，可以画下来带到幼儿园分享。'),
    done: { students: [1001, 1005] },
  },
  {
    // body as pasted from a web page, markup and all: readers must get its text and nothing that runs
    type: '6',
    title: '认识交通标志',
    sender: 1,
    group: 1,
    ago: 4 * DAY,
    classes: [11],
    content:
      p('请和孩子一起认识上学路上的交通标志，画出三个带到幼儿园。') +
      '<script>window.__hostile = "script"; alert("script")</script>' +
      "<p><img src=x onerror=\"window.__hostile = 'img'; alert('img')\">参考图片见附件。</p>" +
      "<p><a href=\"javascript:window.__hostile='link';alert('link')\">更多交通标志</a></p>",
  },
  {
    type: '1',
    title: '教职工消防安全培训通知',
    receipt: 1,
    sender: 2,
    group: 1,
    ago: 1 * DAY,
    staff: true,
    content: p('本周四下午3点在多功能厅开展消防安全培训和疏散演练，全体教职工须参加。', '请签名确认。'),
    done: { staff: [4] },
  },
  {
    type: '1',
    title: '期中教学检查安排',
    sender: 2,
    group: 1,
    ago: 3 * DAY,
    staff: true,
    content: p('下周起开展期中教学检查，请各班准备好教案、观察记录和环境创设材料。'),
  },
  {
    type: '1',
    title: '本月教研活动安排',
    sender: 2,
    group: 1,
    ago: 10 * DAY,
    staff: true,
    content: p('本月教研主题为“户外自主游戏的观察与支持”，每周二下午集中研讨。'),
    done: { staff: [1, 3, 4] },
  },
  {
    type: '2',
    title: '星河幼儿园秋游通知',
    sender: 2,
    group: 2,
    ago: 2 * DAY,
    classes: [21, 22, 24, 25],
    staff: true,
    content: p('下周三组织秋游，地点为城市植物园，请孩子穿运动鞋，自带水杯。'),
  },
  {
    type: '3',
    title: '苗苗班周计划',
    sender: 5,
    group: 2,
    ago: 6 * HOUR,
    classes: [21],
    content: p('本周学习儿歌《小树叶》，并进行简单的颜色分类游戏。'),
  },
];

export function seed(db: Database.Database, ids: SeedIds): void {
  const members = db.prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY user_id');
  const active = new Set(ids.students.filter((s) => s.status === 1).map((s) => s.id));
  const done = {
    student: db.prepare('UPDATE notice_recipients SET read_at = ?, signed_at = ? WHERE notice_id = ? AND student_id = ?'),
    staff: db.prepare('UPDATE notice_recipients SET read_at = ?, signed_at = ? WHERE notice_id = ? AND user_id = ?'),
  };
  for (const n of NOTICES) {
    const createdAt = ids.now - n.ago;
    const studentIds = ids.students.filter((s) => active.has(s.id) && (n.classes ?? []).includes(s.classId)).map((s) => s.id);
    const staffIds = n.staff
      ? (members.all(n.group) as { user_id: number }[]).map((m) => m.user_id).filter((u) => u !== n.sender)
      : [];
    const id = insertNotice(db, {
      type: n.type,
      title: n.title,
      content: n.content,
      needReceipt: n.receipt ?? 0,
      senderId: n.sender,
      groupId: n.group,
      createdAt,
      studentIds,
      staffIds,
    });
    const at = createdAt + HOUR;
    const signed = n.receipt ? at : null;
    for (const s of n.done?.students ?? []) done.student.run(at, signed, id, s);
    for (const u of n.done?.staff ?? []) done.staff.run(at, signed, id, u);
  }
}

/** The tables of this group (typed as they are converted to the query builder). */
export interface NoticeTables {}
