// `npx tsx bench/profilePage.ts`: where the main thread's time goes when a page opens, for working
// on one page (not part of `npm run bench`, and it reports no figure). The page is opened by push on
// top of the home tab, twice to warm it, then once more with a trace and a CPU profile at 4× CPU.
//   BENCH_DIST   the built client to serve (dist-bench); build with `--minify false` to read names
//   PROF_PAGE    the page's path, PROF_ROLE staff | parent
//   PROF_WINDOW  ms after the opening starts: the task that opens the page, or the tap on a tab
//   PROF_TAB=1   a tab instead: switched to by a tap on the tab bar, from the home tab
//   PROF_RELAUNCH=1 a tab opened as a push message's "h$" address opens it: by a relaunch onto it
//   PROF_WAIT    ms after the start before the first opening (1500)
//   PROF_TOP     how many functions to list with what they called (40)
//   PROF_FIRST=1 the first opening (the page's code not loaded yet) instead of a repeat
// Prints the main thread's tasks, the rendering work and the functions that took the time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, findChromium } from '../e2e/harness';
import { buildApp } from '../server/app';
import { NOTE_OPENINGS } from './everyPage';

const dist = path.resolve(process.env.BENCH_DIST || 'dist-bench');
const target = process.env.PROF_PAGE || '/pages_health_my/my/changeNickName';
const role = process.env.PROF_ROLE || 'staff';
const windowMs = Number(process.env.PROF_WINDOW || 150);
const password = process.env.TAVOLI_DEMO_PASSWORD || '123456';

const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoli-profile-'));
const app = buildApp({ db: ':memory:', uploads, demo: true, seed: true, dist });
const base = (await app.listen({ host: '127.0.0.1', port: 0 })) + '/';
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });

async function api<T>(url: string, init?: RequestInit): Promise<T> {
  return ((await (await fetch(base + 'api/' + url, init)).json()) as { data: T }).data;
}

try {
  const userType = role === 'staff' ? 1 : 2;
  const clientId = 'profile-' + Date.now();
  const token = await api<string>('client/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userType, username: role === 'staff' ? '13900000001' : '13800000001', password, clientId }),
  });
  const me = await api<Record<string, unknown>>('mine/personalData', { headers: { authentication: token } });
  const record = {
    isFirstLaunch: false,
    userInfor: { userName: me.name, photoUrl: '', userType, token, userId: me.parentId ?? me.userId },
    clientId,
    currentGroupId: me.groupId ?? '',
  };
  const context = await browser.newContext(PHONE);
  await context.addInitScript((d) => localStorage.setItem('lifeData', JSON.stringify(d)), record);
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript((id) => {
    const req = indexedDB.open('tavoli-push', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('install');
    req.onsuccess = () => req.result.transaction('install', 'readwrite').objectStore('install').put(id, 'clientId');
  }, clientId);
  // the start of the task that opens the page, or the tap on a tab, as a mark the trace carries
  await context.addInitScript(() => {
    (window as unknown as { __markOpenings: boolean }).__markOpenings = true;
    addEventListener(
      'click',
      (e) => {
        const tab = (e.target as Element | null)?.closest?.<HTMLElement>('.tab-bar__item[data-tab]');
        if (tab) performance.mark('open ' + tab.dataset.tab);
      },
      { capture: true },
    );
  });
  await context.addInitScript(NOTE_OPENINGS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(base);
  await page.waitForSelector('#splash', { state: 'detached', timeout: 20000 });
  await page.waitForTimeout(Number(process.env.PROF_WAIT || 1500));
  const tab = (path: string) => page.locator(`.tab-bar__item[data-tab="${path}"]`).click();
  const push = async () => {
    if (!process.env.PROF_TAB) {
      await fetch(base + 'dev/push', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ clientId, payload: (process.env.PROF_RELAUNCH ? 'h$' : 'p$') + target }),
      });
      return;
    }
    await tab('/pages/index/index');
    await page.waitForTimeout(800);
    await tab(target);
  };
  for (let i = 0; i < (process.env.PROF_FIRST ? 0 : 2); i++) {
    await push();
    await page.waitForTimeout(1500);
  }
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await push();
  await page.waitForTimeout(1500);
  const { profile } = await cdp.send('Profiler.stop');
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  report(trace.traceEvents, profile);
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(uploads, { recursive: true, force: true });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

function report(
  events: TraceEvent[],
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[]; startTime: number },
) {
  const mark = events.filter((e) => e.name === 'open ' + target).pop();
  if (!mark) {
    console.log('the page did not open: no opening or tap for', target);
    return;
  }
  const t0 = mark.ts;
  const end = t0 + windowMs * 1000;
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.ts >= t0 - 5000 && e.ts <= end);
  console.log(`${target}: main-thread tasks in the ${windowMs} ms after its opening starts (4× CPU)`);
  for (const t of main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 1000))
    console.log(`  at ${((t.ts - t0) / 1000).toFixed(1).padStart(6)} ms  ${((t.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms`);
  const rendering = new Map<string, number>();
  for (const e of main)
    if (['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'].includes(e.name) && e.ts >= t0)
      rendering.set(e.name, (rendering.get(e.name) ?? 0) + (e.dur ?? 0));
  console.log('rendering: ' + [...rendering].map(([n, d]) => `${n} ${(d / 1000).toFixed(1)} ms`).join(', '));

  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const name = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  const deltas = profile.timeDeltas ?? [];
  let at = profile.startTime;
  (profile.samples ?? []).forEach((id, i) => {
    at += deltas[i];
    if (at < t0 || at > end) return;
    const seen = new Set<string>();
    for (let n = byId.get(id), first = true; n; n = byId.get(parent.get(n.id) ?? -1), first = false) {
      const k = name(n);
      if (first) self.set(k, (self.get(k) ?? 0) + deltas[i]);
      if (!seen.has(k)) total.set(k, (total.get(k) ?? 0) + deltas[i]);
      seen.add(k);
    }
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .filter(([k]) => !/^\((idle|root|program)\)/.test(k))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${(v / 1000).toFixed(1).padStart(6)} ms  ${k}`)
      .join('\n');
  console.log('functions, own time:\n' + top(self, 20));
  console.log('functions, with what they called:\n' + top(total, Number(process.env.PROF_TOP || 40)));
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
