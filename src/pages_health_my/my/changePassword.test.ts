/*
 * Covers the password form in two stages: the checks as a pure function returning a message or
 * null, then the submission that shows that message or sends the request. The request and the
 * toast are replaced, and the toasts are collected in an array so their order and number can be
 * compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ setPassword: vi.fn() }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), ...api }));
vi.mock('@/platform/overlay', () => ({ Toast: (m: string) => toasts.push(m), LoadingIndicator: { show() {}, hide() {} } }));

import { checkPasswordForm, submitPasswordChange } from './changePassword';

beforeEach(() => {
  // Emptied in place, because the mocked `Toast` pushes into this same array; a new array would
  // not be the one it fills.
  toasts.length = 0;
  api.setPassword.mockReset();
});

// Where several fields are wrong, the message belongs to the first in form order: three empty
// fields report only the old password. Equality is compared last, once all three have the right
// form.
describe('password change checks, first failure only', () => {
  it.each([
    ['all empty', ['', '', ''], '原密码应为数字字母的6位组合'],
    ['old password of eight characters', ['12345678', 'abc123', 'abc123'], '原密码应为数字字母的6位组合'],
    ['new password with an upper-case letter', ['123456', 'Abc123', 'Abc123'], '新密码应为数字字母的6位组合'],
    ['confirmation of five characters', ['123456', 'abc123', 'abc12'], '再次输入的密码应为数字字母的6位组合'],
    ['both valid but different', ['123456', 'abc123', 'abc124'], '两次输入的密码不一致'],
    ['all valid', ['123456', 'abc123', 'abc123'], null],
  ])('%s', (_label, [oldPassword, newPassword, confirmPassword], message) => {
    expect(checkPasswordForm({ oldPassword, newPassword, confirmPassword })).toBe(message);
  });
});

describe('sending', () => {
  it('sends nothing when a check fails', async () => {
    expect(await submitPasswordChange({ oldPassword: '12345678', newPassword: 'abc123', confirmPassword: 'abc123' })).toBe(false);
    // A failed check must return before the request, so the service never sees a malformed
    // password.
    expect(api.setPassword).not.toHaveBeenCalled();
    expect(toasts).toEqual(['原密码应为数字字母的6位组合']);
  });

  it('sends the old and the new password and says so on success', async () => {
    api.setPassword.mockResolvedValueOnce({ success: true, data: null });
    expect(await submitPasswordChange({ oldPassword: '123456', newPassword: 'abc123', confirmPassword: 'abc123' })).toBe(true);
    expect(api.setPassword).toHaveBeenCalledWith({ currentPwd: '123456', newPwd: 'abc123' });
    expect(toasts).toEqual(['修改密码成功！']);
    api.setPassword.mockRejectedValueOnce({ success: false, message: '原密码不正确' });
    expect(await submitPasswordChange({ oldPassword: '654321', newPassword: 'abc123', confirmPassword: 'abc123' })).toBe(false);
    // Still one entry, from the earlier success: a refused request returns false and adds no toast
    // of its own.
    expect(toasts).toEqual(['修改密码成功！']);
  });
});
