import type Database from 'better-sqlite3';
import { formatDate, type SeedIds } from '../seed';

/*
 * attendance_clock: every clock of a child at the gate; the first of a day is
 *   the arrival, the last (when there are two or more) the departure.
 * leave_requests: a parent's request of leave for a child, reviewed by the class head
 *   named in `teacher_id` when it was made. `status`: 1 pending, 2 passed, 3 refused, 4 cancelled.
 *   `file_url1..4` hold stored paths ('' when absent).
 * Run at every start: keep each statement idempotent.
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

CREATE TABLE IF NOT EXISTS leave_requests (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  parent_id INTEGER NOT NULL REFERENCES users(id),
  teacher_id INTEGER NOT NULL REFERENCES users(id),
  leave_type TEXT NOT NULL CHECK (leave_type IN ('1', '2')),
  leave_type_detail TEXT NOT NULL DEFAULT '',
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  cause TEXT NOT NULL DEFAULT '',
  file_url1 TEXT NOT NULL DEFAULT '',
  file_url2 TEXT NOT NULL DEFAULT '',
  file_url3 TEXT NOT NULL DEFAULT '',
  file_url4 TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 4),
  check_reply TEXT,
  applied_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX IF NOT EXISTS leave_requests_student ON leave_requests(student_id, applied_at);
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

export interface NewLeave {
  studentId: number;
  parentId: number;
  teacherId: number;
  leaveType: '1' | '2';
  leaveTypeDetail: string;
  startDate: string;
  endDate: string;
  cause: string;
  files: string[];
  appliedAt: number;
  status?: number;
  checkReply?: string | null;
  reviewedAt?: number | null;
}

/** Writes a leave request; returns its id. */
export function insertLeave(db: Database.Database, l: NewLeave): number {
  const files = [0, 1, 2, 3].map((i) => l.files[i] ?? '');
  const r = db
    .prepare(
      `INSERT INTO leave_requests (student_id, parent_id, teacher_id, leave_type, leave_type_detail, start_date, end_date, cause,
         file_url1, file_url2, file_url3, file_url4, status, check_reply, applied_at, reviewed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      l.studentId,
      l.parentId,
      l.teacherId,
      l.leaveType,
      l.leaveTypeDetail,
      l.startDate,
      l.endDate,
      l.cause,
      ...files,
      l.status ?? 1,
      l.checkReply ?? null,
      l.appliedAt,
      l.reviewedAt ?? null,
    );
  return Number(r.lastInsertRowid);
}

function seedClocks(db: Database.Database, ids: SeedIds): void {
  const gate = db.prepare(
    'INSERT INTO attendance_clock (student_id, date, time, picture_url, clocked_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const inCare = ids.students.filter((s) => s.status === 1);
  // About five weeks before today, school days only: arrival and departure, apart from a few days
  // at home and a few days with the arrival alone (the departure was not clocked).
  for (let back = 35; back >= 1; back--) {
    const ms = ids.now - back * DAY;
    const weekday = new Date(ms).getDay();
    if (weekday === 0 || weekday === 6) continue;
    const day = formatDate(ms);
    for (const s of inCare) {
      if ((s.id + back) % 5 === 0) continue;
      gate.run(s.id, day, `08:${String(10 + ((s.id * 7 + back) % 40)).padStart(2, '0')}:00`, s.photo, null, ms);
      if ((s.id * 3 + back) % 11 === 0) continue;
      gate.run(s.id, day, `17:${String(5 + ((s.id * 3 + back) % 40)).padStart(2, '0')}:00`, s.photo, null, ms);
    }
  }
  const photo = new Map(ids.students.map((s) => [s.id, s.photo]));
  for (const [id, time] of Object.entries(TODAY_ARRIVAL))
    gate.run(Number(id), ids.today, time, photo.get(Number(id)) ?? '', null, ids.now);
}

function seedLeaves(db: Database.Database, ids: SeedIds): void {
  const day = (offset: number) => formatDate(ids.now + offset * DAY);
  // `hour` o'clock `daysBack` days ago, never later than the seeding moment
  const at = (daysBack: number, hour: number) =>
    Math.min(ids.now - 60_000, ids.now - daysBack * DAY - (new Date(ids.now).getHours() - hour) * 3_600_000);
  const headOf = (classId: number) => ids.staff.find((s) => s.classIds.includes(classId))?.id;
  const kid = (id: number) => ids.students.find((s) => s.id === id)!;
  const parentOf = (studentId: number) => ids.parents.find((p) => p.studentIds.includes(studentId))!.id;
  const add = (studentId: number, l: Omit<NewLeave, 'studentId' | 'parentId' | 'teacherId'>) => {
    const teacherId = headOf(kid(studentId).classId);
    if (teacherId === undefined) return;
    insertLeave(db, { studentId, parentId: parentOf(studentId), teacherId, ...l });
  };
  const note = kid(1001).photo;

  // 张小雨 (13800000001, class head 13900000001): one of each state
  add(1001, {
    leaveType: '1',
    leaveTypeDetail: '2',
    startDate: day(1),
    endDate: day(2),
    cause: '昨晚开始发热，需在家休息观察。',
    files: [note],
    appliedAt: at(0, 7),
  });
  add(1001, {
    leaveType: '2',
    leaveTypeDetail: '',
    startDate: day(-10),
    endDate: day(-9),
    cause: '回老家参加婚礼。',
    files: [],
    appliedAt: at(12, 20),
    status: 2,
    checkReply: '好的，注意安全。',
    reviewedAt: at(12, 21),
  });
  add(1001, {
    leaveType: '2',
    leaveTypeDetail: '',
    startDate: day(-20),
    endDate: day(-16),
    cause: '外出旅游。',
    files: [],
    appliedAt: at(21, 9),
    status: 3,
    checkReply: '本周有体检，请改期。',
    reviewedAt: at(21, 10),
  });
  add(1001, {
    leaveType: '1',
    leaveTypeDetail: '1',
    startDate: day(-25),
    endDate: day(-25),
    cause: '感冒流鼻涕。',
    files: [],
    appliedAt: at(26, 8),
    status: 4,
  });
  // 李子轩 (13800000002's current child) and 李若溪 (another kindergarten's class)
  add(1002, {
    leaveType: '1',
    leaveTypeDetail: '4',
    startDate: day(0),
    endDate: day(0),
    cause: '牙科复诊。',
    files: [],
    appliedAt: at(1, 21),
  });
  add(1002, {
    leaveType: '2',
    leaveTypeDetail: '',
    startDate: day(-6),
    endDate: day(-6),
    cause: '家中有事。',
    files: [],
    appliedAt: at(7, 19),
    status: 2,
    checkReply: '',
    reviewedAt: at(7, 20),
  });
  add(1003, {
    leaveType: '1',
    leaveTypeDetail: '3',
    startDate: day(0),
    endDate: day(4),
    cause: '确诊手足口病，居家隔离。',
    files: [],
    appliedAt: at(0, 8),
  });
  // 陈思远 (class 12): enough history that the class head's list pages
  for (let i = 0; i < 6; i++) {
    add(1005, {
      leaveType: i % 2 ? '2' : '1',
      leaveTypeDetail: i % 2 ? '' : '1',
      startDate: day(-30 + i * 4),
      endDate: day(-30 + i * 4),
      cause: i % 2 ? '陪同家人就医。' : '感冒咳嗽。',
      files: [],
      appliedAt: at(31 - i * 4, 8),
      status: i === 5 ? 1 : 2,
      checkReply: i === 5 ? null : '已收到。',
      reviewedAt: i === 5 ? null : at(31 - i * 4, 9),
    });
  }
  // 刘欣怡 (class 13, another class head): pending, seen by the principal but reviewed by 陈静
  add(1006, {
    leaveType: '2',
    leaveTypeDetail: '',
    startDate: day(2),
    endDate: day(3),
    cause: '随父母外出探亲。',
    files: [],
    appliedAt: at(0, 9),
  });
}

export function seed(db: Database.Database, ids: SeedIds): void {
  seedClocks(db, ids);
  seedLeaves(db, ids);
}

/** The tables of this group (typed as they are converted to the query builder). */
export interface AttendanceTables {}
