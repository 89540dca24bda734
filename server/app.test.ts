// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, PARENT_ONE, testApp, type TestApp } from './test/helpers';
import { API_PREFIX } from './context';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Operations that may be called without a token, written as method, space and route pattern.
 * Parameters stay as `:phone`, because the strings are compared with the registered pattern and
 * not with a real address. A new operation without sign-in must be added here, or the 401 test
 * below fails on it.
 */
const PUBLIC = new Set([
  'POST /api/client/login',
  'GET /api/client/messages/:phone',
  'GET /api/client/code',
  'PUT /api/client/password',
  'GET /api/openapi.json',
]);

/**
 * Shared by the tests in this file except the built-client one, so the database and the clock
 * carry over from test to test. A test that moves the clock has to move it back.
 */
let t: TestApp;
beforeAll(async () => {
  t = testApp();
  // buildApp only queues its plugins; migration and the registration of the API group run when the
  // app becomes ready. Before that, the route table read below would lack those operations.
  await t.app.ready();
});
afterAll(() => t.close());

/**
 * Checks only the shape; extra fields such as `data` pass, and callers check the value of
 * `success` themselves.
 */
const isEnvelope = (b: unknown) =>
  expect(b).toMatchObject({ success: expect.any(Boolean), message: expect.any(String), code: expect.any(Number) });

describe('sign-in required', () => {
  it('refuses every registered operation without a token with 401', async () => {
    // The table is filled by buildApp's onRoute hook, so an operation added later is tested here
    // without being listed.
    const ops = t.app.tavoli.routes.filter((r) => r.url.startsWith(API_PREFIX + '/') && !PUBLIC.has(`${r.method} ${r.url}`));
    // The discovery itself works: the core operations are in the table (other groups' join it as they are added).
    expect(ops.map((o) => `${o.method} ${o.url}`)).toEqual(
      expect.arrayContaining([
        'GET /api/mine/getStudent',
        'PUT /api/client/switched',
        'POST /api/client/upload/fileTime',
        'POST /api/client/logout',
      ]),
    );
    for (const op of ops) {
      // Each parameter becomes '1', so '/messages/:phone' would turn into '/messages/1'. No such
      // record has to exist, and no valid body is needed: the sign-in check runs in onRequest,
      // before the body is parsed or validated.
      const url = op.url.replace(/:\w+/g, '1');
      const r = await call(t.app, op.method as 'GET', url);
      // `op` is on both sides only so that a failure names the operation concerned.
      expect({ op: `${op.method} ${op.url}`, status: r.status, code: r.body.code, success: r.body.success }).toEqual({
        op: `${op.method} ${op.url}`,
        status: 401,
        code: 401,
        success: false,
      });
    }
  });

  it.each([
    ['an unknown token', 'no-such-token'],
    ['an empty token', ''],
  ])('refuses %s', async (_label, token) => {
    const r = await t.app.inject({ method: 'GET', url: '/api/mine/personalData', headers: { authentication: token } });
    expect(r.statusCode).toBe(401);
    expect(r.json()).toMatchObject({ success: false, code: 401 });
  });

  it('refuses a token after sign-out and after it expires', async () => {
    const a = await login(t.app, PARENT_ONE, 2);
    expect((await call(t.app, 'POST', '/api/client/logout', { token: a })).body.success).toBe(true);
    expect((await call(t.app, 'GET', '/api/mine/personalData', { token: a })).status).toBe(401);

    // A second sign-in is needed because the first token ended with the sign-out. The 200 here
    // shows that the later refusal comes from the clock alone.
    const b = await login(t.app, PARENT_ONE, 2);
    expect((await call(t.app, 'GET', '/api/mine/personalData', { token: b })).status).toBe(200);
    // 31 days, or 2,678,400,000 ms, is one day past buildApp's default token life of 30 days.
    t.advance(31 * 86_400_000);
    try {
      expect((await call(t.app, 'GET', '/api/mine/personalData', { token: b })).body.code).toBe(401);
    } finally {
      // Runs even when the expectation fails, so later tests do not inherit a clock 31 days ahead.
      t.advance(-31 * 86_400_000);
    }
  });
});

describe('envelope', () => {
  it('answers unknown routes, malformed JSON and wrong content types with an envelope', async () => {
    const cases = [
      await t.app.inject({ method: 'GET', url: '/api/no/such/operation' }),
      await t.app.inject({ method: 'DELETE', url: '/nothing-here' }),
      await t.app.inject({
        method: 'POST',
        url: '/api/client/login',
        headers: { 'content-type': 'application/json;charset=UTF-8;' },
        payload: '{"userType":',
      }),
      await t.app.inject({
        method: 'POST',
        url: '/api/client/login',
        headers: { 'content-type': 'text/plain' },
        payload: 'hello',
      }),
    ];
    // In the order of `cases`. The malformed JSON gets 400 because the onRequest hook first trims
    // the header's closing ';' and the body reaches the JSON parser; text/plain gets 415 because
    // buildApp removes that built-in parser.
    expect(cases.map((c) => c.statusCode)).toEqual([404, 404, 400, 415]);
    for (const c of cases) {
      isEnvelope(c.json());
      expect(c.json().success).toBe(false);
    }
  });

  it('accepts the client content type on requests without a body and bare JSON values as bodies', async () => {
    const token = await login(t.app, PARENT_ONE, 2);
    // GET and a bodiless POST with the header, as the client sends them.
    expect((await call(t.app, 'GET', '/api/mine/personalData', { token })).body.success).toBe(true);
    // The payload '7' is valid JSON but not an object; the parser hands it on as the number 7.
    const bare = await t.app.inject({
      method: 'PUT',
      url: '/api/client/switched?id=1001',
      headers: { 'content-type': 'application/json;charset=UTF-8;', authentication: token },
      payload: '7',
    });
    expect(bare.json()).toMatchObject({ success: true });
    // Comes last because it ends the token used above. Its empty body is parsed as undefined and
    // not refused as broken JSON.
    expect((await call(t.app, 'POST', '/api/client/logout', { token })).body.success).toBe(true);
  });

  // A wrong password and a wrong `userType` for the same number must give the same message. The
  // array is well-formed JSON of the wrong shape, so it gets the general format message and not
  // one about a field.
  it('refuses invalid sign-in input with a clear message', async () => {
    const cases: [unknown, string][] = [
      [{ userType: 2, username: '', password: '1' }, '请输入手机号'],
      [{ userType: 2, username: PARENT_ONE, password: '' }, '请输入密码'],
      [{ userType: 3, username: PARENT_ONE, password: '123456' }, '请选择登录身份'],
      [{ userType: 2, username: PARENT_ONE, password: 'wrong1' }, '手机号或密码错误'],
      [{ userType: 1, username: PARENT_ONE, password: '123456' }, '手机号或密码错误'],
      [[1, 2], '请求数据格式不正确'],
    ];
    for (const [body, message] of cases) {
      const r = await call(t.app, 'POST', '/api/client/login', { body });
      expect(r.body).toMatchObject({ success: false, message, data: null });
    }
  });
});

describe('web pages', () => {
  it('serves the agreement page and a note when the client is not built', async () => {
    const h5 = await t.app.inject({ method: 'GET', url: '/h5/' });
    expect(h5.statusCode).toBe(200);
    expect(h5.body).toContain('page-userAgreement');
    expect(h5.body).toContain('page-privacyPolicy');
    // Only the status is checked, which holds whether '/' serves a built index.html or the note.
    const root = await t.app.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(200);
  });

  it('keeps the development outbox out of non-demo mode', async () => {
    // buildApp calls registerDev only when `demo` is set; otherwise the address falls through to a
    // 404.
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
  });
});

describe('the built client', () => {
  it('lets phones keep the content-named files, and asks for the page and the worker at every start', async () => {
    // The files must exist before testApp runs, since buildApp looks for index.html while it is
    // being called and chooses then between serving the folder and the note.
    const dist = mkdtempSync(join(tmpdir(), 'tavoli-dist-'));
    mkdirSync(join(dist, 'assets'));
    // The hash expected below covers exactly the text between the script tags, so 'boot()' must be
    // the same in both places.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title><script>boot()</script>');
    writeFileSync(join(dist, 'sw.js'), '');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), '');
    const built = testApp({ dist });
    try {
      const page = await built.app.inject({ url: '/' });
      expect(page.headers['cache-control']).toBe('no-cache');
      // the page's inline script runs under the policy by its hash
      expect(page.headers['content-security-policy']).toContain(
        `'sha256-${createHash('sha256').update('boot()').digest('base64')}'`,
      );
      expect((await built.app.inject({ url: '/sw.js' })).headers['cache-control']).toBe('no-cache');
      // The assets folder in the path earns the long life, not the hash-like file name; 31536000
      // seconds are 365 days. sw.js lies outside that folder and so gets no-cache.
      expect((await built.app.inject({ url: '/assets/index-abc123.js' })).headers['cache-control']).toBe(
        'public, max-age=31536000, immutable',
      );
    } finally {
      // The app is closed before the folder it serves from is deleted.
      await built.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
