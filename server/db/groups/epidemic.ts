import type Database from 'better-sqlite3';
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
export const schema = `
CREATE TABLE IF NOT EXISTS health_clock (
  id INTEGER PRIMARY KEY,
  student_id INTEGER REFERENCES students(id),
  staff_id INTEGER REFERENCES users(id),
  date TEXT NOT NULL,
  state INTEGER NOT NULL,
  yesterday_noon_temp TEXT NOT NULL DEFAULT '',
  yesterday_night_temp TEXT NOT NULL DEFAULT '',
  today_morn_temp TEXT NOT NULL DEFAULT '',
  health_status TEXT NOT NULL DEFAULT '0',
  health_label TEXT NOT NULL DEFAULT '',
  district_type TEXT NOT NULL DEFAULT '0',
  address TEXT NOT NULL DEFAULT '',
  active_line TEXT NOT NULL DEFAULT '',
  other_explain TEXT NOT NULL DEFAULT '',
  today_in_park INTEGER NOT NULL DEFAULT 1,
  health_info TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK ((student_id IS NULL) <> (staff_id IS NULL)),
  UNIQUE (student_id, date),
  UNIQUE (staff_id, date)
);
CREATE TABLE IF NOT EXISTS health_submit (
  id INTEGER PRIMARY KEY,
  student_id INTEGER REFERENCES students(id),
  staff_id INTEGER REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  submit_date TEXT NOT NULL,
  state INTEGER NOT NULL,
  self_url TEXT NOT NULL,
  family_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK ((student_id IS NULL) <> (staff_id IS NULL)),
  UNIQUE (student_id, type, submit_date),
  UNIQUE (staff_id, type, submit_date)
);
CREATE TABLE IF NOT EXISTS recommend_articles (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES org_nodes(id),
  kind INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  send_time TEXT NOT NULL,
  send_username TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recommend_reads (
  article_id INTEGER NOT NULL REFERENCES recommend_articles(id),
  student_id INTEGER REFERENCES students(id),
  staff_id INTEGER REFERENCES users(id),
  read_at INTEGER NOT NULL,
  CHECK ((student_id IS NULL) <> (staff_id IS NULL)),
  UNIQUE (article_id, student_id),
  UNIQUE (article_id, staff_id)
);
`;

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

export function seed(db: Database.Database, ids: SeedIds): void {
  const clock = db.prepare(`
    INSERT INTO health_clock (student_id, date, state, yesterday_noon_temp, yesterday_night_temp, today_morn_temp,
      health_status, district_type, address, active_line, today_in_park, health_info, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, '0', ?, ?, ?, ?, ?, ?)`);
  const inCare = ids.students.filter((s) => s.status === 1);
  // The six days before today: everyone well, apart from a few days off, so history screens have rows.
  for (let back = 6; back >= 1; back--) {
    const ms = ids.now - back * DAY;
    const day = formatDate(ms);
    for (const s of inCare) {
      if ((s.id + back) % 5 === 0) continue; // a day at home
      clock.run(s.id, day, 1, '36.5', '36.6', '36.4', '0', address(s.id), '家—幼儿园—家', 1, HEALTH_INFO, ms, ms);
    }
  }
  for (const [id, c] of Object.entries(TODAY_CLOCK)) {
    const sid = Number(id);
    clock.run(
      sid,
      ids.today,
      c.state,
      c.temps.noon,
      c.temps.night,
      c.temps.morn,
      c.status ?? '0',
      address(sid),
      '家—幼儿园—家',
      c.inPark,
      c.state === -1 ? REDO_INFO : HEALTH_INFO,
      ids.now,
      ids.now,
    );
  }
  seedStaffClocks(db, ids);
  seedDeclarations(db, ids);
  seedArticles(db, ids);
}

// Staff: 王晓丽 clocked in every day this week; 李建国's today is to be redone; 赵敏 has none today.
const STAFF_TODAY: Record<number, number> = { 1: 1, 2: -1, 4: 1, 5: 1 };

function seedStaffClocks(db: Database.Database, ids: SeedIds): void {
  const clock = db.prepare(`
    INSERT INTO health_clock (staff_id, date, state, yesterday_noon_temp, yesterday_night_temp, today_morn_temp,
      health_status, district_type, address, active_line, today_in_park, health_info, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, '0', '0', ?, '家—幼儿园—家', 1, ?, ?, ?)`);
  for (const s of ids.staff) {
    for (let back = 6; back >= 1; back--) {
      if (s.id === 3 && back % 2 === 0) continue;
      const ms = ids.now - back * DAY;
      clock.run(s.id, formatDate(ms), 1, '36.4', '36.5', '36.3', address(s.id + 300), HEALTH_INFO, ms, ms);
    }
    const state = STAFF_TODAY[s.id];
    if (state !== undefined) {
      clock.run(
        s.id,
        ids.today,
        state,
        '36.5',
        state === -1 ? '37.9' : '36.4',
        '36.6',
        address(s.id + 300),
        state === -1 ? REDO_INFO : HEALTH_INFO,
        ids.now,
        ids.now,
      );
    }
  }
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

function seedDeclarations(db: Database.Database, ids: SeedIds): void {
  const add = db.prepare(`
    INSERT INTO health_submit (student_id, staff_id, type, submit_date, state, self_url, family_url, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const [who, type, back, state, self, family] of DECLARATIONS) {
    const ms = ids.now - back * DAY;
    add.run(
      'student' in who ? who.student : null,
      'staff' in who ? who.staff : null,
      type,
      formatDate(ms),
      state,
      self,
      family.map((u) => u + ',').join(''),
      ms,
      ms,
    );
  }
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

function seedArticles(db: Database.Database, ids: SeedIds): void {
  const add = db.prepare(
    'INSERT INTO recommend_articles (id, school_id, kind, title, content, send_time, send_username) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let id = 1;
  for (const [kind, back, title, author, content] of ARTICLES) {
    add.run(id++, 10, kind, title, content, formatDate(ids.now - back * DAY), author);
  }
  for (const [kind, back, title, author, content] of ARTICLES.filter((a) => a[0] === KNOWLEDGE_KIND)) {
    add.run(id++, 20, kind, title, content, formatDate(ids.now - back * DAY), author);
  }
  // Opened so far: in 小一班 two of three children read the first story, one the experiment.
  const read = db.prepare('INSERT INTO recommend_reads (article_id, student_id, staff_id, read_at) VALUES (?, ?, ?, ?)');
  for (const [article, student] of [
    [4, 1001],
    [4, 1002],
    [6, 1001],
    [5, 1005],
    [1, 1001],
  ])
    read.run(article, student, null, ids.now);
  read.run(4, null, 1, ids.now);
}

/** The tables of this group (typed as they are converted to the query builder). */
export interface EpidemicTables {}
