/*
 * Drives the child record pages and the withdrawal pages in a real browser, and reads the
 * service's own copy over its API where the screen alone would not prove that a value was kept.
 * The tests reach a page through openEntry, find form rows by their data-key through row, value
 * and input, and go through choose for rows that open a choice sheet. Text that arrives with a
 * response is polled, and immediate checks such as count() come after such a wait. Within a test
 * the steps build on each other: a save, submit or review changes what the next page shows.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  activePage,
  screenshot,
  serviceApi,
  sheetAction,
  signInThroughUi,
  signedInState,
  toast,
  useService,
  waitForPath,
} from './harness';

const service = useService();
/**
 * Common start of the record and withdrawal routes. It is joined to the rest of a route as plain
 * text, so the closing slash has to stay.
 */
const MY = '/pages_health_my/my/';

/**
 * Starts with a tap on the tab bar, so it can be called only from a page that shows it. The url
 * serves twice, as the data-entry attribute of the row and as the path waited for, so both must be
 * the same string.
 */
async function openEntry(page: Page, url: string) {
  await page.locator('.tab-bar__item[data-tab="/pages/my/my"]').click();
  await waitForPath(page, '/pages/my/my');
  await activePage(page).locator(`[data-entry="${url}"]`).click();
  await waitForPath(page, url);
}

/**
 * Written exactly as getComputedStyle reports an opaque colour, with a space after each comma. A
 * hex value here would never be equal to it.
 */
const BLUE = 'rgb(28, 111, 196)';
/**
 * Gives the text as it stands, without trimming, so a country name with a space at its end is
 * compared with that space. It reads once and does not wait for a certain value; callers wrap it
 * in expect.poll while the page may still be loading.
 */
const value = (page: Page, key: string) => row(page, key).locator('.ez-form__value').textContent();
/**
 * Rows of the pick-up page repeat the same keys for each person, so a person number narrows the
 * search to that person's block first. Numbers start at 1, because 0 would count as no person and
 * search the whole page.
 */
const input = (page: Page, key: string, person?: number) =>
  (person ? activePage(page).locator(`[data-person="${person}"]`) : activePage(page)).locator(
    `.ez-form__row[data-key="${key}"] input`,
  );

/**
 * The active page is looked up at each call, so the same key finds the row of whichever page is on
 * top at that moment.
 */
const row = (page: Page, key: string) => activePage(page).locator(`.ez-form__row[data-key="${key}"]`);

/** Chooses an option of a tapSelect row by its name. */
async function choose(page: Page, key: string, name: string) {
  await row(page, key).click();
  await sheetAction(page, name).click();
  // The closing sheet has to be gone before another row is opened, or the next lookup could meet
  // two visible sheets. A timeout here is swallowed on purpose: the check of the row's value that
  // follows decides whether the choice worked.
  await page
    .locator('.van-action-sheet:visible')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await expect.poll(() => row(page, key).locator('.ez-form__value').textContent()).toBe(name);
}

describe('child records in the browser', () => {
  // Runs from an empty form to a stored record, with two refused saves on the way. The download is
  // checked before anything is filled in, and the last part compares the reopened page and the
  // service's copy with what was typed.
  it('a parent fills and saves the basic page; the values are there when it opens again; the download is a real PDF', async () => {
    const { page } = await signInThroughUi(service(), '13800000001', 'parent');
    await openEntry(page, MY + 'myBaby');
    const baby = activePage(page);
    // The path can match before the record has loaded, so the status is polled instead of read
    // once.
    await expect.poll(() => baby.locator('[data-test="record-status"]').textContent()).toBe('待提交');
    // a primary state is blue, not the orange of 未审核
    expect(await baby.locator('[data-test="record-status"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(BLUE);
    await screenshot(page, 'records-my-baby');

    // "下载" opens the sheet only; the PDF opens in a new window of the browser, signed in by the cookie
    await baby.locator('[data-test="download"]').click();
    // Waiting for the sheet's entry first gives the app time to react to the tap; the unchanged
    // hash then shows that the tap alone did not leave the page.
    await sheetAction(page, '下载PDF').waitFor();
    expect(await page.evaluate(() => location.hash)).toContain('myBaby');
    await screenshot(page, 'records-download-sheet');
    // The wait for the new window starts before the tap and is awaited after it. Started after the
    // tap, it could miss a window that opens at once.
    const popup = page.context().waitForEvent('page');
    await sheetAction(page, '下载PDF').click();
    const pdfPage = await popup;
    await pdfPage.waitForURL(/getExportPDF\/1001$/);
    // what the browser was given at that address, with the cookies of this profile and no header
    const doc = await pdfPage.request.get(pdfPage.url());
    expect(doc.headers()['content-type']).toBe('application/pdf');
    // A PDF begins with these five bytes, so an error page sent under the PDF content type would
    // still fail here.
    expect((await doc.body()).subarray(0, 5).toString()).toBe('%PDF-');
    await pdfPage.close();

    await baby.locator('[data-test="kid-card"]').click();
    await waitForPath(page, MY + 'myBabySimpleInfor');
    await activePage(page).locator('[data-test="person"]').first().waitFor();
    await screenshot(page, 'records-simple-infor');
    await page.goBack();
    await waitForPath(page, MY + 'myBaby');

    await activePage(page).locator('[data-test="record-card"]').click();
    await waitForPath(page, MY + 'kidBaseInfo/kidBaseInfo');
    await row(page, 'remake').waitFor();
    await screenshot(page, 'records-kid-base-info');
    // the first missing value stops the save
    await activePage(page).locator('[data-test="save"]').click();
    // Several values are missing at this point, and the message names only the first one,
    // infantName.
    await toast(page, '请输入乳名');

    // The keys are the data-key values of the rows and must keep the app's own spelling, such as
    // shoolInto and origo, or no row is found.
    const texts: Record<string, string> = {
      infantName: '雨雨',
      nation: '汉族',
      shoolInto: '无',
      idCard: '33010620210304123X',
      origo: '浙江杭州',
      birthdayAddress: '杭州',
      residenceAddress: '杭州市西湖区文三路88号',
      policeStation: '文三路派出所',
      urgentPhone: '13912345678',
      carePeople: '奶奶',
      email: 'zhang@example.com',
    };
    // Inside this loop the name value is the text to type and hides the helper of the same name.
    for (const [key, value] of Object.entries(texts)) await row(page, key).locator('input').fill(value);
    for (const key of [
      'health',
      'homeStudent',
      'insuredFamily',
      'independent',
      'soldierStudent',
      'residence',
      'disabilityClass',
      'firstShool',
      'workStudent',
      'onlyChild',
    ]) {
      // Three rows take 是 and the other seven 否: health gets 是, homeStudent gets 否. The mix would
      // show a form that writes the same answer everywhere.
      await choose(page, key, key === 'health' || key === 'residence' || key === 'firstShool' ? '是' : '否');
    }
    await choose(page, 'blood', 'O型');
    await choose(page, 'trailingStudent', '本省迁入');
    await activePage(page).locator('[data-test="save"]').click();
    // Everything asked for before the nationality is now filled, so the second save gets past 乳名
    // and stops at the country.
    await toast(page, '请选择国籍');
    await row(page, 'nationCode').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    // Confirming without scrolling takes the entry the list opens on. With nothing saved yet that
    // is 中国, which the service later returns as the code cn.
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => row(page, 'nationCode').locator('.ez-form__value').textContent()).toBe('中国');
    // a new photo, uploaded in the form
    const chooser = page.waitForEvent('filechooser');
    await row(page, 'photoUrl').locator('[data-test="upload"]').click();
    // The file path is resolved against the working directory of the test process, so the run must
    // start in the directory that contains server.
    await (await chooser).setFiles(path.resolve('server/assets/static/avatars/kid5.png'));
    // Until the upload has answered, the row does not show the new address. Saving earlier could
    // send the record without the new photo.
    await expect.poll(() => row(page, 'photoUrl').locator('img').getAttribute('src')).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    await activePage(page).locator('[data-test="save"]').click();
    await toast(page, '保存成功');

    // opened afresh from the summary, the page shows what the service kept
    await page.goBack();
    // Saving leaves the form open, so the way back to the summary is taken by hand. Opening the
    // card again makes the page show loaded values and not the ones just typed.
    await waitForPath(page, MY + 'myBaby');
    await activePage(page).locator('[data-test="record-card"]').click();
    await waitForPath(page, MY + 'kidBaseInfo/kidBaseInfo');
    await expect.poll(() => row(page, 'infantName').locator('input').inputValue()).toBe('雨雨');
    expect(await row(page, 'blood').locator('.ez-form__value').textContent()).toBe('O型');
    expect(await row(page, 'trailingStudent').locator('.ez-form__value').textContent()).toBe('本省迁入');
    // The 2 asks for the parent role. This sign-in goes to the service directly, so the comparison
    // below does not depend on what the page displays.
    const { token } = await signedInState(service(), '13800000001', 2);
    const detail = (await serviceApi(service(), 'GET', '/mine/getStudentDetail/1001', token)).data as {
      photoUrl: string;
      studentBasic: Record<string, unknown>;
    };
    // The pattern is anchored at the start, unlike the one for the image on the page: the stored
    // address has to be a bare path with no host in front.
    expect(detail.photoUrl).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    // toMatchObject compares just the listed fields. It also ties labels to stored values: the
    // option O型 is kept as 4, and the country as a code plus a name.
    expect(detail.studentBasic).toMatchObject({ nationCode: 'cn', nationName: '中国', idCard: '33010620210304123X', blood: 4 });
  });

  it('choosers open on the saved values; over-long or wordy input cannot be typed; a partly filled pick-up person is refused', async () => {
    const { token } = await signedInState(service(), '13800000004', 2);
    const saved = (await serviceApi(service(), 'GET', '/mine/getStudentDetail/1005', token)).data as {
      photoUrl: string;
      studentName: string;
      studentBasic: Record<string, unknown>;
    };
    // The country is set through the API, not the picker, to start from an entry far from the
    // default one. The other basic fields are spread in from the saved record, so only the two
    // nation fields differ in what is sent.
    const albania = await serviceApi(service(), 'POST', '/mine/updateStudentDetail', token, {
      studentId: 1005,
      type: 1,
      photoUrl: saved.photoUrl,
      studentName: saved.studentName,
      studentBasic: { ...saved.studentBasic, nationCode: 'al', nationName: '阿尔巴尼亚 (Shqipëria) ' },
    });
    expect(albania.success).toBe(true);
    // Fetches the record anew at each call, so a call before and one after a save give two
    // independent states to compare.
    const stored = async () =>
      (await serviceApi(service(), 'GET', '/mine/getStudentDetail/1005', token)).data as {
        studentBasic: Record<string, unknown>;
        studentParent: Record<string, unknown>[];
        studentPersonUrlDtos: { personName: string; personPhone: string }[];
      };

    const { page } = await signInThroughUi(service(), '13800000004', 'parent');
    await openEntry(page, MY + 'myBaby');
    await activePage(page).locator('[data-test="record-card"]').click();
    await waitForPath(page, MY + 'kidBaseInfo/kidBaseInfo');
    await expect.poll(() => value(page, 'nationCode')).toBe('阿尔巴尼亚 (Shqipëria) ');
    // the list picker stands on the saved country; confirming without scrolling keeps it
    await row(page, 'nationCode').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    // If the picker opened on its first entry, the confirm below would silently replace the saved
    // country. This check catches that before anything is confirmed.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe('阿尔巴尼亚 (Shqipëria) ');
    await screenshot(page, 'records-nation-picker');
    await picker.locator('.van-picker__confirm').click();
    await picker.waitFor({ state: 'detached' }).catch(() => undefined);
    expect(await value(page, 'nationCode')).toBe('阿尔巴尼亚 (Shqipëria) ');
    // the choice sheet marks the saved blood type
    const blood = await value(page, 'blood');
    await row(page, 'blood').click();
    expect(await page.locator('.van-action-sheet:visible .ez-form__choice--current').textContent()).toBe(blood);
    await page.locator('.van-action-sheet:visible .ez-form__choice--current').click();
    await page
      .locator('.van-action-sheet:visible')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    // The next button saves before it moves on. That is why the stored record is read right after
    // the page changes, here and after the father's page.
    await activePage(page).locator('[data-test="next"]').click();
    await waitForPath(page, MY + 'fatherBaseInfo/fatherBaseInfo');
    expect((await stored()).studentBasic).toMatchObject({ nationCode: 'al', nationName: expect.stringMatching(/^阿尔巴尼亚 /) });

    // the age takes digits only, the workplace stops at the service's 100 characters
    await expect.poll(() => input(page, 'age').inputValue()).not.toBe('');
    expect(await input(page, 'age').getAttribute('inputmode')).toBe('numeric');
    // The saved age is cleared first, since typed keys would otherwise be added to it.
    await input(page, 'age').fill('');
    // The keys are sent one at a time, as a user types them. Of 三十5岁 only the 5 is a digit, so the
    // field is left with 5.
    await input(page, 'age').pressSequentially('三十5岁');
    expect(await input(page, 'age').inputValue()).toBe('5');
    await input(page, 'age').pressSequentially('0123');
    // 5 followed by 0123 would be 50123; the field stops at three digits and keeps 501.
    expect(await input(page, 'age').inputValue()).toBe('501');
    await input(page, 'work').fill('');
    // One character more than the limit is typed, so 100 remaining characters show that the last
    // one was dropped.
    await input(page, 'work').pressSequentially('杭'.repeat(101));
    expect(await input(page, 'work').inputValue()).toBe('杭'.repeat(100));
    await activePage(page).locator('[data-test="next"]').click();
    await waitForPath(page, MY + 'motherBaseInfo/motherBaseInfo');
    // The entry with type 1 is the one the father's page writes. The age comes back as the string
    // 501, not as a number.
    expect((await stored()).studentParent.find((p) => p.type === 1)).toMatchObject({ age: '501', work: '杭'.repeat(100) });
    // A filled name shows that the mother's saved values have arrived; only then is the page saved
    // and left.
    await expect.poll(() => input(page, 'name').inputValue()).not.toBe('');
    await activePage(page).locator('[data-test="next"]').click();
    await waitForPath(page, MY + 'pickOfferInfo/pickOfferInfo');

    // a second person without a telephone is refused and stays with the service
    await expect.poll(() => input(page, 'personPhone', 2).inputValue()).not.toBe('');
    const before = (await stored()).studentPersonUrlDtos;
    // The steps below need two saved persons, so a changed starting record fails here and not at a
    // later, less clear place.
    expect(before).toHaveLength(2);
    // Only the telephone is emptied. The name stays, which makes the person partly filled and not
    // removed.
    await input(page, 'personPhone', 2).fill('');
    await activePage(page).locator('[data-test="save"]').click();
    await toast(page, '请完整填写接送人2信息');
    expect((await stored()).studentPersonUrlDtos).toEqual(before);
    // cleared altogether, the person is removed
    await input(page, 'personName', 2).fill('');
    await activePage(page).locator('[data-test="save"]').click();
    await toast(page, '保存成功');
    // One name is left, that of the first person, so removing the second did not touch or reorder
    // the first. The second block stays on the page with empty fields.
    expect((await stored()).studentPersonUrlDtos.map((p) => p.personName)).toEqual([before[0].personName]);
    await expect.poll(() => input(page, 'personName', 2).inputValue()).toBe('');
  });

  it('a parent pages through a returned record and submits it; it waits for review; a reviewed record is read-only', async () => {
    const { page } = await signInThroughUi(service(), '13800000004', 'parent');
    await openEntry(page, MY + 'myBaby');
    await expect.poll(() => activePage(page).locator('[data-test="record-status"]').textContent()).toBe('已退回');
    await activePage(page).locator('[data-test="record-card"]').click();
    // The order of this list is the order in which the next button leads through the pages. The
    // second item names the screenshot for the pages that get one.
    for (const [route, shot] of [
      ['kidBaseInfo/kidBaseInfo', ''],
      ['fatherBaseInfo/fatherBaseInfo', 'records-father'],
      ['motherBaseInfo/motherBaseInfo', ''],
      ['pickOfferInfo/pickOfferInfo', 'records-pick-offer'],
    ]) {
      await waitForPath(page, MY + route);
      // The first field being filled is the sign that the page has its data. A tap on next before
      // that could act on an empty form.
      await expect.poll(() => activePage(page).locator('.ez-form__row[data-key] input').first().inputValue()).not.toBe('');
      if (shot) await screenshot(page, shot);
      await activePage(page).locator('[data-test="next"]').click();
    }
    await waitForPath(page, MY + 'kidDaily/kidDaily');
    await expect.poll(() => row(page, 'qu2').locator('input').inputValue()).not.toBe('');
    await screenshot(page, 'records-kid-daily');
    // The last page of the chain carries the submit button, and submitting returns to the summary,
    // where the new status is read.
    await activePage(page).locator('[data-test="submit"]').click();
    await waitForPath(page, MY + 'myBaby');
    await toast(page, '提交成功');
    await expect.poll(() => activePage(page).locator('[data-test="record-status"]').textContent()).toBe('未审核');

    const reviewed = await signInThroughUi(service(), '13800000007', 'parent');
    const p = reviewed.page;
    await openEntry(p, MY + 'myBaby');
    await expect.poll(() => activePage(p).locator('[data-test="record-status"]').textContent()).toBe('已审核');
    await activePage(p).locator('[data-test="record-card"]').click();
    await waitForPath(p, MY + 'kidBaseInfo/kidBaseInfo');
    // count() below answers at once, so this wait has to come first: on a page still loading, a
    // missing button would prove nothing.
    await expect.poll(() => row(p, 'infantName').locator('input').inputValue()).not.toBe('');
    expect(await activePage(p).locator('[data-test="save"]').count()).toBe(0);
    // readonly is a boolean attribute whose presence is what counts, so the check is for not null
    // and not for a certain text.
    expect(await row(p, 'infantName').locator('input').getAttribute('readonly')).not.toBeNull();
    expect(await activePage(p).locator('[data-test="arrow"]').count()).toBe(0);
    await screenshot(p, 'records-read-only');
    for (const route of [
      'fatherBaseInfo/fatherBaseInfo',
      'motherBaseInfo/motherBaseInfo',
      'pickOfferInfo/pickOfferInfo',
      'kidDaily/kidDaily',
    ]) {
      // Paging still works on a reviewed record; what is gone is saving, choosing and submitting.
      await activePage(p).locator('[data-test="next"]').click();
      await waitForPath(p, MY + route);
    }
    expect(await activePage(p).locator('[data-test="submit"]').count()).toBe(0);
  });

  it('a parent applies for withdrawal and cancels; a new application is passed by the class head it is addressed to', async () => {
    const { page } = await signInThroughUi(service(), '13800000001', 'parent');
    await openEntry(page, MY + 'quitApplyList');
    await activePage(page).locator('[data-test="quit-card"]').first().waitFor();
    await screenshot(page, 'records-quit-list');

    // Begins and ends on the list page, so it can be called repeatedly. Each call first submits
    // without a reason and expects a refusal, then fills the reason and submits again on the same
    // form.
    const apply = async (reason: string) => {
      await activePage(page).locator('[data-test="create"]').click();
      await waitForPath(page, MY + 'createQuit');
      const form = activePage(page);
      await form.locator('[data-test="submit"] button').click();
      await toast(page, '请填写原因');
      await form.locator('[data-test="reason"] textarea').fill(reason);
      // Only the first of the two reasons starts with 搬家, so the screenshot is taken once.
      if (reason.startsWith('搬家')) await screenshot(page, 'records-create-quit');
      await form.locator('[data-test="submit"] button').click();
      await waitForPath(page, MY + 'quitApplyList');
      await toast(page, '提交成功');
    };
    await apply('搬家到外地。');
    // The newest application stands at the top. The locator is evaluated at each use, so the same
    // constant shows the card before and after the cancellation.
    const first = activePage(page).locator('[data-test="quit-card"]').first();
    await expect.poll(() => first.locator('[data-test="status"]').textContent()).toBe('待审核');
    await first.locator('[data-test="cancel"]').click();
    await toast(page, '取消成功');
    expect(await first.locator('[data-test="status"]').textContent()).toBe('已取消');
    expect(await first.locator('[data-test="cancel"]').count()).toBe(0);

    // The first application is cancelled, so this one stays open for the class head to decide on.
    await apply('工作调动，转园。');

    const staff = await signInThroughUi(service(), '13900000001', 'staff');
    const s = staff.page;
    await openEntry(s, MY + 'quitApplyList');
    // The list may hold cards with nothing to review, so the card is chosen by the label of its
    // open button. The cause read on the next page confirms that it is the application just made.
    const card = activePage(s)
      .locator('[data-test="quit-card"]')
      .filter({ has: s.locator('[data-test="open"]', { hasText: '审核' }) })
      .first();
    await card.waitFor();
    await card.locator('[data-test="open"]').click();
    await waitForPath(s, MY + 'quitApplyDetail');
    await expect.poll(() => activePage(s).locator('[data-test="cause"]').textContent()).toBe('工作调动，转园。');
    await activePage(s).locator('[data-test="reply"] textarea').fill('同意，请到园办理手续。');
    await screenshot(s, 'records-quit-review');
    await activePage(s).locator('[data-test="pass"]').click();
    await waitForPath(s, MY + 'quitApplyList');
    await toast(s, '审核提交成功');

    // the parent sees it with the principal now
    // a new start opens the home tab; the list is one tap away
    await page.reload();
    await waitForPath(page, '/pages/index/index');
    await page.waitForSelector('#splash', { state: 'detached' });
    await openEntry(page, MY + 'quitApplyList');
    const mine = activePage(page).locator('[data-test="quit-card"]').first();
    await expect.poll(() => mine.locator('[data-test="status"]').textContent()).toBe('审核中');
    await mine.locator('[data-test="open"]').click();
    await waitForPath(page, MY + 'quitApplyDetail');
    await activePage(page).locator('[data-test="admin-step"]').waitFor();
    // the step that waits is blue, not orange
    const waiting = activePage(page).locator('[data-test="admin-step"] [data-test="step-tag"]');
    // Two levels are checked: the list shows the whole application as 审核中, while the principal's
    // own step is still 待审核.
    expect(await waiting.textContent()).toBe('待审核');
    expect(await waiting.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(BLUE);
    await screenshot(page, 'records-quit-detail');
    // The class head's reply reaches the parent, inside the step of the teacher who gave it.
    expect(await activePage(page).locator('[data-test="teacher-step"]').textContent()).toContain('同意，请到园办理手续。');
  });
});
