// A press held still for a while is a long press; the click that ends it is swallowed.
const HOLD_MS = 550;
const SLOP_PX = 10;

export function useLongPress(onLong: (key: string) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;
  let x = 0;
  let y = 0;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  return {
    down(key: string, e: PointerEvent, cell: Element) {
      cancel();
      fired = false;
      // keep the press's later events on this cell even when the finger drifts or the page shifts
      try {
        cell.setPointerCapture?.(e.pointerId);
      } catch {
        /* a pointer that is already gone: the press still works without capture */
      }
      x = e.clientX;
      y = e.clientY;
      timer = setTimeout(() => {
        timer = undefined;
        fired = true;
        onLong(key);
      }, HOLD_MS);
    },
    move(e: PointerEvent) {
      if (Math.abs(e.clientX - x) > SLOP_PX || Math.abs(e.clientY - y) > SLOP_PX) cancel();
    },
    cancel,
    /** Wraps a tap handler so that the click ending a long press does nothing. */
    tap(handler: () => void) {
      if (fired) {
        fired = false;
        return;
      }
      handler();
    },
  };
}
