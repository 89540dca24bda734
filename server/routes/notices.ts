// Notices: the readers' lists per type, reading and signed receipts, and staff sending new notices.
import type { FastifyRequest } from 'fastify';
import type { RouteGroup } from './index';
import type { CurrentUser } from '../context';
import { deny, invalid, minuteText, readId } from '../context';
import * as q from '../db/groups/notices';
import { orgTree } from '../db/groups/org';
import { Fields, Id, Opt, Paging, Text, op } from '../schema';
import { NoticeItem, NoticeList, SaveNoticeBody, SavedNotice } from '../schemas/notices';
import type { OrgNode } from '../schemas/org';

/**
 * readType compares these as text, so a numeric 3 from a body matches once it has become '3'.
 * NoticeType below repeats the same range as a pattern, and the two have to change together.
 */
const TYPES = ['1', '2', '3', '4', '5', '6'];
const NOTICE_PAGE = 'h$/pages/information/information';

/** The reader's state: 0 unread, 1 read, 2 awaiting signature, 3 signed. */
function readerState(r: Pick<q.NoticeRow, 'need_receipt' | 'read_at' | 'signed_at'>): number {
  // Where a receipt is needed, signed_at alone decides: a notice with read_at set and signed_at
  // null still gives 2, so reading it doesn't settle it.
  if (r.need_receipt) return r.signed_at === null ? 2 : 3;
  return r.read_at === null ? 0 : 1;
}

function toItem(r: q.NoticeRow, progress?: { total: number; processed: number }): NoticeItem {
  const item: NoticeItem = {
    id: r.id,
    type: r.type,
    title: r.title,
    content: r.content,
    createTime: minuteText(r.created_at),
    // the sender's copy has no reader's state of its own
    state: r.rowId !== null ? readerState(r) : 1,
    needReceipt: r.need_receipt,
    receiptUrl: r.receipt_url ?? '',
  };
  // Without progress the two counts are left off the item instead of being sent as zero.
  if (progress) {
    item.totalCount = progress.total;
    item.processedCount = progress.processed;
  }
  return item;
}

function readType(value: unknown): string {
  // A missing value becomes '' and fails the list check like any unknown type.
  const type = String(value ?? '');
  if (!TYPES.includes(type)) invalid('通知类型不正确');
  return type;
}

/** Ids given as "1,2,3" or as a list; empty for nothing chosen. */
function readIdList(value: unknown, label: string): number[] {
  if (value === undefined || value === null || value === '') return [];
  // A single number takes the same way as text, so 7 becomes ['7']. Another shape, such as an
  // object or a boolean, becomes null and is refused under the label.
  const parts = Array.isArray(value)
    ? value
    : typeof value === 'string' || typeof value === 'number'
      ? String(value).split(',')
      : null;
  if (!parts) invalid(`${label}不正确`);
  // "3, 3,5" splits into '3', ' 3' and '5'; trimming and the Set leave 3 and 5, in the order they
  // first appear.
  return [...new Set(parts.map((p) => readId(typeof p === 'string' ? p.trim() : p, label)))];
}

/** Every node id of a tree, each with the ids of its subtree. */
function subtrees(tree: OrgNode[]): Map<number, Set<number>> {
  const out = new Map<number, Set<number>>();
  // Works from the leaves up: each call returns its own set for the parent to merge. For 1 above 2
  // above 3 the map ends with 3:{3}, 2:{2,3} and 1:{1,2,3}. A node is in its own set, so choosing
  // a class directly works like choosing a unit above it.
  const walk = (node: OrgNode): Set<number> => {
    const ids = new Set<number>([node.organizationId]);
    for (const child of node.sysPageList) for (const id of walk(child)) ids.add(id);
    out.set(node.organizationId, ids);
    return ids;
  };
  tree.forEach(walk);
  return out;
}

const NoticeType = Text('通知类型', { pattern: '^[1-6]$', errorMessage: '通知类型不正确' });
/**
 * The type is accepted in the query as well, but list reads the one in the path.
 */
const listSchema = (operationId: string, who: string) =>
  op({
    operationId,
    tag: 'information',
    summary: `${who}某类通知的一页`,
    params: Fields({ type: NoticeType }),
    querystring: Fields({ type: Opt(NoticeType), ...Paging }),
    data: NoticeList,
  });
const readSchema = (operationId: string, who: string) =>
  op({
    operationId,
    tag: 'information',
    summary: `${who}已读一条通知`,
    params: Fields({ id: Id('通知') }),
    querystring: Fields({ id: Opt(Id('通知')) }),
  });
const receiptSchema = (operationId: string, who: string) =>
  op({
    operationId,
    tag: 'information',
    summary: `${who}签名回执一条通知`,
    params: Fields({ id: Id('通知') }),
    querystring: Fields({ id: Opt(Id('通知')), receiptUrl: Text('签名', { errorMessage: '请先上传签名' }) }),
  });

const routes: RouteGroup = (api, ctx) => {
  /** The notice and the caller's recipient row of it, or a refusal when the notice isn't theirs. */
  async function recipientOf(user: CurrentUser, noticeId: number) {
    const notice = await q.noticeHead(ctx.db, noticeId);
    let row: Awaited<ReturnType<typeof q.recipientRow>>;
    // A parent is looked up by the current child, not by user id, so a notice that went only to
    // another of their children finds no row.
    if (notice && user.userType === 2)
      row = await q.recipientRow(ctx.db, noticeId, { studentId: (await ctx.currentKid(user)).id });
    else if (notice) row = await q.recipientRow(ctx.db, noticeId, { userId: user.id });
    // save-send takes the sender out of the staff recipients, so senders need this second way in
    // to their own notice. The row is then undefined, which callers have to allow for.
    const ownSent = notice !== undefined && user.userType === 1 && notice.sender_id === user.id;
    // An unknown id and somebody else's notice get the same refusal, so the answer doesn't tell
    // whether the notice exists.
    if (!notice || (!row && !ownSent)) deny('无权查看该通知');
    return { notice, row };
  }

  async function list(req: FastifyRequest, user: CurrentUser) {
    const params = req.params as { type?: string };
    const type = readType(params.type);
    const { pageNum = 1, pageSize = 10 } = req.query as { pageNum?: number; pageSize?: number };
    // Pages count from 1: page 3 of 10 skips 20 rows.
    const offset = (pageNum - 1) * pageSize;
    if (user.userType === 2) {
      const kid = await ctx.currentKid(user);
      const { rows, counts } = await q.childNotices(ctx.db, kid.id, type, pageSize, offset);
      return ctx.ok({ list: rows.map((r) => toItem(r)), total: counts.total, extraData: { needRead: counts.pending } });
    }
    // Staff without a current group are queried with group -1, so the argument stays a number.
    const { rows, counts } = await q.staffNotices(ctx.db, user.id, user.currentGroupId ?? -1, type, pageSize, offset);
    const sent = rows.filter((r) => r.sender_id === user.id).map((r) => r.id);
    // Counts are fetched for the caller's own notices on this page. One that has no entry in the
    // map shows 0 of 0, while a received notice carries no counts.
    const progress = await q.progressOf(ctx.db, sent);
    return ctx.ok({
      list: rows.map((r) => toItem(r, r.sender_id === user.id ? (progress.get(r.id) ?? { total: 0, processed: 0 }) : undefined)),
      total: counts.total,
      extraData: { needRead: counts.pending },
    });
  }

  api.get('/message/student/notices/:type', { schema: listSchema('getKidNotices', '家长：宝宝') }, async (req) =>
    list(req, await ctx.requireParent(req)),
  );
  api.get('/message/staff/notices/:type', { schema: listSchema('getTeacherNotices', '教职工：') }, async (req) =>
    list(req, await ctx.requireStaff(req)),
  );

  // recipientOf refuses before anything is written. The reply is the same whether or not a row was
  // marked.
  async function read(req: FastifyRequest, user: CurrentUser) {
    const { id } = req.params as { id: number };
    const { row } = await recipientOf(user, id);
    // the sender opening their own notice reads nothing
    if (row) await q.markRead(ctx.db, row.id, ctx.now());
    return ctx.ok(null, '操作成功');
  }

  api.put('/message/student/notice/read/:id', { schema: readSchema('readStudent', '家长') }, async (req) =>
    read(req, await ctx.requireParent(req)),
  );
  api.put('/message/staff/notice/read/:id', { schema: readSchema('readTeacher', '教职工') }, async (req) =>
    read(req, await ctx.requireStaff(req)),
  );

  async function receipt(req: FastifyRequest, user: CurrentUser) {
    const { id } = req.params as { id: number };
    // The path goes through storedFile before the notice is looked up, and its result is what gets
    // stored, not the raw query text.
    const receiptUrl = ctx.storedFile((req.query as { receiptUrl: string }).receiptUrl, '请先上传签名');
    const { notice, row } = await recipientOf(user, id);
    // A sender gets past recipientOf without a row, but has nothing to sign.
    if (!row) deny('无权签收该通知');
    if (!notice.need_receipt) return ctx.fail('该通知无需签名回执');
    // signed only where not signed yet: of two signatures at once, one finds the row taken
    if (row.signed_at !== null || !(await q.sign(ctx.db, row.id, ctx.now(), receiptUrl))) return ctx.fail('该通知已签名');
    return ctx.ok(null, '签名成功');
  }

  api.put('/message/student/notice/receipt/:id', { schema: receiptSchema('receiptStudent', '家长') }, async (req) =>
    receipt(req, await ctx.requireParent(req)),
  );
  api.put('/message/staff/notice/receipt/:id', { schema: receiptSchema('receiptStaff', '教职工') }, async (req) =>
    receipt(req, await ctx.requireStaff(req)),
  );

  api.post(
    '/message/staff/notice/save-send',
    {
      schema: op({
        operationId: 'saveNotice',
        tag: 'information',
        summary: '教职工发送通知到所选班级与教职工范围',
        creates: true,
        body: SaveNoticeBody,
        data: SavedNotice,
      }),
    },
    async (req) => {
      const user = await ctx.requireStaff(req);
      const body = req.body;
      // A title of blanks alone is refused, and the trimmed one is stored; the content is stored
      // as it came.
      const title = body.title.trim();
      if (!title) invalid('请输入标题');
      const content = body.content;
      const type = readType(body.type);
      // Takes 1 and '1' alike. An empty text converts to 0 and counts as no receipt, while
      // undefined becomes NaN and is refused.
      const needReceipt = Number(body.needReceipt);
      if (needReceipt !== 0 && needReceipt !== 1) invalid('请选择是否需要回执');
      const studentOrgs = readIdList(body.studentOrganizationIds, '推送范围');
      const staffOrgs = readIdList(body.staffOrganizationIds, '推送范围');
      if (studentOrgs.length === 0 && staffOrgs.length === 0) invalid('请选择推送范围');

      const schoolId = await ctx.schoolOfGroup(user);
      if (schoolId === undefined || user.currentGroupId === null) deny('请先选择所在园所');
      const groupId = user.currentGroupId;

      // parents' side: the classes the sender reaches, below each chosen unit
      const classes = await ctx.classesOfGroup(user);
      // Built from the sender's own classes, so a chosen id without an entry in this map is out of
      // reach and refuses the whole request.
      const studentTree = subtrees(
        await orgTree(
          ctx.db,
          classes.map((c) => c.id),
        ),
      );
      const studentClasses = new Set<number>();
      for (const org of studentOrgs) {
        const below = studentTree.get(org);
        if (!below) deny('无权向所选范围发送通知');
        // The subtree also holds the ids of units, so it is matched against the classes. The Set
        // absorbs overlaps: a unit chosen together with one of its classes adds that class once.
        for (const c of classes) if (below.has(c.id)) studentClasses.add(c.id);
      }
      const studentIds = await q.childrenOfClasses(ctx.db, [...studentClasses]);

      // staff side: the sender's kindergarten (all its staff), or a class below it (its teachers)
      const staffTree = subtrees(await orgTree(ctx.db, [], [schoolId]));
      // Filled from two sources, the whole kindergarten and the teachers of chosen classes, so
      // somebody found by both still gets one copy.
      const staffIds = new Set<number>();
      const members = await q.groupMemberIds(ctx.db, groupId);
      const staffClasses = new Set<number>();
      for (const org of staffOrgs) {
        const below = staffTree.get(org);
        if (!below) deny('无权向所选范围发送通知');
        // A node with the kindergarten in its subtree brings in the group's members. Classes under
        // the same node are collected as well, and their teachers merge into the same set.
        if (below.has(schoolId)) members.forEach((u) => staffIds.add(u));
        for (const c of classes) if (below.has(c.id)) staffClasses.add(c.id);
      }
      // A teacher of a chosen class who isn't a member of the current group is left out.
      for (const t of await q.classTeachers(ctx.db, [...staffClasses])) if (members.includes(t.user_id)) staffIds.add(t.user_id);
      // Has to come after both sources, since either may have added the sender.
      staffIds.delete(user.id);

      // The pushes below wait for this to commit, so a failed insert notifies nobody about a
      // notice that doesn't exist.
      const id = await ctx.db.transaction().execute((trx) =>
        q.insertNotice(trx, {
          type,
          title,
          content,
          needReceipt: needReceipt as 0 | 1,
          senderId: user.id,
          groupId,
          createdAt: ctx.now(),
          studentIds,
          staffIds: [...staffIds],
        }),
      );

      // The notice is addressed to children, the push to their parents. One set for both sides
      // means that a member of staff who is also such a parent is notified once.
      const notify = new Set<number>(staffIds);
      for (const p of await q.parentsOf(ctx.db, studentIds)) notify.add(p);
      for (const u of notify) await ctx.push.send(u, NOTICE_PAGE);
      return ctx.ok({ id }, '发送成功');
    },
  );
};

export default routes;
