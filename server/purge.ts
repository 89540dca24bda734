// Rows that have served their time: expired and revoked sign-ins, used or expired SMS codes, demo
// outbox entries and push messages nobody will collect. Run at start and then hourly.
import type Database from 'better-sqlite3';
import type { Push } from './push';
import type { SignInGuard } from './auth/signInGuard';

export const PURGE_EVERY_MS = 60 * 60_000;
/** The demo outbox keeps a day of codes and pushes. */
export const OUTBOX_KEEP_MS = 24 * 60 * 60_000;

export interface PurgeDeps {
  db: Database.Database;
  now: () => number;
  push: Push;
  guard: SignInGuard;
}

export function purge({ db, now, push, guard }: PurgeDeps): void {
  const t = now();
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL').run(t);
    db.prepare('DELETE FROM sms_codes WHERE used_at IS NOT NULL OR expires_at <= ?').run(t);
    db.prepare('DELETE FROM outbox WHERE created_at < ?').run(t - OUTBOX_KEEP_MS);
    guard.purge();
  })();
  push.purge();
}
