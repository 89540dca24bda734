import type Database from 'better-sqlite3';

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
    private readonly db: Database.Database,
    readonly enabled: boolean,
    private readonly now: () => number,
  ) {}

  record(kind: 'sms' | 'push', target: string, body: string): void {
    if (!this.enabled) return;
    this.db
      .prepare('INSERT INTO outbox (kind, target, body, created_at) VALUES (?, ?, ?, ?)')
      .run(kind, target, body, this.now());
  }

  latest(limit = 100): OutboxEntry[] {
    return this.db
      .prepare('SELECT id, kind, target, body, created_at AS createdAt FROM outbox ORDER BY id DESC LIMIT ?')
      .all(limit) as OutboxEntry[];
  }
}
