// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { testApp } from './test/helpers';

/**
 * All the cases only read, so one app serves them all and is closed once at the end.
 */
const t = testApp();
afterAll(() => t.close());

// Pictures the screens ask the asset server for by name, and every picture we ship.
const NAMED = [
  'banners/attendanceBanner.png',
  'banners/changePasswordBanner.png',
  'banners/children-health.png',
  'banners/epidemicPreventionBg.png',
  'banners/indexTopBanner.png',
  'banners/personalInfoBanner.png',
  'banners/track-record-bg.png',
  'bgImgs/changeRoleBg.png',
  'elements/clock_back.png',
  'elements/clock_suc.png',
  'elements/empty.png',
  'elements/emptyImg.png',
  'elements/firtChild.png',
  'elements/secondChild.png',
  'imgIcon/icon-active.png',
];
const root = join(import.meta.dirname, 'assets', 'static');
/**
 * The listing is read while the file loads, because it.each needs its table before a test runs.
 */
const shipped = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.png'));

describe('pictures', () => {
  // The Set drops names found in both lists. A name in NAMED with no file on disk still gets a
  // case and fails, which the folder listing alone could not show.
  it.each([...new Set([...NAMED, ...shipped])])('/frontend/static/%s answers with a PNG', async (file) => {
    const res = await t.app.inject({ method: 'GET', url: '/frontend/static/' + file });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/png/);
    // A PNG starts with a non-ASCII byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('a path outside the pictures folder is not served', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/frontend/static/../../app.ts' });
    expect(res.statusCode).toBe(404);
  });
});
