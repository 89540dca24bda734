// Attendance: leave requests, class records and clock-in, kindergarten-wide figures (the home page
// reads a child's day and a class's day statistics from here too).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { RouteGroup } from './index';
import type { ClassInfo, Ctx, CurrentUser, StudentInfo } from '../context';
import { deny, invalid, readDate } from '../context';
import { DateText, Fields, Id, MonthText, OneOf, Opt, PageOf, Paging, Text, Type, op } from '../schema';
import {
  ChildDayRow,
  ChildMonthRow,
  ClassClockBody,
  ClassDayFigures,
  DayRow,
  LEAVE_REPLY_MAX,
  LeaveBody,
  LeaveRow,
  SchoolFigures,
  SchoolRow,
  StudentDay,
} from '../schemas/attendance';
import { classChildren } from './classes';
import { insertLeave } from '../db/groups/attendance';

/** Where a push about a leave request opens the app. */
export const LEAVE_PAGE = 'p$/pages_health_my/babyAttendance/askForLeave';

export const LEAVE_TYPE_TEXT: Record<string, string> = { '1': '病假', '2': '事假' };
export const LEAVE_DETAIL_TEXT: Record<string, string> = { '1': '感冒', '2': '发热', '3': '传染性疾病', '4': '其他' };

/** First and last clock of a child's day; the last only when there are two or more. */
export function dayClocks(
  ctx: Ctx,
  studentId: number,
  date: string,
): { start: string; end: string; startPicture: string; endPicture: string } {
  const rows = ctx.sync.db
    .prepare('SELECT time, picture_url AS pictureUrl FROM attendance_clock WHERE student_id = ? AND date = ? ORDER BY time, id')
    .all(studentId, date) as { time: string; pictureUrl: string }[];
  const first = rows[0];
  const last = rows.length > 1 ? rows[rows.length - 1] : undefined;
  return {
    start: first?.time ?? '',
    end: last?.time ?? '',
    startPicture: first?.pictureUrl ?? '',
    endPicture: last?.pictureUrl ?? '',
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The days of a month ("yyyy-mm") up to and including `today`; none for a month still to come. */
export function daysOfMonth(month: string, today: string): string[] {
  const [y, m] = month.split('-').map(Number);
  const last = new Date(y, m, 0).getDate();
  const out: string[] = [];
  for (let d = 1; d <= last; d++) {
    const day = `${month}-${pad(d)}`;
    if (day > today) break;
    out.push(day);
  }
  return out;
}

/** "1,2,3" as distinct ids in their order; empty text for none. */
function idList(text: string | undefined, label: string): number[] {
  if (!text) return [];
  const ids = text.split(',').map((p) => Number(p.trim()));
  if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0)) invalid(`${label}不正确`);
  return [...new Set(ids)];
}

// Exactly what the upload routes hand out: /files/ + 32 hex + image extension.
const STORED_FILE = /^\/files\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

const ClassIds = Text('班级', { pattern: '^(\\d+(,\\d+)*)?$' });

interface LeaveDbRow {
  id: number;
  student_id: number;
  student_name: string;
  parent_id: number;
  teacher_id: number;
  teacher_name: string;
  leave_type: string;
  leave_type_detail: string;
  start_date: string;
  end_date: string;
  cause: string;
  file_url1: string;
  file_url2: string;
  file_url3: string;
  file_url4: string;
  status: number;
  check_reply: string | null;
  applied_at: number;
}

const routes: RouteGroup = (api, ctx) => {
  const db = ctx.sync.db;
  const LEAVE_SQL = `
    SELECT l.*, s.name AS student_name, t.name AS teacher_name
    FROM leave_requests l JOIN students s ON s.id = l.student_id JOIN users t ON t.id = l.teacher_id`;
  const q = {
    clockedChildren: db.prepare(
      `SELECT COUNT(DISTINCT a.student_id) AS n FROM attendance_clock a
       JOIN students s ON s.id = a.student_id WHERE s.class_id = ? AND s.status = 1 AND a.date = ?`,
    ),
    // a day counts as attended when it has an arrival and a departure
    attendedDays: db.prepare(
      `SELECT COUNT(*) AS n FROM (SELECT date FROM attendance_clock WHERE student_id = ? AND date LIKE ? GROUP BY date HAVING COUNT(*) >= 2)`,
    ),
    kidLeaves: db.prepare(`${LEAVE_SQL} WHERE l.student_id = ? ORDER BY l.applied_at DESC, l.id DESC`),
    leave: db.prepare(`${LEAVE_SQL} WHERE l.id = ?`),
    classHead: db.prepare(
      `SELECT t.user_id AS id FROM class_teachers t JOIN users u ON u.id = t.user_id
       WHERE t.class_id = ? AND t.role = 'head' ORDER BY t.user_id LIMIT 1`,
    ),
    review: db.prepare('UPDATE leave_requests SET status = ?, check_reply = ?, reviewed_at = ? WHERE id = ? AND status = 1'),
    cancel: db.prepare('UPDATE leave_requests SET status = 4 WHERE id = ? AND status = 1'),
    clock: db.prepare(
      "INSERT INTO attendance_clock (student_id, date, time, picture_url, clocked_by, created_at) VALUES (?, ?, ?, '', ?, ?)",
    ),
  };

  const fullUrl = (req: FastifyRequest, path: string) => (path.startsWith('/') ? `${req.protocol}://${req.host}${path}` : path);

  function toLeave(req: FastifyRequest, r: LeaveDbRow): LeaveRow {
    return {
      leaveId: r.id,
      studentId: r.student_id,
      studentName: r.student_name,
      leaveStatus: r.status,
      applyTime: formatTime(r.applied_at),
      leaveType: r.leave_type,
      leaveTypeStr: LEAVE_TYPE_TEXT[r.leave_type] ?? '',
      leaveTypeDetail: r.leave_type_detail,
      leaveTypeDetailStr: r.leave_type === '1' ? (LEAVE_DETAIL_TEXT[r.leave_type_detail] ?? null) : null,
      leaveStartDate: r.start_date,
      leaveEndDate: r.end_date,
      leaveCause: r.cause,
      fileUrl1: fullUrl(req, r.file_url1),
      fileUrl2: fullUrl(req, r.file_url2),
      fileUrl3: fullUrl(req, r.file_url3),
      fileUrl4: fullUrl(req, r.file_url4),
      teacherId: r.teacher_id,
      teacherName: r.teacher_name,
      checkReply: r.check_reply,
    };
  }

  /** A parent sees the current child's requests; staff those of the children of the classes they reach. */
  function leavesOf(user: CurrentUser): LeaveDbRow[] {
    if (user.userType === 2) return q.kidLeaves.all(ctx.sync.currentKid(user).id) as LeaveDbRow[];
    const classes = ctx.sync.classesOfGroup(user).map((c) => c.id);
    if (classes.length === 0) return [];
    return db
      .prepare(`${LEAVE_SQL} WHERE s.class_id IN (${classes.map(() => '?').join(',')}) ORDER BY l.applied_at DESC, l.id DESC`)
      .all(...classes) as LeaveDbRow[];
  }

  function storedFile(value: string | undefined): string {
    const path = (value ?? '').trim();
    if (path === '') return '';
    const m = STORED_FILE.exec(path);
    if (!m || !existsSync(join(ctx.uploadsDir, m[1]))) invalid('附件图片不存在，请重新上传');
    return path;
  }

  /** The children of a class, each with the first and last clock of the day. */
  function classDay(classId: number, date: string): ChildDayRow[] {
    return classChildren(ctx, classId).map((c) => {
      const day = dayClocks(ctx, c.studentId, date);
      return { studentId: c.studentId, studentName: c.studentName, startTime: day.start, endTime: day.end };
    });
  }

  function childMonth(studentId: number, month: string): DayRow[] {
    return daysOfMonth(month, localDate(new Date(ctx.now()))).map((date) => {
      const day = dayClocks(ctx, studentId, date);
      return { date, startTime: day.start, endTime: day.end };
    });
  }

  /** The listed classes, each one the user reaches; a refusal names none of the others. */
  function reachableClasses(user: CurrentUser, classIds: string | undefined): ClassInfo[] {
    const ids = idList(classIds, '班级');
    const mine = new Map(ctx.sync.classesOfGroup(user).map((c) => [c.id, c]));
    return ids.map((id) => mine.get(id) ?? deny('无权查看该班级的信息'));
  }

  const countClocked = (classId: number, date: string) => (q.clockedChildren.get(classId, date) as { n: number }).n;

  // ---- leave requests ----------------------------------------------------------------------

  api.get(
    '/attendance/searchApplicationLeave',
    {
      schema: op({
        operationId: 'searchApplicationLeave',
        tag: 'attendance',
        summary: '请假申请列表（家长：当前宝宝的；教职工：所带班级的）',
        querystring: Fields(Paging),
        data: PageOf(LeaveRow),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireUser(req);
      const rows = leavesOf(user);
      const page = ctx.paginate(rows, req.query.pageNum ?? 1, req.query.pageSize ?? 10);
      return ctx.ok({ list: page.list.map((r) => toLeave(req, r)), total: page.total });
    },
  );

  api.post(
    '/attendance/addApplicationLeave',
    {
      schema: op({
        operationId: 'addApplicationLeave',
        tag: 'attendance',
        summary: '为当前宝宝提交请假申请',
        creates: true,
        body: LeaveBody,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireParent(req);
      const kid: StudentInfo = ctx.sync.currentKid(user);
      if (kid.status !== 1) return ctx.fail('该宝宝已离园，无法请假');
      const body = req.body;
      const start = readDate(body.leaveStartDate, '开始时间');
      const end = readDate(body.leaveEndDate, '结束时间');
      if (start > end) invalid('结束时间应大于开始时间');
      const detail = body.leaveType === '1' ? (body.leaveTypeDetail ?? '') : '';
      if (body.leaveType === '1' && detail === '') invalid('请选择病假类型');
      const files = [body.fileUrl1, body.fileUrl2, body.fileUrl3, body.fileUrl4].map(storedFile);
      const head = q.classHead.get(kid.classId) as { id: number } | undefined;
      if (!head) return ctx.fail('该班级暂无班主任，无法提交请假');
      insertLeave(db, {
        studentId: kid.id,
        parentId: user.id,
        teacherId: head.id,
        leaveType: body.leaveType as '1' | '2',
        leaveTypeDetail: detail,
        startDate: start,
        endDate: end,
        cause: body.leaveCause ?? '',
        files,
        appliedAt: ctx.now(),
      });
      ctx.push.send(head.id, LEAVE_PAGE);
      return ctx.ok(null, '提交成功');
    },
  );

  api.post(
    '/attendance/cancelApplicationLeave',
    {
      schema: op({
        operationId: 'cancelApplicationLeave',
        tag: 'attendance',
        summary: '家长取消待审核的请假申请（请求体为申请编号本身）',
        body: Id('请假申请'),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireParent(req);
      const kid = ctx.sync.currentKid(user);
      const row = q.leave.get(req.body) as LeaveDbRow | undefined;
      if (!row || row.student_id !== kid.id) deny('无权操作该请假申请');
      if (row.status !== 1 || q.cancel.run(row.id).changes === 0) return ctx.fail('该申请已处理，无法取消');
      return ctx.ok(null, '取消成功');
    },
  );

  api.put(
    '/attendance/updateApplicationLeave',
    {
      schema: op({
        operationId: 'updateApplicationLeave',
        tag: 'attendance',
        summary: '班主任审核请假申请（1 通过，2 拒绝）',
        querystring: Fields({
          leaveId: Id('请假申请'),
          reply: Opt(Text('回执', { maxLength: LEAVE_REPLY_MAX })),
          status: OneOf('审核结果', [1, 2]),
        }),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const row = q.leave.get(req.query.leaveId) as LeaveDbRow | undefined;
      if (!row || row.teacher_id !== user.id) deny('只有该班班主任可以审核此申请');
      const status = req.query.status === 1 ? 2 : 3;
      if (row.status !== 1 || q.review.run(status, req.query.reply ?? '', ctx.now(), row.id).changes === 0) {
        return ctx.fail('该申请已处理，请勿重复审核');
      }
      ctx.push.send(row.parent_id, LEAVE_PAGE);
      return ctx.ok(null, '审核成功');
    },
  );

  // ---- a child's attendance (parents) -----------------------------------------------------------

  api.get(
    '/attendance/student/day',
    {
      schema: op({
        operationId: 'queryStudentDay',
        tag: 'attendance',
        summary: '当前宝宝某日的首卡与末卡',
        querystring: Fields({ date: DateText('日期') }),
        data: StudentDay,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireParent(req);
      const kid = ctx.sync.currentKid(user);
      const date = readDate(req.query.date, '日期');
      const day = dayClocks(ctx, kid.id, date);
      return ctx.ok({
        studentId: kid.id,
        studentName: kid.name,
        date,
        clockStartTime: day.start,
        clockEndTime: day.end,
        startPictureUrl: day.startPicture,
        endPictureUrl: day.endPicture,
      });
    },
  );

  api.get(
    '/attendance/student/month',
    {
      schema: op({
        operationId: 'queryStudentMonth',
        tag: 'attendance',
        summary: '当前宝宝某月每日的首卡与末卡',
        querystring: Fields({ month: MonthText('月份') }),
        data: Type.Array(DayRow),
      }),
    },
    async (req) => {
      const kid = ctx.sync.currentKid(ctx.sync.requireParent(req));
      return ctx.ok(childMonth(kid.id, req.query.month));
    },
  );

  // ---- a class's attendance (staff) -------------------------------------------------------------

  api.get(
    '/attendance/class/day',
    {
      schema: op({
        operationId: 'queryStaffDay',
        tag: 'attendance',
        summary: '班级某日每个幼儿的首卡与末卡',
        querystring: Fields({ classId: Id('班级'), date: DateText('日期') }),
        data: Type.Array(ChildDayRow),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const cls = ctx.sync.assertClassInGroup(user, req.query.classId);
      return ctx.ok(classDay(cls.id, readDate(req.query.date, '日期')));
    },
  );

  api.get(
    '/attendance/class/month',
    {
      schema: op({
        operationId: 'queryStaffMonth',
        tag: 'attendance',
        summary: '班级某月每个幼儿的出勤天数（有首卡和末卡的日子）',
        querystring: Fields({ classId: Id('班级'), month: MonthText('月份') }),
        data: Type.Array(ChildMonthRow),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const cls = ctx.sync.assertClassInGroup(user, req.query.classId);
      const like = `${req.query.month}-%`;
      return ctx.ok(
        classChildren(ctx, cls.id).map((c) => ({
          studentId: c.studentId,
          studentName: c.studentName,
          count: (q.attendedDays.get(c.studentId, like) as { n: number }).n,
        })),
      );
    },
  );

  api.get(
    '/attendance/class/statistics/day',
    {
      schema: op({
        operationId: 'queryStatistics',
        tag: 'attendance',
        summary: '班级某日的在园人数与已打卡人数',
        querystring: Fields({ classId: Id('班级'), date: DateText('日期') }),
        data: ClassDayFigures,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const cls = ctx.sync.assertClassInGroup(user, req.query.classId);
      const date = readDate(req.query.date, '日期');
      return ctx.ok({
        classId: cls.id,
        className: cls.name,
        date,
        totalCount: classChildren(ctx, cls.id).length,
        normalCount: countClocked(cls.id, date),
      });
    },
  );

  api.get(
    '/attendance/class/student/month/:studentId',
    {
      schema: op({
        operationId: 'queryStudentMonthByStaff',
        tag: 'attendance',
        summary: '班级中某个幼儿某月每日的首卡与末卡',
        params: Fields({ studentId: Id('幼儿') }),
        querystring: Fields({ studentId: Opt(Id('幼儿')), month: MonthText('月份') }),
        data: Type.Array(DayRow),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const kid = ctx.sync.assertOwnChild(user, req.params.studentId);
      return ctx.ok(childMonth(kid.id, req.query.month));
    },
  );

  api.post(
    '/attendance/class/clock',
    {
      schema: op({
        operationId: 'classClock',
        tag: 'attendance',
        summary: '教职工为班级幼儿代打卡（多个幼儿以逗号分隔）',
        creates: true,
        body: ClassClockBody,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const ids = idList(req.body.studentIds, '幼儿');
      const [dateText, timeText] = req.body.clockTime.split(' ');
      const date = readDate(dateText, '打卡时间');
      const time = timeText.length === 5 ? `${timeText}:00` : timeText;
      const [y, m, d] = date.split('-').map(Number);
      const [hh, mm, ss] = time.split(':').map(Number);
      const at = new Date(y, m - 1, d, hh, mm, ss).getTime();
      // a clock-in records what happened: a time still to come is a slip of the picker
      if (at > ctx.now() + 60_000) invalid('打卡时间不能晚于当前时间');
      const reach = new Set(ctx.sync.classesOfGroup(user).map((c) => c.id));
      for (const id of ids) {
        const kid = ctx.sync.student(id);
        if (!kid || !reach.has(kid.classId)) deny('无权为该幼儿打卡');
        if (kid.status !== 1) invalid(`${kid.name}已离园，无法打卡`);
      }
      const now = ctx.now();
      db.transaction(() => {
        for (const id of ids) q.clock.run(id, date, time, user.id, now);
      })();
      return ctx.ok(null, '打卡成功');
    },
  );

  // ---- the kindergarten (staff) ----------------------------------------------------------------

  api.get(
    '/attendance/school/day',
    {
      schema: op({
        operationId: 'querySchoolsDay',
        tag: 'attendance',
        summary: '所选各班某日的人数与已打卡人数',
        querystring: Fields({ date: DateText('日期'), classIds: Opt(ClassIds) }),
        data: Type.Array(SchoolRow),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const date = readDate(req.query.date, '日期');
      return ctx.ok(
        reachableClasses(user, req.query.classIds).map((c) => ({
          classId: c.id,
          className: c.name,
          totalCount: classChildren(ctx, c.id).length,
          clockCount: countClocked(c.id, date),
        })),
      );
    },
  );

  api.get(
    '/attendance/school/statistics/day',
    {
      schema: op({
        operationId: 'querySchoolStatistics',
        tag: 'attendance',
        summary: '所选各班某日的总人数与已打卡人数',
        querystring: Fields({ date: DateText('日期'), classIds: Opt(ClassIds) }),
        data: SchoolFigures,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const date = readDate(req.query.date, '日期');
      let totalCount = 0;
      let normalCount = 0;
      for (const c of reachableClasses(user, req.query.classIds)) {
        totalCount += classChildren(ctx, c.id).length;
        normalCount += countClocked(c.id, date);
      }
      return ctx.ok({ totalCount, normalCount });
    },
  );
};

export default routes;
