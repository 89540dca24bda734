// The password rule of the reset and change screens, and the message for the first field that breaks it.

/** Six digits or lower-case letters. */
export const PASSWORD_PATTERN = /^[0-9a-z]{6,6}$/;

/** Checks the labelled fields in order, then that the confirmation repeats the new password. */
export function passwordProblem<K extends string>(
  form: Record<K | 'newPassword' | 'confirmPassword', string>,
  labels: ReadonlyArray<readonly [K, string]>,
): string | undefined {
  for (const [field, label] of labels) {
    if (!PASSWORD_PATTERN.test(form[field])) return label + '应为数字字母的6位组合';
  }
  if (form.newPassword !== form.confirmPassword) return '两次输入的密码不一致';
  return undefined;
}
