// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { call, login, PARENT_TWO } from '../test/helpers';
import { formatDate } from './seed';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('database file', () => {
  it('migrates and seeds once; a restart keeps sign-ins and choices', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavoli-db-'));
    dirs.push(dir);
    const opts = { db: join(dir, 'var', 'tavoli.sqlite'), uploads: join(dir, 'up'), demo: false };

    const first = buildApp(opts);
    expect(first.tavoli.seed?.today).toBe(formatDate(Date.now()));
    const token = await login(first, PARENT_TWO, 2);
    await call(first, 'PUT', '/api/client/switched?id=1003', { token });
    await first.close();

    const second = buildApp(opts);
    const users = second.tavoli.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    expect(users.n).toBe(13);
    const kid = await call(second, 'GET', '/api/mine/getStudent', { token });
    expect(kid.body.data).toMatchObject({ studentId: 1003 });
    await second.close();
  });
});
