/*
 * Runs signOut and changeAvatar on the real store, with the API and navigation calls they make
 * replaced by mocks. The overlay mock writes into one shared log, so a test can check the order of
 * indicator and toasts beside what the store ends up holding. Each test starts from a signed-in
 * parent whose photo is old.png and sets the replies before calling the code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStore, setState, store } from '@/store';

/**
 * Vitest lifts vi.mock above the imports, so whatever its factories use must be hoisted too, or it
 * would not exist yet when they run.
 */
const api = vi.hoisted(() => ({ loginout: vi.fn(), uploadTemporary: vi.fn(), setPersonalInfor: vi.fn() }));
const nav = vi.hoisted(() => ({ redirectTo: vi.fn() }));
const log = vi.hoisted(() => [] as string[]);
// The real module is spread first, so only the functions named in api are replaced.
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), ...api }));
vi.mock('@/app/navigator', async (orig) => ({ ...(await orig<object>()), ...nav }));
vi.mock('@/platform/overlay', () => ({
  Toast: (m: string) => log.push('toast ' + m),
  LoadingIndicator: { show: (t: string) => log.push('show ' + t), hide: () => log.push('hide') },
}));

import { signOut } from './signOut';
import { changeAvatar } from './avatar';

beforeEach(() => {
  localStorage.clear();
  resetStore();
  setState('userInfor', { userName: '张丽娟', photoUrl: 'old.png', userType: 2, token: 'tok', userId: 101 });
  // Emptied in place, because the overlay mock keeps pushing to this same array.
  log.length = 0;
  // Clears call counts and leftover replies alike; the counts checked below rely on it.
  for (const fn of [...Object.values(api), ...Object.values(nav)]) fn.mockReset();
});

describe('sign-out', () => {
  it('drops the token only after the service confirmed, and opens the role page in every case', async () => {
    // signOut catches this rejection, so the await below resolves and the redirect still happens.
    api.loginout.mockRejectedValueOnce('网络发生问题了，请稍后再试');
    await signOut();
    expect(store.userInfor.token).toBe('tok');
    expect(nav.redirectTo).toHaveBeenLastCalledWith('/pages/login/changeRole');

    api.loginout.mockResolvedValueOnce({ success: true, data: null });
    await signOut();
    expect(store.userInfor.token).toBeNull();
    expect(JSON.parse(localStorage.getItem('lifeData')!).userInfor.token).toBeNull();
    expect(nav.redirectTo).toHaveBeenCalledTimes(2);
    expect(log).toEqual(['show 登出中', 'hide', 'show 登出中', 'hide']);
  });
});

describe('avatar change', () => {
  it('sends the stored path and shows the full address', async () => {
    // The two addresses differ so the checks can tell which one goes to the service and which into
    // the store.
    api.uploadTemporary.mockResolvedValue({ success: true, data: { filePath: '/files/a.png', fileUrl: 'http://h/files/a.png' } });
    api.setPersonalInfor.mockResolvedValue({ success: true, data: null });
    expect(await changeAvatar('blob:x')).toBe(true);
    expect(api.uploadTemporary).toHaveBeenCalledWith({ files: [{ name: 'uploadFile', uri: 'blob:x' }] });
    expect(api.setPersonalInfor).toHaveBeenCalledWith({ userId: 101, photoUrl: '/files/a.png' });
    expect(store.userInfor.photoUrl).toBe('http://h/files/a.png');
    expect(log).toEqual(['show 上传中', 'toast 上传成功', 'hide']);
  });

  it.each([
    [
      'the upload refused',
      () => api.uploadTemporary.mockResolvedValue({ success: false, message: '只能上传图片文件', data: null }),
      ['show 上传中', 'toast 只能上传图片文件', 'hide'],
    ],
    ['the transfer failed', () => api.uploadTemporary.mockRejectedValue(new Error('offline')), ['show 上传中', 'hide']],
    [
      'the service refused the path',
      () => {
        // The upload passes here and the next call fails, which is before the success toast and
        // the store update.
        api.uploadTemporary.mockResolvedValue({ success: true, data: { filePath: '/files/a.png', fileUrl: 'u' } });
        api.setPersonalInfor.mockRejectedValue({ success: false });
      },
      ['show 上传中', 'hide'],
    ],
  ])('stores nothing when %s', async (_label, arrange, steps) => {
    // Replies are set inside the test, since any set while the table is built would be wiped by
    // beforeEach.
    arrange();
    expect(await changeAvatar('blob:x')).toBe(false);
    expect(store.userInfor.photoUrl).toBe('old.png');
    expect(log).toEqual(steps);
  });
});
