// The daily figures of the home page: class and child health clock-in, morning
// inspection and attendance. The detailed screens read the same replies.
import type { RouteGroup } from './index';
import type { Ctx, StudentInfo } from '../context';
import { queryRecord, readDate, readId } from '../context';

/**
 * -1 is a clock-in that has to be done again. The class figures treat it as not done, while the
 * child's own record still shows it with this text.
 */
export const CLOCK_STATE_TEXT: Record<number, string> = { 1: '已打卡', 2: '异常', [-1]: '待重新打卡' };
/**
 * Keys are text because the health_status column holds text; a code not listed here gives an empty
 * description in the record.
 */
export const HEALTH_STATUS_TEXT: Record<string, string> = {
  '0': '健康无异常',
  '1': '发热、咳嗽、呕吐、腹泻、胸闷、乏力等症状',
  '2': '其他',
};
export const DISTRICT_TEXT: Record<string, string> = { '0': '区内', '1': '区外市内', '2': '市外省内', '3': '省外境内', '4': '境外' };

/**
 * A health_clock row as SELECT * returns it, so the field names must match the columns letter for
 * letter. The cast checks nothing at run time. student_id and staff_id may each be null, as the
 * table has a column for both kinds of person.
 */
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

/**
 * A morning_check row from SELECT *, under the same naming rule. The class figures read
 * check_result 0 as normal and 1 as abnormal.
 */
export interface MorningCheckRow {
  id: number;
  student_id: number;
  check_date: string;
  temperature: number;
  fever: string;
  oral_abnomaly: number;
  runny_nose: number;
  diarrhea: number;
  cough: number;
  skin_abnormal: number;
  eye_abnormal: number;
  limb_abnormal: number;
  nail_clipping: number;
  emotion_abnormal: number;
  parent_take_back: number;
  remarks: string;
  picture_first: string;
  picture_second: string;
  picture_third: string;
  check_result: number;
  check_time: string;
}

/**
 * Reads the stored JSON text and gives back an object in every case, so one damaged row cannot
 * fail the whole request.
 */
function parseInfo(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    // Valid JSON may still be null, a number or an array, and each of these becomes {}. The first
    // test is needed because typeof null is also 'object'.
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
  // state null tells a screen that there is no clock-in for the day; a stored row carries a number
  // here.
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

/**
 * The row holds just the student id, so name and photo come from the caller, who must pass the
 * child the row belongs to. The row's id goes out under two keys, morningCheckId and id.
 */
export function morningCheckRecord(row: MorningCheckRow, student: Pick<StudentInfo, 'name' | 'photoUrl'>): Record<string, unknown> {
  return {
    morningCheckId: row.id,
    id: row.id,
    studentId: row.student_id,
    studentName: student.name,
    photoUrl: student.photoUrl,
    morningCheckDate: row.check_date,
    temperature: row.temperature,
    fever: row.fever,
    oralAbnomaly: row.oral_abnomaly,
    runnyNose: row.runny_nose,
    diarrhea: row.diarrhea,
    cough: row.cough,
    skinAbnormal: row.skin_abnormal,
    eyeAbnormal: row.eye_abnormal,
    limbAbnormal: row.limb_abnormal,
    nailClipping: row.nail_clipping,
    emotionAbnormal: row.emotion_abnormal,
    parentTakeBack: row.parent_take_back,
    remarks: row.remarks,
    pictureFirst: row.picture_first,
    pictureSecond: row.picture_second,
    pictureThird: row.picture_third,
    // stored paths are already addresses on this origin (/files/...)
    pictureFirstUrl: row.picture_first,
    pictureSecondUrl: row.picture_second,
    pictureThirdUrl: row.picture_third,
    checkResult: row.check_result,
    morningCheckTime: row.check_time,
  };
}

interface ChildRow { studentId: number; studentName: string; photoUrl: string }

/** The children in care of a class: the ones every class figure counts. */
export function classChildren(ctx: Ctx, classId: number): ChildRow[] {
  // status = 1 leaves out children who have left. The same condition stands in the class queries
  // below and has to change with it, or counts and totals would cover different children. Ordering
  // by id keeps the lists steady between requests.
  return ctx.db
    .prepare('SELECT id AS studentId, name AS studentName, photo_url AS photoUrl FROM students WHERE class_id = ? AND status = 1 ORDER BY id')
    .all(classId) as ChildRow[];
}

/** First and last clock of a child's day; the last only when there are two or more. */
export function dayClocks(ctx: Ctx, studentId: number, date: string): { start: string; end: string; startPicture: string; endPicture: string } {
  // Times are sorted as stored, and id settles two clocks at the same time, so first and last are
  // well defined.
  const rows = ctx.db
    .prepare('SELECT time, picture_url AS pictureUrl FROM attendance_clock WHERE student_id = ? AND date = ? ORDER BY time, id')
    .all(studentId, date) as { time: string; pictureUrl: string }[];
  const first = rows[0];
  // With one clock at 08:05:12 the start is 08:05:12 and the end stays ''. With a second at
  // 16:30:00 that one becomes the end, and clocks in between are ignored.
  const last = rows.length > 1 ? rows[rows.length - 1] : undefined;
  return { start: first?.time ?? '', end: last?.time ?? '', startPicture: first?.pictureUrl ?? '', endPicture: last?.pictureUrl ?? '' };
}

const routes: RouteGroup = (api, ctx) => {
  // Prepared once when the routes are registered and reused by each request. The class queries
  // join students because the class and the status are stored on the child, not on the clock or
  // inspection row.
  const q = {
    clocksOfClass: ctx.db.prepare(
      `SELECT h.student_id AS studentId, h.state, h.today_in_park AS inPark FROM health_clock h
       JOIN students s ON s.id = h.student_id WHERE s.class_id = ? AND s.status = 1 AND h.date = ?`,
    ),
    studentClock: ctx.db.prepare('SELECT * FROM health_clock WHERE student_id = ? AND date = ?'),
    checksOfClass: ctx.db.prepare(
      `SELECT m.student_id AS studentId, m.check_result AS result FROM morning_check m
       JOIN students s ON s.id = m.student_id WHERE s.class_id = ? AND s.status = 1 AND m.check_date = ?`,
    ),
    studentCheck: ctx.db.prepare('SELECT * FROM morning_check WHERE student_id = ? AND check_date = ?'),
    clockedChildren: ctx.db.prepare(
      `SELECT COUNT(DISTINCT a.student_id) AS n FROM attendance_clock a
       JOIN students s ON s.id = a.student_id WHERE s.class_id = ? AND s.status = 1 AND a.date = ?`,
    ),
  };

  api.get('/health/class/clock', async (req) => {
    const user = ctx.requireStaff(req);
    const query = queryRecord(req.query);
    // The class is checked before any of its data is read, and the queries use cls.id, not the
    // requested id, so a request that names no class can still be answered for the class that was
    // chosen.
    const cls = ctx.assertClassInGroup(user, readId(query.classId, '班级'));
    const date = readDate(query.date, '日期');
    const children = classChildren(ctx, cls.id);
    // Keyed by child for the lookups below. If a child had two rows for the day, the later one in
    // the result would replace the earlier.
    const clocks = new Map(
      (q.clocksOfClass.all(cls.id, date) as { studentId: number; state: number; inPark: number }[]).map((c) => [c.studentId, c]),
    );
    // A clock-in to be redone does not count as done.
    const done = (id: number) => {
      // Gives the row only if it counts as done, so a missing row and a state of -1 look the same
      // to the filters below.
      const c = clocks.get(id);
      return c !== undefined && c.state !== -1 ? c : undefined;
    };
    // Starting from the children and not from the rows keeps those without a row in the figures.
    // For states -1, 1 and 2 the three lists do not overlap and add up to the total: in class 11,
    // 1 + 1 + 1 = 3.
    const notClockStudents = children.filter((k) => !done(k.studentId));
    const clockStudents = children.filter((k) => done(k.studentId)?.state === 1);
    const abnormalStudents = children.filter((k) => done(k.studentId)?.state === 2);
    // inParkCount is counted apart from the three lists: an abnormal child marked as in the park
    // is included, and a child who must clock in again is not, whatever the row says.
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
    // The child comes from the signed-in parent and not from the query, so the request cannot name
    // another one.
    const kid = ctx.currentKid(user);
    const date = readDate(queryRecord(req.query).date, '日期');
    // undefined when there is no clock-in that day; healthClockRecord then returns the short form.
    const row = q.studentClock.get(kid.id, date) as HealthClockRow | undefined;
    return ctx.ok(healthClockRecord(row, { studentId: kid.id, studentName: kid.name, photoUrl: kid.photoUrl }, date));
  });

  api.get('/childHealth/morningCheck/getMorningCheckRecord', async (req) => {
    const user = ctx.requireStaff(req);
    const query = queryRecord(req.query);
    const cls = ctx.assertClassInGroup(user, readId(query.classId, '班级'));
    // the inspection screens send morningCheckDate, the home page date
    const date = readDate(query.morningCheckDate ?? query.date, '日期');
    const children = classChildren(ctx, cls.id);
    // Holds the bare result for each child. Since 0 means normal and is falsy, the filter for
    // children not inspected has to use has and not the value.
    const results = new Map((q.checksOfClass.all(cls.id, date) as { studentId: number; result: number }[]).map((c) => [c.studentId, c.result]));
    const studentsNotMorningCheck = children.filter((k) => !results.has(k.studentId));
    const studentsMorningCheckNormal = children.filter((k) => results.get(k.studentId) === 0);
    const studentsMorningCheckAbnormal = children.filter((k) => results.get(k.studentId) === 1);
    // numMorningCheck is the total less those without a row, so 3 children with 1 not inspected
    // give 2.
    return ctx.ok({
      classId: cls.id,
      className: cls.name,
      morningCheckDate: date,
      numTotalStudent: children.length,
      numMorningCheck: children.length - studentsNotMorningCheck.length,
      numNotMorningCheck: studentsNotMorningCheck.length,
      numMorningCheckNormal: studentsMorningCheckNormal.length,
      numMorningCheckAbnormal: studentsMorningCheckAbnormal.length,
      studentsNotMorningCheck,
      studentsMorningCheckNormal,
      studentsMorningCheckAbnormal,
    });
  });

  api.get('/childHealth/morningCheck/selectMyMorningCheck', async (req) => {
    const user = ctx.requireParent(req);
    const kid = ctx.currentKid(user);
    // Only morningCheckDate is read here; unlike the class route, this one does not accept date.
    const date = readDate(queryRecord(req.query).morningCheckDate, '晨检日期');
    const row = q.studentCheck.get(kid.id, date) as MorningCheckRow | undefined;
    // No inspection that day is an ordinary answer, sent as null data and not as an error.
    return ctx.ok(row ? morningCheckRecord(row, kid) : null);
  });

  api.get('/attendance/student/day', async (req) => {
    const user = ctx.requireParent(req);
    const kid = ctx.currentKid(user);
    const date = readDate(queryRecord(req.query).date, '日期');
    // A day without clocks gives empty strings in all four fields, so the reply keeps the same
    // shape.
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
    // DISTINCT counts a child once even with both an arrival and a departure clock. COUNT returns
    // one row even when nothing matches, so n is 0 then and the cast holds.
    const normalCount = (q.clockedChildren.get(cls.id, date) as { n: number }).n;
    return ctx.ok({ classId: cls.id, className: cls.name, date, totalCount, normalCount });
  });
};

export default routes;
