// Sign-in, SMS codes, password reset, personal data, the current child and the switcher.
import type { RouteGroup } from './index';
import type { Ctx, CurrentUser, StudentInfo } from '../context';
import { bodyRecord, deny, invalid, queryRecord, readId } from '../context';
import { hashPassword, PASSWORD_PATTERN, PHONE_PATTERN, verifyPassword } from '../auth/passwords';
import { SmsCodes } from '../auth/sms';

interface Account {
  id: number;
  user_type: 1 | 2;
  password_hash: string;
  current_kid_id: number | null;
  current_group_id: number | null;
}

// Compared against when the account does not exist, so both cases take as long.
const DUMMY_HASH = hashPassword('tavoli-no-such-account');

function readUserType(value: unknown): 1 | 2 {
  const n = Number(value);
  if (n !== 1 && n !== 2) invalid('请选择登录身份');
  return n;
}

function pickupPersons(ctx: Ctx, studentId: number) {
  const rows = ctx.db
    .prepare('SELECT id, name, relation, phone, photo_url FROM pickup_persons WHERE student_id = ? ORDER BY id')
    .all(studentId) as { id: number; name: string; relation: string; phone: string; photo_url: string }[];
  return rows.map((r) => ({
    personId: r.id,
    personName: r.name,
    personRelation: r.relation,
    personPhone: r.phone,
    personUrls: r.photo_url,
  }));
}

export function studentSummary(ctx: Ctx, s: StudentInfo) {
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
    studentPersonDtos: pickupPersons(ctx, s.id),
    photoUrls: s.photoUrl,
    basicState: s.basicState,
  };
}

function groupsOf(ctx: Ctx, userId: number) {
  return ctx.db
    .prepare(
      'SELECT g.id AS groupId, g.name AS groupName FROM group_members m JOIN staff_groups g ON g.id = m.group_id WHERE m.user_id = ? ORDER BY g.id',
    )
    .all(userId) as { groupId: number; groupName: string }[];
}

/** Keeps the server-side current child or group pointing at something the user still has. */
function settleCurrent(ctx: Ctx, account: Account): void {
  if (account.user_type === 2) {
    const kids = ctx.childrenOf(account.id);
    if (kids.some((k) => k.id === account.current_kid_id)) return;
    const next = kids.find((k) => k.status === 1) ?? kids[0];
    ctx.db.prepare('UPDATE users SET current_kid_id = ? WHERE id = ?').run(next?.id ?? null, account.id);
  } else {
    const groups = groupsOf(ctx, account.id);
    if (groups.some((g) => g.groupId === account.current_group_id)) return;
    ctx.db.prepare('UPDATE users SET current_group_id = ? WHERE id = ?').run(groups[0]?.groupId ?? null, account.id);
  }
}

function readClientId(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (!/^[\w.:-]{1,128}$/.test(value)) invalid('设备标识不正确');
  return value;
}

const routes: RouteGroup = (api, ctx) => {
  const sms = new SmsCodes(ctx.db, ctx.outbox, ctx.now);
  const findAccount = ctx.db.prepare(
    'SELECT id, user_type, password_hash, current_kid_id, current_group_id FROM users WHERE phone = ? AND user_type = ?',
  );
  const phoneKnown = ctx.db.prepare('SELECT 1 FROM users WHERE phone = ? LIMIT 1');

  api.post('/client/login', async (req) => {
    const body = bodyRecord(req.body);
    const userType = readUserType(body.userType);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!username) invalid('请输入手机号');
    if (!password) invalid('请输入密码');
    const clientId = readClientId(body.clientId);
    const account = findAccount.get(username, userType) as Account | undefined;
    const valid = verifyPassword(password, account?.password_hash ?? DUMMY_HASH);
    if (!account || !valid) invalid('手机号或密码错误');
    settleCurrent(ctx, account);
    return ctx.ok(ctx.tokens.issue(account.id, clientId), '登录成功');
  });

  api.post('/client/logout', async (req) => {
    const user = ctx.requireUser(req);
    ctx.tokens.revoke(user.tokenHash);
    return ctx.ok(null, '退出成功');
  });

  api.get<{ Params: { phone: string } }>('/client/messages/:phone', async (req) => {
    const phone = req.params.phone;
    if (!PHONE_PATTERN.test(phone)) invalid('请输入正确的手机号码');
    if (!phoneKnown.get(phone)) invalid('该手机号未注册');
    sms.send(phone);
    return ctx.ok(null, '验证码已发送，请注意查收');
  });

  api.get('/client/code', async (req) => {
    const q = queryRecord(req.query);
    const phone = typeof q.phone === 'string' ? q.phone : '';
    const code = typeof q.code === 'string' ? q.code : '';
    if (!PHONE_PATTERN.test(phone)) invalid('请输入正确手机号');
    if (!code) invalid('请输入验证码');
    sms.check(phone, code);
    return ctx.ok(null, '验证成功');
  });

  api.put('/client/password', async (req) => {
    const body = bodyRecord(req.body);
    const phone = typeof body.phone === 'string' ? body.phone : '';
    const code = typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code) : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const userType = readUserType(body.userType);
    if (!PHONE_PATTERN.test(phone)) invalid('请输入正确手机号');
    if (!PASSWORD_PATTERN.test(password)) invalid('新密码应为数字字母的6位组合');
    if (!code) invalid('请输入验证码');
    sms.check(phone, code);
    const account = findAccount.get(phone, userType) as Account | undefined;
    if (!account) invalid(userType === 1 ? '该手机号没有教师账号' : '该手机号没有家长账号');
    ctx.db.transaction(() => {
      sms.consume(phone);
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), account.id);
    })();
    return ctx.ok(null, '修改密码成功');
  });

  api.get('/mine/personalData', async (req) => {
    const user = ctx.requireUser(req);
    const group = user.userType === 1 ? groupsOf(ctx, user.id).find((g) => g.groupId === user.currentGroupId) : undefined;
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
  });

  api.get('/mine/getStudent', async (req) => {
    const user = ctx.requireParent(req);
    return ctx.ok(studentSummary(ctx, ctx.currentKid(user)));
  });

  api.get('/client/getSwitched', async (req) => {
    const user = ctx.requireUser(req);
    if (user.userType === 2) {
      return ctx.ok(
        ctx.childrenOf(user.id).map((k) => ({
          studentId: k.id,
          studentName: k.name,
          studentStatus: k.status,
          schoolName: k.schoolName,
          className: k.className,
        })),
      );
    }
    return ctx.ok(groupsOf(ctx, user.id));
  });

  api.put('/client/switched', async (req) => {
    const user = ctx.requireUser(req);
    const id = readId(queryRecord(req.query).id ?? bodyRecord(req.body).id, '切换对象');
    switchTo(ctx, user, id);
    return ctx.ok(null, '切换成功');
  });
};

function switchTo(ctx: Ctx, user: CurrentUser, id: number): void {
  if (user.userType === 2) {
    if (!ctx.childrenOf(user.id).some((k) => k.id === id)) deny('无权切换到该幼儿');
    ctx.db.prepare('UPDATE users SET current_kid_id = ? WHERE id = ?').run(id, user.id);
  } else {
    if (!groupsOf(ctx, user.id).some((g) => g.groupId === id)) deny('无权切换到该分组');
    ctx.db.prepare('UPDATE users SET current_group_id = ? WHERE id = ?').run(id, user.id);
  }
}

export default routes;
