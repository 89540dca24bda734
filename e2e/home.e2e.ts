/*
 * Drives the home tab in a browser against a running service. Tests sign in over HTTP and seed the
 * answer as the app's stored lifeData, so the app starts on the home tab with no login screens.
 * Card figures arrive after the page does, so a test first polls for one telling row and then
 * compares the whole card in a single read. The cases cover staff with a class, staff without one,
 * a parent, and the editing of the app grid, where a reload shows that the layout comes from
 * storage.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useService, openApp, waitForPath, storedState, activePage, screenshot, currentPath } from './harness';

const service = useService();

/**
 * Builds the stored record from a real login, so the token in it is one the service accepts. The
 * extra fields are spread last and would win over the defaults; callers use them to say which
 * group or child is current.
 */
async function signedIn(phone: string, userType: 1 | 2, extra: Record<string, unknown>) {
  const res = await fetch(service().url + '/api/client/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: phone, password: '123456', userType }),
  });
  const body = (await res.json()) as { success: boolean; data: string };
  // Stops at a refused login, before body.data could be stored as if it were a token.
  expect(body.success).toBe(true);
  return {
    isFirstLaunch: false,
    userInfor: { userName: '', photoUrl: '', userType, token: body.data, userId: 0 },
    ...extra,
  };
}

/** The rows of one card as "label value" texts. */
async function cardRows(page: Page, icon: string): Promise<string[]> {
  const rows = activePage(page).locator(`[data-card="${icon}"] .card__row`);
  // Reads the rows in one pass and does not wait: a card that has not rendered gives an empty list
  // instead of an error, which is why waitForRow polls. A row lacking its dt or dd would show up
  // as the text "undefined".
  return rows.evaluateAll((els) =>
    els.map((e) => `${e.querySelector('dt')?.textContent} ${e.querySelector('dd')?.textContent?.trim()}`),
  );
}

async function waitForRow(page: Page, icon: string, row: string) {
  // On an array, toContain compares whole entries, so '总数 3' is not satisfied by '总数 30'. Pass a
  // row that appears only once the data is in; the class or name row may be there earlier.
  await expect.poll(() => cardRows(page, icon), { timeout: 10000 }).toContain(row);
}

/** Each card's data-loaded mark, in card order. */
async function loadedMarks(page: Page): Promise<(string | null)[]> {
  // A card without the attribute gives null, so comparing with three times 'true' checks the
  // number of cards as well as their state.
  return activePage(page)
    .locator('[data-card]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-loaded')));
}

/** The page's cumulative layout shift so far (the entries are buffered from the start). */
async function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Buffered entries reach the observer in a later callback, not during observe(), so the
        // promise resolves after 100 ms to let them arrive. Shifts soon after user input are left
        // out: 0.01 and 0.005 from loading plus 0.2 right after a click give 0.015.
        let sum = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
            if (!e.hadRecentInput) sum += e.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(sum), 100);
      }),
  );
}

async function longPress(page: Page, selector: string) {
  const box = await activePage(page).locator(selector).boundingBox();
  // Playwright returns null for an element that is not visible; the error names the selector,
  // which a failed read of box.x would not.
  if (!box) throw new Error('no box for ' + selector);
  // Mouse calls act on coordinates and hit whatever lies on top there, without the checks a
  // locator click makes. Whatever covers the element must be gone before this is called.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms because a long press is told from a tap by its duration; a
  // plain click would release at once.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

describe('home tab', () => {
  it('staff: class figures, a class pick reloads its card, and a return shows the first class again', async () => {
    const life = await signedIn('13900000001', 1, { currentGroupId: 1 });
    const { page, context, errors } = await openApp(service(), { lifeData: life });
    await waitForPath(page, '/pages/index/index');

    // class 11 today: 1001 well, 1002 abnormal and staying home, 1009 not clocked in
    await waitForRow(page, 'jiankangdaka', '总数 3');
    // 未签, 正常 and 异常 split the class, 1 + 1 + 1 = 3, while 入园 is a separate count over the same
    // children.
    expect(await cardRows(page, 'jiankangdaka')).toEqual(['班级 小一班', '总数 3', '未签 1', '正常 1', '异常 1', '入园 1']);
    await waitForRow(page, 'baobaokaoqin', '已打卡 2');
    expect(await cardRows(page, 'baobaokaoqin')).toEqual(['班级 小一班', '总数 3', '已打卡 2', '未打卡 1']);
    await waitForRow(page, 'baobaojiankang', '未晨检 1/3');
    expect(await cardRows(page, 'baobaojiankang')).toEqual(['班级 小一班', '未晨检 1/3', '异常状况 1']);
    expect((await storedState(page))?.otherStaff).toBe(false);
    expect(await loadedMarks(page)).toEqual(['true', 'true', 'true']);
    await page.waitForSelector('#splash', { state: 'detached' });
    // Measured after the cards are filled and the splash is removed, but before the first click,
    // so the sum covers the whole loading phase.
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.02);
    await screenshot(page, 'home-staff');

    // pick 中一班 on the inspection card: 1005 inspected, 1010 not (1004 has left)
    await activePage(page).locator('[data-card="baobaojiankang"] [data-test="card-class"]').click();
    // The picker lists classes with the kindergarten in front, while the card shows the class name
    // alone, so the two texts differ for the same class.
    await page.locator('.van-picker').getByText('阳光幼儿园-中一班').click();
    await page.waitForTimeout(400); // the column settles on the tapped row
    await page.locator('.van-picker__confirm').click();
    await waitForRow(page, 'baobaojiankang', '未晨检 1/2');
    expect(await cardRows(page, 'baobaojiankang')).toEqual(['班级 中一班', '未晨检 1/2', '异常状况 0']);
    // A pick belongs to the card it was made on: the clock-in card still shows the first class.
    expect(await cardRows(page, 'jiankangdaka')).toContain('班级 小一班');
    // The picker's overlay fades out after the confirm; while it is visible it would be in the
    // screenshot.
    await page.waitForSelector('.van-overlay', { state: 'hidden' });
    await screenshot(page, 'home-staff-picked');

    await activePage(page).locator('[data-card="baobaojiankang"] .card__view').click();
    await waitForPath(page, '/pages_health_my/childrendHealth/morningInspectionHistory');
    // The browser keeps the Chinese class name percent-encoded in the hash, hence the decoding.
    // The key is spelled calssName in the address, and the test has to match that spelling.
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('?classId=12&calssName=中一班');
    await page.goBack();
    await waitForPath(page, '/pages/index/index');
    // Coming back drops the pick: the card goes from 中一班 to 小一班 again. It is polled because the
    // path changes before the card has its new rows.
    await waitForRow(page, 'baobaojiankang', '班级 小一班');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('staff without a class: no cards, and the fees app is refused', async () => {
    const life = await signedIn('13900000003', 1, { currentGroupId: 1 });
    const { page, context } = await openApp(service(), { lifeData: life });
    await waitForPath(page, '/pages/index/index');
    // This wait has to come before the count: a page that is still loading has no cards either, so
    // a count of 0 proves something only after the app has stored otherStaff.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').otherStaff === true);
    expect(await activePage(page).locator('.card').count()).toBe(0);
    await activePage(page).locator('[data-app="costManage"]').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('当前无用户权限访问~');
    // The toast alone would not show that navigation was stopped, so the address is checked too.
    expect(await page.evaluate(() => location.hash)).toContain('/pages/index/index');

    // the app tab refuses every app to staff without a class
    await page.locator('.tab-bar__item[data-tab="/pages/app/app"]').click();
    await waitForPath(page, '/pages/app/app');
    await activePage(page).getByText('问卷调查').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('当前无用户权限访问~');
    await screenshot(page, 'app-tab-no-class');
    expect(await currentPath(page)).toBe('/pages/app/app');
    await context.close();
  });

  it("parent: the current child's cards", async () => {
    const life = await signedIn('13800000001', 2, { currentKidId: 1001, kidInfor: { kidName: '张小雨' } });
    const { page, context, errors } = await openApp(service(), { lifeData: life });
    await waitForPath(page, '/pages/index/index');
    await waitForRow(page, 'jiankangdaka', '今日晨间体温 36.4℃');
    expect(await cardRows(page, 'jiankangdaka')).toEqual([
      '姓名 张小雨',
      '昨日午间体温 36.5℃',
      '昨日夜间体温 36.6℃',
      '今日晨间体温 36.4℃',
    ]);
    await waitForRow(page, 'baobaokaoqin', '首卡 08:05:12');
    // The child has clocked in but not out, and the missing last time is drawn as a dash.
    expect(await cardRows(page, 'baobaokaoqin')).toEqual(['姓名 张小雨', '首卡 08:05:12', '末卡 -']);
    await waitForRow(page, 'baobaojiankang', '今日晨检状况 正常');
    expect(await loadedMarks(page)).toEqual(['true', 'true', 'true']);
    await page.waitForSelector('#splash', { state: 'detached' });
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.02);
    const status = activePage(page).locator('[data-card="jiankangdaka"] [data-test="card-status"]');
    expect(await status.innerText()).toBe('已打卡');
    await screenshot(page, 'home-parent');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('home editing', () => {
  it('long press opens editing; a removal and an addition survive a reload', async () => {
    const life = await signedIn('13800000001', 2, { currentKidId: 1001 });
    const { page, context, errors } = await openApp(service(), { lifeData: life });
    await waitForPath(page, '/pages/index/index');
    await page.waitForSelector('#splash', { state: 'detached' });
    // The splash must be detached first, since the press goes to a screen position and would land
    // on the splash.
    await longPress(page, '[data-app="babyHealthy"]');
    await waitForPath(page, '/pages/index/appEdit');

    const edit = activePage(page);
    await edit.locator('[data-test="edit-toggle"]').click();
    // The home list already holds five apps, so this tap is refused. Only after costManage is
    // removed does the same tap succeed: 5 - 1 + 1 = 5.
    await edit.locator('[data-app="questions"]').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('首页最多展示5个应用');
    await edit.locator('[data-test="home-list"] [data-app="costManage"] [data-test="remove"]').click();
    await edit.locator('[data-test="addable-list"] [data-app="questions"]').click();
    await screenshot(page, 'home-edit');
    // The toggle reads 完成 while editing is on, so the next click on it ends editing.
    expect(await edit.locator('[data-test="edit-toggle"]').innerText()).toBe('完成');
    await edit.locator('[data-test="edit-toggle"]').click();

    // a restart opens the home tab, which builds its grid from the stored layout
    await page.reload();
    await page.waitForSelector('#splash', { state: 'detached' });
    await waitForPath(page, '/pages/index/index');
    // The five chosen apps come first, with the added one in the last place, and 更多应用 follows them
    // as a sixth tile that does not count towards the limit.
    await expect
      .poll(() => activePage(page).locator('.home__app-title').allInnerTexts())
      .toEqual(['疫情防控', '宝宝考勤', '宝宝健康', '成长档案', '问卷调查', '更多应用']);
    await activePage(page).locator('[data-app="moreApp"]').click();
    await waitForPath(page, '/pages/index/appEdit');
    const titles = (sel: string) => activePage(page).locator(`${sel} .app-edit__title`).allInnerTexts();
    expect(await titles('[data-test="home-list"]')).toEqual(['疫情防控', '宝宝考勤', '宝宝健康', '成长档案', '问卷调查']);
    // The removed app is not lost: it moves to the addable list, and the added one no longer
    // appears there.
    expect(await titles('[data-test="addable-list"]')).toEqual(['费用管理']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
