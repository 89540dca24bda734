// The pager as its pages use it: taps and swipes turn it, the pane on screen is drawn first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import TabPager from './tab-pager.vue';
import type { PagerTab } from './types';

/**
 * Four titles stay below the six at which the strip scrolls, and only the first has a dot, so a
 * dot count of one can be checked.
 */
const TABS: PagerTab[] = [{ name: '教师通知', dot: true }, { name: '校园通知' }, { name: '课程安排' }, { name: '每周食谱' }];

/** A page holding the pager; `follow: false` ignores its turns, as a page may. */
function page(tabs = TABS, { start = 0, follow = true } = {}) {
  // The host owns the active index and passes it back as a prop; with `follow` false it stays at
  // `start`, whatever the pager asks for.
  const active = ref(start);
  const turns: number[] = [];
  const drags: string[] = [];
  const Host = defineComponent(
    () => () =>
      h(
        TabPager,
        {
          tabs,
          active: active.value,
          color: 'red',
          lineWidth: 24,
          'onUpdate:active': (i: number) => {
            // Recorded before `follow` is looked at, so a turn the page ignores still shows in
            // `turns`.
            turns.push(i);
            if (follow) active.value = i;
          },
          onDragStart: () => drags.push('start'),
          onDragEnd: () => drags.push('end'),
        },
        {
          // An undrawn pane leaves its paragraph empty; `drawnPanes` tells the two apart by that
          // text alone.
          default: ({ index, drawn }: { index: number; drawn: boolean }) =>
            h('p', { 'data-pane': index }, drawn ? `pane ${index}` : ''),
        },
      ),
  );
  const w = mount(Host, { attachTo: document.body });
  const body = w.get('.tab-pager__body').element as HTMLElement;
  // A simulated DOM does no layout, so the body would measure 0. All pixel figures below rest on a
  // pane 300 wide, half of it being 150. The value is set after mounting, so only later reads see
  // it.
  Object.defineProperty(body, 'clientWidth', { value: 300 });
  const track = w.get('.tab-pager__track').element;
  const touch = (type: string, x?: number, y = 100) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    // A plain Event has no `touches`, so the list is attached by hand; without `x` it is empty, as
    // when the last finger lifts. The event must be cancelable, or `defaultPrevented` would stay
    // false whatever the pager did.
    Object.defineProperty(e, 'touches', { value: x === undefined ? [] : [{ clientX: x, clientY: y }] });
    track.dispatchEvent(e);
    return e;
  };
  /** A finger from `x0` to `x1` (and down `dy`) in `ms` ms, in three moves. */
  const swipe = async (x0: number, x1: number, ms: number, dy = 0) => {
    touch('touchstart', x0);
    // The clock moves before each step, so the gesture has a speed: 280 to 100 in 900 ms gives
    // moves at 220, 160 and 100, 300 ms apart. The finger lifts at the moment of the last move.
    const moves = [1, 2, 3].map((s) => {
      vi.advanceTimersByTime(ms / 3);
      return touch('touchmove', x0 + ((x1 - x0) * s) / 3, 100 + (dy * s) / 3);
    });
    touch('touchend');
    await w.vm.$nextTick();
    // True when the pager cancelled the default of at least one move, which is how it claims a
    // gesture from the browser's own scrolling.
    return moves.some((e) => e.defaultPrevented);
  };
  const selected = () => w.findAll('[role=tab]').map((t) => t.attributes('aria-selected'));
  const drawnPanes = () =>
    w
      .findAll('[data-pane]')
      .filter((p) => p.text() !== '')
      .map((p) => Number(p.attributes('data-pane')));
  return { w, active, turns, drags, swipe, selected, drawnPanes, track };
}

beforeEach(() => {
  // Fake timers go in before a page is mounted, so the drawing put off until idle waits for a test
  // to advance the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the tab pager', () => {
  it("draws the strip in Vant's markup: the line and the selection on the active tab, a dot where asked", () => {
    const { w, selected } = page(TABS, { start: 1 });
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(TABS.map((t) => t.name));
    expect(selected()).toEqual(['false', 'true', 'false', 'false']);
    expect(w.findAll('.van-tab')[1].classes()).toContain('van-tab--active');
    expect(w.findAll('.van-tabs__line')).toHaveLength(1);
    // The line is looked up inside the second tab, so this checks its place as well as the width
    // passed as `lineWidth`.
    expect(w.findAll('.van-tab')[1].find('.van-tabs__line').attributes('style')).toContain('width: 24px');
    expect(w.findAll('.van-tab')[0].find('.van-badge--dot').exists()).toBe(true);
    expect(w.findAll('.van-badge--dot')).toHaveLength(1);
    // the panes under their titles, the one on screen the only one a keyboard or a reader reaches
    const panes = w.findAll('[role=tabpanel]');
    // Both lists are in document order, so equality means each pane is labelled by the title at
    // its own index.
    expect(panes.map((p) => p.attributes('aria-labelledby'))).toEqual(w.findAll('[role=tab]').map((t) => t.attributes('id')));
    expect(panes.map((p) => (p.element as HTMLElement).inert)).toEqual([true, false, true, true]);
  });

  it.each([
    [5, false],
    [6, true],
  ])('%d titles scroll sideways: %s', (n, scrolls) => {
    const { w } = page(Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}页` })));
    expect(w.get('.van-tabs__nav').classes().includes('van-tabs__nav--complete')).toBe(scrolls);
    expect(w.get('.van-tab').classes().includes('van-tab--grow')).toBe(scrolls);
    expect(w.get('.van-tab__text').classes().includes('van-tab__text--ellipsis')).toBe(!scrolls);
  });

  it('draws the pane on screen at once and the others when the phone is idle', async () => {
    const { w, drawnPanes } = page(TABS, { start: 2 });
    // No time has passed since mounting, so only the starting pane has its content; the 600 ms
    // below let the delayed drawing run.
    expect(drawnPanes()).toEqual([2]);
    vi.advanceTimersByTime(600);
    await w.vm.$nextTick();
    expect(drawnPanes()).toEqual([0, 1, 2, 3]);
  });

  it('a tap on another title turns to its pane, drawing them all first; the active title asks nothing', async () => {
    const { w, turns, selected, drawnPanes } = page();
    await w.findAll('[role=tab]')[0].trigger('click');
    expect(turns).toEqual([]);
    await w.findAll('[role=tab]')[3].trigger('click');
    expect(turns).toEqual([3]);
    expect(selected()).toEqual(['false', 'false', 'false', 'true']);
    // The clock was never advanced here, so it is the tap, not the idle timer, that drew the
    // remaining panes.
    expect(drawnPanes()).toEqual([0, 1, 2, 3]);
    // At rest the track is shifted by 100% per pane, hence -300% for index 3.
    expect(w.get('.tab-pager__track').attributes('style')).toContain('translateX(-300%)');
    expect(w.findAll('.van-tab')[3].find('.van-tabs__line').exists()).toBe(true);
  });

  // With panes 300 wide, 280 to 100 covers 180, over half, and turns even at 900 ms. The flick
  // covers only 40 but in 60 ms, so speed turns it; 60 in 900 ms is neither far nor fast. The
  // downward drag goes 300 down against 120 across and is left to the page, as are drags towards a
  // side with no pane.
  it.each([
    // from, finger from → to, in ms, down by: the pane it lands on (null: no turn), and whether the drag took the move
    ['over half a pane to the left', 0, 280, 100, 900, 0, 1, true],
    ['over half a pane to the right', 2, 40, 220, 900, 0, 1, true],
    ['a short flick', 1, 200, 160, 60, 0, 2, true],
    ['a short slow drag', 1, 200, 140, 900, 0, null, true],
    ['a drag mostly downwards', 1, 200, 80, 300, 300, null, false],
    ['a drag right from the first pane', 0, 40, 280, 300, 0, null, false],
    ['a drag left from the last pane', 3, 280, 40, 300, 0, null, false],
  ])('%s', async (_, from, x0, x1, ms, dy, lands, took) => {
    const { turns, drags, swipe } = page(TABS, { start: from });
    expect(await swipe(x0, x1, ms, dy)).toBe(took);
    expect(turns).toEqual(lands === null ? [] : [lands]);
    // Start and end come as a pair for every drag the pager took, including the slow one that
    // turns nothing; a gesture it left alone reports neither.
    expect(drags).toEqual(took ? ['start', 'end'] : []);
  });

  it('follows the finger by pixels, no further than the first pane, and rests by percentages', async () => {
    const { w, track } = page(TABS, { start: 1, follow: false });
    const style = () => w.get('.tab-pager__track').attributes('style');
    // A negative `x` stands for lifting the finger: it sends `touchend` with no touches instead of
    // a move.
    const at = (x: number) => {
      const e = new Event(x < 0 ? 'touchend' : 'touchmove', { bubbles: true, cancelable: true });
      Object.defineProperty(e, 'touches', { value: x < 0 ? [] : [{ clientX: x, clientY: 100 }] });
      track.dispatchEvent(e);
      return w.vm.$nextTick();
    };
    const start = new Event('touchstart', { bubbles: true });
    Object.defineProperty(start, 'touches', { value: [{ clientX: 100, clientY: 100 }] });
    track.dispatchEvent(start);
    await at(60);
    // Pane 1 rests at -300 pixels and the finger went from 100 to 60, so the track is at -300 - 40
    // = -340.
    expect(style()).toContain('translateX(-340px)');
    expect(style()).toContain('transition-duration: 0ms');
    await at(600);
    // The finger is now 500 to the right of its start, which would put the track at +200; it is
    // held at 0, the first pane's edge.
    expect(style()).toContain('translateX(0px)');
    // a page that keeps its pane: the track goes back to it
    await at(-1);
    expect(style()).toContain('translateX(-100%)');
    expect(style()).toContain('transition-duration: 300ms');
  });

  it('one title is no pager: a finger does not move it', async () => {
    const { turns, drags, swipe } = page([{ name: '通知' }]);
    // 260 pixels in 100 ms is both far and fast enough to turn a pager with a neighbouring pane,
    // so only the single title explains the refusal.
    expect(await swipe(280, 20, 100)).toBe(false);
    expect(turns).toEqual([]);
    expect(drags).toEqual([]);
  });
});
