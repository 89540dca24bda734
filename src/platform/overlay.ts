// The one overlay shared by Toast and LoadingIndicator: showing a toast ends a showing busy
// indicator; hiding the busy indicator never removes a toast.
import { showToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant';
// The toast's own styles; the success and fail marks come from the subset of Vant's icon font
// (components/myIcon/vantIcons.ts), which the browser fetches only once a mark is drawn.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';

export interface ToastOptions {
  icon?: 'success' | 'fail';
  forbidClick?: boolean;
  duration?: number;
}

type Showing = 'none' | 'toast' | 'loading';
let showing: Showing = 'none';
let toastTimer: ReturnType<typeof setTimeout> | undefined;

allowMultipleToast(false);

export function Toast(message: string, opts: ToastOptions = {}): void {
  const duration = opts.duration ?? 2000;
  if (toastTimer) clearTimeout(toastTimer);
  showing = 'toast';
  showToast({
    message,
    type: opts.icon ?? 'text',
    forbidClick: opts.forbidClick ?? false,
    duration,
    className: 'app-toast',
  });
  toastTimer = setTimeout(() => {
    if (showing === 'toast') showing = 'none';
  }, duration);
}

export const LoadingIndicator = {
  show(text?: string): void {
    if (toastTimer) clearTimeout(toastTimer);
    showing = 'loading';
    showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0, loadingType: 'spinner' });
  },
  hide(): void {
    if (showing !== 'loading') return;
    showing = 'none';
    closeToast();
  },
  get visible(): boolean {
    return showing === 'loading';
  },
};

/** What the overlay holds right now; for tests and the shell. */
export function overlayState(): Showing {
  return showing;
}
