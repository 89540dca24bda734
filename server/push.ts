import type { ServerResponse } from 'node:http';
import pg from 'pg';
import { sql } from 'kysely';
import type { Outbox } from './outbox';
import type { Tokens } from './auth/tokens';
import type { Db, Runner } from './db/database';

const QUEUE_LIMIT = 50;
/** A message waiting longer than this is stale: the page it names is old news. */
export const PUSH_STALE_MS = 3 * 24 * 60 * 60_000;
const HEARTBEAT_MS = 25_000;
const CHANNEL = 'tavoli_push';

/** Tells every instance that messages wait for an installation. */
interface Wakeup {
  start(onWake: (clientId: string) => void): Promise<void>;
  wake(clientId: string): Promise<void>;
  close(): Promise<void>;
}

/** One process: the instance that queued the message is the only one. */
function inProcess(): Wakeup {
  let listener: (clientId: string) => void = () => {};
  return {
    async start(onWake) {
      listener = onWake;
    },
    async wake(clientId) {
      listener(clientId);
    },
    async close() {},
  };
}

/** Instances on one PostgreSQL: NOTIFY on the channel, each instance LISTENs on a connection of its own. */
function postgres(db: Db, url: string, onReconnect: () => void): Wakeup {
  let client: pg.Client | undefined;
  let closed = false;
  let onWake: (clientId: string) => void = () => {};
  const connect = async () => {
    const c = new pg.Client({ connectionString: url });
    c.on('notification', (n) => {
      if (n.channel === CHANNEL && n.payload) onWake(n.payload);
    });
    c.on('error', () => {});
    c.on('end', () => {
      if (closed) return;
      // a lost connection hears nothing: listen again, and deliver what came meanwhile
      setTimeout(() => void connect().then(onReconnect, () => {}), 1000).unref();
    });
    await c.connect();
    await c.query(`LISTEN ${CHANNEL}`);
    client = c;
  };
  return {
    async start(wake) {
      onWake = wake;
      await connect();
    },
    async wake(clientId) {
      await sql`SELECT pg_notify(${CHANNEL}, ${clientId})`.execute(db);
    },
    async close() {
      closed = true;
      await client?.end().catch(() => {});
    },
  };
}

/**
 * Push to installations. An installation (`clientId`) connects to the event stream of any
 * instance; messages wait in the database (`push_queue`) until a stream of that installation takes
 * them, so one sent on one instance reaches a phone connected to another.
 */
export class Push {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly wakeup: Wakeup;

  constructor(
    private readonly db: Db,
    private readonly tokens: Tokens,
    private readonly outbox: Outbox,
    private readonly now: () => number = Date.now,
    /** The PostgreSQL address, when instances may run side by side. */
    postgresUrl?: string,
  ) {
    this.heartbeat = setInterval(() => this.each((res) => res.write(': ping\n\n')), HEARTBEAT_MS);
    this.heartbeat.unref();
    this.wakeup = postgresUrl ? postgres(db, postgresUrl, () => this.deliverAll()) : inProcess();
  }

  /** Starts hearing of messages queued on other instances. */
  start(): Promise<void> {
    return this.wakeup.start((clientId) => {
      if (this.streams.has(clientId)) void this.deliver(clientId);
    });
  }

  /** Sends a payload such as `h$/pages/information/information` to every installation the user is signed in on. */
  async send(userId: number, payload: string): Promise<void> {
    for (const clientId of await this.tokens.clientIdsOf(userId)) await this.sendToClient(clientId, payload);
  }

  async sendToClient(clientId: string, payload: string): Promise<void> {
    await this.outbox.record('push', clientId, payload);
    await this.db.insertInto('push_queue').values({ client_id: clientId, payload, created_at: this.now() }).execute();
    // an installation away for long keeps only its latest messages
    await this.db
      .deleteFrom('push_queue')
      .where('client_id', '=', clientId)
      .where('id', 'not in', (eb) =>
        eb.selectFrom('push_queue').select('id').where('client_id', '=', clientId).orderBy('id', 'desc').limit(QUEUE_LIMIT),
      )
      .execute();
    await this.wakeup.wake(clientId);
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
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(clientId);
    });
    void this.deliver(clientId);
  }

  /** Takes the waiting messages of an installation and writes them to its streams here. */
  private async deliver(clientId: string): Promise<void> {
    try {
      const rows = await this.db
        .deleteFrom('push_queue')
        .where('client_id', '=', clientId)
        .returning(['id', 'payload'])
        .execute();
      rows.sort((a, b) => a.id - b.id);
      for (const res of this.streams.get(clientId) ?? []) for (const r of rows) write(res, r.payload);
    } catch {
      // the next message or connection tries again
    }
  }

  private deliverAll(): void {
    for (const clientId of this.streams.keys()) void this.deliver(clientId);
  }

  /** Drops stale messages, and those of installations no live sign-in carries. */
  async purge(db: Runner = this.db): Promise<void> {
    const t = this.now();
    await db
      .deleteFrom('push_queue')
      .where((eb) =>
        eb.or([
          eb('created_at', '<', t - PUSH_STALE_MS),
          eb(
            'client_id',
            'not in',
            eb
              .selectFrom('tokens')
              .select('client_id')
              .where('client_id', 'is not', null)
              .where('revoked_at', 'is', null)
              .where('expires_at', '>', t)
              .$narrowType<{ client_id: string }>(),
          ),
        ]),
      )
      .execute();
  }

  /** Messages waiting for an installation (for tests and the outbox). */
  async waiting(clientId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('push_queue')
      .select('payload')
      .where('client_id', '=', clientId)
      .orderBy('id')
      .execute();
    return rows.map((r) => r.payload);
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    this.each((res) => res.end());
    this.streams.clear();
    await this.wakeup.close();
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
