/*
 * Issues sign-in tokens and stores them only as SHA-256 hashes, so the plain token exists just in
 * what issue returns. A row is live while it is not revoked and expires_at lies after the clock;
 * both push lookups filter on this. The client_id ties a push installation to a sign-in: issue
 * moves it to the newest one and revoke clears it.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

const DAY = 86_400_000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    readonly days: number,
  ) {}

  /** A new 256-bit token; only its hash is stored. The installation moves to this sign-in. */
  async issue(userId: number, clientId: string | null): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const t = this.now();
    await this.db.transaction().execute(async (trx) => {
      // Clears the installation from whichever user held it, so pushes for the earlier account
      // stop reaching this device. Sharing the transaction with the insert means a failed insert
      // leaves the old link in place.
      if (clientId) await trx.updateTable('tokens').set({ client_id: null }).where('client_id', '=', clientId).execute();
      await trx
        .insertInto('tokens')
        .values({
          hash: sha256(token),
          user_id: userId,
          client_id: clientId,
          created_at: t,
          expires_at: t + this.days * DAY,
          revoked_at: null,
        })
        .execute();
    });
    return token;
  }

  /**
   * Takes the hash, not the token. The row stays, marked with the time.
   */
  async revoke(hash: string): Promise<void> {
    await this.db.updateTable('tokens').set({ revoked_at: this.now(), client_id: null }).where('hash', '=', hash).execute();
  }

  /** Whether a live sign-in carries this push installation. */
  async isLiveClient(clientId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('tokens')
      .select('hash')
      .where('client_id', '=', clientId)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', this.now())
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The push installations of a user's live sign-ins. */
  async clientIdsOf(userId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('tokens')
      .select('client_id')
      .distinct()
      .where('user_id', '=', userId)
      .where('client_id', 'is not', null)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', this.now())
      .execute();
    // The query already leaves out nulls; this step narrows the type to string.
    return rows.flatMap((r) => (r.client_id === null ? [] : [r.client_id]));
  }
}
