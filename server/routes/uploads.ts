// Image uploads: checked by content, bounded in size, stored under random names.
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { RouteGroup } from './index';
import type { Ctx } from '../context';
import { invalid } from '../context';
import { Type, op } from '../schema';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const FIELD = 'uploadFile';

/** The file extension for image content, or null when the bytes are not PNG, JPEG, GIF or WebP. */
export function imageType(buf: Buffer): string | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  const head = buf.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

async function store(ctx: Ctx, req: FastifyRequest): Promise<string> {
  ctx.requireUser(req);
  if (!req.isMultipart()) invalid('请选择要上传的图片');
  const file = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
  if (!file || file.fieldname !== FIELD) invalid('请选择要上传的图片');
  const buf = await file.toBuffer();
  const ext = imageType(buf);
  if (!ext) invalid('只能上传图片文件');
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await writeFile(join(ctx.uploadsDir, name), buf, { flag: 'wx' });
  return name;
}

const routes: RouteGroup = (api, ctx) => {
  api.post(
    '/client/upload/fileTime',
    {
      schema: op({
        operationId: 'uploadTemporary',
        tag: 'upload',
        summary: '上传图片（表单字段 uploadFile），回复存储路径与完整地址',
        multipart: true,
        data: Type.Object({ filePath: Type.String(), fileUrl: Type.String() }),
      }),
    },
    async (req) => {
    const path = ctx.fileUrl(await store(ctx, req));
    return ctx.ok({ filePath: path, fileUrl: `${req.protocol}://${req.host}${path}` }, '上传成功');
  });

  api.post(
    '/client/upload/fileAlways',
    {
      schema: op({
        operationId: 'uploadPermanent',
        tag: 'upload',
        summary: '上传图片（表单字段 uploadFile），回复存储路径',
        multipart: true,
        data: Type.String(),
      }),
    },
    async (req) => {
    return ctx.ok(ctx.fileUrl(await store(ctx, req)), '上传成功');
  });
};

export default routes;
