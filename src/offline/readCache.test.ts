/*
 * Checks createReadCache over a plain Map and a hand-driven clock: a fresh reply is stored with
 * its time, a network failure falls back on that copy, and other failures pass through.
 */
import { describe, expect, it, vi } from 'vitest';
import { NETWORK_MESSAGE } from '@/api/client';
import { createReadCache, offlineMark, type KeptRead } from './readCache';

vi.mock('@/platform/overlay', () => ({ Toast: vi.fn(), LoadingIndicator: { show: vi.fn(), hide: vi.fn() } }));

function setup() {
  const rows = new Map<string, KeptRead>();
  // Time moves only through `later`, so the first reply is kept at exactly 1000.
  let t = 1000;
  const read = createReadCache({ get: async (k) => rows.get(k), set: async (k, v) => void rows.set(k, v) }, () => t);
  return { rows, read, later: (ms: number) => (t += ms) };
}
const ok = (data: unknown) => () => Promise.resolve({ success: true, data });

describe('kept reads', () => {
  it('keeps a fresh reply and answers with it, marked with its time, when the network fails', async () => {
    const { read, later } = setup();
    const mark = offlineMark();
    await read('day', ok(['甲']), mark);
    expect(mark.at).toBe(0);
    later(5000);
    expect((await read('day', () => Promise.reject<{ data: unknown }>(NETWORK_MESSAGE), mark)).data).toEqual(['甲']);
    // The mark holds the time of fetching, 1000, not the 6000 at which the read failed. The next
    // fresh reply sets it back to 0.
    expect(mark.at).toBe(1000);
    await read('day', ok(['甲', '乙']), mark);
    expect(mark.at).toBe(0);
  });

  it.each([
    ['a network failure with nothing kept', 'other', NETWORK_MESSAGE],
    ['a refusal of the service, kept copy or not', 'day', { success: false, message: '无权查看' }],
  ])('%s rejects as before', async (_n, key, reason) => {
    const { read } = setup();
    // Fills only `day`: `other` has no copy to fall back on, while the refusal must reject
    // although a copy exists.
    await read('day', ok(1));
    await expect(read(key, () => Promise.reject(reason))).rejects.toBe(reason);
  });
});
