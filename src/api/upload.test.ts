import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { docFolder } from '@/platform/files';
import { kvStore } from '@/platform/kvStore';
import { LoadingIndicator } from '@/platform/overlay';
import { setState } from '@/store';
import { uploadPermanent, uploadTemporary } from './upload';
import { replyOf, stubFetch } from './fakeFetch';

const toast = vi.hoisted(() => vi.fn());
vi.mock('@/platform/overlay', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlay')>()),
  Toast: toast,
}));

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
const file = (uri: string) => ({ files: [{ name: 'uploadFile', uri }] });

beforeEach(() => {
  vi.clearAllMocks();
  kvStore.clear();
  docFolder.write('_doc/1700000000000.png', png);
});
afterEach(() => {
  vi.unstubAllGlobals();
  LoadingIndicator.hide();
});

describe('uploads', () => {
  it('sends the first file as an image part under the given name, with the stored token', async () => {
    setState('userInfor.token', 'tok-u');
    const reply = { success: true, message: '', code: 200, data: { filePath: 'tmp/a.png', fileUrl: 'http://f/a.png' } };
    const { sent } = stubFetch(() => replyOf({ body: reply }));
    const res = await uploadTemporary({
      files: [
        { name: 'uploadFile', uri: '_doc/1700000000000.png' },
        { name: 'x', uri: 'y' },
      ],
    });
    expect(res).toEqual(reply);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/client/upload/fileTime', headers: { authentication: 'tok-u' } });
    const part = (sent[0].body as FormData).get('uploadFile') as File;
    expect(part.type).toBe('image/png');
    expect(part.name).toBe('1700000000000.png');
    expect([...(sent[0].body as FormData).keys()]).toEqual(['uploadFile']);
  });

  it('carries a new Idempotency-Key per upload, and the given one on a retry', async () => {
    const { sent } = stubFetch(() => replyOf({ body: { success: true, data: 'x' } }));
    await uploadTemporary(file('_doc/1700000000000.png'));
    await uploadPermanent(file('_doc/1700000000000.png'));
    await uploadTemporary(file('_doc/1700000000000.png'), 'retry-of-1');
    const keys = sent.map((r) => r.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe('retry-of-1');
  });

  it('reads a picked blob: address and declares an untyped source as an image', async () => {
    const { sent } = stubFetch((req) =>
      req.url.startsWith('blob:')
        ? ({ ok: true, status: 200, blob: () => Promise.resolve(new Blob(['raw'])) } as unknown as Response)
        : replyOf({ body: { success: true, data: 'http://f/keep.png' } }),
    );
    const res = await uploadPermanent(file('blob:http://localhost/5f1c'));
    expect(res.data).toBe('http://f/keep.png');
    expect(sent.map((r) => r.url)).toEqual(['blob:http://localhost/5f1c', '/api/client/upload/fileAlways']);
    const part = (sent[1].body as FormData).get('uploadFile') as File;
    expect(part.type).toBe('image/png');
  });

  it('hands over a reply that says failure, and runs no 401 rule', async () => {
    setState('userInfor.token', 'old');
    const reply = { success: false, message: '文件过大', code: 401, data: null };
    stubFetch(() => replyOf({ status: 401, body: reply }));
    await expect(uploadTemporary(file('_doc/1700000000000.png'))).resolves.toEqual(reply);
    expect(toast).not.toHaveBeenCalled();
    expect(kvStore.get('lifeData')).toMatchObject({ userInfor: { token: 'old' } });
  });

  it.each<[string, () => Response, string]>([
    [
      'the transfer fails',
      () => {
        throw new TypeError('Failed to fetch');
      },
      '_doc/1700000000000.png',
    ],
    ['the reply is not JSON', () => replyOf({ status: 502, body: '<html>502</html>' }), '_doc/1700000000000.png'],
    ['the file is not in the document folder', () => replyOf(), '_doc/missing.png'],
  ])('fails silently when %s, leaving the busy indicator to the caller', async (_name, answer, uri) => {
    stubFetch(answer);
    LoadingIndicator.show('上传中');
    await expect(uploadTemporary(file(uri))).rejects.toBeInstanceOf(Error);
    expect(toast).not.toHaveBeenCalled();
    expect(LoadingIndicator.visible).toBe(true);
  });
});
