// The pager's swipe, as Vant's Swipe without a loop does it: the direction is settled in the first
// 10 px, the track follows the finger but no pane edge passes the pager's, and a release turns a
// pane when the finger went over half a pane or flicked faster than 0.25 px/ms.

export type Direction = '' | 'horizontal' | 'vertical';

const LOCK_DISTANCE = 10;
const FLICK_SPEED = 0.25;

/** The direction of a drag `dx`, `dy` from its start: free to change until the finger is 10 px away. */
export function directionOf(before: Direction, dx: number, dy: number): Direction {
  const x = Math.abs(dx);
  const y = Math.abs(dy);
  if (before && (x >= LOCK_DISTANCE || y >= LOCK_DISTANCE)) return before;
  return x > y ? 'horizontal' : y > x ? 'vertical' : '';
}

/** A drag out past the first or the last pane: left to the page (and the phone's own gestures). */
export function pastEdge(active: number, count: number, dx: number): boolean {
  return (active === 0 && dx > 0) || (active === count - 1 && dx < 0);
}

const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi);

/** Where the track stands, in px, while a finger drags it `dx` from pane `active`. */
export function dragOffset(active: number, count: number, width: number, dx: number): number {
  return clamp(dx - active * width, -(count - 1) * width, 0);
}

/** The pane a released drag lands on: `dx` px in `ms` ms, starting from pane `active`. */
export function landing(active: number, count: number, width: number, dx: number, ms: number): number {
  const flick = ms > 0 && Math.abs(dx / ms) > FLICK_SPEED;
  if (!dx || !(flick || Math.abs(dx) > width / 2)) return active;
  const pace = dx > 0 ? -Math.ceil(dx / width) : -Math.floor(dx / width);
  return clamp(active + pace, 0, count - 1);
}
