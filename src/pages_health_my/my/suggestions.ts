// Sending a suggestion.
import { submitFeedback } from '@/api';
import { AppEvents } from '@/app/events';
import { navigateBack } from '@/app/navigator';
import { Toast } from '@/platform/overlay';

export const TITLE_MAX = 50;

/**
 * Gives the first problem only, title before content, and null when both are filled in.
 */
export function checkFeedback(title: string, content: string): string | null {
  if (!title) return '请填写标题';
  if (!content) return '请填写内容';
  return null;
}

/** True when sent; the me page then shows "提交成功". */
export async function sendFeedback(title: string, content: string): Promise<boolean> {
  const problem = checkFeedback(title, content);
  if (problem) {
    Toast(problem);
    return false;
  }
  try {
    await submitFeedback({ noticeTitle: title, noticeContent: content });
  } catch {
    // The page stays open with no event sent, so the user can try again.
    return false;
  }
  // Reached only once the request has resolved; the message goes by event because this page is
  // about to close.
  AppEvents.emit('showMessage', { showToast: 1, message: '提交成功' });
  navigateBack();
  return true;
}
