// The one overlay shared by Toast and LoadingIndicator: showing a toast ends a showing busy
// indicator; hiding the busy indicator never removes a toast. What the overlay holds is known at
// once; the drawing waits for Vant's toast code where it has not arrived yet, in the order called.
import 'vant/es/style/base.css';

type Drawing = typeof import('./vantToast');
let drawing: Drawing | undefined;
let loading: Promise<Drawing> | undefined;
// what was called before the code arrived, drawn in that order once it has
const waiting: Array<(d: Drawing) => void> = [];

/** Fetches the toast's code ahead of its first message; a failed fetch is tried again by the next. */
export function loadOverlay(): Promise<Drawing> {
  loading ??= import('./vantToast').then(
    (m) => {
      drawing = m;
      for (const fn of waiting.splice(0)) fn(m);
      return m;
    },
    (err) => {
      // messages of a moment gone are not drawn later
      waiting.length = 0;
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

function draw(fn: (d: Drawing) => void): void {
  if (drawing) return fn(drawing);
  waiting.push(fn);
  loadOverlay().catch(() => undefined);
}

export interface ToastOptions {
  icon?: 'success' | 'fail';
  forbidClick?: boolean;
  duration?: number;
}

/**
 * How a message keeps taps off the page beneath: a clear layer of its own under it. Vant's own way
 * puts a class on the body that restyles every element of the document as it shows and again as
 * it goes, which a slow phone pays for at every busy moment.
 */
export function tapShield(forbid: boolean): { forbidClick: false; overlay: boolean; overlayStyle?: Record<string, string> } {
  return forbid
    ? { forbidClick: false, overlay: true, overlayStyle: { background: 'transparent' } }
    : { forbidClick: false, overlay: false };
}

type Showing = 'none' | 'toast' | 'loading';
let showing: Showing = 'none';
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function Toast(message: string, opts: ToastOptions = {}): void {
  const duration = opts.duration ?? 2000;
  if (toastTimer) clearTimeout(toastTimer);
  showing = 'toast';
  draw((d) =>
    d.showToast({
      message,
      type: opts.icon ?? 'text',
      ...tapShield(opts.forbidClick ?? false),
      duration,
      className: 'app-toast',
    }),
  );
  toastTimer = setTimeout(() => {
    if (showing === 'toast') showing = 'none';
  }, duration);
}

export const LoadingIndicator = {
  show(text?: string): void {
    if (toastTimer) clearTimeout(toastTimer);
    showing = 'loading';
    draw((d) => d.showLoadingToast({ message: text ?? '', ...tapShield(true), duration: 0, loadingType: 'spinner' }));
  },
  hide(): void {
    if (showing !== 'loading') return;
    showing = 'none';
    draw((d) => d.closeToast());
  },
  get visible(): boolean {
    return showing === 'loading';
  },
};

/** What the overlay holds right now; for tests and the shell. */
export function overlayState(): Showing {
  return showing;
}
