// Image uploads: checked by content, bounded in size, stored under random names. Each account has a
// daily allowance, counted in the database chunk by chunk as the file arrives (so instances side by
// side share it, and two uploads at once cannot both slip under it); a file that would pass the
// allowance is never written. Every stored file gets a row in `uploads`, so the purge can drop
// temporary ones that no record came to name.
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { RouteGroup } from './index';
import { ApiError, dateText, invalid } from '../context';
import { op } from '../schema';
import { PermanentFile, TemporaryFile } from '../schemas/uploads';
import * as q from '../db/groups/uploads';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** What one account may upload in a day, unless the setting says otherwise. */
export const DEFAULT_UPLOAD_BYTES_PER_DAY = 200 * 1024 * 1024;
/** Upload requests per address and minute, on each upload route. */
export const DEFAULT_UPLOAD_ADDRESS_LIMIT = 30;
const FIELD = 'uploadFile';

/** The file extension for image content, or null when the bytes are not PNG, JPEG, GIF or WebP. */
export function imageType(buf: Buffer): string | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  const head = buf.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return null;
}

/** The local calendar day the allowance counts in. */
export const uploadDay = dateText;

const routes: RouteGroup = (api, ctx) => {
  const { bytesPerDay } = ctx.uploadLimits;

  /** The uploaded file's bytes, counted against the allowance; what a refused upload counted is given back. */
  async function receive(req: FastifyRequest, userId: number, day: string): Promise<Buffer> {
    let taken = 0;
    try {
      const file = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
      if (!file || file.fieldname !== FIELD) invalid('请选择要上传的图片');
      const chunks: Buffer[] = [];
      let over = false;
      for await (const chunk of file.file as AsyncIterable<Buffer>) {
        // past the allowance the rest is read and dropped, so the client still hears the refusal
        if (over) continue;
        taken += chunk.length;
        const total = await q.takeAllowance(ctx.db, userId, day, chunk.length);
        if (total > bytesPerDay) {
          over = true;
          chunks.length = 0;
        } else chunks.push(chunk);
      }
      if (file.file.truncated) throw new ApiError('图片不能超过10MB', 413, 200);
      if (over) throw new ApiError('今日上传已达上限', 429, 200);
      return Buffer.concat(chunks);
    } catch (err) {
      if (taken) await q.giveBackAllowance(ctx.db, userId, day, taken);
      // the multipart plugin's own refusals carry FST_ codes, which the app's error handler words;
      // anything else is the parser failing on a broken body
      if (err instanceof ApiError || String((err as { code?: unknown }).code).startsWith('FST_')) throw err;
      invalid('上传的文件不正确');
    }
  }

  async function store(req: FastifyRequest, temporary: boolean): Promise<string> {
    const user = await ctx.requireUser(req);
    if (!req.isMultipart()) invalid('请选择要上传的图片');
    const day = uploadDay(ctx.now());
    const buf = await receive(req, user.id, day);
    const ext = imageType(buf);
    if (!ext) {
      await q.giveBackAllowance(ctx.db, user.id, day, buf.length);
      invalid('只能上传图片文件');
    }
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    // the row first: a crash between the two leaves a row the purge clears, never an unknown file
    await q.recordUpload(ctx.db, { name, userId: user.id, temporary, bytes: buf.length, at: ctx.now() });
    try {
      await writeFile(join(ctx.uploadsDir, name), buf, { flag: 'wx' });
    } catch (err) {
      await q.forgetUpload(ctx.db, name);
      await q.giveBackAllowance(ctx.db, user.id, day, buf.length);
      throw err;
    }
    return name;
  }

  // per address as well: one address cannot flood the routes with the tokens of many accounts
  const limited = { rateLimit: ctx.uploadLimits.perAddress };

  api.post(
    '/client/upload/fileTime',
    {
      config: limited,
      schema: op({
        operationId: 'uploadTemporary',
        tag: 'upload',
        creates: true,
        summary: '上传图片（表单字段 uploadFile），回复存储路径与完整地址',
        multipart: true,
        data: TemporaryFile,
      }),
    },
    async (req) => {
      const path = ctx.fileUrl(await store(req, true));
      return ctx.ok({ filePath: path, fileUrl: `${req.protocol}://${req.host}${path}` }, '上传成功');
    },
  );

  api.post(
    '/client/upload/fileAlways',
    {
      config: limited,
      schema: op({
        operationId: 'uploadPermanent',
        tag: 'upload',
        creates: true,
        summary: '上传图片（表单字段 uploadFile），回复存储路径',
        multipart: true,
        data: PermanentFile,
      }),
    },
    async (req) => {
      return ctx.ok(ctx.fileUrl(await store(req, false)), '上传成功');
    },
  );
};

export default routes;
