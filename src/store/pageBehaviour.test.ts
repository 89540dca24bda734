/*
 * Exercises the child status check against the real page stack and state record, with the service
 * calls and the toast mocked. Each case puts a user on a page, sets what the status request and
 * the sign-out answer, runs the check, then looks at the calls made, the page paths and the
 * message. Promises settled by hand hold a sign-out open, so the state during it can be seen as
 * well as the result.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the mocks they return have to be created by
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ getKidOutInfor: vi.fn(), loginout: vi.fn() }));
const overlay = vi.hoisted(() => ({ Toast: vi.fn(), LoadingIndicator: { show: vi.fn(), hide: vi.fn() } }));
vi.mock('@/api', () => api);
vi.mock('@/platform/overlay', () => overlay);

import { pageStack } from '@/app/navigator';
import { createPageContext, firePageEvent } from '@/app/page';
import { resetStore, setState, store } from '@/store';
import { installPageBehaviour, validateKidstatus } from './pageBehaviour';
import { FRESH_AHEAD_MS, loadKidSummary } from './account';

const ok = <T>(data: T) => ({ success: true, message: '', data, code: 200 });
const paths = () => pageStack.stack.map((e) => e.path);

/**
 * Hands out the settle functions of a promise, so a test decides when a mocked call ends.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A signed-in parent (or the given role) on `url`, above the home tab. */
function on(url: string, userType: 1 | 2 | '' | '1' = 2) {
  // setState replaces the whole record, hence the spread. The two navigation calls then leave the
  // home tab with the page above it, the two paths that later expectations list.
  setState('userInfor', { ...store.userInfor, userType, token: 'tok-parent' });
  pageStack.switchTab('/pages/index/index');
  pageStack.navigateTo(url);
}

// resetStore reloads whatever record is stored, so storage is emptied first. mockReset drops
// answers as well as call counts, so each test sets its own.
beforeEach(() => {
  localStorage.clear();
  resetStore();
  pageStack.resetForTests();
  for (const fn of [api.getKidOutInfor, api.loginout, overlay.Toast]) fn.mockReset();
});

describe('child status check', () => {
  it.each([
    '/pages/login/userArgument',
    '/pages/login/privacyArgument',
    '/pages/login/changeRole',
    '/pages/login/login?isBack=1',
    '/pages/getPhoneValidateCode/getPhoneValidateCode',
    '/pages/login/forgetPassword?code=042917&phone=13800000003',
  ])('is skipped on %s', async (url) => {
    // The unchecked list holds bare paths, so the rows with a query are skipped only because the
    // stack entry keeps its path apart from the query.
    on(url);
    await validateKidstatus();
    expect(api.getKidOutInfor).not.toHaveBeenCalled();
  });

  // a record written by an older version holds the role as text
  it.each([1, '1'] as const)('never asks for staff (userType %j)', async (userType) => {
    on('/pages_health_my/my/changePassword', userType);
    await validateKidstatus();
    expect(api.getKidOutInfor).not.toHaveBeenCalled();
  });

  it.each([
    ['a child in care', 2 as const, 1, false],
    ['a role not yet chosen, child in care', '' as const, 1, false],
    ['status 1 as text is not in care', 2 as const, '1', true],
    ['no child at all', 2 as const, undefined, true],
  ])('%s', async (_n, userType, studentStatus, signedOut) => {
    on('/pages_health_my/my/changePassword', userType);
    // The undefined row becomes a reply whose data is null, which the check treats like any status
    // other than the number 1: it signs out. The text '1' fails the same strict comparison.
    api.getKidOutInfor.mockResolvedValue(ok(studentStatus === undefined ? null : { studentStatus }));
    api.loginout.mockResolvedValue(ok(null));
    await validateKidstatus();
    expect(api.getKidOutInfor).toHaveBeenCalledWith();
    expect(api.loginout).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  it('signs a parent out when the child has left: login page on top once loginout is done, token kept', async () => {
    on('/pages_health_my/my/changePassword');
    api.getKidOutInfor.mockResolvedValue(ok({ studentId: 1003, studentStatus: 2 }));
    const out = deferred<unknown>();
    api.loginout.mockReturnValue(out.promise);

    const check = validateKidstatus();
    // The sign-out goes out only after the status reply has been awaited, so the test waits for
    // the call. With loginout still pending, neither the login page nor the toast may appear.
    await vi.waitFor(() => expect(api.loginout).toHaveBeenCalledWith());
    expect(paths()).toEqual(['/pages/index/index', '/pages_health_my/my/changePassword']);
    expect(overlay.Toast).not.toHaveBeenCalled();

    out.resolve(ok(null));
    await check;
    expect(paths()).toEqual(['/pages/index/index', '/pages_health_my/my/changePassword', '/pages/login/login']);
    expect(pageStack.top()?.query).toEqual({});
    expect(overlay.Toast).toHaveBeenCalledWith('该儿童非在园状态，退出登录');
    // The check itself leaves the token in the state record.
    expect(store.userInfor.token).toBe('tok-parent');
  });

  it.each([
    ['the status request', true],
    ['the sign-out', false],
  ])('stops where it is when %s fails', async (_n, statusFails) => {
    on('/pages_health_my/my/changePassword');
    if (statusFails) api.getKidOutInfor.mockRejectedValue('网络发生问题了，请稍后再试');
    else api.getKidOutInfor.mockResolvedValue(ok({ studentStatus: 2 }));
    // Set for both rows, but reached only in the second; a failed status request ends the check
    // before any sign-out.
    api.loginout.mockRejectedValue({ success: false, message: '退出失败' });
    await validateKidstatus();
    expect(api.loginout).toHaveBeenCalledTimes(statusFails ? 0 : 1);
    expect(paths()).toEqual(['/pages/index/index', '/pages_health_my/my/changePassword']);
    expect(overlay.Toast).not.toHaveBeenCalled();
  });

  it('overlapping checks that both find the child gone sign out once and open one login page', async () => {
    on('/pages_health_my/my/changePassword');
    api.getKidOutInfor.mockResolvedValue(ok({ studentStatus: 2 }));
    const out = deferred<unknown>();
    api.loginout.mockReturnValue(out.promise);
    const first = validateKidstatus();
    const second = validateKidstatus();
    // The second check can finish while loginout is pending because it finds the token already in
    // the signing-out set and returns. Resolving the sign-out before this would let the first
    // check clear the set.
    await second;
    out.resolve(ok(null));
    await first;
    expect(api.loginout).toHaveBeenCalledOnce();
    expect(paths().filter((p) => p === '/pages/login/login')).toHaveLength(1);
    expect(overlay.Toast).toHaveBeenCalledOnce();
  });

  it('the first check after sign-in reads the summary sign-in asked for; later ones, or one long after, ask again', async () => {
    api.getKidOutInfor.mockResolvedValue(ok({ studentId: 1001, studentStatus: 1 }));
    on('/pages_health_my/my/changePassword');
    await loadKidSummary();
    await validateKidstatus();
    // Still one call: loadKidSummary sent it and the check took that reply. A reply is handed over
    // once, so the next check sends call two.
    expect(api.getKidOutInfor).toHaveBeenCalledOnce();
    await validateKidstatus();
    expect(api.getKidOutInfor).toHaveBeenCalledTimes(2);

    await loadKidSummary();
    // Worked out before the clock is replaced. The third call's reply then looks at least 5001 ms
    // old, past the 5000 ms limit, so the check drops it and sends the fourth.
    const later = Date.now() + FRESH_AHEAD_MS + 1;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    await validateKidstatus();
    expect(api.getKidOutInfor).toHaveBeenCalledTimes(4);
  });

  it('runs on every page show once installed', async () => {
    installPageBehaviour();
    on('/pages_health_my/my/changePassword');
    api.getKidOutInfor.mockResolvedValue(ok({ studentStatus: 1 }));
    const top = pageStack.top()!;
    createPageContext(top);
    firePageEvent(top.key, 'show');
    firePageEvent(top.key, 'show');
    // The page-show hook does not wait for the check it starts, so the calls are polled for.
    // Status 1 ends both checks without a sign-out.
    await vi.waitFor(() => expect(api.getKidOutInfor).toHaveBeenCalledTimes(2));
  });
});
