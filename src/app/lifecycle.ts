// Drives show/hide as the top of the stack changes and when the app goes to and returns from the background.
import { pageStack } from './navigator';
import { firePageEvent, pageContextOf } from './page';

let lastTop: number | undefined;
let attached = false;

function topChanged(): void {
  const top = pageStack.top();
  if (top?.key === lastTop) return;
  const previous = lastTop;
  lastTop = top?.key;
  const stillMounted = previous !== undefined && pageStack.mounted().some((e) => e.key === previous);
  if (previous !== undefined && stillMounted) firePageEvent(previous, 'hide');
  // a page that is already mounted shows now; a new page shows once its host has mounted
  if (top && pageContextOf(top.key)) firePageEvent(top.key, 'show');
}

export function attachLifecycle(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (attached) return;
  attached = true;
  pageStack.onChange(topChanged);
  doc?.addEventListener('visibilitychange', () => {
    const top = pageStack.top();
    if (!top) return;
    if (doc.visibilityState === 'hidden') firePageEvent(top.key, 'hide');
    else firePageEvent(top.key, 'show');
  });
}

/** For tests. */
export function resetLifecycleForTests(): void {
  lastTop = undefined;
}
