import type { ServerResponse } from 'node:http';
import type { Outbox } from './outbox';
import type { Tokens } from './auth/tokens';

const QUEUE_LIMIT = 50;
/** A message waiting longer than this is stale: the page it names is old news. */
export const PUSH_STALE_MS = 3 * 24 * 60 * 60_000;
const HEARTBEAT_MS = 25_000;

/**
 * Push to installations. An installation (`clientId`) connects to the event
 * stream; messages for one that is not connected wait in a small queue until it does.
 */
export class Push {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly queues = new Map<string, { payload: string; at: number }[]>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly tokens: Tokens,
    private readonly outbox: Outbox,
    private readonly now: () => number = Date.now,
  ) {
    this.heartbeat = setInterval(() => this.each((res) => res.write(': ping\n\n')), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Sends a payload such as `h$/pages/information/information` to every installation the user is signed in on. */
  send(userId: number, payload: string): void {
    for (const clientId of this.tokens.clientIdsOf(userId)) this.sendToClient(clientId, payload);
  }

  sendToClient(clientId: string, payload: string): void {
    this.outbox.record('push', clientId, payload);
    const open = this.streams.get(clientId);
    if (open && open.size > 0) {
      for (const res of open) write(res, payload);
      return;
    }
    const queue = this.queues.get(clientId) ?? [];
    queue.push({ payload, at: this.now() });
    if (queue.length > QUEUE_LIMIT) queue.shift();
    this.queues.set(clientId, queue);
  }

  attach(clientId: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n\n');
    const set = this.streams.get(clientId) ?? new Set<ServerResponse>();
    set.add(res);
    this.streams.set(clientId, set);
    for (const m of this.queues.get(clientId) ?? []) write(res, m.payload);
    this.queues.delete(clientId);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(clientId);
    });
  }

  /** Drops stale messages, and the queues of installations no live sign-in carries. */
  purge(): void {
    const oldest = this.now() - PUSH_STALE_MS;
    for (const [clientId, queue] of this.queues) {
      const fresh = this.tokens.isLiveClient(clientId) ? queue.filter((m) => m.at >= oldest) : [];
      if (fresh.length) this.queues.set(clientId, fresh);
      else this.queues.delete(clientId);
    }
  }

  /** Messages waiting for an installation (for tests and the outbox). */
  waiting(clientId: string): string[] {
    return (this.queues.get(clientId) ?? []).map((m) => m.payload);
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.each((res) => res.end());
    this.streams.clear();
  }

  private each(fn: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set) fn(res);
  }
}

function write(res: ServerResponse, payload: string): void {
  // A payload is one line; split defensively so a newline cannot end the event early.
  res.write(
    payload
      .split(/\r?\n/)
      .map((line) => `data: ${line}\n`)
      .join('') + '\n',
  );
}
