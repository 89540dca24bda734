import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

const DAY = 86_400_000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export interface TokenRow {
  hash: string;
  user_id: number;
  client_id: string | null;
}

export class Tokens {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    readonly days: number,
  ) {}

  /** A new 256-bit token; only its hash is stored. The installation moves to this sign-in. */
  issue(userId: number, clientId: string | null): string {
    const token = randomBytes(32).toString('base64url');
    const t = this.now();
    this.db.transaction(() => {
      if (clientId) this.db.prepare('UPDATE tokens SET client_id = NULL WHERE client_id = ?').run(clientId);
      this.db
        .prepare('INSERT INTO tokens (hash, user_id, client_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(sha256(token), userId, clientId, t, t + this.days * DAY);
    })();
    return token;
  }

  /** The live token row for a presented token, or undefined when missing, unknown, expired or revoked. */
  resolve(token: string | undefined): TokenRow | undefined {
    if (!token) return undefined;
    return this.db
      .prepare('SELECT hash, user_id, client_id FROM tokens WHERE hash = ? AND revoked_at IS NULL AND expires_at > ?')
      .get(sha256(token), this.now()) as TokenRow | undefined;
  }

  revoke(hash: string): void {
    this.db.prepare('UPDATE tokens SET revoked_at = ?, client_id = NULL WHERE hash = ?').run(this.now(), hash);
  }

  /** Whether a live sign-in carries this push installation. */
  isLiveClient(clientId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM tokens WHERE client_id = ? AND revoked_at IS NULL AND expires_at > ? LIMIT 1')
        .get(clientId, this.now()) !== undefined
    );
  }

  /** The push installations of a user's live sign-ins. */
  clientIdsOf(userId: number): string[] {
    const rows = this.db
      .prepare(
        'SELECT DISTINCT client_id FROM tokens WHERE user_id = ? AND client_id IS NOT NULL AND revoked_at IS NULL AND expires_at > ?',
      )
      .all(userId, this.now()) as { client_id: string }[];
    return rows.map((r) => r.client_id);
  }
}
