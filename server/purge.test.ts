// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  call,
  countRows,
  lastingDatabase,
  login,
  PARENT_ONE,
  postgresCluster,
  testApp,
  uploadPng,
  type TestApp,
} from './test/helpers';
import { tryLockKey } from './db/database';
import type { Database } from './db/database';

/**
 * The tests run the purge on an app whose clock `t.advance` moves, then check what is left by
 * counting rows and looking for files on disk. Each test puts a new app in `t`, and `afterEach`
 * closes it unless the test has set `closed`. Rows are made through the API where possible;
 * already expired sign-ins are inserted directly.
 */
let t: TestApp;
let closed = false;
afterEach(async () => {
  if (!closed) await t.close();
  closed = false;
});

const DAY = 86_400_000;
/**
 * Reads `t.app` when called, so it counts in the current app even after a test has replaced `t`.
 */
const count = (table: keyof Database) => countRows(t.app, table);

describe('purging old rows', () => {
  it('drops expired and revoked sign-ins, spent codes, old outbox rows and stale pushes, and keeps live ones', async () => {
    t = testApp({ demo: true, tokenDays: 30 });
    const { ctx } = t.app.tavoli;
    const revoked = await login(t.app, PARENT_ONE, 2, '123456', 'phone-old');
    await call(t.app, 'POST', '/api/client/logout', { token: revoked });
    await login(t.app, PARENT_ONE, 2, '123456', 'phone-expiring');
    await call(t.app, 'GET', `/api/client/messages/${PARENT_ONE}`);
    await ctx.push.sendToClient('phone-expiring', 'h$/pages/index/index');
    // Signing out only marks the row as revoked, so both sign-ins still count until a purge.
    expect(await count('tokens')).toBe(2);
    expect(await count('sms_codes')).toBe(1);
    expect(await count('outbox')).toBeGreaterThan(0);

    // Two days outlast the one day of the outbox but not the 30-day sign-ins. The new sign-in
    // makes three rows, and the purge takes only the revoked one.
    t.advance(2 * DAY);
    const live = await login(t.app, PARENT_ONE, 2, '123456', 'phone-new');
    await t.app.tavoli.purge();
    // the revoked sign-in, the expired code and the day-old outbox rows are gone
    expect(await count('tokens')).toBe(2);
    expect(await count('sms_codes')).toBe(0);
    expect(await count('outbox')).toBe(0);
    expect((await call(t.app, 'GET', '/api/mine/personalData', { token: live })).body.success).toBe(true);

    // Day 31 in all: the sign-in of day 0 ended on day 30, the one of day 2 lasts until day 32.
    t.advance(29 * DAY);
    await t.app.tavoli.purge();
    // the first live sign-in has expired: its row and its waiting push go
    expect(await count('tokens')).toBe(1);
    expect(await ctx.push.waiting('phone-expiring')).toEqual([]);
  });

  it('deletes temporary uploads that no saved record names after a day, and keeps the rest', async () => {
    t = testApp();
    const token = await login(t.app, PARENT_ONE, 2);
    const avatar = await uploadPng(t.app, token);
    const forgotten = await uploadPng(t.app, token);
    const permanent = await uploadPng(t.app, token, 'fileAlways');
    // Saving the path in a record is what keeps the avatar; nothing names `forgotten`.
    expect((await call(t.app, 'PUT', `/api/mine/personalData/update?photoUrl=${avatar}`, { token })).body.success).toBe(true);
    // One minute short of the limit, so no upload is old enough to be looked at.
    t.advance(DAY - 60_000);
    await t.app.tavoli.purge();
    const onDisk = (path: string) => existsSync(join(t.uploads, path.replace('/files/', '')));
    expect([avatar, forgotten, permanent].map(onDisk)).toEqual([true, true, true]);

    // The first three are now a day and a minute old, while `fresh` has just arrived.
    t.advance(2 * 60_000);
    const fresh = await uploadPng(t.app, token);
    await t.app.tavoli.purge();
    expect([avatar, forgotten, permanent, fresh].map(onDisk)).toEqual([true, false, true, true]);
    expect((await t.app.inject({ url: forgotten })).statusCode).toBe(404);
  });

  // instances side by side share one database: the one that finds the purge running leaves it
  it.skipIf(!postgresCluster())('runs on one instance at a time', async () => {
    t = testApp();
    await t.app.ready();
    const { db } = t.app.tavoli.ctx;
    await db
      .insertInto('tokens')
      .values({ hash: 'old', user_id: 101, client_id: null, created_at: 0, expires_at: 1, revoked_at: null })
      .execute();
    // The promise executor runs at once, so `release` and `locked` hold the real resolvers before
    // the transaction starts.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let locked: (got: boolean) => void = () => {};
    const gotLock = new Promise<boolean>((resolve) => (locked = resolve));
    const other = db.transaction().execute(async (trx) => {
      locked(await tryLockKey(trx, 'tavoli:purge'));
      await held;
    });
    // Wait until the other transaction holds the lock; otherwise the purge could take it first and
    // delete the row.
    expect(await gotLock).toBe(true);
    await t.app.tavoli.purge();
    expect(await count('tokens')).toBe(1);
    release();
    // The lock lasts as long as its transaction, so that must end before the next purge can get
    // it.
    await other;
    await t.app.tavoli.purge();
    expect(await count('tokens')).toBe(0);
  });

  it('runs at start', async () => {
    const lasting = lastingDatabase();
    try {
      t = testApp(lasting.where);
      await t.app.ready();
      // Inserted after `ready()`, so the first app's own purge at start cannot take it; only the
      // second app's can.
      await t.app.tavoli.ctx.db
        .insertInto('tokens')
        .values({ hash: 'old', user_id: 101, client_id: null, created_at: 0, expires_at: 1, revoked_at: null })
        .execute();
      await t.close();
      t = testApp(lasting.where);
      await t.app.ready();
      expect(await count('tokens')).toBe(0);
    } finally {
      await t.close();
      // The app must be closed before its database is removed, so `afterEach` is told not to close
      // it again.
      closed = true;
      await lasting.remove();
    }
  });
});
