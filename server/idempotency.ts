// One submission makes one record. A creating operation sent with an `Idempotency-Key` runs once per
// account and key: a repeat is answered with the first reply and creates nothing, and a repeat that
// arrives while the first still runs waits for its reply. Only a success is kept: a refusal wrote
// nothing, so the same submission may be tried again. Keys live a day (the hourly purge).
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, invalid } from './envelope';
import type { Ctx } from './context';
import type { Runner } from './db/database';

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
  const where = (userId: number, key: string) =>
    db.updateTable('idempotency_keys').where('user_id', '=', userId).where('key', '=', key);
  const claims = new WeakMap<FastifyRequest, Claim>();

  // after validation: a request the schema refuses claims nothing
  api.addHook('preHandler', async (req, reply) => {
    if (!(req.routeOptions.schema as Record<string, unknown> | undefined)?.['x-idempotent']) return;
    const key = req.headers[IDEMPOTENCY_HEADER];
    if (typeof key !== 'string' || key === '') return;
    const user = await ctx.requireUser(req);
    const print = fingerprint(req);
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const t = ctx.now();
      const claimed = await db
        .insertInto('idempotency_keys')
        .values({ user_id: user.id, key, fingerprint: print, created_at: t, status: null, reply: null })
        .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
        .executeTakeFirst();
      const tookOver = async () =>
        (
          await where(user.id, key)
            .set({ created_at: t })
            .where('fingerprint', '=', print)
            .where('status', 'is', null)
            .where('created_at', '<', t - ABANDONED_CLAIM_MS)
            .executeTakeFirst()
        ).numUpdatedRows === 1n;
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 1 || (await tookOver())) {
        claims.set(req, { userId: user.id, key });
        return;
      }
      const row: KeyRow | undefined = await db
        .selectFrom('idempotency_keys')
        .select(['fingerprint', 'status', 'reply'])
        .where('user_id', '=', user.id)
        .where('key', '=', key)
        .executeTakeFirst();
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
    if (isSuccess(reply.statusCode, payload))
      await where(claim.userId, claim.key).set({ status: reply.statusCode, reply: payload }).execute();
    else
      await db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', claim.userId)
        .where('key', '=', claim.key)
        .where('status', 'is', null)
        .execute();
    return payload;
  });
}

/** Forgets the keys of a day ago and more; part of the hourly purge. */
export async function purgeIdempotencyKeys(db: Runner, now: number): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', now - IDEMPOTENCY_KEEP_MS)
    .execute();
}
