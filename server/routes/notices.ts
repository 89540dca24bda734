// Notices: the readers' lists per type, reading and signed receipts, and staff sending new notices.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { RouteGroup } from './index';
import type { CurrentUser } from '../context';
import { deny, invalid, readId } from '../context';
import { buildTree } from './org';
import { insertNotice } from '../db/groups/notices';
import { Fields, Id, Opt, Paging, Text, op } from '../schema';
import { NoticeItem, NoticeList, SaveNoticeBody, SavedNotice } from '../schemas/notices';
import type { OrgNode } from '../schemas/org';

const TYPES = ['1', '2', '3', '4', '5', '6'];
const NOTICE_PAGE = 'h$/pages/information/information';

interface NoticeRow {
  id: number;
  type: string;
  title: string;
  content: string;
  created_at: number;
  need_receipt: number;
  read_at: number | null;
  signed_at: number | null;
  receipt_url: string | null;
  has_row: number;
  total_count: number | null;
  processed_count: number | null;
}

const pad = (n: number) => String(n).padStart(2, '0');
function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The reader's state: 0 unread, 1 read, 2 awaiting signature, 3 signed. */
function readerState(r: Pick<NoticeRow, 'need_receipt' | 'read_at' | 'signed_at'>): number {
  if (r.need_receipt) return r.signed_at === null ? 2 : 3;
  return r.read_at === null ? 0 : 1;
}

function toItem(r: NoticeRow): NoticeItem {
  const item: NoticeItem = {
    id: r.id,
    type: r.type,
    title: r.title,
    content: r.content,
    createTime: formatTime(r.created_at),
    // the sender's copy has no reader's state of its own
    state: r.has_row ? readerState(r) : 1,
    needReceipt: r.need_receipt,
    receiptUrl: r.receipt_url ?? '',
  };
  if (r.total_count !== null) {
    item.totalCount = r.total_count;
    item.processedCount = r.processed_count ?? 0;
  }
  return item;
}

function readType(value: unknown): string {
  const type = String(value ?? '');
  if (!TYPES.includes(type)) invalid('通知类型不正确');
  return type;
}

const PENDING = '((n.need_receipt = 0 AND r.read_at IS NULL) OR (n.need_receipt = 1 AND r.signed_at IS NULL))';
const ORDER = 'ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?';
const COLUMNS = 'n.id, n.type, n.title, n.content, n.created_at, n.need_receipt, r.read_at, r.signed_at, r.receipt_url';

/** Ids given as "1,2,3" or as a list; empty for nothing chosen. */
function readIdList(value: unknown, label: string): number[] {
  if (value === undefined || value === null || value === '') return [];
  const parts = Array.isArray(value)
    ? value
    : typeof value === 'string' || typeof value === 'number'
      ? String(value).split(',')
      : null;
  if (!parts) invalid(`${label}不正确`);
  return [...new Set(parts.map((p) => readId(typeof p === 'string' ? p.trim() : p, label)))];
}

/** Every node id of a tree, each with the ids of its subtree. */
function subtrees(tree: OrgNode[]): Map<number, Set<number>> {
  const out = new Map<number, Set<number>>();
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
  const db = ctx.sync.db;
  const q = {
    kidList: db.prepare(
      `SELECT ${COLUMNS}, 1 AS has_row, NULL AS total_count, NULL AS processed_count
       FROM notice_recipients r JOIN notices n ON n.id = r.notice_id
       WHERE r.student_id = ? AND n.type = ? ${ORDER}`,
    ),
    kidCount: db.prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN ${PENDING} THEN 1 ELSE 0 END), 0) AS pending
       FROM notice_recipients r JOIN notices n ON n.id = r.notice_id
       WHERE r.student_id = ? AND n.type = ?`,
    ),
    // what staff see: notices to them and notices they sent, within their current group
    staffList: db.prepare(
      `SELECT ${COLUMNS}, r.id IS NOT NULL AS has_row,
         CASE WHEN n.sender_id = @user THEN (SELECT COUNT(*) FROM notice_recipients x WHERE x.notice_id = n.id) END AS total_count,
         CASE WHEN n.sender_id = @user THEN (SELECT COUNT(*) FROM notice_recipients x WHERE x.notice_id = n.id
           AND (CASE WHEN n.need_receipt = 1 THEN x.signed_at ELSE x.read_at END) IS NOT NULL) END AS processed_count
       FROM notices n LEFT JOIN notice_recipients r ON r.notice_id = n.id AND r.user_id = @user
       WHERE n.type = @type AND n.group_id = @group AND (n.sender_id = @user OR r.id IS NOT NULL)
       ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    ),
    staffCount: db.prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN r.id IS NOT NULL AND ${PENDING} THEN 1 ELSE 0 END), 0) AS pending
       FROM notices n LEFT JOIN notice_recipients r ON r.notice_id = n.id AND r.user_id = @user
       WHERE n.type = @type AND n.group_id = @group AND (n.sender_id = @user OR r.id IS NOT NULL)`,
    ),
    notice: db.prepare('SELECT id, need_receipt, sender_id, group_id FROM notices WHERE id = ?'),
    kidRow: db.prepare('SELECT id, read_at, signed_at FROM notice_recipients WHERE notice_id = ? AND student_id = ?'),
    staffRow: db.prepare('SELECT id, read_at, signed_at FROM notice_recipients WHERE notice_id = ? AND user_id = ?'),
    read: db.prepare('UPDATE notice_recipients SET read_at = ? WHERE id = ? AND read_at IS NULL'),
    sign: db.prepare('UPDATE notice_recipients SET signed_at = ?, read_at = COALESCE(read_at, ?), receipt_url = ? WHERE id = ?'),
    groupSchool: db.prepare(
      'SELECT g.school_id AS schoolId FROM staff_groups g JOIN group_members m ON m.group_id = g.id WHERE g.id = ? AND m.user_id = ?',
    ),
    groupMembers: db.prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY user_id'),
    classTeachers: db.prepare('SELECT user_id FROM class_teachers WHERE class_id = ?'),
    classStudents: db.prepare('SELECT id FROM students WHERE class_id = ? AND status = 1 ORDER BY id'),
    parentsOf: db.prepare('SELECT parent_id FROM parent_students WHERE student_id = ?'),
  };

  interface Recipient {
    id: number;
    read_at: number | null;
    signed_at: number | null;
  }
  interface NoticeHead {
    id: number;
    need_receipt: number;
    sender_id: number | null;
    group_id: number | null;
  }

  /** The caller's recipient row of a notice, or a refusal when the notice isn't theirs. */
  function recipientOf(user: CurrentUser, noticeId: number): { notice: NoticeHead; row: Recipient | undefined } {
    const notice = q.notice.get(noticeId) as NoticeHead | undefined;
    let row: Recipient | undefined;
    if (notice && user.userType === 2) row = q.kidRow.get(noticeId, ctx.sync.currentKid(user).id) as Recipient | undefined;
    else if (notice) row = q.staffRow.get(noticeId, user.id) as Recipient | undefined;
    const ownSent = notice !== undefined && user.userType === 1 && notice.sender_id === user.id;
    if (!notice || (!row && !ownSent)) deny('无权查看该通知');
    return { notice, row };
  }

  function list(req: FastifyRequest, user: CurrentUser) {
    const params = req.params as { type?: string };
    const type = readType(params.type);
    const { pageNum = 1, pageSize = 10 } = req.query as { pageNum?: number; pageSize?: number };
    const offset = (pageNum - 1) * pageSize;
    let rows: NoticeRow[];
    let counts: { total: number; pending: number };
    if (user.userType === 2) {
      const kid = ctx.sync.currentKid(user);
      rows = q.kidList.all(kid.id, type, pageSize, offset) as NoticeRow[];
      counts = q.kidCount.get(kid.id, type) as typeof counts;
    } else {
      const group = user.currentGroupId ?? -1;
      rows = q.staffList.all({ user: user.id, type, group, limit: pageSize, offset }) as NoticeRow[];
      counts = q.staffCount.get({ user: user.id, type, group }) as typeof counts;
    }
    return ctx.ok({ list: rows.map(toItem), total: counts.total, extraData: { needRead: counts.pending } });
  }

  api.get('/message/student/notices/:type', { schema: listSchema('getKidNotices', '家长：宝宝') }, async (req) =>
    list(req, ctx.sync.requireParent(req)),
  );
  api.get('/message/staff/notices/:type', { schema: listSchema('getTeacherNotices', '教职工：') }, async (req) =>
    list(req, ctx.sync.requireStaff(req)),
  );

  function read(req: FastifyRequest, user: CurrentUser) {
    const { id } = req.params as { id: number };
    const { row } = recipientOf(user, id);
    // the sender opening their own notice reads nothing
    if (row) q.read.run(ctx.now(), row.id);
    return ctx.ok(null, '操作成功');
  }

  api.put('/message/student/notice/read/:id', { schema: readSchema('readStudent', '家长') }, async (req) =>
    read(req, ctx.sync.requireParent(req)),
  );
  api.put('/message/staff/notice/read/:id', { schema: readSchema('readTeacher', '教职工') }, async (req) =>
    read(req, ctx.sync.requireStaff(req)),
  );

  function readReceiptUrl(value: unknown): string {
    const url = typeof value === 'string' ? value.trim() : '';
    const m = /^\/files\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(url);
    if (!m || !existsSync(join(ctx.uploadsDir, m[1]))) invalid('请先上传签名');
    return url;
  }

  function receipt(req: FastifyRequest, user: CurrentUser) {
    const { id } = req.params as { id: number };
    const receiptUrl = readReceiptUrl((req.query as { receiptUrl: string }).receiptUrl);
    const { notice, row } = recipientOf(user, id);
    if (!row) deny('无权签收该通知');
    if (!notice.need_receipt) return ctx.fail('该通知无需签名回执');
    if (row.signed_at !== null) return ctx.fail('该通知已签名');
    const now = ctx.now();
    q.sign.run(now, now, receiptUrl, row.id);
    return ctx.ok(null, '签名成功');
  }

  api.put('/message/student/notice/receipt/:id', { schema: receiptSchema('receiptStudent', '家长') }, async (req) =>
    receipt(req, ctx.sync.requireParent(req)),
  );
  api.put('/message/staff/notice/receipt/:id', { schema: receiptSchema('receiptStaff', '教职工') }, async (req) =>
    receipt(req, ctx.sync.requireStaff(req)),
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
      const user = ctx.sync.requireStaff(req);
      const body = req.body;
      const title = body.title.trim();
      if (!title) invalid('请输入标题');
      const content = body.content;
      const type = readType(body.type);
      const needReceipt = Number(body.needReceipt);
      if (needReceipt !== 0 && needReceipt !== 1) invalid('请选择是否需要回执');
      const studentOrgs = readIdList(body.studentOrganizationIds, '推送范围');
      const staffOrgs = readIdList(body.staffOrganizationIds, '推送范围');
      if (studentOrgs.length === 0 && staffOrgs.length === 0) invalid('请选择推送范围');

      const group =
        user.currentGroupId === null
          ? undefined
          : (q.groupSchool.get(user.currentGroupId, user.id) as { schoolId: number } | undefined);
      if (!group || user.currentGroupId === null) deny('请先选择所在园所');
      const groupId = user.currentGroupId;

      // parents' side: the classes the sender reaches, below each chosen unit
      const classes = ctx.sync.classesOfGroup(user);
      const studentTree = subtrees(buildTree(ctx, classes));
      const studentIds = new Set<number>();
      for (const org of studentOrgs) {
        const below = studentTree.get(org);
        if (!below) deny('无权向所选范围发送通知');
        for (const c of classes) {
          if (!below.has(c.id)) continue;
          for (const s of q.classStudents.all(c.id) as { id: number }[]) studentIds.add(s.id);
        }
      }

      // staff side: the sender's kindergarten (all its staff), or a class below it (its teachers)
      const staffTree = subtrees(buildTree(ctx, [], [group.schoolId]));
      const staffIds = new Set<number>();
      const members = (q.groupMembers.all(groupId) as { user_id: number }[]).map((m) => m.user_id);
      for (const org of staffOrgs) {
        const below = staffTree.get(org);
        if (!below) deny('无权向所选范围发送通知');
        if (below.has(group.schoolId)) members.forEach((u) => staffIds.add(u));
        for (const c of classes) {
          if (!below.has(c.id)) continue;
          for (const t of q.classTeachers.all(c.id) as { user_id: number }[])
            if (members.includes(t.user_id)) staffIds.add(t.user_id);
        }
      }
      staffIds.delete(user.id);

      const id = db.transaction(() =>
        insertNotice(db, {
          type,
          title,
          content,
          needReceipt: needReceipt as 0 | 1,
          senderId: user.id,
          groupId,
          createdAt: ctx.now(),
          studentIds: [...studentIds],
          staffIds: [...staffIds],
        }),
      )();

      const notify = new Set<number>(staffIds);
      for (const s of studentIds) for (const p of q.parentsOf.all(s) as { parent_id: number }[]) notify.add(p.parent_id);
      for (const u of notify) ctx.push.send(u, NOTICE_PAGE);
      return ctx.ok({ id }, '发送成功');
    },
  );
};

export default routes;
