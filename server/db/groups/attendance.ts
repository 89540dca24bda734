import type Database from 'better-sqlite3';
import { formatDate, type SeedIds } from '../seed';

/*
 * attendance_clock: every clock of a child at the gate; the first of a day is
 *   the arrival, the last (when there are two or more) the departure.
 */
export const schema = `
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

// Arrival times today; nobody has left yet.
const TODAY_ARRIVAL: Record<number, string> = {
  1001: '08:05:12',
  1002: '08:12:40',
  1005: '08:20:03',
  1006: '07:58:31',
  1003: '08:30:26',
};

export function seed(db: Database.Database, ids: SeedIds): void {
  const gate = db.prepare('INSERT INTO attendance_clock (student_id, date, time, clocked_by, created_at) VALUES (?, ?, ?, ?, ?)');
  const inCare = ids.students.filter((s) => s.status === 1);
  // The six days before today: arrival and departure, apart from a few days off.
  for (let back = 6; back >= 1; back--) {
    const ms = ids.now - back * DAY;
    const day = formatDate(ms);
    for (const s of inCare) {
      if ((s.id + back) % 5 === 0) continue; // a day at home
      gate.run(s.id, day, `08:${String(10 + ((s.id * 7 + back) % 40)).padStart(2, '0')}:00`, null, ms);
      gate.run(s.id, day, `17:${String(5 + ((s.id * 3 + back) % 40)).padStart(2, '0')}:00`, null, ms);
    }
  }
  for (const [id, time] of Object.entries(TODAY_ARRIVAL)) gate.run(Number(id), ids.today, time, null, ids.now);
}
