// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { API_POLICY } from './security';
import { JSON_HEADER, login, PARENT_ONE, PNG, testApp, uploadPng, type TestApp } from './test/helpers';

let t: TestApp;
// Each test must assign t before it ends, since this hook calls close() on whatever t holds: that
// shuts the service down, drops its database when the run is on PostgreSQL, and removes the
// temporary upload folder.
afterEach(() => t.close());

describe('caching and policies', () => {
  it('lets no cache keep API replies, and only the phone keep uploaded pictures', async () => {
    t = testApp();
    const token = await login(t.app, PARENT_ONE, 2);
    const replies = [
      await t.app.inject({ url: '/api/mine/personalData', headers: { authentication: token } }),
      await t.app.inject({ url: '/api/mine/personalData' }),
      await t.app.inject({ url: '/api/no/such/operation' }),
      await t.app.inject({ url: '/api/openapi.json' }),
    ];
    // One reply per outcome: signed in, no token, unknown route, and the API description. The
    // header hook looks only at the URL, so refusals and misses under /api must carry no-store
    // just as successes do.
    expect(replies.map((r) => [r.statusCode, r.headers['cache-control']])).toEqual([
      [200, 'no-store'],
      [401, 'no-store'],
      [404, 'no-store'],
      [200, 'no-store'],
    ]);
    // JSON replies carry a strict policy of their own, whatever their status
    expect(replies.map((r) => r.headers['content-security-policy'])).toEqual(replies.map(() => API_POLICY));
    // uploadPng gives back the stored filePath, which serves directly as the URL here. It lies
    // outside /api, so the no-store rule does not reach it.
    const picture = await t.app.inject({ url: await uploadPng(t.app, token) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['cache-control']).toMatch(/^private\b/);
    expect(picture.headers['cache-control']).not.toMatch(/public/);
    // a picture is no JSON: it keeps the policy of every other reply
    expect(picture.headers['content-security-policy']).toContain("default-src 'self'");
  });
});

describe('behind a TLS proxy', () => {
  // Both helpers read t when called, not when defined, so a test has to assign its service first.
  const signIn = (headers: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/api/client/login',
      headers: { ...JSON_HEADER, ...headers },
      payload: JSON.stringify({ userType: 2, username: PARENT_ONE, password: '123456', clientId: '' }),
    });
  const codeCheck = (headers: Record<string, string>) =>
    t.app.inject({ url: `/api/client/code?phone=${PARENT_ONE}&code=000000`, headers });

  it('reads the forwarded protocol, host and client address from a trusted proxy', async () => {
    // the tests' requests come from 127.0.0.1: here that is the proxy
    t = testApp({ trustProxy: '127.0.0.1', addressLimitPerMinute: 2 });
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'kg.example.cn', 'x-forwarded-for': '203.0.113.5' };
    const r = await signIn(forwarded);
    expect(r.json().success).toBe(true);
    // String() flattens the header, which may be a list of cookies; the pattern needs Secure as
    // the last attribute.
    expect(String(r.headers['set-cookie'])).toMatch(/; Secure$/);
    // an upload's full address is the one the phone used
    const token = r.json().data as string;
    const boundary = 'b0';
    // Built by hand because uploadPng sends no forwarded headers and returns filePath, while this
    // check needs fileUrl.
    const upload = await t.app.inject({
      method: 'POST',
      url: '/api/client/upload/fileTime',
      headers: { ...forwarded, authentication: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    expect(upload.json().data.fileUrl).toMatch(/^https:\/\/kg\.example\.cn\/files\//);

    // the per-address limits count each client behind the proxy on its own
    const first = { 'x-forwarded-for': '203.0.113.5' };
    for (let i = 0; i < 2; i++) expect((await codeCheck(first)).statusCode).toBe(200);
    expect((await codeCheck(first)).statusCode).toBe(429);
    expect((await codeCheck({ 'x-forwarded-for': '203.0.113.6' })).statusCode).toBe(200);
  });

  it('ignores forwarded headers unless the proxy is trusted', async () => {
    t = testApp({ addressLimitPerMinute: 2 });
    const r = await signIn({ 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.5' });
    expect(String(r.headers['set-cookie'])).not.toMatch(/Secure/);
    await codeCheck({ 'x-forwarded-for': '203.0.113.5' });
    await codeCheck({ 'x-forwarded-for': '203.0.113.6' });
    // a client cannot pose as many by naming other addresses
    expect((await codeCheck({ 'x-forwarded-for': '203.0.113.7' })).statusCode).toBe(429);
  });
});
