import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore } from '@/platform/kvStore';
import { CARE_MODE_KEY, setCareMode } from '@/store/careMode';
import { LoadingIndicator } from '@/platform/overlay';
import { Navigator, navigateTo, pageStack } from '@/app/navigator';
import { setState, store } from '@/store';
import { http, NETWORK_MESSAGE, CONTENT_TYPE, installRejectionGuard, isReportedFailure, noteSignedOut, quietly } from './client';
import { replyOf, stubFetch, type FakeReply } from './fakeFetch';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlay', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/overlay')>();
  return {
    ...real,
    Toast: (message: string, opts?: Parameters<typeof real.Toast>[1]) => {
      toasts.push(message);
      real.Toast(message, opts);
    },
  };
});

const env = (over: Record<string, unknown> = {}) => ({ success: true, message: 'ok', data: null, code: 200, ...over });

/** Runs one request against a fixed reply, with a busy indicator showing as a screen would. */
async function outcome(reply: FakeReply | (() => never)) {
  stubFetch(() => (typeof reply === 'function' ? reply() : replyOf(reply)));
  LoadingIndicator.show('加载中');
  try {
    return { ok: true as const, value: await http.get('/x') };
  } catch (reason) {
    return { ok: false as const, reason };
  }
}

beforeEach(() => {
  toasts.length = 0;
  kvStore.clear();
  pageStack.resetForTests();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  LoadingIndicator.hide();
});

describe('request forms', () => {
  it('sends the fixed headers, the stored token and a JSON body only for POST and PUT', async () => {
    setState('userInfor', { ...store.userInfor, token: 'tok-1' });
    const { sent } = stubFetch();
    await http.post('/a', { b: 1 });
    await http.put('b?x=1');
    await http.get('/c', { params: { q: 'x y' } });
    await http.request({ method: 'DELETE', url: '/d', params: { id: 3, none: '' } });
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/a', '{"b":1}'],
      ['PUT', '/api/b?x=1', undefined],
      ['GET', '/api/c?q=x%20y', undefined],
      ['DELETE', '/api/d?id=3', undefined],
    ]);
    for (const r of sent) expect(r.headers).toEqual({ 'Content-Type': CONTENT_TYPE, authentication: 'tok-1' });
    expect(CONTENT_TYPE).toBe('application/json;charset=UTF-8;');
  });

  it('uses addresses with a scheme or // unchanged', async () => {
    const { sent } = stubFetch();
    await http.get('https://other.example/p');
    await http.get('//cdn.example/p');
    expect(sent.map((r) => r.url)).toEqual(['https://other.example/p', '//cdn.example/p']);
  });

  it('reads the token from storage for every request, never caching it', async () => {
    const { sent } = stubFetch();
    setState('userInfor.token', 'first');
    await http.get('/a');
    setState('userInfor.token', 'second'); // e.g. a fresh sign-in
    await http.get('/a');
    kvStore.clear();
    await http.get('/a');
    setState('userInfor.token', null); // signed out
    await http.get('/a');
    expect(sent.map((r) => r.headers.authentication)).toEqual(['first', 'second', undefined, undefined]);
  });
});

describe('replies and failures', () => {
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  const net = (err: unknown) => () => {
    throw err;
  };
  it.each<[string, FakeReply | (() => never), { ok: boolean; reason?: unknown; toast?: string }]>([
    ['200, success true', { body: env({ data: 5 }) }, { ok: true }],
    [
      '200, success false',
      { body: env({ success: false, message: '名称重复' }) },
      { ok: false, reason: 'env', toast: '名称重复' },
    ],
    [
      '200, success false without message',
      { body: env({ success: false, message: '' }) },
      { ok: false, reason: 'env', toast: NETWORK_MESSAGE },
    ],
    ['200, JSON without success', { body: { message: '出错了' } }, { ok: false, reason: 'env', toast: '出错了' }],
    ['200, JSON that is not a record', { body: '[1,2]' }, { ok: false, reason: NETWORK_MESSAGE, toast: NETWORK_MESSAGE }],
    ['200, empty body', { body: '' }, { ok: false, reason: NETWORK_MESSAGE, toast: NETWORK_MESSAGE }],
    ['200, truncated JSON', { body: '{"success":tr' }, { ok: false, reason: NETWORK_MESSAGE, toast: NETWORK_MESSAGE }],
    ['502, HTML page', { status: 502, body: html }, { ok: false, reason: NETWORK_MESSAGE, toast: NETWORK_MESSAGE }],
    [
      '500, envelope',
      { status: 500, body: env({ success: false, message: '服务器错误', code: 500 }) },
      { ok: false, reason: 'env', toast: '服务器错误' },
    ],
    ['no connection', net(new TypeError('Failed to fetch')), { ok: false, reason: NETWORK_MESSAGE, toast: NETWORK_MESSAGE }],
    ['aborted', net(new DOMException('aborted', 'AbortError')), { ok: false, reason: NETWORK_MESSAGE, toast: NETWORK_MESSAGE }],
  ])('%s', async (_name, reply, want) => {
    const got = await outcome(reply);
    expect(got.ok).toBe(want.ok);
    if (!got.ok) {
      if (want.reason === 'env') expect(got.reason).toEqual((reply as FakeReply).body);
      else expect(got.reason).toBe(want.reason);
      expect(isReportedFailure(got.reason)).toBe(true);
    }
    expect(toasts).toEqual(want.toast ? [want.toast] : []);
    // a failure message always ends the screen's busy indicator; a success leaves it to the screen
    expect(LoadingIndicator.visible).toBe(want.ok);
    expect(Navigator.stack).toEqual([]);
  });

  it.each([
    ['network', 'no connection', () => Promise.reject(new TypeError('Failed to fetch')), []],
    ['network', 'a refusal', () => replyOf({ body: env({ success: false, message: '已离园' }) }), ['已离园']],
    ['all', 'a refusal', () => replyOf({ body: env({ success: false, message: '已离园' }) }), []],
  ] as const)('quietly(%s): %s shows %j, still rejects and still ends the busy indicator', async (what, _n, reply, shown) => {
    stubFetch(reply);
    LoadingIndicator.show('加载中');
    const sent = quietly(what, () => http.get('/x'));
    // only requests begun inside are quiet
    await expect(sent).rejects.toBeDefined();
    expect(toasts).toEqual([...shown]);
    expect(LoadingIndicator.visible).toBe(false);
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await http.get('/y').catch(() => undefined);
    expect(toasts).toEqual([...shown, NETWORK_MESSAGE]);
  });

  it('fails with the network message when the body is cut off mid-read', async () => {
    stubFetch(() => ({ status: 200, text: () => Promise.reject(new TypeError('network error')) }) as unknown as Response);
    await expect(http.get('/x')).rejects.toBe(NETWORK_MESSAGE);
    expect(toasts).toEqual([NETWORK_MESSAGE]);
  });

  it('completes a rejected status whose envelope still says success', async () => {
    const got = await outcome({ status: 500, body: env({ data: 1 }) });
    expect(got).toMatchObject({ ok: true, value: { data: 1 } });
    expect(LoadingIndicator.visible).toBe(false);
  });

  it('times out after 300000 ms with the network message', async () => {
    vi.useFakeTimers();
    stubFetch(
      (req) =>
        new Promise<Response>((_resolve, reject) =>
          req.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const result = http.get('/slow').then(
      () => 'done',
      (r: unknown) => r,
    );
    await vi.advanceTimersByTimeAsync(299999);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(NETWORK_MESSAGE);
    expect(toasts).toEqual([NETWORK_MESSAGE]);
  });
});

describe('the 401 rule', () => {
  it.each([401, '401'])('code %j: clears storage, restarts at the role page, keeps memory', async (code) => {
    setState('userInfor', { ...store.userInfor, token: 'old', userName: '王老师' });
    kvStore.set('other', 1);
    setCareMode(true);
    navigateTo('/pages/login/login');
    const body = env({ success: false, message: '登录已过期', code });
    const got = await outcome({ status: 401, body });
    expect(got).toEqual({ ok: false, reason: body });
    // the phone's own setting stays: care mode is not the account's
    expect(Object.keys(localStorage)).toEqual([CARE_MODE_KEY]);
    setCareMode(false);
    expect(Navigator.stack.map((p) => p.path)).toEqual(['/pages/login/changeRole']);
    expect(toasts).toEqual(['登录已过期']);
    expect(store.userInfor.userName).toBe('王老师');
  });

  it('leaves alone a 401 for a request already on its way when the app signed its token out', async () => {
    setState('userInfor.token', 'signed-out-by-check');
    navigateTo('/pages/login/login');
    const body = env({ success: false, message: '登录已失效', code: 401 });
    let answer!: () => void;
    stubFetch(() => new Promise((resolve) => (answer = () => resolve(replyOf({ status: 401, body })))));
    const inFlight = http.get('/x').catch((reason) => reason);
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    noteSignedOut('signed-out-by-check');
    answer();
    expect(await inFlight).toEqual(body);
    expect(kvStore.get('lifeData')).toMatchObject({ userInfor: { token: 'signed-out-by-check' } });
    expect(Navigator.stack.map((p) => p.path)).toEqual(['/pages/login/login']);
    expect(toasts).toEqual([]);

    // a request sent after the sign-out follows the 401 rule again
    expect(await outcome({ status: 401, body })).toEqual({ ok: false, reason: body });
    expect(localStorage.length).toBe(0);
    expect(Navigator.stack.map((p) => p.path)).toEqual(['/pages/login/changeRole']);
  });

  it('does not run on an accepted status or on a rejected status with another code', async () => {
    setState('userInfor.token', 'keep');
    await outcome({ status: 200, body: env({ success: false, code: 401 }) });
    await outcome({ status: 403, body: env({ success: false, code: 403 }) });
    expect(kvStore.get('lifeData')).toMatchObject({ userInfor: { token: 'keep' } });
    expect(Navigator.stack).toEqual([]);
  });
});

describe('dropped failures', () => {
  function fire(target: EventTarget, reason: unknown): boolean {
    const ev = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    target.dispatchEvent(ev);
    return ev.defaultPrevented;
  }

  it('keeps the client’s own failures out of the console and leaves other rejections alone', async () => {
    const target = new EventTarget();
    installRejectionGuard(target as unknown as Window);
    const got = await outcome({ body: env({ success: false }) });
    expect(fire(target, got.ok ? undefined : got.reason)).toBe(true);
    expect(fire(target, NETWORK_MESSAGE)).toBe(true);
    expect(fire(target, new Error('a real bug'))).toBe(false);
    expect(fire(target, { success: false })).toBe(false);
  });
});
