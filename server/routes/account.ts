// Sign-in, SMS codes, password reset, personal data, the current child and the switcher.
import type { RouteGroup } from './index';
import type { Ctx, CurrentUser, StudentInfo } from '../context';
import { deny, exportCookie, invalid } from '../context';
import { Fields, Id, Text, Type, op } from '../schema';
import { LoginBody, LoginToken, PersonalData, StudentSummary, Switchable, UserType } from '../schemas/account';
import * as q from '../db/groups/account';
import { hashPassword, hashPasswordSync, PASSWORD_PATTERN, PHONE_PATTERN, verifyPassword } from '../auth/passwords';
import { SmsCodes } from '../auth/sms';

// Compared against when the account does not exist, so both cases take as long.
const DUMMY_HASH = hashPasswordSync('tavoli-no-such-account');

/**
 * Joins the child's record with its pick-up persons, which take a query of their own on each call.
 * The reply's field names differ from the record's in places (remark leaves as studentRemake, a
 * person's photo_url as personUrls), so renaming one side must not touch the other.
 */
export async function studentSummary(ctx: Ctx, s: StudentInfo): Promise<StudentSummary> {
  const persons = await q.pickupPersons(ctx.db, s.id);
  return {
    studentId: s.id,
    studentName: s.name,
    studentStatus: s.status,
    studentBirthday: s.birthday,
    studentSex: s.gender,
    schoolId: s.schoolId,
    schoolName: s.schoolName,
    classId: s.classId,
    className: s.className,
    studentRemake: s.remark,
    studentPersonDtos: persons.map((r) => ({
      personId: r.id,
      personName: r.name,
      personRelation: r.relation,
      personPhone: r.phone,
      personUrls: r.photo_url,
    })),
    photoUrls: s.photoUrl,
    basicState: s.basicState,
  };
}

/** Keeps the server-side current child or group pointing at something the user still has. */
async function settleCurrent(ctx: Ctx, account: q.Account): Promise<void> {
  // Called at login, before the token is issued. It writes only when the stored choice no longer
  // holds.
  if (account.user_type === 2) {
    const kids = await ctx.childrenOf(account.id);
    // Status is not looked at: a child who has left stays current as long as it is still listed
    // for the parent.
    if (kids.some((k) => k.id === account.current_kid_id)) return;
    // The first child with status 1 wins, then the first of any status. With statuses 2 and 1 the
    // second child is taken; with 2 and 2 the first, so a parent whose children have all left
    // still has a current one. Without children, null is stored.
    const next = kids.find((k) => k.status === 1) ?? kids[0];
    await q.setCurrent(ctx.db, account.id, { kid: next?.id ?? null });
  } else {
    const groups = await q.groupsOf(ctx.db, account.id);
    if (groups.some((g) => g.groupId === account.current_group_id)) return;
    // Takes the first group in the order the query gives, or null for staff who belong to none.
    await q.setCurrent(ctx.db, account.id, { group: groups[0]?.groupId ?? null });
  }
}

/**
 * Takes the message as an argument because the routes word it differently. The schema wants the
 * pattern as text, and `.source` drops any flags of the expression.
 */
const Phone = (errorMessage: string) => Text('手机号', { pattern: PHONE_PATTERN.source, errorMessage });

const routes: RouteGroup = (api, ctx) => {
  const sms = new SmsCodes(ctx.db, ctx.outbox, ctx.now);
  // per address, beside the per-account lock: one address cannot spray guesses over many accounts
  const limited = { rateLimit: ctx.addressLimit };
  // Login calls `attempt` first and then reports the outcome with `failed` or `succeeded`, all
  // with the same key and address.
  const guard = ctx.signInGuard;

  api.post(
    '/client/login',
    {
      config: limited,
      schema: op({
        operationId: 'login',
        tag: 'login',
        summary: '手机号和密码登录，回复登录令牌',
        open: true,
        body: LoginBody,
        data: LoginToken,
      }),
    },
    async (req, reply) => {
      const { userType, password } = req.body;
      // Trimmed before the key is built, so the same number typed with spaces counts toward the
      // same lock. The password is taken as typed.
      const username = req.body.username.trim();
      if (!username) invalid('请输入手机号');
      if (!password) invalid('请输入密码');
      // The type is part of the key since one phone can have a staff and a parent account:
      // failures on "2:…" do not count against "1:…".
      const key = `${userType}:${username}`;
      // Stands before the lookup and the slow hash check, so a sign-in that is turned away here
      // reaches neither.
      await guard.attempt(key, req.ip);
      const account = await q.findAccount(ctx.db, username, userType);
      const valid = await verifyPassword(password, account?.password_hash ?? DUMMY_HASH);
      // Both tests are needed. Without an account `valid` speaks about DUMMY_HASH, and a password
      // matching that must not get in. One message covers both cases, so the reply does not tell
      // which part was wrong.
      if (!account || !valid) {
        // Recorded before `invalid`, which throws; nothing after it would run.
        await guard.failed(key, req.ip);
        invalid('手机号或密码错误');
      }
      await guard.succeeded(key, req.ip);
      // Settled before the token goes out, so the first request made with it finds a current child
      // or group the user still has.
      await settleCurrent(ctx, account);
      // `||` and not `??`: an empty clientId becomes null too.
      const token = await ctx.tokens.issue(account.id, req.body.clientId || null);
      // The cookie's age is in seconds: 30 days would be 30 × 86,400 = 2,592,000. The same token
      // is also the reply's data.
      reply.header('set-cookie', exportCookie(req, token, ctx.tokens.days * 86_400));
      return ctx.ok(token, '登录成功');
    },
  );

  api.post(
    '/client/logout',
    { schema: op({ operationId: 'loginout', tag: 'login', summary: '退出登录，令牌作废' }) },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      await ctx.tokens.revoke(user.tokenHash);
      // No token and an age of 0 make the browser drop its cookie. This follows the revocation, so
      // a logout that fails there leaves the cookie as it was.
      reply.header('set-cookie', exportCookie(req, null, 0));
      return ctx.ok(null, '退出成功');
    },
  );

  api.get(
    '/client/messages/:phone',
    {
      config: limited,
      schema: op({
        operationId: 'getValidateCode',
        tag: 'login',
        summary: '向手机号发送找回密码的短信验证码',
        open: true,
        params: Fields({ phone: Phone('请输入正确的手机号码') }),
      }),
    },
    async (req) => {
      const phone = req.params.phone;
      // Refused before a message is sent. The account type is not asked here; it is chosen when
      // the password is set.
      if (!(await q.phoneKnown(ctx.db, phone))) invalid('该手机号未注册');
      await sms.send(phone);
      return ctx.ok(null, '验证码已发送，请注意查收');
    },
  );

  api.get(
    '/client/code',
    {
      config: limited,
      schema: op({
        operationId: 'validateCode',
        tag: 'login',
        summary: '核对短信验证码',
        open: true,
        querystring: Fields({ phone: Phone('请输入正确手机号'), code: Type.String({ title: '验证码', minLength: 1 }) }),
      }),
    },
    async (req) => {
      // Checks without consuming, because the same code has to pass again in the password route.
      await sms.check(req.query.phone, req.query.code);
      return ctx.ok(null, '验证成功');
    },
  );

  api.put(
    '/client/password',
    {
      config: limited,
      schema: op({
        operationId: 'changePassword',
        tag: 'login',
        summary: '凭短信验证码重设密码',
        open: true,
        body: Fields({
          phone: Phone('请输入正确手机号'),
          password: Text('新密码', { pattern: PASSWORD_PATTERN.source, errorMessage: '新密码应为数字字母的6位组合' }),
          code: Type.Union([Type.String({ minLength: 1 }), Type.Integer()], { title: '验证码', errorMessage: '请输入验证码' }),
          userType: UserType,
        }),
      }),
    },
    async (req) => {
      const { phone, password, userType } = req.body;
      // The body may carry the code as text or as an integer; the checks below work on text.
      const code = String(req.body.code);
      // This first check ends a request with a wrong code before the lookup and the hashing.
      await sms.check(phone, code);
      const account = await q.findAccount(ctx.db, phone, userType);
      // Leaves the code unspent, so the user can try again with the other account type.
      if (!account) invalid(userType === 1 ? '该手机号没有教师账号' : '该手机号没有家长账号');
      const hash = await hashPassword(password);
      // checked again after the hashing: a reset running beside this one may have used the code meanwhile
      await sms.check(phone, code);
      // Spent before the password is written: should the write fail, the user needs a new code,
      // and the old one cannot set a second password.
      await sms.consume(phone);
      await q.setPasswordHash(ctx.db, account.id, hash);
      return ctx.ok(null, '修改密码成功');
    },
  );

  api.get(
    '/mine/personalData',
    { schema: op({ operationId: 'getPersonalInfor', tag: 'account', summary: '登录用户的资料', data: PersonalData }) },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The stored group id is looked up among the groups the user belongs to now. A group no
      // longer held gives null for both id and name, as it does for parents.
      const group =
        user.userType === 1 ? (await q.groupsOf(ctx.db, user.id)).find((g) => g.groupId === user.currentGroupId) : undefined;
      return ctx.ok({
        userId: user.id,
        // Parents act as themselves: the parent id is the account id.
        parentId: user.userType === 2 ? user.id : null,
        name: user.name,
        phone: user.phone,
        photoUrls: user.photoUrl,
        userType: user.userType,
        groupId: group?.groupId ?? null,
        groupName: group?.groupName ?? null,
      });
    },
  );

  api.get(
    '/mine/getStudent',
    {
      schema: op({
        operationId: 'getKidOutInfor',
        tag: 'account',
        summary: '家长当前宝宝的概况（含在园状态）',
        data: StudentSummary,
      }),
    },
    async (req) => {
      // Turns staff away, as they have no current child. A child who has left is still reported,
      // with its status.
      const user = await ctx.requireParent(req);
      return ctx.ok(await studentSummary(ctx, await ctx.currentKid(user)));
    },
  );

  api.get(
    '/client/getSwitched',
    {
      schema: op({
        operationId: 'getSwitchedInfo',
        tag: 'account',
        summary: '可切换的宝宝（家长）或分组（教职工）',
        data: Type.Array(Switchable),
      }),
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The list has two shapes: children for a parent, the group rows of the query for staff. The
      // id later sent to /client/switched is a studentId in the first case and a groupId in the
      // second.
      if (user.userType === 2) {
        return ctx.ok(
          (await ctx.childrenOf(user.id)).map((k) => ({
            studentId: k.id,
            studentName: k.name,
            studentStatus: k.status,
            schoolName: k.schoolName,
            className: k.className,
          })),
        );
      }
      return ctx.ok(await q.groupsOf(ctx.db, user.id));
    },
  );

  api.put(
    '/client/switched',
    {
      schema: op({
        operationId: 'switched',
        tag: 'account',
        summary: '切换当前宝宝或分组',
        querystring: Fields({ id: Id('切换对象') }),
      }),
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      await switchTo(ctx, user, req.query.id);
      return ctx.ok(null, '切换成功');
    },
  );
};

/**
 * Compares the id with what the user has at this moment, then stores it. `deny` throws, so a
 * foreign id never reaches setCurrent. The meaning of `id` follows the user type, and a number
 * valid as a group is refused to a parent without such a child. Status is not checked, so a child
 * who has left can be chosen too.
 */
async function switchTo(ctx: Ctx, user: CurrentUser, id: number): Promise<void> {
  if (user.userType === 2) {
    if (!(await ctx.childrenOf(user.id)).some((k) => k.id === id)) deny('无权切换到该幼儿');
    await q.setCurrent(ctx.db, user.id, { kid: id });
  } else {
    if (!(await q.groupsOf(ctx.db, user.id)).some((g) => g.groupId === id)) deny('无权切换到该分组');
    await q.setCurrent(ctx.db, user.id, { group: id });
  }
}

export default routes;
