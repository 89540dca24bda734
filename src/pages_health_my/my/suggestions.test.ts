/*
 * Runs the send with the request, the navigation and the toasts faked. An incomplete form reaches
 * no request, a failed request leaves the user on the page, and a success emits its message and
 * goes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ submitFeedback: vi.fn() }));
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), ...api }));
vi.mock('@/app/navigator', async (orig) => ({ ...(await orig<object>()), ...nav }));
// Only messages raised through Toast land in this list; the success text travels as an event and
// is caught in heard instead.
vi.mock('@/platform/overlay', () => ({ Toast: (m: string) => toasts.push(m), LoadingIndicator: { show() {}, hide() {} } }));

import { AppEvents } from '@/app/events';
import { sendFeedback } from './suggestions';

beforeEach(() => {
  toasts.length = 0;
  api.submitFeedback.mockReset();
  nav.navigateBack.mockReset();
  // The event bus is shared between tests, so a listener left on it would hear the next test's
  // events.
  AppEvents.clear();
});

describe('suggestions', () => {
  it.each([
    ['', '', '请填写标题'],
    ['', '内容', '请填写标题'],
    ['午睡', '', '请填写内容'],
  ])('title %j, content %j: %s and nothing sent', async (title, content, message) => {
    expect(await sendFeedback(title, content)).toBe(false);
    // Exactly one message: with both texts empty the title check returns first and the content is
    // not mentioned.
    expect(toasts).toEqual([message]);
    expect(api.submitFeedback).not.toHaveBeenCalled();
  });

  it('sends, then tells the page underneath and goes back; a failure stays', async () => {
    const heard: unknown[] = [];
    AppEvents.on('showMessage', (p) => heard.push(p));
    api.submitFeedback.mockRejectedValueOnce({ success: false });
    expect(await sendFeedback('午睡', '多开窗')).toBe(false);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    api.submitFeedback.mockResolvedValueOnce({ success: true });
    expect(await sendFeedback('午睡', '多开窗')).toBe(true);
    expect(api.submitFeedback).toHaveBeenLastCalledWith({ noticeTitle: '午睡', noticeContent: '多开窗' });
    // One event for two attempts, since the failed one must not announce a success.
    expect(heard).toEqual([{ showToast: 1, message: '提交成功' }]);
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });
});
