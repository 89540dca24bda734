import { sql, type Generated, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type Runner } from '../database';
import { prepared } from '../prepared';
import { formatDate, type SeedIds } from '../seed';

/*
 * attendance_clock: every clock of a child at the gate; the first of a day is
 *   the arrival, the last (when there are two or more) the departure.
 * leave_requests: a parent's request of leave for a child, reviewed by the class head
 *   named in `teacher_id` when it was made. `status`: 1 pending, 2 passed, 3 refused, 4 cancelled.
 *   `file_url1..4` hold stored paths ('' when absent).
 */
export interface AttendanceTables {
  attendance_clock: {
    id: Generated<number>;
    student_id: number;
    date: string;
    time: string;
    picture_url: Generated<string>;
    clocked_by: number | null;
    created_at: number;
  };
  leave_requests: {
    id: Generated<number>;
    student_id: number;
    parent_id: number;
    teacher_id: number;
    leave_type: '1' | '2';
    leave_type_detail: Generated<string>;
    start_date: string;
    end_date: string;
    cause: Generated<string>;
    file_url1: Generated<string>;
    file_url2: Generated<string>;
    file_url3: Generated<string>;
    file_url4: Generated<string>;
    status: Generated<LeaveStatus>;
    check_reply: string | null;
    applied_at: number;
    reviewed_at: number | null;
  };
}

export const LEAVE_PENDING = 1;
export const LEAVE_PASSED = 2;
export const LEAVE_REFUSED = 3;
export const LEAVE_CANCELLED = 4;
export type LeaveStatus = 1 | 2 | 3 | 4;

export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    await withId(db, s.createTable('attendance_clock').ifNotExists())
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('time', 'text', (c) => c.notNull())
      .addColumn('picture_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('clocked_by', 'integer', (c) => c.references('users.id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await s.createIndex('attendance_clock_day').ifNotExists().on('attendance_clock').columns(['student_id', 'date']).execute();
    await withId(db, s.createTable('leave_requests').ifNotExists())
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
      .addColumn('parent_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('teacher_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('leave_type', 'text', (c) => c.notNull().check(sql`leave_type IN ('1', '2')`))
      .addColumn('leave_type_detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('start_date', 'text', (c) => c.notNull())
      .addColumn('end_date', 'text', (c) => c.notNull())
      .addColumn('cause', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('file_url1', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('file_url2', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('file_url3', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('file_url4', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`status BETWEEN 1 AND 4`),
      )
      .addColumn('check_reply', 'text')
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .addColumn('reviewed_at', 'bigint')
      .execute();
    await s
      .createIndex('leave_requests_student')
      .ifNotExists()
      .on('leave_requests')
      .columns(['student_id', 'applied_at'])
      .execute();
  },
};

// ---- clocks ---------------------------------------------------------------------------------

/** A child's first and last clock of a day, with their pictures; the last only when there are two or more. */
export interface DayClocks {
  start: string;
  end: string;
  startPicture: string;
  endPicture: string;
}

export const NO_CLOCKS: DayClocks = { start: '', end: '', startPicture: '', endPicture: '' };

export const dayKey = (studentId: number, date: string) => `${studentId} ${date}`;

/** The first and last clocks of the children's days from `from` to `to` (inclusive), by `dayKey`. */
const clocksFrom = (db: Runner) =>
  db
    .selectFrom('attendance_clock')
    .select(['student_id', 'date', 'time', 'picture_url'])
    .orderBy('student_id')
    .orderBy('date')
    .orderBy('time')
    .orderBy('id');

/** One child's clocks: a parent's home tab asks for them on every visit. */
const oneChildClocks = prepared(3, (db, studentId: number, from: string, to: string) =>
  clocksFrom(db).where('student_id', '=', studentId).where('date', '>=', from).where('date', '<=', to),
);

export async function dayClocks(db: Runner, studentIds: number[], from: string, to: string): Promise<Map<string, DayClocks>> {
  const days = new Map<string, DayClocks>();
  if (studentIds.length === 0) return days;
  const rows =
    studentIds.length === 1
      ? await oneChildClocks(db, studentIds[0], from, to)
      : await clocksFrom(db).where('student_id', 'in', studentIds).where('date', '>=', from).where('date', '<=', to).execute();
  for (const r of rows) {
    const key = dayKey(r.student_id, r.date);
    const day = days.get(key);
    if (!day) days.set(key, { start: r.time, end: '', startPicture: r.picture_url, endPicture: '' });
    else Object.assign(day, { end: r.time, endPicture: r.picture_url });
  }
  return days;
}

/** Per child in care of the class, the days of the month ("yyyy-mm") with an arrival and a departure. */
export async function attendedDays(db: Runner, classId: number, month: string): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('attendance_clock as a')
    .innerJoin('students as s', 's.id', 'a.student_id')
    .select(['a.student_id', 'a.date'])
    .where('s.class_id', '=', classId)
    .where('s.status', '=', 1)
    .where('a.date', 'like', `${month}-%`)
    .groupBy(['a.student_id', 'a.date'])
    .having((eb) => eb.fn.countAll(), '>=', 2)
    .execute();
  const counts = new Map<number, number>();
  for (const r of rows) counts.set(r.student_id, (counts.get(r.student_id) ?? 0) + 1);
  return counts;
}

/** How many children in care of the class clocked on the day. */
export async function clockedChildren(db: Runner, classId: number, date: string): Promise<number> {
  const row = await db
    .selectFrom('attendance_clock as a')
    .innerJoin('students as s', 's.id', 'a.student_id')
    .select((eb) => eb.fn.count<number>('a.student_id').distinct().as('n'))
    .where('s.class_id', '=', classId)
    .where('s.status', '=', 1)
    .where('a.date', '=', date)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Clocks the children at the same moment: every one of them or, failing, none. */
export async function clockIn(
  db: Runner,
  studentIds: number[],
  date: string,
  time: string,
  by: number,
  now: number,
): Promise<void> {
  if (studentIds.length === 0) return;
  await db
    .insertInto('attendance_clock')
    .values(studentIds.map((id) => ({ student_id: id, date, time, picture_url: '', clocked_by: by, created_at: now })))
    .execute();
}

// ---- leave requests -------------------------------------------------------------------------

const leaves = (db: Runner) =>
  db
    .selectFrom('leave_requests as l')
    .innerJoin('students as s', 's.id', 'l.student_id')
    .innerJoin('users as t', 't.id', 'l.teacher_id')
    .selectAll('l')
    .select(['s.name as student_name', 't.name as teacher_name']);

export type LeaveDbRow = NonNullable<Awaited<ReturnType<typeof leave>>>;

export const leave = (db: Runner, id: number) => leaves(db).where('l.id', '=', id).executeTakeFirst();

/** A child's requests, the newest first. */
export const leavesOfStudent = (db: Runner, studentId: number) =>
  leaves(db).where('l.student_id', '=', studentId).orderBy('l.applied_at', 'desc').orderBy('l.id', 'desc').execute();

/** The requests of the children of the classes, the newest first. */
export const leavesOfClasses = async (db: Runner, classIds: number[]) =>
  classIds.length === 0
    ? []
    : leaves(db).where('s.class_id', 'in', classIds).orderBy('l.applied_at', 'desc').orderBy('l.id', 'desc').execute();

/** The class head who reviews the class's requests (the first by id when there are two). */
export async function classHead(db: Runner, classId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('class_teachers as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select('t.user_id')
    .where('t.class_id', '=', classId)
    .where('t.role', '=', 'head')
    .orderBy('t.user_id')
    .limit(1)
    .executeTakeFirst();
  return row?.user_id;
}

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
  status?: LeaveStatus;
  checkReply?: string | null;
  reviewedAt?: number | null;
}

/** Writes a leave request; returns its id. */
export async function insertLeave(db: Runner, l: NewLeave): Promise<number> {
  const [file_url1, file_url2, file_url3, file_url4] = [0, 1, 2, 3].map((i) => l.files[i] ?? '');
  const row = await db
    .insertInto('leave_requests')
    .values({
      student_id: l.studentId,
      parent_id: l.parentId,
      teacher_id: l.teacherId,
      leave_type: l.leaveType,
      leave_type_detail: l.leaveTypeDetail,
      start_date: l.startDate,
      end_date: l.endDate,
      cause: l.cause,
      file_url1,
      file_url2,
      file_url3,
      file_url4,
      status: l.status ?? LEAVE_PENDING,
      check_reply: l.checkReply ?? null,
      applied_at: l.appliedAt,
      reviewed_at: l.reviewedAt ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Decides a pending request; false when it was no longer pending (decided or cancelled meanwhile). */
export async function reviewLeave(
  db: Runner,
  id: number,
  status: typeof LEAVE_PASSED | typeof LEAVE_REFUSED,
  reply: string,
  at: number,
) {
  const r = await db
    .updateTable('leave_requests')
    .set({ status, check_reply: reply, reviewed_at: at })
    .where('id', '=', id)
    .where('status', '=', LEAVE_PENDING)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** Cancels a pending request; false when it was no longer pending. */
export async function cancelLeave(db: Runner, id: number): Promise<boolean> {
  const r = await db
    .updateTable('leave_requests')
    .set({ status: LEAVE_CANCELLED })
    .where('id', '=', id)
    .where('status', '=', LEAVE_PENDING)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

// ---- demo seed ----

const DAY = 86_400_000;

// Arrival times today; nobody has left yet.
const TODAY_ARRIVAL: Record<number, string> = {
  1001: '08:05:12',
  1002: '08:12:40',
  1005: '08:20:03',
  1006: '07:58:31',
  1003: '08:30:26',
};

async function seedClocks(db: Runner, ids: SeedIds): Promise<void> {
  const rows: { student_id: number; date: string; time: string; picture_url: string; created_at: number }[] = [];
  const clock = (student_id: number, date: string, time: string, picture_url: string, created_at: number) =>
    rows.push({ student_id, date, time, picture_url, created_at });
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
      clock(s.id, day, `08:${String(10 + ((s.id * 7 + back) % 40)).padStart(2, '0')}:00`, s.photo, ms);
      if ((s.id * 3 + back) % 11 === 0) continue;
      clock(s.id, day, `17:${String(5 + ((s.id * 3 + back) % 40)).padStart(2, '0')}:00`, s.photo, ms);
    }
  }
  const photo = new Map(ids.students.map((s) => [s.id, s.photo]));
  for (const [id, time] of Object.entries(TODAY_ARRIVAL))
    clock(Number(id), ids.today, time, photo.get(Number(id)) ?? '', ids.now);
  await db.insertInto('attendance_clock').values(rows).execute();
}

async function seedLeaves(db: Runner, ids: SeedIds): Promise<void> {
  const all: NewLeave[] = [];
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
    all.push({ studentId, parentId: parentOf(studentId), teacherId, ...l });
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
      status: i === 5 ? LEAVE_PENDING : LEAVE_PASSED,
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
  for (const l of all) await insertLeave(db, l);
}

export async function seed(db: Runner, ids: SeedIds): Promise<void> {
  await seedClocks(db, ids);
  await seedLeaves(db, ids);
}
