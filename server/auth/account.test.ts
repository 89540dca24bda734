// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, CLASS_HEAD, countRows, login, PARENT_ONE, PARENT_TWO, testApp, type TestApp } from '../test/helpers';

/**
 * Assigned by the beforeEach of each describe block with its own demo setting, so sent codes and
 * an advanced clock do not carry over into the next case.
 */
let t: TestApp;
afterEach(() => t.close());

/** The code of the latest SMS to `phone`, read from the demo outbox. */
async function lastCode(phone: string): Promise<string> {
  const r = await call(t.app, 'GET', '/dev/outbox');
  // find stops at the first match, so this gives the latest SMS only while the outbox lists the
  // newest first.
  const sms = (r.body.data as { kind: string; target: string; body: string }[]).find(
    (m) => m.kind === 'sms' && m.target === phone,
  );
  const code = /\d{6}/.exec(sms?.body ?? '')?.[0];
  // Failing here names the real cause; an empty code passed on would only show up as a puzzling
  // refusal later.
  if (!code) throw new Error('no code in the outbox');
  return code;
}

const requestCode = (phone: string) => call(t.app, 'GET', `/api/client/messages/${phone}`);
const checkCode = (phone: string, code: string) => call(t.app, 'GET', `/api/client/code?phone=${phone}&code=${code}`);
const reset = (phone: string, code: string, password: string, userType: 1 | 2 = 2) =>
  call(t.app, 'PUT', '/api/client/password', { body: { password, code, phone, userType } });

describe('SMS codes (demo outbox)', () => {
  beforeEach(() => {
    t = testApp({ demo: true });
  });

  it('sends at most one code per phone per minute', async () => {
    expect((await requestCode(PARENT_ONE)).body).toMatchObject({ success: true, data: null });
    const again = await requestCode(PARENT_ONE);
    expect(again.body.success).toBe(false);
    expect(again.body.message).toBe('验证码发送过于频繁，请稍后再试');
    // The wait is counted per phone, so a second phone is served at once.
    expect((await requestCode(PARENT_TWO)).body.success).toBe(true);
    // A resend is refused while less than 60,000 ms have passed, so exactly one minute is already
    // enough.
    t.advance(60_000);
    expect((await requestCode(PARENT_ONE)).body.success).toBe(true);
  });

  it('refuses bad and unknown phones before sending anything', async () => {
    expect((await requestCode('12345')).body.message).toBe('请输入正确的手机号码');
    expect((await requestCode('13712345678')).body.message).toBe('该手机号未注册');
    // The refusals must come before anything is recorded, which an empty outbox shows.
    expect((await call(t.app, 'GET', '/dev/outbox')).body.data).toEqual([]);
  });

  it('expires a code after five minutes', async () => {
    await requestCode(PARENT_ONE);
    const code = await lastCode(PARENT_ONE);
    // The code is now 299,000 ms old and has one second left. The next step brings it to exactly
    // 300,000 ms, where expires_at equals the clock and counts as expired.
    t.advance(5 * 60_000 - 1000);
    expect((await checkCode(PARENT_ONE, code)).body.success).toBe(true);
    t.advance(1000);
    expect((await checkCode(PARENT_ONE, code)).body).toMatchObject({ success: false, message: '验证码已失效，请重新获取' });
  });

  it('kills a code after five wrong tries', async () => {
    await requestCode(PARENT_ONE);
    const code = await lastCode(PARENT_ONE);
    // Codes are random and may be 000000, so the wrong guess is chosen to differ from the real
    // one.
    const wrong = code === '000000' ? '111111' : '000000';
    // The count of wrong tries is read before the code is compared, so the fifth wrong try still
    // gets the plain answer. The call after it finds five tries used and refuses even the right
    // code.
    for (let i = 0; i < 5; i++) expect((await checkCode(PARENT_ONE, wrong)).body.message).toBe('验证码错误');
    expect((await checkCode(PARENT_ONE, code)).body).toMatchObject({ success: false, message: '验证码错误次数过多，请重新获取' });
  });

  it('resets the password once per code, for the role asked', async () => {
    await requestCode(PARENT_ONE);
    const code = await lastCode(PARENT_ONE);
    // Checking leaves used_at null, so the same code still serves the resets below.
    expect((await checkCode(PARENT_ONE, code)).body.success).toBe(true);
    // Pattern and role are checked without using up the code.
    expect((await reset(PARENT_ONE, code, 'Abc123')).body.message).toBe('新密码应为数字字母的6位组合');
    expect((await reset(PARENT_ONE, code, 'abc12')).body.message).toBe('新密码应为数字字母的6位组合');
    // The phone belongs to a parent only, so asking for role 1 finds no account to change.
    expect((await reset(PARENT_ONE, code, 'abc123', 1)).body).toMatchObject({ success: false, message: '该手机号没有教师账号' });

    expect((await reset(PARENT_ONE, code, 'abc123')).body).toMatchObject({ success: true, message: '修改密码成功' });
    // The successful reset used the code up, and a used code gets the same answer as an expired
    // one.
    expect((await reset(PARENT_ONE, code, 'xyz789')).body).toMatchObject({ success: false, message: '验证码已失效，请重新获取' });

    await expect(login(t.app, PARENT_ONE, 2, '123456')).rejects.toThrow();
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(await login(t.app, PARENT_ONE, 2, 'abc123')).toMatch(/^[\w-]{43}$/);
  });

  it('does not let the code of one phone reset another', async () => {
    await requestCode(PARENT_ONE);
    const code = await lastCode(PARENT_ONE);
    // No code was sent to the second phone, so it has no row to match. The stored hash also covers
    // the phone, so equal digits for two phones hash differently.
    expect((await reset(PARENT_TWO, code, 'abc123')).body.success).toBe(false);
    expect(await login(t.app, PARENT_TWO, 2)).toBeTruthy();
  });
});

describe('outside demo mode', () => {
  beforeEach(() => {
    t = testApp({ demo: false });
  });

  it('never puts the code in a reply or the outbox', async () => {
    const r = await requestCode(PARENT_ONE);
    expect(r.body.success).toBe(true);
    // The whole reply is turned into text, so six digits in a row would be caught in whatever
    // field they stood.
    expect(JSON.stringify(r.body)).not.toMatch(/\d{6}/);
    expect(await countRows(t.app, 'outbox')).toBe(0);
  });

  it('stores passwords and tokens only as hashes', async () => {
    const token = await login(t.app, CLASS_HEAD, 1);
    const db = t.app.tavoli.ctx.db;
    const user = await db
      .selectFrom('users')
      .select('password_hash')
      .where('phone', '=', CLASS_HEAD)
      .where('user_type', '=', 1)
      .executeTakeFirstOrThrow();
    expect(user.password_hash).toMatch(/^scrypt\$/);
    const stored = await db.selectFrom('tokens').select('hash').execute();
    expect(stored.map((s) => s.hash)).not.toContain(token);
    // Exactly one row for one sign-in; without this, the check above would also pass on an empty
    // table.
    expect(stored).toHaveLength(1);
  });
});
