/*
 * Drives the app in a phone-sized Chromium against a service started for these tests, and checks
 * bills, a questionnaire and growth-archive books as a parent and as staff see them. Each journey
 * signs in through the screens, taps its way to a page and compares what shows with fixed figures
 * of the demo data; the bill journey also asks the service what was stored. One service and its
 * in-memory database serve the whole run, so read marks and submitted answers outlast the journey
 * that made them. The browser context, in contrast, belongs to one journey, which checks its
 * collected page errors and then closes it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, screenshot, serviceApi, signInThroughUi, toast, useService, waitForPath } from './harness';

/**
 * A getter, not the service itself: it throws until `beforeAll` has started the service, so call
 * it inside a test body only.
 */
const service = useService();

/**
 * Works only after sign-in: without a stored `userInfor` the property access throws inside the
 * page.
 */
const tokenOf = async (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { userInfor: { token: string } }).userInfor.token);

/** The bills wholly inside the list's visible area right now. */
const wholeInView = (page: Page) =>
  activePage(page)
    .locator('[data-test="cost-parents"]')
    .evaluate((scroller) => {
      const box = scroller.getBoundingClientRect();
      // Both rectangles are in viewport coordinates and only the bottom edges are compared, so
      // bills already scrolled off above the top count too. The half pixel absorbs fractional
      // layout: with the box ending at 667, a bill ending at 667.4 counts and one ending at 668
      // does not.
      return [...scroller.querySelectorAll<HTMLElement>('[data-test="bill"]')]
        .filter((el) => el.getBoundingClientRect().bottom <= box.bottom + 0.5)
        .map((el) => Number(el.dataset.id));
    });

/**
 * Asks the service with the page's own token, so the answer is what was stored for this parent and
 * not what the page paints. One request of 50 entries has to cover all the parent's bills.
 */
async function readOnService(page: Page): Promise<number[]> {
  const page1 = await serviceApi(
    service(),
    'GET',
    '/chargeMessage/searchChargeMessagePage?pageNum=1&pageSize=50',
    await tokenOf(page),
  );
  // `sort()` without a comparator orders numbers as text (10 before 9). `settle` sorts its ids the
  // same way; changing one side alone would break the comparison.
  return (page1.data.list as { detailId: number; readStatus: number }[])
    .filter((b) => b.readStatus === 1)
    .map((b) => b.detailId)
    .sort();
}

describe('fees', () => {
  it('a parent scrolls the bills and exactly the ones wholly seen are marked read; a bill opens as PDF', async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13800000001', 'parent');
    // Has to be read before the bill page opens, because showing a bill there marks it read.
    const before = await readOnService(page);
    await activePage(page).locator('[data-app="costManage"]').click();
    await waitForPath(page, '/pages/cost/costParents');
    const bills = activePage(page).locator('[data-test="bill"]');
    // `wholeInView` measures once without retrying, so all six bills must be rendered before the
    // first `settle`.
    await expect.poll(() => bills.count()).toBe(6);

    // Starts from the bills already read, since the service reports those too, and only grows: a
    // bill stays read after it leaves the screen.
    const seen = new Set(before);
    // Adds what is in view now, then waits until the service and the page both agree with the
    // whole set. The comparison is exact, so a bill marked read without having been in view fails
    // it just as a missing one does.
    const settle = async () => {
      for (const id of await wholeInView(page)) seen.add(id);
      const want = [...seen].sort();
      await expect.poll(() => readOnService(page)).toEqual(want);
      await expect.poll(() => activePage(page).locator('[data-test="bill"][data-read="1"]').count()).toBe(want.length);
      return want;
    };
    // at the top: the bills wholly on screen, not the one the screen's edge cuts
    const atTop = await settle();
    // The lower bound shows that looking at bills marks them; the upper one guarantees that a bill
    // is still out of view, which the scroll step below relies on.
    expect(atTop.length).toBeGreaterThan(before.length);
    expect(atTop.length).toBeLessThan(6);
    await activePage(page).locator('[data-test="read-tag"]').first().waitFor();
    await screenshot(page, 'fees-parent-bills');

    // scrolled just far enough for the cut bill's bottom edge to come into view
    await activePage(page)
      .locator('[data-test="cost-parents"]')
      .evaluate((scroller) => {
        const edge = scroller.getBoundingClientRect().bottom;
        const cut = [...scroller.querySelectorAll('[data-test="bill"]')].find(
          (el) => el.getBoundingClientRect().bottom > edge + 0.5,
        )!;
        // Rounding up brings the last fraction of a pixel into view: a bill ending at 700.3 over
        // an edge at 667 scrolls by 34 and then ends at 666.3.
        scroller.scrollBy(0, Math.ceil(cut.getBoundingClientRect().bottom - edge));
      });
    const next = await settle();
    // The scroll overshoots by less than a pixel, so the bill after the cut one cannot fit and
    // exactly one is added.
    expect(next.length).toBe(atTop.length + 1);
    await activePage(page)
      .locator('[data-test="cost-parents"]')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect((await settle()).length).toBe(6);

    // the bill number opens the document in the system browser, signed in by the export cookie
    const opened = context.waitForEvent('page');
    await activePage(page).locator('[data-test="bill-link"]').first().click();
    const pdfPage = await opened;
    expect(pdfPage.url()).toContain('/api/chargeMessage/updateBillExportPDF?detailId=');
    // `context.request` shares the cookies of the browser context, so this fetch is signed in like
    // the tab was, and gives access to the headers and raw bytes.
    const res = await context.request.get(pdfPage.url());
    expect(res.headers()['content-type']).toBe('application/pdf');
    expect((await res.body()).subarray(0, 5).toString()).toBe('%PDF-');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("staff see a class's bills and totals by month", async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13900000001', 'staff');
    await activePage(page).locator('[data-app="costManage"]').click();
    await waitForPath(page, '/pages/cost/costTeacher');
    const p = activePage(page);
    await p.locator('.nav-bar', { hasText: '小一班' }).waitFor();
    await expect.poll(() => p.locator('[data-test="bill"]').count()).toBe(3);
    // Each entry's inner text is its label, a line break and its figure, and the order of the four
    // counts as well.
    await expect
      .poll(() => p.locator('[data-test="stats"] [data-test="item"]').allInnerTexts())
      .toEqual(['班级人数\n3', '未通知\n2', '未交费\n2', '已交费\n0']);
    // the bill without data shows empty figures, never "null"
    const noData = p.locator('[data-test="bill"]', { hasText: '李子轩' });
    await expect.poll(() => noData.locator('[data-test="data-status"]').innerText()).toBe('无数据');
    expect(await noData.innerText()).not.toContain('null');
    await screenshot(page, 'fees-staff-bills');

    // last month: every bill sent, some paid
    await p.locator('[data-test="prev"]').click();
    // The second figure going from 2 to 0 is the sign that the other month has arrived.
    await expect.poll(() => p.locator('[data-test="stats"] [data-test="item"]').nth(1).innerText()).toBe('未通知\n0');
    await expect
      .poll(() => p.locator('[data-test="message-status"]').allInnerTexts())
      .toEqual(['已通知家长', '已通知家长', '已通知家长']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a month that fails to load leaves the month, the bills and the totals shown before', async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13900000001', 'staff');
    await activePage(page).locator('[data-app="costManage"]').click();
    await waitForPath(page, '/pages/cost/costTeacher');
    const p = activePage(page);
    const month = p.locator('.corvel-date-select [data-test="text"]');
    const stats = () => p.locator('[data-test="stats"] [data-test="item"]').allInnerTexts();
    await expect.poll(() => p.locator('[data-test="bill"]').count()).toBe(3);
    await expect.poll(stats).toEqual(['班级人数\n3', '未通知\n2', '未交费\n2', '已交费\n0']);
    // Captured only after the bills and totals have loaded, so the later comparison is against a
    // complete month.
    const shownMonth = await month.innerText();
    const bills = await p.locator('[data-test="bill"]').allInnerTexts();

    // Aborts just the bill request, whatever its query. Chromium logs the abort as "Failed to load
    // resource", which `openApp` leaves out of `errors`, so the final check still holds.
    await page.route('**/api/chargeMessage/searchTeacherChargePage**', (route) => route.abort());
    await p.locator('[data-test="prev"]').click();
    await toast(page, '网络发生问题了，请稍后再试');
    // While the skeleton stands the page is still between states; the single reads below need the
    // settled one.
    await p.locator('[data-test="skeleton"]').waitFor({ state: 'detached' });
    expect(await month.innerText()).toBe(shownMonth);
    expect(await p.locator('[data-test="bill"]').allInnerTexts()).toEqual(bills);
    expect(await p.locator('[data-test="empty"]').count()).toBe(0);
    expect(await stats()).toEqual(['班级人数\n3', '未通知\n2', '未交费\n2', '已交费\n0']);
    await screenshot(page, 'fees-staff-failed-month');

    // back on the network, the step starts again from the month still shown
    await page.unroute('**/api/chargeMessage/searchTeacherChargePage**');
    // Registered before the tap so that the request cannot slip by.
    const sent = page.waitForRequest((r) => r.url().includes('/api/chargeMessage/searchTeacherChargePage'));
    await p.locator('[data-test="prev"]').click();
    const asked = new URL((await sent).url()).searchParams;
    const [y, m] = shownMonth.split('-').map(Number);
    // January steps back into the year before: 2025-01 must ask for 2024 and 12, 2025-06 for 2025
    // and 5. Had the failed step moved the month internally, this request would be one month too
    // early.
    expect([Number(asked.get('year')), Number(asked.get('month'))]).toEqual(m === 1 ? [y - 1, 12] : [y, m - 1]);
    await expect.poll(() => p.locator('[data-test="stats"] [data-test="item"]').nth(1).innerText()).toBe('未通知\n0');
    expect(await month.innerText()).not.toBe(shownMonth);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a questionnaire is answered and reopens disabled with the answers', async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13800000001', 'parent');
    await page.locator('.tab-bar__item[data-tab="/pages/app/app"]').click();
    await waitForPath(page, '/pages/app/app');
    await activePage(page).getByText('问卷调查').click();
    await waitForPath(page, '/pages/questionnaire/questionnaireList');
    // Locators are resolved at each use, so `task` finds the entry again once the list is back on
    // top after the detail page.
    const task = activePage(page).locator('[data-test="task"]', { hasText: '本学期膳食满意度调查' });
    await expect.poll(() => task.locator('[data-test="task-tag"]').innerText()).toBe('未参与');
    await screenshot(page, 'fees-questionnaire-list');

    await task.click();
    await waitForPath(page, '/pages/questionnaire/questionnaireDetail');
    const d = activePage(page);
    const questions = d.locator('[data-test="question"]');
    await expect.poll(() => questions.count()).toBe(4);
    expect(await questions.first().locator('[data-test="option"]').allInnerTexts()).toEqual([
      'A、非常满意',
      'B、满意',
      'C、一般',
      'D、不满意',
    ]);
    expect(await d.locator('[data-test="window-notice"]').count()).toBe(0);

    // the second question is required too: the first missing one is named, nothing is sent
    await questions.nth(0).getByText('B、满意').click();
    // `first()` goes by document order, so it takes the `submit` element itself even when a button
    // sits inside it.
    await d.locator('[data-test="submit"] button, [data-test="submit"]').first().click();
    await toast(page, '请填写第2题');
    await questions.nth(1).getByText('A、水果').click();
    await questions.nth(1).getByText('C、全麦面包').click();
    // The third question is left unanswered on purpose of the flow: the submission below succeeds,
    // so it is not required.
    await questions.nth(3).locator('textarea').fill('希望多一些蔬菜');
    await screenshot(page, 'fees-questionnaire-answering');
    await d.locator('[data-test="submit"] button, [data-test="submit"]').first().click();

    await waitForPath(page, '/pages/questionnaire/questionnaireList');
    await toast(page, '提交成功');
    await expect.poll(() => task.locator('[data-test="task-tag"]').innerText()).toBe('已提交');

    await task.click();
    await waitForPath(page, '/pages/questionnaire/questionnaireDetail');
    const again = activePage(page);
    await expect.poll(() => again.locator('[data-test="question"]').count()).toBe(4);
    const q1 = again.locator('[data-test="question"]').nth(0);
    await expect.poll(() => q1.locator('.van-radio__icon--checked').count()).toBe(1);
    expect(await again.locator('[data-test="question"]').nth(1).locator('.van-checkbox__icon--checked').count()).toBe(2);
    // Four options of the first question plus three of the unanswered third; the second uses
    // checkboxes and the fourth a text area.
    expect(await again.locator('.van-radio--disabled').count()).toBe(4 + 3);
    expect(await again.locator('textarea').inputValue()).toBe('希望多一些蔬菜');
    expect(await again.locator('[data-test="submit"]').count()).toBe(0);
    expect(await again.locator('[data-test="window-notice"]').count()).toBe(0);
    await screenshot(page, 'fees-questionnaire-submitted');

    // a task that starts tomorrow opens with its notice and nothing to tap
    await page.goBack();
    await waitForPath(page, '/pages/questionnaire/questionnaireList');
    await activePage(page).locator('[data-test="task"]', { hasText: '家庭安全教育情况调查' }).click();
    await waitForPath(page, '/pages/questionnaire/questionnaireDetail');
    await expect
      .poll(() => activePage(page).locator('[data-test="window-notice"]').innerText())
      .toBe('请到问卷设置的开始时间再填写');
    expect(await activePage(page).locator('[data-test="submit"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a parent opens a book of the growth archive in the viewer', async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13800000001', 'parent');
    await activePage(page).locator('[data-app="growUpDocument"]').click();
    await waitForPath(page, '/pages/trackRecord/trackRecord');
    await screenshot(page, 'fees-track-record');
    await activePage(page).getByText('在园档案').click();
    await waitForPath(page, '/pages/trackRecord/gardenArchivesDetail');
    const books = activePage(page).locator('[data-test="book"]');
    await expect.poll(() => books.count()).toBe(2);
    await activePage(page).locator('.nav-bar', { hasText: '宝宝成长档案' }).waitFor();
    await screenshot(page, 'fees-archive-books');

    await books.filter({ hasText: '小班下学期成长册' }).click();
    await waitForPath(page, '/pages/trackRecord/fileDetail');
    // The viewer is a document of its own inside the iframe, which page-level locators do not
    // reach into.
    const viewer = activePage(page).frameLocator('iframe.web-view');
    await expect.poll(() => viewer.locator('.viewer__page').count(), { timeout: 10000 }).toBe(3);
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that a picture arrived.
    await expect
      .poll(() =>
        viewer
          .locator('.viewer__page img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    expect(await viewer.locator('.viewer__title').innerText()).toBe('小班下学期成长册');
    await expect.poll(() => viewer.locator('.viewer__count').innerText()).toBe('1 / 3');
    await viewer.getByRole('button', { name: '下一页' }).click();
    await expect.poll(() => viewer.locator('.viewer__count').innerText()).toBe('2 / 3');
    // Pages lie side by side, each as wide as the strip, so page two sits at exactly one width:
    // 375 for a strip of 375. Polling rides out the scroll movement.
    await expect.poll(() => viewer.locator('.viewer__strip').evaluate((el) => el.scrollLeft === el.clientWidth)).toBe(true);
    await screenshot(page, 'fees-viewer');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('staff pick a class, see its children and a child without books', async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13900000001', 'staff');
    await activePage(page).locator('[data-app="growUpDocument"]').click();
    await waitForPath(page, '/pages/trackRecord/trackRecord');
    await activePage(page).getByText('在园档案').click();
    // The same two taps take a parent straight to the books, but staff to a class list first.
    await waitForPath(page, '/pages/trackRecord/gardenArchives');
    const children = activePage(page).locator('[data-test="child"]');
    await expect
      .poll(() => children.allInnerTexts())
      .toEqual(['张小雨\n共有作品数：8', '李子轩\n共有作品数：3', '孙可馨\n共有作品数：0']);
    await screenshot(page, 'fees-archive-class');
    await children.filter({ hasText: '孙可馨' }).click();
    await waitForPath(page, '/pages/trackRecord/gardenArchivesDetail');
    // The child's name in the bar confirms that the tap opened the right child before the empty
    // notice is read.
    await activePage(page).locator('.nav-bar', { hasText: '孙可馨' }).waitFor();
    await expect.poll(() => activePage(page).locator('[data-test="empty"]').innerText()).toContain('没有创建在园档案~');
    expect(errors).toEqual([]);
    await context.close();
  });
});
