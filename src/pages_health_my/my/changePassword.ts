// The password change: the checks in order, then the request.
import { setPassword } from '@/api';
import { Toast } from '@/platform/overlay';
import { passwordProblem } from '@/pages/login/passwordRule';

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

const LABELS: [keyof PasswordForm, string][] = [
  ['oldPassword', '原密码'],
  ['newPassword', '新密码'],
  ['confirmPassword', '再次输入的密码'],
];

/** The first failing check's message, or null when the form may be sent. */
export function checkPasswordForm(form: PasswordForm): string | null {
  return passwordProblem(form, LABELS) ?? null;
}

/** Checks and sends; the page stays either way and keeps what was typed. */
export async function submitPasswordChange(form: PasswordForm): Promise<boolean> {
  const problem = checkPasswordForm(form);
  if (problem) {
    Toast(problem);
    return false;
  }
  try {
    await setPassword({ currentPwd: form.oldPassword, newPwd: form.newPassword });
  } catch {
    return false;
  }
  Toast('修改密码成功！');
  return true;
}
