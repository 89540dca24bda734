// The me tab's settings: avatar and nickname, password change, suggestions, kindergarten introduction.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteGroup } from './index';
import type { Ctx, CurrentUser } from '../context';
import { deny, invalid } from '../context';
import { Fields, Filled, Id, Opt, OrEmpty, Text, Type, op } from '../schema';
import { hashPassword, PASSWORD_PATTERN, verifyPassword } from '../auth/passwords';
import { FeedbackBody, GardenIntroduce } from '../schemas/me';

export const NICKNAME_MAX = 16;

// Exactly what the upload routes hand out: /files/ + 32 hex + image extension.
const STORED_FILE = /^\/files\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

/** The stored path if it names a file this service saved, else a refusal. */
function readStoredFile(ctx: Ctx, value: unknown): string {
  const path = typeof value === 'string' ? value.trim() : '';
  const m = STORED_FILE.exec(path);
  if (!m || !existsSync(join(ctx.uploadsDir, m[1]))) invalid('头像图片不存在，请重新上传');
  return path;
}

/** The kindergarten a user looks at: a parent's current child's, or the school of a staff member's current group. */
function schoolOf(ctx: Ctx, user: CurrentUser): number | undefined {
  if (user.userType === 2) return ctx.sync.currentKid(user).schoolId;
  if (user.currentGroupId === null) return undefined;
  const row = ctx.sync.db
    .prepare(
      'SELECT g.school_id AS schoolId FROM staff_groups g JOIN group_members m ON m.group_id = g.id WHERE g.id = ? AND m.user_id = ?',
    )
    .get(user.currentGroupId, user.id) as { schoolId: number } | undefined;
  return row?.schoolId;
}

const routes: RouteGroup = (api, ctx) => {
  const q = {
    setPhoto: ctx.sync.db.prepare('UPDATE users SET photo_url = ? WHERE id = ?'),
    setName: ctx.sync.db.prepare('UPDATE users SET name = ? WHERE id = ?'),
    hash: ctx.sync.db.prepare('SELECT password_hash FROM users WHERE id = ?'),
    setHash: ctx.sync.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    addFeedback: ctx.sync.db.prepare('INSERT INTO feedback (user_id, title, content, created_at) VALUES (?, ?, ?, ?)'),
    introduce: ctx.sync.db.prepare('SELECT title, content FROM garden_introduce WHERE school_id = ? AND type = ?'),
  };

  // The client sends the fields as a query string: the avatar path, the nickname, or both.
  api.put(
    '/mine/personalData/update',
    {
      schema: op({
        operationId: 'setPersonalInfor',
        tag: 'account',
        summary: '修改头像或昵称',
        querystring: Fields({
          userId: Opt(OrEmpty(Id('用户'))),
          // An empty nickname is allowed: the screen sends what the user left in the field.
          name: Opt(Text('昵称', { maxLength: NICKNAME_MAX })),
          photoUrl: Opt(Text('头像')),
        }),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireUser(req);
      const fields = req.query;
      if (fields.userId !== undefined && fields.userId !== '' && fields.userId !== user.id) deny('只能修改自己的资料');
      const hasPhoto = fields.photoUrl !== undefined;
      const hasName = fields.name !== undefined;
      if (!hasPhoto && !hasName) invalid('请填写要修改的资料');
      const name = fields.name;
      const photo = hasPhoto ? readStoredFile(ctx, fields.photoUrl) : undefined;
      ctx.sync.db.transaction(() => {
        if (photo !== undefined) q.setPhoto.run(photo, user.id);
        if (name !== undefined) q.setName.run(name, user.id);
      })();
      return ctx.ok(null, '修改成功');
    },
  );

  api.put(
    '/mine/password',
    {
      schema: op({
        operationId: 'setPassword',
        tag: 'account',
        summary: '修改登录密码',
        body: Fields({
          currentPwd: Filled('原密码'),
          newPwd: Text('新密码', { pattern: PASSWORD_PATTERN.source, errorMessage: '新密码应为数字字母的6位组合' }),
        }),
      }),
    },
    async (req) => {
      const user = ctx.sync.requireUser(req);
      const current = req.body.currentPwd;
      const next = req.body.newPwd;
      const row = q.hash.get(user.id) as { password_hash: string };
      if (!(await verifyPassword(current, row.password_hash))) invalid('原密码不正确');
      q.setHash.run(await hashPassword(next), user.id);
      return ctx.ok(null, '修改密码成功');
    },
  );

  api.post(
    '/mine/feedback',
    {
      schema: op({
        operationId: 'submitFeedback',
        tag: 'account',
        summary: '提交意见反馈',
        creates: true,
        body: FeedbackBody,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireUser(req);
      const title = req.body.noticeTitle.trim();
      const content = req.body.noticeContent.trim();
      if (!title) invalid('请输入标题');
      if (!content) invalid('请输入内容');
      q.addFeedback.run(user.id, title, content, ctx.now());
      return ctx.ok(null, '提交成功');
    },
  );

  api.get(
    '/mine/introduce',
    {
      schema: op({
        operationId: 'getGardenIntroduce',
        tag: 'account',
        summary: '园所介绍的一个栏目',
        querystring: Fields({ type: Type.Integer({ title: '类型', minimum: 1, maximum: 6 }) }),
        data: GardenIntroduce,
      }),
    },
    async (req) => {
      const user = ctx.sync.requireUser(req);
      const type = req.query.type;
      const school = schoolOf(ctx, user);
      const row =
        school === undefined ? undefined : (q.introduce.get(school, type) as { title: string; content: string } | undefined);
      return ctx.ok({ type, noticeTitle: row?.title ?? '', noticeContent: row?.content ?? '' });
    },
  );
};

export default routes;
