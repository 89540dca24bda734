/*
 * Drives the attendance and leave screens in a real browser, signed in as a parent, a class head,
 * a principal and a staff member without a class. A scenario signs in through the login screens,
 * goes from the home tab through the attendance hub to one entry, then works the page by its
 * data-test hooks. The small helpers share that route, the handling of pop-up pickers and the
 * screenshots. Checks fall on what the user sees and, where a form or a day change sends
 * something, on the request itself. The scenarios act on the service's seeded people and classes,
 * so names, ids and row counts here must match that data.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, screenshot, signInThroughUi, toast, useService, waitForPath } from './harness';

/**
 * Holds a function, not the service itself: it is called inside the tests, when a sign-in needs
 * the service.
 */
const service = useService();
/**
 * Common prefix of the attendance routes; the last test also looks for it inside the location
 * hash.
 */
const BA = '/pages_health_my/babyAttendance/';

/**
 * Limited to visible pop-ups, so a closed one still in the document is not matched. The locator is
 * evaluated afresh at each use and therefore follows whichever picker is open now.
 */
const picker = (page: Page) => page.locator('.van-popup:visible .van-picker');

/** Once the busy indicator is gone, so a screenshot shows the screen itself. */
async function shot(page: Page, name: string) {
  // Waiting for hidden also succeeds at once when no loading toast exists, so this costs nothing
  // on an idle screen.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await screenshot(page, name);
}

/** Picks a row of the open picker by its text, then confirms. */
async function pick(page: Page, text?: string) {
  // Without a text the picker is confirmed on whatever it opened with; the tests use this to
  // accept a default or to prove that a held value survives reopening.
  const p = picker(page);
  await p.waitFor();
  if (text) {
    // The text matches as a substring and the click needs exactly one match, so pass a text that
    // fits a single row.
    await p.locator('.van-picker-column__item', { hasText: text }).click();
    await page.waitForTimeout(350); // the column settles on the row
  }
  await p.locator('.van-picker__confirm').click();
  // Because the locator matches visible pop-ups only, this ends as soon as the picker is hidden.
  // Without it, a following pick could take hold of the picker that is still closing.
  await p.waitFor({ state: 'detached' });
}

/** From the home tab through the hub to one of its entries. */
async function openFromHub(page: Page, entry: string, route: string) {
  // The home tab must be the active page when this is called, as it is straight after signing in.
  await activePage(page).locator('[data-test="home-apps"]').getByText('宝宝考勤').click();
  await waitForPath(page, BA + 'babyAttendance');
  await activePage(page).locator('[data-test="menu-row"]', { hasText: entry }).click();
  await waitForPath(page, BA + route);
}

describe('attendance in the browser', () => {
  // Three sessions run one after the other against the same service, and the application made in
  // the first is what the other two work on.
  it('a parent asks for leave with two pictures; the class head passes it with a reply; the parent sees it passed', async () => {
    const parent = await signInThroughUi(service(), '13800000001', 'parent');
    let page = parent.page;
    await openFromHub(page, '请假申请', 'askForLeave');
    await activePage(page).locator('[data-test="leave-card"]').first().waitFor();
    await shot(page, 'attendance-leave-list-parent');

    await activePage(page).locator('[data-test="create"]').click();
    await waitForPath(page, BA + 'createAskForLeave');
    const form = activePage(page);
    // checks run in order and stop at the first
    await form.locator('[data-test="submit"] button').click();
    await toast(page, '请选择类型');
    await form.locator('[data-test="type"]').click();
    await pick(page, '病假');
    await form.locator('[data-test="illness"]').click();
    await pick(page, '发热');
    await form.locator('[data-test="start"]').click();
    // Both dates are confirmed as the pickers open, which is why the request must later carry the
    // same start and end.
    await pick(page);
    await form.locator('[data-test="end"]').click();
    await pick(page);
    await form.locator('[data-test="reason"] textarea').fill('发热38度，在家休息。');
    // The wait is set up before the click and awaited after it: set up afterwards it could miss
    // the event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-test="add"]').click();
    await (
      await chooser
    ).setFiles([path.resolve('server/assets/static/avatars/kid3.png'), path.resolve('server/assets/static/avatars/kid4.png')]);
    // uploaded one after the other
    await form.locator('[data-test="thumb"]').nth(1).waitFor();
    // two is the most: the add tile is gone
    expect(await form.locator('[data-test="add"]').count()).toBe(0);
    await shot(page, 'attendance-leave-form');

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/attendance/addApplicationLeave'));
    await form.locator('[data-test="submit"] button').click();
    // A request without a body becomes an empty object, so the test fails on the comparison below
    // with a readable difference and not on parsing.
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, string>;
    // The picked labels travel as codes, here 1 for the type and 2 for the illness, and the two
    // unused picture slots are sent as empty strings. Other fields may be present; this match
    // ignores them.
    expect(body).toMatchObject({
      leaveType: '1',
      leaveTypeDetail: '2',
      leaveCause: '发热38度，在家休息。',
      fileUrl3: '',
      fileUrl4: '',
    });
    expect(body.leaveStartDate).toBe(body.leaveEndDate);
    // The form must send the addresses the upload gave back, 32 hex digits under /files/, not the
    // local names kid3.png and kid4.png.
    expect([body.fileUrl1, body.fileUrl2]).toEqual([
      expect.stringMatching(/^\/files\/[0-9a-f]{32}\.png$/),
      expect.stringMatching(/^\/files\/[0-9a-f]{32}\.png$/),
    ]);
    await waitForPath(page, BA + 'askForLeave');
    await toast(page, '提交成功！');
    const newest = activePage(page).locator('[data-test="leave-card"]').first();
    await newest.locator('[data-test="status"]', { hasText: '待审核' }).waitFor();
    await newest.locator('[data-test="card-button"]', { hasText: '取消申请' }).waitFor();
    // The id lets the later sessions find this very application, whatever its place in their
    // lists.
    const leaveId = await newest.getAttribute('data-id');
    await parent.context.close();

    const teacher = await signInThroughUi(service(), '13900000001', 'staff');
    page = teacher.page;
    await openFromHub(page, '请假申请', 'askForLeave');
    const card = activePage(page).locator(`[data-test="leave-card"][data-id="${leaveId}"]`);
    await card.locator('[data-test="card-button"]', { hasText: '审核' }).click();
    await waitForPath(page, BA + 'askForLeaveDetail');
    const detail = activePage(page);
    await detail.locator('[data-test="heading"]', { hasText: '张小雨的请假申请' }).waitFor();
    // Waiting for the second attachment proves both pictures arrived.
    await detail.locator('[data-test="attachment"]').nth(1).waitFor();
    await detail.locator('[data-test="reply"] textarea').fill('收到，祝宝宝早日康复');
    await shot(page, 'attendance-leave-review');
    await detail.locator('[data-test="pass"]').click();
    await toast(page, '提交成功');
    await detail.locator('[data-test="status"]', { hasText: '已通过' }).waitFor();
    // A count is taken at once without waiting, so it comes after the new status has shown; the
    // review controls must be gone by then.
    expect(await detail.locator('[data-test="review"]').count()).toBe(0);
    await teacher.context.close();

    const again = await signInThroughUi(service(), '13800000001', 'parent');
    page = again.page;
    await openFromHub(page, '请假申请', 'askForLeave');
    const mine = activePage(page).locator(`[data-test="leave-card"][data-id="${leaveId}"]`);
    await mine.locator('[data-test="status"]', { hasText: '已通过' }).waitFor();
    await mine.locator('[data-test="card-button"]', { hasText: '查看详情' }).click();
    await waitForPath(page, BA + 'askForLeaveDetail');
    await activePage(page).locator('[data-test="remark"]', { hasText: '收到，祝宝宝早日康复' }).waitFor();
    expect(await activePage(page).locator('[data-test="cancel"]').count()).toBe(0);
    await shot(page, 'attendance-leave-detail-parent');
    // The error lists outlive their closed contexts, so all three sessions are judged together
    // here.
    expect([...parent.errors, ...teacher.errors, ...again.errors]).toEqual([]);
    await again.context.close();
  });

  it("the leave form's pickers open on the values their fields hold", async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13800000001', 'parent');
    await openFromHub(page, '请假申请', 'askForLeave');
    await activePage(page).locator('[data-test="create"]').click();
    await waitForPath(page, BA + 'createAskForLeave');
    const form = activePage(page);
    // Gives one text per column: a plain picker yields a single item such as 病假, a date picker
    // yields three that join with hyphens into the field's own value.
    const held = async () => {
      await picker(page).waitFor();
      await page.waitForTimeout(350); // the columns settle on their values
      return picker(page).locator('.van-picker-column__item--selected').allInnerTexts();
    };
    // Moves the day, the third column, down by the given number of rows and confirms. Two steps
    // build the selector of the selected row followed by "+ li + li", the second row below it.
    const dayAfterHeld = async (steps: number) => {
      await picker(page).waitFor();
      await picker(page)
        .locator('.van-picker-column')
        .nth(2)
        .locator('.van-picker-column__item--selected' + ' + li'.repeat(steps))
        .click();
      await page.waitForTimeout(350);
      await pick(page);
    };

    await form.locator('[data-test="type"]').click();
    await pick(page, '病假');
    await form.locator('[data-test="illness"]').click();
    await pick(page, '其他');
    // With type and illness filled, the missing start time is the first check to fail, which shows
    // that the two picks were taken.
    await form.locator('[data-test="submit"] button').click();
    await toast(page, '请选择开始时间');
    await form.locator('[data-test="type"]').click();
    expect(await held()).toEqual(['病假']);
    await pick(page);
    await form.locator('[data-test="illness"]').click();
    expect(await held()).toEqual(['其他']);
    await pick(page);

    // the start a day on, the end three days on; the start then opens on its own day, not the end's
    await form.locator('[data-test="start"]').click();
    await dayAfterHeld(1);
    const start = await form.locator('[data-test="start"] input').inputValue();
    await form.locator('[data-test="end"]').click();
    // The end has no value yet, so its picker opens on the start's date; two steps from there make
    // the end three days after the day first offered.
    expect((await held()).join('-')).toBe(start);
    await dayAfterHeld(2);
    const end = await form.locator('[data-test="end"] input').inputValue();
    // Compared as text, which follows date order because the parts run year, month, day.
    expect(end > start).toBe(true);
    await form.locator('[data-test="start"]').click();
    expect((await held()).join('-')).toBe(start);
    await pick(page);
    // Confirming the start unchanged must leave both fields as they were.
    expect(await form.locator('[data-test="start"] input').inputValue()).toBe(start);
    expect(await form.locator('[data-test="end"] input').inputValue()).toBe(end);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a class head clocks in three children at once on a past day', async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13900000001', 'staff');
    await openFromHub(page, '班级考勤', 'recordCanEdit');
    const screen = activePage(page);
    await screen.locator('[data-test="class-select"]', { hasText: '小一班' }).waitFor();
    await screen.locator('[data-test="row"]').nth(2).waitFor();
    // The wait above guarantees at least three rows; the exact count then rules out a fourth.
    expect(await screen.locator('[data-test="row"]').count()).toBe(3);
    await shot(page, 'attendance-class-day');

    const shown = screen.locator('.corvel-date-select [data-test="text"]');
    const today = await shown.textContent();
    // Listening starts before the click so a quick answer is not missed. The date is read only
    // after the response has come.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/attendance/class/statistics/day?'));
    await screen.locator('.corvel-date-select [data-test="prev"]').click();
    await reloaded;
    const day = (await shown.textContent())!.trim();
    expect(day).not.toBe(today);

    await screen.locator('[data-test="mode"]', { hasText: '显示多选' }).click();
    // With nothing ticked the button must answer with a hint; the same button opens the time
    // picker once children are ticked.
    await screen.locator('[data-test="batch"] button').click();
    await toast(page, '请先勾选学生');
    // some ticked shows the partial mark; the header then ticks all
    await screen.locator('[data-test="check"]').first().click();
    // Polled because reading an attribute returns its present value at once, possibly before the
    // tick has been drawn.
    await expect.poll(() => screen.locator('[data-test="check-all"]').getAttribute('data-state')).toBe('part');
    await screen.locator('[data-test="check-all"]').click();
    await expect.poll(() => screen.locator('[data-test="check-all"]').getAttribute('data-state')).toBe('all');
    await shot(page, 'attendance-class-batch');

    await screen.locator('[data-test="batch"] button').click();
    // Confirming the picker sends the request, so the wait has to stand before the pick.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/attendance/class/clock'));
    await pick(page);
    const body = JSON.parse((await sent).postData() ?? '{}') as { studentIds: string; clockTime: string };
    expect(body.studentIds).toBe('1001,1002,1009');
    // The time must fall on the day shown in the date bar, not on today, with the seconds set to
    // 00.
    expect(body.clockTime).toMatch(new RegExp(`^${day} \\d{2}:\\d{2}:00$`));
    await toast(page, '打卡成功');
    // reloaded: the ticks are cleared, and the figures count all three
    await expect.poll(() => screen.locator('[data-test="check-all"]').getAttribute('data-state')).toBe('none');
    // The exact match keeps figures such as 13 or 30 from passing for 3.
    await screen.locator('[data-test="band"]').getByText('3', { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a principal goes from the kindergarten overview to the third class', async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13900000002', 'staff');
    await openFromHub(page, '全园考勤', 'gardenAttendance');
    const overview = activePage(page);
    await overview.locator('[data-test="row"]').nth(2).waitFor();
    expect(await overview.locator('[data-test="row"]').count()).toBe(3);
    // one kindergarten in the tree: no choice in the title bar
    expect(await overview.locator('[data-test="kindergarten"]').count()).toBe(0);
    await shot(page, 'attendance-garden');

    await overview.locator('[data-test="row"]').nth(2).locator('[data-test="link"]').click();
    await waitForPath(page, BA + 'gardenAttendanceDetail');
    const view = activePage(page);
    await view.locator('[data-test="class"]', { hasText: '大一班' }).waitFor();
    await view.locator('[data-test="band"]').getByText('大一班').waitFor();
    await view.locator('[data-test="row"]', { hasText: '刘欣怡' }).waitFor();
    await shot(page, 'attendance-garden-class');

    const sent = page.waitForRequest((r) => r.url().includes('/api/attendance/class/day?'));
    await view.locator('.corvel-date-select [data-test="prev"]').click();
    const url = new URL((await sent).url());
    // Changing the day must keep the class that was opened: the third row leads to 大一班, whose id
    // is 13.
    expect(url.searchParams.get('classId')).toBe('13');
    expect(errors).toEqual([]);
    await context.close();
  });
  it("a parent reads the child's day with its photos and the month's days attended", async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13800000001', 'parent');
    await openFromHub(page, '考勤记录', 'record');
    const screen = activePage(page);
    await screen.locator('[data-test="row"]', { hasText: '张小雨' }).waitFor();
    await screen.locator('[data-test="photo"] img').first().waitFor();
    await shot(page, 'attendance-record-day');
    // Switches from the day to the month view. The figure there is matched by form only, for
    // example 本月出勤：12天, so the test does not depend on how many days were attended.
    await screen.locator('[data-test="seg-1"]').click();
    await screen
      .locator('[data-test="attended"]')
      .getByText(/^本月出勤：\d+天$/)
      .waitFor();
    await shot(page, 'attendance-record-month');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a class head reads the class's month and one child's; staff without a class are refused the hub's entries", async () => {
    const head = await signInThroughUi(service(), '13900000001', 'staff');
    let page = head.page;
    await openFromHub(page, '班级考勤', 'recordCanEdit');
    const screen = activePage(page);
    await screen.locator('[data-test="row"]').first().waitFor();
    await screen.locator('[data-test="seg-1"]').click();
    await screen.locator('[data-test="link"]', { hasText: '张小雨' }).waitFor();
    await shot(page, 'attendance-class-month');
    await screen.locator('[data-test="link"]', { hasText: '张小雨' }).click();
    await waitForPath(page, BA + 'attendanceDetail');
    await activePage(page).locator('[data-test="name"]', { hasText: '姓名：张小雨' }).waitFor();
    await activePage(page).locator('[data-test="row"]').first().waitFor();
    await shot(page, 'attendance-child-month');
    expect(head.errors).toEqual([]);
    await head.context.close();

    const other = await signInThroughUi(service(), '13900000003', 'staff');
    page = other.page;
    await activePage(page).locator('[data-test="home-apps"]').getByText('宝宝考勤').click();
    await waitForPath(page, BA + 'babyAttendance');
    await shot(page, 'attendance-hub-no-class');
    // Both entries must be refused with the same message, and the address must still be the hub's,
    // so the loop can go on to the next entry from the same page.
    for (const entry of ['班级考勤', '请假申请']) {
      await activePage(page).locator('[data-test="menu-row"]', { hasText: entry }).click();
      await toast(page, '您还没有此功能权限~');
      expect(await page.evaluate(() => location.hash)).toContain(BA + 'babyAttendance');
    }
    await other.context.close();
  });
});
