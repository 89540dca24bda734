// Where the widgets' pop-ups render. A page host is its own stacking layer below the tab bar, so a
// pop-up left inside its page opens behind the bar. By default a pop-up therefore goes to the app
// root, above the bar and still inside the phone column (and under the layout unit it defines).
import { computed, inject } from 'vue';
import { PAGE_CONTEXT } from '@/app/page';
import { pageStack } from '@/app/navigator';

export type TeleportTarget = string | HTMLElement;

export const APP_ROOT = '.app-root';

export function usePopupLayer(explicit: () => TeleportTarget | undefined) {
  const page = inject(PAGE_CONTEXT, null);
  // outside the app frame (a bare test mount) the pop-up simply stays where it is placed
  const fallback = typeof document !== 'undefined' && document.querySelector(APP_ROOT) ? APP_ROOT : undefined;
  const teleport = computed(() => explicit() || fallback);
  // moved out of its page, a pop-up would stay over the next page: it shows while its page is on top
  const pageOnTop = computed(() => {
    if (!page) return true;
    const top = pageStack.top();
    return !top || top.key === page.entry.key;
  });
  return { teleport, pageOnTop };
}
