// Epidemic prevention: the daily health clock-in of children and staff (the home page reads the
// class and child figures from here too), declarations, knowledge and family projects.
import type { RouteGroup } from './index';
import { queryRecord, readDate, readId } from '../context';
import { classChildren } from './classes';

export const CLOCK_STATE_TEXT: Record<number, string> = { 1: '已打卡', 2: '异常', [-1]: '待重新打卡' };
export const HEALTH_STATUS_TEXT: Record<string, string> = {
  '0': '健康无异常',
  '1': '发热、咳嗽、呕吐、腹泻、胸闷、乏力等症状',
  '2': '其他',
};
export const DISTRICT_TEXT: Record<string, string> = { '0': '区内', '1': '区外市内', '2': '市外省内', '3': '省外境内', '4': '境外' };

export interface HealthClockRow {
  id: number;
  student_id: number | null;
  staff_id: number | null;
  date: string;
  state: number;
  yesterday_noon_temp: string;
  yesterday_night_temp: string;
  today_morn_temp: string;
  health_status: string;
  health_label: string;
  district_type: string;
  address: string;
  active_line: string;
  other_explain: string;
  today_in_park: number;
  health_info: string;
}

function parseInfo(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A day's health clock-in as the screens read it; without a row only whose and which day. */
export function healthClockRecord(
  row: HealthClockRow | undefined,
  who: { studentId?: number; studentName?: string; staffId?: number; staffName?: string; photoUrl: string },
  date: string,
): Record<string, unknown> {
  const base = { ...who, date };
  if (!row) return { ...base, state: null };
  return {
    ...base,
    id: row.id,
    state: row.state,
    stateStr: CLOCK_STATE_TEXT[row.state] ?? '',
    yesterdayNoonTemp: row.yesterday_noon_temp,
    yesterdayNightTemp: row.yesterday_night_temp,
    todayMornTemp: row.today_morn_temp,
    healthStatus: row.health_status,
    healthStatusStr: HEALTH_STATUS_TEXT[row.health_status] ?? '',
    healthLabel: row.health_label,
    districtType: row.district_type,
    districtTypeStr: DISTRICT_TEXT[row.district_type] ?? '',
    address: row.address,
    activeLine: row.active_line,
    otherExplain: row.other_explain,
    todayInPark: row.today_in_park,
    healthInfo: row.health_info,
    healthInfoJson: parseInfo(row.health_info),
  };
}

const routes: RouteGroup = (api, ctx) => {
  const q = {
    clocksOfClass: ctx.db.prepare(
      `SELECT h.student_id AS studentId, h.state, h.today_in_park AS inPark FROM health_clock h
       JOIN students s ON s.id = h.student_id WHERE s.class_id = ? AND s.status = 1 AND h.date = ?`,
    ),
    studentClock: ctx.db.prepare('SELECT * FROM health_clock WHERE student_id = ? AND date = ?'),
  };

  api.get('/health/class/clock', async (req) => {
    const user = ctx.requireStaff(req);
    const query = queryRecord(req.query);
    const cls = ctx.assertClassInGroup(user, readId(query.classId, '班级'));
    const date = readDate(query.date, '日期');
    const children = classChildren(ctx, cls.id);
    const clocks = new Map(
      (q.clocksOfClass.all(cls.id, date) as { studentId: number; state: number; inPark: number }[]).map((c) => [c.studentId, c]),
    );
    // A clock-in to be redone does not count as done.
    const done = (id: number) => {
      const c = clocks.get(id);
      return c !== undefined && c.state !== -1 ? c : undefined;
    };
    const notClockStudents = children.filter((k) => !done(k.studentId));
    const clockStudents = children.filter((k) => done(k.studentId)?.state === 1);
    const abnormalStudents = children.filter((k) => done(k.studentId)?.state === 2);
    return ctx.ok({
      classId: cls.id,
      className: cls.name,
      date,
      totalCount: children.length,
      notClockCount: notClockStudents.length,
      clockCount: clockStudents.length,
      abnormalCount: abnormalStudents.length,
      inParkCount: children.filter((k) => done(k.studentId)?.inPark === 1).length,
      notClockStudents,
      clockStudents,
      abnormalStudents,
    });
  });

  api.get('/health/student/clock', async (req) => {
    const user = ctx.requireParent(req);
    const kid = ctx.currentKid(user);
    const date = readDate(queryRecord(req.query).date, '日期');
    const row = q.studentClock.get(kid.id, date) as HealthClockRow | undefined;
    return ctx.ok(healthClockRecord(row, { studentId: kid.id, studentName: kid.name, photoUrl: kid.photoUrl }, date));
  });
};

export default routes;
