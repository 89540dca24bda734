// `npm run bench`: figures of the built client against the demo service on loopback, in headless
// Chromium with a mobile profile (375 × 667, 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down).
// It prints one table and always exits 0: benchmarks report, they never fail.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { buildApp } from '../server/app';
import { staticRolePage } from './staticRolePage';
import { seedNotices } from './seedNotices';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const root = path.resolve(import.meta.dirname, '..');

interface Row {
  figure: string;
  value: string;
  target: string;
  met?: boolean;
}
const rows: Row[] = [];

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  return cdp;
}

async function newPage(browser: Browser, lifeData?: unknown): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  if (lifeData) await context.addInitScript((d) => localStorage.setItem('lifeData', JSON.stringify(d)), lifeData);
  // functions handed to the page are compiled with a name helper the page does not have
  await context.addInitScript('window.__name = (f) => f;');
  return context.newPage();
}

/** Largest contentful paint and layout shift, gathered from the start of the page. */
const OBSERVE = () => {
  const w = window as unknown as { __lcp: number; __cls: number };
  w.__lcp = 0;
  w.__cls = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
};

async function settle(page: Page, ms = 1500): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(ms);
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(root, 'dist/index.html')) || process.env.BENCH_BUILD !== '0') {
    execSync('npx vite build', { cwd: root, stdio: 'ignore' });
  }
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoli-bench-'));
  const app = buildApp({ db: ':memory:', uploads, demo: true, seed: true });
  // time the service spends on each request, for the sign-in figure
  const serviceMs: Array<{ url: string; ms: number; at: number }> = [];
  app.addHook('onResponse', async (req, reply) => {
    serviceMs.push({ url: req.url, ms: reply.elapsedTime, at: Date.now() });
  });
  app.get('/bench/static-role.html', async (_req, reply) => reply.type('text/html').send(staticRolePage()));
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })) + '/';
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'] });

  try {
    await firstScreenWeight(browser, base);
    await coldStart(browser, base);
    await signInToHome(browser, base, serviceMs);
    await pageChange(browser, base);
    await memory(browser, base);
    await serviceLatency(app, base);
  } catch (err) {
    rows.push({ figure: 'error', value: String(err).slice(0, 200), target: '' });
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(uploads, { recursive: true, force: true });
  }
  print();
}

/** gzip bytes of every JS, CSS and font file a page loads, by file. */
function collectAssets(page: Page): Map<string, number> {
  const sizes = new Map<string, number>();
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (!['script', 'stylesheet', 'font'].includes(type)) return;
    try {
      const body = await res.body();
      sizes.set(new URL(res.url()).pathname, zlib.gzipSync(body, { level: 9 }).length);
    } catch {
      /* a response without a body */
    }
  });
  return sizes;
}

async function firstScreenWeight(browser: Browser, base: string): Promise<void> {
  const page = await newPage(browser);
  const sizes = collectAssets(page);
  await page.goto(base);
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login/changeRole'));
  await settle(page, 500);
  const rolePage = new Map(sizes);
  const total = [...rolePage.values()].reduce((a, b) => a + b, 0);
  rows.push({ figure: 'first-screen weight, role page', value: kb(total), target: '≤ 100 KB gzip', met: total <= 100 * 1024 });
  for (const [file, size] of [...rolePage].sort((a, b) => b[1] - a[1])) rows.push({ figure: '  ' + file, value: kb(size), target: '' });

  const token = await loginToken(base, '13900000001', 1);
  const home = await newPage(browser, staffLifeData(token));
  const homeSizes = collectAssets(home);
  await home.goto(base);
  await home.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
  await settle(home, 500);
  let added = 0;
  const addedRows: Row[] = [];
  for (const [file, size] of homeSizes) {
    if (rolePage.has(file)) continue;
    added += size;
    addedRows.push({ figure: '  ' + file, value: kb(size), target: '' });
  }
  rows.push({ figure: 'home tab adds after sign-in', value: kb(added), target: 'report' });
  rows.push(...addedRows.sort((a, b) => parseFloat(b.value) - parseFloat(a.value)));
  await page.context().close();
  await home.context().close();
}

async function coldStart(browser: Browser, base: string): Promise<void> {
  const ratios: number[] = [];
  const cls: number[] = [];
  const appLcps: number[] = [];
  const staticLcps: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const app = await newPage(browser);
    await app.addInitScript(OBSERVE);
    await throttle(app);
    await app.goto(base);
    await app.waitForFunction(() => location.hash.startsWith('#/pages/login/changeRole'));
    await settle(app);
    const appLcp = await app.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
    cls.push(await app.evaluate(() => (window as unknown as { __cls: number }).__cls));
    await app.context().close();

    const stat = await newPage(browser);
    await stat.addInitScript(OBSERVE);
    await throttle(stat);
    await stat.goto(base + 'bench/static-role.html');
    await settle(stat);
    const staticLcp = await stat.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
    await stat.context().close();
    if (appLcp > 0 && staticLcp > 0) ratios.push(appLcp / staticLcp);
    appLcps.push(appLcp);
    staticLcps.push(staticLcp);
  }
  const r = median(ratios);
  rows.push({ figure: 'cold start: LCP role page / static page', value: r.toFixed(2), target: '≤ 1.3', met: r <= 1.3 });
  rows.push({ figure: '  LCP role page / static page', value: `${median(appLcps).toFixed(0)} / ${median(staticLcps).toFixed(0)} ms`, target: '' });
  const c = median(cls);
  rows.push({ figure: 'layout shift, role page', value: c.toFixed(3), target: '0.00', met: c < 0.005 });
}

async function loginToken(base: string, phone: string, userType: number): Promise<string> {
  const res = await fetch(base + 'api/client/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userType, username: phone, password: process.env.TAVOLI_DEMO_PASSWORD || '123456', clientId: 'bench' }),
  });
  const env = (await res.json()) as { data: string };
  return env.data;
}

async function personal(base: string, token: string): Promise<Record<string, unknown>> {
  const res = await fetch(base + 'api/mine/personalData', { headers: { authentication: token } });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

function staffLifeData(token: string, groupId: unknown = '') {
  return { isFirstLaunch: false, userInfor: { userName: '', photoUrl: '', userType: 1, token, userId: '' }, currentGroupId: groupId };
}

/** The state record of the first staff member, signed in with their group. */
async function signedInStaff(base: string) {
  const token = await loginToken(base, '13900000001', 1);
  const group = (await personal(base, token)).groupId;
  return staffLifeData(token, group);
}

/** That staff member's home tab, opened and settled. */
async function openStaffHome(browser: Browser, base: string): Promise<Page> {
  const page = await newPage(browser, await signedInStaff(base));
  await page.goto(base);
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
  await settle(page, 800);
  return page;
}

/** The home tab's three cards hold figures once none of their values is the initial "-". */
const CARDS_FILLED = () => {
  const cards = document.querySelectorAll('.page-host.active [data-card]');
  if (cards.length < 3) return false;
  return [...cards].every((c) => c.getAttribute('data-loaded') === 'true');
};

async function signInToHome(browser: Browser, base: string, serviceMs: Array<{ url: string; ms: number; at: number }>): Promise<void> {
  const ratios: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await newPage(browser, { isFirstLaunch: false, userInfor: { userName: '', photoUrl: '', userType: 1, token: null, userId: '' } });
    await throttle(page);
    await page.goto(base + '#/pages/login/login');
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/changeRole'));
    await page.locator('.page-host.active').getByText('切换教师端').click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'));
    await settle(page, 300);
    const inputs = page.locator('.page-host.active input');
    await inputs.nth(0).fill('13900000001');
    await inputs.nth(1).fill(process.env.TAVOLI_DEMO_PASSWORD || '123456');
    const start = Date.now();
    serviceMs.length = 0;
    await page.locator('.page-host.active').getByText('登录', { exact: true }).last().click();
    const t0 = await page.evaluate(() => performance.now());
    const ok = await page.waitForFunction(CARDS_FILLED, undefined, { timeout: 30000 }).then(() => true, () => false);
    const t1 = await page.evaluate(() => performance.now());
    const spent = serviceMs.filter((s) => s.at >= start).reduce((a, s) => a + s.ms, 0);
    if (ok && spent > 0) ratios.push((t1 - t0) / spent);
    if (i === 0) {
      await page.waitForTimeout(500);
      const cls = await page.evaluate(() => (window as unknown as { __cls?: number }).__cls);
      void cls;
    }
    await page.context().close();
  }
  const r = median(ratios);
  rows.push({ figure: 'sign-in to home: app time / service time', value: ratios.length ? r.toFixed(1) + '×' : 'n/a (cards not filled)', target: 'report' });

  // layout shift of the home tab while its figures arrive
  const staff = await signedInStaff(base);
  const shifts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await newPage(browser, staff);
    await page.addInitScript(OBSERVE);
    await throttle(page);
    await page.goto(base);
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    await page.waitForFunction(CARDS_FILLED, undefined, { timeout: 30000 }).catch(() => undefined);
    await settle(page, 800);
    shifts.push(await page.evaluate(() => (window as unknown as { __cls: number }).__cls));
    await page.context().close();
  }
  const c = median(shifts);
  rows.push({ figure: 'layout shift, home tab', value: c.toFixed(3), target: '≤ 0.02', met: c <= 0.02 });
}

/** Time from a tap to the next page painted: the top page host changes, then two frames. */
async function timeTap(page: Page, selector: string, expectPath: string): Promise<number> {
  return page.evaluate(
    ({ selector, expectPath }) =>
      new Promise<number>((resolve, reject) => {
        const el = document.querySelector(selector) as HTMLElement | null;
        if (!el) return reject(new Error('no element ' + selector));
        const t0 = performance.now();
        const check = () => {
          const top = document.querySelector('.page-host.active') as HTMLElement | null;
          if (top?.dataset.path === expectPath && top.querySelector('*')) {
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else requestAnimationFrame(check);
        };
        el.click();
        requestAnimationFrame(check);
      }),
    { selector, expectPath },
  );
}

async function pageChange(browser: Browser, base: string): Promise<void> {
  const page = await openStaffHome(browser, base);
  await throttle(page);
  const times: number[] = [];
  const tabs = ['/pages/information/information', '/pages/app/app', '/pages/my/my', '/pages/index/index'];
  // warm: open each tab once so chunks are loaded (a page change, not a download, is measured)
  for (const t of tabs) {
    await page.locator(`.tab-bar__item[data-tab="${t}"]`).click();
    await settle(page, 300);
  }
  const byKind: Record<string, number[]> = { 'tab switch': [], push: [], back: [] };
  for (let i = 0; i < 8; i++) {
    const t = tabs[i % tabs.length];
    const ms = await timeTap(page, `.tab-bar__item[data-tab="${t}"]`, t);
    times.push(ms);
    byKind['tab switch'].push(ms);
    await page.waitForTimeout(150);
  }
  // push and back: the me tab's first entry opens a page, the bar's back arrow returns
  await page.locator('.tab-bar__item[data-tab="/pages/my/my"]').click();
  await settle(page, 500);
  const entry = '.page-host.active [data-entry]';
  if (await page.locator(entry).count()) {
    const target = await page.locator(entry).first().getAttribute('data-entry');
    for (let i = 0; i < 6 && target; i++) {
      const push = await timeTap(page, entry, target.split('?')[0]);
      await page.waitForTimeout(150);
      const back = await timeTap(page, '.page-host.active .nav-bar__back', '/pages/my/my');
      await page.waitForTimeout(150);
      times.push(push, back);
      byKind.push.push(push);
      byKind.back.push(back);
    }
  }
  const m = median(times);
  rows.push({ figure: `page change (median of ${times.length})`, value: m.toFixed(1) + ' ms', target: '≤ 50 ms', met: m <= 50 });
  for (const [kind, list] of Object.entries(byKind)) {
    if (list.length) rows.push({ figure: `  ${kind} (median of ${list.length})`, value: median(list).toFixed(1) + ' ms', target: '' });
  }
  await page.context().close();
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

async function memory(browser: Browser, base: string): Promise<void> {
  const page = await openStaffHome(browser, base);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  // a page with a list: the messages tab's first notice opens its details and the bar goes back
  await page.locator('.tab-bar__item[data-tab="/pages/information/information"]').click();
  await settle(page, 800);
  const row = '.page-host.active [data-notice-row]';
  if (!(await page.locator(row).count())) {
    rows.push({ figure: 'memory after 100 cycles / after 1', value: 'n/a (no notice rows)', target: '≤ 1.05' });
    await page.context().close();
    return;
  }
  const cycle = async () => {
    await page.locator(row).first().click();
    await page.waitForFunction(() => location.hash.includes('imformationDetails'));
    await page.waitForTimeout(60);
    await page.locator('.page-host.active .nav-bar__back').first().click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/information/information'));
    await page.waitForTimeout(60);
  };
  const nodes = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
  await cycle();
  await settle(page, 500);
  const first = await heap(cdp);
  const firstNodes = await nodes();
  for (let i = 0; i < 19; i++) await cycle();
  await settle(page, 500);
  const warm = await heap(cdp);
  for (let i = 0; i < 80; i++) await cycle();
  await settle(page, 800);
  const last = await heap(cdp);
  const lastNodes = await nodes();
  const r = last / first;
  rows.push({ figure: 'memory: heap after 100 cycles / after 1', value: r.toFixed(3), target: '≤ 1.05', met: r <= 1.05 });
  rows.push({ figure: '  heap after 100 / after 20 (warmed up)', value: (last / warm).toFixed(3), target: '' });
  rows.push({ figure: '  heap after 1 / 20 / 100 cycles', value: [first, warm, last].map((h) => (h / 1024 / 1024).toFixed(2)).join(' / ') + ' MB', target: '' });
  rows.push({ figure: '  DOM nodes after 1 / 100 cycles', value: `${firstNodes} / ${lastNodes}`, target: '' });
  await page.context().close();
}

async function serviceLatency(app: ReturnType<typeof buildApp>, base: string): Promise<void> {
  const token = await loginToken(base, '13900000001', 1);
  const info = seedNotices(app, 1000);
  if (!info) {
    rows.push({ figure: 'demo service: getTeacherNotices', value: 'n/a', target: 'report' });
    return;
  }
  for (const pageNum of [1, 50]) {
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      const res = await fetch(`${base}api/${info.path}?${info.query(pageNum)}`, { headers: { authentication: token } });
      await res.json();
      times.push(performance.now() - t0);
    }
    rows.push({ figure: `demo service: getTeacherNotices page ${pageNum} (1,000 notices)`, value: median(times).toFixed(2) + ' ms', target: 'report' });
  }
}

function print(): void {
  const w1 = Math.max(...rows.map((r) => r.figure.length), 6);
  const w2 = Math.max(...rows.map((r) => r.value.length), 5);
  const line = (a: string, b: string, c: string, d: string) => `| ${a.padEnd(w1)} | ${b.padStart(w2)} | ${c.padEnd(14)} | ${d.padEnd(4)} |`;
  console.log(line('figure', 'value', 'target', 'met'));
  console.log(`|${'-'.repeat(w1 + 2)}|${'-'.repeat(w2 + 2)}|${'-'.repeat(16)}|------|`);
  for (const r of rows) console.log(line(r.figure, r.value, r.target, r.met === undefined ? '' : r.met ? 'yes' : 'no'));
}

main().catch((err) => {
  console.error('bench failed:', err);
}).finally(() => process.exit(0));
