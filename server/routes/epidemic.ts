// Epidemic prevention: the daily health clock-in of children and staff (the home page reads the
// class and child figures from here too), declarations, knowledge and family projects.
import type { FastifyRequest } from 'fastify';
import type { RouteGroup } from './index';
import type { Ctx, CurrentUser, StudentInfo } from '../context';
import { dateText, deny, invalid, readDate } from '../context';
import { DateText, Fields, Id, OneOf, Opt, OrEmpty, Type, op } from '../schema';
import {
  Article,
  ArticleGroup,
  ClassClockDay,
  ClockBody,
  ClockRecord,
  CountedGroup,
  DETAIL_MAX,
  Declaration,
  DeclarationBody,
  HealthInfoJson,
} from '../schemas/epidemic';
import * as q from '../db/groups/epidemic';
import {
  FAMILY_KINDS,
  KNOWLEDGE_KIND,
  type ArticleRow,
  type ClockRow,
  type ClockValues,
  type SubmitRow,
  type Whose,
} from '../db/groups/epidemic';
import { classChildren } from '../db/groups/org';

/**
 * The key -1 needs the brackets because a negative number cannot be written as a plain property
 * name. State -1 is a record waiting to be redone; having no record is null and has no text here.
 */
export const CLOCK_STATE_TEXT: Record<number, string> = { 1: '已打卡', 2: '异常', [-1]: '待重新打卡' };
/**
 * Code '0' is the only one clockState takes as well; both others make the day abnormal. The text
 * is looked up on reading, so a change here also shows on old records.
 */
export const HEALTH_STATUS_TEXT: Record<string, string> = {
  '0': '健康无异常',
  '1': '发热、咳嗽、呕吐、腹泻、胸闷、乏力等症状',
  '2': '其他',
};
/**
 * Unlike the other texts, this one is copied into the stored answers by readHealthInfo, so a
 * change here reaches new and corrected records but not the old ones.
 */
export const FAMILY_STATUS_TEXT: Record<string, string> = {
  '0': '昨晚今晨体温检测及其他均健康无异常',
  '1': '发热、咳嗽、呕吐、腹泻、胸闷、乏力等症状',
  '2': '其他',
};
/**
 * Used for display only: the district has no influence on whether a day counts as abnormal.
 */
export const DISTRICT_TEXT: Record<string, string> = {
  '0': '区内',
  '1': '区外市内',
  '2': '市外省内',
  '3': '省外境内',
  '4': '境外',
};

/**
 * The lenient counterpart of readHealthInfo, for text already stored: whatever is not a JSON
 * object becomes an empty object, so that one odd row does not make the record unreadable.
 */
function parseInfo(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    // The first test is needed because typeof null is also 'object'; an array is an object too and
    // has to be excluded by name.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A day's health clock-in as the screens read it; without a row only whose and which day. */
export function healthClockRecord(
  row: ClockRow | undefined,
  who: { studentId?: number; studentName?: string; staffId?: number; staffName?: string; photoUrl: string },
  date: string,
): ClockRecord {
  // Whose record it is and the day come from the caller, not the row, so the reply has them even
  // when nothing was submitted.
  const base = { ...who, date };
  // State null means that no record exists and goes without an id, whereas -1 is a record with an
  // id that can be corrected.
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
    // stored by readHealthInfo, so in the shape of the answers
    healthInfoJson: parseInfo(row.health_info) as HealthInfoJson,
  };
}

// ---- the household answers ----------------------------------------------------------------

type HealthInfoKey = keyof HealthInfoJson;
/** The keys of the household answers, in the order they travel. */
export const HEALTH_INFO_KEYS = Object.keys(HealthInfoJson.properties) as HealthInfoKey[];
/** The answers the contract gives as 1/0. */
type FlagKey = { [K in HealthInfoKey]-?: NonNullable<HealthInfoJson[K]> extends number ? K : never }[HealthInfoKey];

/** The yes/no questions, each with its detail field and the message when a "yes" has no details. */
const FLAGS: { flag: FlagKey; info?: HealthInfoKey; message?: string }[] = [
  { flag: 'self_contact_risk', info: 'self_contact_risk_info', message: '请填写接触详情' },
  { flag: 'self_contact_case', info: 'self_contact_case_info', message: '请填写详情' },
  { flag: 'family_to_risk_district', info: 'family_to_risk_info', message: '请填写详情' },
  { flag: 'family_contact_case', info: 'family_contact_case_info', message: '请填写详情' },
  { flag: 'family_contact_risk', info: 'family_contact_risk_info', message: '请填写详情' },
  { flag: 'district_epidemic' },
];

/**
 * Accepts the three ways a client may write a yes. Anything else, such as 2, 'true' or a missing
 * answer, is stored as no.
 */
const isYes = (v: unknown) => v === 1 || v === true || v === '1';

/** The household answers as sent (JSON text), checked and stored in one shape: flags 1/0, texts. */
export function readHealthInfo(text: string): Record<string, string | number> {
  // Declared outside the try block because the checks after it need the parsed value; they count
  // on invalid throwing when the text is not JSON.
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    invalid('健康信息格式不正确');
  }
  // JSON such as null, 5 or [] parses without an error, so it is refused here with the same
  // message as broken text.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) invalid('健康信息格式不正确');
  const given = raw as Record<string, unknown>;
  const out: Record<string, string | number> = {};
  // Goes through the known keys, not the sent ones: unknown keys are dropped, and a missing one
  // becomes 0 or an empty text. The stored object therefore has every key.
  for (const key of HEALTH_INFO_KEYS) {
    const flag = FLAGS.find((f) => f.flag === key);
    if (flag) {
      out[key] = isYes(given[key]) ? 1 : 0;
      continue;
    }
    const v = given[key];
    // A number is turned into text, so a status sent as 0 becomes '0' and matches its code.
    // Objects, booleans and null become an empty text.
    const value = typeof v === 'string' || typeof v === 'number' ? String(v) : '';
    // Spreading counts whole code points, so an emoji made of two UTF-16 units counts as one
    // character, where length would count two.
    if ([...value].length > DETAIL_MAX) invalid(`详情不能超过${DETAIL_MAX}个字`);
    out[key] = value;
  }
  // A missing status has become an empty text in the loop above and is refused just below; this
  // question has no default answer.
  const status = String(out.family_health_status);
  if (!(status in FAMILY_STATUS_TEXT)) invalid('请选择家人或同住人员健康状况');
  // Written after the loop so that it replaces whatever text the client sent: code and text in a
  // record cannot disagree.
  out.family_health_status_text = FAMILY_STATUS_TEXT[status];
  // A separate pass, because a question and its details are different keys and both must have been
  // read. Details of spaces alone count as none. district_epidemic has no detail field, so a yes
  // to it passes as it is.
  for (const f of FLAGS) {
    if (f.info && out[f.flag] === 1 && String(out[f.info]).trim() === '') invalid(f.message!);
  }
  // Callers may rely on the flags being the numbers 1 or 0, which is what clockState compares
  // with.
  return out;
}

/**
 * The limit itself already counts as a fever: 37.3 is abnormal, 37.2 is not.
 */
const FEVER = 37.3;

/** Abnormal (2) on a fever, a reported symptom or any "yes"; otherwise clocked in and well (1). */
export function clockState(temps: string[], healthStatus: string, info: Record<string, string | number>): 1 | 2 {
  // The temperatures are texts. One that is not a number becomes NaN, which is never at or above
  // the limit, so the format has to be checked before this point.
  const fever = temps.some((t) => Number(t) >= FEVER);
  // Tests for the number 1 and would miss true or '1', so the answers must have gone through
  // readHealthInfo first.
  const flagged = FLAGS.some((f) => info[f.flag] === 1);
  // One reason is enough: with 36.4, 36.5 and 36.5, both statuses '0' and a single yes, the result
  // is 2. It never gives -1, so saving a correction also ends the wait for a redo.
  return fever || healthStatus !== '0' || info.family_health_status !== '0' || flagged ? 2 : 1;
}

// ---- rows and readers -----------------------------------------------------------------------

const DeclarationQuery = Fields({ type: OneOf('提报类型', [1, 2]), date: DateText('日期') });
/**
 * The own photo is included in the six, which leaves room for five of the household.
 */
export const MAX_PHOTOS = 6;

function declarationRecord(row: SubmitRow | undefined, who: Whose, type: number, date: string): Declaration {
  // Echoes the kind and the day asked for, so the reply has the same frame with or without a
  // record.
  if (!row) return { ...who, type, state: null, submitDate: date };
  return {
    ...who,
    id: row.id,
    type: row.type,
    state: row.state,
    submitDate: row.submit_date,
    selfSubmitUrl: row.self_url,
    familySubmitUrl: row.family_url,
  };
}

/**
 * The photographs of a declaration: the own one and the household's (each followed by a comma).
 * Each must be a file this service stored, or one the declaration being corrected already holds.
 */
function readPhotos(ctx: Ctx, self: string, family: string, kept: string[]): { self: string; family: string } {
  // The stored form ends in a comma: "b,c," becomes b, c and an empty piece.
  const others = family.split(',').map((u) => u.trim());
  // Drops only that last empty piece, and an empty text leaves no household photos at all. An
  // empty piece between two commas stays and has to pass the file check like any other.
  if (others[others.length - 1] === '') others.pop();
  // The own photo goes first, and the return below takes it from index 0.
  const all = [self.trim(), ...others];
  // Counted before any file is looked up, so too many photos are reported as such even when some
  // addresses are unknown.
  if (all.length > MAX_PHOTOS) invalid(`最多上传${MAX_PHOTOS}张图片`);
  for (const url of all) {
    // Photos already in the declaration pass without a look at the store. A new declaration has
    // none, so each of its photos must be a stored file.
    if (!kept.includes(url) && !ctx.isStoredFile(url)) invalid('图片不存在，请重新上传');
  }
  // Puts the commas back in the stored form: b and c give "b,c,", and no household photos give an
  // empty text.
  return { self: all[0], family: others.map((u) => u + ',').join('') };
}

/**
 * Undoes that form; the filter removes the empty piece after the last comma, so an empty address
 * is not taken for a photo already held.
 */
const keptPhotos = (row: SubmitRow) => [row.self_url, ...row.family_url.split(',').filter(Boolean)];

const routes: RouteGroup = (api, ctx) => {
  // A function and not a constant: the routes are set up once, but the server may run past
  // midnight, so the day has to be worked out per request.
  const today = () => dateText(ctx.now());

  // ---- daily clock-in: reads ----

  const childClock = async (kid: StudentInfo, date: string) => {
    // Makes no access check of its own. Callers must pass a child they have already checked, the
    // parent's current one or one that assertOwnChild allowed.
    const row = await q.clockOfDay(ctx.db, { studentId: kid.id }, date);
    return healthClockRecord(row, { studentId: kid.id, studentName: kid.name, photoUrl: kid.photoUrl }, date);
  };

  api.get(
    '/health/class/clock',
    {
      schema: op({
        operationId: 'dailyColockApi.classClock',
        aliases: ['HApi.classClock'],
        tag: 'dailyColockApi',
        summary: '班级某日健康打卡情况',
        // without a class: the group's first, which a sign-in asks for before it knows the tree
        querystring: Fields({ classId: Opt(Id('班级')), date: DateText('日期') }),
        data: ClassClockDay,
      }),
    },
    async (req) => {
      const user = await ctx.requireStaff(req);
      const cls = await ctx.classOrFirst(user, req.query.classId);
      const date = readDate(req.query.date, '日期');
      const [children, rows] = await Promise.all([classChildren(ctx.db, cls.id), q.classClocks(ctx.db, cls.id, date)]);
      // Indexed by child so that the lists below start from the children, not from the records; a
      // child without a clock-in would otherwise be missed.
      const clocks = new Map(rows.map((c) => [c.studentId, c]));
      // A clock-in to be redone does not count as done.
      const done = (id: number) => {
        const c = clocks.get(id);
        return c !== undefined && c.state !== -1 ? c : undefined;
      };
      // The three lists do not overlap. Five children with states 1, 1, 2, -1 and no record give
      // two not clocked in, two clocked in and one abnormal.
      const notClockStudents = children.filter((k) => !done(k.studentId));
      const clockStudents = children.filter((k) => done(k.studentId)?.state === 1);
      const abnormalStudents = children.filter((k) => done(k.studentId)?.state === 2);
      // inParkCount is independent of the other counts: it takes in well and abnormal children
      // alike, but leaves out one whose record is to be redone, whatever that record says.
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
    },
  );

  api.get(
    '/health/student/clock',
    {
      schema: op({
        operationId: 'dailyColockApi.clock',
        aliases: ['HApi.clock'],
        tag: 'dailyColockApi',
        summary: '当前宝宝某日的健康打卡',
        querystring: Fields({ date: DateText('日期'), studentId: Opt(OrEmpty(Id('幼儿'))) }),
        data: ClockRecord,
      }),
    },
    async (req) => {
      // The query also accepts a child's id, but it is not read: a parent sees the child currently
      // selected. Reading stays possible for a child who has left; submitting does not.
      const kid = await ctx.currentKid(await ctx.requireParent(req));
      return ctx.ok(await childClock(kid, readDate(req.query.date, '日期')));
    },
  );

  api.get(
    '/health/student/clock/:studentId',
    {
      schema: op({
        operationId: 'dailyColockApi.getStudentClockDetail',
        tag: 'dailyColockApi',
        summary: '某个幼儿某日的健康打卡（教职工）',
        params: Fields({ studentId: Id('幼儿') }),
        querystring: Fields({ studentId: Opt(Id('幼儿')), date: DateText('日期') }),
        data: ClockRecord,
      }),
    },
    async (req) => {
      const user = await ctx.requireStaff(req);
      // The id comes from the path; the optional one in the query is not read. The check returns
      // the child, whose name and photo go into the record.
      const kid = await ctx.assertOwnChild(user, req.params.studentId);
      return ctx.ok(await childClock(kid, readDate(req.query.date, '日期')));
    },
  );

  api.get(
    '/health/staff/clock',
    {
      schema: op({
        operationId: 'dailyColockApi.getStaffClock',
        tag: 'dailyColockApi',
        summary: '本人某日的健康打卡（教职工）',
        querystring: Fields({ date: DateText('日期') }),
        data: ClockRecord,
      }),
    },
    async (req) => {
      const user = await ctx.requireStaff(req);
      const date = readDate(req.query.date, '日期');
      // Looks up by the signed-in user's id and takes no other, so this route cannot show a
      // colleague's record.
      const row = await q.clockOfDay(ctx.db, { staffId: user.id }, date);
      return ctx.ok(healthClockRecord(row, { staffId: user.id, staffName: user.name, photoUrl: user.photoUrl }, date));
    },
  );

  // ---- daily clock-in: writes ----

  const clockValues = (body: ClockBody): ClockValues => {
    // Used for new clock-ins and corrections alike, so the state is worked out again each time and
    // not taken from the client. Bad answers throw here, before anything is written.
    const info = readHealthInfo(body.healthInfo);
    // The order matters: the entries go by index into the columns for yesterday noon, yesterday
    // night and this morning.
    const temps = [body.yesterdayNoonTemp, body.yesterdayNightTemp, body.todayMornTemp];
    return {
      state: clockState(temps, body.healthStatus, info),
      yesterday_noon_temp: temps[0],
      yesterday_night_temp: temps[1],
      today_morn_temp: temps[2],
      health_status: body.healthStatus,
      health_label: body.healthLabel ?? '',
      district_type: body.districtType,
      address: body.address.trim(),
      active_line: body.activeLine.trim(),
      other_explain: body.otherExplain ?? '',
      today_in_park: body.todayInPark,
      health_info: JSON.stringify(info),
      updated_at: ctx.now(),
    };
  };

  /** A new clock-in: only for today, once a day (two sent at once: the unique key keeps one). */
  const addClock = async (who: Whose, body: ClockBody) => {
    const date = readDate(body.date, '打卡日期');
    // Both sides are date texts, so this is an exact comparison: a later day is refused just like
    // a past one.
    if (date !== today()) invalid('只能提交当天的健康打卡');
    // The values are built before the insert is called, so faulty answers are reported ahead of an
    // existing record. A false result means that today's row is already there.
    if (!(await q.addClock(ctx.db, who, date, clockValues(body)))) invalid('今天已完成健康打卡');
    return ctx.ok(null, '提交成功');
  };

  /** A correction: of the user's own record, and only one that is to be redone. The day stays the record's. */
  const correctClock = async (id: number, owns: (r: ClockRow) => boolean, body: ClockBody) => {
    // A record that does not exist and one of somebody else get the same message.
    const row = await q.clockById(ctx.db, id);
    if (!row || !owns(row)) deny('无权修改该打卡记录');
    // Ownership comes first, so a stranger does not learn the state of the record from the
    // message.
    if (row.state !== -1) invalid('该打卡记录无需重新提交');
    // only while still to be redone: of two corrections sent at once, the second finds it done
    if (!(await q.correctClock(ctx.db, row.id, clockValues(body)))) invalid('该打卡记录无需重新提交');
    return ctx.ok(null, '提交成功');
  };

  // Guards the writes of parents. The reads call currentKid directly, so the history of a child
  // who has left remains visible.
  const parentKidInCare = async (req: FastifyRequest) => {
    const kid = await ctx.currentKid(await ctx.requireParent(req));
    if (kid.status !== 1) deny('该幼儿已离园');
    return kid;
  };
  /** The signed-in staff member, when the body names no one else. */
  const ownStaff = async (req: FastifyRequest, staffId: number | '' | undefined) => {
    const user = await ctx.requireStaff(req);
    // A missing or empty id means the user. Someone else's id is refused and not quietly replaced,
    // since the sender would believe it was saved for the other person.
    if (staffId !== undefined && staffId !== '' && staffId !== user.id) deny('只能提交本人的信息');
    return user;
  };

  api.post(
    '/health/student/clock',
    {
      schema: op({
        operationId: 'dailyColockApi.studentClock',
        tag: 'dailyColockApi',
        creates: true,
        summary: '提交当前宝宝今天的健康打卡',
        body: ClockBody,
      }),
    },
    async (req) => {
      const kid = await parentKidInCare(req);
      // The owner is the child from the session; an id of a child in the body is not consulted.
      return addClock({ studentId: kid.id }, req.body);
    },
  );

  api.put(
    '/health/student/clock/:id',
    {
      schema: op({
        operationId: 'dailyColockApi.updateStudentClock',
        tag: 'dailyColockApi',
        summary: '重新提交当前宝宝待重新打卡的记录',
        params: Fields({ id: Id('打卡记录') }),
        body: ClockBody,
      }),
    },
    async (req) => {
      const kid = await parentKidInCare(req);
      // The owner test runs on the loaded row. A staff member's record has no matching student_id,
      // so its id is refused on this route.
      return correctClock(req.params.id, (r) => r.student_id === kid.id, req.body);
    },
  );

  api.post(
    '/health/staff/clock',
    {
      schema: op({
        operationId: 'dailyColockApi.staffClock',
        tag: 'dailyColockApi',
        creates: true,
        summary: '提交本人今天的健康打卡（教职工）',
        body: ClockBody,
      }),
    },
    async (req) => {
      // The id in the body is only compared with the signed-in user; the record is stored under
      // the user's own id.
      const user = await ownStaff(req, req.body.staffId);
      return addClock({ staffId: user.id }, req.body);
    },
  );

  api.put(
    '/health/staff/clock/:id',
    {
      schema: op({
        operationId: 'dailyColockApi.updateStaffClock',
        tag: 'dailyColockApi',
        summary: '重新提交本人待重新打卡的记录（教职工）',
        params: Fields({ id: Id('打卡记录') }),
        body: ClockBody,
      }),
    },
    async (req) => {
      const user = await ownStaff(req, req.body.staffId);
      return correctClock(req.params.id, (r) => r.staff_id === user.id, req.body);
    },
  );

  // ---- health-code and vaccination declarations ----

  /** A new declaration: for today, once per kind and day (the unique key keeps one of two sent at once). */
  const addDeclaration = async (who: Whose, body: DeclarationBody) => {
    // The photos are checked before the insert, so a bad photo is reported even when today's
    // declaration already exists.
    const photos = readPhotos(ctx, body.selfSubmitUrl, body.familySubmitUrl ?? '', []);
    // The day is the server's, not one from the request, so unlike a clock-in there is no date to
    // refuse.
    if (!(await q.addDeclaration(ctx.db, who, body.type, today(), photos, ctx.now()))) invalid('今天已经提报过了');
    return ctx.ok(null, '上传成功');
  };

  /** A correction of the user's own declaration that is to be redone; its id, kind and day stay. */
  const correctDeclaration = async (id: number, owns: (r: SubmitRow) => boolean, body: DeclarationBody) => {
    const row = await q.declarationById(ctx.db, id);
    if (!row || !owns(row)) deny('无权修改该提报');
    // The kind is compared but not passed to the update. Without this check, a photo for one kind
    // could end up in a declaration of the other.
    if (row.type !== body.type) invalid('提报类型不正确');
    if (row.state !== -1) invalid('该提报无需重新提交');
    // Passes the photos already held, so that the user can keep them and add new ones. Leaving one
    // out removes it, since the sent list replaces the old one.
    const photos = readPhotos(ctx, body.selfSubmitUrl, body.familySubmitUrl ?? '', keptPhotos(row));
    // The state read above may have changed in the meantime; a false result here means another
    // correction came first.
    if (!(await q.correctDeclaration(ctx.db, row.id, photos, ctx.now()))) invalid('该提报无需重新提交');
    return ctx.ok(null, '上传成功');
  };

  // The owner, kind and day go both to the query and to the record, which needs them when there is
  // no row.
  const declarationOf = async (who: Whose, type: number, date: string) =>
    declarationRecord(await q.declarationOfDay(ctx.db, who, type, date), who, type, date);

  api.get(
    '/health/student/submit',
    {
      schema: op({
        operationId: 'dailyColockApi.getStudentSubmit',
        tag: 'dailyColockApi',
        summary: '当前宝宝某日的健康码或疫苗接种提报',
        querystring: DeclarationQuery,
        data: Declaration,
      }),
    },
    async (req) => {
      // Like the clock-in, reading needs only the current child, while the two writes below also
      // require that the child is still in care.
      const kid = await ctx.currentKid(await ctx.requireParent(req));
      return ctx.ok(await declarationOf({ studentId: kid.id }, req.query.type, readDate(req.query.date, '日期')));
    },
  );

  api.post(
    '/health/student/submit',
    {
      schema: op({
        operationId: 'dailyColockApi.studentSubmit',
        tag: 'dailyColockApi',
        creates: true,
        summary: '当前宝宝今天的提报',
        body: DeclarationBody,
      }),
    },
    async (req) => {
      const kid = await parentKidInCare(req);
      return addDeclaration({ studentId: kid.id }, req.body);
    },
  );

  api.put(
    '/health/student/submit/:id',
    {
      schema: op({
        operationId: 'dailyColockApi.updateStudentSubmit',
        tag: 'dailyColockApi',
        summary: '重新提交当前宝宝待重新提报的记录',
        params: Fields({ id: Id('提报记录') }),
        body: DeclarationBody,
      }),
    },
    async (req) => {
      const kid = await parentKidInCare(req);
      // Compares the child, not the parent: a declaration belongs to the child, whichever
      // signed-in user sent it.
      return correctDeclaration(req.params.id, (r) => r.student_id === kid.id, req.body);
    },
  );

  api.get(
    '/health/staff/submit',
    {
      schema: op({
        operationId: 'dailyColockApi.getStaffSubmit',
        tag: 'dailyColockApi',
        summary: '本人某日的健康码或疫苗接种提报（教职工）',
        querystring: DeclarationQuery,
        data: Declaration,
      }),
    },
    async (req) => {
      const user = await ctx.requireStaff(req);
      return ctx.ok(await declarationOf({ staffId: user.id }, req.query.type, readDate(req.query.date, '日期')));
    },
  );

  api.post(
    '/health/staff/submit',
    {
      schema: op({
        operationId: 'dailyColockApi.staffSubmit',
        tag: 'dailyColockApi',
        creates: true,
        summary: '本人今天的提报（教职工）',
        body: DeclarationBody,
      }),
    },
    async (req) => {
      const user = await ownStaff(req, req.body.staffId);
      return addDeclaration({ staffId: user.id }, req.body);
    },
  );

  api.put(
    '/health/staff/submit/:id',
    {
      schema: op({
        operationId: 'dailyColockApi.updateStaffSubmit',
        tag: 'dailyColockApi',
        summary: '重新提交本人待重新提报的记录（教职工）',
        params: Fields({ id: Id('提报记录') }),
        body: DeclarationBody,
      }),
    },
    async (req) => {
      const user = await ownStaff(req, req.body.staffId);
      return correctDeclaration(req.params.id, (r) => r.staff_id === user.id, req.body);
    },
  );

  // ---- knowledge and family projects ----

  // The article routes come in pairs, one under /staff/ and one under /student/ (parents).
  const signedIn = (who: 'staff' | 'student', req: FastifyRequest) =>
    who === 'staff' ? ctx.requireStaff(req) : ctx.requireParent(req);
  // Picks the fields for the reply and leaves out those used only inside, such as the school and
  // the kind.
  const toArticle = (r: ArticleRow): Article => ({
    id: r.id,
    title: r.title,
    sendTime: r.send_time,
    sendUsername: r.send_username,
    content: r.content,
  });
  const knowledge = async (user: CurrentUser) => {
    const school = await ctx.schoolOf(user);
    // A user without a school gets an empty list and no refusal, so the page still opens.
    return school === undefined ? [] : (await q.articles(ctx.db, school, KNOWLEDGE_KIND)).map(toArticle);
  };
  const familyGroups = async (user: CurrentUser): Promise<ArticleGroup[]> => {
    const school = await ctx.schoolOf(user);
    // The same query with its last argument set supplies the family projects, which are sorted
    // into kinds below.
    const rows = school === undefined ? [] : await q.articles(ctx.db, school, KNOWLEDGE_KIND, true);
    // The groups follow the order of FAMILY_KINDS, not of the articles, and an article of a kind
    // not listed there would not appear. Empty groups are removed last.
    return FAMILY_KINDS.map((k) => ({
      type: k.kind,
      typeStr: k.typeStr,
      clientItemRecommendVos: rows.filter((r) => r.kind === k.kind).map(toArticle),
    })).filter((g) => g.clientItemRecommendVos.length > 0);
  };

  // The constant assertion keeps 'staff' and 'student' as literal types, which signedIn requires;
  // as plain strings the calls would not compile.
  for (const [who, operationId, summary] of [
    ['staff', 'miniProjectApi.getStaffRecommendsType', '疫情防控常识（教职工）'],
    ['student', 'miniProjectApi.getStudentRecommendsType', '疫情防控常识（家长）'],
  ] as const) {
    // The kind is a fixed part of the path, not a parameter, so no other kind can be asked for
    // here.
    api.get(
      `/message/${who}/item-recommends/${KNOWLEDGE_KIND}`,
      { schema: op({ operationId, tag: 'miniProjectApi', summary, data: Type.Array(Article) }) },
      async (req) => ctx.ok(await knowledge(await signedIn(who, req))),
    );
  }

  for (const [who, operationId, summary] of [
    ['staff', 'miniProjectApi.getStaffRecommends', '每周家庭微项目推荐（教职工）'],
    ['student', 'miniProjectApi.getStudentRecommends', '每周家庭微项目推荐（家长）'],
  ] as const) {
    api.get(
      `/message/${who}/item-recommends`,
      { schema: op({ operationId, tag: 'miniProjectApi', summary, data: Type.Array(ArticleGroup) }) },
      async (req) => ctx.ok(await familyGroups(await signedIn(who, req))),
    );
  }

  api.put(
    '/message/calss/item-recommend/statistics/:classId',
    {
      schema: op({
        operationId: 'miniProjectApi.statistics',
        tag: 'miniProjectApi',
        summary: '班级的家庭微项目阅读情况',
        params: Fields({ classId: Id('班级') }),
        data: Type.Array(CountedGroup),
      }),
    },
    async (req) => {
      const user = await ctx.requireStaff(req);
      const cls = await ctx.assertClassInGroup(user, req.params.classId);
      // The school is taken from the class that was checked, not from the user, so the articles
      // belong to the same kindergarten as the children counted.
      const [children, reads, rows] = await Promise.all([
        classChildren(ctx.db, cls.id),
        q.classReads(ctx.db, cls.id),
        q.articles(ctx.db, cls.schoolId, KNOWLEDGE_KIND, true),
      ]);
      // The number of children in the class now is the same base for each article. An article
      // nobody has read is missing from the reads and counts as 0, for example 0 of 3.
      const total = children.length;
      // Every kind, an empty one too: the analysis shows what was not published as well.
      return ctx.ok(
        FAMILY_KINDS.map((k) => ({
          type: k.kind,
          typeStr: k.typeStr,
          itemRecommendVos: rows
            .filter((r) => r.kind === k.kind)
            .map((r) => ({ ...toArticle(r), readCount: reads.get(r.id) ?? 0, totalCount: total })),
        })),
      );
    },
  );

  for (const [who, operationId, summary] of [
    ['staff', 'miniProjectApi.staffRead', '标记已读（教职工）'],
    ['student', 'miniProjectApi.studentRead', '标记已读（家长，记在当前宝宝名下）'],
  ] as const) {
    api.put(
      `/message/${who}/item-recommend/read/:id`,
      { schema: op({ operationId, tag: 'miniProjectApi', summary, params: Fields({ id: Id('文章') }) }) },
      async (req) => {
        const user = await signedIn(who, req);
        const row = await q.article(ctx.db, req.params.id);
        // An unknown article and one of another kindergarten get the same answer. A user without a
        // school is refused as well, since undefined equals no stored school.
        if (!row || row.school_id !== (await ctx.schoolOf(user))) deny('无权查看该内容');
        // A parent's reading is kept under the child, because the class statistics compare readers
        // with the number of children.
        const reader: Whose = user.userType === 2 ? { studentId: (await ctx.currentKid(user)).id } : { staffId: user.id };
        await q.markArticleRead(ctx.db, row.id, reader, ctx.now());
        return ctx.ok(null);
      },
    );
  }
};

export default routes;
