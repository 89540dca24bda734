/*
 * Walks through the me tab as a parent, a principal and a teacher, and then through two picker
 * pages opened by a push. The first three start from a stored signed-in record; the push test logs
 * in through the screens, because the service must know the installation it sends to. Actions are
 * judged by the toast, by the stored state and by what the screen shows afterwards, and the new
 * password also by a direct login call. The tests use different accounts, apart from reading
 * shared service data, because they change passwords, names and the current child.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  activePage,
  currentPath,
  openApp,
  screenshot,
  serviceApi,
  signedInState,
  signInThroughUi,
  sheetAction,
  toast,
  useService,
  storedState,
  waitForPath,
} from './harness';

/**
 * A getter and not the service itself: api and signedIn call it on each use, inside a test, when
 * the service is running.
 */
const service = useService();

const api = (method: string, url: string, token?: string, body?: unknown) => serviceApi(service(), method, url, token, body);
const signedIn = (phone: string, userType: 1 | 2) => signedInState(service(), phone, userType);

/**
 * Waits for the home tab first, because the tab bar can be used only after the app has finished
 * its own start.
 */
async function openMeTab(page: Page) {
  await waitForPath(page, '/pages/index/index');
  await page.locator('.tab-bar__item[data-tab="/pages/my/my"]').click();
  await waitForPath(page, '/pages/my/my');
}

describe('me tab in the browser', () => {
  it('a parent switches child, changes avatar and nickname, and signs out', async () => {
    const { record } = await signedIn('13800000002', 2);
    const { page, context, errors } = await openApp(service(), { lifeData: record });
    await openMeTab(page);
    const me = activePage(page);
    // A parent has nine entries, one more than the eight of staff; polling gives the list time to
    // render.
    await expect.poll(() => me.locator('[data-test="entry"]').count()).toBe(9);
    await me.locator('[data-test="switcher"]', { hasText: '李子轩' }).waitFor();
    await screenshot(page, 'me-parent');

    await me.locator('[data-test="switcher"]').click();
    await sheetAction(page, '李若溪', '请选择宝宝').click();
    await toast(page, '切换成功');
    // Polled, since the toast does not prove that storage is already updated. toMatchObject
    // ignores the child's other fields, and a missing kidInfor just fails one attempt.
    await expect.poll(async () => (await storedState(page))?.kidInfor).toMatchObject({ kidName: '李若溪', className: '苗苗班' });
    expect((await storedState(page))?.currentKidId).toBe(1003);
    await me.locator('[data-test="switcher"]', { hasText: '李若溪' }).waitFor();

    // avatar: the picked picture is cropped, uploaded and shown
    const chooser = page.waitForEvent('filechooser');
    await me.locator('[data-test="avatar"]').click();
    // Awaits the chooser promise made before the click, so the event cannot slip by in between.
    await (await chooser).setFiles(path.resolve('server/assets/static/avatars/kid3.png'));
    await toast(page, '上传成功');
    await expect
      .poll(async () => ((await storedState(page))?.userInfor as { photoUrl: string }).photoUrl)
      .toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    // The width is 100 only once the picture has loaded: until then the expression is false, and
    // for a broken picture it is 0.
    await expect
      .poll(() => me.locator('.my__avatar-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(100);

    // nickname: back on the personal-data page with 提交成功
    await me.getByText('个人资料').click();
    await waitForPath(page, '/pages_health_my/my/personalInfo');
    await activePage(page).locator('[data-test="nickname-row"]').click();
    await waitForPath(page, '/pages_health_my/my/changeNickName');
    const input = activePage(page).locator('input');
    // Waits for the present nickname to appear in the field. Filled earlier, the new text could be
    // overwritten when the loaded name arrives.
    await expect.poll(() => input.inputValue()).toBe('李伟');
    await input.fill('轩轩爸爸');
    await screenshot(page, 'me-nickname');
    await activePage(page).getByRole('button', { name: '保存' }).click();
    await waitForPath(page, '/pages_health_my/my/personalInfo');
    await toast(page, '提交成功');
    // The row has to show the new name after the return, not the one it had when the page was
    // left.
    await activePage(page).locator('[data-test="nickname-row"]', { hasText: '轩轩爸爸' }).waitFor();
    await screenshot(page, 'me-personal-info');
    await page.goBack();
    await waitForPath(page, '/pages/my/my');
    // The me tab picks up the new name on return, without a reload.
    await me.locator('[data-test="user-name"]', { hasText: '轩轩爸爸' }).waitFor();

    await me.getByText('退出登录').click();
    await sheetAction(page, '确定', '确定退出登录吗？').click();
    await waitForPath(page, '/pages/login/changeRole');
    await expect.poll(async () => ((await storedState(page))?.userInfor as { token: unknown }).token).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a principal switches group and reads the introduction of the new kindergarten', async () => {
    const { record } = await signedIn('13900000002', 1);
    const { page, context, errors } = await openApp(service(), { lifeData: record });
    await openMeTab(page);
    const me = activePage(page);
    await expect.poll(() => me.locator('[data-test="entry"]').count()).toBe(8);
    await me.locator('[data-test="switcher"]', { hasText: '阳光幼儿园' }).waitFor();
    await screenshot(page, 'me-staff');

    await me.locator('[data-test="switcher"]').click();
    await sheetAction(page, '星河幼儿园', '请选择班级').click();
    await toast(page, '切换成功');
    // This poll also serves the next line: once the new group is in storage, a single look is
    // enough to see that the list of groups was not stored with it.
    await expect.poll(async () => (await storedState(page))?.currentGroupId).toBe(2);
    expect(await storedState(page)).not.toHaveProperty('groupsList');
    await me.locator('[data-test="switcher"]', { hasText: '星河幼儿园' }).waitFor();

    await me.getByText('园所介绍').click();
    await waitForPath(page, '/pages_health_my/my/gardenIntroduce');
    const intro = activePage(page);
    // The text has to name the new kindergarten, which shows that the introduction follows the
    // switched group and not the one from sign-in.
    await intro.locator('[data-test="pane-1"]', { hasText: '星河幼儿园' }).waitFor();
    await intro.locator('.van-tab', { hasText: '特色教学' }).click();
    // 特色教学 is the fourth tab, so its content is in pane-4. Waiting for a picture there means its
    // text has been loaded and drawn.
    await intro.locator('[data-test="pane-4"] img').first().waitFor();
    await page.waitForTimeout(600); // let the pager's slide finish
    await screenshot(page, 'me-garden-introduce');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a teacher changes the password, and sends a suggestion', async () => {
    const { record } = await signedIn('13900000001', 1);
    const { page, context, errors } = await openApp(service(), { lifeData: record });
    await openMeTab(page);
    const me = activePage(page);

    // every row but sign-out names the page it opens; each settings page goes back by the bar's arrow
    const addresses = await me
      .locator('[data-test="entry"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-entry')));
    // Compares the order as well as the addresses. Sign-out opens no page of its own, so its
    // attribute is null.
    expect(addresses).toEqual([
      '/pages_health_my/my/personalInfo',
      '/pages_health_my/my/changePassword',
      '/pages_health_my/my/gardenIntroduce',
      '/pages_health_my/my/quitApplyList',
      '/pages_health_my/my/suggestions',
      '/pages/login/userArgument',
      '/pages/login/privacyArgument',
      null,
    ]);
    for (const address of [
      '/pages_health_my/my/personalInfo',
      '/pages_health_my/my/changePassword',
      '/pages_health_my/my/gardenIntroduce',
      '/pages_health_my/my/suggestions',
    ]) {
      // Each round ends on the me tab, where the next entry is clicked, so a back arrow that led
      // elsewhere would stop the loop at that page.
      await me.locator(`[data-entry="${address}"]`).click();
      await waitForPath(page, address);
      await activePage(page).locator('.nav-bar__back').click();
      await waitForPath(page, '/pages/my/my');
    }
    await me.getByText('更改密码').click();
    await waitForPath(page, '/pages_health_my/my/changePassword');
    const pwd = activePage(page);
    // A wrong old password comes first, to see it refused. Afterwards only that field is filled
    // again, as the two new-password fields keep their text.
    await pwd.locator('[data-test="old"] input').fill('654321');
    await pwd.locator('[data-test="new"] input').fill('abc123');
    await pwd.locator('[data-test="confirm"] input').fill('abc123');
    await pwd.getByRole('button', { name: '保存' }).click();
    await toast(page, '原密码不正确');
    await pwd.locator('[data-test="old"] input').fill('123456');
    await pwd.getByRole('button', { name: '保存' }).click();
    await toast(page, '修改密码成功！');
    // A successful change leaves the user on this page, so the test goes back by itself further
    // down. The suggestion form, in contrast, returns to the me tab on its own.
    expect(await currentPath(page)).toBe('/pages_health_my/my/changePassword');
    await screenshot(page, 'me-change-password');
    // Logs in with the new password by a direct call, which proves the change on the service while
    // the browser keeps its session.
    const relogin = await api('POST', '/client/login', undefined, {
      userType: 1,
      username: '13900000001',
      password: 'abc123',
      clientId: '',
    });
    expect(relogin.success).toBe(true);

    await page.goBack();
    await waitForPath(page, '/pages/my/my');
    await me.getByText('建议反馈').click();
    await waitForPath(page, '/pages_health_my/my/suggestions');
    const form = activePage(page);
    await form.locator('[data-test="title"] input').fill('希望增加户外活动');
    // Saved with a title but no content, the form answers with a message and stays open, so the
    // title need not be entered again.
    await form.getByRole('button', { name: '保存' }).click();
    await toast(page, '请填写内容');
    await form.locator('[data-test="content"] textarea').fill('天气好的时候多带孩子到户外。');
    await screenshot(page, 'me-suggestions');
    await form.getByRole('button', { name: '保存' }).click();
    await waitForPath(page, '/pages/my/my');
    await toast(page, '提交成功');

    await me.getByText('退出登录').click();
    // Waits for the cancel button without pressing it, so the open sheet can be captured first.
    await sheetAction(page, '取消', '确定退出登录吗？').waitFor();
    await page.waitForTimeout(400); // let the sheet finish sliding in
    await screenshot(page, 'me-sign-out-sheet');
    await sheetAction(page, '取消', '确定退出登录吗？').click();
    // Cancelling has to leave the user signed in on the me tab.
    expect(await currentPath(page)).toBe('/pages/my/my');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('the picker pages, opened by a push, keep one row selected and confirm to the home tab', async () => {
    // signed in through the screens, so the service knows this installation and its stream opens
    const { page, context, errors } = await signInThroughUi(service(), '13800000001', 'parent');
    // The id under which the service knows this installation, read from the app's own storage; the
    // pushes below are addressed to it.
    const clientId = String(((await storedState(page)) as { clientId?: string }).clientId);
    // The service runs inside the test process, so its push object can be called directly, with no
    // request in between.
    const { push } = service().app.tavoli.ctx;

    for (const [address, title, rowTest, names] of [
      ['/pages/login/selectKid', '要看哪个宝宝信息呢~', 'kid', ['大宝', '二宝']],
      ['/pages/login/selectCompany', '选择集团登录', 'company', ['第一教育集团', '第二教育集团']],
    ] as const) {
      // The page address follows the p$ mark, as in 'p$/pages/login/selectKid'. Each round ends on
      // the home tab, so the second push finds the app in the same place as the first.
      await push.sendToClient(clientId, 'p$' + address);
      await waitForPath(page, address);
      const picker = activePage(page);
      await picker.locator('.nav-bar__title', { hasText: title }).waitFor();
      await picker.locator('.nav-bar__back').waitFor();
      const rows = picker.locator(`[data-test="${rowTest}"]`);
      // Read once without polling, after the title and back arrow are on screen. The names are
      // spread into a new array because as const makes the tuples read-only.
      expect(await rows.allInnerTexts()).toEqual([...names]);
      const checked = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));
      // The first row is chosen from the start, so confirming is possible without a tap. Tapping
      // the second row clears the first: exactly one stays checked.
      expect(await checked()).toEqual(['true', 'false']);
      await rows.nth(1).click();
      expect(await checked()).toEqual(['false', 'true']);
      if (rowTest === 'kid') {
        // A natural width above 0 means the picture was really decoded, which a visible but broken
        // image would not show. This is done for the children's rows alone, before their
        // screenshot.
        await expect
          .poll(() => rows.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
          .toEqual([true, true]);
        await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
        await screenshot(page, 'me-select-kid');
      }
      await picker.getByRole('button', { name: '确认' }).click();
      await waitForPath(page, '/pages/index/index');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
