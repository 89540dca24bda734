// Input checks and the sign-in run of the sign-in and password-reset screens. Each check returns the
// first failing message, or undefined when the input may go to the server.
import { changePassword, getPersonalInfor, login, type LoginArgs } from '@/api';
import { dropPrepared, prepareTab, switchTab } from '@/app/navigator';
import { push } from '@/platform/push';
import { HOME_PAGE } from '@/app/routes';
import { warmEveryPage } from '@/app/launch';
import { isParent, isStaff, setState, store } from '@/store';
import { applyPersonalInfor, classTree, loadKidSummary, signInReads } from '@/store/account';
import { passwordProblem } from './passwordRule';
import { warmHome } from './warmHome';
import { sendFirstFiguresAhead } from '@/pages/index/homeCards';
import { afterPaint } from '@/platform/whenIdle';

/** A mainland mobile number. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export interface LoginForm {
  username: string;
  password: string;
}

export interface ForgetPwdForm {
  phoneNumber: string;
  validateCode: string;
}

export interface ResetPwdForm {
  newPassword: string;
  confirmPassword: string;
}

/** Only emptiness: a short number still goes to the server, which answers for it. */
export function loginCheck(form: LoginForm): string | undefined {
  if (!form.username) return '请输入手机号';
  if (!form.password) return '请输入密码';
  return undefined;
}

export function codeRequestCheck(phone: string, counting: boolean): string | undefined {
  if (!PHONE_PATTERN.test(phone)) return '请输入正确的手机号码';
  if (counting) return '倒计时结束后再发送';
  return undefined;
}

export function codeCheck(form: ForgetPwdForm): string | undefined {
  if (!PHONE_PATTERN.test(form.phoneNumber)) return '请输入正确手机号';
  if (!form.validateCode) return '请输入验证码';
  return undefined;
}

const PASSWORD_LABELS: Array<[keyof ResetPwdForm, string]> = [
  ['newPassword', '新密码'],
  ['confirmPassword', '再次输入的密码'],
];

export function newPasswordCheck(form: ResetPwdForm): string | undefined {
  return passwordProblem(form, PASSWORD_LABELS);
}

export function loginBody(form: LoginForm): LoginArgs {
  return {
    userType: store.userInfor.userType,
    username: form.username,
    password: form.password,
    clientId: store.clientId,
  };
}

/**
 * Signs in with a checked form and opens the home tab. Resolves true on success; on a failure the
 * client has shown the server's message and the caller stays put (a token already stored stays).
 */
export async function signIn(form: LoginForm): Promise<boolean> {
  // the home tab's code comes in beside the sign-in, in case the user typed faster than it loaded
  warmHome();
  let prepared = false;
  try {
    const loggingIn = login(loginBody(form));
    // While the password is checked, the home tab is drawn underneath; what it reads waits for the
    // token. The switch then only shows it, and the main thread is free when the replies come.
    signInReads.hold();
    prepared = prepareTab(HOME_PAGE);
    const res = await loggingIn;
    setState('userInfor.token', res.data);
    const userType = store.userInfor.userType;
    const personalReply = getPersonalInfor();
    // What the home tab reads first needs only the token: it goes out right behind the personal
    // data, and the tab fills its cards as it arrives. The tab does not wait for the child's
    // summary; it lands in the store when it arrives.
    let figures: Promise<unknown> | undefined;
    // The tab underneath takes the tree and the figures all at once, as it is raised, rather than
    // drawing itself again, out of sight, as each reply comes in.
    let raised!: () => void;
    const raising = new Promise<void>((r) => (raised = r));
    if (isParent(userType)) void loadKidSummary();
    else if (isStaff(userType))
      figures = Promise.allSettled([classTree.start(undefined, raising), sendFirstFiguresAhead(Date.now(), raising)]);
    signInReads.release(true);
    try {
      const personal = await personalReply;
      applyPersonalInfor(personal.data, userType);
      // The tree and the figures left with the personal data and come in just behind it: the tab
      // is shown with its cards filled rather than filling them in the frames after the switch. A
      // slow reply does not hold the user: the wait is short, and the cards fill when it comes.
      if (figures) await within(figures, FIGURES_WAIT_MS);
    } finally {
      raised();
    }
    switchTab(HOME_PAGE);
    // After the switch is drawn: the push stream's answer and the pages loaded ahead stay out of
    // the home tab's way (messages wait on the service meanwhile).
    afterPaint(() => {
      void push.start().catch(() => undefined);
      warmEveryPage();
    });
    return true;
  } catch {
    signInReads.release(false);
    if (prepared) dropPrepared(HOME_PAGE);
    return false;
  }
}

/** How long a sign-in waits, after the personal data, for the home tab's first figures. */
export const FIGURES_WAIT_MS = 150;

/** Resolves when `work` settles or after `ms`, whichever comes first. */
function within(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

export function resetPasswordBody(form: ResetPwdForm, code: string, phone: string) {
  return { password: form.confirmPassword, code, phone, userType: store.userInfor.userType };
}

/** Resolves true once the service has taken the new password (the form checked before). */
export async function resetPassword(form: ResetPwdForm, code: string, phone: string): Promise<boolean> {
  try {
    await changePassword(resetPasswordBody(form, code, phone));
    return true;
  } catch {
    return false;
  }
}
