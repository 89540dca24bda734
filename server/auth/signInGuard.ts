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
import { lockKey, type Db, type Runner } from '../db/database';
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
    private readonly db: Db,
    private readonly now: () => number,
    limits: Partial<SignInLimits> = {},
  ) {
    this.limits = { ...DEFAULT_SIGN_IN_LIMITS, ...limits };
  }

  /** Refuses while the account is locked for this address or everywhere; else counts the attempt. */
  async attempt(account: string, address: string): Promise<void> {
    const rows: [string, number][] = [
      [address, this.limits.maxFailures],
      [EVERYWHERE, this.limits.accountMaxFailures],
    ];
    await this.db.transaction().execute(async (trx) => {
      // attempts of one account on other instances wait here: each sees the count the last one left
      await lockKey(trx, `sign-in:${account}`);
      const t = this.now();
      const current = await Promise.all(rows.map(([where]) => this.live(trx, account, where, t)));
      // a row at its maximum with no lock yet is full of attempts still being checked
      if (current.some((row, i) => row && (row.locked_until > t || row.failures >= rows[i][1]))) {
        throw new ApiError(`登录失败次数过多，请${this.limits.lockMinutes}分钟后再试`, 429, 200);
      }
      for (const [i, [where]] of rows.entries()) {
        const row = current[i];
        const next = { failures: (row?.failures ?? 0) + 1, first_at: row?.first_at ?? t, locked_until: 0 };
        await trx
          .insertInto('failed_sign_ins')
          .values({ account, address: where, ...next })
          .onConflict((oc) => oc.columns(['account', 'address']).doUpdateSet(next))
          .execute();
      }
    });
  }

  /** The attempt failed: a row whose count has reached its maximum locks. */
  async failed(account: string, address: string): Promise<void> {
    const t = this.now();
    await this.db
      .updateTable('failed_sign_ins')
      .set({ failures: 0, locked_until: t + this.limits.lockMinutes * MINUTE })
      .where('account', '=', account)
      .where('locked_until', '=', 0)
      .where((eb) =>
        eb.or([
          eb.and([eb('address', '=', address), eb('failures', '>=', this.limits.maxFailures)]),
          eb.and([eb('address', '=', EVERYWHERE), eb('failures', '>=', this.limits.accountMaxFailures)]),
        ]),
      )
      .execute();
  }

  /** The attempt succeeded: the address starts afresh, and the account-wide count takes this attempt back. */
  async succeeded(account: string, address: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('failed_sign_ins').where('account', '=', account).where('address', '=', address).execute();
      await trx
        .updateTable('failed_sign_ins')
        .set((eb) => ({
          failures: eb
            .case()
            .when('failures', '>', 0)
            .then(eb('failures', '-', 1))
            .else(0)
            .end(),
        }))
        .where('account', '=', account)
        .where('address', '=', EVERYWHERE)
        .where('locked_until', '=', 0)
        .execute();
    });
  }

  /** Drops counts whose window and lock are both over. */
  async purge(db: Runner = this.db): Promise<void> {
    const t = this.now();
    await db
      .deleteFrom('failed_sign_ins')
      .where('locked_until', '<=', t)
      .where('first_at', '<', t - this.limits.windowMinutes * MINUTE)
      .execute();
  }

  /** The row as it stands at `t`: none once its window (and any lock) is over. */
  private async live(db: Runner, account: string, address: string, t: number): Promise<Row | undefined> {
    const row = await db
      .selectFrom('failed_sign_ins')
      .select(['failures', 'first_at', 'locked_until'])
      .where('account', '=', account)
      .where('address', '=', address)
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.locked_until > 0) return row.locked_until > t ? row : undefined;
    return t - row.first_at > this.limits.windowMinutes * MINUTE ? undefined : row;
  }
}
