// What a page's first screen can show, for pages that draw the rest, out of sight below, once the
// phone is idle after their paint. Heights are the least each block can take, so that no block
// that might show waits.

/** The app column is at most this wide (styles/app.css). */
const COLUMN_MAX_PX = 480;

/** The screen's size, shorter side first: not the window's, whose reading would lay out the page being built. */
export const screenSize = (): readonly [number, number] =>
  typeof screen === 'undefined' ? [0, 0] : [Math.min(screen.width, screen.height), Math.max(screen.width, screen.height)];

/** One layout unit (1/750 of the column) in pixels, on a screen `width` wide. */
export const unitPxOf = (width: number): number => Math.min(width, COLUMN_MAX_PX) / 750;

/**
 * How many of the leading blocks show above `bottomPx` when the first starts at `topPx` and each is
 * at least `leastPx[i]` high: a block's top is at least the heights above it, so a block whose
 * least top is past the bottom edge is out of sight.
 */
export function blocksOnScreen(leastPx: readonly number[], topPx: number, bottomPx: number): number {
  let top = topPx;
  for (let i = 0; i < leastPx.length; i++) {
    if (top >= bottomPx) return i;
    top += leastPx[i];
  }
  return leastPx.length;
}
