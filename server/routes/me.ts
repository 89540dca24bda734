// The me tab's settings: avatar and nickname, password change, suggestions, kindergarten introduction.
import type { RouteGroup } from './index';
import { deny, invalid } from '../context';
import { Fields, Filled, Id, Opt, OrEmpty, Text, Type, op } from '../schema';
import { hashPassword, PASSWORD_PATTERN, verifyPassword } from '../auth/passwords';
import { FeedbackBody, GardenIntroduce } from '../schemas/me';
import * as q from '../db/groups/me';

/**
 * Used as `maxLength` in the query schema below: 16 characters pass, 17 are refused before the
 * handler runs.
 */
export const NICKNAME_MAX = 16;

/**
 * Every handler resolves the signed-in user first, and the writes are keyed by that `user.id`,
 * never by an id the client sends.
 */
const routes: RouteGroup = (api, ctx) => {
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
      const user = await ctx.requireUser(req);
      const fields = req.query;
      // The `userId` is only a cross-check: missing or empty passes, any other value must equal
      // the signed-in user's. The strict comparison needs the schema to have turned the query text
      // into a number.
      if (fields.userId !== undefined && fields.userId !== '' && fields.userId !== user.id) deny('只能修改自己的资料');
      // Compares with undefined and not for truthiness, so `name=` alone is a valid request that
      // clears the nickname.
      if (fields.photoUrl === undefined && fields.name === undefined) invalid('请填写要修改的资料');
      // Resolved before the write, so a bad avatar path also stops a nickname sent with it. A
      // request without an avatar skips the file check.
      const photoUrl = fields.photoUrl === undefined ? undefined : ctx.storedFile(fields.photoUrl, '头像图片不存在，请重新上传');
      await q.setPersonalData(ctx.db, user.id, { photoUrl, name: fields.name });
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
      const user = await ctx.requireUser(req);
      // This exact hash is used twice: to verify the old password, and as the value the row must
      // still hold when it is replaced. Reading it again before the write would let two changes
      // made at once both succeed.
      const checked = await q.passwordHash(ctx.db, user.id);
      if (!(await verifyPassword(req.body.currentPwd, checked))) invalid('原密码不正确');
      // a change that finished meanwhile has made the old password wrong
      if (!(await q.replacePasswordHash(ctx.db, user.id, checked, await hashPassword(req.body.newPwd)))) invalid('原密码不正确');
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
      const user = await ctx.requireUser(req);
      // Trimmed before the checks and the insert, so a text of spaces counts as empty and the
      // stored text has no outer spaces.
      const title = req.body.noticeTitle.trim();
      const content = req.body.noticeContent.trim();
      if (!title) invalid('请输入标题');
      if (!content) invalid('请输入内容');
      await q.addFeedback(ctx.db, { userId: user.id, title, content, at: ctx.now() });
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
      const user = await ctx.requireUser(req);
      const type = req.query.type;
      const school = await ctx.schoolOf(user);
      // A user without a kindergarten skips the query, and a pane without a row is no error
      // either: both get the requested type back with empty title and content.
      const row = school === undefined ? undefined : await q.introduce(ctx.db, school, type);
      return ctx.ok({ type, noticeTitle: row?.title ?? '', noticeContent: row?.content ?? '' });
    },
  );
};

export default routes;
