/*
 * Two tests follow notices through a real browser and a running service together. One opens a
 * notice whose body carries script markup and checks that none of it runs; the other takes a class
 * notice from a teacher's composer, through the push, to a parent's signature and back to the
 * sender's count. Both use the one service picked up in beforeAll, and the second keeps two app
 * sessions open side by side. Page content is located through activePage, while pickers, sheets
 * and pop-ups are looked up on the whole page. Each session must end with an empty error list
 * before its context is closed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { classChildren } from '../server/db/groups/org';
import {
  activePage,
  currentPath,
  drawSignature,
  openApp,
  screenshot,
  serviceApi,
  signedInState,
  storedState,
  toast,
  useService,
  waitForPath,
  type Service,
  serviceDb,
} from './harness';

const serviceOf = useService();
let service: Service;
beforeAll(() => {
  service = serviceOf();
});

const HOME = '/pages/index/index';
const LIST = '/pages/information/information';
const DETAILS = '/pages/information/imformationDetails';

const tabs = (page: Page) => activePage(page).locator('.information__tabs .van-tab');
/**
 * hasText matches part of a row's text, so a title must not also occur in another row of the same
 * pane: a click on two matches fails.
 */
const row = (page: Page, type: string, title: string) =>
  activePage(page).locator(`.information__pane[data-tab="${type}"] [data-notice-row]`, { hasText: title });

/**
 * Call this once a page with the tab bar is showing. It needs at least one notice row to appear;
 * with empty lists the last wait would time out.
 */
async function openMessages(page: Page) {
  await page.locator(`.tab-bar__item[data-tab="${LIST}"]`).click();
  await waitForPath(page, LIST);
  await activePage(page).locator('[data-notice-row]').first().waitFor();
}

describe('notices end to end', () => {
  it('shows the text of a notice full of markup that would run, and runs none of it', async () => {
    const { token, record } = await signedInState(service, '13800000001', 2);
    const { page, context, errors } = await openApp(service, { lifeData: record });
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer closes dialogs by itself, so each one
    // must be dismissed here or the page would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Fetches the same notice straight from the service, so the test cannot pass merely because
    // the markup was gone before the screen got it. A notice that isn't found becomes the text
    // "undefined" and fails the match.
    const hostile = await serviceApi(service, 'GET', '/message/student/notices/6?type=6&pageNum=1&pageSize=10', token);
    const raw = String(
      (hostile.data.list as Array<{ title: string; content: string }>).find((n) => n.title === '认识交通标志')?.content,
    );
    // the markup reaches the client as written: what keeps it inert is the details screen
    expect(raw).toMatch(/<script>[\s\S]*onerror=[\s\S]*href="javascript:/);

    await waitForPath(page, HOME);
    await openMessages(page);
    // Tabs are counted from 0 while panes go by notice type: index 4 is the fifth tab, and its
    // pane has type 6.
    await tabs(page).nth(4).click();
    await row(page, '6', '认识交通标志').click();
    await waitForPath(page, DETAILS);

    const content = activePage(page).locator('[data-test=content]');
    // The counts below do not wait, so both pieces of text must be on screen first. The image
    // itself is expected to stay; only the script, the handler and the javascript: address must be
    // gone.
    await content.getByText('请和孩子一起认识上学路上的交通标志').waitFor();
    await content.getByText('参考图片见附件。').waitFor();
    expect(await content.locator('img').count()).toBe(1);
    expect(await content.locator('script, [onerror]').count()).toBe(0);
    expect(await content.locator('a[href^="javascript:" i]').count()).toBe(0);
    // the picture's load has failed by now, so an onerror handler would have fired
    await page.waitForTimeout(300);
    await screenshot(page, 'notice-flow-hostile');

    // Clicking the link must neither leave the details screen nor change the origin; the pause
    // gives a navigation time to happen before both are checked.
    await content.getByText('更多交通标志').click();
    await page.waitForTimeout(300);
    expect(await currentPath(page)).toBe(DETAILS);
    expect(new URL(page.url()).origin).toBe(new URL(service.url).origin);
    expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a teacher sends a class notice with receipt; the push opens the parent's messages, the parent signs and the sender counts it", async () => {
    const title = '小一班雨天接送安排';

    // the parent signs in on the login screen, so the installation id travels with login
    const parent = await openApp(service);
    await waitForPath(parent.page, '/pages/login/changeRole');
    await parent.page.waitForSelector('#splash', { state: 'detached' });
    await activePage(parent.page).getByText('下一步').click();
    await waitForPath(parent.page, '/pages/login/login');
    const login = activePage(parent.page);
    await login.getByPlaceholder('请输入手机号码').fill('13800000001');
    await login.getByPlaceholder('请输入密码').fill('123456');
    await login.getByRole('button', { name: '登录' }).click();
    await waitForPath(parent.page, HOME);
    // Reaching home is not enough: the stored state must also name child 1001 as current. While
    // lifeData is missing, it parses as an empty object and the wait goes on.
    await parent.page.waitForFunction(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').currentKidId === 1001);

    const { token: teacherToken, record } = await signedInState(service, '13900000001', 1);
    const teacher = await openApp(service, { lifeData: record });
    const t = teacher.page;
    await waitForPath(t, HOME);
    await openMessages(t);
    await activePage(t).locator('[data-test=compose]').click();
    await waitForPath(t, '/pages/information/createInformation');
    const form = activePage(t);
    await form.locator('[data-test=title] input').fill(title);
    await form.locator('[data-test=content] textarea').fill('明天有雨，请家长带好雨具，16:30在教学楼门厅接孩子。');

    await form.locator('[data-test=type]').click();
    const picker = t.locator('.compose__picker');
    await picker.getByText('班级通知', { exact: true }).click();
    // Lets the picker settle on the tapped option before it is confirmed; the poll afterwards
    // checks that the choice reached the form.
    await t.waitForTimeout(400);
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => form.locator('[data-test=type] input').inputValue()).toBe('班级通知');

    await form.locator('[data-test=range]').click();
    const tree = t.locator('.tree-picker');
    // Node 11 becomes available only after node 10 is unfolded, hence the wait for its box. For a
    // class notice the tree offers the single parents tab.
    await tree.locator('[data-id="10"] [data-test=switch]').click();
    await tree.locator('[data-id="11"] [data-test=box]').waitFor();
    expect(await tree.locator('.van-tab').allInnerTexts()).toEqual(['学生家长用户']);
    await tree.locator('[data-id="11"] [data-test=box]').click();
    await tree.locator('[data-test=confirm]').click();
    await expect.poll(() => form.locator('[data-test=range] textarea').inputValue()).toBe('小一班');

    await form.locator('[data-test=receipt]').click();
    await t.locator('.van-action-sheet').getByText('是', { exact: true }).click();
    await expect.poll(() => form.locator('[data-test=receipt] input').inputValue()).toBe('是');
    // The sheet must have closed before the form below is used again, as it lies above the page.
    await t.locator('.van-action-sheet').waitFor({ state: 'hidden' });

    // the parent is on home until the push moves it
    expect(await currentPath(parent.page)).toBe(HOME);
    await form.locator('[data-test=submit] button').click();
    await waitForPath(t, LIST);
    await toast(t, '提交成功');
    await screenshot(t, 'notice-flow-teacher-sent');

    const p = parent.page;
    // Pushes are matched by the installation id kept in the parent's own storage. Comparing the
    // whole list proves that exactly one push went to this phone, and its body ends in the path
    // the parent's page then moves to.
    const clientId = String(((await storedState(p)) as { clientId?: string }).clientId);
    const { outbox } = service.app.tavoli.ctx;
    expect((await outbox.latest()).filter((e) => e.kind === 'push' && e.target === clientId).map((e) => e.body)).toEqual([
      'h$/pages/information/information',
    ]);
    await waitForPath(p, LIST);
    await tabs(p).nth(1).click();
    const fresh = row(p, '3', title);
    await expect.poll(() => fresh.locator('[data-test=tag]').innerText()).toBe('待签名');
    await p.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await screenshot(p, 'notice-flow-parent-pushed');

    await fresh.locator('[data-test=sign]').click();
    await drawSignature(p);
    await p.locator('.signature-popup:visible [data-test=submit]').click();
    await toast(p, '提交成功');
    const signed = row(p, '3', title);
    // The tag is polled first because the two counts after it read the page only once: a signature
    // thumbnail has appeared and the sign button has gone.
    await expect.poll(() => signed.locator('[data-test=tag]').innerText()).toBe('已签名');
    expect(await signed.locator('[data-test=thumb]').count()).toBe(1);
    expect(await signed.locator('[data-test=sign]').count()).toBe(0);
    await p.locator('.signature-popup').waitFor({ state: 'hidden' });
    await screenshot(p, 'notice-flow-parent-signed');

    // no staff tab lists class notices, so the sender's progress is read from the service
    const classSize = (await classChildren(serviceDb(service), 11)).length;
    const sent = await serviceApi(service, 'GET', '/message/staff/notices/3?type=3&pageNum=1&pageSize=10', teacherToken);
    const mine = (sent.data.list as Array<Record<string, unknown>>).find((n) => n.title === title);
    expect(mine).toMatchObject({ needReceipt: 1, processedCount: 1, totalCount: classSize });

    expect(parent.errors).toEqual([]);
    expect(teacher.errors).toEqual([]);
    await parent.context.close();
    await teacher.context.close();
  });
});
