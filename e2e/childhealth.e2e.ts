// Child-health journeys: the morning inspection of a child with a fever and a photo, saved twice
// into one record; a medicine registered with a signature and confirmed by staff; a withdrawn one
// resubmitted; an allergy ticked while "none" is declared; and the review screens around them.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dayText } from '../src/api/day';
import {
  activePage,
  drawSignature,
  screenshot,
  serviceApi,
  signInThroughUi,
  signedInState,
  toast,
  useService,
  waitForPath,
  type AppPage,
  type Service,
  serviceDb,
} from './harness';

/**
 * `useService` hands back a getter, and the getter is called in `beforeAll`, so the service is
 * fetched when the tests start and not while the module loads. The helpers below read `service`
 * and therefore work only from inside a test or hook.
 */
const serviceOf = useService();
let service: Service;
beforeAll(() => {
  service = serviceOf();
});

/**
 * Route prefix with its trailing slash: page names are appended directly, so the hub is `CH +
 * 'childrendHealth'` and the folder name appears twice in its path. The odd spelling is part of
 * the route and must stay as it is.
 */
const CH = '/pages_health_my/childrendHealth/';
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds `server/`.
 */
const PHOTO = path.resolve('server/assets/static/avatars/kid3.png');
/**
 * Computed once at load, so form expectations, service queries and the database check all compare
 * with the same day text.
 */
const today = dayText(Date.now());

/**
 * Pages stay open past the test that opened them, because the second medicine test goes on with
 * the first one's page. Their contexts are closed together at the end.
 */
const opened: AppPage[] = [];
afterAll(async () => {
  for (const app of opened) await app.context.close();
});

/**
 * Registers the opened app for the closing hook, so a test that signs in here must not close the
 * context itself.
 */
async function signIn(phone: string, role: 'parent' | 'staff'): Promise<Page> {
  const app = await signInThroughUi(service, phone, role);
  opened.push(app);
  return app.page;
}

/** Home → "宝宝健康" → the hub row `title` → `route`. */
async function openFromHub(page: Page, title: string, route: string) {
  // Only the hub's own hash repeats the folder name; a sibling such as
  // `childrendHealth/morningInspection` doesn't match. When the page is not on the hub, the home
  // tile is tapped, so the caller must then be on the home tab.
  if (!(await page.evaluate(() => location.hash)).includes('childrendHealth/childrendHealth')) {
    await activePage(page).locator('[data-app="babyHealthy"]').click();
    await waitForPath(page, CH + 'childrendHealth');
  }
  // `hasText` matches a substring and a click needs exactly one match, so `title` has to be
  // specific enough to single out one row of the hub.
  await activePage(page).locator('[data-test="menu-row"]', { hasText: title }).click();
  await waitForPath(page, CH + route);
}

/**
 * Uses the app's own back button rather than the browser history, then waits until `route` is
 * reached, so the caller can go on at once.
 */
async function back(page: Page, route: string) {
  await activePage(page).locator('.nav-bar__back').click();
  await waitForPath(page, route);
}

/**
 * For direct calls to the service beside the browser session. Here 1 goes with the staff phone and
 * 2 with the parent phones; the number must suit the phone.
 */
async function token(phone: string, userType: 1 | 2) {
  return (await signedInState(service, phone, userType)).token;
}

describe('morning inspection', () => {
  it('a record loads with its child: switching children, coming back, correcting and reloading keeps one record', async () => {
    const page = await signIn('13900000001', 'staff');
    await openFromHub(page, '校医晨检', 'morningInspection');
    const p = activePage(page);
    // A function and not a stored result: `allTextContents` reads the page at once without
    // waiting, so `expect.poll` needs something it can call again until the marks have loaded.
    const markedItems = () => p.locator('[data-test="item"][data-marked="1"]').allTextContents();
    // Chooses a child in the picker and returns once the name has changed. The child's record may
    // arrive after the name, which is why the marks are polled separately after each pick.
    const pick = async (name: string) => {
      await p.locator('[data-test="child"]').click();
      const sheet = page.locator('.van-picker').filter({ hasText: '选择宝宝' });
      await sheet.locator('.van-picker-column__item', { hasText: name }).click();
      await sheet.getByText('确认').click();
      await expect.poll(() => p.locator('[data-test="child-name"]').textContent()).toBe(name);
    };
    const remark = p.locator('[data-test="remarks"] textarea');

    // 李子轩 was inspected this morning: 37.8 and a remark
    await pick('李子轩');
    // The whole list is compared, so this also proves that no other item is marked. The
    // temperature is part of the item's text.
    await expect.poll(markedItems).toEqual(['发热 37.8']);
    await expect.poll(() => remark.inputValue()).toBe('体温偏高，已通知家长。');

    // a mark made here never follows the user to a child without a record
    await p.locator('[data-field="cough"]').click();
    await expect.poll(markedItems).toEqual(['发热 37.8', '咳嗽']);
    await pick('孙可馨');
    await expect.poll(markedItems).toEqual(['体温正常']);
    // Counted without polling, which is sound only because the marks of the new child were awaited
    // just before.
    expect(await p.locator('[data-test="remark-section"]').count()).toBe(0);

    // back to 李子轩: the stored record again, and a save corrects it
    await pick('李子轩');
    // The cough marked above was never saved, so it must be gone: the page shows the stored 37.8
    // again and not the edited state it had before the switch.
    await expect.poll(markedItems).toEqual(['发热 37.8']);
    await p.locator('[data-field="fever"]').click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '发热(仅数字)' });
    await dialog.getByPlaceholder('请输入体温').fill('38.1');
    await dialog.getByText('确认').click();
    // `fill` replaces the loaded remark entirely, so the stored text checked later contains
    // nothing of the old one.
    await remark.fill('复测38.1，已通知家长接回。');
    await p.locator('[data-bar="save"]').click();
    await toast(page, '保存成功');

    // a new start opens the home tab; the inspection is opened again from there
    await page.reload();
    await waitForPath(page, '/pages/index/index');
    await openFromHub(page, '校医晨检', 'morningInspection');
    const again = activePage(page);
    // The inspection opens on 张小雨 and not on the child last edited. Waiting for that name makes
    // sure the children are loaded before the picker is used.
    await expect.poll(() => again.locator('[data-test="child-name"]').textContent()).toBe('张小雨');
    await again.locator('[data-test="child"]').click();
    const sheet = page.locator('.van-picker').filter({ hasText: '选择宝宝' });
    await sheet.locator('.van-picker-column__item', { hasText: '李子轩' }).click();
    await sheet.getByText('确认').click();
    await expect.poll(() => again.locator('[data-test="item"][data-marked="1"]').allTextContents()).toEqual(['发热 38.1']);
    await expect.poll(() => again.locator('[data-test="remarks"] textarea').inputValue()).toBe('复测38.1，已通知家长接回。');

    // The page would look the same with two rows for the day, so the table itself is read.
    // `toEqual` with a single element fails if the save had inserted a second row for student 1002
    // instead of correcting the first.
    const rows = await serviceDb(service)
      .selectFrom('morning_check')
      .select(['fever', 'remarks'])
      .where('student_id', '=', 1002)
      .where('check_date', '=', today)
      .execute();
    expect(rows).toEqual([{ fever: '38.1', remarks: '复测38.1，已通知家长接回。' }]);
  });

  it('inspects a child with a fever of 38.2 and a photo, then changes a mark: one record, updated', async () => {
    const page = await signIn('13900000001', 'staff');
    await openFromHub(page, '校医晨检', 'morningInspection');
    const p = activePage(page);
    await expect.poll(() => p.locator('[data-test="child-name"]').textContent()).toBe('张小雨');

    // 孙可馨 has no inspection today: only "体温正常" is marked
    await p.locator('[data-test="child"]').click();
    const sheet = page.locator('.van-picker').filter({ hasText: '选择宝宝' });
    await sheet.locator('.van-picker-column__item', { hasText: '孙可馨' }).click();
    await sheet.getByText('确认').click();
    await expect.poll(() => p.locator('[data-test="child-name"]').textContent()).toBe('孙可馨');
    const markedItems = () => p.locator('[data-test="item"][data-marked="1"]').allTextContents();
    await expect.poll(markedItems).toEqual(['体温正常']);

    await p.locator('[data-field="fever"]').click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '发热(仅数字)' });
    await dialog.getByPlaceholder('请输入体温').fill('38.2');
    await dialog.getByText('确认').click();
    // Entering a temperature also clears the "体温正常" mark: the list goes from that one entry to the
    // fever alone, never showing both.
    await expect.poll(markedItems).toEqual(['发热 38.2']);

    await p.locator('[data-bar="picture"]').click();
    // The wait is started before the tap and awaited after it. Awaiting it first would hang, and
    // starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await p.locator('[data-test="photo-section"] [data-test="add"]').click();
    await (await chooser).setFiles(PHOTO);
    await toast(page, '上传成功');
    await p.locator('[data-test="photo-section"] [data-test="thumb"]').waitFor();
    await p.locator('[data-bar="torch"]').click(); // no camera here: the toggle flips, nothing is said
    await expect.poll(() => p.locator('[data-bar="torch"]').getAttribute('class')).toContain('--on');
    await screenshot(page, 'childhealth-inspection');

    await p.locator('[data-bar="save"]').click();
    await toast(page, '保存成功');
    // the strip reloads: all three children of the class are inspected now
    await expect.poll(() => p.locator('.corvel-introduce-list__value').allTextContents()).toEqual(['3', '2', '3', '1', '2']);
    const staff = await token('13900000001', 1);
    // Fetches the record afresh on each call, so it serves both for the two snapshots and for the
    // poll between them. 1009 is the student id of the child picked above.
    const one = async () =>
      (
        await serviceApi(
          service,
          'GET',
          `/childHealth/morningCheck/selectOneMorningCheck?studentId=1009&morningCheckDate=${today}`,
          staff,
        )
      ).data;
    const first = await one();
    // Only the listed fields are compared. `cough` is pinned to 0 here so that the later change to
    // 1 can be put down to the second save.
    expect(first).toMatchObject({
      fever: '38.2',
      temperature: 1,
      checkResult: 1,
      pictureFirst: expect.stringMatching(/^\/files\//),
      cough: 0,
    });

    await page.waitForTimeout(2100); // the success toast blocks touches while it shows
    await p.locator('[data-field="cough"]').click();
    await p.locator('[data-bar="save"]').click();
    await toast(page, '保存成功');
    // The service is polled until the second save is visible there; only then is the snapshot
    // taken that gets compared with the first.
    await expect.poll(async () => (await one()).cough).toBe(1);
    const second = await one();
    // An equal id shows that the second save updated the record. Fever and photo were not touched
    // before that save, so their equality shows that it doesn't wipe what the user left alone.
    expect(second).toMatchObject({ morningCheckId: first.morningCheckId, fever: '38.2', pictureFirst: first.pictureFirst });
    const day = (
      await serviceApi(
        service,
        'GET',
        `/childHealth/morningCheck/getMorningCheckRecord?morningCheckDate=${today}&classId=11`,
        staff,
      )
    ).data;
    // Nobody in class 11 is left without an inspection, and two children count as abnormal after
    // both saves of the same child.
    expect(day).toMatchObject({ numNotMorningCheck: 0, numMorningCheckAbnormal: 2 });
  });

  it('staff follow the analysis into a class and a child; a parent sees the own child', async () => {
    const page = await signIn('13900000001', 'staff');
    await openFromHub(page, '晨检分析', 'checkAnalysis');
    const p = activePage(page);
    await p.locator('[data-test="row"]', { hasText: '小一班' }).waitFor();
    await screenshot(page, 'childhealth-analysis');
    await p.locator('[data-test="row"]', { hasText: '小一班' }).click();
    await waitForPath(page, CH + 'morningInspectionHistory');
    const h = activePage(page);
    await expect.poll(() => h.locator('.nav-bar__title').textContent()).toBe('晨检分析');
    await h.locator('[data-test="lists"]').waitFor();
    // The section header is tapped first to bring up the child's row, which is then looked for
    // only inside the abnormal list.
    await h.getByText('晨检异常的儿童列表').click();
    await h.locator('[data-test="abnormal"]').getByText('李子轩').click();
    await screenshot(page, 'childhealth-history');
    await waitForPath(page, CH + 'morningInspectionDetail');
    const d = activePage(page);
    // Fever alone is expected, so this also depends on the first test having dropped its unsaved
    // cough for 李子轩.
    await expect.poll(() => d.locator('[data-test="findings"]').textContent()).toBe('发热');
    expect(await d.locator('.nav-bar__title').textContent()).toBe('李子轩');
    await screenshot(page, 'childhealth-inspection-detail');

    // A second session beside the staff one. For a parent the hub row leads straight to the detail
    // page, without the class list in between.
    const parent = await signIn('13800000002', 'parent');
    await openFromHub(parent, '儿童晨检记录', 'morningInspectionDetail');
    const pd = activePage(parent);
    await expect.poll(() => pd.locator('[data-test="status"]').textContent()).toBe('异常');
    // the day before has a normal inspection or none at all
    await pd.locator('[data-test="prev"]').click();
    // Either element may appear, so their counts are added: a day without a record gives 1 + 0, a
    // normal one 0 + 1. While the day is loading and neither is there, the sum is 0 and the poll
    // goes on.
    await expect
      .poll(async () => (await pd.locator('[data-test="empty"]').count()) + (await pd.locator('[data-test="findings"]').count()))
      .toBe(1);
  });
});

describe('medicine registrations', () => {
  // Shared by both tests of this block: the second starts on the list page where the first one
  // left the parent, so they must run in this order and the second can't run alone.
  let parent: Page;

  it('a parent registers a medicine with a signature; staff confirm it', async () => {
    parent = await signIn('13800000001', 'parent');
    await openFromHub(parent, '用药登记', 'drugRegistration');
    await activePage(parent).locator('[data-test="card"]').first().waitFor();
    await screenshot(parent, 'childhealth-drugs-parent');
    await activePage(parent).locator('[data-test="add"]').click();
    await waitForPath(parent, CH + 'userApplyDrug');
    const f = activePage(parent);
    // The form opens with the child and today's date already filled in, which is why the test
    // never enters them.
    expect(await f.locator('[data-test="studentName"] input').inputValue()).toBe('张小雨');
    expect(await f.locator('[data-test="medicineDate"] input').inputValue()).toBe(today);

    // the checks come first, then the signature
    await f.locator('[data-test="submit"] button').click();
    // The missing name is reported first; the request for a signature comes only once the three
    // text fields are filled, as the second submit below shows.
    await f.getByText('请填写药物名称').waitFor();
    await f.locator('[data-test="drugName"] input').fill('头孢克肟颗粒');
    await f.locator('[data-test="medicineTime"] input').fill('午饭后半小时');
    await f.locator('[data-test="medicineDose"] input').fill('半袋');
    await f.locator('[data-test="submit"] button').click();
    await toast(parent, '请签名确认');
    await drawSignature(parent);
    // Limited to the visible popup because the form underneath carries a `submit` mark of its own.
    // The preview awaited next shows that the signature has reached the form.
    await parent.locator('.signature-popup:visible [data-test=submit]').click();
    await f.locator('[data-test="signature"]').waitFor();
    await screenshot(parent, 'childhealth-drug-form');
    await f.locator('[data-test="submit"] button').click();
    await toast(parent, '提交成功');
    await waitForPath(parent, CH + 'drugRegistration');
    const card = activePage(parent).locator('[data-test="card"]', { hasText: '头孢克肟颗粒' });
    await expect.poll(() => card.locator('[data-test="status"]').textContent()).toBe('待确认');

    const staff = await signIn('13900000001', 'staff');
    await openFromHub(staff, '用药登记', 'drugRegistration');
    const s = activePage(staff);
    const staffCard = s.locator('[data-test="card"]', { hasText: '头孢克肟颗粒' });
    // Must come before the count below: on a list that has not loaded yet, a count of 0 would
    // prove nothing.
    await staffCard.waitFor();
    // the registration 李子轩's parent withdrew today is not among them
    expect(await s.locator('[data-test="card"]', { hasText: '维生素D滴剂' }).count()).toBe(0);
    await screenshot(staff, 'childhealth-drugs-staff');
    await staffCard.locator('[data-test="action"]').click();
    await toast(staff, '审批成功');
    await expect.poll(() => staffCard.locator('[data-test="status"]').textContent()).toBe('已确认');
    await staffCard.locator('[data-test="detail"]').click();
    await waitForPath(staff, CH + 'drugRegistrationDetail');
    const d = activePage(staff);
    await d.getByText('午饭后半小时').waitFor();
    // Once confirmed, the registration no longer offers the confirm button on its detail page.
    expect(await d.locator('[data-test="confirm"]').count()).toBe(0);
    // Checks the form of the stored file's path, 32 lowercase hex digits and `.png`, since the
    // name itself can't be known beforehand.
    expect(await d.locator('img[alt="签名"]').getAttribute('src')).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    await screenshot(staff, 'childhealth-drug-detail');
  });

  it('the parent withdraws a waiting registration and resubmits it with a new signature', async () => {
    await activePage(parent).locator('[data-test="card"]').first().waitFor();
    // A locator is looked up again on each use, so this one still finds the card after the trip to
    // the form and back, when its new status is read.
    const card = activePage(parent).locator('[data-test="card"]', { hasText: '小儿氨酚黄那敏颗粒' });
    await card.locator('[data-test="action"]', { hasText: '取消申请' }).click();
    await toast(parent, '撤回成功');
    await expect.poll(() => card.locator('[data-test="status"]').textContent()).toBe('已撤回');
    // A withdrawn card has no action left; the way to resubmit is through its detail link, which
    // opens the application form instead of the read-only detail page.
    expect(await card.locator('[data-test="action"]').count()).toBe(0);

    await card.locator('[data-test="detail"]').click();
    await waitForPath(parent, CH + 'userApplyDrug');
    const f = activePage(parent);
    expect(await f.locator('[data-test="drugName"] input').inputValue()).toBe('小儿氨酚黄那敏颗粒');
    expect(await f.locator('[data-test="medicineDate"] input').inputValue()).toBe(today);
    // The old signature is not carried over with the other fields, so submitting has to ask for a
    // new one.
    expect(await f.locator('[data-test="signature"]').count()).toBe(0);
    await f.locator('[data-test="medicineDose"] input').fill('一袋');
    await f.locator('[data-test="submit"] button').click();
    await toast(parent, '请签名确认');
    await drawSignature(parent);
    await parent.locator('.signature-popup:visible [data-test=submit]').click();
    await f.locator('[data-test="signature"]').waitFor();
    await f.locator('[data-test="submit"] button').click();
    await toast(parent, '提交成功');
    await waitForPath(parent, CH + 'drugRegistration');
    await expect.poll(() => card.locator('[data-test="status"]').textContent()).toBe('待确认');

    const mine = (
      await serviceApi(service, 'GET', '/childHealth/medicine/selectChildMedicineByParent', await token('13800000001', 2))
    ).data as unknown as Record<string, unknown>[];
    // All entries with this name are kept before comparing, so a withdrawn copy left beside the
    // resubmitted one would make the list too long and fail. The changed dose shows that the new
    // form values were stored.
    expect(mine.filter((r) => r.drugName === '小儿氨酚黄那敏颗粒')).toEqual([
      expect.objectContaining({
        medicineStatus: 0,
        medicineDose: '一袋',
        medicineDate: today,
        signature: expect.stringMatching(/^\/files\//),
      }),
    ]);
  });
});

describe('health information', () => {
  it('a parent ticks an allergy while "none" is declared: the none switch goes off, one write is sent', async () => {
    const page = await signIn('13800000001', 'parent');
    await openFromHub(page, '健康资料', 'setChildHealth');
    const p = activePage(page);
    const noneSwitch = p.locator('[data-test="none"] .van-switch');
    // The starting condition has to be seen first; otherwise the switch being off later would not
    // show that the tick turned it off.
    await expect.poll(() => noneSwitch.getAttribute('class')).toContain('van-switch--on');
    const writes: string[] = [];
    page.on('request', (r) => {
      // Query and body are joined into one text, so `?allergicSourceId=3 1` stands for source 3
      // with the body `1`. The listener is added before the tap so that the write can't be missed.
      if (r.url().includes('/childHealth/material/commit')) writes.push(`${new URL(r.url()).search} ${r.postData()}`);
    });
    await p.locator('[data-test="item"][data-name="花生"] .van-switch').click();
    await expect.poll(() => noneSwitch.getAttribute('class')).not.toContain('van-switch--on');
    // Comparing the whole array means that a separate write for the "none" switch, recorded by
    // then, would fail the test.
    await expect.poll(() => writes).toEqual(['?allergicSourceId=3 1']);
    await screenshot(page, 'childhealth-materials');

    const list = (await serviceApi(service, 'GET', '/childHealth/material/getALlAllergicSource', await token('13800000001', 2)))
      .data as unknown as { status: number; sourceList: { materialName: string; has: number }[] };
    // The service is asked too, because the switches on the page could change without anything
    // being stored. `has` is a number, and the filter keeps the sources where it is not 0.
    expect(list.status).toBe(1);
    expect(list.sourceList.filter((s) => s.has).map((s) => s.materialName)).toEqual(['花生']);

    // the other tab is read from the service
    await p.locator('[data-tab="1"]').click();
    await expect
      .poll(() => p.locator('[data-test="item"][data-name="过敏性鼻炎"] .van-switch').getAttribute('class'))
      .toContain('van-switch--on');
  });

  it('staff see the class summary and one child read-only', async () => {
    const page = await signIn('13900000001', 'staff');
    await openFromHub(page, '健康资料', 'healthInformation');
    const p = activePage(page);
    await p.locator('[data-test="lists"]').waitFor();
    await expect
      .poll(() => p.locator('.corvel-introduce-list__value').allTextContents())
      .toEqual(['小一班', '1/3', '2/3', '1/3']);
    await screenshot(page, 'childhealth-health-info');
    // Taken from the list of children whose information is not filled in, so the read-only view is
    // checked on such a child.
    await p.locator('[data-test="listNotFill"]').getByText('孙可馨').click();
    await waitForPath(page, CH + 'setChildHealth');
    const s = activePage(page);
    await expect.poll(() => s.locator('.nav-bar__title').textContent()).toBe('孙可馨');
    await s.locator('[data-test="item"]').first().waitFor();
    // Equal counts mean that no switch can be operated. The wait for the first item matters, since
    // before loading both counts would be 0 and the comparison would pass emptily.
    expect(await s.locator('.van-switch--disabled').count()).toBe(await s.locator('.van-switch').count());
    await back(page, CH + 'healthInformation');
  });
});
