// App-wide publish/subscribe. A subscription made inside a page ends with the page, so one event
// shows one message even after the page was opened many times.
import { getCurrentInstance } from 'vue';
import { onPageCleanup, onShow, usePageEntry } from './page';
import { pageStack } from './navigator';
import { Toast } from '@/platform/overlay';

export interface AppEventMap {
  showMessage: { showToast: number | boolean; message: string };
  showToast: string;
}

type Handler<K extends keyof AppEventMap> = (payload: AppEventMap[K]) => void;

const handlers: { [K in keyof AppEventMap]?: Array<Handler<K>> } = {};

export const AppEvents = {
  on<K extends keyof AppEventMap>(name: K, handler: Handler<K>): () => void {
    const list = (handlers[name] ??= []) as Array<Handler<K>>;
    if (!list.includes(handler)) list.push(handler);
    const off = () => AppEvents.off(name, handler);
    if (getCurrentInstance()) onPageCleanup(off);
    return off;
  },
  off<K extends keyof AppEventMap>(name: K, handler: Handler<K>): void {
    const list = handlers[name] as Array<Handler<K>> | undefined;
    if (!list) return;
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  },
  emit<K extends keyof AppEventMap>(name: K, payload: AppEventMap[K]): void {
    for (const h of [...((handlers[name] as Array<Handler<K>> | undefined) ?? [])]) h(payload);
  },
  /** For tests. */
  clear(): void {
    for (const k of Object.keys(handlers) as Array<keyof AppEventMap>) delete handlers[k];
  },
};

/**
 * For a page that shows the messages of pages closing over it. A message that arrives while the page
 * is not yet on top (it is emitted just before going back) is shown once the page shows again.
 */
export function usePageMessages(onMessage?: (message: string) => void): void {
  let pending: string | undefined;
  const entry = usePageEntry();
  const show = (message: string) => {
    if (onMessage) onMessage(message);
    else Toast(message);
  };
  const receive = (message: string) => {
    if (entry && pageStack.top()?.key === entry.key) show(message);
    else pending = message;
  };
  AppEvents.on('showMessage', (p) => {
    if (p && p.showToast) receive(p.message);
  });
  AppEvents.on('showToast', (text) => receive(text));
  onShow(() => {
    if (pending !== undefined) {
      const m = pending;
      pending = undefined;
      // after the page's own show work, so a reload's busy indicator doesn't hide it
      setTimeout(() => show(m), 0);
    }
  });
}
