// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, login, PARENT_ONE, testApp, uploadPng, type TestApp } from './test/helpers';

let t: TestApp;
afterEach(() => t.close());

const DAY = 86_400_000;
const count = (table: string) => (t.app.tavoli.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('purging old rows', () => {
  it('drops expired and revoked sign-ins, spent codes, old outbox rows and stale pushes, and keeps live ones', async () => {
    t = testApp({ demo: true, tokenDays: 30 });
    const { ctx } = t.app.tavoli;
    const revoked = await login(t.app, PARENT_ONE, 2, '123456', 'phone-old');
    await call(t.app, 'POST', '/api/client/logout', { token: revoked });
    await login(t.app, PARENT_ONE, 2, '123456', 'phone-expiring');
    await call(t.app, 'GET', `/api/client/messages/${PARENT_ONE}`);
    ctx.push.sendToClient('phone-expiring', 'h$/pages/index/index');
    expect(count('tokens')).toBe(2);
    expect(count('sms_codes')).toBe(1);
    expect(count('outbox')).toBeGreaterThan(0);

    t.advance(2 * DAY);
    const live = await login(t.app, PARENT_ONE, 2, '123456', 'phone-new');
    t.app.tavoli.purge();
    // the revoked sign-in, the expired code and the day-old outbox rows are gone
    expect(count('tokens')).toBe(2);
    expect(count('sms_codes')).toBe(0);
    expect(count('outbox')).toBe(0);
    expect((await call(t.app, 'GET', '/api/mine/personalData', { token: live })).body.success).toBe(true);

    t.advance(29 * DAY);
    t.app.tavoli.purge();
    // the first live sign-in has expired: its row and its waiting push go
    expect(count('tokens')).toBe(1);
    expect(ctx.push.waiting('phone-expiring')).toEqual([]);
  });

  it('deletes temporary uploads that no saved record names after a day, and keeps the rest', async () => {
    t = testApp();
    const token = await login(t.app, PARENT_ONE, 2);
    const avatar = await uploadPng(t.app, token);
    const forgotten = await uploadPng(t.app, token);
    const permanent = await uploadPng(t.app, token, 'fileAlways');
    expect((await call(t.app, 'PUT', `/api/mine/personalData/update?photoUrl=${avatar}`, { token })).body.success).toBe(true);
    t.advance(DAY - 60_000);
    t.app.tavoli.purge();
    const onDisk = (path: string) => existsSync(join(t.uploads, path.replace('/files/', '')));
    expect([avatar, forgotten, permanent].map(onDisk)).toEqual([true, true, true]);

    t.advance(2 * 60_000);
    const fresh = await uploadPng(t.app, token);
    t.app.tavoli.purge();
    expect([avatar, forgotten, permanent, fresh].map(onDisk)).toEqual([true, false, true, true]);
    expect((await t.app.inject({ url: forgotten })).statusCode).toBe(404);
  });

  it('runs at start', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tavoli-purge-')), 'db.sqlite');
    t = testApp({ db: file });
    t.app.tavoli.ctx.db
      .prepare("INSERT INTO tokens (hash, user_id, client_id, created_at, expires_at) VALUES ('old', 101, NULL, 0, 1)")
      .run();
    await t.close();
    t = testApp({ db: file });
    expect(count('tokens')).toBe(0);
  });
});
