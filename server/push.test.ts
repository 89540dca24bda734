// @vitest-environment node
import { get, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, PARENT_ONE, testApp, type TestApp } from './test/helpers';

/**
 * One demo app serves all the tests on a real port, because an event stream stays open and has to
 * be read while it runs. `listen` turns such a stream into events a test can await one by one.
 * Refused connections end at once, so those go through `inject`. The outbox is shared too, so the
 * order of the tests matters to the one that compares its whole push list.
 */
let t: TestApp;
let base: string;
beforeAll(async () => {
  t = testApp({ demo: true });
  base = await t.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => t.close());

/** Opens the event stream of an installation and collects the `data` lines of its events. */
function listen(clientId: string): Promise<{ res: IncomingMessage; events: string[]; next(): Promise<string> }> {
  return new Promise((resolve, reject) => {
    get(`${base}/push/stream?clientId=${clientId}`, (res) => {
      const events: string[] = [];
      const waiters: ((e: string) => void)[] = [];
      let buf = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buf += chunk;
        let end: number;
        // A chunk may hold half an event or several, so only blocks closed by a blank line are
        // taken and the rest stays in `buf`.
        while ((end = buf.indexOf('\n\n')) >= 0) {
          const block = buf.slice(0, end);
          buf = buf.slice(end + 2);
          const data = block
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6));
          // The `retry` line and the heartbeat pings carry no data and are not events to a test.
          if (data.length === 0) continue;
          const e = data.join('\n');
          // The oldest waiting `next()` gets the event; it is stored only when nobody waits, so
          // `events` and `waiters` are never both filled.
          const w = waiters.shift();
          if (w) w(e);
          else events.push(e);
        }
      });
      resolve({
        res,
        events,
        next: () => (events.length ? Promise.resolve(events.shift()!) : new Promise((r) => waiters.push(r))),
      });
    }).on('error', reject);
  });
}

describe('push', () => {
  it('delivers to the installation of the sign-in, and stops after sign-out', async () => {
    const token = await login(t.app, PARENT_ONE, 2, '123456', 'phone-a');
    const stream = await listen('phone-a');
    expect(stream.res.headers['content-type']).toMatch(/^text\/event-stream/);
    const { ctx } = t.app.tavoli;

    await ctx.push.send(101, 'h$/pages/information/information');
    expect(await stream.next()).toBe('h$/pages/information/information');

    // With the sign-in revoked, `send` finds no installation and records nothing. The outbox shows
    // this at once, where a silent stream would need a timed wait.
    await call(t.app, 'POST', '/api/client/logout', { token });
    await ctx.push.send(101, 'h$/pages/index/index');
    const outbox = (await call(t.app, 'GET', '/dev/outbox')).body.data as { kind: string; body: string }[];
    expect(outbox.filter((m) => m.kind === 'push').map((m) => m.body)).toEqual(['h$/pages/information/information']);
    stream.res.destroy();
  });

  it('keeps messages for an installation that connects later, and the demo sends by client id', async () => {
    await login(t.app, PARENT_ONE, 2, '123456', 'phone-b');
    // No stream is open for `phone-b` yet, so the message stays in `push_queue` until `listen`
    // connects.
    const r = await call(t.app, 'POST', '/dev/push', { body: { clientId: 'phone-b', payload: 'h$/pages/my/my' } });
    expect(r.body.success).toBe(true);
    const stream = await listen('phone-b');
    expect(await stream.next()).toBe('h$/pages/my/my');
    stream.res.destroy();
  });

  it.each([
    ['a malformed installation id', 'a b<', '设备标识格式不正确'],
    ['an installation no sign-in carries', 'phone-unknown', '设备未登录'],
  ])('refuses %s with an envelope', async (_label, clientId, message) => {
    // The malformed id holds a space and `<`, which must be encoded to reach the server intact.
    const r = await t.app.inject({ method: 'GET', url: '/push/stream?clientId=' + encodeURIComponent(clientId) });
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.json()).toMatchObject({ success: false, message });
  });
});
