import type { Db } from './db/database';

export interface OutboxEntry {
  id: number;
  kind: 'sms' | 'push';
  target: string;
  body: string;
  createdAt: number;
}

/** What would have gone out by SMS or push. Records only in demo mode, so codes never persist otherwise. */
export class Outbox {
  constructor(
    private readonly db: Db,
    readonly enabled: boolean,
    private readonly now: () => number,
  ) {}

  async record(kind: 'sms' | 'push', target: string, body: string): Promise<void> {
    if (!this.enabled) return;
    await this.db.insertInto('outbox').values({ kind, target, body, created_at: this.now() }).execute();
  }

  latest(limit = 100): Promise<OutboxEntry[]> {
    return this.db
      .selectFrom('outbox')
      .select(['id', 'kind', 'target', 'body', 'created_at as createdAt'])
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
}
