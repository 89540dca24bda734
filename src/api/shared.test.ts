/*
 * Checks the image saver and the throttle helper. The overlay and album modules are mocked while
 * the document folder is the real one, so a saved image can be read back byte by byte and the
 * album's answer is chosen per test. Failure cases look at the toast and at the completion staying
 * uncalled. The throttle test drives a fake clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { docFolder } from '@/platform/files';
import { saveImgFile, throttle, SAVE_FAILED } from './shared';

/**
 * The vi.mock factories below are moved above the imports, so a plain const would not be
 * initialised yet when they read it; vi.hoisted moves these along with them.
 */
const toast = vi.hoisted(() => vi.fn());
const saveImage = vi.hoisted(() => vi.fn());
vi.mock('@/platform/overlay', () => ({ Toast: toast }));
vi.mock('@/platform/album', () => ({ album: { saveImage } }));

// the 4-byte PNG signature start, as the signature pad would hand it over
const PNG_B64 = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47));

beforeEach(() => {
  vi.clearAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saveImgFile', () => {
  it.each([
    ['bare base64', PNG_B64],
    ['a data URL', 'data:image/png;base64,' + PNG_B64],
  ])('stores %s as _doc/<ms>.png, offers it to the album and completes with its result', async (_n, data) => {
    // saveImgFile builds the file name from Date.now(), so a fixed clock makes the path
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    saveImage.mockResolvedValue({ path: '_doc/1700000000123.png' });
    const done = vi.fn();
    await saveImgFile(data, done);
    const stored = docFolder.read('_doc/1700000000123.png');
    expect(stored?.type).toBe('image/png');
    // Comparing bytes shows that the data URL prefix was cut off and the rest decoded, not stored
    // as text.
    expect(new Uint8Array(await stored!.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(saveImage).toHaveBeenCalledWith('_doc/1700000000123.png');
    expect(done).toHaveBeenCalledWith({ path: '_doc/1700000000123.png' });
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['no data', ''],
    ['data that is not base64', '%%%not base64%%%'],
    ['a data URL that is not base64', 'data:image/png,abc'],
  ])('shows "图片保存失败" and does not complete for %s', async (_n, data) => {
    const done = vi.fn();
    await saveImgFile(data, done);
    // In each case decodeImage gives undefined, so the function returns before anything is written
    // or offered to the album.
    expect(toast).toHaveBeenCalledWith(SAVE_FAILED);
    expect(done).not.toHaveBeenCalled();
    expect(saveImage).not.toHaveBeenCalled();
  });

  it('shows "图片保存失败" when the file cannot be stored', async () => {
    // The write itself succeeds here; the album's rejection ends in the same catch as a failed
    // write.
    saveImage.mockRejectedValue(new Error('file not found'));
    const done = vi.fn();
    await saveImgFile(PNG_B64, done);
    expect(toast).toHaveBeenCalledWith('图片保存失败');
    expect(done).not.toHaveBeenCalled();
  });
});

describe('throttle', () => {
  it('runs at once, then at most once per interval with the latest arguments', () => {
    // Fake timers also replace Date, which throttle reads to work out the wait, so clock and
    // timeouts advance together.
    vi.useFakeTimers();
    const fn = vi.fn();
    const t = throttle(fn, 300);
    t(1);
    t(2);
    vi.advanceTimersByTime(100);
    // At 100 ms this replaces the pending 2 and keeps the timer already set for 300 ms.
    t(3);
    expect(fn.mock.calls).toEqual([[1]]);
    vi.advanceTimersByTime(200); // the interval ends: the last call of it runs
    expect(fn.mock.calls).toEqual([[1], [3]]);
    vi.advanceTimersByTime(299);
    // The call with 3 ran at 300 and it is now 599, so the wait is 300 + 300 - 599 = 1 ms.
    t(4); // still inside the interval that began with 3
    expect(fn).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[1], [3], [4]]);
    vi.advanceTimersByTime(1000);
    t(5); // after a quiet spell it runs at once again
    expect(fn.mock.calls.at(-1)).toEqual([5]);
    expect(fn).toHaveBeenCalledTimes(4);
  });
});
