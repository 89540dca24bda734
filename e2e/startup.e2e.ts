// The first seconds on a slow phone: the start-up screen draws the role page before the app has
// loaded, and a tap on it the moment it shows is carried out once the app can.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, activePage, browser, screenshot, signedInState, storedState, useService, waitForPath } from './harness';

const service = useService();

/** A fresh phone profile: 4× CPU slowdown and a slow line, so the app's code takes a while to come. */
async function slowPhone(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await (await browser()).newContext(PHONE);
  // functions handed to the page are compiled with a name helper the page does not have
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  });
  return { page, close: () => context.close() };
}

/** Waits for `text` drawn on top of the screen, whichever layer draws it, and taps its centre once. */
async function tapOnceVisible(page: Page, text: string): Promise<void> {
  const at = await page.waitForFunction(
    (t) => {
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (el.textContent?.trim() !== t || [...el.children].some((c) => c.textContent?.trim() === t)) continue;
        const r = el.getBoundingClientRect();
        if (!r.width || !r.height) continue;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && (hit === el || el.contains(hit))) return [r.left + r.width / 2, r.top + r.height / 2];
      }
      return false;
    },
    text,
    { polling: 'raf', timeout: 20000 },
  );
  const [x, y] = (await at.jsonValue()) as number[];
  await page.touchscreen.tap(x, y);
}

describe('start-up on a slow phone', () => {
  it.each([
    ['下一步', 2],
    ['切换教师端', 1],
  ])('one tap on the drawn "%s" as soon as it shows opens the login page once, with that role', async (text, userType) => {
    const { page, close } = await slowPhone();
    await page.goto(service().url + '/', { waitUntil: 'commit' });
    await tapOnceVisible(page, text);
    // the tap came before the app was live: the start-up screen kept it and shows it pressed
    await expect.poll(() => page.locator('#splash').getAttribute('data-tapped')).toBe(userType === 2 ? 'parent' : 'staff');
    await screenshot(page, `startup-kept-tap-${userType === 2 ? 'parent' : 'staff'}`);

    await waitForPath(page, '/pages/login/login', 30000);
    await page.waitForSelector('#splash', { state: 'detached' });
    await expect.poll(() => activePage(page).getByPlaceholder('请输入手机号码').isVisible()).toBe(true);
    await page.waitForTimeout(500);
    expect(await page.locator('.page-host[data-path="/pages/login/login"]').count()).toBe(1);
    const stored = await storedState(page);
    expect(stored).toMatchObject({ isFirstLaunch: false, userInfor: { userType } });
    await screenshot(page, `startup-login-${userType === 2 ? 'parent' : 'staff'}`);
    await close();
  });

  it('a stored sign-in opens the home tab without ever drawing the role page', async () => {
    const { record } = await signedInState(service(), '13900000001', 1);
    const { page, close } = await slowPhone();
    await page.context().addInitScript((d) => localStorage.setItem('lifeData', JSON.stringify(d)), record);
    await page.goto(service().url + '/', { waitUntil: 'commit' });
    await page.waitForSelector('#splash .brand', { state: 'visible' });
    // the drawn role page never shows, not even for a frame before the home tab
    const roleDrawn = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          let seen = false;
          const check = () => {
            const role = document.querySelector('#splash .role');
            if (role && getComputedStyle(role).display !== 'none') seen = true;
            if (!document.getElementById('splash')) resolve(seen);
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    expect(roleDrawn).toBe(false);
    await waitForPath(page, '/pages/index/index');
    await close();
  });
});
