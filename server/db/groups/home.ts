import type Database from 'better-sqlite3';
import { formatDate, type SeedIds } from '../seed';

/*
 * The day-by-day records behind the home figures. The health clock-in, morning
 * inspection and attendance screens read and write the same tables.
 *
 * health_clock: one daily health clock-in of a child (student_id) or of a staff
 *   member (staff_id), never both. state: 1 clocked in and well, 2 clocked in
 *   with something abnormal, -1 to be redone. health_info is the household
 *   answers as JSON text.
 * morning_check: one inspection of a child on a day. check_result 0 normal,
 *   1 abnormal; temperature 0 when normal; fever is the measured value.
 * attendance_clock: every clock of a child at the gate; the first of a day is
 *   the arrival, the last (when there are two or more) the departure.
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

CREATE TABLE IF NOT EXISTS attendance_clock (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  picture_url TEXT NOT NULL DEFAULT '',
  clocked_by INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attendance_clock_day ON attendance_clock(student_id, date);
`;

const DAY = 86_400_000;

interface Temps { noon: string; night: string; morn: string }

// Children seeded with something to show today; the others have no record today.
const TODAY_CLOCK: Record<number, { state: number; temps: Temps; inPark: number; status?: string }> = {
  1001: { state: 1, temps: { noon: '36.5', night: '36.6', morn: '36.4' }, inPark: 1 },
  1002: { state: 2, temps: { noon: '36.8', night: '37.2', morn: '37.8' }, inPark: 0, status: '1' },
  1005: { state: 1, temps: { noon: '36.3', night: '36.5', morn: '36.6' }, inPark: 1 },
  1006: { state: 1, temps: { noon: '36.6', night: '36.4', morn: '36.5' }, inPark: 1 },
  1003: { state: 1, temps: { noon: '36.4', night: '36.7', morn: '36.5' }, inPark: 1 },
  1011: { state: -1, temps: { noon: '36.5', night: '', morn: '36.6' }, inPark: 1 },
  1007: { state: 1, temps: { noon: '36.7', night: '36.6', morn: '36.4' }, inPark: 1 },
  1008: { state: 1, temps: { noon: '36.5', night: '36.5', morn: '36.7' }, inPark: 1 },
};

const TODAY_CHECK: Record<number, { result: 0 | 1; fever?: string; cough?: number; remarks?: string }> = {
  1001: { result: 0 },
  1002: { result: 1, fever: '37.8', remarks: '体温偏高，已通知家长。' },
  1005: { result: 0 },
  1006: { result: 0 },
  1003: { result: 0 },
  1007: { result: 1, cough: 1, remarks: '轻微咳嗽，多喝水。' },
};

// Arrival times today; nobody has left yet.
const TODAY_ARRIVAL: Record<number, string> = {
  1001: '08:05:12',
  1002: '08:12:40',
  1005: '08:20:03',
  1006: '07:58:31',
  1003: '08:30:26',
};

const HEALTH_INFO = JSON.stringify({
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
});

export function seed(db: Database.Database, ids: SeedIds): void {
  const clock = db.prepare(`
    INSERT INTO health_clock (student_id, date, state, yesterday_noon_temp, yesterday_night_temp, today_morn_temp,
      health_status, district_type, address, active_line, today_in_park, health_info, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, '0', ?, ?, ?, ?, ?, ?)`);
  const check = db.prepare(`
    INSERT INTO morning_check (student_id, check_date, temperature, fever, cough, remarks, check_result, checked_by, check_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const gate = db.prepare('INSERT INTO attendance_clock (student_id, date, time, clocked_by, created_at) VALUES (?, ?, ?, ?, ?)');

  const inCare = ids.students.filter((s) => s.status === 1);
  const headOf = (classId: number) => ids.staff.find((s) => s.classIds.includes(classId))?.id ?? null;
  const address = (id: number) => `幸福路${(id % 50) + 1}号${(id % 7) + 1}栋`;

  // The six days before today: everyone well, apart from a few days off, so history screens have rows.
  for (let back = 6; back >= 1; back--) {
    const ms = ids.now - back * DAY;
    const day = formatDate(ms);
    for (const s of inCare) {
      if ((s.id + back) % 5 === 0) continue; // a day at home
      clock.run(s.id, day, 1, '36.5', '36.6', '36.4', '0', address(s.id), '家—幼儿园—家', 1, HEALTH_INFO, ms, ms);
      check.run(s.id, day, 0, '36.5', 0, '', 0, headOf(s.classId), `${day} 08:3${back}:00`);
      gate.run(s.id, day, `08:${String(10 + ((s.id * 7 + back) % 40)).padStart(2, '0')}:00`, null, ms);
      gate.run(s.id, day, `17:${String(5 + ((s.id * 3 + back) % 40)).padStart(2, '0')}:00`, null, ms);
    }
  }

  const today = ids.today;
  for (const [id, c] of Object.entries(TODAY_CLOCK)) {
    const sid = Number(id);
    clock.run(sid, today, c.state, c.temps.noon, c.temps.night, c.temps.morn, c.status ?? '0', address(sid), '家—幼儿园—家',
      c.inPark, HEALTH_INFO, ids.now, ids.now);
  }
  for (const [id, c] of Object.entries(TODAY_CHECK)) {
    const sid = Number(id);
    const classId = ids.students.find((s) => s.id === sid)?.classId ?? 0;
    check.run(sid, today, c.fever ? 1 : 0, c.fever ?? '36.5', c.cough ?? 0, c.remarks ?? '', c.result, headOf(classId), `${today} 08:40:00`);
  }
  for (const [id, time] of Object.entries(TODAY_ARRIVAL)) gate.run(Number(id), today, time, null, ids.now);
}
