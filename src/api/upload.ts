// Image uploads. They bypass the client's envelope handling on purpose: the reply is handed over
// whatever its `success`, no message is shown, no 401 rule runs, and a failed transfer shows nothing
// (callers hide their own busy indicator).
import { config } from '@/config';
import { docFolder } from '@/platform/files';
import { storedToken, markReported, submissionKey, IDEMPOTENCY_HEADER } from './client';
import { joinURL } from './query';
import type { PermanentFile, TemporaryFile } from '../../server/schemas/uploads';
import type { Reply, ResponseEnvelope } from './types';
import { refuseOffline } from '@/offline/network';

export interface UploadFile {
  /** The multipart field name; every caller passes "uploadFile". */
  name: string;
  /** A document-folder path (`_doc/...`) or an address the browser can read (`blob:` from image picking). */
  uri: string;
}

export interface UploadArgs {
  files: UploadFile[];
}

export type { PermanentFile, TemporaryFile };

/** Why an upload failed; never shown to the user. */
export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

async function readFile(uri: string, signal: AbortSignal): Promise<Blob> {
  const local = docFolder.read(uri);
  if (local) return local;
  if (uri.startsWith('_doc/')) throw new UploadError('no such file: ' + uri);
  const res = await fetch(uri, { signal });
  if (!res.ok) throw new UploadError('cannot read file: ' + uri);
  return res.blob();
}

function fileName(uri: string, type: string): string {
  const last = uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  if (/\.[a-z0-9]{2,5}$/i.test(last) && !uri.startsWith('blob:')) return last;
  return 'image.' + (EXT[type] ?? 'png');
}

function upload<T>(path: string, args: UploadArgs, idempotencyKey: string): Reply<T> {
  return (async () => {
    const file = args?.files?.[0];
    if (!file) throw new UploadError('no file to upload');
    if (refuseOffline()) throw new UploadError('no network');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), config.platformTimeout);
    try {
      const raw = await readFile(file.uri, controller.signal);
      // the server accepts images only: declare the part as one even when the source had no type
      const type = raw.type.startsWith('image/') ? raw.type : 'image/png';
      const part = new File([raw], fileName(file.uri, type), { type });
      const form = new FormData();
      form.append(file.name, part);
      const headers: Record<string, string> = { [IDEMPOTENCY_HEADER]: idempotencyKey };
      const token = storedToken();
      if (token !== undefined) headers.authentication = token;
      const res = await fetch(joinURL(config.baseURL, path), {
        method: 'POST',
        headers,
        body: form,
        signal: controller.signal,
      });
      const text = await res.text();
      try {
        return JSON.parse(text) as ResponseEnvelope<T>;
      } catch {
        throw new UploadError('reply is not JSON (status ' + res.status + ')');
      }
    } catch (err) {
      throw err instanceof UploadError ? err : new UploadError(err instanceof Error ? err.message : String(err));
    } finally {
      clearTimeout(timer);
    }
  })().catch((err: unknown) => {
    throw markReported(err);
  });
}

/**
 * Stores a file for a while; `data` holds `filePath` (sent back later) and `fileUrl` (for showing).
 * Each stored file is a new one: a retry of the same upload passes the first try's key.
 */
export function uploadTemporary(args: UploadArgs, idempotencyKey = submissionKey()): Reply<TemporaryFile> {
  return upload('/client/upload/fileTime', args, idempotencyKey);
}

/** Stores a file for good; `data` is the stored file's address, both shown and sent back. */
export function uploadPermanent(args: UploadArgs, idempotencyKey = submissionKey()): Reply<PermanentFile> {
  return upload('/client/upload/fileAlways', args, idempotencyKey);
}
