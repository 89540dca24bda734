// Child health: the morning inspection (the home page reads the class and child figures from here
// too); medicine registrations and the allergy and hereditary-disease materials have their own files.
import type { RouteGroup } from './index';
import type { ClassInfo, CurrentUser, StudentInfo } from '../context';
import { deny, invalid, readDate, secondText } from '../context';
import { DateText, Fields, Id, Opt, OrEmpty, Type, op } from '../schema';
import { ClassChild } from '../schemas/classes';
import {
  ChildInClass,
  ClassFigures,
  ClassMorningCheck,
  MorningAnalysis,
  MorningCheck,
  MorningCheckInput,
  type Finding,
} from '../schemas/childHealth';
import * as q from '../db/groups/childHealth';
import { classChildren } from '../db/groups/org';
import medicine from './childHealthMedicine';
import material from './childHealthMaterial';
import { keptPictures, pictureReply, readPictures } from './childHealthFiles';

/** The value of `fever` when "发热" is not marked. */
export const NO_FEVER = '36.5';

/**
 * The caller must pass the child the row belongs to; nothing here compares the two. The row id
 * goes out under two names, morningCheckId and id. Findings are copied through the field and
 * column pairs of FINDING_COLUMNS, and the cast is needed because Object.fromEntries loses the key
 * names.
 */
export function morningCheckRecord(row: q.MorningCheckRow, student: Pick<StudentInfo, 'name' | 'photoUrl'>): MorningCheck {
  return {
    morningCheckId: row.id,
    id: row.id,
    studentId: row.student_id,
    studentName: student.name,
    photoUrl: student.photoUrl,
    morningCheckDate: row.check_date,
    temperature: row.temperature,
    fever: row.fever,
    ...(Object.fromEntries(q.FINDING_COLUMNS.map(([field, column]) => [field, row[column]])) as Record<Finding, number>),
    remarks: row.remarks,
    ...pictureReply(row),
    checkResult: row.check_result,
    morningCheckTime: row.check_time,
  };
}

/** Abnormal when the temperature is not normal, a fever was measured or any finding is marked. */
export function checkResultOf(r: { temperature: number; fever: string } & Record<Finding, number>): 0 | 1 {
  // The fever is compared as text, so only exactly '36.5' counts as not measured, and '36.50'
  // would give 1. The findings are compared with the number 0, so callers must convert them first:
  // the text '0' would count as marked.
  return r.temperature !== 0 || r.fever !== NO_FEVER || q.FINDING_COLUMNS.some(([field]) => r[field] !== 0) ? 1 : 0;
}

/**
 * The helpers come first and share ctx with the handlers. Each handler settles who is asking
 * before it reads any data, then works with the class or child that ctx hands back.
 */
const routes: RouteGroup = (api, ctx) => {
  /** A class's children in care split by the day's inspection result, with the clock-in count. */
  async function classDay(cls: ClassInfo, date: string) {
    // The three reads do not depend on each other, so they run side by side.
    const [children, checks, clocked] = await Promise.all([
      classChildren(ctx.db, cls.id),
      q.checksOfClass(ctx.db, cls.id, date),
      q.healthClockedOfClass(ctx.db, cls.id, date),
    ]);
    // Keyed by child so that each child below is looked up directly. Because the lists are
    // filtered from `children`, an inspection of somebody outside that list adds to no count.
    const results = new Map(checks.map((c) => [c.studentId, c.result]));
    const notChecked = children.filter((k) => !results.has(k.studentId));
    // The comparison with 0 is strict, as a child without an inspection gives undefined and must
    // not pass for normal. With three children and the results 0 and 1, the split is one normal,
    // one abnormal and one not checked, so the inspected number 2.
    const normal = children.filter((k) => results.get(k.studentId) === 0);
    const abnormal = children.filter((k) => results.get(k.studentId) === 1);
    return {
      children,
      notChecked,
      normal,
      abnormal,
      figures: {
        numTotalStudent: children.length,
        numClockIn: clocked,
        numMorningCheck: normal.length + abnormal.length,
        numMorningCheckNormal: normal.length,
        numMorningCheckAbnormal: abnormal.length,
      },
    };
  }

  /** The staff user's classes and what they add up to on a day. */
  async function groupDay(user: CurrentUser, date: string) {
    // The classes are worked out in parallel, but Promise.all keeps their order, so the rows
    // follow the order of classesOfGroup.
    const rows = await Promise.all(
      (await ctx.classesOfGroup(user)).map(async (cls) => ({ cls, ...(await classDay(cls, date)) })),
    );
    // The key is limited to the names in `figures`, so a mistyped one does not compile. The sum
    // starts at 0, which gives a user without classes zeros instead of an error.
    const sum = (key: keyof (typeof rows)[number]['figures']) => rows.reduce((n, r) => n + r.figures[key], 0);
    // A figure added to classDay has to be added here as well to appear in the totals.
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
  async function inspectedChild(user: CurrentUser, studentId: number): Promise<StudentInfo> {
    // Reach is checked before status, so the message about having left goes only to staff who may
    // see the child. Saving and changing an inspection both pass through here, which means the
    // record of a child who has left can no longer be changed.
    const kid = await ctx.assertOwnChild(user, studentId);
    if (kid.status !== 1) deny('该幼儿已离园');
    return kid;
  }

  // `current` is given only on an update; its pictures are then handed to readPictures as the kept
  // ones. On a create that list is empty.
  function readRecord(body: MorningCheckInput, current?: q.MorningCheckRow): q.CheckRecord {
    const kept = current ? keptPictures(current) : [];
    // A blank fever becomes NO_FEVER before the result is worked out. Left as '', it would differ
    // from '36.5' and make a normal child abnormal.
    const fever = String(body.fever).trim();
    // Converted to numbers because checkResultOf compares strictly with 0.
    const flags = Object.fromEntries(q.FINDING_COLUMNS.map(([field]) => [field, Number(body[field])])) as Record<Finding, number>;
    const record = {
      temperature: Number(body.temperature),
      fever: fever === '' ? NO_FEVER : fever,
      ...flags,
      remarks: typeof body.remarks === 'string' ? body.remarks : '',
      ...readPictures(ctx, body, kept),
    };
    // The result is derived from the converted record and never taken from the request, so it
    // cannot disagree with the values stored beside it.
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
      const user = await ctx.requireStaff(req);
      // The class is looked up among those the user reaches, and the query below uses the class
      // that comes back.
      const cls = await ctx.assertClassInGroup(user, req.query.classId);
      return ctx.ok(await classChildren(ctx.db, cls.id));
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
      const user = await ctx.requireStaff(req);
      const classes = await ctx.classesOfGroup(user);
      const children = await Promise.all(classes.map((cls) => classChildren(ctx.db, cls.id)));
      // children[i] belongs to classes[i], since Promise.all keeps the order. The class id and
      // name are added to each child because the flat list would otherwise lose them.
      return ctx.ok(classes.flatMap((cls, i) => children[i].map((k) => ({ ...k, classId: cls.id, className: cls.name }))));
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
      const user = await ctx.requireStaff(req);
      const cls = await ctx.assertClassInGroup(user, req.query.classId);
      // Only the counts go out; getMorningCheckRecord gives the lists of children for the same
      // day.
      return ctx.ok((await classDay(cls, readDate(req.query.morningCheckDate, '晨检日期'))).figures);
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
      const user = await ctx.requireStaff(req);
      // Uses the same groupDay as analysisMorningCheck, so the totals of the two replies agree.
      return ctx.ok((await groupDay(user, readDate(req.query.morningCheckDate, '晨检日期'))).totals);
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
      const user = await ctx.requireStaff(req);
      const { rows, totals } = await groupDay(user, readDate(req.query.morningCheckDate, '晨检日期'));
      // The group totals sit at the top level and the classes below them. A class without
      // inspections keeps its row, with its inspection counts at 0.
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
        // without a class: the group's first, which a sign-in asks for before it knows the tree
        querystring: Fields({
          classId: Opt(Id('班级')),
          morningCheckDate: Opt(DateText('晨检日期')),
          date: Opt(DateText('日期')),
        }),
        data: ClassMorningCheck,
      }),
    },
    async (req) => {
      const user = await ctx.requireStaff(req);
      // The class returned may differ from the query, which can leave it out, so the reply names
      // the class it is about.
      const cls = await ctx.classOrFirst(user, req.query.classId);
      // morningCheckDate wins when both are sent. The ?? falls back to `date` only when the first
      // is absent, not when it is an empty text.
      const date = readDate(req.query.morningCheckDate ?? req.query.date, '日期');
      const day = await classDay(cls, date);
      // The counts come from the same split as the lists: numMorningCheck and numNotMorningCheck
      // together give numTotalStudent, as in 2 + 1 = 3.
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
      // Open to parents and staff alike; assertOwnChild then decides whether this user may see
      // this child.
      const user = await ctx.requireUser(req);
      const kid = await ctx.assertOwnChild(user, req.query.studentId);
      const row = await q.studentCheck(ctx.db, kid.id, readDate(req.query.morningCheckDate, '晨检日期'));
      // A day without an inspection is a normal answer with null, which the screens can tell from
      // a refusal.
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
      const user = await ctx.requireParent(req);
      // The child comes from the signed-in parent and not from the query.
      const kid = await ctx.currentKid(user);
      const row = await q.studentCheck(ctx.db, kid.id, readDate(req.query.morningCheckDate, '晨检日期'));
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
      const user = await ctx.requireStaff(req);
      const body = req.body;
      // A body with an id belongs to an existing record and has to go through the update route.
      if (body.id !== undefined && body.id !== '') invalid('已有晨检记录，请修改后保存');
      const kid = await inspectedChild(user, body.studentId);
      const date = readDate(body.morningCheckDate, '晨检日期');
      // someone else saved this child's inspection since the screen loaded it (or saves it meanwhile:
      // the insert finds it then)
      const taken = '该幼儿当日已有晨检记录，请重新选择宝宝后修改';
      // Checked before the form is read, so the usual duplicate is answered early. This check
      // alone is not enough, because another save can land between it and the insert; insertCheck
      // then returns undefined and the same message is given.
      if (await q.studentCheck(ctx.db, kid.id, date)) return ctx.fail(taken);
      const record = readRecord(body);
      // The user and the time are set by the server. The id returned here is what a later update
      // must name.
      const id = await q.insertCheck(ctx.db, { studentId: kid.id, date, by: user.id, time: secondText(ctx.now()), record });
      if (id === undefined) return ctx.fail(taken);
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
      const user = await ctx.requireStaff(req);
      const id = req.query.morningCheckId;
      const body = req.body;
      // The body may leave the id out or empty, but one that is sent must equal the id in the
      // query.
      if (body.id !== undefined && body.id !== '' && body.id !== id) invalid('晨检记录不正确');
      // The record is loaded before access is checked, because access depends on the child it is
      // stored for and not on the child the body names.
      const row = await q.checkById(ctx.db, id);
      if (!row) return ctx.fail('晨检记录不存在');
      await inspectedChild(user, row.student_id);
      // a record stays with its child and day
      if (body.studentId !== row.student_id || body.morningCheckDate !== row.check_date) invalid('晨检记录与幼儿或日期不符');
      // The row is passed along so that readRecord knows the pictures already kept. The result is
      // worked out again, and the user and time of this save go with it.
      await q.updateCheck(ctx.db, id, { by: user.id, time: secondText(ctx.now()), record: readRecord(body, row) });
      return ctx.ok(null, '保存成功');
    },
  );

  // Both files add their routes to the same api with the same ctx, so whoever registers this group
  // gets the medicine and material routes with it.
  medicine(api, ctx);
  material(api, ctx);
};

export default routes;
