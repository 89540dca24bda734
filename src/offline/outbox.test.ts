/*
 * Runs createOutbox against an in-memory store and a scripted service, with no network or
 * IndexedDB. Tests submit work, switch the network or line up failures, then compare the list on
 * screen, what was sent and, in places, the stored rows. load comes first in the queue tests
 * because it sets the owner stamped on queued work and used to filter it. The last table checks
 * syncMark by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { NETWORK_MESSAGE } from '@/api/client';
import { createOutbox, syncMark, type QueuedWork } from './outbox';
import { memoryStore } from './memoryStore';

// Vitest hoists this above the imports, so the overlay that network.ts imports for Toast is
// already the stub when outbox.ts loads.
vi.mock('@/platform/overlay', () => ({ Toast: vi.fn(), LoadingIndicator: { show: vi.fn(), hide: vi.fn() } }));

/**
 * An envelope object never equals NETWORK_MESSAGE, so the outbox treats it as a refusal and takes
 * its message for the list.
 */
const refusal = (message: string) => ({ success: false, message, code: 500, data: null });

/** An outbox over a memory store whose service answers from `replies` in turn (default: success). */
function setup(opts: { online?: boolean } = {}) {
  const store = memoryStore();
  // Both fields are read afresh on every call, so a test can change them between steps without
  // building a new outbox.
  const net = { online: opts.online ?? true, replies: [] as unknown[] };
  const sent: QueuedWork[] = [];
  let n = 0;
  const box = createOutbox({
    store,
    online: () => net.online,
    // Predictable keys, one per submission: the first gets key-1, the second key-2, whether sent
    // or queued.
    newKey: () => `key-${++n}`,
    send: async (work) => {
      // Recorded before the outcome is known, so failed tries count in `sent` as well.
      sent.push(work);
      if (!net.online) throw NETWORK_MESSAGE;
      // Each try uses up one reply, and an empty list means success. A test therefore pushes only
      // the failures it wants, just before the call that should meet them.
      const r = net.replies.shift();
      if (r !== undefined) throw r;
      return { success: true };
    },
  });
  return { store, net, sent, box };
}
/**
 * Carries no slot, so two of these never replace each other in the queue.
 */
const clockIn = (who: string, extra: Partial<QueuedWork> = {}) => ({
  kind: 'classClock' as const,
  body: { studentIds: who },
  what: '考勤打卡',
  who,
  ...extra,
});

describe('outbox', () => {
  it('sends at once with the network, keeps work without it, and replays it in order with the same keys', async () => {
    const { box, net, sent, store } = setup();
    await box.load('u1');
    expect(await box.submit(clockIn('甲'))).toMatchObject({ queued: false });
    net.online = false;
    const a = await box.submit(clockIn('乙'));
    const b = await box.submit(clockIn('丙'));
    expect([a.queued, b.queued]).toEqual([true, true]);
    expect(sent).toHaveLength(1); // nothing is tried while the phone knows it is offline
    expect(syncMark(box.waiting.value.length, 0, false)).toBe('待同步 2');

    net.online = true;
    await box.flush();
    // slice(1) skips 甲, which went at once under key-1. The other two go out under the keys they
    // were given when queued, not fresh ones.
    expect(sent.slice(1).map((w) => [w.who, w.key])).toEqual([
      ['乙', 'key-2'],
      ['丙', 'key-3'],
    ]);
    expect(box.state.items).toEqual([]);
    expect(store.rows.size).toBe(0);
  });

  it('keeps work whose request failed for the network, and the rest waits behind it', async () => {
    const { box, net, sent } = setup();
    await box.load('u1');
    net.replies.push(NETWORK_MESSAGE);
    expect(await box.submit(clockIn('甲'))).toMatchObject({ queued: true });
    // the next submission goes behind it and sets off a replay, which fails too: nothing after it is sent
    net.replies.push(NETWORK_MESSAGE);
    expect(await box.submit(clockIn('乙'))).toMatchObject({ queued: true });
    // Joins the replay the second submit set off, since flush hands back a run still in progress.
    // A separate run would find no failure left and send both, and the next assertion would fail.
    await box.flush();
    expect(box.state.items.map((w) => w.who)).toEqual(['甲', '乙']);
    await box.flush();
    // 甲 went three times: on submit, in the failed replay and in the last flush. 乙 went only once
    // 甲 had got through.
    expect(sent.map((w) => w.who)).toEqual(['甲', '甲', '甲', '乙']);
    expect(sent[0].key).toBe(sent[2].key);
    expect(box.state.items).toEqual([]);
  });

  it('a refusal on arrival stays listed with its message until deleted; the rest still goes', async () => {
    const { box, net } = setup({ online: false });
    await box.load('u1');
    await box.submit(clockIn('已退园的宝宝'));
    await box.submit(clockIn('乙'));
    net.online = true;
    net.replies.push(refusal('该幼儿已离园'));
    await box.flush();
    expect(box.state.items.map((w) => [w.who, w.refused])).toEqual([['已退园的宝宝', '该幼儿已离园']]);
    // With only refused work left, `waiting` is empty and flush returns before any send.
    await box.flush(); // refused work is not sent again on its own
    expect(box.state.items).toHaveLength(1);
    await box.remove(box.state.items[0]);
    expect(box.state.items).toEqual([]);
  });

  // retryAll strips the `refused` mark, stores the work under its old seq and then flushes. The
  // one scripted refusal is used up by then, so the second try succeeds.
  it('"重试" sends refused work once more', async () => {
    const { box, net, sent } = setup({ online: false });
    await box.load('u1');
    await box.submit(clockIn('甲'));
    net.online = true;
    net.replies.push(refusal('暂时不能打卡'));
    await box.flush();
    await box.retryAll();
    expect(sent.map((w) => w.who)).toEqual(['甲', '甲']);
    expect(box.state.items).toEqual([]);
  });

  it('a refusal when sent at once rejects as the client does and keeps nothing', async () => {
    const { box, net } = setup();
    await box.load('u1');
    net.replies.push(refusal('打卡时间不能晚于现在'));
    await expect(box.submit(clockIn('甲'))).rejects.toMatchObject({ message: '打卡时间不能晚于现在' });
    expect(box.state.items).toEqual([]);
  });

  it('a later save of the same thing replaces the waiting one, in its place, with a new key', async () => {
    const { box } = setup({ online: false });
    await box.load('u1');
    await box.submit({ ...clockIn('甲'), kind: 'morningCheck', slot: 'mc:1:2026-12-26', body: { cough: 0 } });
    await box.submit(clockIn('乙'));
    // The shared slot makes queue reuse the first save's seq, so its row is overwritten and 甲
    // stays ahead of 乙. The body changed, hence key-3 instead of key-1.
    await box.submit({ ...clockIn('甲'), kind: 'morningCheck', slot: 'mc:1:2026-12-26', body: { cough: 1 } });
    expect(box.state.items.map((w) => [w.who, w.body, w.key])).toEqual([
      ['甲', { cough: 1 }, 'key-3'],
      ['乙', { studentIds: '乙' }, 'key-2'],
    ]);
  });

  it("a start reads back only the signed-in user's work, and survives a new outbox over the same store", async () => {
    const { box, store } = setup({ online: false });
    await box.load('u1');
    await box.submit(clockIn('甲'));
    await box.load('u2');
    await box.submit(clockIn('乙'));
    // Shares only the store with the first outbox, as after a restart. Rows of both users are in
    // it, and load picks out those whose owner is u1.
    const again = createOutbox({ store, online: () => false, send: async () => undefined });
    await again.load('u1');
    expect(again.state.items.map((w) => w.who)).toEqual(['甲']);
  });

  // Refused work counts towards the number, so 1 waiting and 1 refused give 2, while sending hides
  // the count altogether.
  it.each([
    [0, 0, false, ''],
    [2, 0, false, '待同步 2'],
    [1, 1, false, '待同步 2'],
    [2, 0, true, '同步中…'],
  ])('the mark for %i waiting, %i refused, sending %s reads "%s"', (w, r, s, text) => {
    expect(syncMark(w, r, s)).toBe(text);
  });
});
