import type Database from 'better-sqlite3';
import { formatDate, type SeedIds } from '../seed';

/*
 * health_clock: one daily health clock-in of a child (student_id) or of a staff
 *   member (staff_id), never both. state: 1 clocked in and well, 2 clocked in
 *   with something abnormal, -1 to be redone. health_info is the household
 *   answers as JSON text.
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
    clock.run(sid, ids.today, c.state, c.temps.noon, c.temps.night, c.temps.morn, c.status ?? '0', address(sid), '家—幼儿园—家',
      c.inPark, HEALTH_INFO, ids.now, ids.now);
  }
}
