import { describe, it, expect, vi } from 'vitest';
import { TIPS_ENDED, TIPS_READY, tipsCounting, useCodeCountdown } from './countdown';

describe('code countdown', () => {
  it('goes ready → counting → ended, by the clock', () => {
    vi.useFakeTimers();
    let t = 1_000_000;
    const c = useCodeCountdown(60, () => t);
    expect([c.tips.value, c.running.value]).toEqual([TIPS_READY, false]);

    c.start();
    expect([c.tips.value, c.running.value]).toEqual([tipsCounting(60), true]);
    t += 1_500;
    vi.advanceTimersByTime(250);
    expect(c.tips.value).toBe('59秒后重新获取');

    // a page in the background may miss ticks; the next one catches up with the clock
    t += 60_000;
    vi.advanceTimersByTime(250);
    expect([c.tips.value, c.running.value]).toEqual([TIPS_ENDED, false]);
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});
