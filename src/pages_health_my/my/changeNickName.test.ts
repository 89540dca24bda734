/*
 * Mounts the nickname page with a hand-made page context and drives it as a user would: show,
 * type, press the button. Only the save request and the step back are replaced; the store and the
 * event bus are real, so the cases can read the stored name and listen for the message. Each case
 * starts from the same stored user, set up before it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { resetStore, setState, store } from '@/store';

/**
 * `vi.mock` is lifted above the imports, so the functions its factories spread must be created by
 * `vi.hoisted` to exist in time.
 */
const api = vi.hoisted(() => ({ setPersonalInfor: vi.fn() }));
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }));
// The original module is spread first, so only the named function is replaced and its other
// exports keep working.
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), ...api }));
vi.mock('@/app/navigator', async (orig) => ({ ...(await orig<object>()), ...nav }));

import { AppEvents } from '@/app/events';
import { createPageContext, firePageEvent, PAGE_CONTEXT } from '@/app/page';
import ChangeNickName from './changeNickName.vue';

/**
 * Raised on each `open`, so page events fired for one mounted page do not reach another.
 */
let key = 9000;
function open() {
  const entry = { key: ++key, path: '/pages_health_my/my/changeNickName', query: {} };
  const ctx = createPageContext(entry);
  const wrapper = mount(ChangeNickName, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  // Mounting alone does not signal a show; the page takes the stored name on this event.
  firePageEvent(entry.key, 'show');
  return { wrapper, show: () => firePageEvent(entry.key, 'show') };
}

beforeEach(() => {
  localStorage.clear();
  resetStore();
  // Drops listeners left by an earlier case, which would otherwise go on collecting messages.
  AppEvents.clear();
  setState('userInfor', { userName: '雨妈', photoUrl: '', userType: 2, token: 't', userId: 101 });
  api.setPersonalInfor.mockReset().mockResolvedValue({ success: true, data: null });
  nav.navigateBack.mockReset();
});

describe('nickname page', () => {
  it('is filled from the stored name on every show and takes at most 16 characters', async () => {
    const { wrapper, show } = open();
    const input = wrapper.get('input');
    await flushPromises();
    expect(input.element.value).toBe('雨妈');
    // Eighteen characters are typed, so the last two must be cut.
    await input.setValue('一二三四五六七八九十一二三四五六七八');
    expect(input.element.value).toHaveLength(16);
    expect(wrapper.text()).toContain('16/16');
    // A second show discards unsaved typing and restores the stored name.
    show();
    await flushPromises();
    expect(input.element.value).toBe('雨妈');
  });

  it('sends and stores an empty name, then goes back with 提交成功', async () => {
    const heard: unknown[] = [];
    AppEvents.on('showMessage', (p) => heard.push(p));
    const { wrapper } = open();
    await flushPromises();
    await wrapper.get('input').setValue('');
    await wrapper.get('[data-test="button"]').trigger('click');
    await flushPromises();
    expect(api.setPersonalInfor).toHaveBeenCalledWith({ userId: 101, name: '' });
    expect(store.userInfor.userName).toBe('');
    expect(heard).toEqual([{ showToast: 1, message: '提交成功' }]);
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored name and the page when the service refuses', async () => {
    api.setPersonalInfor.mockRejectedValueOnce({ success: false });
    const { wrapper } = open();
    await flushPromises();
    await wrapper.get('input').setValue('新名字');
    await wrapper.get('[data-test="button"]').trigger('click');
    await flushPromises();
    expect(store.userInfor.userName).toBe('雨妈');
    expect(nav.navigateBack).not.toHaveBeenCalled();
    // The button must be usable again after a refusal, so that the user can retry.
    expect(wrapper.get('[data-test="button"]').attributes('disabled')).toBeUndefined();
  });
});
