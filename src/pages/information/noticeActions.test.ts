// Reading, signing and paging with the server operations replaced.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are lifted above the imports, so the objects their factories return must be
 * created by vi.hoisted, or they would be read before initialisation.
 */
const api = vi.hoisted(() => ({
  readStudent: vi.fn(),
  readTeacher: vi.fn(),
  receiptStudent: vi.fn(),
  receiptStaff: vi.fn(),
  getKidNotices: vi.fn(),
  getTeacherNotices: vi.fn(),
}));
const uploads = vi.hoisted(() => ({ uploadTemporary: vi.fn() }));
const shared = vi.hoisted(() => ({ saveImgFile: vi.fn() }));
const overlay = vi.hoisted(() => ({ Toast: vi.fn() }));
vi.mock('@/api/information', () => api);
vi.mock('@/api/upload', () => uploads);
vi.mock('@/api/shared', () => shared);
vi.mock('@/platform/overlay', () => overlay);

import { markRead } from './readNotice';
import { submitSignature, UPLOAD_FAILED } from './signNotice';
import { createTabState } from './tabState';
import type { NoticeItem } from './notice';

const notice = (over: Partial<NoticeItem> = {}): NoticeItem => ({
  id: 7,
  title: '',
  content: '',
  createTime: '',
  state: 0,
  ...over,
});
/**
 * Wraps data in the reply envelope as a resolved promise, new on each call.
 */
const ok = (data: unknown = null) => Promise.resolve({ success: true, message: '', data, code: 200 });

beforeEach(() => {
  // Resetting drops programmed replies as well as recorded calls, so a rejection set in one test
  // can't reach the next.
  for (const fn of [...Object.values(api), uploads.uploadTemporary, shared.saveImgFile, overlay.Toast]) fn.mockReset();
  // markRead calls catch directly on what the read returns, so a bare mock returning undefined
  // would throw there.
  api.readStudent.mockImplementation(() => ok());
  api.readTeacher.mockImplementation(() => ok());
});

describe('opening a notice', () => {
  it.each([
    [{ needReceipt: 0 }, 2, 'readStudent'],
    [{}, 1, 'readTeacher'],
    [{ needReceipt: false }, 2, 'readStudent'],
    [{ needReceipt: 1 }, 2, undefined],
    [{ needReceipt: true }, 1, undefined],
  ] as const)('%o by user %i sends %s', (fields, userType, op) => {
    markRead(notice(fields), userType);
    // Both operations are counted in each case, so a call for the wrong role fails too. The two
    // receipt cases expect zero from both.
    expect(api.readStudent).toHaveBeenCalledTimes(op === 'readStudent' ? 1 : 0);
    expect(api.readTeacher).toHaveBeenCalledTimes(op === 'readTeacher' ? 1 : 0);
    if (op) expect(api[op]).toHaveBeenCalledWith({ id: 7 });
  });

  it('swallows a failed read', async () => {
    api.readStudent.mockImplementation(() => Promise.reject(new Error('x')));
    // True means the read was sent, not that it succeeded: markRead returns before the rejection
    // is handled.
    expect(markRead(notice(), 2)).toBe(true);
    // Yields a turn so the rejection reaches markRead's catch; without that catch the run would
    // report an unhandled rejection.
    await Promise.resolve();
  });
});

describe('submitting a signature', () => {
  // Records each setLoading call in order. It is emptied through its length because setLoading
  // keeps pushing to this same array.
  const busy: boolean[] = [];
  const setLoading = (b: boolean) => busy.push(b);
  beforeEach(() => {
    busy.length = 0;
    // The default arrangement lets every step succeed; a test then overrides just the step it
    // wants to fail.
    shared.saveImgFile.mockResolvedValue({ path: '_doc/1.png' });
    uploads.uploadTemporary.mockResolvedValue({
      success: true,
      message: '',
      code: 200,
      data: { filePath: '/files/a.png', fileUrl: 'http://h/files/a.png' },
    });
    api.receiptStudent.mockImplementation(() => ok());
    api.receiptStaff.mockImplementation(() => ok());
  });

  it("uploads the saved file and sends the role's receipt with its filePath", async () => {
    // The image text is never decoded here, since saveImgFile is mocked; only the path it returns
    // goes on to the upload.
    expect(await submitSignature('data:image/png;base64,AA', notice(), 2, setLoading)).toEqual({
      filePath: '/files/a.png',
      fileUrl: 'http://h/files/a.png',
    });
    expect(uploads.uploadTemporary).toHaveBeenCalledWith({ files: [{ name: 'uploadFile', uri: '_doc/1.png' }] });
    expect(api.receiptStudent).toHaveBeenCalledWith({ id: 7, receiptUrl: '/files/a.png' });
    // The loading flag is raised once and lowered once, the latter in the finally block.
    expect(busy).toEqual([true, false]);

    await submitSignature('x', notice(), 1, setLoading);
    expect(api.receiptStaff).toHaveBeenCalledWith({ id: 7, receiptUrl: '/files/a.png' });
  });

  it('stops before uploading when the image could not be saved', async () => {
    // Loading is raised only after the save has given a path, so this early return leaves busy
    // empty rather than [true, false].
    shared.saveImgFile.mockResolvedValue(undefined);
    expect(await submitSignature('x', notice(), 2, setLoading)).toBeUndefined();
    expect(uploads.uploadTemporary).not.toHaveBeenCalled();
    expect(busy).toEqual([]);
  });

  // The two failures take different branches: a refused reply shows the server's own message, a
  // rejected call lands in the inner catch and shows UPLOAD_FAILED. Both leave no file, so the
  // function returns before the receipt.
  it.each([
    [
      'a refused upload',
      () => uploads.uploadTemporary.mockResolvedValue({ success: false, message: '只能上传图片文件', data: null, code: 200 }),
      '只能上传图片文件',
    ],
    ['a failed transfer', () => uploads.uploadTemporary.mockRejectedValue(new Error('offline')), UPLOAD_FAILED],
  ])('sends no receipt after %s and says so', async (_name, arrange, message) => {
    // Runs after beforeEach, so it replaces the successful upload reply set there.
    arrange();
    expect(await submitSignature('x', notice(), 2, setLoading)).toBeUndefined();
    expect(api.receiptStudent).not.toHaveBeenCalled();
    expect(overlay.Toast).toHaveBeenCalledWith(message);
    expect(busy).toEqual([true, false]);
  });

  it('reports a refused receipt as a failure', async () => {
    // This rejection reaches the outer catch, which turns it into undefined and shows no message
    // of its own.
    api.receiptStudent.mockImplementation(() => Promise.reject({ success: false }));
    expect(await submitSignature('x', notice(), 2, setLoading)).toBeUndefined();
    expect(busy).toEqual([true, false]);
  });
});

describe('a tab of the messages tab', () => {
  // Ids run on from the given start, so rows of successive pages stay distinct: page 2 starts at
  // id 10.
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => notice({ id: from + i }));

  it.each([
    [10, 1],
    [11, 2],
  ])('with total %i is done after %i page(s)', async (total, pages) => {
    // For total 11, page 1 returns ten rows and page 2 the remaining one. For total 10, the first
    // page already holds everything.
    api.getKidNotices.mockImplementation(({ pageNum }: { pageNum: number }) =>
      ok({ list: rows((pageNum - 1) * 10, pageNum === 1 ? 10 : total - 10), total, extraData: { needRead: 0 } }),
    );
    const tab = createTabState({ id: '3', name: '班级通知' }, 2);
    expect(tab.loadMoreStatus).toBe('loadmore');
    await tab.reset();
    // the footer stays in its loading state while more rows are to come
    expect(tab.loadMoreStatus).toBe(total === 10 ? 'nomore' : 'loading');
    // Two calls are made on purpose. With total 11 the first fetches page 2 and the second must
    // send nothing; with total 10 neither may send.
    await tab.loadMore();
    await tab.loadMore();
    expect(api.getKidNotices).toHaveBeenCalledTimes(pages);
    expect(api.getKidNotices).toHaveBeenLastCalledWith({ type: '3', pageNum: pages, pageSize: 10 });
    expect(tab.pager.list).toHaveLength(total);
    expect(tab.loadMoreStatus).toBe('nomore');
  });

  it('offers a retry after a failed next page, which loads that page again', async () => {
    // The mock reads this flag at each call, so the same tab can fail and then recover.
    let fail = false;
    api.getKidNotices.mockImplementation(({ pageNum }: { pageNum: number }) =>
      fail
        ? Promise.reject(new Error('x'))
        : ok({ list: rows((pageNum - 1) * 10, pageNum === 1 ? 10 : 1), total: 11, extraData: {} }),
    );
    const tab = createTabState({ id: '2', name: '校园通知' }, 2);
    await tab.reset();
    fail = true;
    await tab.loadMore();
    // The footer turns to error only when the pager has an error and its status is back at
    // loadmore; the ten rows already loaded stay.
    expect([tab.footer, tab.pager.list.length]).toEqual(['error', 10]);
    fail = false;
    // retry clears the error before loading. The request for page 2 again shows that the failure
    // did not advance the page number.
    await tab.retry();
    expect(api.getKidNotices).toHaveBeenLastCalledWith({ type: '2', pageNum: 2, pageSize: 10 });
    expect([tab.footer, tab.pager.list.length]).toEqual(['nomore', 11]);
  });

  it('shows its dot from needRead, and a reset empties the list and reloads page 1', async () => {
    // Every load gets this same reply until it is reassigned. Three pages of ten give 30 rows
    // although total says 25, and the repeated ids are kept: at 20 rows the list is still short,
    // so a third page is asked for.
    let reply: Promise<unknown> = ok({ list: rows(0, 10), total: 25, extraData: { needRead: 2 } });
    api.getTeacherNotices.mockImplementation(() => reply);
    const tab = createTabState({ id: '1', name: '教师通知' }, 1);
    await tab.reset();
    await tab.loadMore();
    await tab.loadMore();
    expect([tab.badge.isDot, tab.pager.list.length]).toEqual([true, 30]);

    // The promise executor runs at once, so settle is assigned before anything uses it.
    let settle!: (v: unknown) => void;
    reply = new Promise((r) => (settle = r));
    const running = tab.reset();
    // No await has passed since reset was called: the list is emptied and both indicators are set
    // before the reply exists.
    expect([tab.isLoading, tab.refresherTriggered, tab.pager.list.length]).toEqual([true, true, 0]);
    settle({ success: true, data: { list: rows(0, 3), total: 3, extraData: { needRead: 0 } } });
    await running;
    expect(api.getTeacherNotices).toHaveBeenLastCalledWith({ type: '1', pageNum: 1, pageSize: 10 });
    // needRead 0 in the new reply turns the dot off, and three rows out of three end the list.
    expect([tab.isLoading, tab.badge.isDot, tab.pager.list.length, tab.pager.status]).toEqual([false, false, 3, 'nomore']);
  });

  it('shows its placeholder until its first load, and clears it after a failed one, the list left empty', async () => {
    api.getKidNotices.mockImplementation(() => Promise.reject(new Error('x')));
    const tab = createTabState({ id: '2', name: '校园通知' }, 2);
    expect(tab.isLoading).toBe(true);
    // Awaited without a catch, so the test also requires reset to resolve after a failed load. Its
    // finally block clears isLoading either way.
    await tab.reset();
    expect([tab.isLoading, tab.refresherTriggered, tab.pager.list.length]).toEqual([false, false, 0]);
  });
});
