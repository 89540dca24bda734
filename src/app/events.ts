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

let emitCount = 0;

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
    emitCount += 1;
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
  // One message is shown once: by the first listening page that comes back on screen.
  let pending: { text: string; shown: boolean } | undefined;
  const entry = usePageEntry();
  const show = (message: string) => {
    if (onMessage) onMessage(message);
    else Toast(message);
  };
  const receive = (note: { text: string; shown: boolean }) => {
    if (entry && pageStack.top()?.key === entry.key) {
      note.shown = true;
      show(note.text);
    } else pending = note;
  };
  AppEvents.on('showMessage', (p) => {
    if (p && p.showToast) receive(shared(p));
  });
  AppEvents.on('showToast', (text) => receive(shared(text)));
  onShow(() => {
    const note = pending;
    pending = undefined;
    if (note && !note.shown) {
      note.shown = true;
      // after the page's own show work, so a reload's busy indicator doesn't hide it
      setTimeout(() => show(note.text), 0);
    }
  });
}

// Every listener of one emit gets the same note, so the first page to show it marks it shown.
let lastEmit = -1;
let lastNote: { text: string; shown: boolean } | undefined;
function shared(payload: AppEventMap['showMessage'] | string): { text: string; shown: boolean } {
  if (emitCount !== lastEmit || !lastNote) {
    lastEmit = emitCount;
    lastNote = { text: typeof payload === 'string' ? payload : payload.message, shown: false };
  }
  return lastNote;
}
