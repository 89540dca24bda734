import { describe, expect, it } from 'vitest';
import { directionOf, dragOffset, landing, pastEdge } from './swipe';

describe('the swipe of the tab pager', () => {
  it.each([
    ['', 3, 1, 'horizontal'],
    ['', 1, -3, 'vertical'],
    ['', 0, 0, ''],
    // still free under 10 px: the finger may turn
    ['horizontal', 4, 8, 'vertical'],
    // settled once 10 px away, whatever follows
    ['horizontal', 12, 40, 'horizontal'],
    ['vertical', -30, 10, 'vertical'],
  ] as const)('a drag settled as %j that reaches (%d, %d) is %j', (before, dx, dy, dir) => {
    expect(directionOf(before, dx, dy)).toBe(dir);
  });

  it.each([
    [0, 4, 10, true],
    [0, 4, -10, false],
    [3, 4, -10, true],
    [3, 4, 10, false],
    [1, 4, 10, false],
    [0, 1, -10, true],
  ])('from pane %d of %d, a drag of %d px is past the edge: %s', (active, count, dx, edge) => {
    expect(pastEdge(active, count, dx)).toBe(edge);
  });

  it.each([
    [0, 4, 375, -100, -100],
    [1, 4, 375, -100, -475],
    [1, 4, 375, 100, -275],
    // clamped: never past the first pane's left edge or the last pane's right one
    [0, 4, 375, 80, 0],
    [3, 4, 375, -80, -1125],
    [1, 4, 375, -900, -1125],
  ])('from pane %d of %d, %d px wide, a drag of %d px stands the track at %d px', (active, count, width, dx, offset) => {
    expect(dragOffset(active, count, width, dx)).toBe(offset);
  });

  it.each([
    // slow and short: back where it was
    [1, 4, 375, -150, 1000, 1],
    [1, 4, 375, 150, 1000, 1],
    // over half a pane
    [1, 4, 375, -200, 1000, 2],
    [1, 4, 375, 200, 1000, 0],
    // a flick: short but fast
    [1, 4, 375, -40, 100, 2],
    [1, 4, 375, 40, 100, 0],
    // never past the ends
    [0, 4, 375, 300, 100, 0],
    [3, 4, 375, -300, 100, 3],
    // no move, and a touch with no time
    [2, 4, 375, 0, 0, 2],
    [2, 4, 375, 0, 300, 2],
    [2, 4, 375, -10, 0, 2],
  ])('from pane %d of %d (%d px), a release after %d px in %d ms lands on pane %d', (active, count, width, dx, ms, to) => {
    expect(landing(active, count, width, dx, ms)).toBe(to);
  });
});
