// Small routines several screens share.
import { docFolder } from '@/platform/files';
import { album } from '@/platform/album';
import { Toast } from '@/platform/overlay';

export const SAVE_FAILED = '图片保存失败';

/** Decodes base64 image data, bare or as a `data:` URL; undefined when it is not image data. */
export function decodeImage(base64: string): Blob | undefined {
  if (typeof base64 !== 'string') return undefined;
  const m = /^data:([^;,]*)(;base64)?,/i.exec(base64);
  const type = m && m[1].startsWith('image/') ? m[1] : 'image/png';
  if (m && !m[2]) return undefined; // a data URL that is not base64
  const body = (m ? base64.slice(m[0].length) : base64).replace(/\s+/g, '');
  if (!body) return undefined;
  let bin: string;
  try {
    bin = atob(body);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Writes a signature image to the document folder as `_doc/<ms>.png` and offers it to the album;
 * the completion gets the album's result (its `path` is what the screens upload). When the data
 * cannot be stored the user sees "图片保存失败" and the completion is not called.
 */
export async function saveImgFile(
  base64: string,
  completion?: (res: { path: string }) => void,
): Promise<{ path: string } | undefined> {
  const blob = decodeImage(base64);
  if (!blob) {
    Toast(SAVE_FAILED);
    return undefined;
  }
  const path = '_doc/' + Date.now() + '.png';
  let saved: { path: string };
  try {
    docFolder.write(path, blob);
    saved = await album.saveImage(path);
  } catch {
    Toast(SAVE_FAILED);
    return undefined;
  }
  completion?.(saved);
  return saved;
}

/**
 * Runs `fn` at most once per `interval` ms: the first call at once, and the last call of a busy
 * interval when that interval ends, so the final scroll position is never lost.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, interval: number): (...args: A) => void {
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const run = (args: A) => {
    last = Date.now();
    fn(...args);
  };
  return (...args: A) => {
    const wait = last + interval - Date.now();
    if (wait <= 0 && !timer) {
      run(args);
      return;
    }
    pending = args;
    if (!timer) {
      timer = setTimeout(
        () => {
          timer = undefined;
          const a = pending;
          pending = undefined;
          if (a) run(a);
        },
        Math.max(wait, 0),
      );
    }
  };
}
