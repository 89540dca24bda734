// The me tab's settings: suggestions, the kindergarten introduction, and the queries of their routes.
import { sql, type Generated, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type Runner } from '../database';
import type { SeedIds } from '../seed';

/*
 * feedback: the suggestions users send from the me tab, kept for the office to read.
 * garden_introduce: a kindergarten's introduction, one rich-text pane per type
 *   (1 简介, 2 全貌, 3 理念, 4 特色教学, 5 荣誉, 6 团队).
 */
export interface MeTables {
  feedback: { id: Generated<number>; user_id: number; title: string; content: string; created_at: number };
  garden_introduce: { school_id: number; type: number; title: string; content: string };
}

export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    await withId(db, s.createTable('feedback').ifNotExists())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await s
      .createTable('garden_introduce')
      .ifNotExists()
      .addColumn('school_id', 'integer', (c) => c.notNull().references('org_nodes.id'))
      .addColumn('type', 'integer', (c) => c.notNull().check(sql`type BETWEEN 1 AND 6`))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('garden_introduce_pk', ['school_id', 'type'])
      .execute();
  },
};

export const INTRODUCE_TITLES = ['园所简介', '园所全貌', '办学理念', '特色教学', '荣誉之路', '团队风采'] as const;

const pic = (path: string, alt: string) => `<p><img src="${path}" alt="${alt}"></p>`;

/** The six panes of one kindergarten, written for the demo. */
export function introducePanes(school: string): string[] {
  return [
    `<h3>${school}</h3>
<p>${school}是一所公办全日制幼儿园，创办于2009年，现有大、中、小班共十二个，在园幼儿三百余名。</p>
<p>园所坚持“以爱育爱、以玩促学”，为每一个孩子提供安全、温暖、有趣的成长环境。</p>
${pic('/frontend/static/banners/indexTopBanner.png', '园所外景')}
<p>开放时间：周一至周五 7:30—17:30。</p>`,
    `<p>园区占地约八千平方米，绿化面积超过百分之四十。</p>
${pic('/frontend/static/banners/attendanceBanner.png', '园区一角')}
<p><strong>室内</strong>：图书室、美工室、科学发现室、多功能厅。</p>
<p><strong>户外</strong>：塑胶跑道、沙水区、种植园、攀爬区。</p>
<p><strong>生活</strong>：独立午睡室、营养厨房、保健室。</p>`,
    `<p><strong>让每个孩子都被看见。</strong></p>
<p>我们相信游戏是幼儿最好的学习方式，尊重每个孩子的节奏与兴趣，在生活和游戏中培养好奇心、自信心与同理心。</p>
<p>家园共育：每月一次家长开放日，每学期一次家长课堂，让家庭与幼儿园一起陪伴孩子长大。</p>`,
    `<p>园所开设四类特色课程：</p>
<p>一、<strong>自然探索</strong>：四季种植、昆虫观察、户外写生。</p>
<p>二、<strong>绘本阅读</strong>：每日晨读，每周一次亲子共读。</p>
<p>三、<strong>音乐律动</strong>：儿歌、打击乐与集体舞。</p>
<p>四、<strong>生活自理</strong>：整理书包、叠衣服、餐前帮厨。</p>
${pic('/frontend/static/banners/track-record-bg.png', '特色课堂')}`,
    `<p>2015年：市级示范幼儿园</p>
<p>2018年：区级平安校园</p>
<p>2020年：区级卫生保健先进单位</p>
<p>2023年：市级优秀家长学校</p>
<p>荣誉属于每一位老师、每一个孩子和每一个家庭。</p>`,
    `<p>园所现有教职工四十余名，专任教师全部具有学前教育专业背景，其中本科及以上学历占百分之八十五。</p>
${pic('/frontend/static/banners/personalInfoBanner.png', '教师团队')}
<p>我们每周开展一次教研活动，每学期进行一次保育技能比赛，用专业和耐心守护孩子的每一天。</p>`,
  ];
}

export async function seed(db: Runner, ids: SeedIds): Promise<void> {
  await db
    .insertInto('garden_introduce')
    .values(
      ids.schools.flatMap((school) =>
        introducePanes(school.name).map((content, i) => ({
          school_id: school.id,
          type: i + 1,
          title: INTRODUCE_TITLES[i],
          content,
        })),
      ),
    )
    // a kindergarten's own texts, written before the demo seed ran, stay
    .onConflict((oc) => oc.columns(['school_id', 'type']).doNothing())
    .execute();
}

// ---- queries ----------------------------------------------------------------------------------

/** Sets the avatar, the nickname or both, in one statement. */
export async function setPersonalData(db: Runner, userId: number, fields: { photoUrl?: string; name?: string }) {
  await db
    .updateTable('users')
    .set({
      ...(fields.photoUrl === undefined ? {} : { photo_url: fields.photoUrl }),
      ...(fields.name === undefined ? {} : { name: fields.name }),
    })
    .where('id', '=', userId)
    .execute();
}

export const passwordHash = async (db: Runner, userId: number) =>
  (await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirstOrThrow()).password_hash;

/**
 * Replaces the hash only while it is still the one the old password was checked against: of two
 * changes checked against the same password, the second finds it gone. False when nothing changed.
 */
export async function replacePasswordHash(db: Runner, userId: number, checked: string, next: string): Promise<boolean> {
  const r = await db
    .updateTable('users')
    .set({ password_hash: next })
    .where('id', '=', userId)
    .where('password_hash', '=', checked)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

export async function addFeedback(db: Runner, row: { userId: number; title: string; content: string; at: number }) {
  await db
    .insertInto('feedback')
    .values({ user_id: row.userId, title: row.title, content: row.content, created_at: row.at })
    .execute();
}

export const introduce = (db: Runner, schoolId: number, type: number) =>
  db
    .selectFrom('garden_introduce')
    .select(['title', 'content'])
    .where('school_id', '=', schoolId)
    .where('type', '=', type)
    .executeTakeFirst();
