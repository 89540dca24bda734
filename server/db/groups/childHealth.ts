import type Database from 'better-sqlite3';
import { formatDate, type SeedIds } from '../seed';

/*
 * morning_check: one inspection of a child on a day. check_result 0 normal,
 *   1 abnormal; temperature 0 when normal; fever is the measured value.
 * child_medicine: a parent's registration of a medicine staff are to give
 *   (parent_id: who registered it; empty for one taken over on paper).
 *   status 0 waiting for confirmation, 1 withdrawn by the parent, 2 confirmed.
 * allergic_source, heredity_disease: the two checklists, in display order.
 * health_material_none: the parent declared that nothing of the list (kind
 *   'allergic' or 'heredity') applies to the child.
 * health_material_item: an item of a list the child has. A child with neither
 *   a declaration nor an item of a list has not filled that list in.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS morning_check (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  check_date TEXT NOT NULL,
  temperature INTEGER NOT NULL DEFAULT 0,
  fever TEXT NOT NULL DEFAULT '36.5',
  oral_abnomaly INTEGER NOT NULL DEFAULT 0,
  runny_nose INTEGER NOT NULL DEFAULT 0,
  diarrhea INTEGER NOT NULL DEFAULT 0,
  cough INTEGER NOT NULL DEFAULT 0,
  skin_abnormal INTEGER NOT NULL DEFAULT 0,
  eye_abnormal INTEGER NOT NULL DEFAULT 0,
  limb_abnormal INTEGER NOT NULL DEFAULT 0,
  nail_clipping INTEGER NOT NULL DEFAULT 0,
  emotion_abnormal INTEGER NOT NULL DEFAULT 0,
  parent_take_back INTEGER NOT NULL DEFAULT 0,
  remarks TEXT NOT NULL DEFAULT '',
  picture_first TEXT NOT NULL DEFAULT '',
  picture_second TEXT NOT NULL DEFAULT '',
  picture_third TEXT NOT NULL DEFAULT '',
  check_result INTEGER NOT NULL DEFAULT 0,
  checked_by INTEGER REFERENCES users(id),
  check_time TEXT NOT NULL,
  UNIQUE (student_id, check_date)
);
CREATE TABLE IF NOT EXISTS child_medicine (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  parent_id INTEGER REFERENCES users(id),
  medicine_date TEXT NOT NULL,
  drug_name TEXT NOT NULL,
  medicine_time TEXT NOT NULL,
  medicine_dose TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  picture_first TEXT NOT NULL DEFAULT '',
  picture_second TEXT NOT NULL DEFAULT '',
  picture_third TEXT NOT NULL DEFAULT '',
  signature TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  confirm_time TEXT NOT NULL DEFAULT '',
  confirmed_by INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS child_medicine_day ON child_medicine(medicine_date, student_id);
CREATE TABLE IF NOT EXISTS allergic_source (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS heredity_disease (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS health_material_none (
  student_id INTEGER NOT NULL REFERENCES students(id),
  kind TEXT NOT NULL CHECK (kind IN ('allergic', 'heredity')),
  PRIMARY KEY (student_id, kind)
);
CREATE TABLE IF NOT EXISTS health_material_item (
  student_id INTEGER NOT NULL REFERENCES students(id),
  kind TEXT NOT NULL CHECK (kind IN ('allergic', 'heredity')),
  material_id INTEGER NOT NULL,
  PRIMARY KEY (student_id, kind, material_id)
);
`;

const DAY = 86_400_000;

export const ALLERGIC_SOURCES = [
  '牛奶',
  '鸡蛋',
  '花生',
  '坚果',
  '鱼虾海鲜',
  '小麦',
  '大豆',
  '芒果',
  '花粉',
  '尘螨',
  '青霉素',
  '头孢类药物',
];
export const HEREDITY_DISEASES = [
  '哮喘',
  '过敏性鼻炎',
  '湿疹',
  '先天性心脏病',
  '蚕豆病（G6PD缺乏症）',
  '地中海贫血',
  '癫痫',
  '糖尿病',
];

const TODAY_CHECK: Record<number, { result: 0 | 1; fever?: string; cough?: number; remarks?: string }> = {
  1001: { result: 0 },
  1002: { result: 1, fever: '37.8', remarks: '体温偏高，已通知家长。' },
  1005: { result: 0 },
  1006: { result: 0 },
  1003: { result: 0 },
  1007: { result: 1, cough: 1, remarks: '轻微咳嗽，多喝水。' },
};

/**
 * Each child's lists: 'none' for the declaration, item numbers (1-based, into the catalogues
 * above) for what the child has; a list left out is not filled in.
 */
const MATERIALS: Record<number, { allergic?: 'none' | number[]; heredity?: 'none' | number[] }> = {
  1001: { allergic: 'none', heredity: [2] },
  1002: { allergic: [3, 2], heredity: 'none' },
  // 1009 has filled in nothing
  1005: { allergic: 'none', heredity: 'none' },
  1010: { allergic: [1] },
  1006: { allergic: 'none', heredity: [3] },
  1003: { allergic: [5], heredity: [1] },
  1011: { allergic: 'none', heredity: 'none' },
  1007: { heredity: 'none' },
};

interface SeedMedicine {
  student: number;
  back: number;
  drug: string;
  time: string;
  dose: string;
  remarks: string;
  status: 0 | 1 | 2;
}

// Registrations in every state; the withdrawn ones are for the parents' lists only.
const MEDICINES: SeedMedicine[] = [
  {
    student: 1001,
    back: 0,
    drug: '小儿氨酚黄那敏颗粒',
    time: '午饭后',
    dose: '半袋，温水冲服',
    remarks: '有点流鼻涕，午睡前请提醒喝水。',
    status: 0,
  },
  { student: 1001, back: 1, drug: '蒙脱石散', time: '上午十点', dose: '一袋', remarks: '', status: 2 },
  { student: 1001, back: 3, drug: '益生菌粉', time: '早饭后', dose: '一小包', remarks: '已改为在家服用。', status: 1 },
  { student: 1002, back: 0, drug: '板蓝根颗粒', time: '午饭后', dose: '一袋', remarks: '', status: 0 },
  { student: 1002, back: 0, drug: '维生素D滴剂', time: '午饭后', dose: '一粒', remarks: '', status: 1 },
  {
    student: 1009,
    back: 0,
    drug: '氯雷他定糖浆',
    time: '午睡后',
    dose: '5毫升',
    remarks: '皮肤过敏，药已放在书包侧袋。',
    status: 2,
  },
  { student: 1005, back: 0, drug: '小儿止咳糖浆', time: '午饭后', dose: '10毫升', remarks: '', status: 0 },
  { student: 1003, back: 2, drug: '布洛芬混悬液', time: '体温超过38.5℃时', dose: '5毫升', remarks: '', status: 2 },
];

// A hand-drawn scribble standing in for a seeded parent's signature.
export const SEED_SIGNATURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150" viewBox="0 0 300 150"><rect width="300" height="150" fill="#fff"/>' +
      '<path d="M30 100 C50 40 70 40 80 90 S110 130 120 70 S150 30 160 90 C170 120 190 60 210 80 S250 110 270 60" fill="none" stroke="#222" stroke-width="5" stroke-linecap="round"/></svg>',
  );

const p2 = (n: number) => String(n).padStart(2, '0');

export function seed(db: Database.Database, ids: SeedIds): void {
  const check = db.prepare(`
    INSERT INTO morning_check (student_id, check_date, temperature, fever, cough, remarks, check_result, checked_by, check_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const inCare = ids.students.filter((s) => s.status === 1);
  const headOf = (classId: number) => ids.staff.find((s) => s.classIds.includes(classId))?.id ?? null;
  // The six days before today, so history screens have rows.
  for (let back = 6; back >= 1; back--) {
    const day = formatDate(ids.now - back * DAY);
    for (const s of inCare) {
      if ((s.id + back) % 5 === 0) continue; // a day at home
      check.run(s.id, day, 0, '36.5', 0, '', 0, headOf(s.classId), `${day} 08:3${back}:00`);
    }
  }
  for (const [id, c] of Object.entries(TODAY_CHECK)) {
    const sid = Number(id);
    const classId = ids.students.find((s) => s.id === sid)?.classId ?? 0;
    check.run(
      sid,
      ids.today,
      c.fever ? 1 : 0,
      c.fever ?? '36.5',
      c.cough ?? 0,
      c.remarks ?? '',
      c.result,
      headOf(classId),
      `${ids.today} 08:40:00`,
    );
  }

  const source = db.prepare('INSERT INTO allergic_source (id, name, sort) VALUES (?, ?, ?)');
  ALLERGIC_SOURCES.forEach((name, i) => source.run(i + 1, name, i));
  const disease = db.prepare('INSERT INTO heredity_disease (id, name, sort) VALUES (?, ?, ?)');
  HEREDITY_DISEASES.forEach((name, i) => disease.run(i + 1, name, i));

  const none = db.prepare('INSERT INTO health_material_none (student_id, kind) VALUES (?, ?)');
  const item = db.prepare('INSERT INTO health_material_item (student_id, kind, material_id) VALUES (?, ?, ?)');
  for (const [id, lists] of Object.entries(MATERIALS)) {
    for (const kind of ['allergic', 'heredity'] as const) {
      const list = lists[kind];
      if (list === 'none') none.run(Number(id), kind);
      else for (const n of list ?? []) item.run(Number(id), kind, n);
    }
  }

  const medicine = db.prepare(`
    INSERT INTO child_medicine (student_id, parent_id, medicine_date, drug_name, medicine_time, medicine_dose, remarks,
                                signature, status, confirm_time, confirmed_by, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const m of MEDICINES) {
    const parent = ids.parents.find((p) => p.studentIds.includes(m.student));
    const classId = ids.students.find((s) => s.id === m.student)?.classId ?? 0;
    const day = formatDate(ids.now - m.back * DAY);
    const at = ids.now - m.back * DAY - 2 * 3600_000;
    const confirmed = m.status === 2;
    const confirmTime = confirmed ? `${day} ${p2(12)}:${p2(10 + m.back)}:00` : '';
    medicine.run(
      m.student,
      parent?.id ?? null,
      day,
      m.drug,
      m.time,
      m.dose,
      m.remarks,
      SEED_SIGNATURE,
      m.status,
      confirmTime,
      confirmed ? headOf(classId) : null,
      at,
      at,
    );
  }
}

/** The tables of this group (typed as they are converted to the query builder). */
export interface ChildHealthTables {}
