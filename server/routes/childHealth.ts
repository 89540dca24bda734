// Child health: the morning inspection (the home page reads the class and child figures from here
// too); medicine registrations and the allergy and hereditary-disease materials have their own files.
import type { RouteGroup } from './index';
import type { ClassInfo, CurrentUser, StudentInfo } from '../context';
import { deny, invalid, readDate } from '../context';
import { DateText, Fields, Id, Opt, OrEmpty, Type, op } from '../schema';
import { ClassChild, classChildren, type ChildRow } from './classes';
import {
  ChildInClass,
  ClassFigures,
  ClassMorningCheck,
  MorningAnalysis,
  MorningCheck,
  MorningCheckInput,
  type Finding,
} from '../schemas/childHealth';
import medicine from './childHealthMedicine';
import material from './childHealthMaterial';
import { formatDateTime, keptPictures, pictureReply, readPictures, type PictureColumns } from './childHealthFiles';

export interface MorningCheckRow extends PictureColumns {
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
  check_result: number;
  check_time: string;
}

/** The value of `fever` when "发热" is not marked. */
export const NO_FEVER = '36.5';

/** The ten findings besides the temperature: record field and column. */
const FLAGS = [
  ['oralAbnomaly', 'oral_abnomaly'],
  ['runnyNose', 'runny_nose'],
  ['diarrhea', 'diarrhea'],
  ['cough', 'cough'],
  ['skinAbnormal', 'skin_abnormal'],
  ['eyeAbnormal', 'eye_abnormal'],
  ['limbAbnormal', 'limb_abnormal'],
  ['nailClipping', 'nail_clipping'],
  ['emotionAbnormal', 'emotion_abnormal'],
  ['parentTakeBack', 'parent_take_back'],
] as const satisfies readonly (readonly [Finding, keyof MorningCheckRow])[];

export function morningCheckRecord(row: MorningCheckRow, student: Pick<StudentInfo, 'name' | 'photoUrl'>): MorningCheck {
  return {
    morningCheckId: row.id,
    id: row.id,
    studentId: row.student_id,
    studentName: student.name,
    photoUrl: student.photoUrl,
    morningCheckDate: row.check_date,
    temperature: row.temperature,
    fever: row.fever,
    ...(Object.fromEntries(FLAGS.map(([field, column]) => [field, row[column]])) as Record<Finding, number>),
    remarks: row.remarks,
    ...pictureReply(row),
    checkResult: row.check_result,
    morningCheckTime: row.check_time,
  };
}

/** Abnormal when the temperature is not normal, a fever was measured or any finding is marked. */
export function checkResultOf(r: { temperature: number; fever: string } & Record<Finding, number>): 0 | 1 {
  return r.temperature !== 0 || r.fever !== NO_FEVER || FLAGS.some(([field]) => r[field] !== 0) ? 1 : 0;
}

const routes: RouteGroup = (api, ctx) => {
  const q = {
    checksOfClass: ctx.sync.db.prepare(
      `SELECT m.student_id AS studentId, m.check_result AS result FROM morning_check m
       JOIN students s ON s.id = m.student_id WHERE s.class_id = ? AND s.status = 1 AND m.check_date = ?`,
    ),
    clockedOfClass: ctx.sync.db.prepare(
      `SELECT COUNT(*) AS n FROM health_clock h JOIN students s ON s.id = h.student_id
       WHERE s.class_id = ? AND s.status = 1 AND h.date = ? AND h.state IN (1, 2)`,
    ),
    studentCheck: ctx.sync.db.prepare('SELECT * FROM morning_check WHERE student_id = ? AND check_date = ?'),
    byId: ctx.sync.db.prepare('SELECT * FROM morning_check WHERE id = ?'),
    insert: ctx.sync.db.prepare(`
      INSERT INTO morning_check (student_id, check_date, temperature, fever, oral_abnomaly, runny_nose, diarrhea, cough,
        skin_abnormal, eye_abnormal, limb_abnormal, nail_clipping, emotion_abnormal, parent_take_back, remarks,
        picture_first, picture_second, picture_third, check_result, checked_by, check_time)
      VALUES (@student, @date, @temperature, @fever, @oralAbnomaly, @runnyNose, @diarrhea, @cough, @skinAbnormal,
        @eyeAbnormal, @limbAbnormal, @nailClipping, @emotionAbnormal, @parentTakeBack, @remarks,
        @pictureFirst, @pictureSecond, @pictureThird, @checkResult, @by, @time)`),
    update: ctx.sync.db.prepare(`
      UPDATE morning_check SET temperature = @temperature, fever = @fever, oral_abnomaly = @oralAbnomaly,
        runny_nose = @runnyNose, diarrhea = @diarrhea, cough = @cough, skin_abnormal = @skinAbnormal,
        eye_abnormal = @eyeAbnormal, limb_abnormal = @limbAbnormal, nail_clipping = @nailClipping,
        emotion_abnormal = @emotionAbnormal, parent_take_back = @parentTakeBack, remarks = @remarks,
        picture_first = @pictureFirst, picture_second = @pictureSecond, picture_third = @pictureThird,
        check_result = @checkResult, checked_by = @by, check_time = @time
      WHERE id = @id`),
  };

  /** A class's children in care split by the day's inspection result, with the clock-in count. */
  function classDay(cls: ClassInfo, date: string) {
    const children = classChildren(ctx, cls.id);
    const results = new Map(
      (q.checksOfClass.all(cls.id, date) as { studentId: number; result: number }[]).map((c) => [c.studentId, c.result]),
    );
    const notChecked = children.filter((k) => !results.has(k.studentId));
    const normal = children.filter((k) => results.get(k.studentId) === 0);
    const abnormal = children.filter((k) => results.get(k.studentId) === 1);
    return {
      children,
      notChecked,
      normal,
      abnormal,
      figures: {
        numTotalStudent: children.length,
        numClockIn: (q.clockedOfClass.get(cls.id, date) as { n: number }).n,
        numMorningCheck: normal.length + abnormal.length,
        numMorningCheckNormal: normal.length,
        numMorningCheckAbnormal: abnormal.length,
      },
    };
  }

  /** The staff user's classes and what they add up to on a day. */
  function groupDay(user: CurrentUser, date: string) {
    const rows = ctx.sync.classesOfGroup(user).map((cls) => ({ cls, ...classDay(cls, date) }));
    const sum = (key: keyof (typeof rows)[number]['figures']) => rows.reduce((n, r) => n + r.figures[key], 0);
    const totals = {
      numTotalStudent: sum('numTotalStudent'),
      numClockIn: sum('numClockIn'),
      numMorningCheck: sum('numMorningCheck'),
      numMorningCheckNormal: sum('numMorningCheckNormal'),
      numMorningCheckAbnormal: sum('numMorningCheckAbnormal'),
    };
    return { rows, totals };
  }

  /** A child the staff user inspects: in care, in one of the classes of the current group. */
  function inspectedChild(user: CurrentUser, studentId: number): StudentInfo {
    const kid = ctx.sync.assertOwnChild(user, studentId);
    if (kid.status !== 1) deny('该幼儿已离园');
    return kid;
  }

  function readRecord(body: MorningCheckInput, current?: MorningCheckRow) {
    const kept = current ? keptPictures(current) : [];
    const fever = String(body.fever).trim();
    const flags = Object.fromEntries(FLAGS.map(([field]) => [field, Number(body[field])])) as Record<Finding, number>;
    const record = {
      temperature: Number(body.temperature),
      fever: fever === '' ? NO_FEVER : fever,
      ...flags,
      remarks: typeof body.remarks === 'string' ? body.remarks : '',
      ...readPictures(ctx, body, kept),
    };
    return { ...record, checkResult: checkResultOf(record) };
  }

  api.get(
    '/childHealth/morningCheck/selectAllStudentByClass',
    {
      schema: op({
        operationId: 'MCApi.selectAllStudentByClass',
        tag: 'MCApi',
        summary: '班级在园幼儿（晨检选择宝宝）',
        querystring: Fields({ classId: Id('班级') }),
        data: Type.Array(ClassChild),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const cls = ctx.sync.assertClassInGroup(user, req.query.classId);
      return ctx.ok(classChildren(ctx, cls.id));
    },
  );

  api.get(
    '/childHealth/morningCheck/selectAllStudent',
    {
      schema: op({
        operationId: 'MCApi.selectAllStudent',
        tag: 'MCApi',
        summary: '所在园所可见班级的全部在园幼儿',
        data: Type.Array(ChildInClass),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const all = ctx.sync
        .classesOfGroup(user)
        .flatMap((cls) => classChildren(ctx, cls.id).map((k: ChildRow) => ({ ...k, classId: cls.id, className: cls.name })));
      return ctx.ok(all);
    },
  );

  api.get(
    '/childHealth/morningCheck/statisticMorningCheckByClass',
    {
      schema: op({
        operationId: 'MCApi.statisticMorningCheckByClass',
        tag: 'MCApi',
        summary: '班级某日晨检统计',
        querystring: Fields({ morningCheckDate: DateText('晨检日期'), classId: Id('班级') }),
        data: ClassFigures,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const cls = ctx.sync.assertClassInGroup(user, req.query.classId);
      return ctx.ok(classDay(cls, readDate(req.query.morningCheckDate, '晨检日期')).figures);
    },
  );

  api.get(
    '/childHealth/morningCheck/statisticMorningCheck',
    {
      schema: op({
        operationId: 'MCApi.statisticMorningCheck',
        tag: 'MCApi',
        summary: '可见班级某日晨检合计',
        querystring: Fields({ morningCheckDate: DateText('晨检日期') }),
        data: ClassFigures,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      return ctx.ok(groupDay(user, readDate(req.query.morningCheckDate, '晨检日期')).totals);
    },
  );

  api.get(
    '/childHealth/morningCheck/analysisMorningCheck',
    {
      schema: op({
        operationId: 'MCHApi.analysisMorningCheck',
        aliases: ['MCApi.analysisMorningCheck'],
        tag: 'MCHApi',
        summary: '园所某日晨检分析：合计与各班',
        querystring: Fields({ morningCheckDate: DateText('晨检日期') }),
        data: MorningAnalysis,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const { rows, totals } = groupDay(user, readDate(req.query.morningCheckDate, '晨检日期'));
      return ctx.ok({
        ...totals,
        chCheckList: rows.map((r) => ({ schoolName: r.cls.schoolName, className: r.cls.name, classId: r.cls.id, ...r.figures })),
      });
    },
  );

  api.get(
    '/childHealth/morningCheck/getMorningCheckRecord',
    {
      schema: op({
        operationId: 'MCHApi.getMorningCheckRecord',
        aliases: ['HApi.getMorningCheckRecord'],
        tag: 'MCHApi',
        summary: '班级某日晨检记录：未晨检、正常、异常的幼儿',
        // the inspection screens send morningCheckDate, the home page date
        querystring: Fields({ classId: Id('班级'), morningCheckDate: Opt(DateText('晨检日期')), date: Opt(DateText('日期')) }),
        data: ClassMorningCheck,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const cls = ctx.sync.assertClassInGroup(user, req.query.classId);
      const date = readDate(req.query.morningCheckDate ?? req.query.date, '日期');
      const day = classDay(cls, date);
      return ctx.ok({
        classId: cls.id,
        className: cls.name,
        morningCheckDate: date,
        ...day.figures,
        numNotMorningCheck: day.notChecked.length,
        studentsNotMorningCheck: day.notChecked,
        studentsMorningCheckNormal: day.normal,
        studentsMorningCheckAbnormal: day.abnormal,
      });
    },
  );

  api.get(
    '/childHealth/morningCheck/selectOneMorningCheck',
    {
      schema: op({
        operationId: 'MCHApi.selectOneMorningCheck',
        aliases: ['MCApi.selectOneMorningCheck'],
        tag: 'MCHApi',
        summary: '一名幼儿某日的晨检记录（无则为 null）',
        querystring: Fields({ studentId: Id('幼儿'), morningCheckDate: DateText('晨检日期') }),
        data: MorningCheck,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireUser(req);
      const kid = ctx.sync.assertOwnChild(user, req.query.studentId);
      const row = q.studentCheck.get(kid.id, readDate(req.query.morningCheckDate, '晨检日期')) as MorningCheckRow | undefined;
      return ctx.ok(row ? morningCheckRecord(row, kid) : null);
    },
  );

  api.get(
    '/childHealth/morningCheck/selectMyMorningCheck',
    {
      schema: op({
        operationId: 'MCHApi.selectMyMorningCheck',
        aliases: ['HApi.selectMyMorningCheck'],
        tag: 'MCHApi',
        summary: '当前宝宝某日的晨检记录（无则为 null）',
        querystring: Fields({ morningCheckDate: DateText('晨检日期'), studentId: Opt(OrEmpty(Id('幼儿'))) }),
        data: MorningCheck,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireParent(req);
      const kid = ctx.sync.currentKid(user);
      const row = q.studentCheck.get(kid.id, readDate(req.query.morningCheckDate, '晨检日期')) as MorningCheckRow | undefined;
      return ctx.ok(row ? morningCheckRecord(row, kid) : null);
    },
  );

  api.post(
    '/childHealth/morningCheck/commitMorningCheck',
    {
      schema: op({
        operationId: 'MCApi.commitMorningCheck',
        tag: 'MCApi',
        summary: '保存一名幼儿当日的新晨检记录',
        creates: true,
        body: MorningCheckInput,
        data: Type.Integer({ description: '新记录的 id' }),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const body = req.body;
      if (body.id !== undefined && body.id !== '') invalid('已有晨检记录，请修改后保存');
      const kid = inspectedChild(user, body.studentId);
      const date = readDate(body.morningCheckDate, '晨检日期');
      // someone else saved this child's inspection since the screen loaded it
      if (q.studentCheck.get(kid.id, date)) return ctx.fail('该幼儿当日已有晨检记录，请重新选择宝宝后修改');
      const record = readRecord(body);
      const id = Number(
        q.insert.run({ ...record, student: kid.id, date, by: user.id, time: formatDateTime(ctx.now()) }).lastInsertRowid,
      );
      return ctx.ok(id, '保存成功');
    },
  );

  api.put(
    '/childHealth/morningCheck/updateMorningCheck',
    {
      schema: op({
        operationId: 'MCApi.updateCommitMorningCheck',
        tag: 'MCApi',
        summary: '修改一条晨检记录',
        querystring: Fields({ morningCheckId: Id('晨检记录') }),
        body: MorningCheckInput,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireStaff(req);
      const id = req.query.morningCheckId;
      const body = req.body;
      if (body.id !== undefined && body.id !== '' && body.id !== id) invalid('晨检记录不正确');
      const row = q.byId.get(id) as MorningCheckRow | undefined;
      if (!row) return ctx.fail('晨检记录不存在');
      inspectedChild(user, row.student_id);
      // a record stays with its child and day
      if (body.studentId !== row.student_id || body.morningCheckDate !== row.check_date) invalid('晨检记录与幼儿或日期不符');
      q.update.run({ ...readRecord(body, row), id, by: user.id, time: formatDateTime(ctx.now()) });
      return ctx.ok(null, '保存成功');
    },
  );

  medicine(api, ctx);
  material(api, ctx);
};

export default routes;
