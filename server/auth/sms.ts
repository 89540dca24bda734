import { randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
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
    private readonly db: Database.Database,
    private readonly outbox: Outbox,
    private readonly now: () => number,
  ) {}

  send(phone: string): void {
    const t = this.now();
    const row = this.row(phone);
    if (row && t - row.sent_at < RESEND_MS) deny('验证码发送过于频繁，请稍后再试');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, wrong_tries, used_at) VALUES (?, ?, ?, ?, 0, NULL)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, wrong_tries = 0, used_at = NULL`,
      )
      .run(phone, sha256(`${phone}:${code}`), t, t + CODE_TTL_MS);
    // The SMS gateway of the demo is the outbox; outside demo mode the code goes nowhere.
    this.outbox.record('sms', phone, `【Tavoli】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`);
  }

  /** Throws a refusal unless `code` is the live code of `phone`; a wrong code uses up a try. */
  check(phone: string, code: string): void {
    const row = this.row(phone);
    if (!row || row.used_at !== null || row.expires_at <= this.now()) invalid('验证码已失效，请重新获取');
    if (row.wrong_tries >= MAX_WRONG_TRIES) invalid('验证码错误次数过多，请重新获取');
    const given = Buffer.from(sha256(`${phone}:${code}`), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      this.db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone);
      invalid('验证码错误');
    }
  }

  consume(phone: string): void {
    this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ?').run(this.now(), phone);
  }

  private row(phone: string): CodeRow | undefined {
    return this.db
      .prepare('SELECT code_hash, sent_at, expires_at, wrong_tries, used_at FROM sms_codes WHERE phone = ?')
      .get(phone) as CodeRow | undefined;
  }
}
