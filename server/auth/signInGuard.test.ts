// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { call, JSON_HEADER, PARENT_ONE, PARENT_TWO, testApp, type TestApp } from '../test/helpers';

/**
 * Each case builds its own app, as the limits differ between cases and several move the clock
 * forward.
 */
let t: TestApp;
afterEach(() => t.close());

const MINUTE = 60_000;
/**
 * Sends no address of its own, so all calls through here come from the same default one and share
 * one count per account.
 */
const signIn = (username: string, password: string, userType: 1 | 2 = 2) =>
  call(t.app, 'POST', '/api/client/login', { body: { userType, username, password, clientId: '' } });
/** A sign-in from another client address. */
const signInFrom = async (remoteAddress: string, username: string, password: string) => {
  // inject lets the caller set remoteAddress, which is what makes the guard see separate clients.
  const r = await t.app.inject({
    method: 'POST',
    url: '/api/client/login',
    remoteAddress,
    headers: JSON_HEADER,
    payload: JSON.stringify({ userType: 2, username, password, clientId: '' }),
  });
  return r.json() as { success: boolean; message: string };
};
const LOCKED = '登录失败次数过多，请15分钟后再试';

describe('failed sign-ins', () => {
  it('lock the account after five failures in the window, and the lock ends after fifteen minutes', async () => {
    t = testApp();
    // The fifth failure still gets the plain answer: it brings the count to five and sets the
    // lock, which only the next attempt meets.
    for (let i = 0; i < 5; i++) expect((await signIn(PARENT_ONE, 'wrong1')).body.message).toBe('手机号或密码错误');
    // locked: even the right password is refused, and says why
    const locked = await signIn(PARENT_ONE, '123456');
    expect(locked.body).toMatchObject({ success: false, message: '登录失败次数过多，请15分钟后再试' });
    // another account is not affected
    expect((await signIn(PARENT_TWO, '123456')).body.success).toBe(true);
    // A refused attempt throws before it writes, so trying at 14 minutes does not prolong the
    // lock.
    t.advance(14 * MINUTE);
    expect((await signIn(PARENT_ONE, '123456')).body.success).toBe(false);
    t.advance(MINUTE + 1000);
    expect((await signIn(PARENT_ONE, '123456')).body.success).toBe(true);
  });

  it('count only within the window, and a success clears the count', async () => {
    t = testApp();
    // Four failures stay one short of the lock. After 16 minutes the 15-minute window is over, so
    // the next four count from one; added up, they would have reached five and locked the account.
    for (let i = 0; i < 4; i++) await signIn(PARENT_ONE, 'wrong1');
    t.advance(16 * MINUTE);
    for (let i = 0; i < 4; i++) await signIn(PARENT_ONE, 'wrong1');
    expect((await signIn(PARENT_ONE, '123456')).body.success).toBe(true);
    // The success deleted the row of this account and address, so four more failures again stay
    // below five.
    for (let i = 0; i < 4; i++) await signIn(PARENT_ONE, 'wrong1');
    expect((await signIn(PARENT_ONE, '123456')).body.success).toBe(true);
  });

  it('lock unknown phones alike, so a lock tells nothing about which phones have accounts', async () => {
    t = testApp();
    // Counting goes by the phone as typed, whether or not it has an account.
    for (let i = 0; i < 5; i++) await signIn('13712345678', 'wrong1');
    expect((await signIn('13712345678', 'wrong1')).body.message).toBe('登录失败次数过多，请15分钟后再试');
  });

  it('lock the account for the guessing address only: the owner elsewhere still signs in', async () => {
    t = testApp();
    for (let i = 0; i < 5; i++) expect((await signInFrom('198.51.100.7', PARENT_ONE, 'wrong1')).message).toBe('手机号或密码错误');
    expect(await signInFrom('198.51.100.7', PARENT_ONE, '123456')).toMatchObject({ success: false, message: LOCKED });
    // The wider count stands at 5 of 50 here, so only the row of the guessing address is locked.
    expect((await signInFrom('203.0.113.20', PARENT_ONE, '123456')).success).toBe(true);
    // the owner's success does not reopen the guessing address
    expect((await signInFrom('198.51.100.7', PARENT_ONE, '123456')).message).toBe(LOCKED);
  });

  it('give a burst of guesses sent at once no more tries than guesses one after another', async () => {
    t = testApp();
    // The requests overlap, and each is counted when it starts. Five fill the allowance while
    // their passwords are still being checked, and the other seven are refused.
    const burst = await Promise.all(Array.from({ length: 12 }, () => signInFrom('198.51.100.7', PARENT_ONE, 'wrong1')));
    // The order of the answers is not fixed, so they are sorted; by character code 手 comes before
    // 登, which gives the order expected below.
    const answers = burst.map((r) => r.message).sort();
    expect(answers).toEqual([...Array(5).fill('手机号或密码错误'), ...Array(7).fill(LOCKED)]);
    expect((await signInFrom('198.51.100.7', PARENT_ONE, '123456')).message).toBe(LOCKED);
  });

  it('lock the account everywhere once all addresses together reach the wider ceiling', async () => {
    t = testApp();
    // 49 failures from 13 addresses, none of them reaching its own five
    const guesses = Array.from({ length: 49 }, (_, i) => `198.51.100.${10 + (i % 13)}`);
    // 49 guesses over 13 addresses are three rounds of 13 plus 10, so ten addresses fail four
    // times and three fail three times.
    for (const address of guesses) expect((await signInFrom(address, PARENT_ONE, 'wrong1')).message).toBe('手机号或密码错误');
    // below the ceiling the owner signs in, and that does not wipe the count
    expect((await signInFrom('203.0.113.20', PARENT_ONE, '123456')).success).toBe(true);
    // The owner's sign-in raised the wider count to 50 and took it back to 49. This failure makes
    // it 50 and locks the account for all addresses.
    await signInFrom('198.51.100.99', PARENT_ONE, 'wrong1');
    expect(await signInFrom('203.0.113.20', PARENT_ONE, '123456')).toMatchObject({ success: false, message: LOCKED });
    // This address has four failures against the first account, but counts are kept per account,
    // so the second one is free.
    expect((await signInFrom('198.51.100.10', PARENT_TWO, '123456')).success).toBe(true);
    // One second past the lock; the old row no longer counts, and the next attempt starts afresh.
    t.advance(15 * MINUTE + 1000);
    expect((await signInFrom('203.0.113.20', PARENT_ONE, '123456')).success).toBe(true);
  });

  it('follow the settings', async () => {
    // The message takes its minutes from lockMinutes, hence 30 instead of the default 15.
    t = testApp({ signInLimits: { maxFailures: 2, windowMinutes: 5, lockMinutes: 30 } });
    await signIn(PARENT_ONE, 'wrong1');
    await signIn(PARENT_ONE, 'wrong1');
    expect((await signIn(PARENT_ONE, '123456')).body.message).toBe('登录失败次数过多，请30分钟后再试');
  });
});

describe('requests per address', () => {
  it('are limited on sign-in, SMS codes and code checks, with an envelope', async () => {
    t = testApp({ addressLimitPerMinute: 3 });
    // Three refused code checks still answer with status 200, because a refusal is told in the
    // envelope; only the fourth call within the minute gets 429.
    for (let i = 0; i < 3; i++)
      expect((await call(t.app, 'GET', `/api/client/code?phone=${PARENT_ONE}&code=000000`)).status).toBe(200);
    const over = await call(t.app, 'GET', `/api/client/code?phone=${PARENT_ONE}&code=000000`);
    expect(over).toMatchObject({ status: 429, body: { success: false, code: 429, message: '操作过于频繁，请稍后再试' } });
    // each route has its own count; other operations are not limited
    expect((await signIn(PARENT_ONE, '123456')).status).toBe(200);
  });
});
