// Classroom work without a network: class clock-ins and a morning inspection kept on the phone,
// shown as done with "待同步", still there after the app is closed and opened offline, and sent
// once when the network returns; work the service refuses on arrival stays listed with its message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../server/db/database';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { dayText } from '../src/api/day';
import {
  activePage,
  openApp,
  screenshot,
  signedInState,
  toast,
  useService,
  waitForPath,
  type AppPage,
  type Service,
  serviceDb,
} from './harness';

const serviceOf = useService();
let service: Service;
let db: Db;
beforeAll(() => {
  service = serviceOf();
  db = serviceDb(service);
  gateService();
});

const today = dayText(Date.now());
const BA = '/pages_health_my/babyAttendance/';
const CH = '/pages_health_my/childrendHealth/';

const opened: AppPage[] = [];
afterAll(async () => {
  for (const app of opened) await app.context.close();
});

/** Signed in as the class head, with the installed app's worker ready for a start without network. */
async function classHead(): Promise<AppPage> {
  const { record } = await signedInState(service, '13900000001', 1);
  const app = await openApp(service, { lifeData: record, serviceWorkers: 'allow' });
  opened.push(app);
  await waitForPath(app.page, '/pages/index/index');
  await app.page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  return app;
}

async function openFromHub(page: Page, app: string, entry: string, route: string) {
  await activePage(page).locator('[data-test="home-apps"]').getByText(app).click();
  await activePage(page).locator('[data-test="menu-row"]', { hasText: entry }).click();
  await waitForPath(page, route);
}

/**
 * Cuts the network, or gives it back. The browser's offline emulation alone lets a request slip
 * through now and then while a page reloads under its service worker, so meanwhile the service
 * also drops every API connection at its own door, as a lost network would.
 */
let cut = false;
function gateService() {
  const server = (service.app as { server: Server }).server;
  const [handler] = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (cut && req.url?.startsWith('/api/')) req.socket.destroy();
    else handler(req, res);
  });
}

async function offline(context: BrowserContext, on: boolean) {
  cut = on;
  await context.setOffline(on);
}

const clocks = async (ids: number[]) =>
  Number(
    (
      await db
        .selectFrom('attendance_clock')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('date', '=', today)
        .where('student_id', 'in', ids)
        .executeTakeFirstOrThrow()
    ).n,
  );

async function clockOne(page: Page, id: number) {
  const screen = activePage(page);
  await screen.locator(`[data-test="row"][data-id="${id}"] [data-test="clock-one"]`).click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker__confirm').click();
  await toast(page, '已保存，联网后自动同步');
  await picker.waitFor({ state: 'detached' });
}

describe('classroom work without a network', () => {
  it('two clock-ins wait on the phone, survive a start without network, and reach the service once', async () => {
    const { page, context } = await classHead();
    await openFromHub(page, '宝宝考勤', '班级考勤', BA + 'recordCanEdit');
    const screen = activePage(page);
    await screen.locator('[data-test="row"]').nth(2).waitFor();
    const before = await clocks([1001, 1009]);

    await offline(context, true);
    await clockOne(page, 1009);
    await clockOne(page, 1001);
    await expect.poll(() => screen.locator('[data-test="sync-mark"]').textContent(), { timeout: 10000 }).toBe('待同步 2');
    expect(await screen.locator('[data-test="row"][data-id="1009"] [data-test="pending"]').count()).toBe(1);
    expect(await screen.locator('[data-test="row"][data-id="1009"] [data-test="start"]').textContent()).not.toBe('-');

    // closed and opened again, still offline: the home tab and the class's day show the kept work
    await page.reload();
    await waitForPath(page, '/pages/index/index');
    await expect
      .poll(() => activePage(page).locator('[data-test="sync-mark"]').textContent(), { timeout: 10000 })
      .toBe('待同步 2');
    await openFromHub(page, '宝宝考勤', '班级考勤', BA + 'recordCanEdit');
    const again = activePage(page);
    await again.locator('[data-test="offline-data"]').waitFor();
    await expect.poll(() => again.locator('[data-test="pending"]').count(), { timeout: 10000 }).toBe(2);
    await again.locator('[data-test="sync-mark"]').click();
    await expect
      .poll(() => page.locator('[data-test="sync-item"]').allTextContents(), { timeout: 10000 })
      .toEqual([expect.stringContaining('考勤打卡孙可馨'), expect.stringContaining('考勤打卡张小雨')]);
    await page.waitForTimeout(400); // the list slides in
    await screenshot(page, 'offline-sync-list');
    // a tap beside the list closes it
    await page.mouse.click(180, 80);
    await page.locator('.sync-mark__sheet:visible').waitFor({ state: 'hidden' });
    expect(await clocks([1001, 1009])).toBe(before);

    await offline(context, false);
    // a page loaded under the browser's offline emulation believes itself online already, so the
    // browser never tells it the network came back; a phone does, with this event
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => again.locator('[data-test="sync-mark"]').count(), { timeout: 15000 }).toBe(0);
    expect(await clocks([1001, 1009])).toBe(before + 2);
    await expect.poll(() => again.locator('[data-test="pending"]').count(), { timeout: 10000 }).toBe(0);
  });

  it('a morning inspection saved without a network is sent as one record', async () => {
    const { page, context } = await classHead();
    await openFromHub(page, '宝宝健康', '校医晨检', CH + 'morningInspection');
    const p = activePage(page);
    await expect.poll(() => p.locator('[data-test="child-name"]').textContent(), { timeout: 10000 }).toBe('张小雨');
    await expect
      .poll(() => p.locator('[data-test="item"][data-marked="1"]').allTextContents(), { timeout: 10000 })
      .toEqual(['体温正常']);

    await offline(context, true);
    await p.locator('[data-field="cough"]').click();
    await p.locator('[data-bar="save"]').click();
    await toast(page, '已保存，联网后自动同步');
    await p.locator('[data-test="pending"]').waitFor();
    await expect.poll(() => p.locator('[data-test="sync-mark"]').textContent(), { timeout: 10000 }).toBe('待同步 1');

    await offline(context, false);
    await expect.poll(() => p.locator('[data-test="sync-mark"]').count(), { timeout: 15000 }).toBe(0);
    const rows = await db
      .selectFrom('morning_check')
      .select('cough')
      .where('student_id', '=', 1001)
      .where('check_date', '=', today)
      .execute();
    expect(rows).toEqual([{ cough: 1 }]);
    await expect
      .poll(() => p.locator('[data-test="item"][data-marked="1"]').allTextContents(), { timeout: 10000 })
      .toEqual(['体温正常', '咳嗽']);
  });

  it('work the service refuses on arrival stays listed with its message until it is deleted', async () => {
    const { page, context } = await classHead();
    await openFromHub(page, '宝宝考勤', '班级考勤', BA + 'recordCanEdit');
    const screen = activePage(page);
    await screen.locator('[data-test="row"][data-id="1002"]').waitFor();
    await offline(context, true);
    await clockOne(page, 1002);
    // the child leaves the kindergarten before the network returns
    await db.updateTable('students').set({ status: 2 }).where('id', '=', 1002).execute();
    try {
      await offline(context, false);
      await expect.poll(() => screen.locator('[data-test="sync-mark"]').textContent(), { timeout: 15000 }).toBe('待同步 1');
      await screen.locator('[data-test="sync-mark"]').click();
      const sheet = page.locator('.sync-mark__sheet:visible');
      await expect
        .poll(() => sheet.locator('[data-test="sync-refused"]').textContent(), { timeout: 15000 })
        .toBe('李子轩已离园，无法打卡');
      await sheet.locator('[data-test="sync-delete"]').click();
      // nothing is left to list: the mark and its list go
      await expect.poll(() => screen.locator('[data-test="sync-mark"]').count(), { timeout: 10000 }).toBe(0);
      await sheet.waitFor({ state: 'hidden' });
    } finally {
      await db.updateTable('students').set({ status: 1 }).where('id', '=', 1002).execute();
    }
  });
});
