/*
 * Checks the shell around the pages: where a fresh or a signed-in profile starts, whether opened
 * tabs keep their state, which stylesheets load later and what the back button does. Each test
 * opens its own browser context on one shared service. Where a user is needed, the state record is
 * built over HTTP and stored before the app boots, which skips the login screens.
 */
import { describe, it, expect } from 'vitest';
import { useService, openApp, waitForPath, storedState, activePage, screenshot, signedInState } from './harness';

const service = useService();

describe('app frame in the browser', () => {
  it('a fresh profile opens on the role page with the start-up screen closed, and stores isFirstLaunch false', async () => {
    const { page, context, errors } = await openApp(service());
    await waitForPath(page, '/pages/login/changeRole');
    await page.waitForSelector('#splash', { state: 'detached' });
    // Polled inside the page, since the record may be written later than the start-up screen goes.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').isFirstLaunch === false);
    expect((await storedState(page))?.isFirstLaunch).toBe(false);
    await screenshot(page, 'frame-role-page');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored token opens the home tab, and opened tabs stay mounted with their state', async () => {
    // User type 1 is the staff side: the record gets a group id in place of a child.
    const { record } = await signedInState(service(), '13900000001', 1);
    const { page, context, errors } = await openApp(service(), { lifeData: record });
    await waitForPath(page, '/pages/index/index');
    await page.waitForSelector('#splash', { state: 'detached' });
    // The app does not render this attribute, so it survives only if the very same element is
    // kept; a page mounted anew would come back without it.
    await activePage(page).evaluate((el) => el.setAttribute('data-marked', 'yes'));
    // the home tab is taller than the screen: scroll it, and the position must survive the tab switches
    await page.waitForSelector('.page-host.active [data-card][data-loaded="true"]');
    // The browser clamps `scrollTop` to what can be scrolled: with 120 pixels of overflow, 200
    // becomes 120. The value read back is therefore the one to compare later.
    const scrolled = await activePage(page).evaluate((el) => {
      el.scrollTop = 200;
      return el.scrollTop;
    });
    // At zero, the comparison after the tab switches would hold even if the position had been
    // lost.
    expect(scrolled).toBeGreaterThan(0);

    await page.locator('.tab-bar__item[data-tab="/pages/my/my"]').click();
    await waitForPath(page, '/pages/my/my');
    await page.locator('.tab-bar__item[data-tab="/pages/app/app"]').click();
    await waitForPath(page, '/pages/app/app');
    // Home, my and app: one host for each tab opened so far, hidden ones included.
    expect(await page.locator('.page-host').count()).toBe(3);
    await page.locator('.tab-bar__item[data-tab="/pages/index/index"]').click();
    await waitForPath(page, '/pages/index/index');
    expect(await activePage(page).getAttribute('data-marked')).toBe('yes');
    expect(await activePage(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
    await screenshot(page, 'frame-home-tab');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opening pages never fetches the document's own styles again, to lay them over the pages' rules", async () => {
    const { record } = await signedInState(service(), '13900000001', 1);
    const { page, context, errors } = await openApp(service(), { lifeData: record });
    const sheets: string[] = [];
    // Attached after `openApp` has loaded the document, so it collects only sheets fetched from
    // here on.
    page.on('response', async (res) => {
      if (res.request().resourceType() === 'stylesheet') sheets.push(await res.text().catch(() => ''));
    });
    await waitForPath(page, '/pages/index/index');
    // the document's inlined styles open with Vant's variables; no sheet fetched later may bring them
    const own = await page.evaluate(() => [...document.querySelectorAll('style')].map((s) => s.textContent ?? ''));
    const marker = ':root,:host{--van-black:';
    // Proves that the marker still matches the document's styles; otherwise the search for it
    // below would find nothing and pass without meaning.
    expect(own.some((css) => css.startsWith(marker))).toBe(true);
    await activePage(page).locator('[data-app]').first().click();
    await page.waitForFunction(() => location.hash !== '#/pages/index/index');
    await page.waitForLoadState('networkidle');
    // Opening the page must have fetched at least one sheet, or there would be nothing to judge.
    expect(sheets.length).toBeGreaterThan(0);
    expect(sheets.filter((css) => css.startsWith(marker))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the browser's back button returns one page", async () => {
    const { page, context } = await openApp(service());
    await waitForPath(page, '/pages/login/changeRole');
    await activePage(page).getByText('下一步').click();
    await waitForPath(page, '/pages/login/login');
    await page.goBack();
    await waitForPath(page, '/pages/login/changeRole');
    // Unlike a tab, the page left by going back is removed and not kept hidden.
    expect(await page.locator('.page-host').count()).toBe(1);
    await context.close();
  });
});
