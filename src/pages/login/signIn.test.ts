/*
 * Tests the login form checks and the order of steps in a whole sign-in, with the server,
 * navigation and home warm-up mocked while the store and the account reads stay real. Order is
 * proved by handing signIn promises that the test settles by hand, then checking what was called
 * in between. The mocked prepareTab plays the home tab being drawn: it registers reads through
 * signInReads, which must wait for the sign-in and vanish if it is refused. The role comes from
 * the store, so it is set before signIn is called.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';

/**
 * commonApi and HApi are nested objects, so their functions have to be named one by one when the
 * mocks are reset.
 */
const api = vi.hoisted(() => ({
  login: vi.fn(),
  getPersonalInfor: vi.fn(),
  getKidOutInfor: vi.fn(),
  changePassword: vi.fn(),
  commonApi: { getClassList: vi.fn() },
  HApi: { classClock: vi.fn(), getMorningCheckRecord: vi.fn() },
  queryStatistics: vi.fn(),
}));
const nav = vi.hoisted(() => ({ switchTab: vi.fn(), prepareTab: vi.fn(() => true), dropPrepared: vi.fn() }));
vi.mock('@/api', () => api);
const warm = vi.hoisted(() => ({ warmHome: vi.fn() }));
vi.mock('@/app/navigator', () => nav);
vi.mock('./warmHome', () => warm);
// No test inspects this one, so it needs no hoisted handle.
vi.mock('@/app/launch', () => ({ warmEveryPage: vi.fn() }));

import { resetStore, setState, store } from '@/store';
import { classTree, signInReads } from '@/store/account';
import { FIGURES_WAIT_MS, codeCheck, codeRequestCheck, loginCheck, newPasswordCheck, resetPasswordBody, signIn } from './signIn';

/**
 * Returns the plain envelope, not a promise, so it serves both mockResolvedValue and the
 * hand-settled promises.
 */
const ok = <T>(data: T) => ({ success: true, message: '', data, code: 200 });

beforeEach(() => {
  localStorage.clear();
  // The store is shared by the whole module, so a token or role left by one test would otherwise
  // be seen by the next.
  resetStore();
  for (const fn of [
    api.login,
    api.getPersonalInfor,
    api.getKidOutInfor,
    api.changePassword,
    api.commonApi.getClassList,
    api.HApi.classClock,
    api.HApi.getMorningCheckRecord,
    api.queryStatistics,
    nav.switchTab,
    nav.dropPrepared,
    warm.warmHome,
  ])
    fn.mockReset();
  // Cleared rather than reset, to forget the calls while keeping the default implementation that
  // returns true.
  nav.prepareTab.mockClear();
});

describe('input checks, first failure only', () => {
  it.each([
    [{ username: '', password: '' }, '请输入手机号'],
    [{ username: '', password: '123456' }, '请输入手机号'],
    [{ username: '13800000001', password: '' }, '请输入密码'],
    // the login page tests only for emptiness; the server judges the number
    [{ username: '138', password: 'x' }, undefined],
  ])('login %j → %s', (form, message) => {
    // undefined means the form may be sent. With both fields empty the phone message wins, as the
    // phone is checked first.
    expect(loginCheck(form)).toBe(message);
  });

  // The rejected numbers are empty, ten digits, an unaccepted prefix at the right length, and
  // twelve digits. The countdown row uses a valid number, so its message can only come from the
  // counting flag.
  it.each([
    ['', false, '请输入正确的手机号码'],
    ['1380000000', false, '请输入正确的手机号码'],
    ['12800000001', false, '请输入正确的手机号码'],
    ['138000000011', false, '请输入正确的手机号码'],
    ['13800000001', true, '倒计时结束后再发送'],
    ['13800000001', false, undefined],
  ])('get code for %s (counting %s) → %s', (phone, counting, message) => {
    expect(codeRequestCheck(phone, counting)).toBe(message);
  });

  it.each([
    [{ phoneNumber: '1380000000', validateCode: '' }, '请输入正确手机号'],
    [{ phoneNumber: '13800000001', validateCode: '' }, '请输入验证码'],
    [{ phoneNumber: '13800000001', validateCode: '123456' }, undefined],
  ])('code %j → %s', (form, message) => {
    // The first form breaks both rules and reports the phone; the code is only asked for once the
    // phone passes.
    expect(codeCheck(form)).toBe(message);
  });

  // The first four rows fail by length five, a capital, length seven and a space. An empty repeat
  // reports its format, not a mismatch, so both fields are tested against the pattern before they
  // are compared.
  it.each([
    ['abc12', 'abc12', '新密码应为数字字母的6位组合'],
    ['abC123', 'abC123', '新密码应为数字字母的6位组合'],
    ['abc1234', 'abc1234', '新密码应为数字字母的6位组合'],
    ['abc 12', 'abc 12', '新密码应为数字字母的6位组合'],
    ['abc123', '', '再次输入的密码应为数字字母的6位组合'],
    ['abc123', 'abc124', '两次输入的密码不一致'],
    ['abc123', 'abc123', undefined],
  ])('new %s / again %s → %s', (newPassword, confirmPassword, message) => {
    expect(newPasswordCheck({ newPassword, confirmPassword })).toBe(message);
  });
});

describe('signIn', () => {
  it('sends role, form and clientId in order, and a parent lands home before the summary arrives', async () => {
    setState('userInfor.userType', 2);
    setState('clientId', 'cid-1');
    let signedIn!: (v: unknown) => void;
    // Login, personal data and child summary each stay pending until the test settles them, which
    // lets it look at the state between any two steps.
    api.login.mockReturnValue(new Promise((r) => (signedIn = r)));
    let personal!: (v: unknown) => void;
    api.getPersonalInfor.mockReturnValue(new Promise((r) => (personal = r)));
    let answer!: (v: unknown) => void;
    api.getKidOutInfor.mockReturnValue(new Promise((r) => (answer = r)));

    // the tab drawn underneath reads as it loads
    const reads: unknown[] = [];
    // The read records the token it sees, so the entry shows when it ran: an empty string would
    // mean it ran too early.
    nav.prepareTab.mockImplementationOnce(() => {
      signInReads.run(() => reads.push(store.userInfor.token));
      return true;
    });
    // Not awaited, because login is still pending and awaiting here would never finish.
    const done = signIn({ username: '138', password: 'pw' });
    // the home tab's code is on its way while the service checks the password, and the tab is
    // drawn underneath meanwhile, reading nothing without a token
    expect(warm.warmHome).toHaveBeenCalledOnce();
    // There is no await between the call and these checks, so the warm-up and the drawing must
    // both start in the synchronous part of signIn.
    expect(nav.prepareTab).toHaveBeenCalledWith('/pages/index/index');
    expect(reads).toEqual([]);
    signedIn(ok('tok-1'));
    // the summary and the personal data need only the token: they go out together, and so does
    // what the tab reads
    await vi.waitFor(() => expect(api.getPersonalInfor).toHaveBeenCalled());
    // The personal data is still pending here, so this request can't have waited for it.
    expect(api.getKidOutInfor).toHaveBeenCalledOnce();
    expect(reads).toEqual(['tok-1']);
    // the tab is shown only once the personal data is in
    expect(nav.switchTab).not.toHaveBeenCalled();
    personal(ok({ name: '张丽娟', photoUrls: '/p.png', userId: 101, parentId: 101 }));
    // Resolves while the child summary is still unanswered, which shows that a slow summary does
    // not hold up the sign-in.
    expect(await done).toBe(true);
    // Comparing the entries also checks key order, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(api.login.mock.calls[0][0])).toEqual([
      ['userType', 2],
      ['username', '138'],
      ['password', 'pw'],
      ['clientId', 'cid-1'],
    ]);
    expect(store.userInfor).toMatchObject({ token: 'tok-1', userName: '张丽娟', userId: 101 });
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index');
    // Still empty because the summary has not arrived; the home tab has to cope with a parent
    // whose child is not yet known.
    expect(store.currentKidId).toBe('');

    answer(ok({ studentId: 1001, studentName: '张小雨' }));
    // Polled, since signIn has already resolved and offers nothing to await for the summary.
    await vi.waitFor(() => expect(store.currentKidId).toBe(1001));
    expect(store.kidInfor.kidName).toBe('张小雨');
  });

  it('staff never ask for a child; their class tree and first figures go out with the personal data, the tree serving the home tab once', async () => {
    setState('userInfor.userType', 1);
    api.login.mockResolvedValue(ok('tok-2'));
    let personal!: (v: unknown) => void;
    api.getPersonalInfor.mockReturnValue(new Promise((r) => (personal = r)));
    api.commonApi.getClassList.mockResolvedValue(ok([]));
    // The figures are later matched on their whole argument, a lone date, so a request that also
    // named a class would fail.
    for (const fn of [api.HApi.classClock, api.HApi.getMorningCheckRecord, api.queryStatistics]) fn.mockResolvedValue(ok({}));
    // the tab drawn during the sign-in asks for the tree once it may
    nav.prepareTab.mockImplementationOnce(() => {
      signInReads.run(() => void classTree.take());
      return true;
    });
    const done = signIn({ username: '13900000001', password: '123456' });
    // The personal data is held back, so whatever has been requested by now depended on the token
    // alone.
    await vi.waitFor(() => expect(api.getPersonalInfor).toHaveBeenCalled());
    expect(api.commonApi.getClassList).toHaveBeenCalledOnce();
    // the group's first class: no class named, the service picks it
    for (const fn of [api.HApi.classClock, api.HApi.getMorningCheckRecord, api.queryStatistics])
      expect(fn).toHaveBeenCalledWith({ date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    personal(ok({ name: '王晓丽', photoUrls: '', userId: 1, parentId: null, groupId: 1 }));
    expect(await done).toBe(true);
    expect(api.getKidOutInfor).not.toHaveBeenCalled();
    // The group is taken from the groupId of the personal data.
    expect(store.currentGroupId).toBe(1);

    // the tab's read took the tree the sign-in sent; a later read asks anew
    expect(api.commonApi.getClassList).toHaveBeenCalledOnce();
    // The tree fetched by the sign-in is handed over once. This second take finds none waiting and
    // sends its own request, making two.
    await classTree.take();
    expect(api.commonApi.getClassList).toHaveBeenCalledTimes(2);
  });

  it('staff see the home tab once its tree and figures are in, or after a short wait for a slow one; the tab takes them as it is raised', async () => {
    setState('userInfor.userType', 1);
    api.login.mockResolvedValue(ok('tok-4'));
    api.getPersonalInfor.mockResolvedValue(ok({ name: '王晓丽', photoUrls: '', userId: 1, parentId: null, groupId: 1 }));
    api.commonApi.getClassList.mockResolvedValue(ok([]));
    api.HApi.classClock.mockResolvedValue(ok({}));
    api.queryStatistics.mockResolvedValue(ok({}));
    // Only this figure is held back; the tree and the other two figures answer at once, so it
    // alone delays the switch.
    let inspection!: (v: unknown) => void;
    api.HApi.getMorningCheckRecord.mockReturnValueOnce(new Promise((r) => (inspection = r)));
    // the tree came at once, yet the tab underneath reads it with the figures, as it is raised
    const order: string[] = [];
    // The tree is logged when its reply reaches the tab and the switch when it is called, so one
    // array shows which came first.
    nav.prepareTab.mockImplementationOnce(() => {
      signInReads.run(() => void classTree.take().then(() => order.push('tree')));
      return true;
    });
    nav.switchTab.mockImplementation(() => order.push('switch'));
    const first = signIn({ username: '13900000001', password: '123456' });
    await vi.waitFor(() => expect(store.userInfor.userName).toBe('王晓丽'));
    // Gives a premature switch time to show itself. The pause must stay shorter than
    // FIGURES_WAIT_MS, or the fallback would raise the tab and fail the next check.
    await new Promise((r) => setTimeout(r, 10));
    expect(nav.switchTab).not.toHaveBeenCalled();
    expect(order).toEqual([]);
    inspection(ok({}));
    expect(await first).toBe(true);
    expect(nav.switchTab).toHaveBeenCalledOnce();
    // The tree's callback runs asynchronously after the switch, so the full order has to be waited
    // for.
    await vi.waitFor(() => expect(order).toEqual(['switch', 'tree']));

    // a reply that does not come holds the switch only for the wait
    vi.useFakeTimers();
    // Real timers are restored even when a check fails; fake ones left behind would stall later
    // tests that wait on real time.
    try {
      // This promise never settles, so only the time limit can end the wait.
      api.HApi.getMorningCheckRecord.mockReturnValueOnce(new Promise(() => undefined));
      let done = false;
      void signIn({ username: '13900000001', password: '123456' }).then(() => (done = true));
      // The async variant also runs pending promise callbacks, letting signIn get past its
      // resolved replies and start its timer. Stopping 1 ms short of the limit and then adding 1
      // pins the exact boundary.
      await vi.advanceTimersByTimeAsync(FIGURES_WAIT_MS - 1);
      expect(done).toBe(false);
      expect(nav.switchTab).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      // The mocks are not reset between the two sign-ins, so the count includes the first switch.
      expect(nav.switchTab).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refused sign-in stays put; a failure after the token keeps the token', async () => {
    setState('userInfor.userType', 2);
    api.login.mockRejectedValueOnce({ success: false, message: '手机号或密码错误' });
    const reads: string[] = [];
    nav.prepareTab.mockImplementationOnce(() => {
      signInReads.run(() => reads.push('held'));
      return true;
    });
    // A refusal resolves to false instead of rejecting, so the caller needs no catch.
    expect(await signIn({ username: '13800000001', password: 'bad' })).toBe(false);
    expect(store.userInfor.token).toBe('');
    // the tab drawn for it goes, its read never runs, and later reads are not held
    expect(nav.dropPrepared).toHaveBeenCalledWith('/pages/index/index');
    // This read runs immediately. The missing 'held' entry shows that the earlier read was
    // discarded, not merely delayed.
    signInReads.run(() => reads.push('later'));
    expect(reads).toEqual(['later']);
    // Forgets the first refusal's call, so the last check can only be met by the second sign-in.
    nav.dropPrepared.mockClear();

    api.login.mockResolvedValueOnce(ok('tok-3'));
    // Rejects with a bare string, unlike the reply object above; the outcome must be false for
    // either shape.
    api.getPersonalInfor.mockRejectedValueOnce('网络异常');
    expect(await signIn({ username: '13800000001', password: '123456' })).toBe(false);
    // The login itself succeeded, so the token stays in the store although signIn reports failure.
    expect(store.userInfor.token).toBe('tok-3');
    expect(nav.switchTab).not.toHaveBeenCalled();
    // the home tab drawn underneath goes again
    expect(nav.dropPrepared).toHaveBeenCalledWith('/pages/index/index');
  });
});

it('the reset sends the confirmation with code, phone and role', () => {
  setState('userInfor.userType', 1);
  // The role is read from the store and not passed in. The code remains a string, which preserves
  // its leading zero.
  expect(resetPasswordBody({ newPassword: 'abc123', confirmPassword: 'abc123' }, '042917', '13900000001')).toEqual({
    password: 'abc123',
    code: '042917',
    phone: '13900000001',
    userType: 1,
  });
});
