// `npm run bench`: figures of the built client against the demo service on loopback, in headless
// Chromium with a mobile profile (375 × 667, 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down).
// It prints one table and always exits 0: benchmarks report, they never fail.
import { execFile, execSync } from 'node:child_process';
import { promisify } from 'node:util';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, findChromium } from '../e2e/harness';
import { buildApp } from '../server/app';
import { staticRolePage } from './staticRolePage';
import { staticListPage } from './staticListPage';
import { seedNotices } from './seedNotices';
import { signInFlood } from './signInFlood';
import { homeReadFigures } from './homeReads';
import { everyPage, NOTE_OPENINGS } from './everyPage';
import type { PageFigure } from './figures/types';

/**
 * Repeat count shared by the cold start, first tap, sign-in, page figures and every-page parts. An
 * unset or empty variable gives 5; the text "0" counts as set and gives zero runs, which leaves
 * their medians NaN.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
/** The profile's round trip, the unit of the sign-in figure. */
const ROUND_TRIP_MS = 150;
/**
 * Taken from this module's own folder, so the build and the default dist folder are found whatever
 * directory the bench is started from.
 */
const root = path.resolve(import.meta.dirname, '..');
// BENCH_DIST: build into and serve from another folder than dist/, so a bench can run beside other builds
const dist = path.resolve(root, process.env.BENCH_DIST || 'dist');

/**
 * One line of the printed table, already formatted as text. Leaving `met` out prints a blank, for
 * figures that are reported without a verdict, while false prints "no".
 */
interface Row {
  figure: string;
  value: string;
  target: string;
  met?: boolean;
}
/**
 * Shared by all the parts: each appends its own rows and `print` writes them in this order at the
 * end. A name that starts with two spaces is a detail of the headline row above it, so a part must
 * push its headline first.
 */
const rows: Row[] = [];

/**
 * Sorts a copy, so the caller's list keeps its order of measurement. An even count averages the
 * two middle values: 10, 20, 30, 50 gives 25. An empty list gives NaN, which fails any `<=` test,
 * so a figure without samples is never marked as met.
 */
function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}
/**
 * Counts 1024 bytes to a KB, as the limits compared elsewhere do: 65 * 1024 bytes prints as "65.0
 * KB", so the shown value and the verdict agree.
 */
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

/**
 * The limits belong to this one page, so each new page has to be throttled again. Called before
 * `goto`, the load itself is slowed; called after it, as for the page-change figure, the load runs
 * at full speed and what follows is slowed.
 */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // The protocol takes bytes per second, hence the division by 8: 1.6 Mbps down becomes 209,715
  // bytes per second and 750 kbps up becomes 96,000.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ROUND_TRIP_MS,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  return cdp;
}

/**
 * Each call makes a context of its own, with empty storage and an empty cache, so no page profits
 * from what an earlier one loaded. The caller must close the context, not just the page, to
 * release it.
 */
async function newPage(browser: Browser, lifeData?: unknown): Promise<Page> {
  const context = await browser.newContext(PHONE);
  // An init script runs before the page's own scripts on each document load, so the app finds the
  // record at start-up as if it had stored it earlier. Without `lifeData` the storage stays empty,
  // as on a new installation.
  if (lifeData) await context.addInitScript((d) => localStorage.setItem('lifeData', JSON.stringify(d)), lifeData);
  // functions handed to the page are compiled with a name helper the page does not have
  await context.addInitScript('window.__name = (f) => f;');
  return context.newPage();
}

/** Largest contentful paint and layout shift, gathered from the start of the page. */
const OBSERVE = () => {
  // The results are left on `window` because this function is sent to the page as source text and
  // shares no variables with the bench; the parts read them back with `evaluate` once the page has
  // settled.
  const w = window as unknown as { __lcp: number; __cls: number };
  w.__lcp = 0;
  w.__cls = 0;
  // The browser reports a new candidate whenever a larger element paints, so the latest start time
  // is the one to keep. `buffered` also delivers entries recorded before the observer existed. A
  // value still at 0 means no paint was reported.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // Adds up the shifts over the whole life of the page, leaving out those that the browser ties to
  // recent input. Shifts of 0.01 and 0.02 give 0.03, even when they happen seconds apart.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
      if (!e.hadRecentInput) w.__cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
};

/**
 * Once a document has reached network idle the first wait returns at once, so after a tab switch
 * or a push inside the app the fixed pause is what gives the page time. A timeout of the first
 * wait is swallowed: a busy network delays a part but does not fail it.
 */
async function settle(page: Page, ms = 1500): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(ms);
}

/**
 * Builds the client, serves it from this very process, runs the parts one after another and
 * prints. A failure of the build, the service or the browser launch happens before the `try`, so
 * it ends in the handler at the bottom of the file without a table.
 */
async function main(): Promise<void> {
  // The build is skipped only when BENCH_BUILD is "0" and an index.html is already there; with an
  // empty folder it is built regardless of the variable.
  if (!fs.existsSync(path.join(dist, 'index.html')) || process.env.BENCH_BUILD !== '0') {
    // The folder is quoted because the command goes through a shell and a path may hold spaces.
    // The build's output is discarded, and a non-zero exit throws.
    execSync(`npx vite build --outDir ${JSON.stringify(dist)} --emptyOutDir --logLevel warn`, { cwd: root, stdio: 'ignore' });
  }
  // A throwaway folder for uploaded files, removed in the `finally` below together with the
  // browser and the service.
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoli-bench-'));
  // The database lives in memory and is seeded afresh, so each bench starts from the same data.
  // The parts share it within one bench, so what one part adds is there for the parts after it.
  const app = buildApp({ db: ':memory:', uploads, demo: true, seed: true, dist });
  // time the service spends on each request, for the sign-in figure
  const serviceMs: Array<{ url: string; ms: number; at: number }> = [];
  // Hooks and routes have to be registered before `listen`, because Fastify refuses them once the
  // server has started.
  app.addHook('onResponse', async (req, reply) => {
    // `at` is the moment the response finished, on the same process clock as the `start` that
    // `signInToHome` takes, which lets that part pick out the requests answered after its tap.
    serviceMs.push({ url: req.url, ms: reply.elapsedTime, at: Date.now() });
  });
  // The comparison page comes from the same service and is loaded under the same throttling as the
  // app, so the ratio of the two compares the pages and not their hosting.
  app.get('/bench/static-role.html', async (_req, reply) => reply.type('text/html').send(staticRolePage()));
  // the service's security policy lets no inline script run; this page's own one is allowed by its hash
  app.get('/bench/static-list.html', async (_req, reply) => {
    // The page is built once per request and that same string is both hashed and sent. The browser
    // hashes the exact text between the script tags, so a difference of one space between the two
    // would block the script.
    const html = staticListPage();
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    return reply
      .type('text/html')
      .header('content-security-policy', `default-src 'self'; script-src 'sha256-${hash}'; style-src 'unsafe-inline'`)
      .send(html);
  });
  // Port 0 lets the system pick a free port, so benches can run side by side. `base` ends in a
  // slash, which is why the parts append paths without a leading one.
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })) + '/';
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });

  try {
    // Each entry is a closure, so nothing starts until the loop below calls it. Order matters for
    // the shared database: the service part seeds its thousand notices after the browser parts
    // that open notice lists have finished.
    const parts: Array<[string, () => Promise<void>]> = [
      ['weight', () => firstScreenWeight(browser, base)],
      ['cold', () => coldStart(browser, base)],
      ['tap', () => firstTap(browser, base)],
      ['signin', () => signInToHome(browser, base, serviceMs)],
      ['change', () => pageChange(browser, base)],
      ['pages', () => pageFigures(browser, base)],
      ['every', () => everyPageFigures(browser, base)],
      ['hidden', () => hiddenRendering(browser, base)],
      ['memory', () => memory(browser, base)],
      ['service', () => serviceLatency(app, base)],
      ['flood', () => signInFloodFigures(base)],
      ['homeReads', () => homeReadRows()],
      ['lighthouse', () => lighthouse(base)],
    ];
    // BENCH_ONLY=tap,signin runs some parts only, while working on them
    const only = process.env.BENCH_ONLY?.split(',').map((p) => p.trim());
    // One part at a time, so no part's load disturbs another's timing. An exception that a part
    // lets through ends the loop: the remaining parts do not run, but the rows gathered so far are
    // still printed, followed by an error row.
    for (const [name, run] of parts) if (!only || only.includes(name)) await run();
  } catch (err) {
    rows.push({ figure: 'error', value: String(err).slice(0, 200), target: '' });
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(uploads, { recursive: true, force: true });
  }
  print();
}

/** gzip bytes of the document and every JS, CSS and font file a page loads, by file. */
function collectAssets(page: Page): Map<string, number> {
  // The map is handed back empty and fills as responses arrive, so call this before `goto` and
  // copy the map to freeze a moment. Keys are path names without the query, so a file fetched
  // twice counts once and the document is "/".
  const sizes = new Map<string, number>();
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    // the document too: what it inlines (the entry styles, the start-up screen) is paid for as well
    if (!['document', 'script', 'stylesheet', 'font'].includes(type)) return;
    try {
      const body = await res.body();
      // The body arrives here already decoded and is compressed again at level 9, so the figure
      // does not depend on whether or how the service compressed it on the way.
      sizes.set(new URL(res.url()).pathname, zlib.gzipSync(body, { level: 9 }).length);
    } catch {
      /* a response without a body */
    }
  });
  return sizes;
}

/**
 * Weighs two separate loads: the role page of a new installation, then the home tab of a signed-in
 * staff member. What the home tab adds is found by taking away the files the role page had already
 * fetched.
 */
async function firstScreenWeight(browser: Browser, base: string): Promise<void> {
  const page = await newPage(browser);
  const sizes = collectAssets(page);
  // the icon rules the first screen's styles carry, whichever file holds them
  const iconNames = new Set<string>();
  page.on('response', async (res) => {
    if (!['document', 'stylesheet'].includes(res.request().resourceType())) return;
    const text = await res.text().catch(() => '');
    // Matches both spellings, `.van-icon-arrow:before` and `.van-icon-arrow::before`, and the set
    // counts an icon once when several files carry its rule.
    for (const m of text.matchAll(/\.van-icon-([\w-]+):{1,2}before/g)) iconNames.add(m[1]);
  });
  await page.goto(base);
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login/changeRole'));
  await settle(page, 500);
  // A copy taken at this moment, since the listener goes on writing to `sizes` for as long as the
  // page is open.
  const rolePage = new Map(sizes);
  // Vant's whole font names 259 icons; the app draws about twenty
  rows.push({
    figure: "Vant icons in the first screen's styles",
    value: String(iconNames.size),
    target: '≤ 40 (those drawn)',
    met: iconNames.size <= 40,
  });
  const total = [...rolePage.values()].reduce((a, b) => a + b, 0);
  rows.push({ figure: 'first-screen weight, role page', value: kb(total), target: '≤ 65 KB gzip', met: total <= 65 * 1024 });
  // The document is stored under "/", so leaving out that one key leaves the scripts, styles and
  // fonts.
  const files = [...rolePage].filter(([file]) => file !== '/').reduce((a, [, b]) => a + b, 0);
  rows.push({ figure: '  without the document (scripts, styles, fonts)', value: kb(files), target: 'report' });
  for (const [file, size] of [...rolePage].sort((a, b) => b[1] - a[1]))
    rows.push({ figure: '  ' + file, value: kb(size), target: '' });

  // Signs in directly at the service, so the home page can open as already signed in and its files
  // are not mixed with those of the login page.
  const token = await loginToken(base, '13900000001', 1);
  const home = await newPage(browser, staffLifeData(token));
  const homeSizes = collectAssets(home);
  await home.goto(base);
  await home.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
  await settle(home, 500);
  let added = 0;
  const addedRows: Row[] = [];
  for (const [file, size] of homeSizes) {
    // A file the role page already fetched would be in a real user's cache by now, so it costs
    // nothing more. The document "/" falls out here too.
    if (rolePage.has(file)) continue;
    added += size;
    addedRows.push({ figure: '  ' + file, value: kb(size), target: '' });
  }
  rows.push({ figure: 'home tab adds after sign-in', value: kb(added), target: 'report' });
  // The sizes are text by now; `parseFloat` reads the number in front of the unit, so "12.3 KB"
  // sorts as 12.3.
  rows.push(...addedRows.sort((a, b) => parseFloat(b.value) - parseFloat(a.value)));

  // the rich-text sanitizer: the code the first notice's details fetch
  const before = new Set(homeSizes.keys());
  await home.locator('.tab-bar__item[data-tab="/pages/information/information"]').click();
  await settle(home, 800);
  const notice = home.locator('.page-host.active [data-notice-row]');
  if (await notice.count()) {
    await notice.first().click();
    await home
      .locator('.page-host.active [data-test=content]')
      .first()
      .waitFor({ timeout: 10000 })
      .catch(() => undefined);
    await settle(home, 800);
    // Looks for files that came after the home tab had settled and whose name contains "sanitize".
    // The check depends on the name the build gives that chunk: under another name it would be
    // shown as not fetched and unmet.
    const sanitizer = [...homeSizes].filter(([file]) => !before.has(file) && /sanitize/.test(file));
    const size = sanitizer.reduce((a, [, b]) => a + b, 0);
    rows.push({
      figure: 'rich-text sanitizer, fetched by the first notice',
      value: sanitizer.length ? kb(size) : 'n/a (not fetched)',
      target: '≤ 20 KB gzip',
      met: sanitizer.length > 0 && size <= 20 * 1024,
    });
  }
  await page.context().close();
  await home.context().close();
}

async function coldStart(browser: Browser, base: string): Promise<void> {
  const ratios: number[] = [];
  const cls: number[] = [];
  const appLcps: number[] = [];
  const staticLcps: number[] = [];
  // The app and the static page are loaded in turn within each run, so a slow spell of the machine
  // tends to hit both halves of a pair rather than one side of the comparison.
  for (let i = 0; i < RUNS; i++) {
    const app = await newPage(browser);
    // The observers have to be installed before `goto`, so that they are in place when the
    // document starts.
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
    // The ratio is taken per pair, then the median over the pairs: 1,200 ms against 1,000 ms
    // counts as 1.20. A run in which either page reported no paint has a 0 and is left out, which
    // also avoids a division by zero.
    if (appLcp > 0 && staticLcp > 0) ratios.push(appLcp / staticLcp);
    appLcps.push(appLcp);
    staticLcps.push(staticLcp);
  }
  const r = median(ratios);
  rows.push({ figure: 'cold start: LCP role page / static page', value: r.toFixed(2), target: '≤ 1.3', met: r <= 1.3 });
  rows.push({
    figure: '  LCP role page / static page',
    value: `${median(appLcps).toFixed(0)} / ${median(staticLcps).toFixed(0)} ms`,
    target: '',
  });
  const c = median(cls);
  // The limit of 0.005 is what still rounds to the 0.00 of the target at two decimals; the value
  // itself is printed with three.
  rows.push({ figure: 'layout shift, role page', value: c.toFixed(3), target: '0.00', met: c < 0.005 });
}

/**
 * `clientId` names the installation that signs in. Parts that open pages by push must pass the id
 * their page holds in its own store; the others can leave it at the default.
 */
async function loginToken(base: string, phone: string, userType: number, clientId = 'bench'): Promise<string> {
  const res = await fetch(base + 'api/client/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userType, username: phone, password: process.env.TAVOLI_DEMO_PASSWORD || '123456', clientId }),
  });
  const env = (await res.json()) as { data: string };
  return env.data;
}

async function personal(base: string, token: string): Promise<Record<string, unknown>> {
  const res = await fetch(base + 'api/mine/personalData', { headers: { authentication: token } });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * The smallest record with which the app starts as a signed-in staff member. Name, photo and user
 * id are left blank; `signedInRecord` below builds the fuller one from the service's answers.
 */
function staffLifeData(token: string, groupId: unknown = '') {
  return {
    isFirstLaunch: false,
    userInfor: { userName: '', photoUrl: '', userType: 1, token, userId: '' },
    currentGroupId: groupId,
  };
}

/** The state record of the first staff member, signed in with their group. */
async function signedInStaff(base: string) {
  const token = await loginToken(base, '13900000001', 1);
  const group = (await personal(base, token)).groupId;
  return staffLifeData(token, group);
}

/** That staff member's home tab, opened and settled. */
async function openStaffHome(browser: Browser, base: string): Promise<Page> {
  // The page is not throttled here: callers that need the slow profile apply it after this
  // returns, so getting to the home tab costs them no slowed time. The caller owns the page's
  // context and closes it.
  const page = await newPage(browser, await signedInStaff(base));
  await page.goto(base);
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
  await settle(page, 800);
  return page;
}

/** The home tab's three cards hold figures once none of their values is the initial "-". */
const CARDS_FILLED = () => {
  const cards = document.querySelectorAll('.page-host.active [data-card]');
  // The count comes first because `every` is true for an empty list: without it, a page that has
  // no cards yet would pass as filled.
  if (cards.length < 3) return false;
  return [...cards].every((c) => c.getAttribute('data-loaded') === 'true');
};

/**
 * Resolves with the frame that first shows the home tab's three cards filled. Watched from inside
 * the page: a check polled from outside every frame costs the page time of its own during the
 * very sign-in it measures.
 */
const WHEN_CARDS_FILLED = () =>
  new Promise<number>((resolve, reject) => {
    // Spelled out again and not shared with `CARDS_FILLED`, because this function is sent to the
    // page as text, where the bench's other constants do not exist.
    const filled = () => {
      const cards = document.querySelectorAll('.page-host.active [data-card]');
      return cards.length >= 3 && [...cards].every((c) => c.getAttribute('data-loaded') === 'true');
    };
    // Nothing is tested until a change arrives, so the watch has to start before the tap it times.
    // A change of `class` matters as well as `data-loaded`, since the cards are looked up under
    // the host marked `active`.
    const observer = new MutationObserver(() => {
      if (!filled()) return;
      observer.disconnect();
      clearTimeout(timer);
      // Reports the page's own clock, the one `NOTE_TAPS` writes the tap in, so the two can be
      // subtracted directly.
      requestAnimationFrame(() => resolve(performance.now()));
    });
    // After 30 s the promise rejects; `signInToHome` turns that into undefined and leaves the run
    // out of its figures.
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('cards not filled'));
    }, 30000);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-loaded', 'class'],
    });
  });

/** When the user's last tap landed (its click), in the page's clock. */
const NOTE_TAPS = () => {
  const w = window as unknown as { __tapAt?: number; __tapOnSplash?: boolean };
  // Listening in the capture phase on the window puts this ahead of the app's handlers, so the
  // time is noted before their work starts and even if one of them stops the event.
  addEventListener(
    'click',
    (e) => {
      w.__tapAt = performance.now();
      // Decided at the moment of the click, because the start-up screen may have been removed by
      // the time the bench asks. Each new click overwrites both notes.
      w.__tapOnSplash = !!(e.target as Element | null)?.closest?.('#splash');
    },
    { capture: true },
  );
};

/**
 * The centre of the first "下一步" a user would see on top, whichever layer draws it (the start-up
 * screen or the role page), or false while there is none.
 */
const VISIBLE_NEXT = () => {
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    // An ancestor whose only text is the label has the same trimmed text as the label itself, so
    // an element with a child that matches too is passed over, which leaves the innermost one.
    if (el.textContent?.trim() !== '下一步' || [...el.children].some((c) => c.textContent?.trim() === '下一步')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // Asks the browser what actually lies on top at that point. Another layer covering the button
    // gives an unrelated element, and a point outside the viewport gives null; both send the
    // search on to the next candidate.
    const hit = document.elementFromPoint(x, y);
    // The hit may be the element, something inside it, or a box around it. A box at left 40, top
    // 600, 295 wide and 44 high returns [187.5, 622], and that truthy value is what ends the wait.
    if (hit && (hit === el || el.contains(hit) || hit.contains(el))) return [x, y];
  }
  return false;
};

/** The login page is on top with its form, and nothing covers it. */
const LOGIN_SHOWN = () => {
  const top = document.querySelector<HTMLElement>('.page-host.active');
  const splash = document.getElementById('splash');
  // The start-up screen may still be in the document while it fades out: an inline opacity of "0"
  // already counts as uncovered, and so does its removal.
  const covered = !!splash && splash.style.opacity !== '0';
  // Returns the time and not just true, so the moment is read in the page in the frame that passed
  // the test, free of the delay until the bench hears of it.
  return top?.dataset.path === '/pages/login/login' && !!top.querySelector('input') && !covered ? performance.now() : false;
};

/** One tap on "下一步" the moment it is visible on a cold start: does the login page open, and when? */
async function firstTap(browser: Browser, base: string): Promise<void> {
  const times: number[] = [];
  let opened = 0;
  let twice = 0;
  let onSplash = 0;
  const tapAts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await newPage(browser);
    await page.addInitScript(NOTE_TAPS);
    await throttle(page);
    // `commit` returns as soon as the document begins to arrive. Waiting for the load event would
    // let the button stand visible for a while before the tap, and the test is about tapping at
    // first sight.
    await page.goto(base, { waitUntil: 'commit' });
    const at = await page.waitForFunction(VISIBLE_NEXT, undefined, { polling: 'raf', timeout: 20000 });
    const [x, y] = (await at.jsonValue()) as number[];
    // Taps a point on the screen and not an element, so whichever layer is on top receives it, as
    // with a finger.
    await page.touchscreen.tap(x, y);
    // A timeout becomes undefined, which counts the run as not opened without ending the part.
    const shown = await page.waitForFunction(LOGIN_SHOWN, undefined, { polling: 'raf', timeout: 8000 }).then(
      (h) => h.jsonValue() as Promise<number>,
      () => undefined,
    );
    const { tapAt, splash } = await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number; __tapOnSplash?: boolean };
      return { tapAt: w.__tapAt ?? NaN, splash: !!w.__tapOnSplash };
    });
    if (splash) onSplash += 1;
    tapAts.push(tapAt);
    if (shown !== undefined) {
      opened += 1;
      times.push(shown - tapAt);
      await page.waitForTimeout(800);
      // The pause before this gives a second opening time to appear. Two hosts with the login path
      // mean that one tap was acted on twice, and such a run is taken off the opened count: 5
      // opened with 1 doubled shows "4 / 5" and is not met.
      if ((await page.locator('.page-host[data-path="/pages/login/login"]').count()) > 1) twice += 1;
    }
    await page.context().close();
  }
  rows.push({
    figure: 'first tap at first sight: login page opened',
    value: `${opened - twice} / ${RUNS} runs`,
    target: 'every run',
    met: opened - twice === RUNS,
  });
  rows.push({
    figure: '  time from the tap to the login page',
    value: times.length ? median(times).toFixed(0) + ' ms' : 'n/a',
    target: 'report',
  });
  rows.push({ figure: '  tap landed (after the address was opened)', value: median(tapAts).toFixed(0) + ' ms', target: '' });
  rows.push({ figure: '  taps that landed on the start-up screen', value: `${onSplash} / ${RUNS}`, target: '' });
  if (twice) rows.push({ figure: '  runs that opened the login page twice', value: String(twice), target: '0', met: false });
}

async function signInToHome(
  browser: Browser,
  base: string,
  serviceMs: Array<{ url: string; ms: number; at: number }>,
): Promise<void> {
  const ratios: number[] = [];
  const trips: number[] = [];
  const apiCounts: number[] = [];
  const codeCounts: number[] = [];
  let operations = '';
  for (let i = 0; i < RUNS; i++) {
    // A returning staff member without a token: not the first launch, but signed out, so the run
    // has to go through the login form.
    const page = await newPage(browser, {
      isFirstLaunch: false,
      userInfor: { userName: '', photoUrl: '', userType: 1, token: null, userId: '' },
    });
    await page.addInitScript(NOTE_TAPS);
    await throttle(page);
    await page.goto(base + '#/pages/login/login');
    // The address names the login page, yet the app starts on the role page, so the run waits for
    // that and reaches the login page by a tap.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/changeRole'));
    await page.locator('.page-host.active').getByText('切换教师端').click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'));
    // the user takes a moment to type
    await settle(page, 300);
    const inputs = page.locator('.page-host.active input');
    await inputs.nth(0).fill('13900000001');
    await inputs.nth(1).fill(process.env.TAVOLI_DEMO_PASSWORD || '123456');
    const start = Date.now();
    // Emptied in place, because the service's hook keeps pushing to this same array; a new array
    // would no longer receive its entries.
    serviceMs.length = 0;
    const api: string[] = [];
    let code = 0;
    const onRequest = (req: { url(): string; resourceType(): string }) => {
      const url = new URL(req.url());
      // Cuts off the leading "/api/", so "/api/client/login" is kept as "client/login" and listed
      // later by its last part, "login". Requests outside that prefix count only when they load a
      // script, style or font.
      if (url.pathname.startsWith('/api/')) api.push(url.pathname.slice(5));
      else if (['script', 'stylesheet', 'font'].includes(req.resourceType())) code += 1;
    };
    page.on('request', onRequest);
    // Deliberately not awaited here: the watcher has to be running in the page before the tap
    // below, and its promise is collected after it.
    const watching = page.evaluate(WHEN_CARDS_FILLED);
    await page.locator('.page-host.active').getByText('登录', { exact: true }).last().click();
    const filled = await watching.catch(() => undefined);
    if (filled !== undefined) {
      const tapAt = await page.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt ?? NaN);
      // Both times come from the page's clock. Cards filled 420 ms after the tap count as 2.8
      // round trips of 150 ms.
      trips.push((filled - tapAt) / ROUND_TRIP_MS);
      // A sum over the requests and not elapsed time: two requests that overlap for 10 ms each add
      // 20 ms. With nothing recorded, the ratio is skipped to avoid dividing by zero.
      const spent = serviceMs.filter((s) => s.at >= start).reduce((a, s) => a + s.ms, 0);
      if (spent > 0) ratios.push((filled - tapAt) / spent);
      // what else the sign-in asks for once the cards are filled (the child check, the icon font)
      await settle(page, 500);
      page.off('request', onRequest);
      apiCounts.push(api.length);
      codeCounts.push(code);
      // Overwritten by each successful run, so the printed list is that of the last one, while the
      // counts above are medians over the runs.
      operations = api.map((a) => a.split('/').pop()).join(', ');
    }
    await page.context().close();
  }
  const t = median(trips);
  rows.push({
    figure: 'sign-in to home filled (round trips of 150 ms)',
    value: trips.length ? t.toFixed(1) : 'n/a (cards not filled)',
    target: '≤ 3',
    met: t <= 3,
  });
  rows.push({
    figure: '  time from the tap on 登录 to the cards filled',
    value: trips.length ? (t * ROUND_TRIP_MS).toFixed(0) + ' ms' : 'n/a',
    target: '',
  });
  rows.push({
    figure: '  requests: operations / code files',
    value: trips.length ? `${median(apiCounts)} / ${median(codeCounts)}` : 'n/a',
    target: '',
  });
  if (operations) rows.push({ figure: '  operations, in order sent', value: operations, target: '' });
  rows.push({
    figure: '  app time / service time',
    value: ratios.length ? median(ratios).toFixed(1) + '×' : 'n/a',
    target: 'report',
  });

  // layout shift of the home tab while its figures arrive
  const staff = await signedInStaff(base);
  const shifts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await newPage(browser, staff);
    await page.addInitScript(OBSERVE);
    await throttle(page);
    await page.goto(base);
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    // If the cards do not fill in 30 s the run still goes on and records the shift gathered up to
    // then.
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
  // Click, checks and clock all run inside the page, so the time the driver needs to talk to the
  // browser is not part of the figure.
  return page.evaluate(
    ({ selector, expectPath }) =>
      new Promise<number>((resolve, reject) => {
        const el = document.querySelector(selector) as HTMLElement | null;
        if (!el) return reject(new Error('no element ' + selector));
        // Taken before the click, because `click()` runs the handlers before it returns and their
        // work belongs to the page change.
        const t0 = performance.now();
        const check = () => {
          const top = document.querySelector('.page-host.active') as HTMLElement | null;
          // `expectPath` must be the bare route, without a query, and must differ from the page
          // now on top; otherwise the first check would already pass. The host must also have some
          // content, so an empty one does not count as the next page.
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
    // The warm-up ends on the home tab and the timed rounds start with the messages tab, so each
    // timed tap leads to a tab that is not already on top.
    await page.locator(`.tab-bar__item[data-tab="${t}"]`).click();
    await settle(page, 300);
  }
  const byKind: Record<string, number[]> = { 'tab switch': [], push: [], back: [] };
  // Eight switches are two full rounds over the four tabs.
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
      // The entry's attribute may carry a query that the page host's path does not, so
      // "/pages/x?id=3" is waited for as "/pages/x".
      const push = await timeTap(page, entry, target.split('?')[0]);
      await page.waitForTimeout(150);
      const back = await timeTap(page, '.page-host.active .nav-bar__back', '/pages/my/my');
      await page.waitForTimeout(150);
      times.push(push, back);
      byKind.push.push(push);
      byKind.back.push(back);
    }
  }
  // Switches, pushes and backs share one median: 8 switches and 6 pushes with their backs make 20
  // times, of which the 10th and 11th are averaged. The rows after it split them by kind, so that
  // a slow kind hidden by the others still shows.
  const m = median(times);
  rows.push({ figure: `page change (median of ${times.length})`, value: m.toFixed(1) + ' ms', target: '≤ 50 ms', met: m <= 50 });
  rows.push({ figure: '  the same, against the stretch figure', value: m.toFixed(1) + ' ms', target: '≤ 33 ms', met: m <= 33 });
  for (const [kind, list] of Object.entries(byKind)) {
    if (list.length)
      rows.push({ figure: `  ${kind} (median of ${list.length})`, value: median(list).toFixed(1) + ' ms', target: '' });
  }
  await page.context().close();
}

/**
 * The session passed in must already have sent `Performance.enable`, as `heapOverCycles` does, or
 * there are no metrics to read. Collecting twice also clears what becomes collectable only through
 * the first pass.
 */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/** Heap after forced collections at each count of open/back cycles in `at`, with the DOM nodes at the end. */
async function heapOverCycles(
  page: Page,
  row: string,
  detailsHash: string,
  listHash: string,
  at: number[],
): Promise<{ heaps: Map<number, number>; nodes: [number, number] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const nodes = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
  // Opens the first row's details and goes back, waiting for the address to change each way so
  // that cycles cannot overlap. The short pauses let a page finish before the next tap.
  const cycle = async () => {
    await page.locator(row).first().click();
    await page.waitForFunction((h) => location.hash.includes(h), detailsHash);
    await page.waitForTimeout(60);
    await page.locator('.nav-bar__back:visible').first().click();
    await page.waitForFunction((h) => location.hash.startsWith(h), listHash);
    await page.waitForTimeout(60);
  };
  const heaps = new Map<number, number>();
  let firstNodes = NaN;
  let done = 0;
  // The counts are totals and must rise: 1, 20, 100, 300, 500 runs 1, 19, 80, 200 and 200 cycles.
  // The pause before each reading lets late work end before memory is measured.
  for (const n of at) {
    while (done < n) {
      await cycle();
      done += 1;
    }
    await settle(page, 500);
    heaps.set(n, await heap(cdp));
    // Noted at the first count only, so the node figures compare the first stop with the last.
    if (Number.isNaN(firstNodes)) firstNodes = await nodes();
  }
  return { heaps, nodes: [firstNodes, await nodes()] };
}

const CYCLES = [1, 20, 100, 300, 500];
/**
 * Uses only the stretch from 300 to 500, after the caches and compiled code of the early cycles
 * have mostly built up: 40,000 bytes more at 500 than at 300 is 200 B per cycle. Both counts must
 * stay in `CYCLES`, or this gives NaN.
 */
const perCycle = (heaps: Map<number, number>) => (heaps.get(500)! - heaps.get(300)!) / 200;

/** The notice loop's heap after each count of cycles, in a browser of its own started with `jsFlags`. */
async function noticeLoopHeaps(base: string, jsFlags: string): Promise<Map<number, number> | undefined> {
  // The engine reads these flags when its process starts, so they cannot be applied to the browser
  // that is already running.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--js-flags=--expose-gc ${jsFlags}`],
  });
  try {
    const page = await openStaffHome(browser, base);
    await page.locator('.tab-bar__item[data-tab="/pages/information/information"]').click();
    await settle(page, 800);
    const row = '.page-host.active [data-notice-row]';
    // Without a notice to open there is no loop; the caller prints "n/a" for undefined.
    if (!(await page.locator(row).count())) return undefined;
    return (await heapOverCycles(page, row, 'imformationDetails', '#/pages/information/information', CYCLES)).heaps;
  } finally {
    await browser.close();
  }
}

async function memory(browser: Browser, base: string): Promise<void> {
  const page = await openStaffHome(browser, base);
  // a page with a list: the messages tab's first notice opens its details and the bar goes back
  await page.locator('.tab-bar__item[data-tab="/pages/information/information"]').click();
  await settle(page, 800);
  const row = '.page-host.active [data-notice-row]';
  if (!(await page.locator(row).count())) {
    rows.push({ figure: 'memory: heap growth per cycle, cycles 300–500', value: 'n/a (no notice rows)', target: '≤ 256 B' });
    await page.context().close();
    return;
  }
  const { heaps, nodes } = await heapOverCycles(page, row, 'imformationDetails', '#/pages/information/information', CYCLES);
  await page.context().close();

  // the same loop on a page without the app: what the browser itself keeps per cycle
  const bare = await newPage(browser);
  await bare.goto(base + 'bench/static-list.html');
  // The static page uses the same row and back-button markers as the app, so the very same cycle
  // code drives both and only the page differs.
  const control = await heapOverCycles(bare, '#list [data-notice-row]', '#/details', '#/list', CYCLES);
  await bare.context().close();

  const growth = perCycle(heaps);
  // Valid for counts in `CYCLES` alone, since the map holds no others.
  const h = (n: number) => heaps.get(n)!;
  rows.push({
    figure: 'memory: heap growth per cycle, cycles 300–500',
    value: growth.toFixed(0) + ' B',
    target: '≤ 256 B',
    met: growth <= 256,
  });
  rows.push({ figure: '  same loop on a page without the app', value: perCycle(control.heaps).toFixed(0) + ' B', target: '' });
  // What grows is the engine's compiled code of functions that turn hot late in the loop: with
  // V8's compilers off (bytecode only) the same loop shows what the app itself keeps.
  const jitless = await noticeLoopHeaps(base, '--jitless');
  rows.push({
    figure: "  same loop, V8's compilers off (--jitless)",
    value: jitless ? perCycle(jitless).toFixed(0) + ' B' : 'n/a',
    target: 'report',
  });
  rows.push({ figure: '  heap after 100 cycles / after 1', value: (h(100) / h(1)).toFixed(3), target: '' });
  rows.push({ figure: '  heap after 100 / after 20 (warmed up)', value: (h(100) / h(20)).toFixed(3), target: '' });
  rows.push({
    figure: '  heap after 1 / 20 / 100 / 300 / 500 cycles',
    value: CYCLES.map((n) => (h(n) / 1024 / 1024).toFixed(2)).join(' / ') + ' MB',
    target: '',
  });
  rows.push({ figure: '  DOM nodes after 1 / 500 cycles', value: `${nodes[0]} / ${nodes[1]}`, target: '' });
}

/** Every bench/figures/*.ts but the shared type file, in name order. */
async function loadFigures(): Promise<Array<{ file: string; figure?: PageFigure; error?: string }>> {
  const dir = path.join(import.meta.dirname, 'figures');
  if (!fs.existsSync(dir)) return [];
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && f !== 'types.ts' && !f.endsWith('.d.ts'))
    .sort();
  const out: Array<{ file: string; figure?: PageFigure; error?: string }> = [];
  for (const file of files) {
    // Each file has its own `try`, so one that does not load or has no usable export becomes an
    // error row and the other figures still run.
    try {
      // The path is turned into a file URL because a dynamic import does not accept an absolute
      // path on each platform, Windows among them.
      const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: PageFigure };
      // Tests the four fields that drive the timing. An empty string fails as well as a missing
      // one; the row's name and the account are not examined here.
      if (!mod.default?.from || !mod.default.tap || !mod.default.expect || !mod.default.ready)
        throw new Error('no PageFigure as default export');
      out.push({ file, figure: mod.default });
    } catch (err) {
      out.push({ file, error: String(err).slice(0, 120) });
    }
  }
  return out;
}

/** The state record a sign-in of this account from installation `clientId` stores. */
async function signedInRecord(base: string, phone: string, userType: 1 | 2, clientId: string): Promise<Record<string, unknown>> {
  // The token carries `clientId`, so the page that receives this record has to be given the same
  // id by `SEED_CLIENT_ID`, or messages sent to that id will not reach it.
  const token = await loginToken(base, phone, userType, clientId);
  const me = await personal(base, token);
  const record: Record<string, unknown> = {
    isFirstLaunch: false,
    userInfor: { userName: me.name, photoUrl: me.photoUrls, userType, token, userId: me.parentId ?? me.userId },
    clientId,
  };
  // Staff get their group and parents their child, which takes one more request. A parent for whom
  // the service returns null gets neither child field.
  if (userType === 1) record.currentGroupId = me.groupId;
  else {
    const res = await fetch(base + 'api/mine/getStudent', { headers: { authentication: token } });
    const kid = ((await res.json()) as { data: Record<string, unknown> | null }).data;
    if (kid) {
      record.currentKidId = kid.studentId;
      record.kidInfor = { kidName: kid.studentName, garden: kid.schoolName, className: kid.className };
    }
  }
  return record;
}

/** The installation id the app finds in its store: the push stream is open only to one a sign-in carries. */
const SEED_CLIENT_ID = (id: string) => {
  const req = indexedDB.open('tavoli-push', 1);
  // Runs only when the database does not exist yet, on the page's first load; a later load finds
  // the store and just writes the same id again. The name, the version and the store have to match
  // what the app opens.
  req.onupgradeneeded = () => req.result.createObjectStore('install');
  req.onsuccess = () => req.result.transaction('install', 'readwrite').objectStore('install').put(id, 'clientId');
};

/** Opens a page the way a push message does: the service sends "h$<path>" to this installation. */
async function openByPush(page: Page, base: string, route: string, clientId: string): Promise<boolean> {
  // A message sent before the page's push stream is open may be lost, so it is sent again, up to
  // five times with 3 s of waiting each. The "h$" form relaunches onto the page, so a repeat does
  // not pile up copies. False means about 15 s passed without it.
  for (let attempt = 0; attempt < 5; attempt++) {
    await fetch(base + 'dev/push', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ clientId, payload: 'h$' + route }),
    });
    const ok = await page
      .waitForFunction((p) => (document.querySelector('.page-host.active') as HTMLElement | null)?.dataset.path === p, route, {
        timeout: 3000,
      })
      .then(
        () => true,
        () => false,
      );
    if (ok) return true;
  }
  return false;
}

/**
 * Time from a tap on `tap` to `expect` on top with `ready` painted. A CSS `ready` is watched inside
 * the page, frame by frame; any other Playwright selector is waited for from outside.
 */
async function timePageFigure(page: Page, f: PageFigure): Promise<number> {
  const target = page.locator('.page-host.active').locator(f.tap).first();
  await target.waitFor({ state: 'visible', timeout: 10000 });
  // Lets the browser itself judge the selector: `querySelector` throws on syntax it does not know.
  // `[data-test="bill"]` passes, while one with Playwright's `:has-text()` throws and takes the
  // slower way below.
  const cssReady = await page.evaluate((sel) => {
    try {
      document.querySelector(sel);
      return true;
    } catch {
      return false;
    }
  }, f.ready);
  if (cssReady) {
    return target.evaluate(
      (el, { expect, ready }) =>
        new Promise<number>((resolve, reject) => {
          const t0 = performance.now();
          const check = () => {
            const top = document.querySelector('.page-host.active') as HTMLElement | null;
            // The content is looked up only once the expected page is on top, so an element that
            // matches on the page being left cannot end the timing. Requiring a box rules out
            // content that exists but is not laid out.
            const r = top?.dataset.path === expect ? top.querySelector(ready)?.getBoundingClientRect() : undefined;
            if (r && r.width > 0 && r.height > 0) requestAnimationFrame(() => resolve(performance.now() - t0));
            else if (performance.now() - t0 > 15000) reject(new Error('not painted: ' + ready));
            else requestAnimationFrame(check);
          };
          (el as HTMLElement).click();
          requestAnimationFrame(check);
        }),
      { expect: f.expect, ready: f.ready },
    );
  }
  // Start and end are both read from the page's clock, which works because the app changes pages
  // without loading a new document. The wait itself is made from outside, so its checks and
  // messages are included in this figure.
  const t0 = await target.evaluate((el) => {
    const t = performance.now();
    (el as HTMLElement).click();
    return t;
  });
  await page
    .locator(`.page-host.active[data-path="${f.expect}"]`)
    .locator(f.ready)
    .first()
    .waitFor({ state: 'visible', timeout: 15000 });
  return (await page.evaluate(() => performance.now())) - t0;
}

/** Back to `from` after a timed opening: the browser's back button, else the push again. */
async function returnTo(page: Page, base: string, from: string, clientId: string): Promise<void> {
  const onTop = () =>
    page.evaluate((p) => (document.querySelector('.page-host.active') as HTMLElement | null)?.dataset.path === p, from);
  // Nothing is done when the page is already on top. Otherwise the back button comes first, since
  // it leaves the page below as it was, and a push is the fallback when going back leads
  // elsewhere.
  if (!(await onTop())) {
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    if (!(await onTop())) await openByPush(page, base, from, clientId);
  }
  await settle(page, 300);
}

/** The page-opening figures of the subsystems, one row each. */
async function pageFigures(browser: Browser, base: string): Promise<void> {
  for (const { file, figure: f, error } of await loadFigures()) {
    if (!f) {
      rows.push({ figure: `page figure ${file}`, value: 'error: ' + error, target: '≤ 50 ms', met: false });
      continue;
    }
    // Letters, digits and underscores of the file name remain, so attendance.ts gives
    // "attendancets"; the time keeps ids of separate benches apart.
    const clientId = `bench-${file.replace(/\W/g, '')}-${Date.now()}`;
    const page = await newPage(browser, await signedInRecord(base, f.phone, f.userType, clientId));
    try {
      // The sign-in just above used this same id. It has to be stored before `goto`, because the
      // app looks for it as it starts and `openByPush` addresses the page by it.
      await page.addInitScript(SEED_CLIENT_ID, clientId);
      await throttle(page);
      await page.goto(base);
      await page.waitForSelector('#splash', { state: 'detached', timeout: 20000 });
      await settle(page, 500);
      if (!(await openByPush(page, base, f.from, clientId))) throw new Error('could not open ' + f.from);
      await settle(page, 800);
      // the first opening loads the page's code; the figure is the opening of a page already loaded once
      await timePageFigure(page, f);
      await settle(page, 500);
      await returnTo(page, base, f.from, clientId);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        times.push(await timePageFigure(page, f));
        await settle(page, 300);
        await returnTo(page, base, f.from, clientId);
      }
      const m = median(times);
      rows.push({ figure: f.figure, value: m.toFixed(1) + ' ms', target: '≤ 50 ms', met: m <= 50 });
    } catch (err) {
      // Keeps the first line of the error, since Playwright adds a long call log below it that
      // would stretch the table. The loop then moves on to the next figure.
      rows.push({ figure: f.figure, value: 'error: ' + String(err).split('\n')[0].slice(0, 120), target: '≤ 50 ms', met: false });
    } finally {
      await page.context().close();
    }
  }
}

const FIRST_MS = 100;
const REPEAT_MS = 50;

/** Every page of the route table, its first opening and a repeat: one row each, the worst named. */
async function everyPageFigures(browser: Browser, base: string): Promise<void> {
  // Several phones are opened at the same moment, so the time alone could give two of them the
  // same id, and a message meant for one would reach the other as well.
  let runNo = 0;
  const openings = await everyPage({
    browser,
    base,
    runs: RUNS,
    // Called once for each share of pages in each run; `everyPage` closes the context when the
    // share is done.
    openSignedIn: async (role) => {
      const clientId = `bench-every-${role}-${++runNo}-${Date.now()}`;
      const phone = role === 'staff' ? '13900000001' : '13800000001';
      const page = await newPage(browser, await signedInRecord(base, phone, role === 'staff' ? 1 : 2, clientId));
      await page.addInitScript(SEED_CLIENT_ID, clientId);
      // Has to be in place before the app's code runs, because it replaces `setTimeout` and
      // `EventSource`, and a stream opened with the original class would go unnoticed.
      await page.addInitScript(NOTE_OPENINGS);
      await throttle(page);
      await page.goto(base);
      await page.waitForSelector('#splash', { state: 'detached', timeout: 20000 });
      await settle(page, 800);
      return { page, clientId };
    },
  });
  const ms = (v: number) => (Number.isNaN(v) ? 'n/a' : v.toFixed(0));
  // A median of NaN fails both comparisons, so a page without a timing counts as unmet even when
  // it left no error.
  const ok = (o: (typeof openings)[number]) => !o.error && o.first <= FIRST_MS && o.repeat <= REPEAT_MS;
  // Pages without a timing are passed over, because a comparison with NaN is false and one taken
  // first would then stay the worst. The result is undefined when no page has a time, and the row
  // is left out.
  const worst = (key: 'first' | 'repeat') =>
    openings.reduce<(typeof openings)[number] | undefined>(
      (w, o) => (Number.isNaN(o[key]) ? w : !w || o[key] > w[key] ? o : w),
      undefined,
    );
  const wf = worst('first');
  const wr = worst('repeat');
  const met = openings.filter(ok).length;
  rows.push({
    figure: `every page opened: first / repeat (median of ${RUNS})`,
    value: `${met} of ${openings.length} met`,
    target: `≤ ${FIRST_MS} / ≤ ${REPEAT_MS} ms`,
    met: met === openings.length && openings.length > 0,
  });
  if (wf)
    rows.push({
      figure: '  worst first opening: ' + wf.path,
      value: ms(wf.first) + ' ms',
      target: `≤ ${FIRST_MS} ms`,
      met: wf.first <= FIRST_MS,
    });
  if (wr)
    rows.push({
      figure: '  worst repeat opening: ' + wr.path,
      value: ms(wr.repeat) + ' ms',
      target: `≤ ${REPEAT_MS} ms`,
      met: wr.repeat <= REPEAT_MS,
    });
  for (const o of openings)
    rows.push({
      figure: `  ${o.path} (${o.role})`,
      value: o.error ? 'error: ' + o.error : `${ms(o.first)} / ${ms(o.repeat)} ms`,
      target: `≤ ${FIRST_MS} / ≤ ${REPEAT_MS} ms`,
      met: ok(o),
    });
}

/**
 * Pages kept underneath the top one are hidden with content-visibility: anything that makes the
 * browser lay them out anyway (reading a size, a focus, a scroll) is reported by Chromium on the
 * console. Counted over open-and-back cycles of three different pages.
 */
async function hiddenRendering(browser: Browser, base: string): Promise<void> {
  const page = await openStaffHome(browser, base);
  await throttle(page);
  let reports = 0;
  // Attached after the home tab has settled, so reports from the start-up are not counted, only
  // those from the cycles.
  page.on('console', (m) => {
    if (/content-visibility/i.test(m.text())) reports += 1;
  });
  const CYCLES_EACH = 20;
  const loops: Array<{ name: string; tab: string; open: string }> = [
    { name: 'notice details', tab: '/pages/information/information', open: '.page-host.active [data-notice-row]' },
    { name: 'me tab entry', tab: '/pages/my/my', open: '.page-host.active [data-entry]' },
    { name: 'home app', tab: '/pages/index/index', open: '.page-host.active [data-app="costManage"]' },
  ];
  let changes = 0;
  for (const loop of loops) {
    // A mark in the running total, so each loop's row shows its own reports. The switch to the
    // loop's tab comes after the mark and is counted with it.
    const before = reports;
    await page.locator(`.tab-bar__item[data-tab="${loop.tab}"]`).click();
    await settle(page, 800);
    if (!(await page.locator(loop.open).count())) {
      rows.push({ figure: `  ${loop.name}: reports per page change`, value: 'n/a (nothing to open)', target: '0' });
      // The row above is still pushed before moving on, because the headline's position below
      // relies on one row per loop.
      continue;
    }
    for (let i = 0; i < CYCLES_EACH; i++) {
      await page.locator(loop.open).first().click();
      await page.waitForFunction(
        (t) => (document.querySelector('.page-host.active') as HTMLElement | null)?.dataset.path !== t,
        loop.tab,
      );
      await page.waitForTimeout(400);
      await page.locator('.page-host.active .nav-bar__back').first().click();
      await page.waitForFunction(
        (t) => (document.querySelector('.page-host.active') as HTMLElement | null)?.dataset.path === t,
        loop.tab,
      );
      await page.waitForTimeout(200);
      // Opening and going back are two changes, so 20 cycles add 40 and three full loops 120.
      changes += 2;
    }
    rows.push({
      figure: `  ${loop.name}: reports per page change`,
      value: ((reports - before) / (2 * CYCLES_EACH)).toFixed(2),
      target: '0',
    });
  }
  // The headline needs the totals, which exist only now, yet belongs above its details. Each loop
  // has pushed exactly one row, so with three loops and 13 rows it goes in at index 10. A loop
  // that pushed more rows would put it in the wrong place.
  rows.splice(rows.length - loops.length, 0, {
    figure: `hidden pages laid out: reports per page change (${changes} changes)`,
    value: changes ? (reports / changes).toFixed(2) : 'n/a',
    target: '0',
    met: changes > 0 && reports === 0,
  });
  await page.context().close();
}

/**
 * Lighthouse 12 (mobile) on the role page and the login page, through `npx` so it stays out of the
 * project's dependencies; reported as n/a where the registry cannot be reached.
 */
async function lighthouse(base: string): Promise<void> {
  // These ids, joined to the page names below, have to match the keys lighthouseFlow.mjs prints,
  // such as "role performance"; one that does not match shows as n/a.
  const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
  let scores: Record<string, number> = {};
  try {
    // not execSync: the service answering Lighthouse runs in this very process
    const { stdout } = await promisify(execFile)(
      'npx',
      ['-y', '-p', 'lighthouse@12.2.3', 'node', path.join(import.meta.dirname, 'lighthouseFlow.mjs'), base],
      { env: { ...process.env, CHROME_PATH: findChromium() }, timeout: 300_000 },
    );
    // The scores are the last line printed, so anything written before it is ignored. Text that is
    // not JSON throws and ends in the same n/a rows as a failed start or the five-minute limit.
    scores = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as Record<string, number>;
  } catch {
    /* reported below as n/a */
  }
  for (const page of ['role', 'login']) {
    for (const c of categories) {
      const v = scores[`${page} ${c}`];
      rows.push({
        figure: `Lighthouse ${page} page: ${c}`,
        value: v === undefined ? 'n/a' : String(v),
        target: '≥ 95',
        met: v === undefined ? undefined : v >= 95,
      });
    }
  }
}

async function serviceLatency(app: ReturnType<typeof buildApp>, base: string): Promise<void> {
  const token = await loginToken(base, '13900000001', 1);
  const info = await seedNotices(app, 1000);
  if (!info) {
    rows.push({ figure: 'demo service: getTeacherNotices', value: 'n/a', target: 'report' });
    return;
  }
  // The first page against a deep one, so that a cost growing with the number of rows skipped
  // would show as a gap between the two.
  for (const pageNum of [1, 50]) {
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      // Sent from Node and not from a browser page, so neither the network nor the CPU slowdown
      // applies.
      const res = await fetch(`${base}api/${info.path}?${info.query(pageNum)}`, { headers: { authentication: token } });
      // The body is read before the clock stops, so transfer and parsing are part of the time.
      await res.json();
      times.push(performance.now() - t0);
    }
    rows.push({
      figure: `demo service: getTeacherNotices page ${pageNum} (1,000 notices)`,
      value: median(times).toFixed(2) + ' ms',
      target: 'report',
    });
  }
}

/** Read p99 while 20 addresses sign in, against the same reads on an idle service. */
async function signInFloodFigures(base: string): Promise<void> {
  try {
    const f = await signInFlood(base);
    // An idle p99 of 4 ms and 5 ms during the sign-ins give 1.25, within the limit of 1.5.
    const ratio = f.floodP99 / f.idleP99;
    rows.push({
      figure: 'demo service: read p99, 20 addresses signing in / idle',
      value: ratio.toFixed(2),
      target: '≤ 1.5',
      met: ratio <= 1.5,
    });
    rows.push({
      figure: '  read p99 idle / signing in',
      value: `${f.idleP99.toFixed(2)} / ${f.floodP99.toFixed(2)} ms`,
      target: '',
    });
    rows.push({ figure: '  sign-ins answered / refused', value: `${f.signIns} / ${f.refused}`, target: '' });
  } catch (err) {
    // another system may not answer 127.0.0.2 and up on loopback
    rows.push({ figure: 'demo service: read p99, 20 addresses signing in / idle', value: 'n/a', target: '≤ 1.5' });
    rows.push({ figure: '  why', value: String(err).slice(0, 80), target: '' });
  }
}

/** A parent's home reads under 100 connections: SQLite, and PostgreSQL with one and two instances. */
async function homeReadRows(): Promise<void> {
  const figures = await homeReadFigures();
  // `homeReadFigures` puts SQLite first, so its own row reads 1.00 / 1.00 and the others are
  // measured against it.
  const sqlite = figures[0];
  rows.push({ figure: 'home reads, 100 connections: req/s, p99 (ratio to SQLite)', value: '', target: 'report' });
  for (const f of figures) {
    // The first number is better when higher, the second when lower: 3,000 req/s against 2,500 is
    // 1.20, and a p99 of 60 ms against 50 ms is 1.20 too.
    const ratio = `${(f.requestsPerSecond / sqlite.requestsPerSecond).toFixed(2)} / ${(f.p99 / sqlite.p99).toFixed(2)}`;
    rows.push({ figure: `  ${f.setup}`, value: `${f.requestsPerSecond.toFixed(0)} req/s, ${f.p99} ms (${ratio})`, target: '' });
  }
  if (figures.length === 1) rows.push({ figure: '  PostgreSQL', value: 'n/a (no server here)', target: '' });
}

function print(): void {
  // The columns fit their longest cell; 6 and 5 are the lengths of the headings "figure" and
  // "value", the least they can be.
  const w1 = Math.max(...rows.map((r) => r.figure.length), 6);
  const w2 = Math.max(...rows.map((r) => r.value.length), 5);
  const line = (a: string, b: string, c: string, d: string) =>
    `| ${a.padEnd(w1)} | ${b.padStart(w2)} | ${c.padEnd(14)} | ${d.padEnd(4)} |`;
  console.log(line('figure', 'value', 'target', 'met'));
  // Each rule is two dashes longer than its column, for the space on either side: 14 becomes 16
  // and 4 becomes 6.
  console.log(`|${'-'.repeat(w1 + 2)}|${'-'.repeat(w2 + 2)}|${'-'.repeat(16)}|------|`);
  for (const r of rows) console.log(line(r.figure, r.value, r.target, r.met === undefined ? '' : r.met ? 'yes' : 'no'));
}

// The exit comes last, after the table is printed or the error logged. It also ends the process
// when something a part started still holds it open.
main()
  .catch((err) => {
    console.error('bench failed:', err);
  })
  .finally(() => process.exit(0));
