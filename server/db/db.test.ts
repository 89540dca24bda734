// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { call, countRows, lastingDatabase, login, PARENT_TWO } from '../test/helpers';
import { formatDate } from './seed';

describe('database file', () => {
  it('migrates and seeds once; a restart keeps sign-ins and choices', async () => {
    const lasting = lastingDatabase();
    const uploads = mkdtempSync(join(tmpdir(), 'tavoli-up-'));
    // Both apps are built from this one object, so the second opens the same database location and
    // upload directory that the first one left behind.
    const opts = { ...lasting.where, uploads, demo: false };

    const first = buildApp(opts);
    await first.ready();
    expect(first.tavoli.seed?.today).toBe(formatDate(Date.now()));
    const token = await login(first, PARENT_TWO, 2);
    await call(first, 'PUT', '/api/client/switched?id=1003', { token });
    await first.close();

    const second = buildApp(opts);
    await second.ready();
    // A second seeding would add to these 13 users or fail on them.
    expect(await countRows(second, 'users')).toBe(13);
    // The token came from the first app and 1003 was chosen there with PUT, so this answer needs
    // both the sign-in and the choice read back from storage.
    const kid = await call(second, 'GET', '/api/mine/getStudent', { token });
    expect(kid.body.data).toMatchObject({ studentId: 1003 });
    await second.close();
    await lasting.remove();
    rmSync(uploads, { recursive: true, force: true });
  });
});
