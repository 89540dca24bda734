// Child records: the student detail (enrolment record) per section, its submission and exports, withdrawal applications.
import type { FastifyRequest } from 'fastify';
import countries from 'i18n-iso-countries';
import type { RouteGroup } from './index';
import type { Ctx, CurrentUser, StudentInfo } from '../context';
import { deny, invalid, readDate, secondText } from '../context';
import { Fields, Id, Opt, Paging, PageOf, op } from '../schema';
import {
  ExitApplyBody,
  ExitCheckBody,
  ExitDetail,
  ExitRow,
  KidSimple,
  StudentDetail,
  StudentParams,
  UpdateBody,
} from '../schemas/records';
import * as q from '../db/groups/records';
import type { ExitDbRow } from '../db/groups/records';
import { renderPdf, renderWord, type FormDocument } from '../export/document';
import { sendDocument } from '../export/send';
import {
  BASIC_FIELDS,
  LIFE_FIELDS,
  PARENT_FIELDS,
  pickSection,
  shownValue,
  type FieldSpec,
  type SectionValues,
} from './recordsFields';
import { gender } from '../../src/enums/records';

/**
 * Goes into push messages: the class head gets this page when an application is filed, the
 * principal when the class head has passed it. The applicant is sent EXIT_LIST_PAGE after a review
 * instead.
 */
export const EXIT_PAGE = (id: number) => `p$/pages_health_my/my/quitApplyDetail?id=${id}`;
export const EXIT_LIST_PAGE = 'p$/pages_health_my/my/quitApplyList';

/** Review states after which the record is the kindergarten's and no longer the family's to change. */
const REVIEWED = [4, 5];
// the ideographic space between the parts of a printed line
const WIDE_SPACE = '\u3000';

/** A stored picture path the save may keep: the one already on record or a file this service stored. */
function readPhotoPath(ctx: Ctx, value: string | undefined, current: string | undefined, label: string): string {
  // A missing value and one made only of spaces both become empty here, so the next line refuses
  // them alike and nothing blank reaches the comparison or ctx.storedFile.
  const path = (value ?? '').trim();
  if (!path) invalid(`请上传${label}`);
  // The path on record is accepted before ctx.storedFile is asked, so saving a form with an
  // unchanged picture does not depend on that lookup. For a new pickup person current is
  // undefined, so the path sent always goes through the lookup.
  if (path === current) return path;
  return ctx.storedFile(path, `${label}不存在，请重新上传`);
}

/** The address a stored path is shown from, as the upload route gives it. */
function displayUrl(req: FastifyRequest, path: string): string {
  // A path starting with a slash gets the protocol and host of the current request, so the result
  // depends on how the client reached the server. Store the bare path, not this value. Other paths
  // are returned unchanged.
  return path.startsWith('/') ? `${req.protocol}://${req.host}${path}` : path;
}

/** Whose review an application waits for: the class head while 待审核, the principal while 审核中. */
export function awaitedReviewer(row: Pick<ExitDbRow, 'status' | 'teacher_id' | 'admin_id'>): number | null {
  if (row.status === 1) return row.teacher_id;
  if (row.status === 2) return row.admin_id;
  // Any other status waits for nobody. updateExitCheck compares this result with the user's id, so
  // null turns every reviewer away from a closed application.
  return null;
}

/** The application after one review; `pass` is the reviewer's decision. */
export function afterReview(
  row: Pick<ExitDbRow, 'status' | 'admin_id'>,
  pass: boolean,
): { step: 'teacher' | 'admin'; status: number } {
  // With admin_id 7, a first pass moves status 1 to 2 and the principal's pass moves 2 to 3. With
  // admin_id null the first pass goes straight from 1 to 3. A refusal gives 4 at either step.
  if (row.status === 1) {
    // with no principal to ask, the class head's pass is the last word
    return { step: 'teacher', status: pass ? (row.admin_id === null ? 3 : 2) : 4 };
  }
  // Every status but 1 lands here, so the caller must rule out closed applications first.
  // updateExitCheck does so through awaitedReviewer, which leaves only status 2.
  return { step: 'admin', status: pass ? 3 : 4 };
}

/**
 * Serves both refusals in addExitApply, the early look at the list and the insert that yields no
 * id, so the parent reads the same reason whichever one catches the duplicate.
 */
const ALREADY_OPEN = '已有审核中的退园申请，请勿重复提交';
/** Why an application can no longer be cancelled. */
const notCancellable = (status: number | undefined) => (status === 5 ? '该申请已取消' : '该申请已在审核中，不能取消');

/**
 * Missing or empty text gives undefined rather than an empty object, and record relies on that to
 * fall back to its starting values. Text that is not valid JSON throws.
 */
const parse = (text: string | undefined): Record<string, unknown> | undefined =>
  text ? (JSON.parse(text) as Record<string, unknown>) : undefined;

const routes: RouteGroup = (api, ctx) => {
  const persons = async (req: FastifyRequest, studentId: number) =>
    (await q.pickupPersons(ctx.db, studentId)).map((p) => ({
      personId: p.id,
      personName: p.name,
      personPhone: p.phone,
      personRelation: p.relation,
      personUrls: displayUrl(req, p.photo_url),
    }));

  /** The whole record as stored, sections keyed as the pages read them. */
  async function record(s: StudentInfo) {
    const { basic, parents, life } = await q.sectionsOf(ctx.db, s.id);
    // a record not yet filled in starts from what the kindergarten already knows
    const basicValues = pickSection(BASIC_FIELDS, parse(basic?.data) ?? { birthday: s.birthday, remake: s.remark });
    // The ids tell whether a section has been saved. The values cannot, because an unsaved basic
    // section is already filled with the birthday and remark, so updateStudentSubmit tests basicId
    // and lifeId for null.
    return {
      basicId: basic?.id ?? null,
      basic: basicValues,
      parents: parents.map((p) => ({ id: p.id, type: p.type, values: pickSection(PARENT_FIELDS, parse(p.data)) })),
      lifeId: life?.id ?? null,
      life: pickSection(LIFE_FIELDS, parse(life?.data)),
    };
  }

  /** The parent's own child whose record may still change. */
  async function editableChild(user: CurrentUser, studentId: number): Promise<StudentInfo> {
    // Ownership comes before the review state, so a user without access to the child is stopped
    // before the state is looked at.
    const s = await ctx.assertOwnChild(user, studentId);
    if (REVIEWED.includes(s.basicState)) deny('信息已审核，不能修改');
    return s;
  }

  // ---- my children --------------------------------------------------------------------------

  api.get(
    '/mine/getStudentSimplify',
    { schema: op({ operationId: 'getKidSimpleInfor', tag: 'account', summary: '当前宝宝的简要资料与接送人', data: KidSimple }) },
    async (req) => {
      // No student id is taken from the request; the child is the one ctx.currentKid gives for
      // this parent.
      const s = await ctx.currentKid(await ctx.requireParent(req));
      return ctx.ok({
        studentId: s.id,
        studentBirthday: s.birthday,
        studentName: s.name,
        schoolName: s.schoolName,
        className: s.className,
        studentRemake: s.remark,
        studentPersonUrlDtos: await persons(req, s.id),
      });
    },
  );

  // ---- enrolment record ---------------------------------------------------------------------

  api.get(
    '/mine/getStudentDetail/:studentId',
    {
      schema: op({
        operationId: 'getStudentDetail',
        tag: 'account',
        summary: '幼儿信息采集表（全部栏目）',
        params: StudentParams,
        data: StudentDetail,
      }),
    },
    async (req) => {
      // Reading asks for any signed-in user who passes assertOwnChild, while saving and submitting
      // ask for a parent.
      const s = await ctx.assertOwnChild(await ctx.requireUser(req), req.params.studentId);
      const r = await record(s);
      // photoUrl is the stored path and photoUrls the address to show. A save has to send back the
      // stored form, since readPhotoPath compares it with the path on record.
      return ctx.ok({
        studentId: s.id,
        studentName: s.name,
        studentGender: s.gender,
        photoUrl: s.photoUrl,
        photoUrls: displayUrl(req, s.photoUrl),
        basicState: s.basicState,
        studentBasic: { ...r.basic, basicId: r.basicId },
        studentParent: r.parents.map((p) => ({ ...p.values, type: p.type, basicId: r.basicId, studentParentId: p.id })),
        studentPersonUrlDtos: await persons(req, s.id),
        studentLife: { ...r.life, lifeId: r.lifeId },
      });
    },
  );

  api.post(
    '/mine/updateStudentDetail',
    {
      schema: op({
        operationId: 'updateStudentDetail',
        tag: 'account',
        summary: '保存信息采集表的一个栏目（1 基本信息，2 家长，3 接送人，4 日常情况）',
        body: UpdateBody,
      }),
    },
    async (req) => {
      const user = await ctx.requireParent(req);
      const body = req.body;
      // The student id comes from the request body, so access and review state are settled before
      // any section is read or written.
      const s = await editableChild(user, body.studentId);
      const at = ctx.now();
      if (body.type === 1) {
        if (!body.studentBasic) invalid('请填写宝宝基本信息');
        const values = pickSection(BASIC_FIELDS, body.studentBasic);
        // saveBasic receives the result of readDate separately, while the JSON keeps the birthday
        // as it came out of pickSection.
        const birthday = readDate(values.birthday, '生日');
        // Lower case has to come first: the comparison with xk is exact, and the code is stored in
        // this form. CN is saved as cn, and XK passes as xk.
        const code = String(values.nationCode).toLowerCase();
        // xk, the code in common use for Kosovo, is accepted without asking the library; every
        // other code must be one it knows.
        if (code !== 'xk' && !countries.isValid(code)) invalid('国籍不正确');
        values.nationCode = code;
        const photoUrl = readPhotoPath(ctx, body.photoUrl, s.photoUrl, '照片');
        // Birthday and remark travel twice, inside the JSON and beside it. StudentInfo has fields
        // for both, and getStudentSimplify shows those without parsing the section.
        await q.saveBasic(ctx.db, s.id, JSON.stringify(values), { photoUrl, birthday, remark: String(values.remake) }, at);
      } else if (body.type === 2) {
        if (!body.studentParent) invalid('请填写家长信息');
        // All rows are built before saveParents is called, so a bad date in the second parent
        // stops the save before the first is written. That both parents are on record is required
        // only at submission.
        const rows = body.studentParent.map((p) => {
          const values = pickSection(PARENT_FIELDS, p);
          // Called for its check alone; the date stays in the JSON as sent.
          readDate(values.birthday, '出生年月');
          // the schema lets only 1 (father) and 2 (mother) through
          return { type: p.type as 1 | 2, data: JSON.stringify(values) };
        });
        await q.saveParents(ctx.db, s.id, rows, at);
      } else if (body.type === 3) {
        const list = body.studentPersonUrlDtos;
        if (!list) invalid('请填写接送人信息');
        // Because the list replaces the stored set, an empty one would remove everybody, and
        // submission needs at least one person.
        if (list.length === 0) invalid('请至少填写一位接送人');
        // the list sent is the whole set: a person left out is no longer allowed to pick up
        await q.replacePickupPersons(ctx.db, s.id, (stored) => {
          // Ids already used in this list. stored maps the ids on record to their picture paths,
          // and each person sent is matched against both.
          const kept = new Set<number>();
          return list.map((p) => {
            // Without a numeric id the entry counts as a new person, who must come with a picture.
            const id = typeof p.personId === 'number' ? p.personId : undefined;
            // With 5 and 6 on record, sending 5 twice fails at the second one and sending 9 fails
            // at once. Sending 5 and one entry without an id keeps 5, adds a person and drops 6.
            // The check also guarantees that stored.get finds an entry for the id below.
            if (id !== undefined && (!stored.has(id) || kept.has(id))) invalid('接送人不正确');
            if (id !== undefined) kept.add(id);
            // a picture not replaced in this visit keeps the stored one
            const photoUrl = p.personUrl
              ? readPhotoPath(ctx, p.personUrl, id === undefined ? undefined : stored.get(id), '接送人照片')
              : id !== undefined
                ? stored.get(id)!
                : invalid('请上传接送人照片');
            // An undefined id marks a person to add, a number one to keep under the same id.
            return { id, name: p.personName.trim(), phone: p.personPhone.trim(), photoUrl };
          });
        });
      } else {
        // Takes every type other than 1, 2 and 3, so a further section needs its own branch before
        // this one.
        if (!body.studentLife) invalid('请填写宝宝日常情况');
        await q.saveLife(ctx.db, s.id, JSON.stringify(pickSection(LIFE_FIELDS, body.studentLife)), at);
      }
      return ctx.ok(null, '保存成功');
    },
  );

  api.put(
    '/mine/updateStudentSubmit/:studentId',
    {
      schema: op({
        operationId: 'submitStudentDetail',
        tag: 'account',
        summary: '提交信息采集表，等待园所审核',
        params: StudentParams,
        querystring: Fields({ studentId: Opt(Id('幼儿')) }),
      }),
    },
    async (req) => {
      const user = await ctx.requireParent(req);
      const s = await editableChild(user, req.params.studentId);
      // The checks below run on what is stored, not on anything sent with the submission, and the
      // first missing section is the one reported.
      const r = await record(s);
      if (r.basicId === null) invalid('请先填写宝宝基本信息');
      for (const [type, label] of [
        [1, '父亲'],
        [2, '母亲'],
      ] as const) {
        // A row of the right type is enough here; its birth date was checked when it was saved.
        if (!r.parents.some((p) => p.type === type)) invalid(`请先填写${label}基本信息`);
      }
      if ((await q.pickupPersons(ctx.db, s.id)).length === 0) invalid('请先填写接送人信息');
      if (r.lifeId === null) invalid('请先填写宝宝日常情况');
      // The state may have changed since editableChild read it, so the reviewed states are passed
      // to the update too, and a submission it turns down gets the same refusal.
      if (!(await q.submitRecord(ctx.db, s.id, REVIEWED))) deny('信息已审核，不能修改');
      return ctx.ok(null, '提交成功');
    },
  );

  // ---- exports (opened in the system browser) ---------------------------------------------

  async function exportModel(s: StudentInfo): Promise<FormDocument> {
    // Both exports render this one model, so a change here shows in the PDF and the Word file
    // alike.
    const r = await record(s);
    const pickup = await q.pickupPersons(ctx.db, s.id);
    // Pairs each label with its displayed value in the order of the field list. Keys in skip are
    // left out, which keeps the country's name from getting a line of its own.
    const rows = (fields: FieldSpec[], values: SectionValues, skip: string[] = []) =>
      fields.filter((f) => !skip.includes(f.key)).map((f): [string, string] => [f.label, shownValue(f, values[f.key])]);
    // A parent without a row still yields a section picked from nothing, so the printed form keeps
    // its heading and labels.
    const parent = (type: number) => r.parents.find((p) => p.type === type)?.values ?? pickSection(PARENT_FIELDS, undefined);
    // The operator is || rather than ?? so that an empty name also falls back to the code.
    const nation = String(r.basic.nationName || r.basic.nationCode || '');
    // Indexed by basicState. State 0 prints nothing, 4 and 5 read the same, and a number beyond
    // the list falls back to an empty string in the subtitle.
    const STATE = ['', '待提交', '未审核', '已退回', '已审核', '已审核'];
    // rows returns labels and not keys, so the country line is recognised by its label 国籍.
    // Renaming that label in BASIC_FIELDS without changing it here would print the code instead of
    // the name.
    return {
      title: '幼儿信息采集表',
      subtitle: [s.schoolName, s.className, `审核状态：${STATE[s.basicState] ?? ''}`].join(WIDE_SPACE),
      sections: [
        {
          heading: '宝宝基本信息',
          rows: [
            ['姓名', s.name],
            ['性别', gender.find((g) => g.id === s.gender)?.name ?? ''],
            // the country's name stands where the form has its code
            ...rows(BASIC_FIELDS, r.basic, ['nationName']).map(([l, v]): [string, string] => [l, l === '国籍' ? nation : v]),
          ],
        },
        { heading: '父亲基本信息', rows: rows(PARENT_FIELDS, parent(1)) },
        { heading: '母亲基本信息', rows: rows(PARENT_FIELDS, parent(2)) },
        {
          heading: '接送人信息',
          rows: pickup.map((p, i): [string, string] => [
            `接送人${i + 1}`,
            [p.name, p.relation, p.phone].filter(Boolean).join(WIDE_SPACE),
          ]),
        },
        { heading: '宝宝日常情况', rows: rows(LIFE_FIELDS, r.life), wide: true },
      ],
    };
  }

  api.get(
    '/mine/student/getExportPDF/:studentId',
    {
      schema: op({
        operationId: 'getExportPDF',
        tag: 'account',
        summary: '信息采集表 PDF（在系统浏览器中打开，凭登录时的导出 Cookie）',
        params: StudentParams,
        exportCookie: true,
      }),
    },
    async (req, reply) => {
      const s = await ctx.assertOwnChild(await ctx.requireUser(req), req.params.studentId);
      // The model is built and rendered before sendDocument is called, so a failure in either step
      // is thrown before the reply is handed over.
      return sendDocument(reply, 'pdf', `${s.name}-信息采集表`, await renderPdf(await exportModel(s)));
    },
  );

  api.get(
    '/mine/student/getExportWord/:studentId',
    {
      schema: op({
        operationId: 'getExportWord',
        tag: 'account',
        summary: '信息采集表 Word（在系统浏览器中打开，凭登录时的导出 Cookie）',
        params: StudentParams,
        exportCookie: true,
      }),
    },
    async (req, reply) => {
      // Same access check, model and file name as the PDF; only the renderer and the file type
      // differ.
      const s = await ctx.assertOwnChild(await ctx.requireUser(req), req.params.studentId);
      return sendDocument(reply, 'docx', `${s.name}-信息采集表`, await renderWord(await exportModel(s)));
    },
  );

  // ---- withdrawal applications --------------------------------------------------------------

  const exitRow = (e: ExitDbRow) => ({
    exitId: e.id,
    exitStatus: e.status,
    applyTime: secondText(e.applied_at),
    exitTime: e.exit_time,
    studentName: e.student_name,
    teacherName: e.teacher_name,
    checkUserId: awaitedReviewer(e),
  });

  /** The application if the user may see it: a parent of the child, or staff reaching the child's class. */
  async function visibleExit(user: CurrentUser, exitId: number): Promise<ExitDbRow> {
    // The row is loaded first because access depends on the child it names, not on anything in the
    // request. It is returned only after assertOwnChild has passed.
    const e = await q.exitById(ctx.db, exitId);
    if (!e) deny('退园申请不存在');
    await ctx.assertOwnChild(user, e.student_id);
    return e;
  }

  api.get(
    '/studentExit/searchExitPage',
    {
      schema: op({
        operationId: 'getApplyQuitList',
        tag: 'account',
        summary: '退园申请列表：家长看当前宝宝的，教职工看待其审核或经其审核的',
        querystring: Fields({ ...Paging }),
        data: PageOf(ExitRow),
      }),
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // User type 2 gets the applications of the current child. Everyone else gets the reviewer's
      // list, which is queried with their own id and the ids of their classes.
      const rows =
        user.userType === 2
          ? await q.exitsOfStudent(ctx.db, (await ctx.currentKid(user)).id)
          : await q.exitsOfReviewer(
              ctx.db,
              user.id,
              (await ctx.classesOfGroup(user)).map((c) => c.id),
            );
      // The queries take no page arguments; the full list is mapped and then cut, with page 1 and
      // size 10 when the request names neither.
      return ctx.ok(ctx.paginate(rows.map(exitRow), req.query.pageNum ?? 1, req.query.pageSize ?? 10));
    },
  );

  api.get(
    '/studentExit/searchExitApplyDetail',
    {
      schema: op({
        operationId: 'exitApplyDetail',
        tag: 'account',
        summary: '退园申请详情与两级审核进度',
        querystring: Fields({ exitId: Id('退园申请') }),
        data: ExitDetail,
      }),
    },
    async (req) => {
      const e = await visibleExit(await ctx.requireUser(req), req.query.exitId);
      // An application may have no principal, so the name and picture fall back to empty strings.
      // checkUserId is worked out as in the list, so both pages agree on who is to act.
      return ctx.ok({
        exitId: e.id,
        studentName: e.student_name,
        exitTime: e.exit_time,
        exitCause: e.cause,
        exitStatus: e.status,
        applyTime: secondText(e.applied_at),
        checkUserId: awaitedReviewer(e),
        teacherName: e.teacher_name,
        teacherPhotoUrl: e.teacher_photo,
        teacherStatus: e.teacher_status,
        teacherReply: e.teacher_reply,
        teacherApplyTime: secondText(e.teacher_at),
        adminName: e.admin_name ?? '',
        adminPhotoUrl: e.admin_photo ?? '',
        adminStatus: e.admin_status,
        adminReply: e.admin_reply,
        adminApplyTime: secondText(e.admin_at),
      });
    },
  );

  api.post(
    '/studentExit/addExitApply',
    {
      schema: op({
        operationId: 'exitStudentApply',
        tag: 'account',
        creates: true,
        summary: '为当前宝宝申请退园',
        body: ExitApplyBody,
      }),
    },
    async (req) => {
      const user = await ctx.requireParent(req);
      const s = await ctx.currentKid(user);
      // Status 1 is the only one that lets a child be withdrawn; any other is answered as already
      // gone.
      if (s.status !== 1) deny('该幼儿已离园');
      // The check covers the first ten characters, the date part, while exit_time stores the whole
      // string as sent.
      readDate(req.body.exitTime.slice(0, 10), '退园日期');
      // Gives the usual duplicate its answer before any reviewer is looked up. It cannot settle
      // two requests at once, which is why the result of addExit is tested again.
      if ((await q.exitsOfStudent(ctx.db, s.id)).some((e) => q.OPEN_EXIT.includes(e.status))) invalid(ALREADY_OPEN);
      const head = await q.classHeadOf(ctx.db, s.classId);
      // The first review belongs to the class head, so without one the application would wait for
      // nobody.
      if (head === undefined) deny('该班级暂无班主任，暂不能提交申请');
      // Both reviewers are written into the row, and awaitedReviewer later reads them from there.
      // A missing principal is stored as null, which makes afterReview end with the class head.
      const id = await q.addExit(ctx.db, {
        student_id: s.id,
        applicant_id: user.id,
        exit_time: req.body.exitTime,
        cause: req.body.exitCause.trim(),
        applied_at: ctx.now(),
        teacher_id: head,
        admin_id: (await q.principalOf(ctx.db, s.schoolId)) ?? null,
      });
      // one sent beside this one got in first
      if (id === undefined) invalid(ALREADY_OPEN);
      // Comes after the insert because the page path needs the new id. The principal is not told
      // yet; that happens once the class head has passed the application.
      await ctx.push.send(head, EXIT_PAGE(id));
      return ctx.ok(null, '提交成功');
    },
  );

  api.put(
    '/studentExit/cancelExitApply',
    {
      schema: op({
        operationId: 'cancelExitApply',
        tag: 'account',
        summary: '取消尚未审核的退园申请',
        querystring: Fields({ exitId: Id('退园申请') }),
      }),
    },
    async (req) => {
      const user = await ctx.requireParent(req);
      const e = await visibleExit(user, req.query.exitId);
      // Only status 1 can be cancelled: after the class head's pass the status is 2 and the parent
      // is told that the review is under way.
      if (e.status !== 1) invalid(notCancellable(e.status));
      // a review or another cancel may have come first
      if (!(await q.cancelExit(ctx.db, e.id))) invalid(notCancellable((await q.exitById(ctx.db, e.id))?.status));
      return ctx.ok(null, '取消成功');
    },
  );

  api.put(
    '/studentExit/updateExitCheck',
    {
      schema: op({
        operationId: 'updateExitCheck',
        tag: 'account',
        summary: '审核退园申请（1 通过，2 拒绝）',
        body: ExitCheckBody,
      }),
    },
    async (req) => {
      const user = await ctx.requireStaff(req);
      const e = await visibleExit(user, req.body.exitId);
      // visibleExit admits staff who reach the child's class; this narrows them to the one person
      // whose turn it is. A principal is refused while the status is still 1.
      if (awaitedReviewer(e) !== user.id) deny('该申请当前不需要您审核');
      // This status is the reviewer's decision, not the application's state: 1 passes and any
      // other value refuses.
      const pass = req.body.status === 1;
      // Worked out from the same row whose status goes to reviewExit, so the new state is stored
      // only on top of the one it was derived from.
      const next = afterReview(e, pass);
      const reply = (req.body.reply ?? '').trim();
      // the status the reviewer saw keeps two decisions racing from both deciding the same step
      if (!(await q.reviewExit(ctx.db, e.id, e.status, { ...next, pass, reply, at: ctx.now() })))
        invalid('该申请已被处理，请刷新');
      // Reached only once the decision is stored. The applicant hears of each step, including a
      // pass that still leaves the principal to decide.
      await ctx.push.send(e.applicant_id, EXIT_LIST_PAGE);
      // Status 2 arises only when the row names a principal; the null test also narrows the type
      // for the call.
      if (next.status === 2 && e.admin_id !== null) await ctx.push.send(e.admin_id, EXIT_PAGE(e.id));
      return ctx.ok(null, '审核成功');
    },
  );
};

export default routes;
