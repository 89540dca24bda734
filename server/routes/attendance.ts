// Attendance: leave requests, class records and clock-in, kindergarten-wide figures (the home page
// reads a child's day and a class's day statistics from here too).
import type { RouteGroup } from './index';
import type { Ctx } from '../context';
import { queryRecord, readDate, readId } from '../context';
import { classChildren } from './classes';

/** First and last clock of a child's day; the last only when there are two or more. */
export function dayClocks(ctx: Ctx, studentId: number, date: string): { start: string; end: string; startPicture: string; endPicture: string } {
  const rows = ctx.db
    .prepare('SELECT time, picture_url AS pictureUrl FROM attendance_clock WHERE student_id = ? AND date = ? ORDER BY time, id')
    .all(studentId, date) as { time: string; pictureUrl: string }[];
  const first = rows[0];
  const last = rows.length > 1 ? rows[rows.length - 1] : undefined;
  return { start: first?.time ?? '', end: last?.time ?? '', startPicture: first?.pictureUrl ?? '', endPicture: last?.pictureUrl ?? '' };
}

const routes: RouteGroup = (api, ctx) => {
  const q = {
    clockedChildren: ctx.db.prepare(
      `SELECT COUNT(DISTINCT a.student_id) AS n FROM attendance_clock a
       JOIN students s ON s.id = a.student_id WHERE s.class_id = ? AND s.status = 1 AND a.date = ?`,
    ),
  };

  api.get('/attendance/student/day', async (req) => {
    const user = ctx.requireParent(req);
    const kid = ctx.currentKid(user);
    const date = readDate(queryRecord(req.query).date, '日期');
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
  });

  api.get('/attendance/class/statistics/day', async (req) => {
    const user = ctx.requireStaff(req);
    const query = queryRecord(req.query);
    const cls = ctx.assertClassInGroup(user, readId(query.classId, '班级'));
    const date = readDate(query.date, '日期');
    const totalCount = classChildren(ctx, cls.id).length;
    const normalCount = (q.clockedChildren.get(cls.id, date) as { n: number }).n;
    return ctx.ok({ classId: cls.id, className: cls.name, date, totalCount, normalCount });
  });
};

export default routes;
