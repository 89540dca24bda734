// @vitest-environment node
import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, PARENT_ONE, PARENT_TWO, testApp, type TestApp } from '../test/helpers';
import { imageType, MAX_UPLOAD_BYTES } from './uploads';

/**
 * Forty bytes: the eight-byte signature that `imageType` compares, then 32 bytes of filler. No
 * decodable picture is needed, because the service judges an upload by its leading bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)]);

/**
 * Builds the body by hand, with the same boundary in the payload and in the header. The part
 * always declares `image/png` and by default a .png name, so when other content is refused, the
 * refusal must come from the bytes themselves.
 */
function multipart(content: Buffer, field = 'uploadFile', filename = 'photo.png') {
  const boundary = '----tavoli' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * One app and one parent's token, shared by the tests of the first group. Files therefore pile up
 * in its upload folder from test to test.
 */
let t: TestApp;
let token: string;
beforeAll(async () => {
  t = testApp();
  token = await login(t.app, PARENT_ONE, 2);
});
afterAll(() => t.close());

const upload = async (url: string, content: Buffer, opts: { field?: string; token?: string | null } = {}) => {
  const m = multipart(content, opts.field);
  // `null` leaves the header out, while an absent token falls back to the shared one. The `null`
  // check has to come first, since `??` would replace `null` as well.
  const auth = opts.token === null ? {} : { authentication: opts.token ?? token };
  const r = await t.app.inject({ method: 'POST', url, payload: m.payload, headers: { ...m.headers, ...auth } });
  return { status: r.statusCode, body: r.json() };
};

/** An upload of `content` to another app, as `who`, from an address. */
const send = async (
  app: FastifyInstance,
  route: 'fileTime' | 'fileAlways',
  content: Buffer,
  who: string,
  remoteAddress = '127.0.0.1',
) => {
  const m = multipart(content);
  const r = await app.inject({
    method: 'POST',
    url: `/api/client/upload/${route}`,
    payload: m.payload,
    remoteAddress,
    headers: { ...m.headers, authentication: who },
  });
  return { status: r.statusCode, body: r.json() as { success: boolean; message: string; code: number } };
};
/** A PNG of `bytes` bytes in all. */
const pngOf = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 7)]);

describe('uploads', () => {
  it('stores an image under a random name and serves it back', async () => {
    const r = await upload('/api/client/upload/fileTime', PNG);
    expect(r.body.success).toBe(true);
    const { filePath, fileUrl } = r.body.data as { filePath: string; fileUrl: string };
    // Sixteen random bytes written in hex give the 32 digits.
    expect(filePath).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    // The full address starts with the protocol and host of the request, so just its ending is
    // compared.
    expect(fileUrl.endsWith(filePath)).toBe(true);
    const served = await t.app.inject({ method: 'GET', url: filePath });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);

    // This route answers with the path itself as `data`, not an object. The same bytes sent again
    // get a new name, as names do not depend on content.
    const always = await upload('/api/client/upload/fileAlways', PNG);
    expect(always.body.data).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    expect(always.body.data).not.toBe(filePath);
  });

  // The three cases stop at different points: the text file is received whole and then fails
  // `imageType`; the large one is 40 bytes over the limit and arrives truncated; the wrong field
  // name is refused before any byte is counted.
  it.each([
    ['a text file named .png', Buffer.from('<script>alert(1)</script>'), {}, '只能上传图片文件'],
    ['an image over 10 MB', Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), {}, '图片不能超过10MB'],
    ['another field name', PNG, { field: 'file' }, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_label, content, opts, message) => {
    // Compared with a count taken just before, not with zero, because earlier tests left files in
    // the shared folder.
    const before = readdirSync(t.uploads).length;
    const r = await upload('/api/client/upload/fileTime', content, opts);
    expect(r.body).toMatchObject({ success: false, message });
    expect(readdirSync(t.uploads)).toHaveLength(before);
  });

  it.each(['fileTime', 'fileAlways'])(
    'answers a broken multipart body on %s with an envelope, storing nothing',
    async (route) => {
      const b = 'tavoliBoundary';
      const head = `--${b}\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
      const cases: [string, string, Buffer][] = [
        ['no boundary', 'multipart/form-data', Buffer.concat([Buffer.from(head), PNG])],
        ['cut off inside the file', `multipart/form-data; boundary=${b}`, Buffer.concat([Buffer.from(head), PNG])],
        [
          'no closing boundary',
          `multipart/form-data; boundary=${b}`,
          Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${b}`)]),
        ],
        ['a broken part header', `multipart/form-data; boundary=${b}`, Buffer.from(`--${b}\r\nnot a header\r\n\r\n${PNG}`)],
      ];
      const before = readdirSync(t.uploads).length;
      for (const [label, type, payload] of cases) {
        const r = await t.app.inject({
          method: 'POST',
          url: `/api/client/upload/${route}`,
          payload,
          headers: { 'content-type': type, authentication: token },
        });
        // The label stands on both sides so that a failed comparison names its case. The refusal
        // travels under HTTP 200, with 400 in the envelope alone.
        expect([label, r.statusCode, r.json()]).toEqual([
          label,
          200,
          { success: false, message: '上传的文件不正确', data: null, code: 400 },
        ]);
      }
      expect(readdirSync(t.uploads)).toHaveLength(before);
    },
  );

  it('requires a valid token', async () => {
    // A missing sign-in is a real HTTP 401, unlike the content refusals above; `store` asks for
    // the user before it reads the body.
    const r = await upload('/api/client/upload/fileAlways', PNG, { token: null });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe(401);
  });

  it('recognises images by their first bytes only', () => {
    // The two RIFF cases are told apart by bytes 8 to 11; the four bytes before those are not
    // looked at. The empty buffer must give null, not an error.
    const cases: [string, Buffer, string | null][] = [
      ['png', PNG, 'png'],
      ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
      ['gif', Buffer.from('GIF89a......'), 'gif'],
      ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
      ['riff that is not webp', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'), null],
      ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
      ['empty', Buffer.alloc(0), null],
    ];
    for (const [label, buf, ext] of cases) expect([label, imageType(buf)]).toEqual([label, ext]);
  });
});

describe('upload allowance', () => {
  it('counts both routes against a daily allowance per account, and stores nothing past it', async () => {
    // An app of its own, so the small allowance and the moved clock touch no other test.
    const a = testApp({ uploadBytesPerDay: 100_000 });
    try {
      const one = await login(a.app, PARENT_ONE, 2);
      expect((await send(a.app, 'fileTime', pngOf(60_000), one)).body.success).toBe(true);
      const stored = readdirSync(a.uploads).length;
      // 60,000 + 60,000 is 120,000, past the 100,000 allowed. The first upload went through the
      // other route, so this also shows that both share one count.
      const over = await send(a.app, 'fileAlways', pngOf(60_000), one);
      expect(over.body).toMatchObject({ success: false, message: '今日上传已达上限' });
      expect(readdirSync(a.uploads)).toHaveLength(stored);
      // the refused upload counted nothing: 30 KB still fit, then the allowance is spent
      expect((await send(a.app, 'fileAlways', pngOf(30_000), one)).body.success).toBe(true);
      // 60,000 + 30,000 stand counted, and 20,000 more would make 110,000.
      expect((await send(a.app, 'fileTime', pngOf(20_000), one)).body.message).toBe('今日上传已达上限');

      // another account has its own allowance; two uploads at once cannot both slip under it
      const two = await login(a.app, PARENT_TWO, 2);
      const both = await Promise.all([send(a.app, 'fileTime', pngOf(60_000), two), send(a.app, 'fileTime', pngOf(60_000), two)]);
      // Either upload may win, so the results are sorted; `false` sorts before `true`.
      expect(both.map((r) => r.body.success).sort()).toEqual([false, true]);

      // One day in milliseconds. The allowance is kept per calendar day, so the 90,000 bytes
      // counted earlier no longer weigh on the next 60,000.
      a.advance(86_400_000);
      expect((await send(a.app, 'fileTime', pngOf(60_000), one)).body.success).toBe(true);
    } finally {
      await a.close();
    }
  });

  it('limits upload requests per address on each route', async () => {
    const a = testApp({ uploadAddressLimitPerMinute: 2 });
    try {
      const one = await login(a.app, PARENT_ONE, 2);
      // Each route has its own counter: `fileAlways` still takes two requests after `fileTime` has
      // used up its two.
      for (const route of ['fileTime', 'fileAlways'] as const) {
        for (let i = 0; i < 2; i++) expect((await send(a.app, route, PNG, one)).body.success).toBe(true);
        // Here 429 is the HTTP status too, whereas the spent daily allowance is refused under HTTP
        // 200 with 429 in the envelope.
        expect(await send(a.app, route, PNG, one)).toMatchObject({ status: 429, body: { success: false, code: 429 } });
      }
      // Same account and same route, but another address: the limit follows the address, not the
      // token.
      expect((await send(a.app, 'fileTime', PNG, one, '198.51.100.4')).body.success).toBe(true);
    } finally {
      await a.close();
    }
  });
});
