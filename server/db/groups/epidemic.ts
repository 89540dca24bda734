// Epidemic prevention: the tables, migration and seed of the health clock-in, the declarations and
// the articles, and the queries of their routes.
import { sql, type Generated, type Insertable, type Kysely, type Selectable, type Updateable } from 'kysely';
import type { Migration } from 'kysely/migration';
import { isUniqueViolation, oneOf, withId, type Runner } from '../database';
import { prepared } from '../prepared';
import { formatDate, type SeedIds } from '../seed';

/*
 * health_clock: one daily health clock-in of a child (student_id) or of a staff
 *   member (staff_id), never both. state: 1 clocked in and well, 2 clocked in
 *   with something abnormal, -1 to be redone. health_info is the household
 *   answers as JSON text.
 * health_submit: a health-code (type 1) or vaccination (type 2) declaration of a
 *   child or a staff member for one day: the own photograph and the household's
 *   (each address followed by a comma). state: 1 stands, -1 to be redone.
 * recommend_articles: articles a kindergarten publishes; kind 9 is prevention
 *   knowledge, the other kinds are the family micro-project kinds.
 * recommend_reads: who opened an article (a child, through a parent, or a staff
 *   member), once each; the class figures count the children.
 */
export interface EpidemicTables {
  health_clock: {
    id: Generated<number>;
    student_id: number | null;
    staff_id: number | null;
    date: string;
    state: number;
    yesterday_noon_temp: Generated<string>;
    yesterday_night_temp: Generated<string>;
    today_morn_temp: Generated<string>;
    health_status: Generated<string>;
    health_label: Generated<string>;
    district_type: Generated<string>;
    address: Generated<string>;
    active_line: Generated<string>;
    other_explain: Generated<string>;
    today_in_park: Generated<number>;
    health_info: Generated<string>;
    created_at: number;
    updated_at: number;
  };
  health_submit: {
    id: Generated<number>;
    student_id: number | null;
    staff_id: number | null;
    /** 1 health code, 2 vaccination (a CHECK keeps it so). */
    type: number;
    submit_date: string;
    state: number;
    self_url: string;
    family_url: Generated<string>;
    created_at: number;
    updated_at: number;
  };
  recommend_articles: {
    id: Generated<number>;
    school_id: number;
    kind: number;
    title: string;
    content: string;
    send_time: string;
    send_username: string;
  };
  recommend_reads: { article_id: number; student_id: number | null; staff_id: number | null; read_at: number };
}

// a row belongs to a child or to a staff member, never both
const childOrStaff = sql`(student_id IS NULL) <> (staff_id IS NULL)`;

export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    await withId(db, s.createTable('health_clock').ifNotExists())
      .addColumn('student_id', 'integer', (c) => c.references('students.id'))
      .addColumn('staff_id', 'integer', (c) => c.references('users.id'))
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('yesterday_noon_temp', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('yesterday_night_temp', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('today_morn_temp', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('health_status', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('health_label', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('district_type', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('active_line', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('other_explain', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('today_in_park', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('health_info', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addCheckConstraint('health_clock_whose', childOrStaff)
      .addUniqueConstraint('health_clock_student_day', ['student_id', 'date'])
      .addUniqueConstraint('health_clock_staff_day', ['staff_id', 'date'])
      .execute();
    await withId(db, s.createTable('health_submit').ifNotExists())
      .addColumn('student_id', 'integer', (c) => c.references('students.id'))
      .addColumn('staff_id', 'integer', (c) => c.references('users.id'))
      .addColumn('type', 'integer', (c) => oneOf('type', [1, 2])(c.notNull()))
      .addColumn('submit_date', 'text', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('self_url', 'text', (c) => c.notNull())
      .addColumn('family_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addCheckConstraint('health_submit_whose', childOrStaff)
      .addUniqueConstraint('health_submit_student_day', ['student_id', 'type', 'submit_date'])
      .addUniqueConstraint('health_submit_staff_day', ['staff_id', 'type', 'submit_date'])
      .execute();
    await withId(db, s.createTable('recommend_articles').ifNotExists())
      .addColumn('school_id', 'integer', (c) => c.notNull().references('org_nodes.id'))
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('send_time', 'text', (c) => c.notNull())
      .addColumn('send_username', 'text', (c) => c.notNull())
      .execute();
    await s
      .createTable('recommend_reads')
      .ifNotExists()
      .addColumn('article_id', 'integer', (c) => c.notNull().references('recommend_articles.id'))
      .addColumn('student_id', 'integer', (c) => c.references('students.id'))
      .addColumn('staff_id', 'integer', (c) => c.references('users.id'))
      .addColumn('read_at', 'bigint', (c) => c.notNull())
      .addCheckConstraint('recommend_reads_whose', childOrStaff)
      .addUniqueConstraint('recommend_reads_student', ['article_id', 'student_id'])
      .addUniqueConstraint('recommend_reads_staff', ['article_id', 'staff_id'])
      .execute();
  },
};

/** Article kinds: 9 prevention knowledge, the others the family micro-project kinds in display order. */
export const KNOWLEDGE_KIND = 9;
export const FAMILY_KINDS: { kind: number; typeStr: string }[] = [
  { kind: 1, typeStr: '亲子阅读' },
  { kind: 2, typeStr: '科学小实验' },
  { kind: 3, typeStr: '运动游戏' },
  { kind: 4, typeStr: '美术手工' },
];

const DAY = 86_400_000;

interface Temps {
  noon: string;
  night: string;
  morn: string;
}

// Children seeded with something to show today; the others have no record today.
const TODAY_CLOCK: Record<number, { state: number; temps: Temps; inPark: number; status?: string }> = {
  1001: { state: 1, temps: { noon: '36.5', night: '36.6', morn: '36.4' }, inPark: 1 },
  1002: { state: 2, temps: { noon: '36.8', night: '37.2', morn: '37.8' }, inPark: 0, status: '1' },
  // 1005 has nothing today: 陈刚 (13800000004) has today's clock-in still to do.
  // 1006 is to be redone: 刘洋 (13800000005) corrects it.
  1006: { state: -1, temps: { noon: '36.6', night: '38.4', morn: '36.5' }, inPark: 1 },
  1003: { state: 1, temps: { noon: '36.4', night: '36.7', morn: '36.5' }, inPark: 1 },
  1011: { state: -1, temps: { noon: '36.5', night: '', morn: '36.6' }, inPark: 1 },
  1007: { state: 1, temps: { noon: '36.7', night: '36.6', morn: '36.4' }, inPark: 1 },
  1008: { state: 1, temps: { noon: '36.5', night: '36.5', morn: '36.7' }, inPark: 1 },
};

const WELL_INFO = {
  self_contact_risk: 0,
  self_contact_risk_info: '',
  self_contact_case: 0,
  self_contact_case_info: '',
  family_health_status: '0',
  family_health_status_text: '昨晚今晨体温检测及其他均健康无异常',
  family_to_risk_district: 0,
  family_to_risk_info: '',
  family_contact_case: 0,
  family_contact_case_info: '',
  family_contact_risk: 0,
  family_contact_risk_info: '',
  district_epidemic: 0,
};
const HEALTH_INFO = JSON.stringify(WELL_INFO);
// The record to be redone answered one contact question with details.
const REDO_INFO = JSON.stringify({ ...WELL_INFO, family_to_risk_district: 1, family_to_risk_info: '爸爸上周出差去过外省' });

const address = (id: number) => `幸福路${(id % 50) + 1}号${(id % 7) + 1}栋`;

type ClockInsert = Insertable<EpidemicTables['health_clock']>;

const dayClock = (
  whose: { student_id: number } | { staff_id: number },
  day: string,
  ms: number,
  rest: Omit<ClockInsert, 'date' | 'created_at' | 'updated_at'>,
): ClockInsert => ({
  student_id: null,
  staff_id: null,
  ...whose,
  ...rest,
  date: day,
  district_type: '0',
  active_line: '家—幼儿园—家',
  created_at: ms,
  updated_at: ms,
});

export async function seed(db: Runner, ids: SeedIds): Promise<void> {
  const rows: ClockInsert[] = [];
  const inCare = ids.students.filter((s) => s.status === 1);
  // The six days before today: everyone well, apart from a few days off, so history screens have rows.
  for (let back = 6; back >= 1; back--) {
    const ms = ids.now - back * DAY;
    const day = formatDate(ms);
    for (const s of inCare) {
      if ((s.id + back) % 5 === 0) continue; // a day at home
      rows.push(
        dayClock({ student_id: s.id }, day, ms, {
          state: 1,
          yesterday_noon_temp: '36.5',
          yesterday_night_temp: '36.6',
          today_morn_temp: '36.4',
          health_status: '0',
          address: address(s.id),
          today_in_park: 1,
          health_info: HEALTH_INFO,
        }),
      );
    }
  }
  for (const [id, c] of Object.entries(TODAY_CLOCK)) {
    const sid = Number(id);
    rows.push(
      dayClock({ student_id: sid }, ids.today, ids.now, {
        state: c.state,
        yesterday_noon_temp: c.temps.noon,
        yesterday_night_temp: c.temps.night,
        today_morn_temp: c.temps.morn,
        health_status: c.status ?? '0',
        address: address(sid),
        today_in_park: c.inPark,
        health_info: c.state === -1 ? REDO_INFO : HEALTH_INFO,
      }),
    );
  }
  rows.push(...staffClocks(ids));
  await db.insertInto('health_clock').values(rows).execute();
  await seedDeclarations(db, ids);
  await seedArticles(db, ids);
}

// Staff: 王晓丽 clocked in every day this week; 李建国's today is to be redone; 赵敏 has none today.
const STAFF_TODAY: Record<number, number> = { 1: 1, 2: -1, 4: 1, 5: 1 };

function staffClocks(ids: SeedIds): ClockInsert[] {
  const rows: ClockInsert[] = [];
  const well = { health_status: '0', today_in_park: 1, health_info: HEALTH_INFO };
  for (const s of ids.staff) {
    for (let back = 6; back >= 1; back--) {
      if (s.id === 3 && back % 2 === 0) continue;
      const ms = ids.now - back * DAY;
      rows.push(
        dayClock({ staff_id: s.id }, formatDate(ms), ms, {
          ...well,
          state: 1,
          yesterday_noon_temp: '36.4',
          yesterday_night_temp: '36.5',
          today_morn_temp: '36.3',
          address: address(s.id + 300),
        }),
      );
    }
    const state = STAFF_TODAY[s.id];
    if (state !== undefined) {
      rows.push(
        dayClock({ staff_id: s.id }, ids.today, ids.now, {
          ...well,
          state,
          yesterday_noon_temp: '36.5',
          yesterday_night_temp: state === -1 ? '37.9' : '36.4',
          today_morn_temp: '36.6',
          address: address(s.id + 300),
          health_info: state === -1 ? REDO_INFO : HEALTH_INFO,
        }),
      );
    }
  }
  return rows;
}

const photo = (n: number) => `/frontend/static/avatars/kid${n}.png`;
const PERSON = '/frontend/static/avatars/user.png';

/** Declarations: [whose, type, days back, state, own photo, household photos]. */
const DECLARATIONS: [{ student: number } | { staff: number }, 1 | 2, number, 1 | -1, string, string[]][] = [
  [{ student: 1001 }, 1, 0, 1, photo(1), [PERSON, PERSON]],
  [{ student: 1001 }, 2, 0, -1, photo(1), [PERSON]],
  [{ student: 1001 }, 1, 1, 1, photo(1), []],
  [{ student: 1002 }, 1, 0, 1, photo(2), [PERSON]],
  [{ student: 1003 }, 2, 2, 1, photo(3), []],
  [{ staff: 1 }, 1, 0, 1, PERSON, []],
  [{ staff: 1 }, 2, 0, -1, PERSON, [photo(5)]],
  [{ staff: 1 }, 1, 1, 1, PERSON, [photo(5), photo(6)]],
  [{ staff: 2 }, 1, 0, 1, PERSON, []],
];

async function seedDeclarations(db: Runner, ids: SeedIds): Promise<void> {
  await db
    .insertInto('health_submit')
    .values(
      DECLARATIONS.map(([who, type, back, state, self, family]) => {
        const ms = ids.now - back * DAY;
        return {
          student_id: 'student' in who ? who.student : null,
          staff_id: 'staff' in who ? who.staff : null,
          type,
          submit_date: formatDate(ms),
          state,
          self_url: self,
          family_url: family.map((u) => u + ',').join(''),
          created_at: ms,
          updated_at: ms,
        };
      }),
    )
    .execute();
}

const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

/** Articles of 阳光幼儿园 (10); 星河幼儿园 (20) gets the knowledge only. [kind, days back, title, author, content]. */
const ARTICLES: [number, number, string, string, string][] = [
  [
    KNOWLEDGE_KIND,
    1,
    '秋冬季呼吸道传染病预防小贴士',
    '保健室 陈医生',
    para(
      '勤洗手：饭前便后、外出回家后用流动水和洗手液洗手，不少于20秒。',
      '常通风：每天开窗通风2～3次，每次30分钟。',
      '<strong>出现发热、咳嗽等症状时，请在家休息并及时就医。</strong>',
    ),
  ],
  [
    KNOWLEDGE_KIND,
    3,
    '正确佩戴口罩的方法',
    '保健室 陈医生',
    para(
      '分清口罩正反面，深色面朝外，金属条在上。',
      '压紧鼻夹，向下拉开褶皱，完全覆盖口鼻和下巴。',
      '口罩弄湿或弄脏后及时更换。',
    ),
  ],
  [
    KNOWLEDGE_KIND,
    6,
    '幼儿晨午检家长须知',
    '园务办公室',
    para('每天入园前请在家为孩子测量体温并完成健康打卡。', '孩子体温达到37.3℃及以上时请勿入园。'),
  ],
  [
    1,
    0,
    '睡前亲子共读《好饿的毛毛虫》',
    '王晓丽',
    para('和孩子一起数一数毛毛虫每天吃了什么，认识星期和数字。', '读完后请孩子用彩纸做一条毛毛虫。'),
  ],
  [1, 4, '和宝宝一起讲家庭故事', '王晓丽', para('翻看家庭相册，请孩子讲讲照片里发生的事情。')],
  [
    2,
    2,
    '会跳舞的葡萄干',
    '陈静',
    para('准备：一杯透明汽水、几粒葡萄干。', '把葡萄干放进汽水，观察它们一会儿浮上来、一会儿沉下去。', '和孩子聊聊气泡的作用。'),
  ],
  [3, 1, '客厅里的小小障碍赛', '刘芳', para('用靠垫、纸箱搭一条小路，和孩子比一比谁先到终点。', '注意移开尖锐的家具。')],
];

async function seedArticles(db: Runner, ids: SeedIds): Promise<void> {
  const article = (id: number, school_id: number, [kind, back, title, author, content]: (typeof ARTICLES)[number]) => ({
    id,
    school_id,
    kind,
    title,
    content,
    send_time: formatDate(ids.now - back * DAY),
    send_username: author,
  });
  const ours = ARTICLES.map((a, i) => article(i + 1, 10, a));
  const theirs = ARTICLES.filter((a) => a[0] === KNOWLEDGE_KIND).map((a, i) => article(ours.length + i + 1, 20, a));
  await db
    .insertInto('recommend_articles')
    .values([...ours, ...theirs])
    .execute();
  // Opened so far: in 小一班 two of three children read the first story, one the experiment.
  const reads = [
    [4, 1001],
    [4, 1002],
    [6, 1001],
    [5, 1005],
    [1, 1001],
  ].map(([article_id, student_id]) => ({ article_id, student_id, staff_id: null, read_at: ids.now }));
  await db
    .insertInto('recommend_reads')
    .values([...reads, { article_id: 4, student_id: null, staff_id: 1, read_at: ids.now }])
    .execute();
}

// ---- queries ----------------------------------------------------------------------------------

export type ClockRow = Selectable<EpidemicTables['health_clock']>;
export type SubmitRow = Selectable<EpidemicTables['health_submit']>;
export type ArticleRow = Selectable<EpidemicTables['recommend_articles']>;

/** Whose a record is: a child's or a staff member's. */
export type Whose = { studentId: number } | { staffId: number };
const whoseColumns = (who: Whose) =>
  'studentId' in who ? { student_id: who.studentId, staff_id: null } : { student_id: null, staff_id: who.staffId };

/** The day's clock-ins of the children in care of a class. */
export function classClocks(db: Runner, classId: number, date: string) {
  return db
    .selectFrom('health_clock as h')
    .innerJoin('students as s', 's.id', 'h.student_id')
    .select(['s.id as studentId', 'h.state', 'h.today_in_park as inPark'])
    .where('s.class_id', '=', classId)
    .where('s.status', '=', 1)
    .where('h.date', '=', date)
    .execute();
}

// asked on every visit of the home tab: compiled once
const childClockOfDay = prepared(2, (db, studentId: number, date: string) =>
  db.selectFrom('health_clock').selectAll().where('date', '=', date).where('student_id', '=', studentId),
);
const staffClockOfDay = prepared(2, (db, staffId: number, date: string) =>
  db.selectFrom('health_clock').selectAll().where('date', '=', date).where('staff_id', '=', staffId),
);

export async function clockOfDay(db: Runner, who: Whose, date: string): Promise<ClockRow | undefined> {
  const [row] =
    'studentId' in who ? await childClockOfDay(db, who.studentId, date) : await staffClockOfDay(db, who.staffId, date);
  return row;
}

export function clockById(db: Runner, id: number): Promise<ClockRow | undefined> {
  return db.selectFrom('health_clock').selectAll().where('id', '=', id).executeTakeFirst();
}

/** What a clock-in or its correction writes. */
export type ClockValues = Omit<
  Updateable<EpidemicTables['health_clock']>,
  'id' | 'student_id' | 'staff_id' | 'date' | 'created_at'
> & {
  state: number;
  updated_at: number;
};

/** Adds the day's clock-in; false when that day has one already (the unique key decides). */
export async function addClock(db: Runner, who: Whose, date: string, values: ClockValues): Promise<boolean> {
  try {
    await db
      .insertInto('health_clock')
      .values({ ...whoseColumns(who), date, ...values, created_at: values.updated_at })
      .execute();
    return true;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}

/** Corrects a clock-in that is to be redone; false when it no longer is (corrected meanwhile). */
export async function correctClock(db: Runner, id: number, values: ClockValues): Promise<boolean> {
  const r = await db.updateTable('health_clock').set(values).where('id', '=', id).where('state', '=', -1).executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

export function declarationOfDay(db: Runner, who: Whose, type: number, date: string): Promise<SubmitRow | undefined> {
  const q = db.selectFrom('health_submit').selectAll().where('type', '=', type).where('submit_date', '=', date);
  return (
    'studentId' in who ? q.where('student_id', '=', who.studentId) : q.where('staff_id', '=', who.staffId)
  ).executeTakeFirst();
}

export function declarationById(db: Runner, id: number): Promise<SubmitRow | undefined> {
  return db.selectFrom('health_submit').selectAll().where('id', '=', id).executeTakeFirst();
}

interface Photos {
  self: string;
  family: string;
}

/** Adds the day's declaration of a kind; false when there is one already (the unique key decides). */
export async function addDeclaration(
  db: Runner,
  who: Whose,
  type: number,
  date: string,
  photos: Photos,
  now: number,
): Promise<boolean> {
  try {
    await db
      .insertInto('health_submit')
      .values({
        ...whoseColumns(who),
        type,
        submit_date: date,
        state: 1,
        self_url: photos.self,
        family_url: photos.family,
        created_at: now,
        updated_at: now,
      })
      .execute();
    return true;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}

/** Corrects a declaration that is to be redone; false when it no longer is. */
export async function correctDeclaration(db: Runner, id: number, photos: Photos, now: number): Promise<boolean> {
  const r = await db
    .updateTable('health_submit')
    .set({ state: 1, self_url: photos.self, family_url: photos.family, updated_at: now })
    .where('id', '=', id)
    .where('state', '=', -1)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** A kindergarten's articles of one kind, or (besides) of every other kind; newest first. */
export function articles(db: Runner, schoolId: number, kind: number, besides = false): Promise<ArticleRow[]> {
  return db
    .selectFrom('recommend_articles')
    .selectAll()
    .where('school_id', '=', schoolId)
    .where('kind', besides ? '<>' : '=', kind)
    .orderBy('send_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function article(db: Runner, id: number): Promise<ArticleRow | undefined> {
  return db.selectFrom('recommend_articles').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Marks an article opened by a child or a staff member; a second opening changes nothing. */
export async function markArticleRead(db: Runner, articleId: number, who: Whose, now: number): Promise<void> {
  await db
    .insertInto('recommend_reads')
    .values({ article_id: articleId, ...whoseColumns(who), read_at: now })
    .onConflict((oc) => oc.columns('studentId' in who ? ['article_id', 'student_id'] : ['article_id', 'staff_id']).doNothing())
    .execute();
}

/** How many children in care of the class opened each article. */
export async function classReads(db: Runner, classId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('recommend_reads as r')
    .innerJoin('students as s', 's.id', 'r.student_id')
    .select((eb) => ['r.article_id as articleId', eb.fn.countAll<number>().as('n')])
    .where('s.class_id', '=', classId)
    .where('s.status', '=', 1)
    .groupBy('r.article_id')
    .execute();
  return new Map(rows.map((r) => [r.articleId, Number(r.n)]));
}
