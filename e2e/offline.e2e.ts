// The installed app: after a first start with network, a second start without it still opens the
// start-up screen and the first page, and a request then says the network is unreachable.
import { describe, expect, it } from 'vitest';
import { activePage, openApp, screenshot, useService, waitForPath } from './harness';

const service = useService();

describe('offline start', () => {
  it('opens the role page without network once the app has been started, and requests show the network message', async () => {
    const { page, context } = await openApp(service(), { serviceWorkers: 'allow' });
    await waitForPath(page, '/pages/login/changeRole');
    // the worker registers after the first paint and is ready once everything is precached
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return reg.active?.state;
    });
    const manifest = await (await fetch(service().url + '/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Tavoli', lang: 'zh-Hans', display: 'standalone' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

    await context.setOffline(true);
    await page.reload();
    await waitForPath(page, '/pages/login/changeRole');
    await page.waitForSelector('#splash', { state: 'detached' });
    await activePage(page).getByText('下一步').click();
    await waitForPath(page, '/pages/login/login');
    const p = activePage(page);
    await p.getByPlaceholder('请输入手机号码').fill('13800000001');
    await p.getByPlaceholder('请输入密码').fill('123456');
    await p.getByRole('button', { name: '登录' }).click();
    await page.locator('.van-toast').filter({ hasText: '网络' }).first().waitFor({ state: 'visible', timeout: 10000 });
    await screenshot(page, 'offline-login');
    expect(await page.evaluate(() => location.hash)).toContain('/pages/login/login');
    await context.close();
  });

  it('a user who taps on at once and leaves from the login page still gets the app for a start without network', async () => {
    const { page, context } = await openApp(service(), { serviceWorkers: 'allow' });
    await waitForPath(page, '/pages/login/changeRole');
    await activePage(page).getByText('下一步').click();
    await waitForPath(page, '/pages/login/login');
    // nothing more is done: the worker still registers and precaches on this page
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
    await context.setOffline(true);
    await page.reload();
    // without a sign-in a start opens the role page
    await waitForPath(page, '/pages/login/changeRole');
    await activePage(page).getByText('下一步').waitFor();
    await context.close();
  });
});
