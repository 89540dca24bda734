// @vitest-environment node
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, PARENT_ONE, testApp, type TestApp } from '../test/helpers';
import { imageType, MAX_UPLOAD_BYTES } from './uploads';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)]);

function multipart(content: Buffer, field = 'uploadFile', filename = 'photo.png') {
  const boundary = '----tavoli' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = testApp();
  token = await login(t.app, PARENT_ONE, 2);
});
afterAll(() => t.close());

const upload = async (url: string, content: Buffer, opts: { field?: string; token?: string | null } = {}) => {
  const m = multipart(content, opts.field);
  const auth = opts.token === null ? {} : { authentication: opts.token ?? token };
  const r = await t.app.inject({ method: 'POST', url, payload: m.payload, headers: { ...m.headers, ...auth } });
  return { status: r.statusCode, body: r.json() };
};

describe('uploads', () => {
  it('stores an image under a random name and serves it back', async () => {
    const r = await upload('/api/client/upload/fileTime', PNG);
    expect(r.body.success).toBe(true);
    const { filePath, fileUrl } = r.body.data as { filePath: string; fileUrl: string };
    expect(filePath).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    expect(fileUrl.endsWith(filePath)).toBe(true);
    const served = await t.app.inject({ method: 'GET', url: filePath });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);

    const always = await upload('/api/client/upload/fileAlways', PNG);
    expect(always.body.data).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    expect(always.body.data).not.toBe(filePath);
  });

  it.each([
    ['a text file named .png', Buffer.from('<script>alert(1)</script>'), {}, '只能上传图片文件'],
    ['an image over 10 MB', Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), {}, '图片不能超过10MB'],
    ['another field name', PNG, { field: 'file' }, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_label, content, opts, message) => {
    const before = readdirSync(t.uploads).length;
    const r = await upload('/api/client/upload/fileTime', content, opts);
    expect(r.body).toMatchObject({ success: false, message });
    expect(readdirSync(t.uploads)).toHaveLength(before);
  });

  it('requires a valid token', async () => {
    const r = await upload('/api/client/upload/fileAlways', PNG, { token: null });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe(401);
  });

  it('recognises images by their first bytes only', () => {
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
