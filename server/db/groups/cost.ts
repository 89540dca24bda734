import type Database from 'better-sqlite3';
import type { SeedIds } from '../seed';

/*
 * Tables of the fee bills: one bill per child and month. A bill reaches the parents once the
 * kindergarten has notified them (message_status 1); read_status is the parents' read mark.
 * Amounts are kept in fen so sums stay exact. A bill without data (data_status 2) has no figures.
 * Run at every start: keep each statement idempotent.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS charge_details (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  class_id INTEGER NOT NULL REFERENCES org_nodes(id),
  year INTEGER NOT NULL,
  month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  finance_name TEXT NOT NULL,
  data_status INTEGER NOT NULL CHECK (data_status IN (1, 2)),
  message_status INTEGER NOT NULL DEFAULT 0 CHECK (message_status IN (0, 1)),
  paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  attendance INTEGER,
  meal_fen INTEGER,
  nursery_fen INTEGER,
  receivable_fen INTEGER,
  comment TEXT,
  student_mark TEXT,
  bill_number TEXT,
  read_status INTEGER NOT NULL DEFAULT 0 CHECK (read_status IN (0, 1)),
  UNIQUE (student_id, year, month)
);
CREATE INDEX IF NOT EXISTS charge_details_class_month ON charge_details (class_id, year, month);
`;

const MEAL_PER_DAY_FEN = 1500;
const NURSERY_FEN: Record<number, number> = { 10: 120000, 20: 150000 };
const MONTHS_BACK = 5;

const MARKS = ['病假2天，已退餐费', null, '含本月兴趣班材料费', null, null, '请于本月25日前缴清'];
const COMMENTS = [null, '已电话提醒', null, '家长申请分期', null, null];

export function seed(db: Database.Database, ids: SeedIds): void {
  const insert = db.prepare(`
    INSERT INTO charge_details (student_id, class_id, year, month, finance_name, data_status, message_status, paid,
      attendance, meal_fen, nursery_fen, receivable_fen, comment, student_mark, bill_number, read_status)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const today = new Date(ids.now);
  const schoolOf = new Map(ids.classes.map((c) => [c.id, c.schoolId]));
  for (let back = MONTHS_BACK; back >= 0; back--) {
    const d = new Date(today.getFullYear(), today.getMonth() - back, 1);
    const year = d.getFullYear();
    const month = d.getMonth() + 1;
    const current = back === 0;
    ids.students.forEach((s, i) => {
      // a child who has left has no bill after leaving
      if (s.status !== 1 && back < 3) return;
      const noData = current && s.id === 1002;
      const notified = !noData && !(current && (s.id === 1009 || s.id === 1010));
      const paid = back >= 2 || (back === 1 && i % 3 !== 0);
      const attendance = noData ? null : 16 + ((s.id + back) % 7);
      const meal = attendance === null ? null : attendance * MEAL_PER_DAY_FEN;
      const nursery = noData ? null : NURSERY_FEN[schoolOf.get(s.classId) ?? 10];
      const receivable = meal === null || nursery === null ? null : meal + nursery;
      const mark = noData ? null : MARKS[(s.id + back) % MARKS.length];
      const comment = noData ? null : COMMENTS[(s.id + back) % COMMENTS.length];
      const billNumber = paid && !noData ? `PJ${year}${String(month).padStart(2, '0')}${s.id}` : null;
      // the oldest bills have long been read; the recent ones wait for the parents
      const read = back >= 4 ? 1 : 0;
      insert.run(
        s.id,
        s.classId,
        year,
        month,
        `${year}年${month}月保教费账单`,
        noData ? 2 : 1,
        notified ? 1 : 0,
        paid ? 1 : 0,
        attendance,
        meal,
        nursery,
        receivable,
        comment,
        mark,
        billNumber,
        read,
      );
    });
  }
}

/** The tables of this group (typed as they are converted to the query builder). */
export interface CostTables {}
