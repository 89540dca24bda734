/*
 * Checks the state the shared toast and busy overlay reports against the Vant calls it makes. Vant
 * is replaced by functions that log calls and options in shared arrays, which the tests read back.
 * Timers are faked, and the overlay's state lives in its module, so it carries over from one test
 * to the next unless it is reset.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

const vant = vi.hoisted(() => ({ calls: [] as string[], options: [] as Array<Record<string, unknown>> }));
vi.mock('vant', () => ({
  showToast: (o: { message: string }) => (vant.options.push(o), vant.calls.push('toast:' + o.message)),
  showLoadingToast: (o: Record<string, unknown>) => (vant.options.push(o), vant.calls.push('loading')),
  closeToast: () => vant.calls.push('close'),
  // vantToast calls this as it loads, so the mock has to offer it.
  allowMultipleToast: () => undefined,
}));

import { Toast, LoadingIndicator, loadOverlay, overlayState } from './overlay';

describe('overlay', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    // With the toast code loaded first, draw() runs at once and a test can read the log without
    // waiting.
    await loadOverlay();
    vant.calls.length = 0;
    LoadingIndicator.hide();
    vi.advanceTimersByTime(5000);
    // Emptied again because hide() logs a 'close' if an indicator was still showing.
    vant.calls.length = 0;
    vant.options.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('keeps taps off the page with a clear layer of its own, never with the body class of the library', () => {
    LoadingIndicator.show();
    Toast('保存成功', { icon: 'success', forbidClick: true });
    Toast('出错了');
    const shield = (o: Record<string, unknown>) => [
      o.forbidClick,
      o.overlay,
      (o.overlayStyle as { background?: string })?.background,
    ];
    expect(vant.options.map(shield)).toEqual([
      [false, true, 'transparent'],
      [false, true, 'transparent'],
      [false, false, undefined],
    ]);
  });

  it('a toast ends a showing busy indicator', () => {
    LoadingIndicator.show('加载中');
    Toast('出错了');
    expect(overlayState()).toBe('toast');
    expect(LoadingIndicator.visible).toBe(false);
  });

  it('hiding the busy indicator never removes a toast', () => {
    LoadingIndicator.show();
    Toast('网络发生问题了，请稍后再试');
    // The state is 'toast' by now, so hide() returns early and no 'close' reaches the log.
    LoadingIndicator.hide();
    expect(vant.calls).toEqual(['loading', 'toast:网络发生问题了，请稍后再试']);
    expect(overlayState()).toBe('toast');
  });

  it('hiding a showing indicator closes it', () => {
    LoadingIndicator.show();
    LoadingIndicator.hide();
    expect(vant.calls).toEqual(['loading', 'close']);
    expect(overlayState()).toBe('none');
  });

  it('what is called before the toast code has arrived is drawn once it has, in the order called', async () => {
    // A fresh copy of the module has no drawing code yet, while the arrays that record the calls
    // stay the same.
    vi.resetModules();
    const fresh = await import('./overlay');
    fresh.LoadingIndicator.show();
    fresh.Toast('出错了');
    expect(fresh.overlayState()).toBe('toast');
    expect(vant.calls).toEqual([]);
    await fresh.loadOverlay();
    expect(vant.calls).toEqual(['loading', 'toast:出错了']);
  });
});
