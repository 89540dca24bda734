// Me-tab journeys that cross into other screens: the home cards after a child switch, an avatar
// across a restart, the password from change to the next sign-in, and the introduction's requests.
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  activePage,
  currentPath,
  openApp,
  openTab,
  screenshot,
  serviceApi,
  sheetAction,
  signedInState,
  toast,
  useService,
  storedState,
  waitForPath,
  type Service,
} from './harness';

/**
 * The harness hands back a getter. It is called in beforeAll, once the service is up, and the
 * tests and api then share the variable it fills.
 */
const serviceOf = useService();
let service: Service;
beforeAll(() => {
  service = serviceOf();
});

/**
 * Reads service at call time, so it may be defined here but must not be called before beforeAll
 * has run.
 */
const api = (method: string, url: string, token?: string, body?: unknown) => serviceApi(service, method, url, token, body);

const HOME = '/pages/index/index';
const ME = '/pages/my/my';

/** One home card as its "label value" rows and the status at its right. */
async function card(page: Page, icon: string) {
  // The rows are read at once without waiting, so callers poll through waitForCards before they
  // trust the result. An empty status element gives '', which expectedParentCards counts on for a
  // finished inspection.
  const el = activePage(page).locator(`[data-card="${icon}"]`);
  const rows = await el
    .locator('.card__row')
    .evaluateAll((els) => els.map((e) => `${e.querySelector('dt')?.textContent} ${e.querySelector('dd')?.textContent?.trim()}`));
  const status = (await el.locator('[data-test="card-status"]').textContent())?.trim();
  return { rows, status };
}

/** What the parent's three cards should read, from the service's own answers for the current child. */
async function expectedParentCards(token: string, day: string) {
  // Turns a missing value into the dash the cards draw, but keeps a real 0 as '0'. A missing
  // temperature therefore reads '-℃', since the unit is added afterwards.
  const dash = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(v));
  // No child id is sent with these requests: the answers are for the child the service holds as
  // current for the token. Call this after a switch to get the new child's figures.
  const clock = (await api('GET', '/health/student/clock?date=' + day, token)).data;
  const att = (await api('GET', '/attendance/student/day?date=' + day, token)).data;
  const check = (await api('GET', '/childHealth/morningCheck/selectMyMorningCheck?morningCheckDate=' + day, token)).data;
  // 1 gives 异常 and 0 gives 正常. Anything else becomes an empty text, which dash then turns into
  // '-'. A truthiness test would wrongly treat the valid 0 as no result.
  const result = check.checkResult === 1 ? '异常' : check.checkResult === 0 ? '正常' : '';
  return {
    jiankangdaka: {
      rows: [
        '姓名 ' + dash(clock.studentName),
        `昨日午间体温 ${dash(clock.yesterdayNoonTemp)}℃`,
        `昨日夜间体温 ${dash(clock.yesterdayNightTemp)}℃`,
        `今日晨间体温 ${dash(clock.todayMornTemp)}℃`,
      ],
      status: (clock.stateStr as string) || '未打卡',
    },
    baobaokaoqin: {
      rows: ['姓名 ' + dash(att.studentName), '首卡 ' + dash(att.clockStartTime), '末卡 ' + dash(att.clockEndTime)],
      status: '-',
    },
    baobaojiankang: {
      rows: ['姓名 ' + dash(check.studentName), '今日晨检状况 ' + dash(result)],
      status: check.checkResult === undefined || check.checkResult === null ? '未晨检' : '',
    },
  };
}

const ICONS = ['jiankangdaka', 'baobaokaoqin', 'baobaojiankang'] as const;

async function waitForCards(page: Page, name: string) {
  // Each card is awaited separately because the cards load by requests of their own. Waiting on
  // the name row tells whose data a card shows, which the other rows cannot do.
  for (const icon of ICONS)
    await expect.poll(async () => (await card(page, icon)).rows[0], { timeout: 10000 }).toBe('姓名 ' + name);
}

/** The avatar on the me tab: its address, its drawn width, and how the address answers. */
async function avatar(page: Page) {
  const img = activePage(page).locator('.my__avatar-img');
  // The expression stays false until loading ends and then gives the natural width. A broken
  // picture counts as complete with width 0, so the poll goes on until it fails. The 100 is the
  // width of the picture file, not of its box on the page.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(100);
  const src = await img.evaluate((i: HTMLImageElement) => i.src);
  // The picture is fetched again from the test process, so the status and type come from the
  // server and not from the browser's cache.
  const res = await fetch(src);
  return { pathname: new URL(src).pathname, status: res.status, type: res.headers.get('content-type') };
}

describe('me tab across screens', () => {
  it('a parent uploads an avatar that survives a restart, switches child, and the home cards follow', async () => {
    const { token, record } = await signedInState(service, '13800000002', 2);
    const { page, context, errors } = await openApp(service, { lifeData: record });
    await waitForPath(page, HOME);
    await waitForCards(page, '李子轩');
    // Kept for the end of the test, where the second child's figures have to differ from these.
    const firstChild = await Promise.all(ICONS.map((i) => card(page, i)));

    await openTab(page, ME);
    const me = activePage(page);
    // The wait starts before the click that opens the chooser and is awaited after it; started
    // later, it could miss the event. The file path below is resolved from the working directory,
    // so the tests have to run from the project root.
    const chooser = page.waitForEvent('filechooser');
    await me.locator('[data-test="avatar"]').click();
    await (await chooser).setFiles(path.resolve('server/assets/static/avatars/kid1.png'));
    await toast(page, '上传成功');
    await expect
      .poll(async () => ((await storedState(page))?.userInfor as { photoUrl: string }).photoUrl)
      .toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    // Reduced to the path because an address may be stored with or without a host: new URL uses
    // service.url only for a relative one. Both forms of the same file then compare as equal.
    const uploaded = new URL(((await storedState(page))?.userInfor as { photoUrl: string }).photoUrl, service.url).pathname;

    // a restart opens the home tab; the me tab still shows the uploaded file, which the service serves
    await page.reload();
    await waitForPath(page, HOME);
    await openTab(page, ME);
    expect(await avatar(page)).toEqual({ pathname: uploaded, status: 200, type: 'image/png' });
    const personal = (await api('GET', '/mine/personalData', token)).data;
    // The service's own record has to name the same file, so the picture is not merely kept in the
    // browser.
    expect(new URL(personal.photoUrls as string, service.url).pathname).toBe(uploaded);

    await me.locator('[data-test="switcher"]', { hasText: '李子轩' }).click();
    await sheetAction(page, '李若溪', '请选择宝宝').click();
    await toast(page, '切换成功');
    await me.locator('[data-test="switcher"]', { hasText: '李若溪' }).waitFor();
    // the switch refreshes the user from the service: the avatar is still the uploaded one
    await expect.poll(async () => (await avatar(page)).pathname).toBe(uploaded);

    await openTab(page, HOME);
    await waitForCards(page, '李若溪');
    // The date is made inside the page from local time, so the test asks about the same day as the
    // app. toISOString would give the UTC day, which differs for some hours in most time zones.
    // Months count from 0, so March is 2 + 1, padded to '03'.
    const day = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // Has to run after the switch, as the service answers for its current child.
    const expected = await expectedParentCards(token, day);
    expect(expected.jiankangdaka.rows[0]).toBe('姓名 李若溪'); // the service's current child is the second one
    const secondChild = await Promise.all(ICONS.map((i) => card(page, i)));
    // Pairs each icon with the card at the same index, giving an object of the same shape as the
    // expected one, so a single comparison covers rows and statuses of all three cards.
    expect(Object.fromEntries(ICONS.map((icon, i) => [icon, secondChild[i]]))).toEqual(expected);
    // the figures themselves changed, not only the names
    expect(secondChild.map((c) => c.rows.slice(1))).not.toEqual(firstChild.map((c) => c.rows.slice(1)));
    // A toast still fading out would be in the screenshot.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' });
    await screenshot(page, 'me-flow-home-second-child');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a password change, sign-out and sign-in with the new password; the role page survives a restart', async () => {
    // The first token is kept to show later that sign-out ended it and that the next login hands
    // out a different one.
    const { token, record } = await signedInState(service, '13800000004', 2);
    const { page, context, errors } = await openApp(service, { lifeData: record });
    await waitForPath(page, HOME);
    await openTab(page, ME);
    const me = activePage(page);

    await me.getByText('更改密码').click();
    await waitForPath(page, '/pages_health_my/my/changePassword');
    const pwd = activePage(page);
    await pwd.locator('[data-test="old"] input').fill('123456');
    await pwd.locator('[data-test="new"] input').fill('xyz789');
    await pwd.locator('[data-test="confirm"] input').fill('xyz789');
    await pwd.getByRole('button', { name: '保存' }).click();
    await toast(page, '修改密码成功！');
    await page.goBack();
    await waitForPath(page, ME);

    await me.getByText('退出登录').click();
    await sheetAction(page, '确定', '确定退出登录吗？').click();
    await waitForPath(page, '/pages/login/changeRole');
    // Polled because the path can change before the cleared token is written to storage.
    await expect.poll(async () => ((await storedState(page))?.userInfor as { token: unknown }).token).toBeNull();
    expect((await api('GET', '/mine/personalData', token)).success).toBe(false); // the service forgot the token

    // a new start without a token opens the role page again, not the home tab
    await page.reload();
    await page.waitForSelector('#splash', { state: 'detached' });
    await waitForPath(page, '/pages/login/changeRole');
    await activePage(page).getByText('下一步').waitFor();
    // waitForPath is satisfied by the first sight of the role page. The pause gives a late
    // redirect to the home tab time to happen, and the check after it would catch one.
    await page.waitForTimeout(500);
    expect(await currentPath(page)).toBe('/pages/login/changeRole');

    await activePage(page).getByText('下一步').click();
    await waitForPath(page, '/pages/login/login');
    const login = activePage(page);
    await login.getByPlaceholder('请输入手机号码').fill('13800000004');
    // The old password goes first: its refusal shows that the change reached the service, and that
    // a failed login leaves the user on the form with no token stored.
    await login.getByPlaceholder('请输入密码').fill('123456');
    await login.getByRole('button', { name: '登录' }).click();
    await toast(page, '手机号或密码错误');
    expect(await currentPath(page)).toBe('/pages/login/login');
    expect(((await storedState(page))?.userInfor as { token: unknown }).token).toBeNull();

    // Only the password is filled again; the phone number is still in the form after the refusal.
    await login.getByPlaceholder('请输入密码').fill('xyz789');
    await login.getByRole('button', { name: '登录' }).click();
    await waitForPath(page, HOME);
    const fresh = ((await storedState(page))?.userInfor as { token: string }).token;
    expect(fresh).toMatch(/\S{16,}/);
    expect(fresh).not.toBe(token);
    await waitForCards(page, '陈思远');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the introduction asks for each of its six panes once, however the user moves between them', async () => {
    const { token, record } = await signedInState(service, '13900000001', 1);
    const { page, context, errors } = await openApp(service, { lifeData: record });
    // Collects the type of each introduction request in the order sent. The listener is attached
    // before the introduction page opens, so the first request is counted as well.
    const asked: number[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/mine/introduce') asked.push(Number(url.searchParams.get('type')));
    });
    await waitForPath(page, HOME);
    await openTab(page, ME);
    await activePage(page).getByText('园所介绍').click();
    await waitForPath(page, '/pages_health_my/my/gardenIntroduce');
    const intro = activePage(page);
    // Tabs are found by position from 0, while panes and request types count from 1: type 4 is
    // nth(3) but pane-4.
    const tab = (i: number) => intro.locator('.van-tab').nth(i - 1);
    const pane = (i: number) => intro.locator(`[data-test="pane-${i}"]`);
    await expect.poll(async () => (await pane(1).textContent())?.trim().length ?? 0).toBeGreaterThan(0);
    // With the first pane filled, nothing else has been asked for, so panes are loaded on being
    // shown and not in advance.
    expect(asked).toEqual([1]);

    // a swipe to the left turns to the second pane and loads it; a swipe back loads nothing
    const cdp = await context.newCDPSession(page);
    // Sends raw touch events over the DevTools protocol, which only Chromium offers. The move is
    // cut into six equal steps so that the pager sees a drag and not a jump: from 320 to 40 the
    // finger passes about 273, 227, 180, 133 and 87. The end event carries an empty list because
    // no finger is left on the screen.
    const swipe = async (from: number, to: number) => {
      const y = 400;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
      for (let s = 1; s <= 6; s++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * s) / 6, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(320, 40);
    await expect.poll(() => tab(2).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => asked).toEqual([1, 2]);
    // Lets the slide come to rest, so the swipe back starts from a settled pager.
    await page.waitForTimeout(400);
    await swipe(40, 320);
    await expect.poll(() => tab(1).getAttribute('aria-selected')).toBe('true');

    // quick taps, without waiting for any pane, then slow ones back and forth
    for (const i of [6, 3, 5, 3, 6, 4, 1, 4, 5, 2]) await tab(i).click();
    // Visits all six panes again, now with time for each to be shown, and taps 4 twice in a row so
    // that a tap on the selected tab is covered too.
    for (const i of [1, 6, 2, 5, 3, 4, 4, 3, 6, 1]) {
      await tab(i).click();
      await expect.poll(() => tab(i).getAttribute('aria-selected')).toBe('true');
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(500); // room for a late, repeated request to show
    // The order of requests depends on timing, so a sorted copy is compared. A repeated request
    // would make the list longer than six, and a pane never asked for would make it shorter.
    expect([...asked].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);

    // and each pane holds its own type's text
    for (let type = 1; type <= 6; type++) {
      const html = (await api('GET', '/mine/introduce?type=' + type, token)).data.noticeContent as string;
      // Cuts the first piece of visible text out of the HTML: '<p>A</p><p>B</p>' becomes A and B
      // on lines of their own, and find(Boolean) skips the blanks and gives 'A'. Newlines in place
      // of tags keep neighbouring texts from running together.
      const firstText = html
        .replace(/<[^>]+>/g, '\n')
        .split('\n')
        .map((t) => t.trim())
        .find(Boolean)!;
      expect(await pane(type).textContent()).toContain(firstText);
    }

    await tab(1).click();
    // The tab is marked as selected before the slide ends, so the screenshot has to wait for the
    // motion.
    await page.waitForTimeout(600); // let the pager's slide finish
    await screenshot(page, 'me-flow-introduce');
    expect(errors).toEqual([]);
    await context.close();
  });
});
