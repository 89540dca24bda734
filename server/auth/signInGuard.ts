// Failed sign-ins, counted per account (phone and role) and address: `maxFailures` within the window
// lock that pair for `lockMinutes`, so a stranger cannot lock the owner out from elsewhere. Beside it
// the account's failures from all addresses together: `accountMaxFailures` within the window lock
// the account everywhere, against guessing spread over many addresses. A success clears the pair's
// count only, so a guesser cannot reset the wider count by waiting for the owner to sign in. Kept in
// the database, so a restart does not reopen a locked account (table failed_sign_ins).
//
// The password check runs off the event loop, so sign-ins of one account overlap: each attempt is
// counted as a failure when it starts, and a success takes its count back. Attempts in flight thus
// fill the allowance too, and a burst sent at once gets no more guesses than the same attempts one
// after another.
import type Database from 'better-sqlite3';
import { ApiError } from '../envelope';

export interface SignInLimits {
  /** Failures of one account from one address. */
  maxFailures: number;
  /** Failures of one account from all addresses together. */
  accountMaxFailures: number;
  windowMinutes: number;
  lockMinutes: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  maxFailures: 5,
  accountMaxFailures: 50,
  windowMinutes: 15,
  lockMinutes: 15,
};

const MINUTE = 60_000;
/** The address of the account-wide row: no client address looks like it. */
const EVERYWHERE = '*';

interface Row {
  failures: number;
  first_at: number;
  locked_until: number;
}

export class SignInGuard {
  readonly limits: SignInLimits;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    limits: Partial<SignInLimits> = {},
  ) {
    this.limits = { ...DEFAULT_SIGN_IN_LIMITS, ...limits };
  }

  /** Refuses while the account is locked for this address or everywhere; else counts the attempt. */
  attempt(account: string, address: string): void {
    const rows: [string, number][] = [
      [address, this.limits.maxFailures],
      [EVERYWHERE, this.limits.accountMaxFailures],
    ];
    this.db.transaction(() => {
      const t = this.now();
      const current = rows.map(([where]) => this.live(account, where, t));
      // a row at its maximum with no lock yet is full of attempts still being checked
      if (current.some((row, i) => row && (row.locked_until > t || row.failures >= rows[i][1]))) {
        throw new ApiError(`登录失败次数过多，请${this.limits.lockMinutes}分钟后再试`, 429, 200);
      }
      rows.forEach(([where], i) => {
        const row = current[i];
        this.db
          .prepare(
            'INSERT OR REPLACE INTO failed_sign_ins (account, address, failures, first_at, locked_until) VALUES (?, ?, ?, ?, 0)',
          )
          .run(account, where, (row?.failures ?? 0) + 1, row?.first_at ?? t);
      });
    })();
  }

  /** The attempt failed: a row whose count has reached its maximum locks. */
  failed(account: string, address: string): void {
    const t = this.now();
    this.db
      .prepare(
        `UPDATE failed_sign_ins SET failures = 0, locked_until = ?
         WHERE account = ? AND ((address = ? AND failures >= ?) OR (address = ? AND failures >= ?)) AND locked_until = 0`,
      )
      .run(
        t + this.limits.lockMinutes * MINUTE,
        account,
        address,
        this.limits.maxFailures,
        EVERYWHERE,
        this.limits.accountMaxFailures,
      );
  }

  /** The attempt succeeded: the address starts afresh, and the account-wide count takes this attempt back. */
  succeeded(account: string, address: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM failed_sign_ins WHERE account = ? AND address = ?').run(account, address);
      this.db
        .prepare(
          'UPDATE failed_sign_ins SET failures = MAX(failures - 1, 0) WHERE account = ? AND address = ? AND locked_until = 0',
        )
        .run(account, EVERYWHERE);
    })();
  }

  /** Drops counts whose window and lock are both over. */
  purge(): void {
    const t = this.now();
    this.db
      .prepare('DELETE FROM failed_sign_ins WHERE locked_until <= ? AND first_at < ?')
      .run(t, t - this.limits.windowMinutes * MINUTE);
  }

  /** The row as it stands at `t`: none once its window (and any lock) is over. */
  private live(account: string, address: string, t: number): Row | undefined {
    const row = this.db
      .prepare('SELECT failures, first_at, locked_until FROM failed_sign_ins WHERE account = ? AND address = ?')
      .get(account, address) as Row | undefined;
    if (!row) return undefined;
    if (row.locked_until > 0) return row.locked_until > t ? row : undefined;
    return t - row.first_at > this.limits.windowMinutes * MINUTE ? undefined : row;
  }
}
