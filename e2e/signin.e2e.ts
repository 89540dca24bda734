/*
 * Takes the sign-in pages through a real browser: signing in as parent and as staff, resetting a
 * password by SMS code, and two ways in which a session ends. toLogin starts each interactive test
 * from a fresh profile and fillLogin sends the form, after which the test waits for the page or
 * message it expects. Results are read from the screen, from the state the app keeps in
 * localStorage, and from the requests the page sends. The api helper talks to the service without
 * the browser to prepare a token.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useService, openApp, waitForPath, storedState, activePage, screenshot, currentPath, toast } from './harness';
import type { StoreState } from '../src/store/state';

/**
 * The stored record may be missing or lack fields, which the type admits; tests that need it
 * present assert that themselves.
 */
const stored = async (page: Page) => (await storedState(page)) as Partial<StoreState> | null;

const service = useService();

/** From a fresh profile to the login page in the given role. */
async function toLogin(role: 'parent' | 'staff', shot?: string) {
  // The splash must be gone before the role is tapped, since it could still cover the page. Either
  // button leads straight to the login page, so one wait serves both roles.
  const app = await openApp(service());
  await waitForPath(app.page, '/pages/login/changeRole');
  await app.page.waitForSelector('#splash', { state: 'detached' });
  if (shot) await screenshot(app.page, shot);
  await activePage(app.page)
    .getByText(role === 'parent' ? '下一步' : '切换教师端')
    .click();
  await waitForPath(app.page, '/pages/login/login');
  return app;
}

/**
 * fill replaces what a field holds, so a second call after a refused attempt needs no clearing. It
 * returns right after the tap; waiting for the outcome is left to the caller.
 */
async function fillLogin(page: Page, username: string, password: string) {
  const p = activePage(page);
  await p.getByPlaceholder('请输入手机号码').fill(username);
  await p.getByPlaceholder('请输入密码').fill(password);
  await p.getByRole('button', { name: '登录' }).click();
}

/**
 * The token goes into the authentication header, which is left out when there is none. The HTTP
 * status is not looked at: callers judge by the success field of the answer.
 */
async function api(path: string, init: { method: string; body?: unknown; token?: string }) {
  const res = await fetch(service().url + '/api' + path, {
    method: init.method,
    headers: { 'content-type': 'application/json', ...(init.token ? { authentication: init.token } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await res.json()) as { success: boolean; data: unknown; message: string };
}

describe('sign-in in the browser', () => {
  it('parent: empty form, wrong password, then sign-in lands home and the next request carries the token', async () => {
    const { page, context, errors } = await toLogin('parent', 'signin-role');
    await screenshot(page, 'signin-login');
    const p = activePage(page);

    await p.getByRole('button', { name: '登录' }).click();
    await toast(page, '请输入手机号');

    await fillLogin(page, '13800000001', 'wrong1');
    await toast(page, '手机号或密码错误');
    // A refused sign-in keeps both fields and stays on the page.
    expect(await p.getByPlaceholder('请输入手机号码').inputValue()).toBe('13800000001');
    expect(await p.getByPlaceholder('请输入密码').inputValue()).toBe('wrong1');
    expect(await currentPath(page)).toBe('/pages/login/login');

    // Recording starts after the refused attempt, so the first login request in the list is the
    // one that succeeds.
    const sent: Array<{ url: string; token: string | undefined }> = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) sent.push({ url: r.url(), token: r.headers()['authentication'] });
    });
    await fillLogin(page, '13800000001', '123456');
    await waitForPath(page, '/pages/index/index');
    // The child is stored some time after the home page opens, so reading the state at once could
    // be too early. The comparison is strict: the id has to be the number 1001.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').currentKidId === 1001);

    const state = (await stored(page))!;
    expect(state.userInfor).toMatchObject({ userType: 2, userName: '张丽娟', userId: 101 });
    expect(state.userInfor?.token).toMatch(/\S{16,}/);
    expect(state.clientId).toMatch(/\S+/);
    expect(state.kidInfor?.kidName).toBe('张小雨');
    // The login itself must go out without a token, and the very next API request must carry the
    // new one. Without a login in the list, at would be -1 and the next line would throw.
    const at = sent.findIndex((r) => r.url.endsWith('/client/login'));
    expect(sent[at].token).toBeFalsy();
    expect(sent[at + 1]).toMatchObject({ token: state.userInfor?.token });
    expect(sent[at + 1].url).toContain('/mine/personalData');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('staff sign-in stores the group and leaves the child record alone', async () => {
    const { page, context } = await toLogin('staff');
    // The listener is attached before signing in and stays for the whole test, so visits to later
    // tabs and pages count too. The address part matches each call whose name begins with
    // getStudent.
    const childChecks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/mine/getStudent')) childChecks.push(r.url());
    });
    await fillLogin(page, '13900000001', '123456');
    await waitForPath(page, '/pages/index/index');
    const state = (await stored(page))!;
    expect(state.userInfor).toMatchObject({ userType: 1, userName: '王晓丽', userId: 1 });
    expect(state.currentGroupId).toBe(1);
    // An absent field and an empty one both pass here and in the next check.
    expect(state.kidInfor?.kidName ?? '').toBe('');
    expect(state.currentKidId ?? '').toBe('');

    // the agreement pages, opened from the me tab, frame the service's own pages
    await page.locator('.tab-bar__item[data-tab="/pages/my/my"]').click();
    await waitForPath(page, '/pages/my/my');
    for (const [entry, path, heading] of [
      ['用户服务协议', '/pages/login/userArgument', 'Tavoli用户服务协议'],
      ['隐私政策', '/pages/login/privacyArgument', '隐私政策'],
    ]) {
      // The exact match keeps a longer text that merely contains the entry's name from being taken
      // for it.
      await activePage(page).getByText(entry, { exact: true }).click();
      await waitForPath(page, path);
      const frame = activePage(page).frameLocator('iframe.web-view');
      await frame.locator('h1').filter({ hasText: heading }).first().waitFor();
      // The last part of the path names the picture, so /pages/login/userArgument gives
      // signin-userArgument.
      await screenshot(page, 'signin-' + path.split('/').pop());
      await page.goBack();
      await waitForPath(page, '/pages/my/my');
    }
    // staff are never asked about a child, on any page show
    expect(childChecks).toEqual([]);
    await context.close();
  });

  it('password reset with the SMS code, its checks in order, then sign-in with the new password', async () => {
    const phone = '13800000004';
    const { page, context, errors } = await toLogin('parent');
    await activePage(page).getByText('忘记密码').click();
    await waitForPath(page, '/pages/getPhoneValidateCode/getPhoneValidateCode');
    const codePage = activePage(page);
    const link = codePage.locator('[data-test="get-code"]');
    expect((await link.textContent())?.trim()).toBe('获取验证码');

    // The field is still empty, so the tap is refused. That refusal starts no countdown, or the
    // tap after the number is filled in could not send a code.
    await link.click();
    await toast(page, '请输入正确的手机号码');
    await codePage.getByPlaceholder('请输入绑定的手机号码').fill(phone);
    await link.click();
    await toast(page, '验证码已发送，请注意查收');
    await expect.poll(async () => (await link.textContent())?.trim()).toMatch(/^\d+秒后重新获取$/);
    // The countdown is running now, so this tap must only bring the message.
    await link.click();
    await toast(page, '倒计时结束后再发送');
    await screenshot(page, 'signin-phone-code');

    const outbox = (await (await fetch(service().url + '/dev/outbox')).json()) as {
      data: { kind: string; target: string; body: string }[];
    };
    const sms = outbox.data.find((m) => m.kind === 'sms' && m.target === phone);
    // The first run of six digits in the message is taken as the code. The check below stops the
    // test here if no message for this number was found.
    const code = sms?.body.match(/\d{6}/)?.[0];
    expect(code).toBeDefined();

    // a refused code keeps the user on the page with what they typed
    await codePage.getByPlaceholder('请输入收到的验证码').fill(code === '000000' ? '111111' : '000000');
    // The code typed is certain to be wrong: 000000, or 111111 in the case that 000000 was the one
    // sent.
    await codePage.getByRole('button', { name: '下一步' }).click();
    await toast(page, '验证码错误');
    expect(await currentPath(page)).toBe('/pages/getPhoneValidateCode/getPhoneValidateCode');
    expect(await codePage.getByPlaceholder('请输入绑定的手机号码').inputValue()).toBe(phone);

    // The same code must still be accepted after a refused attempt.
    await codePage.getByPlaceholder('请输入收到的验证码').fill(code!);
    await codePage.getByRole('button', { name: '下一步' }).click();
    await waitForPath(page, '/pages/login/forgetPassword');
    const pw = activePage(page);
    const submit = async (a: string, b: string) => {
      await pw.getByPlaceholder('请输入新密码').fill(a);
      await pw.getByPlaceholder('请再次输入新密码').fill(b);
      await pw.getByRole('button', { name: '提交' }).click();
    };
    // Both entries are equal but have five characters, so only the format rule can refuse them.
    // The next pair is well formed on both sides and differs in the last digit, so only the
    // comparison can.
    await submit('abc12', 'abc12');
    await toast(page, '新密码应为数字字母的6位组合');
    await submit('abc123', 'abc124');
    await toast(page, '两次输入的密码不一致');
    await screenshot(page, 'signin-new-password');
    await submit('abc123', 'abc123');
    await waitForPath(page, '/pages/login/login');
    await toast(page, '修改密码成功');
    await screenshot(page, 'signin-reset-done');

    // Signing in shows that the service took the new password. The tests after this one use other
    // accounts, so the change does not reach them.
    await fillLogin(page, phone, 'abc123');
    await waitForPath(page, '/pages/index/index');
    expect((await stored(page))?.userInfor?.userName).toBe('陈刚');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a revoked token sends the user to the role page with the stored record cleared', async () => {
    const signedIn = await api('/client/login', {
      method: 'POST',
      body: { userType: 2, username: '13800000002', password: '123456', clientId: '' },
    });
    const token = signedIn.data as string;
    // Logging out over the API turns a real token into one the service no longer accepts; the test
    // is meaningful only if that worked, hence the check.
    expect((await api('/client/logout', { method: 'POST', token })).success).toBe(true);

    // The app starts with a stored record that looks signed in, so it can learn only from the
    // service's answer that the token is no longer valid.
    const { page, context } = await openApp(service(), {
      lifeData: { isFirstLaunch: false, userInfor: { userName: '李伟', photoUrl: '', userType: 2, token, userId: 102 } },
    });
    await waitForPath(page, '/pages/login/changeRole');
    const state = await stored(page);
    expect(state?.userInfor?.token).toBeFalsy();
    expect(state?.userInfor?.userName).toBeFalsy();
    await context.close();
  });

  // This ends differently from a revoked token: the user lands on the login page, not the role
  // page, and the stored token is still there.
  it('a parent whose child has left is signed out onto the login page', async () => {
    const { page, context } = await toLogin('parent');
    await fillLogin(page, '13800000003', '123456');
    await toast(page, '该儿童非在园状态，退出登录');
    // requests of the home tab still in flight must not undo this with a reset of their own
    await page.waitForTimeout(1000);
    expect(await currentPath(page)).toBe('/pages/login/login');
    expect((await stored(page))?.userInfor?.token).toBeTruthy();
    await screenshot(page, 'signin-child-left');
    await context.close();
  });
});
