// Two instances of the service side by side on one PostgreSQL, as behind a load balancer: a push
// sent through one reaches a phone connected to the other, and both serve the same notice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshDatabaseUrl, startCluster, type Cluster } from '../server/test/postgres';
import {
  activePage,
  closeBrowser,
  drawSignature,
  screenshot,
  serviceApi,
  signInThroughUi,
  storedState,
  toast,
  waitForPath,
  startService,
  type Service,
} from './harness';

let cluster: Cluster;
let first: Service;
let second: Service;

beforeAll(async () => {
  cluster = await startCluster();
  const databaseUrl = freshDatabaseUrl(cluster.url);
  // one uploads folder for both, as the instances of a deployment share TAVOLI_UPLOADS
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoli-shared-'));
  // started together: one migrates and seeds, the other waits for it and finds the rows
  [first, second] = await Promise.all([startService({ databaseUrl, uploads }), startService({ databaseUrl, uploads })]);
});
afterAll(async () => {
  await closeBrowser();
  await first?.close();
  await second?.close();
  cluster?.stop();
});

const LIST = '/pages/information/information';
const DETAILS = '/pages/information/imformationDetails';
const TITLE = '星期五停水通知';

const parentNotices = (s: Service, token: string) =>
  serviceApi(s, 'GET', '/message/student/notices/3?type=3&pageNum=1&pageSize=10', token).then((r) =>
    (r.data.list as Array<Record<string, unknown>>).find((n) => n.title === TITLE),
  );
const staffNotices = (s: Service, token: string) =>
  serviceApi(s, 'GET', '/message/staff/notices/3?type=3&pageNum=1&pageSize=10', token).then((r) =>
    (r.data.list as Array<Record<string, unknown>>).find((n) => n.title === TITLE),
  );

describe('two instances on one database', () => {
  it("a class notice sent through the second instance is pushed to the parent's app on the first, read and signed there, and both instances agree", async () => {
    const parent = await signInThroughUi(first, '13800000001', 'parent');
    const p = parent.page;
    await p.waitForFunction(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').currentKidId === 1001);
    const parentToken = String(((await storedState(p)) as { userInfor: { token: string } }).userInfor.token);

    const head = String(
      (
        await serviceApi(second, 'POST', '/client/login', undefined, {
          userType: 1,
          username: '13900000001',
          password: '123456',
          clientId: '',
        })
      ).data,
    );
    const sent = await serviceApi(second, 'POST', '/message/staff/notice/save-send', head, {
      title: TITLE,
      content: '<p>本周五上午学校停水，请给孩子带好水壶。</p>',
      type: '3',
      needReceipt: 1,
      staffOrganizationIds: '',
      studentOrganizationIds: '11',
    });
    expect(sent.success).toBe(true);

    // the push comes through the first instance's stream and opens the messages
    await waitForPath(p, LIST);
    const screen = activePage(p);
    await screen.locator('.information__tabs .van-tab').nth(1).click();
    const row = screen.locator('.information__pane[data-tab="3"] [data-notice-row]', { hasText: TITLE });
    await expect.poll(() => row.locator('[data-test=tag]').innerText()).toBe('待签名');
    await row.locator('.notice-row__title').click();
    await waitForPath(p, DETAILS);
    await activePage(p).getByText('本周五上午学校停水，请给孩子带好水壶。').waitFor();
    await screenshot(p, 'instances-parent-opened');
    await p.goBack();
    await waitForPath(p, LIST);

    await activePage(p)
      .locator('.information__pane[data-tab="3"] [data-notice-row]', { hasText: TITLE })
      .locator('[data-test=sign]')
      .click();
    await drawSignature(p);
    await p.locator('.signature-popup:visible [data-test=submit]').click();
    await toast(p, '提交成功');

    const [viaFirst, viaSecond] = [await parentNotices(first, parentToken), await parentNotices(second, parentToken)];
    expect(viaFirst).toMatchObject({ state: 3 });
    expect(viaSecond).toEqual(viaFirst);
    expect(String(viaFirst?.receiptUrl)).toMatch(/^\/files\//);
    // the signature is one file in the shared uploads folder: either instance serves it
    for (const s of [first, second]) expect((await fetch(s.url + String(viaFirst?.receiptUrl))).status).toBe(200);
    const sentFirst = await staffNotices(first, head);
    expect(sentFirst).toMatchObject({ processedCount: 1, needReceipt: 1 });
    expect(await staffNotices(second, head)).toEqual(sentFirst);
    expect(parent.errors).toEqual([]);
    await parent.context.close();
  });
});
