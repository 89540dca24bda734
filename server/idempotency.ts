// One submission makes one record. A creating operation sent with an `Idempotency-Key` runs once per
// account and key: a repeat is answered with the first reply and creates nothing, and a repeat that
// arrives while the first still runs waits for its reply. Only a success is kept: a refusal wrote
// nothing, so the same submission may be tried again. Keys live a day (the hourly purge).
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, invalid } from './envelope';
import type { Ctx } from './context';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** A key and its reply are kept this long. */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60_000;
/**
 * A claim this old belongs to a request that never finished (the process stopped mid-way): a repeat
 * takes it over. The client gives up on a request after as long.
 */
export const ABANDONED_CLAIM_MS = 5 * 60_000;
/** How long a repeat waits for the first to finish before it is told to try later. */
const WAIT_MS = 10_000;
const POLL_MS = 15;

interface KeyRow {
  fingerprint: string;
  status: number | null;
  reply: string | null;
}

interface Claim {
  userId: number;
  key: string;
}

/** What the key stands for: the same key with another request is a client's mistake, not a repeat. */
function fingerprint(req: FastifyRequest): string {
  // multipart bodies are read by the handler later: the address alone stands for them
  return createHash('sha256')
    .update(`${req.method} ${req.url}\n${JSON.stringify(req.body ?? null)}`)
    .digest('hex');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isSuccess(status: number, payload: unknown): payload is string {
  if (status < 200 || status >= 300 || typeof payload !== 'string') return false;
  try {
    return (JSON.parse(payload) as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}

/** Runs the routes marked `creates` at most once per account and key (registered in the API scope). */
export function registerIdempotency(api: FastifyInstance, ctx: Pick<Ctx, 'db' | 'now' | 'requireUser'>): void {
  const { db } = ctx;
  const q = {
    claim: db.prepare(
      'INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, key) DO NOTHING',
    ),
    takeOver: db.prepare(
      'UPDATE idempotency_keys SET created_at = ? WHERE user_id = ? AND key = ? AND fingerprint = ? AND status IS NULL AND created_at < ?',
    ),
    row: db.prepare('SELECT fingerprint, status, reply FROM idempotency_keys WHERE user_id = ? AND key = ?'),
    keep: db.prepare('UPDATE idempotency_keys SET status = ?, reply = ? WHERE user_id = ? AND key = ?'),
    release: db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status IS NULL'),
  };
  const claims = new WeakMap<FastifyRequest, Claim>();

  // after validation: a request the schema refuses claims nothing
  api.addHook('preHandler', async (req, reply) => {
    if (!(req.routeOptions.schema as Record<string, unknown> | undefined)?.['x-idempotent']) return;
    const key = req.headers[IDEMPOTENCY_HEADER];
    if (typeof key !== 'string' || key === '') return;
    const user = ctx.requireUser(req);
    const print = fingerprint(req);
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const t = ctx.now();
      if (
        q.claim.run(user.id, key, print, t).changes === 1 ||
        q.takeOver.run(t, user.id, key, print, t - ABANDONED_CLAIM_MS).changes === 1
      ) {
        claims.set(req, { userId: user.id, key });
        return;
      }
      const row = q.row.get(user.id, key) as KeyRow | undefined;
      if (row && row.fingerprint !== print) invalid('该请求标识已用于另一次提交');
      if (row?.reply != null && row.status !== null) {
        return reply
          .code(row.status)
          .type('application/json; charset=utf-8')
          .header('Idempotent-Replayed', 'true')
          .send(row.reply);
      }
      // still running (or just released: the next round claims it)
      if (Date.now() > deadline) throw new ApiError('提交正在处理中，请稍后再试', 409, 200);
      await sleep(POLL_MS);
    }
  });

  api.addHook('onSend', async (req, reply, payload) => {
    const claim = claims.get(req);
    if (!claim) return payload;
    claims.delete(req);
    if (isSuccess(reply.statusCode, payload)) q.keep.run(reply.statusCode, payload, claim.userId, claim.key);
    else q.release.run(claim.userId, claim.key);
    return payload;
  });
}

/** Forgets the keys of a day ago and more; part of the hourly purge. */
export function purgeIdempotencyKeys(db: Database.Database, now: number): void {
  db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(now - IDEMPOTENCY_KEEP_MS);
}
