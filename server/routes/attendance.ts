// Attendance: leave requests, class records and clock-in, kindergarten-wide figures (the home page
// reads a child's day and a class's day statistics from here too).
import type { FastifyRequest } from 'fastify';
import type { RouteGroup } from './index';
import type { ClassInfo, CurrentUser } from '../context';
import { dateText, deny, invalid, minuteText, readDate } from '../context';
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
import * as q from '../db/groups/attendance';
import { classChildren } from '../db/groups/org';

/** Where a push about a leave request opens the app. */
export const LEAVE_PAGE = 'p$/pages_health_my/babyAttendance/askForLeave';

/**
 * Keyed by the type as it is stored, which is text and not a number.
 */
export const LEAVE_TYPE_TEXT: Record<string, string> = { '1': '病假', '2': '事假' };
/**
 * The kinds of sick leave; toLeave looks them up for type '1' alone.
 */
export const LEAVE_DETAIL_TEXT: Record<string, string> = { '1': '感冒', '2': '发热', '3': '传染性疾病', '4': '其他' };

/**
 * Two digits are needed because days are compared as text: "2024-02-3" would sort after
 * "2024-02-10".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The days of a month ("yyyy-mm") up to and including `today`; none for a month still to come. */
export function daysOfMonth(month: string, today: string): string[] {
  const [y, m] = month.split('-').map(Number);
  // Months count from 0 in Date, so `m` is the following month and day 0 of it the last day of the
  // wanted one: for "2024-02", new Date(2024, 2, 0) is 29 February.
  const last = new Date(y, m, 0).getDate();
  const out: string[] = [];
  for (let d = 1; d <= last; d++) {
    const day = `${month}-${pad(d)}`;
    // Text comparison follows the calendar because both sides are yyyy-mm-dd. With "2024-02" and
    // today "2024-02-03", the loop stops at the 4th and three days are returned.
    if (day > today) break;
    out.push(day);
  }
  return out;
}

/** "1,2,3" as distinct ids in their order; empty text for none. */
function idList(text: string | undefined, label: string): number[] {
  if (!text) return [];
  // An empty part turns into 0, so "1,,2" is refused by the check below instead of being skipped.
  const ids = text.split(',').map((p) => Number(p.trim()));
  // The integer test also catches NaN from text that is no number, fractions, and values too large
  // to be exact.
  if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0)) invalid(`${label}不正确`);
  // A Set keeps the order of first appearance: "3,1,3" gives [3, 1]. Without this a class would be
  // counted twice in the school totals.
  return [...new Set(ids)];
}

/**
 * Accepts empty text or digits separated by commas, without spaces. A "0" passes the pattern and
 * is refused later by idList.
 */
const ClassIds = Text('班级', { pattern: '^(\\d+(,\\d+)*)?$' });

/**
 * Handlers first settle who is asking (requireUser, requireParent or requireStaff), then which
 * child or classes that user reaches, and only then read or write attendance data. The helpers at
 * the top live in this closure because they need `ctx`; several routes share them so that their
 * figures agree.
 */
const routes: RouteGroup = (api, ctx) => {
  // Completes a path starting with a slash with the scheme and host of the current request. Empty
  // text stays empty, so a missing picture does not turn into a link to the bare host, and a
  // complete address passes unchanged.
  const fullUrl = (req: FastifyRequest, path: string) => (path.startsWith('/') ? `${req.protocol}://${req.host}${path}` : path);

  // Turns a database row into a reply row. A type without a text becomes '', while the text of the
  // kind is null for anything but sick leave, even if a kind were stored. `req` is needed to
  // complete the picture addresses.
  function toLeave(req: FastifyRequest, r: q.LeaveDbRow): LeaveRow {
    return {
      leaveId: r.id,
      studentId: r.student_id,
      studentName: r.student_name,
      leaveStatus: r.status,
      applyTime: minuteText(r.applied_at),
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
  async function leavesOf(user: CurrentUser): Promise<q.LeaveDbRow[]> {
    if (user.userType === 2) return q.leavesOfStudent(ctx.db, (await ctx.currentKid(user)).id);
    // The classes depend on the user's current group, so the list changes when staff switch
    // groups.
    return q.leavesOfClasses(
      ctx.db,
      (await ctx.classesOfGroup(user)).map((c) => c.id),
    );
  }

  /** An attachment: empty, or a file this service stored. */
  const attachment = (value: string | undefined) =>
    (value ?? '').trim() === '' ? '' : ctx.storedFile(value, '附件图片不存在，请重新上传');

  /** A child's first and last clock of a day. */
  const oneDay = async (studentId: number, date: string) =>
    (await q.dayClocks(ctx.db, [studentId], date, date)).get(q.dayKey(studentId, date)) ?? q.NO_CLOCKS;

  /** The children of a class, each with the first and last clock of the day. */
  async function classDay(classId: number, date: string): Promise<ChildDayRow[]> {
    // The children are read first and their clocks then fetched with one query for the whole
    // class, rather than one query per child.
    const children = await classChildren(ctx.db, classId);
    const days = await q.dayClocks(
      ctx.db,
      children.map((c) => c.studentId),
      date,
      date,
    );
    // Built from the children and not from the clocks: a child without a clock still gets a row,
    // filled from NO_CLOCKS, and the order of the class list is kept.
    return children.map((c) => {
      const day = days.get(q.dayKey(c.studentId, date)) ?? q.NO_CLOCKS;
      return { studentId: c.studentId, studentName: c.studentName, startTime: day.start, endTime: day.end };
    });
  }

  // Serves both the parent's and the staff's month route, so the two show the same days for a
  // child.
  async function childMonth(studentId: number, month: string): Promise<DayRow[]> {
    const dates = daysOfMonth(month, dateText(ctx.now()));
    // A month still to come has no days, and the first and last date used for the query below
    // would be undefined.
    if (dates.length === 0) return [];
    // One query spans the first to the last listed day; the map below fills days without a clock.
    const days = await q.dayClocks(ctx.db, [studentId], dates[0], dates[dates.length - 1]);
    return dates.map((date) => {
      const day = days.get(q.dayKey(studentId, date)) ?? q.NO_CLOCKS;
      return { date, startTime: day.start, endTime: day.end };
    });
  }

  /** The listed classes, each one the user reaches; a refusal names none of the others. */
  async function reachableClasses(user: CurrentUser, classIds: string | undefined): Promise<ClassInfo[]> {
    const ids = idList(classIds, '班级');
    const mine = new Map((await ctx.classesOfGroup(user)).map((c) => [c.id, c]));
    // `deny` throws, so a single class out of reach refuses the whole list. Otherwise the classes
    // come back in the order asked for, and an empty list stays empty.
    return ids.map((id) => mine.get(id) ?? deny('无权查看该班级的信息'));
  }

  /** Children in care and children clocked on the day, of each class. */
  const classFigures = (classes: ClassInfo[], date: string) =>
    Promise.all(
      classes.map(async (c) => ({
        cls: c,
        total: (await classChildren(ctx.db, c.id)).length,
        clocked: await q.clockedChildren(ctx.db, c.id, date),
      })),
    );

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
      const user = await ctx.requireUser(req);
      const rows = await leavesOf(user);
      // The page is cut from the full list in memory, and `total` counts the full list. Without
      // parameters it is page 1 with 10 rows.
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
      const user = await ctx.requireParent(req);
      const kid = await ctx.currentKid(user);
      // Status 1 is a child in care. A parent can still have a child who has left as the current
      // one, so this has to be asked here.
      if (kid.status !== 1) return ctx.fail('该宝宝已离园，无法请假');
      const body = req.body;
      const start = readDate(body.leaveStartDate, '开始时间');
      const end = readDate(body.leaveEndDate, '结束时间');
      // Both dates are yyyy-mm-dd text, so comparing them as text is enough. Equal dates pass and
      // mean a single day.
      if (start > end) invalid('结束时间应大于开始时间');
      // A kind sent along with another type is dropped, not refused: type 2 with kind 3 is stored
      // with ''.
      const detail = body.leaveType === '1' ? (body.leaveTypeDetail ?? '') : '';
      if (body.leaveType === '1' && detail === '') invalid('请选择病假类型');
      // Checked before the insert, so one picture that was never stored refuses the request and
      // leaves no row behind.
      const files = [body.fileUrl1, body.fileUrl2, body.fileUrl3, body.fileUrl4].map(attachment);
      // The head is stored with the request as its reviewer and receives the push. Without one
      // nobody could decide the request, so it is not accepted.
      const head = await q.classHead(ctx.db, kid.classId);
      if (head === undefined) return ctx.fail('该班级暂无班主任，无法提交请假');
      await q.insertLeave(ctx.db, {
        studentId: kid.id,
        parentId: user.id,
        teacherId: head,
        leaveType: body.leaveType as '1' | '2',
        leaveTypeDetail: detail,
        startDate: start,
        endDate: end,
        cause: body.leaveCause ?? '',
        files,
        appliedAt: ctx.now(),
      });
      // Sent after the insert, so the page it opens can already show the request.
      await ctx.push.send(head, LEAVE_PAGE);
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
      const user = await ctx.requireParent(req);
      const kid = await ctx.currentKid(user);
      const row = await q.leave(ctx.db, req.body);
      // A request that does not exist and one of another child get the same refusal. The
      // comparison is with the current child: a parent of two has to switch before cancelling a
      // request of the other.
      if (!row || row.student_id !== kid.id) deny('无权操作该请假申请');
      // The row read above may be out of date by now. The result of cancelLeave decides, so a
      // request reviewed in the meantime is not cancelled.
      if (!(await q.cancelLeave(ctx.db, row.id))) return ctx.fail('该申请已处理，无法取消');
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
      const user = await ctx.requireStaff(req);
      const row = await q.leave(ctx.db, req.query.leaveId);
      // Compared with the teacher stored in the request when it was made; the class head is not
      // looked up again. Reaching the class is not enough, so a principal who sees the request is
      // refused as well.
      if (!row || row.teacher_id !== user.id) deny('只有该班班主任可以审核此申请');
      // The query's numbers are not those stored: 1 is listed afterwards as leaveStatus 2, and 2
      // as 3.
      const status = req.query.status === 1 ? q.LEAVE_PASSED : q.LEAVE_REFUSED;
      // only the one review that finds it pending decides it
      if (!(await q.reviewLeave(ctx.db, row.id, status, req.query.reply ?? '', ctx.now()))) {
        return ctx.fail('该申请已处理，请勿重复审核');
      }
      // Goes to the parent who made the request, and only after this call has decided it, so a
      // repeated review sends no second push.
      await ctx.push.send(row.parent_id, LEAVE_PAGE);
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
      const user = await ctx.requireParent(req);
      const kid = await ctx.currentKid(user);
      const date = readDate(req.query.date, '日期');
      // A day without clocks is a normal reply, filled from NO_CLOCKS, and not a failure.
      const day = await oneDay(kid.id, date);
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
      const kid = await ctx.currentKid(await ctx.requireParent(req));
      return ctx.ok(await childMonth(kid.id, req.query.month));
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
      const user = await ctx.requireStaff(req);
      // Reach is checked before any child is read; from here on the id of the checked class is
      // used.
      const cls = await ctx.assertClassInGroup(user, req.query.classId);
      return ctx.ok(await classDay(cls.id, readDate(req.query.date, '日期')));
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
      const user = await ctx.requireStaff(req);
      const cls = await ctx.assertClassInGroup(user, req.query.classId);
      // Gives the number of days with both clocks per child. A child without such a day may be
      // absent from the map, so the reply starts from the class list and fills in 0.
      const attended = await q.attendedDays(ctx.db, cls.id, req.query.month);
      return ctx.ok(
        (await classChildren(ctx.db, cls.id)).map((c) => ({
          studentId: c.studentId,
          studentName: c.studentName,
          count: attended.get(c.studentId) ?? 0,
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
        // without a class: the group's first, which a sign-in asks for before it knows the tree
        querystring: Fields({ classId: Opt(Id('班级')), date: DateText('日期') }),
        data: ClassDayFigures,
      }),
    },
    async (req) => {
      const user = await ctx.requireStaff(req);
      const cls = await ctx.classOrFirst(user, req.query.classId);
      const date = readDate(req.query.date, '日期');
      // classFigures works on a list. One class in means exactly one entry out, counted the same
      // way as in the kindergarten routes.
      const [figures] = await classFigures([cls], date);
      return ctx.ok({ classId: cls.id, className: cls.name, date, totalCount: figures.total, normalCount: figures.clocked });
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
      const user = await ctx.requireStaff(req);
      // For staff this passes children of the classes they reach; an unknown id is refused as
      // well.
      const kid = await ctx.assertOwnChild(user, req.params.studentId);
      return ctx.ok(await childMonth(kid.id, req.query.month));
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
      const user = await ctx.requireStaff(req);
      const ids = idList(req.body.studentIds, '幼儿');
      const [dayText, timeText] = req.body.clockTime.split(' ');
      const date = readDate(dayText, '打卡时间');
      // The time may come without seconds. "08:07" has five characters and becomes "08:07:00", so
      // stored times share one format.
      const time = timeText.length === 5 ? `${timeText}:00` : timeText;
      const [y, m, d] = date.split('-').map(Number);
      const [hh, mm, ss] = time.split(':').map(Number);
      // Built from its parts as local time of the server, with the month counted from 0:
      // "2030-03-02" gives month 2. The time of day is taken as written, without a zone.
      const at = new Date(y, m - 1, d, hh, mm, ss).getTime();
      // a clock-in records what happened: a time still to come is a slip of the picker
      if (at > ctx.now() + 60_000) invalid('打卡时间不能晚于当前时间');
      const reach = new Set((await ctx.classesOfGroup(user)).map((c) => c.id));
      // All children are checked before the single clockIn below. Recording inside this loop would
      // leave the first children of a refused batch clocked in.
      for (const id of ids) {
        const kid = await ctx.student(id);
        // Asked before the status, because the next message contains the child's name and should
        // reach only staff of that child's class. An unknown id gets the same refusal as a child
        // out of reach.
        if (!kid || !reach.has(kid.classId)) deny('无权为该幼儿打卡');
        if (kid.status !== 1) invalid(`${kid.name}已离园，无法打卡`);
      }
      // Adds a clock without saying whether it is an arrival or a departure. That follows on
      // reading: 08:07 and then 17:30 on one day show as start and end.
      await q.clockIn(ctx.db, ids, date, time, user.id, ctx.now());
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
      const user = await ctx.requireStaff(req);
      const date = readDate(req.query.date, '日期');
      // The classes are checked first, so no figures are computed for a list that is refused.
      const figures = await classFigures(await reachableClasses(user, req.query.classIds), date);
      return ctx.ok(
        figures.map((f) => ({ classId: f.cls.id, className: f.cls.name, totalCount: f.total, clockCount: f.clocked })),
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
      const user = await ctx.requireStaff(req);
      const date = readDate(req.query.date, '日期');
      const figures = await classFigures(await reachableClasses(user, req.query.classIds), date);
      // Adds up the same figures the row route returns, so the totals match its rows. Starting
      // from 0 makes an empty list of classes give 0 and 0 instead of an error.
      return ctx.ok({
        totalCount: figures.reduce((n, f) => n + f.total, 0),
        normalCount: figures.reduce((n, f) => n + f.clocked, 0),
      });
    },
  );
};

export default routes;
