/*
 * Checks when show handlers run, by swapping the page module's scheduler for a queue that the test
 * empties by hand.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { createPageContext, firePageEvent, setShowScheduler } from './page';

/** Show work waits for the paint; here the test decides when a paint has happened. */
function queued() {
  const queue: Array<() => void> = [];
  setShowScheduler((run) => queue.push(run));
  return () => queue.splice(0).forEach((run) => run());
}

/**
 * Contexts are kept in a module-level map by key, so every page made here takes a new one.
 */
let key = 10_000;
function page() {
  const ctx = createPageContext({ key: ++key, path: '/pages/my/my', query: {} });
  const log: string[] = [];
  ctx.hooks.show.push(() => log.push('show'));
  return { ctx, log };
}

describe('show work after the paint', () => {
  // The scheduler is module state and would outlast the test; this puts in one that runs show work
  // at once.
  afterEach(() => setShowScheduler((run) => run()));

  it('runs once the page has painted, and not at all for a page hidden before that', () => {
    const paint = queued();
    const a = page();
    firePageEvent(a.ctx.entry.key, 'show');
    expect(a.log).toEqual([]);
    paint();
    expect(a.log).toEqual(['show']);

    const b = page();
    firePageEvent(b.ctx.entry.key, 'show');
    firePageEvent(b.ctx.entry.key, 'hide');
    paint();
    expect(b.log).toEqual([]);
  });

  it('runs one show for shows that came faster than the paint, and one per handler', () => {
    const paint = queued();
    const a = page();
    const k = a.ctx.entry.key;
    firePageEvent(k, 'show');
    firePageEvent(k, 'hide');
    // Two runs are now queued, but the first was made for show 1 and the count is 2, so it is
    // skipped.
    firePageEvent(k, 'show');
    paint();
    expect(a.log).toEqual(['show']);
  });
});
