// The README's tour: the main screens of a parent and a class head, signed in through the screens.
// `npm run tour` runs this file and copies its pictures into docs/tour/. A subsystem screen that does
// not open is left out of the tour (and reported); the sign-in screens and the four tabs must open.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  activePage,
  currentPath,
  openApp,
  openTab,
  screenshot,
  signInThroughUi,
  useService,
  waitForPath,
  type AppPage,
} from './harness';
import { PARENT_SCREENS, STAFF_SCREENS, TOUR_PREFIX, type TourRoute } from '../scripts/tourScreens';

const service = useService();

const HOME = '/pages/index/index';
const MESSAGES = '/pages/information/information';
const APPS = '/pages/app/app';
const ME = '/pages/my/my';
const TABS = [HOME, MESSAGES, APPS, ME];

/** Waits until the visible page has painted its data: no busy indicator, no skeleton, pictures loaded. */
async function settled(page: Page, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    () => {
      const host = document.querySelector('.page-host.active');
      if (!host || document.getElementById('splash')) return false;
      const busy = [...document.querySelectorAll('.van-toast--loading')].some((e) => (e as HTMLElement).offsetParent !== null);
      if (busy || host.querySelector('.van-skeleton')) return false;
      return [...host.querySelectorAll('img')].every((img) => img.complete);
    },
    undefined,
    { timeout },
  );
  await page.waitForTimeout(400); // the page's slide-in and the pictures' fade
}

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, TOUR_PREFIX + name);
}

/** Back to a tab page, whatever a failed screen left on top. */
async function backToTabs(app: AppPage): Promise<void> {
  for (let i = 0; i < 5 && !TABS.includes(await currentPath(app.page)); i++) {
    await app.page.goBack().catch(() => undefined);
    await app.page.waitForTimeout(300);
  }
  await app.page
    .locator('.van-overlay:visible')
    .waitFor({ state: 'hidden', timeout: 2000 })
    .catch(() => undefined);
}

/** Walks to one subsystem screen from its tab and takes its picture; false when it does not open. */
async function visit(app: AppPage, route: TourRoute, missed: string[]): Promise<boolean> {
  const { page } = app;
  try {
    await openTab(page, route.from);
    for (const step of route.steps) {
      const target = step.tap
        ? activePage(page).locator(step.tap, step.text ? { hasText: step.text } : {})
        : activePage(page).getByText(step.text ?? '', { exact: true });
      await target.first().click({ timeout: 5000 });
      await waitForPath(page, step.path, 6000);
    }
    await settled(page, 8000);
    // a page that is still a bare placeholder shows nothing worth a picture
    const text = await activePage(page).evaluate((el) => (el as HTMLElement).innerText.trim());
    if (text.length < 2) throw new Error('the page is empty');
    await screenshot(page, TOUR_PREFIX + route.name);
    return true;
  } catch (e) {
    missed.push(`${route.name}: ${String(e).split('\n')[0]}`);
    return false;
  } finally {
    await backToTabs(app);
  }
}

/** The four tabs and a notice, as the signed-in user sees them. */
async function shootTabs(app: AppPage, role: 'parent' | 'staff'): Promise<void> {
  const { page } = app;
  const home = activePage(page);
  await expect.poll(() => home.locator('[data-card]').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await expect
    .poll(() => home.locator('[data-card]').evaluateAll((els) => els.every((e) => e.getAttribute('data-loaded') === 'true')), {
      timeout: 10000,
    })
    .toBe(true);
  await shoot(page, `${role}-home`);

  await openTab(page, MESSAGES);
  const row = activePage(page).locator('[data-notice-row]').first();
  await row.waitFor();
  await shoot(page, `${role}-messages`);
  await row.click();
  await waitForPath(page, '/pages/information/imformationDetails');
  await expect(activePage(page).innerText()).resolves.not.toBe('');
  await shoot(page, `${role}-notice`);
  await page.goBack();
  await waitForPath(page, MESSAGES);

  await openTab(page, APPS);
  await activePage(page).locator('[data-block]').first().waitFor();
  await shoot(page, `${role}-apps`);

  await openTab(page, ME);
  await activePage(page).locator('[data-test="entry"]').first().waitFor();
  await shoot(page, `${role}-me`);
}

/** Care mode, switched on from the me tab: the parent's home tab, the class head's notice. */
async function shootCareMode(app: AppPage, role: 'parent' | 'staff'): Promise<void> {
  const { page } = app;
  await openTab(page, ME);
  await activePage(page).locator('[data-test="care-mode"]').click();
  if (role === 'parent') {
    await openTab(page, HOME);
    await shoot(page, 'parent-care-home');
    return;
  }
  await openTab(page, MESSAGES);
  await activePage(page).locator('[data-notice-row]').first().click();
  await waitForPath(page, '/pages/information/imformationDetails');
  await shoot(page, 'staff-care-notice');
}

async function shootSubsystems(app: AppPage, routes: readonly TourRoute[]): Promise<void> {
  const missed: string[] = [];
  let taken = 0;
  for (const route of routes) if (await visit(app, route, missed)) taken++;
  if (missed.length) console.warn('tour: screens left out\n  ' + missed.join('\n  '));
  // the walk itself must work: at least one screen of the subsystems opens for each role
  expect(taken).toBeGreaterThan(0);
}

describe('tour of the main screens', () => {
  it('before sign-in: the role page and the login pages of both roles', async () => {
    const { page, context, errors } = await openApp(service());
    await waitForPath(page, '/pages/login/changeRole');
    await shoot(page, 'role');
    await activePage(page).getByText('下一步').click();
    await waitForPath(page, '/pages/login/login');
    await activePage(page).getByRole('button', { name: '登录' }).waitFor();
    await page.goBack();
    await waitForPath(page, '/pages/login/changeRole');
    await activePage(page).getByText('切换教师端').click();
    await waitForPath(page, '/pages/login/login');
    const login = activePage(page);
    await login.getByPlaceholder('请输入手机号码').fill('13900000001');
    await login.getByPlaceholder('请输入密码').fill('123456');
    await login.getByPlaceholder('请输入密码').blur();
    await shoot(page, 'login');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('parent 13800000001: the four tabs, a notice, a screen of each subsystem, and care mode', async () => {
    const app = await signInThroughUi(service(), '13800000001', 'parent');
    await shootTabs(app, 'parent');
    await shootSubsystems(app, PARENT_SCREENS);
    await shootCareMode(app, 'parent');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('staff 13900000001: the four tabs, a notice, a screen of each subsystem, and care mode', async () => {
    const app = await signInThroughUi(service(), '13900000001', 'staff');
    await shootTabs(app, 'staff');
    await shootSubsystems(app, STAFF_SCREENS);
    await shootCareMode(app, 'staff');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
