/*
 * Three tests work the notice screens in a real browser: a parent reads and signs, a teacher
 * composes a school notice, and a long list loads its second page. Each gets a token from the
 * login endpoint and opens the app with a prepared lifeData state, so the login screen is not part
 * of the path. The paging test also writes notices into the service's database before the app
 * opens. Values that change after a request are polled, and the one-shot counts rely on the wait
 * or poll before them having settled the screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, openApp, screenshot, toast, useService, waitForPath, serviceDb } from './harness';
import { insertNotice } from '../server/db/groups/notices';

const service = useService();

/**
 * Returns the token carried in the reply's data field. A refusal is recognised by success being
 * false in the body, and it throws the service's message so that a test stops here rather than on
 * some later screen.
 */
async function signIn(phone: string, userType: 1 | 2): Promise<string> {
  const res = await fetch(`${service().url}/api/client/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8;' },
    body: JSON.stringify({ userType, username: phone, password: '123456', clientId: '' }),
  });
  const body = (await res.json()) as { success: boolean; data: string; message: string };
  if (!body.success) throw new Error(body.message);
  return body.data;
}

const LIST = '/pages/information/information';

/**
 * Waits for home itself, so it can directly follow openApp. At least one notice row has to show
 * up, or the last wait times out.
 */
async function openMessages(page: Page) {
  await waitForPath(page, '/pages/index/index');
  await page.locator(`.tab-bar__item[data-tab="${LIST}"]`).click();
  await waitForPath(page, LIST);
  await activePage(page).locator('[data-notice-row]').first().waitFor();
}

/**
 * Tabs are addressed by position and panes by notice type, and the two differ by role: 校园通知 is
 * type 2 in both, but sits at index 0 for a parent and index 1 for a teacher.
 */
const tabs = (page: Page) => activePage(page).locator('.information__tabs .van-tab');
const pane = (page: Page, type: string) => activePage(page).locator(`.information__pane[data-tab="${type}"]`);
const row = (page: Page, type: string, title: string) => pane(page, type).locator('[data-notice-row]', { hasText: title });

/**
 * Looks once, without waiting for the badge, so callers poll it.
 */
async function tabHasDot(page: Page, index: number): Promise<boolean> {
  return (await tabs(page).nth(index).locator('.van-badge--dot').count()) > 0;
}

const activeTab = (page: Page) => activePage(page).locator('.information__tabs .van-tab--active').innerText();

/**
 * Stands in for what a login would have stored: user 101 as a parent with child 1001 already
 * chosen. Only the token changes between tests.
 */
const parentState = (token: string) => ({
  isFirstLaunch: false,
  userInfor: { userName: '张丽娟', photoUrl: '', userType: 2, token, userId: 101 },
  currentKidId: 1001,
});

describe('notices in the browser', () => {
  it('a parent reads a class notice (its dot goes) and signs a school notice', async () => {
    const token = await signIn('13800000001', 2);
    const { page, context, errors } = await openApp(service(), { lifeData: parentState(token) });
    await openMessages(page);
    expect(await tabs(page).allInnerTexts()).toEqual(['校园通知', '班级通知', '课程安排', '每周食谱', '家庭作业']);
    await expect.poll(() => activeTab(page)).toBe('校园通知');
    // Parents get no compose button. The polled tab name above ensures the screen is drawn before
    // this absence is counted.
    expect(await activePage(page).locator('[data-test=compose]').count()).toBe(0);
    await expect.poll(() => tabHasDot(page, 1)).toBe(true);
    await screenshot(page, 'notices-parent-list');

    // reading: the class notice opens, is marked read, and its tab's dot is gone on return
    await tabs(page).nth(1).click();
    const unread = row(page, '3', '小一班本周活动安排');
    await expect.poll(() => unread.locator('[data-test=tag]').innerText()).toBe('未读');
    await unread.click();
    await waitForPath(page, '/pages/information/imformationDetails');
    await activePage(page).getByText('树叶拓印').waitFor();
    expect(await activePage(page).locator('[data-test=sign]').count()).toBe(0);
    await screenshot(page, 'notices-parent-details');
    await activePage(page).locator('.nav-bar__back').click();
    await waitForPath(page, LIST);
    // The row is looked up anew after going back, and polled, since the list may still show the
    // old tag for a moment.
    await expect.poll(() => row(page, '3', '小一班本周活动安排').locator('[data-test=tag]').innerText()).toBe('已读');
    await expect.poll(() => tabHasDot(page, 1)).toBe(false);

    // signing from the list
    await tabs(page).nth(0).click();
    const due = row(page, '2', '秋季亲子运动会报名回执');
    await due.locator('[data-test=sign]').click();
    const popup = page.locator('.signature-popup:visible');
    // Submitting an empty pad must only bring up the message; the same pop-up stays open and is
    // signed next.
    await popup.locator('[data-test=submit]').click();
    await toast(page, '请签字后提交');

    const pad = popup.locator('[data-test=pad]');
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 50);
    await page.mouse.down();
    // Draws a zigzag, as the mouse needs real movement to leave a line: each step goes 16 px right
    // and switches height by 40. Step 1 is at offset (56, 90), step 2 at (72, 50), and step 12
    // ends at (232, 50).
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 16, box.y + 50 + (i % 2) * 40, { steps: 2 });
    await page.mouse.up();
    await screenshot(page, 'notices-parent-signature');
    await popup.locator('[data-test=submit]').click();
    await toast(page, '提交成功');
    await expect.poll(() => row(page, '2', '秋季亲子运动会报名回执').locator('[data-test=tag]').innerText()).toBe('已签名');
    expect(await row(page, '2', '秋季亲子运动会报名回执').locator('[data-test=thumb]').count()).toBe(1);
    expect(await row(page, '2', '秋季亲子运动会报名回执').locator('[data-test=sign]').count()).toBe(0);
    // The notice was signed from the list without being opened, and that must be enough to leave
    // the first tab without a dot.
    await expect.poll(() => tabHasDot(page, 0)).toBe(false);
    await screenshot(page, 'notices-parent-signed');

    // a receipt notice opened in full: no read is sent, it is signed from the pinned button
    const reads: string[] = [];
    // Attached only now, so the read request of the class notice opened earlier is not counted,
    // yet before the receipt notice opens, so that none of its requests can be missed.
    page.on('request', (r) => {
      if (r.url().includes('/notice/read/')) reads.push(r.url());
    });
    await tabs(page).nth(4).click();
    await row(page, '6', '亲子手工作业：秋叶拼贴画').click();
    await waitForPath(page, '/pages/information/imformationDetails');
    const details = activePage(page);
    await details.locator('[data-test=sign] button').waitFor();
    await screenshot(page, 'notices-parent-details-receipt');
    await details.locator('[data-test=sign] button').click();
    // pop-ups open above the pages; the list's own pad is hidden by now
    const popup2 = page.locator('.signature-popup:visible');
    const pad2 = popup2.locator('[data-test=pad]');
    await page.waitForTimeout(400); // the pop-up slides in
    // The box is measured once and the strokes use fixed coordinates, so measuring while the
    // pop-up still moves would put them beside the pad.
    const b2 = (await pad2.boundingBox())!;
    await page.mouse.move(b2.x + 60, b2.y + 60);
    await page.mouse.down();
    await page.mouse.move(b2.x + 200, b2.y + 100, { steps: 8 });
    await page.mouse.up();
    await popup2.locator('[data-test=submit]').click();
    await toast(page, '提交成功');
    // The button disappears while the details screen stays open; the list is visited only
    // afterwards to see the new tag.
    await expect.poll(() => details.locator('[data-test=sign]').count()).toBe(0);
    expect(reads).toEqual([]);
    await details.locator('.nav-bar__back').click();
    await waitForPath(page, LIST);
    await expect.poll(() => row(page, '6', '亲子手工作业：秋叶拼贴画').locator('[data-test=tag]').innerText()).toBe('已签名');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a teacher sends a school notice to one class and sees it as 已读 0/3', async () => {
    const token = await signIn('13900000001', 1);
    const { page, context, errors } = await openApp(service(), {
      lifeData: {
        isFirstLaunch: false,
        userInfor: { userName: '王晓丽', photoUrl: '', userType: 1, token, userId: 1 },
        currentGroupId: 1,
      },
    });
    await openMessages(page);
    expect(await tabs(page).allInnerTexts()).toEqual(['教师通知', '校园通知', '课程安排', '每周食谱']);
    await expect.poll(() => activeTab(page)).toBe('教师通知');
    await screenshot(page, 'notices-teacher-list');

    await activePage(page).locator('[data-test=compose]').click();
    await waitForPath(page, '/pages/information/createInformation');
    const form = activePage(page);
    // Sent blank on purpose. The message names the missing range although title and text are empty
    // too, and the composer stays open to be filled in.
    await form.locator('[data-test=submit] button').click();
    await toast(page, '请选择推送范围');

    await form.locator('[data-test=title] input').fill('小一班参观消防站');
    await form.locator('[data-test=content] textarea').fill('本周五上午参观消防站，请穿园服。');

    await form.locator('[data-test=type]').click();
    const picker = page.locator('.compose__picker');
    await picker.getByText('校园通知', { exact: true }).click();
    // The picker needs a moment to settle on the tapped option before it is confirmed.
    await page.waitForTimeout(400);
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => form.locator('[data-test=type] input').inputValue()).toBe('校园通知');

    await form.locator('[data-test=range]').click();
    const tree = page.locator('.tree-picker');
    await tree.locator('[data-id="10"] [data-test=switch]').click();
    await tree.locator('[data-id="11"] [data-test=box]').waitFor();
    // A school notice can go to parents and to staff, so the tree has two tabs here. Only class 11
    // in the tab shown first is ticked.
    expect(await tree.locator('.van-tab').allInnerTexts()).toEqual(['学生家长用户', '教职工用户']);
    await tree.locator('[data-id="11"] [data-test=box]').click();
    await screenshot(page, 'notices-teacher-tree');
    await tree.locator('[data-test=confirm]').click();
    await expect.poll(() => form.locator('[data-test=range] textarea').inputValue()).toBe('小一班');

    await form.locator('[data-test=receipt]').click();
    await page.locator('.van-action-sheet').getByText('否', { exact: true }).click();
    await expect.poll(() => form.locator('[data-test=receipt] input').inputValue()).toBe('否');
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
    await screenshot(page, 'notices-teacher-composer');

    await form.locator('[data-test=submit] button').click();
    await waitForPath(page, LIST);
    await toast(page, '提交成功');
    await tabs(page).nth(1).click();
    const sent = row(page, '2', '小一班参观消防站');
    // With the receipt set to 否 the tag counts readers: 0 of the 3 recipients reached through the
    // class. The sender gets no sign button.
    await expect.poll(() => sent.locator('[data-test=tag]').innerText()).toBe('已读 0/3');
    expect(await sent.locator('[data-test=sign]').count()).toBe(0);
    await screenshot(page, 'notices-teacher-sent');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tab of 11 notices loads its second page at the bottom, then has no more', async () => {
    const db = serviceDb(service());
    // 课程安排 of child 1001 holds 2 notices: 9 more make 11
    for (let i = 0; i < 9; i++) {
      // Inserted before the app opens, so its first request already sees all 11. Adding i to the
      // time gives later notices a later timestamp even within one millisecond.
      await insertNotice(db, {
        type: '4',
        title: `第${i + 1}周课程`,
        content: '<p>课程</p>',
        needReceipt: 0,
        senderId: 2,
        groupId: 1,
        createdAt: Date.now() + i,
        studentIds: [1001],
        staffIds: [],
      });
    }
    const token = await signIn('13800000001', 2);
    const { page, context, errors } = await openApp(service(), { lifeData: parentState(token) });
    const pages: string[] = [];
    // Records the page numbers asked for, as strings, in order. It has to listen before the list
    // opens, or the request for page 1 could be missed.
    page.on('request', (r) => {
      const m = /\/message\/student\/notices\/4\?.*pageNum=(\d+)/.exec(r.url());
      if (m) pages.push(m[1]);
    });
    await openMessages(page);
    await tabs(page).nth(2).click();
    const list = pane(page, '4');
    await expect.poll(() => list.locator('[data-notice-row]').count()).toBe(10);
    const footer = list.locator('[data-test=footer]');
    // With 11 notices and 10 rows shown, one is still to come, so the footer stays at loading; it
    // turns to nomore only after the second page.
    expect(await footer.getAttribute('data-status')).toBe('loading');
    expect(await footer.innerText()).toContain('加载中');
    await screenshot(page, 'notices-parent-paging');

    // page 2 held back a moment, to see the footer while it loads
    await page.route(/\/notices\/4\?.*pageNum=2/, async (r) => {
      await new Promise((done) => setTimeout(done, 600));
      await r.continue();
    });
    // The pane scrolls, not the window, so the scroll is done on the pane's own element.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => pages).toEqual(['1', '2']);
    expect(await footer.getAttribute('data-status')).toBe('loading');
    await screenshot(page, 'notices-parent-paging-bottom');
    await expect.poll(() => list.locator('[data-notice-row]').count()).toBe(11);
    await expect.poll(() => footer.getAttribute('data-status')).toBe('nomore');
    expect(await footer.innerText()).toBe('没有更多了');
    await screenshot(page, 'notices-parent-paging-end');
    // Leaves the bottom and reaches it again, which would trigger another load if one were still
    // possible. After the pause the list of requests must still be pages 1 and 2.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    expect(pages).toEqual(['1', '2']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
