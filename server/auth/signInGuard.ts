// Failed sign-ins per account: after `maxFailures` within `windowMs` the account is locked for
// `lockMs`, whatever password comes next. A success clears the count. Kept in the database, so a
// restart does not reopen a locked account (table sign_in_failures).
import type Database from 'better-sqlite3';
import { ApiError } from '../envelope';

export interface SignInLimits {
  maxFailures: number;
  windowMinutes: number;
  lockMinutes: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { maxFailures: 5, windowMinutes: 15, lockMinutes: 15 };

const MINUTE = 60_000;

interface Row {
  failures: number;
  first_at: number;
  locked_until: number;
}

export class SignInGuard {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
  ) {}

  /** Refuses while the account is locked. */
  check(account: string): void {
    const row = this.row(account);
    if (row && row.locked_until > this.now()) {
      throw new ApiError(`登录失败次数过多，请${this.limits.lockMinutes}分钟后再试`, 429, 200);
    }
  }

  failed(account: string): void {
    const t = this.now();
    const row = this.row(account);
    const fresh = !row || t - row.first_at > this.limits.windowMinutes * MINUTE || row.locked_until > 0;
    const failures = fresh ? 1 : row.failures + 1;
    const lockedUntil = failures >= this.limits.maxFailures ? t + this.limits.lockMinutes * MINUTE : 0;
    this.db
      .prepare('INSERT OR REPLACE INTO sign_in_failures (account, failures, first_at, locked_until) VALUES (?, ?, ?, ?)')
      .run(account, lockedUntil ? 0 : failures, fresh ? t : row.first_at, lockedUntil);
  }

  succeeded(account: string): void {
    this.db.prepare('DELETE FROM sign_in_failures WHERE account = ?').run(account);
  }

  /** Drops counts whose window and lock are both over. */
  purge(): void {
    const t = this.now();
    this.db
      .prepare('DELETE FROM sign_in_failures WHERE locked_until <= ? AND first_at < ?')
      .run(t, t - this.limits.windowMinutes * MINUTE);
  }

  private row(account: string): Row | undefined {
    return this.db.prepare('SELECT failures, first_at, locked_until FROM sign_in_failures WHERE account = ?').get(account) as Row | undefined;
  }
}
