import type Database from 'better-sqlite3';
import { formatDate, type SeedIds } from '../seed';

/*
 * morning_check: one inspection of a child on a day. check_result 0 normal,
 *   1 abnormal; temperature 0 when normal; fever is the measured value.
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
`;

const DAY = 86_400_000;

const TODAY_CHECK: Record<number, { result: 0 | 1; fever?: string; cough?: number; remarks?: string }> = {
  1001: { result: 0 },
  1002: { result: 1, fever: '37.8', remarks: '体温偏高，已通知家长。' },
  1005: { result: 0 },
  1006: { result: 0 },
  1003: { result: 0 },
  1007: { result: 1, cough: 1, remarks: '轻微咳嗽，多喝水。' },
};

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
    check.run(sid, ids.today, c.fever ? 1 : 0, c.fever ?? '36.5', c.cough ?? 0, c.remarks ?? '', c.result, headOf(classId), `${ids.today} 08:40:00`);
  }
}
