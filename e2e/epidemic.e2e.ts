/*
 * Drives the epidemic-prevention pages in a real browser: the daily health clock, the health-code
 * declaration, and the weekly family projects with their statistics. Each test signs in for
 * itself, enters through the home tile and the hub, and closes its own context, so no page is
 * handed from one test to the next. What a parent submits is checked twice, on the page shown
 * afterwards and in the record the service returns. Page errors gathered since sign-in must be
 * empty at the end of each test.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dayText } from '../src/api/day';
import {
  activePage,
  screenshot,
  serviceApi,
  sheetAction,
  signedInState,
  signInThroughUi,
  toast,
  useService,
  waitForPath,
} from './harness';

/**
 * The getter itself is kept, so it is called as `service()` at the point of use, inside the tests,
 * and not while the module loads.
 */
const service = useService();
const ep = '/pages_health_my/epidemicPrevention/';
const today = dayText(Date.now());
/**
 * 86,400,000 ms is 24 hours, which gives the day text the overview must show after one step back.
 */
const yesterday = dayText(Date.now() - 86_400_000);

/**
 * Looks up the active page on each call, so the same helper works on the form after a change of
 * page, whereas a stored locator is bound to the page it was made from.
 */
const field = (page: Page, name: string) => activePage(page).locator(`[data-field="${name}"]`);
const token = async (phone: string, userType: 1 | 2) => (await signedInState(service(), phone, userType)).token;

/**
 * Expects the home tab, since it begins with the home tile. `first()` settles the case where a
 * title is contained in more than one row.
 */
async function openHubEntry(page: Page, title: string, target: string) {
  await activePage(page).locator('[data-app="healthyCheckIn"]').click();
  await waitForPath(page, ep + 'epidemicPrevention');
  await activePage(page).locator('[data-test="menu-row"]', { hasText: title }).first().click();
  await waitForPath(page, ep + target);
}

async function pickClass(page: Page, name: string) {
  await activePage(page).locator('[data-test="class-select"]').click();
  // Only the picker in a visible popup is meant; others may be present but hidden.
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker-column__item', { hasText: name }).click();
  await page.waitForTimeout(400); // the column settles on the tapped row
  // Confirming takes the row the column rests on, so a tap during its movement could confirm
  // another class.
  await picker.locator('.van-picker__confirm').click();
}

describe('epidemic prevention in the browser', () => {
  it('a parent clocks in today and sees the first stamp', async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13800000004', 'parent');
    await activePage(page).locator('[data-app="healthyCheckIn"]').click();
    await waitForPath(page, ep + 'epidemicPrevention');
    // Compares the parent's whole menu with its order, so an extra, missing or moved entry fails.
    // It is polled because the texts are read without waiting for the rows.
    await expect
      .poll(() => activePage(page).locator('[data-test="menu-row"]').allTextContents())
      .toEqual(['每日儿童健康打卡', '健康码提报', '疫苗接种提报', '疫情防控常识', '每周家庭微项目推荐']);
    await screenshot(page, 'epidemic-hub-parent');
    await activePage(page).getByText('每日儿童健康打卡').click();
    await waitForPath(page, ep + 'teacherDailyClock');
    await activePage(page).getByText('暂无健康打卡数据').waitFor();
    await screenshot(page, 'epidemic-clock-empty');

    await activePage(page).locator('[data-test="add-clock"]').click();
    await waitForPath(page, ep + 'addTeacherDailyClock');
    const form = activePage(page);
    await form.getByText('说明：为切实做好疫情防控工作').waitFor();
    // nothing filled: the messages stand under the items and nothing is sent
    await form.locator('[data-test="submit"] button').click();
    await form.getByText('请填写午间体温').waitFor();
    // Eight messages for the eight items filled in below: three temperatures, health status,
    // district, address, route and family health. A new required item changes this number and
    // needs a value below.
    await expect.poll(() => form.locator('.van-field__error-message').count()).toBe(8);

    await field(page, 'yesterdayNoonTemp').locator('input').fill('36.5');
    // Wrong on purpose: the second decimal makes the form refuse it, while 36.5 and 36.4 pass. The
    // next submit must therefore show the message for an incorrect temperature, and 36.6 puts it
    // right.
    await field(page, 'yesterdayNightTemp').locator('input').fill('36.55');
    await field(page, 'todayMornTemp').locator('input').fill('36.4');
    // Choice items open an action sheet instead of taking text, so each needs a tap on the field
    // and then one on the sheet's row.
    await field(page, 'healthStatus').click();
    await sheetAction(page, '健康无异常').click();
    await field(page, 'districtType').click();
    await sheetAction(page, '区外市内').click();
    await field(page, 'address').locator('input').fill('幸福路8号3栋');
    await field(page, 'activeLine').locator('input').fill('家—幼儿园—家');
    await field(page, 'family_health_status').click();
    await sheetAction(page, '昨晚今晨体温检测及其他均健康无异常').click();
    await screenshot(page, 'epidemic-clock-form');
    await form.locator('[data-test="submit"] button').click();
    await form.getByText('请填写正确的体温').waitFor();
    await field(page, 'yesterdayNightTemp').locator('input').fill('36.6');
    await form.locator('[data-test="submit"] button').click();
    await toast(page, '提交成功');
    await waitForPath(page, ep + 'teacherDailyClock');

    const view = activePage(page);
    await view.locator('[data-stamp="suc"]').waitFor();
    // With today's record accepted, the button for adding one disappears, so the day can't be
    // clocked twice from here.
    await expect.poll(() => view.locator('[data-test="add-clock"]').count()).toBe(0);
    // The order is yesterday noon, yesterday night, this morning; the middle value is the
    // corrected 36.6 and not the refused one.
    await view.getByText('体温：36.5℃ | 36.6℃ | 36.4℃').waitFor();
    await screenshot(page, 'epidemic-clock-done');
    const saved = (await serviceApi(service(), 'GET', `/health/student/clock?date=${today}`, await token('13800000004', 2))).data;
    // The chosen "区外市内" is stored as the text `'1'`. `todayInPark` was never touched in the form,
    // so its 1 is the value the form starts with.
    expect(saved).toMatchObject({ state: 1, districtType: '1', address: '幸福路8号3栋', todayInPark: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a record to redo opens prefilled and is corrected', async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13800000005', 'parent');
    await openHubEntry(page, '每日儿童健康打卡', 'teacherDailyClock');
    const view = activePage(page);
    // The `back` stamp marks a record to be redone. Unlike with an accepted one, the add button is
    // still there and leads to the form.
    await view.locator('[data-stamp="back"]').waitFor();
    await view.getByText('家人或同住人员近14天去过境外等中高风险地区，接触人员详情').waitFor();
    await screenshot(page, 'epidemic-clock-redo');
    await view.locator('[data-test="add-clock"]').click();
    await waitForPath(page, ep + 'addTeacherDailyClock');

    // The stored record reaches the form with a delay, so the first value is polled; the fields
    // read after it can then be checked directly.
    await expect.poll(() => field(page, 'yesterdayNightTemp').locator('input').inputValue()).toBe('38.4');
    expect(await field(page, 'districtType').locator('input').inputValue()).toBe('区内');
    // the sheet opens on the value held, and a new choice is held the next time
    await field(page, 'districtType').click();
    await expect
      .poll(() => page.locator('.van-action-sheet:visible .van-action-sheet__item.is-held').allInnerTexts())
      .toEqual(['区内']);
    await sheetAction(page, '市外省内').click();
    await expect.poll(() => field(page, 'districtType').locator('input').inputValue()).toBe('市外省内');
    await field(page, 'districtType').click();
    await expect
      .poll(() => page.locator('.van-action-sheet:visible .van-action-sheet__item.is-held').allInnerTexts())
      .toEqual(['市外省内']);
    // Puts the original district back, so that the temperature is the only value this correction
    // changes.
    await sheetAction(page, '区内').click();
    // the stored "yes" opens its switch and its detail item with the stored text
    expect(await field(page, 'family_to_risk_info').locator('input').inputValue()).toBe('爸爸上周出差去过外省');
    expect(await field(page, 'todayInPark').locator('.van-switch--on').count()).toBe(1);
    await screenshot(page, 'epidemic-clock-correct');
    await field(page, 'yesterdayNightTemp').locator('input').fill('36.5');
    await activePage(page).locator('[data-test="submit"] button').click();
    await toast(page, '提交成功');
    await waitForPath(page, ep + 'teacherDailyClock');
    await activePage(page).locator('[data-stamp="suc"]').waitFor();

    const saved = (await serviceApi(service(), 'GET', `/health/student/clock?date=${today}`, await token('13800000005', 2))).data;
    // The state is 2 after a correction, where the first clock-in in the test above gave 1. The
    // page shows the same `suc` stamp for both, so only the service tells them apart.
    expect(saved).toMatchObject({ date: today, yesterdayNightTemp: '36.5', state: 2 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("staff overview for a past day opens a child's same day", async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13900000001', 'staff');
    // The same menu title takes staff to the class overview, while a parent lands directly on the
    // child's day.
    await openHubEntry(page, '每日儿童健康打卡', 'childDailyClock');
    const overview = activePage(page);
    await overview.locator('[data-test="not-clocked"]').waitFor();
    await expect
      .poll(() => overview.locator('.corvel-introduce-list__value').allTextContents())
      .toEqual(['小一班', '3', '1', '1', '1', '1']);
    // the abnormal child is listed in a section of its own, open at first, and opens its day
    const abnormal = overview.locator('[data-test="abnormal-child"]');
    await expect.poll(() => abnormal.count()).toBe(1);
    expect(await abnormal.isVisible()).toBe(true);
    expect(await overview.locator('[data-test="abnormal"] header').innerText()).toBe('打卡异常儿童');
    // Reads the computed colour, so it checks what the browser really applies, wherever the style
    // is declared.
    expect(await overview.locator('[data-test="abnormal"] header').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(217, 0, 27)',
    );
    expect(await abnormal.textContent()).toContain(today);
    // The loading toast has to be gone first, or it would be in the screenshot.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await screenshot(page, 'epidemic-class-overview');
    // The name is read before the tap, because afterwards another page is active; it is then
    // compared with the name on the card.
    const abnormalName = (await abnormal.locator('.class-clock__name').textContent())!.trim();
    await abnormal.click();
    await waitForPath(page, ep + 'teacherDailyClock');
    await activePage(page).locator('[data-test="clock-card"]').waitFor();
    expect(await activePage(page).locator('.clock-card__name').textContent()).toBe(abnormalName);
    expect(await activePage(page).locator('.corvel-date-select__text').textContent()).toBe(today);
    await page.goBack();
    await waitForPath(page, ep + 'childDailyClock');

    await overview.locator('[data-test="prev"]').click();
    // The date can appear in several places on the page, hence `first()`. Waiting for it ensures
    // that the rows read next belong to yesterday.
    await overview.getByText(yesterday).first().waitFor();
    // This section needs a tap on its header before a child can be chosen, unlike the abnormal
    // one, which is open from the start.
    await overview.locator('[data-test="clocked"] header').click();
    const child = overview.locator('[data-test="clocked-child"]').first();
    await child.waitFor();
    expect(await child.textContent()).toContain(yesterday);
    const name = (await child.locator('.class-clock__name').textContent())!.trim();
    await child.click();
    await waitForPath(page, ep + 'teacherDailyClock');
    const view = activePage(page);
    await view.locator('[data-test="clock-card"]').waitFor();
    // The day chosen in the overview has to travel along with the child; a page that fell back to
    // its default would show today here.
    expect(await view.locator('.corvel-date-select__text').textContent()).toBe(yesterday);
    expect(await view.locator('.clock-card__name').textContent()).toBe(name);
    await screenshot(page, 'epidemic-clock-child');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a declaration with three photos round-trips', async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13800000004', 'parent');
    await openHubEntry(page, '健康码提报', 'declarationHealthCode');
    await activePage(page).getByText('暂无健康码提报信息').waitFor();
    await screenshot(page, 'epidemic-declaration-empty');
    await activePage(page).locator('[data-test="add-declaration"]').click();
    await waitForPath(page, ep + 'submitHealthCode');
    const submit = activePage(page);
    await submit.getByText('提示：第一张请上传本人健康码照片，其他上传同住人健康码照片').waitFor();
    await submit.locator('[data-test="submit"] button').click();
    // Submitting without a photo is refused with this message, and the form stays open for the
    // uploads that follow.
    await toast(page, '请上传相关图片');

    // One file at a time and in a fixed order, since the position decides the role: the first
    // photo is the person's own code, the later ones belong to the household.
    for (const pic of ['kid1.png', 'kid2.png', 'kid3.png']) {
      // Set up before the tap that triggers it, so the event can't slip by; it is awaited only
      // once the tap is done.
      const chooser = page.waitForEvent('filechooser');
      await submit.locator('[data-test="add"]').click();
      await (await chooser).setFiles(path.resolve('server/assets/static/avatars', pic));
      await toast(page, '上传成功');
      await page.waitForTimeout(50);
    }
    await expect.poll(() => submit.locator('[data-test="thumb"]').count()).toBe(3);
    await screenshot(page, 'epidemic-declaration-submit');
    await page.waitForTimeout(2100); // the last upload toast goes
    // Must come after the pause: the final submit reports with the same text as an upload, so a
    // toast still showing from the third photo would satisfy the next check too early.
    await submit.locator('[data-test="submit"] button').click();

    await toast(page, '上传成功');
    await waitForPath(page, ep + 'declarationHealthCode');

    const shown = activePage(page);
    await expect.poll(() => shown.locator('[data-test="thumb"]').count()).toBe(3);
    await shown.locator('[data-stamp="suc"]').waitFor();
    expect(await shown.locator('[data-test="add-declaration"]').count()).toBe(0);
    await screenshot(page, 'epidemic-declaration-done');
    const saved = (
      await serviceApi(service(), 'GET', `/health/student/submit?type=1&date=${today}`, await token('13800000004', 2))
    ).data;
    // The household photos are kept as one comma-separated text with three places. Of the three
    // photos here one is the person's own, so the other two take the first two places.
    const family = String(saved.familySubmitUrl).split(',');
    expect(family).toHaveLength(3);
    expect(family[2]).toBe('');
    const srcs = await shown
      .locator('[data-test="thumb"] img')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')));
    // Compares order as well as content: own photo first, then the household photos in the order
    // they were uploaded.
    expect(srcs).toEqual([saved.selfSubmitUrl, family[0], family[1]]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('statistics mode reloads on a class change and not on the same class', async () => {
    const { page, context, errors } = await signInThroughUi(service(), '13900000001', 'staff');
    const asked: string[] = [];
    page.on('request', (r) => {
      // Keeps the last part of the address, the class id, so a request ending in `/statistics/11`
      // is recorded as `'11'`. The listener is added before the page is opened, so the first load
      // is counted too.
      if (r.url().includes('/item-recommend/statistics/')) asked.push(r.url().split('/').pop()!);
    });
    await openHubEntry(page, '家庭微项目推荐数据分析', 'familyProjectOfWeek');
    const stats = activePage(page);
    await stats.locator('[data-test="play-count"]').first().waitFor();
    await expect.poll(() => asked).toEqual(['11']);
    expect(await stats.locator('[data-test="play-count"]').first().textContent()).toBe('播放量：2 / 3');
    await expect.poll(() => stats.locator('[data-test="group-count"]').allTextContents()).toEqual(['2', '1', '1', '0']);
    await screenshot(page, 'epidemic-family-statistics');
    // the articles cannot be opened here
    await stats.locator('[data-test="article"]').first().click();
    // That nothing happens can't be waited for, so a fixed pause gives a wrong navigation time to
    // show before the address is checked.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => location.hash)).toContain('familyProjectOfWeek');

    await pickClass(page, '中一班');
    // The array grows by one entry for each statistics request: `'11'` from opening the page,
    // `'12'` from the change to 中一班.
    await expect.poll(() => asked).toEqual(['11', '12']);
    await pickClass(page, '中一班');
    await page.waitForTimeout(500);
    // Confirming the class already shown must not ask again, so after the pause the array still
    // has two entries.
    expect(asked).toEqual(['11', '12']);

    // the list mode and an article, which counts as read
    await page.goBack();
    await waitForPath(page, ep + 'epidemicPrevention');
    // This entry uses the same route as the statistics, so the path alone doesn't tell the modes
    // apart; the text awaited below shows that the list has loaded.
    await activePage(page).locator('[data-test="menu-row"]', { hasText: '每周家庭微项目推荐' }).click();
    await waitForPath(page, ep + 'familyProjectOfWeek');
    await activePage(page).getByText('亲子阅读').waitFor();
    await screenshot(page, 'epidemic-family-projects');
    await activePage(page).getByText('会跳舞的葡萄干').click();
    await waitForPath(page, ep + 'knowledgeDetail');
    await activePage(page).getByText('创建人：陈静').waitFor();
    await screenshot(page, 'epidemic-article');
    // Two steps back, from the article to the list and from there to the hub; only the hub is
    // waited for.
    await page.goBack();
    await page.goBack();
    await waitForPath(page, ep + 'epidemicPrevention');
    await activePage(page).locator('[data-test="menu-row"]', { hasText: '疫情防控常识' }).click();
    await waitForPath(page, ep + 'epidemicPreventionKnowledge');
    await activePage(page).getByText('正确佩戴口罩的方法').waitFor();
    await screenshot(page, 'epidemic-knowledge');
    expect(errors).toEqual([]);
    await context.close();
  });
});
