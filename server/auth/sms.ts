import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { deny, invalid } from '../envelope';
import type { Outbox } from '../outbox';
import { sha256 } from './tokens';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used_at: number | null;
}

/** Six-digit SMS codes: one per phone at a time, five minutes, five wrong tries, used once. */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
    private readonly now: () => number,
  ) {}

  async send(phone: string): Promise<void> {
    const t = this.now();
    const row = await this.row(phone);
    if (row && t - row.sent_at < RESEND_MS) deny('验证码发送过于频繁，请稍后再试');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const fresh = {
      code_hash: sha256(`${phone}:${code}`),
      sent_at: t,
      expires_at: t + CODE_TTL_MS,
      wrong_tries: 0,
      used_at: null,
    };
    await this.db
      .insertInto('sms_codes')
      .values({ phone, ...fresh })
      .onConflict((oc) => oc.column('phone').doUpdateSet(fresh))
      .execute();
    // The SMS gateway of the demo is the outbox; outside demo mode the code goes nowhere.
    await this.outbox.record('sms', phone, `【Tavoli】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`);
  }

  /** Throws a refusal unless `code` is the live code of `phone`; a wrong code uses up a try. */
  async check(phone: string, code: string): Promise<void> {
    const row = await this.row(phone);
    if (!row || row.used_at !== null || row.expires_at <= this.now()) invalid('验证码已失效，请重新获取');
    if (row.wrong_tries >= MAX_WRONG_TRIES) invalid('验证码错误次数过多，请重新获取');
    const given = Buffer.from(sha256(`${phone}:${code}`), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      await this.db
        .updateTable('sms_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('phone', '=', phone)
        .execute();
      invalid('验证码错误');
    }
  }

  /** Uses the code up; refuses when another request used it first. */
  async consume(phone: string): Promise<void> {
    const r = await this.db
      .updateTable('sms_codes')
      .set({ used_at: this.now() })
      .where('phone', '=', phone)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (r.numUpdatedRows !== 1n) invalid('验证码已失效，请重新获取');
  }

  private row(phone: string): Promise<CodeRow | undefined> {
    return this.db
      .selectFrom('sms_codes')
      .select(['code_hash', 'sent_at', 'expires_at', 'wrong_tries', 'used_at'])
      .where('phone', '=', phone)
      .executeTakeFirst();
  }
}
