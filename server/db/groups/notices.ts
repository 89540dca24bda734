/*
 * Tables and queries of the notices. A notice has one recipient row per child (read or signed by
 * that child's parents) or per staff member. The reader's state follows from the row: a notice
 * without receipt is read once `read_at` is set, one with receipt is done once `signed_at` is set.
 */
import { sql, type Generated, type Kysely, type RawBuilder } from 'kysely';
import type { Migration } from 'kysely/migration';
import { oneOf, withId, type Runner } from '../database';
import type { SeedIds } from '../seed';

/**
 * Column types Kysely checks the queries against; they exist only at compile time, so a changed
 * column has to be changed here and in the migration alike. `Generated` marks columns an insert
 * may leave out: need_receipt then becomes 0 and receipt_url an empty string.
 */
export interface NoticeTables {
  notices: {
    id: Generated<number>;
    /**
     * Plain text without a check in the table, so a mistyped value is stored and simply matches no
     * list; both list queries compare it exactly.
     */
    type: string;
    title: string;
    content: string;
    need_receipt: Generated<0 | 1>;
    /**
     * With null the notice is nobody's own copy: staffNotices then shows it only to staff who have
     * a recipient row.
     */
    sender_id: number | null;
    /**
     * staffNotices compares this with the reader's group, so a notice with null here is in no
     * staff list. childNotices ignores it, and children still get the notice.
     */
    group_id: number | null;
    /**
     * In the seed these are milliseconds, which outgrow a 32-bit integer; hence the bigint column.
     */
    created_at: number;
  };
  /** Exactly one of student_id and user_id is set. */
  notice_recipients: {
    id: Generated<number>;
    notice_id: number;
    student_id: number | null;
    user_id: number | null;
    read_at: number | null;
    /**
     * Signing also fills read_at when it is empty, while reading leaves this null, so a notice
     * with receipt can be read and still be pending.
     */
    signed_at: number | null;
    receipt_url: Generated<string>;
  };
}

/**
 * Every step uses ifNotExists, so tables and indexes that are already there are left exactly as
 * they are; a column added here does not reach an existing table. notices is created first because
 * notice_recipients refers to it, and the referenced users, staff_groups and students belong to
 * other tables' setup.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    await withId(db, s.createTable('notices').ifNotExists())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('need_receipt', 'integer', (c) => oneOf('need_receipt', [0, 1])(c.notNull().defaultTo(0)))
      .addColumn('sender_id', 'integer', (c) => c.references('users.id'))
      .addColumn('group_id', 'integer', (c) => c.references('staff_groups.id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Follows staffNotices: equality on group and type first, then created_at, by which the page
    // is sorted.
    await s.createIndex('notices_group_type').ifNotExists().on('notices').columns(['group_id', 'type', 'created_at']).execute();
    // The check compares two truth values: with a child only it reads false <> true and passes,
    // with both or neither set the sides are equal and the row is refused. The unique keys allow
    // one row per notice and reader. Nulls do not collide in them, so many staff rows with a null
    // student_id can share a notice.
    await withId(db, s.createTable('notice_recipients').ifNotExists())
      .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
      .addColumn('student_id', 'integer', (c) => c.references('students.id'))
      .addColumn('user_id', 'integer', (c) => c.references('users.id'))
      .addColumn('read_at', 'bigint')
      .addColumn('signed_at', 'bigint')
      .addColumn('receipt_url', 'text', (c) => c.notNull().defaultTo(''))
      .addCheckConstraint('notice_recipients_one_reader', sql`(student_id IS NULL) <> (user_id IS NULL)`)
      .addUniqueConstraint('notice_recipients_student_once', ['notice_id', 'student_id'])
      .addUniqueConstraint('notice_recipients_user_once', ['notice_id', 'user_id'])
      .execute();
    // The unique key starts with notice_id and helps little when only the child is known, which is
    // where childNotices starts; this index has the child first.
    await s
      .createIndex('notice_recipients_student')
      .ifNotExists()
      .on('notice_recipients')
      .columns(['student_id', 'notice_id'])
      .execute();
    // The same for staff: the join in staffNotices looks for one user's row on each notice.
    await s
      .createIndex('notice_recipients_user')
      .ifNotExists()
      .on('notice_recipients')
      .columns(['user_id', 'notice_id'])
      .execute();
  },
};

/**
 * Input of insertNotice. The two id lists may overlap with themselves or be empty; a notice
 * without recipients is still written and then appears only to its sender.
 */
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

// rows per insert: far below either database's limit of parameters
const CHUNK = 500;

/** Writes a notice with its recipient rows; returns its id. Run it in a transaction. */
export async function insertNotice(db: Runner, n: NewNotice): Promise<number> {
  // The notice goes in first because each recipient row needs its generated id.
  const { id } = await db
    .insertInto('notices')
    .values({
      type: n.type,
      title: n.title,
      content: n.content,
      need_receipt: n.needReceipt,
      sender_id: n.senderId,
      group_id: n.groupId,
      created_at: n.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The sets drop repeated ids: [3, 3, 7] becomes two rows. Without them a child listed twice
  // would break the unique key and fail the insert. Each row names both reader columns, one of
  // them null, which is what the table's check demands.
  const rows = [
    ...[...new Set(n.studentIds)].map((s) => ({ notice_id: id, student_id: s, user_id: null })),
    ...[...new Set(n.staffIds)].map((u) => ({ notice_id: id, student_id: null, user_id: u })),
  ];
  // 1,200 rows go in as slices of 500, 500 and 200. With no recipients the loop does not run,
  // which also avoids an insert without values. As the slices are separate statements, only the
  // surrounding transaction keeps a failure in the third from leaving a notice that reached part
  // of its readers.
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto('notice_recipients')
      .values(rows.slice(i, i + CHUNK))
      .execute();
  }
  return id;
}

/** What a list shows of a notice and of the reader's row (rowId null: the sender's own copy). */
const COLUMNS = [
  'n.id',
  'n.type',
  'n.title',
  'n.content',
  'n.created_at',
  'n.need_receipt',
  'n.sender_id',
  'r.id as rowId',
  'r.read_at',
  'r.signed_at',
  'r.receipt_url',
] as const;

/**
 * Figures over the whole filtered list, not over the page returned beside them.
 */
export interface Counts {
  total: number;
  /** unread, or unsigned where a receipt is asked */
  pending: number;
}

/** A reader's row still to do: unread, or unsigned where a signature is asked. */
const STILL_TO_DO = sql<boolean>`((n.need_receipt = 0 AND r.read_at IS NULL) OR (n.need_receipt = 1 AND r.signed_at IS NULL))`;
/** How many rows meet the condition (0, not null, when there are none). */
const countOf = (condition: RawBuilder<boolean>) => sql<number>`COALESCE(SUM(CASE WHEN ${condition} THEN 1 ELSE 0 END), 0)`;

/** A page of one type of notices to a child, newest first, with the counts over all pages. */
export async function childNotices(db: Runner, studentId: number, type: string, limit: number, offset: number) {
  // The filter shared by both queries below. Kysely builders are immutable, so each select starts
  // from this same base and the counts cover exactly the notices that can be paged through.
  const base = db
    .selectFrom('notice_recipients as r')
    .innerJoin('notices as n', 'n.id', 'r.notice_id')
    .where('r.student_id', '=', studentId)
    .where('n.type', '=', type);
  // The id settles the order of notices created at the same moment. With created_at alone their
  // order could differ between two calls, and a notice could show up on two pages or on none.
  const rows = await base
    .select(COLUMNS)
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  // An aggregate without grouping gives one row even when nothing matches, so a child without
  // notices gets total 0 and pending 0 rather than an error.
  const counts = await base
    .select((eb) => [eb.fn.countAll<number>().as('total'), countOf(STILL_TO_DO).as('pending')])
    .executeTakeFirstOrThrow();
  // The number types in the query are only promises to the compiler; some drivers deliver counts
  // and sums as strings or bigints, so they are converted here.
  return { rows, counts: { total: Number(counts.total), pending: Number(counts.pending) } };
}

/** What staff see of one type in their group: notices to them and notices they sent. */
export async function staffNotices(db: Runner, userId: number, groupId: number, type: string, limit: number, offset: number) {
  // The user is matched in the join condition, not in a where clause, so a notice the user sent
  // without receiving it survives with null r columns. The last condition then drops notices the
  // user neither sent nor received. The unique key on notice and user allows at most one joined
  // row, so counting rows counts notices.
  const base = db
    .selectFrom('notices as n')
    .leftJoin('notice_recipients as r', (j) => j.onRef('r.notice_id', '=', 'n.id').on('r.user_id', '=', userId))
    .where('n.type', '=', type)
    .where('n.group_id', '=', groupId)
    .where((eb) => eb.or([eb('n.sender_id', '=', userId), eb('r.id', 'is not', null)]));
  // Here rowId, read_at, signed_at and receipt_url can all be null through the left join, which is
  // why NoticeRow is derived from this function.
  const rows = await base
    .select(COLUMNS)
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  // On the sender's own copy the join leaves read_at and signed_at null, so STILL_TO_DO alone
  // would be true and count it as pending for good.
  const counts = await base
    // the sender's own copy has no reader's row: nothing to do there
    .select((eb) => [eb.fn.countAll<number>().as('total'), countOf(sql`r.id IS NOT NULL AND ${STILL_TO_DO}`).as('pending')])
    .executeTakeFirstOrThrow();
  return { rows, counts: { total: Number(counts.total), pending: Number(counts.pending) } };
}

// the staff's rows: the reader's row may be missing (the sender's own copy)
export type NoticeRow = Awaited<ReturnType<typeof staffNotices>>['rows'][number];

/** For the sender: recipients of each notice, and how many have read it (or signed, where asked). */
export async function progressOf(db: Runner, noticeIds: number[]): Promise<Map<number, { total: number; processed: number }>> {
  // Leaves early because an empty IN list is not valid SQL in every database.
  if (noticeIds.length === 0) return new Map();
  // The case expression is the exact opposite of STILL_TO_DO, so total minus processed is what is
  // still open. Of ten recipients of a notice with receipt, six having read and four having
  // signed, processed is 4. The inner join yields no group for a notice without recipients: its id
  // is missing from the map, and a caller has to be ready for undefined.
  const rows = await db
    .selectFrom('notice_recipients as x')
    .innerJoin('notices as n', 'n.id', 'x.notice_id')
    .where('x.notice_id', 'in', noticeIds)
    .groupBy('x.notice_id')
    .select((eb) => [
      'x.notice_id',
      eb.fn.countAll<number>().as('total'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(
              eb.or([
                eb.and([eb('n.need_receipt', '=', 1), eb('x.signed_at', 'is not', null)]),
                eb.and([eb('n.need_receipt', '=', 0), eb('x.read_at', 'is not', null)]),
              ]),
            )
            .then(1)
            .else(0)
            .end(),
        )
        .as('processed'),
    ])
    .execute();
  return new Map(rows.map((r) => [r.notice_id, { total: Number(r.total), processed: Number(r.processed) }]));
}

/**
 * Gives undefined when no notice has the id.
 */
export const noticeHead = (db: Runner, id: number) =>
  db.selectFrom('notices').select(['id', 'need_receipt', 'sender_id', 'group_id']).where('id', '=', id).executeTakeFirst();

/** The recipient row of a child's or of a staff member's. */
export const recipientRow = (db: Runner, noticeId: number, who: { studentId: number } | { userId: number }) =>
  db
    .selectFrom('notice_recipients')
    .select(['id', 'read_at', 'signed_at'])
    .where('notice_id', '=', noticeId)
    .$call((qb) => ('studentId' in who ? qb.where('student_id', '=', who.studentId) : qb.where('user_id', '=', who.userId)))
    .executeTakeFirst();

export async function markRead(db: Runner, rowId: number, at: number): Promise<void> {
  // The null condition keeps the first reading time: read at 100 and again at 200, the row stays
  // at 100. A repeated call or an unknown row id changes nothing and raises no error.
  await db.updateTable('notice_recipients').set({ read_at: at }).where('id', '=', rowId).where('read_at', 'is', null).execute();
}

/** Signs a recipient row; false when it was signed already (one signature per notice and reader). */
export async function sign(db: Runner, rowId: number, at: number, receiptUrl: string): Promise<boolean> {
  // The test for an existing signature is part of the update itself, so of two simultaneous calls
  // only one finds the row unsigned and the other cannot overwrite its receipt. coalesce keeps an
  // earlier reading time and fills in the signing time if there was none; `at` is wrapped in
  // eb.val because coalesce takes a bare string as a column name.
  const r = await db
    .updateTable('notice_recipients')
    .set((eb) => ({ signed_at: at, read_at: eb.fn.coalesce('read_at', eb.val(at)), receipt_url: receiptUrl }))
    .where('id', '=', rowId)
    .where('signed_at', 'is', null)
    .executeTakeFirst();
  // Kysely reports the number of rows as a bigint, hence 1n; comparing with a plain 1 would never
  // be true. An unknown row id gives false too.
  return r.numUpdatedRows === 1n;
}

export const groupMemberIds = async (db: Runner, groupId: number) =>
  (await db.selectFrom('group_members').select('user_id').where('group_id', '=', groupId).orderBy('user_id').execute()).map(
    (m) => m.user_id,
  );

/** The teachers of each of the classes. */
export const classTeachers = (db: Runner, classIds: number[]) =>
  classIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('class_teachers')
        .select(['class_id', 'user_id'])
        .where('class_id', 'in', classIds)
        .orderBy('class_id')
        .orderBy('user_id')
        .execute();

/** The children in care of the classes. */
export const childrenOfClasses = async (db: Runner, classIds: number[]) =>
  classIds.length === 0
    ? []
    : (
        await db
          .selectFrom('students')
          .select('id')
          .where('class_id', 'in', classIds)
          .where('status', '=', 1)
          .orderBy('id')
          .execute()
      ).map((s) => s.id);

/**
 * Yields one id per link between parent and child, so a parent of two listed children appears
 * twice. Callers that need each parent once have to remove the repeats.
 */
export const parentsOf = async (db: Runner, studentIds: number[]) =>
  studentIds.length === 0
    ? []
    : (
        await db
          .selectFrom('parent_students')
          .select('parent_id')
          .where('student_id', 'in', studentIds)
          .orderBy('student_id')
          .orderBy('parent_id')
          .execute()
      ).map((p) => p.parent_id);

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Joins the lines as HTML paragraphs. The texts go in unchanged, so the strong and em markup in
 * some of them keeps its effect.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

interface SeedNotice {
  type: string;
  title: string;
  content: string;
  receipt?: 1;
  sender: number;
  group: number;
  /**
   * Age in milliseconds at seeding time: 1 * DAY + 2 * HOUR places a notice 26 hours before
   * ids.now.
   */
  ago: number;
  /**
   * Left out, the notice goes to no children.
   */
  classes?: number[];
  /**
   * When true, the notice goes to the members of `group` except the sender.
   */
  staff?: boolean;
  /** recipients who have read (no receipt) or signed (receipt) */
  done?: { students?: number[]; staff?: number[] };
}

/**
 * Ids under `done` only take effect for readers who really got a row; for others the update in
 * seed matches nothing. Receipts, partly finished lists and notices for staff alone are mixed so
 * that the different reader states occur.
 */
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

/**
 * Needs the users, groups, members, classes and children in place, since it reads group members
 * from the database and its rows refer to the others. It inserts without looking for earlier rows,
 * so a second run would add all the notices again.
 */
export async function seed(db: Runner, ids: SeedIds): Promise<void> {
  // Status 1 is the same condition childrenOfClasses uses, so seeded notices reach the children a
  // real class selection would.
  const active = new Set(ids.students.filter((s) => s.status === 1).map((s) => s.id));
  for (const n of NOTICES) {
    const createdAt = ids.now - n.ago;
    const studentIds = ids.students.filter((s) => active.has(s.id) && (n.classes ?? []).includes(s.classId)).map((s) => s.id);
    // Leaving out the sender gives them no recipient row, so the notice reaches their list as the
    // own copy with a null rowId.
    const staffIds = n.staff ? (await groupMemberIds(db, n.group)).filter((u) => u !== n.sender) : [];
    const id = await insertNotice(db, {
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
    // One hour after creation. The youngest seeded notice is three hours old, so this time stays
    // before ids.now.
    const at = createdAt + HOUR;
    // Without receipt only the reading time is set; with receipt both are, as sign would leave
    // them for a reader who had not opened the notice before.
    const done = { read_at: at, signed_at: n.receipt ? at : null };
    const students = n.done?.students ?? [];
    const staff = n.done?.staff ?? [];
    // Skipped for an empty list, like the staff update after it, so that no update runs with an
    // empty IN list.
    if (students.length)
      await db
        .updateTable('notice_recipients')
        .set(done)
        .where('notice_id', '=', id)
        .where('student_id', 'in', students)
        .execute();
    if (staff.length)
      await db.updateTable('notice_recipients').set(done).where('notice_id', '=', id).where('user_id', 'in', staff).execute();
  }
}
