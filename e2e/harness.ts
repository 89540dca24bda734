// Starts the demo service on a free loopback port (in-memory database) and opens the app in Debian's
// Chromium at phone size.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../server/db/database';
import { afterAll, beforeAll } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export interface Service {
  url: string;
  close(): Promise<void>;
  /** The service instance, for tests that read its outbox or database. */
  app: FastifyInstance;
}

/** The service's database, for journeys that look at what was stored or set a case up. */
export const serviceDb = (service: Service): Db => service.app.tavoli.ctx.db;

/** `databaseUrl`: PostgreSQL instead of an in-memory SQLite (instances side by side share it). */
export async function startService(opts: { demo?: boolean; databaseUrl?: string; uploads?: string } = {}): Promise<Service> {
  const { buildApp } = await import('../server/app');
  const uploads = opts.uploads ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavoli-e2e-'));
  // TAVOLI_DIST: a client built elsewhere than dist/ (parallel builds while developing)
  const dist = process.env.TAVOLI_DIST ? path.resolve(process.env.TAVOLI_DIST) : undefined;
  const app = buildApp({
    db: ':memory:',
    databaseUrl: opts.databaseUrl,
    uploads,
    demo: opts.demo ?? true,
    seed: true,
    log: false,
    dist,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address,
    app,
    async close() {
      await app.close();
      fs.rmSync(uploads, { recursive: true, force: true });
    },
  };
}

let browserPromise: Promise<Browser> | undefined;

/** Chromium without the background connections this machine's closed network refuses. */
/** The phone the journeys and the bench open the app on: 375 × 667 at 2×, touch, Chinese. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function browser(): Promise<Browser> {
  browserPromise ??= chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  return browserPromise;
}

export async function closeBrowser(): Promise<void> {
  if (browserPromise) {
    const b = await browserPromise;
    browserPromise = undefined;
    await b.close();
  }
}

/** A service for one file's journeys, started before them and closed, with the browser, after them. */
export function useService(opts: { demo?: boolean } = {}): () => Service {
  let service: Service | undefined;
  beforeAll(async () => {
    service = await startService(opts);
  });
  afterAll(async () => {
    await closeBrowser();
    await service?.close();
  });
  return () => {
    if (!service) throw new Error('the service is started in beforeAll');
    return service;
  };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh profile at 375 × 667; `lifeData` pre-stores a state record before the app boots. */
export async function openApp(
  service: Service,
  opts: { lifeData?: unknown; hash?: string; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<AppPage> {
  const b = await browser();
  const context = await b.newContext({
    ...PHONE,
    // the installed app's worker would precache everything in every journey; the offline journey allows it
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
  if (opts.lifeData !== undefined) {
    await context.addInitScript((data) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('lifeData', JSON.stringify(data));
        sessionStorage.setItem('seeded', '1');
      }
    }, opts.lifeData);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  await page.goto(service.url + '/' + (opts.hash ?? ''));
  return { context, page, errors };
}

/** The page on top of the stack, as the hash shows it. */
export async function currentPath(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0]);
}

export async function waitForPath(page: Page, path: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((p) => location.hash.replace(/^#/, '').split('?')[0] === p, path, { timeout });
}

export async function storedState(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? 'null'));
}

/** The visible page's host element; a journey scopes its selectors to it. */
export function activePage(page: Page) {
  return page.locator('.page-host.active');
}

/** Waits until a toast with this text shows (the first, when several do). */
export async function toast(page: Page, text: string, timeout = 15000): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout });
}

/** A choice of the action sheet on screen; with a title, of the sheet that shows that title. */
export function sheetAction(page: Page, name: string, title?: string) {
  const sheets = page.locator('.van-action-sheet:visible');
  return (title === undefined ? sheets : sheets.filter({ hasText: title }))
    .locator('.van-action-sheet__item', { hasText: name })
    .first();
}

/** Taps a tab of the tab bar and waits until its page is on top. */
export async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`.tab-bar__item[data-tab="${tab}"]`).click();
  await waitForPath(page, tab);
}

/** A zigzag across the signature pad on screen, drawn with the mouse. */
export async function drawSignature(page: Page): Promise<void> {
  await page.waitForTimeout(400); // the pop-up slides in
  const box = (await page.locator('.signature-popup:visible [data-test=pad]').boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 50);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 16, box.y + 50 + (i % 2) * 40, { steps: 2 });
  await page.mouse.up();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.resolve('var/screenshots');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, name + '.png') });
}

export interface Envelope {
  success: boolean;
  message: string;
  data: Record<string, unknown>;
  code: number;
}

/** Calls an operation of the service directly, as the client would. */
export async function serviceApi(
  service: Service,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
): Promise<Envelope> {
  const res = await fetch(service.url + '/api' + url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authentication: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/** Signs in over HTTP and builds the state record that sign-in would have stored. */
export async function signedInState(service: Service, phone: string, userType: 1 | 2, password = '123456') {
  const login = await serviceApi(service, 'POST', '/client/login', undefined, {
    userType,
    username: phone,
    password,
    clientId: '',
  });
  const token = login.data as unknown as string;
  const me = (await serviceApi(service, 'GET', '/mine/personalData', token)).data;
  const record: Record<string, unknown> = {
    isFirstLaunch: false,
    userInfor: { userName: me.name, photoUrl: me.photoUrls, userType, token, userId: me.parentId ?? me.userId },
  };
  if (userType === 1) record.currentGroupId = me.groupId;
  else {
    const kid = (await serviceApi(service, 'GET', '/mine/getStudent', token)).data;
    record.currentKidId = kid.studentId;
    record.kidInfor = { kidName: kid.studentName, garden: kid.schoolName, className: kid.className };
  }
  return { token, record };
}

/** The pages a push may open: all but the role page and the start page, which are the app's way in. */
export const pushablePages = (table: readonly { path: string }[], rolePage: string): string[] =>
  table.map((r) => r.path).filter((p) => p !== rolePage && p !== '/pages/request/request');

/** Opens a page as a push does (the demo service's /dev/push), and waits for it to be on top. */
export async function openByPush(service: Service, page: Page, clientId: string, path: string): Promise<void> {
  const r = await fetch(service.url + '/dev/push', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clientId, payload: `h$${path}` }),
  });
  if (r.status !== 200) throw new Error(`push to ${path}: HTTP ${r.status}`);
  await waitForPath(page, path);
  await activePage(page).waitFor({ state: 'attached' });
}

/** Signs in through the screens, as a user would: role page, login page, then the home tab. */
export async function signInThroughUi(
  service: Service,
  phone: string,
  role: 'parent' | 'staff',
  password = '123456',
): Promise<AppPage> {
  const app = await openApp(service);
  await waitForPath(app.page, '/pages/login/changeRole');
  await app.page.waitForSelector('#splash', { state: 'detached' });
  await activePage(app.page)
    .getByText(role === 'parent' ? '下一步' : '切换教师端')
    .click();
  await waitForPath(app.page, '/pages/login/login');
  const p = activePage(app.page);
  await p.getByPlaceholder('请输入手机号码').fill(phone);
  await p.getByPlaceholder('请输入密码').fill(password);
  await p.getByRole('button', { name: '登录' }).click();
  await waitForPath(app.page, '/pages/index/index');
  return app;
}

const AXE_SOURCE = fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  targets: string[];
}

/** Serious and critical accessibility findings of what the user sees now (the covered pages left out). */
/** `minTarget`: also axe's target-size rule (off by default), with that many pixels for its least size. */
export async function axeFindings(page: Page, opts: { minTarget?: number } = {}): Promise<AxeFinding[]> {
  // evaluated through the debugger protocol, so the page's security policy does not stop it
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (minTarget) => {
    const axe = (
      window as unknown as {
        axe: {
          configure(spec: unknown): void;
          run(
            ctx: unknown,
            opts: unknown,
          ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    if (minTarget) {
      axe.configure({
        checks: [
          { id: 'target-size', options: { minSize: minTarget } },
          { id: 'target-offset', options: { minOffset: minTarget } },
        ],
      });
    }
    const r = await axe.run(
      { include: [document.body], exclude: [['.page-host:not(.active)'], ['#splash']] },
      { resultTypes: ['violations'], ...(minTarget ? { rules: { 'target-size': { enabled: true } } } : {}) },
    );
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
  }, opts.minTarget);
}
