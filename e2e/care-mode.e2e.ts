// Care mode (关怀模式): switched on from the me tab without a reload, kept on the phone across a
// restart, started by a larger browser text size, and every page of the page table, in both roles,
// laid out for it: no text under 18px, no tap target under 48px (axe's target-size among axe's rules),
// no text cut off or covered, nothing pushed out sideways.
import { describe, it, type ExpectStatic } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RouteTable, ROLE_PAGE } from '../src/app/routes';
import {
  activePage,
  axeFindings,
  CHROMIUM_ARGS,
  findChromium,
  openTab,
  signInThroughUi,
  storedState,
  useService,
  waitForPath,
  openByPush,
  pushablePages,
} from './harness';

const service = useService();

const MIN_TEXT_PX = 18;
const MIN_TARGET_PX = 48;

/** Lets the page's first requests land (toasts and skeletons gone) before it is judged. */
async function settled(page: Page, pause = 300) {
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('.van-toast')].every((t) => getComputedStyle(t).display === 'none') &&
        !document.querySelector('.page-host.active .van-skeleton'),
      null,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await page.waitForTimeout(pause);
}

/**
 * What the user sees now, judged in the page: the visible page and the pop-ups open over it.
 * Each finding is "kind: what", kinds small-text, small-target, clipped, covered, sideways.
 */
function layoutFindings(limits: { text: number; target: number }): string[] {
  const found = new Set<string>();
  const frame = document.querySelector('.app-frame')!.getBoundingClientRect();
  const skip = (el: Element) => !!el.closest('.page-host:not(.active), #splash, [aria-hidden="true"]');
  const shown = (el: Element) => {
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0 && r.width > 0 && r.height > 0;
  };
  const name = (el: Element) => {
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : '';
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}`;
  };
  const label = (t: string) => JSON.stringify(t.trim().replace(/\s+/g, ' ').slice(0, 24));
  /** Scrolls sideways on purpose (a wide table), so what it holds may run past the screen. */
  const scrollsSideways = (el: Element | null) => {
    for (let e = el; e && e !== document.body; e = e.parentElement) {
      const o = getComputedStyle(e).overflowX;
      if ((o === 'auto' || o === 'scroll') && e.scrollWidth > e.clientWidth) return true;
    }
    return false;
  };

  // the page scrolls sideways when its vertical scroller does; a strip or a table may scroll inside itself
  if (document.scrollingElement!.scrollWidth > document.scrollingElement!.clientWidth + 1) found.add('sideways: the document');
  for (const el of document.querySelectorAll('.page-host.active, .page-host.active *, .van-popup')) {
    const oy = getComputedStyle(el).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && el.scrollWidth > el.clientWidth + 1 && !skip(el)) {
      found.add(`sideways: ${name(el)} scrolls sideways`);
    }
  }

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const el = node.parentElement;
    if (!text.trim() || !el || skip(el) || el.closest('script, style, noscript') || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // cut off: by an ancestor that hides its overflow, or by an ellipsis. Text wholly outside such an
    // ancestor is not on screen (the other slides of a swipe, rows scrolled away); past a scroller,
    // what lies beyond its edge in that direction is only scrolled away.
    let hidden = false;
    let [alongX, alongY] = [true, true];
    for (let a: Element | null = el; a && a !== document.body && !hidden; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const box = a.getBoundingClientRect();
      hidden = r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom;
      const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
      const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
      const outX = alongX && !scrollsX && (r.left < box.left - 1 || r.right > box.right + 1);
      const outY = alongY && !scrollsY && (r.top < box.top - 1 || r.bottom > box.bottom + 1);
      const ellipsis = a === el && s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1;
      if (!hidden && (outX || outY || ellipsis)) {
        found.add(`clipped: ${label(text)} in ${name(el)} by ${name(a)}`);
        break;
      }
      alongX &&= !scrollsX;
      alongY &&= !scrollsY;
    }
    if (hidden) continue;
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (size < limits.text - 0.1) found.add(`small-text: ${label(text)} ${size.toFixed(1)}px in ${name(el)}`);
    if ((r.right > frame.right + 1 || r.left < frame.left - 1) && !scrollsSideways(el)) {
      found.add(`sideways: ${label(text)} runs out of the screen`);
    }
    // covered: another element is on top of the text's middle (a bar it scrolls under excepted)
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (y > 0 && y < innerHeight && x > frame.left && x < frame.right) {
      const hit = document.elementFromPoint(x, y);
      if (hit && hit !== el && !el.contains(hit) && !hit.contains(el) && !skip(hit)) {
        const bar = hit.closest('.tab-bar, .nav-bar, .van-nav-bar, [data-bar], .van-sticky');
        const fixedBar = [
          ...(function* () {
            for (let e: Element | null = hit; e; e = e.parentElement) yield e;
          })(),
        ].some((e) => ['fixed', 'sticky'].includes(getComputedStyle(e).position));
        const underPage = !el.closest('.van-popup, .van-toast, .van-overlay');
        if (!(underPage && (bar || fixedBar)) && !hit.closest('.van-toast')) {
          found.add(`covered: ${label(text)} in ${name(el)} under ${name(hit)}`);
        }
      }
    }
  }

  // a placeholder that does not fit its input is cut off as well
  const pen = document.createElement('canvas').getContext('2d')!;
  for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
    if (skip(input) || !shown(input) || input.value) continue;
    const s = getComputedStyle(input);
    pen.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    if (pen.measureText(input.placeholder).width > room + 1) found.add(`clipped: ${label(input.placeholder)} in ${name(input)}`);
  }

  const controls =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=checkbox], [role=radio], [role=tab], [role=option], [role=link], [tabindex]:not([tabindex="-1"])';
  for (const el of document.querySelectorAll(controls)) {
    // a scrolling region takes focus for the keyboard, not taps
    if (skip(el) || !shown(el) || el.closest('[disabled], [aria-disabled="true"]') || el.matches('[role=region]')) continue;
    // an input is tapped through its field, a hidden check box through its label
    const target = el.closest('.van-field, .van-cell, label') ?? el;
    const r = target.getBoundingClientRect();
    if (r.width < limits.target - 0.5 || r.height < limits.target - 0.5) {
      const text = (target.textContent ?? '').trim() || el.getAttribute('aria-label') || '';
      found.add(`small-target: ${name(target)} ${label(text)} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
  }
  return [...found];
}

async function findingsOf(page: Page): Promise<string[]> {
  const layout = await page.evaluate(layoutFindings, { text: MIN_TEXT_PX, target: MIN_TARGET_PX });
  // a toast that came up meanwhile would be judged half faded in
  await settled(page, 0);
  const axe = (await axeFindings(page, { minTarget: MIN_TARGET_PX })).map((f) => `axe ${f.id}: ${f.targets.join(' | ')}`);
  return [...layout, ...axe];
}

/**
 * A second look where a page holds more than it first shows: the walk taps the first match and judges
 * what that brings, a detail page (`opens`) or another view of the same page (the attendance months).
 */
const SECOND_LOOK: Record<string, { tap: string; opens: boolean }> = {
  '/pages/information/information': { tap: '[data-test="notice-row"]', opens: true },
  '/pages/questionnaire/questionnaireList': { tap: '[data-test="task"]', opens: true },
  '/pages/trackRecord/gardenArchives': { tap: '[data-test="child"]', opens: true },
  '/pages_health_my/my/quitApplyList': { tap: '[data-test="open"]', opens: true },
  '/pages_health_my/childrendHealth/drugRegistration': { tap: '[data-test="detail"]', opens: true },
  '/pages_health_my/babyAttendance/recordCanEdit': { tap: '[data-id] a', opens: true },
  '/pages_health_my/babyAttendance/gardenAttendance': { tap: '[data-test="link"]', opens: true },
  '/pages_health_my/babyAttendance/record': { tap: '[data-test="seg-1"]', opens: false },
};

/** `expect` is the test's own: the two walks run side by side. */
async function walk(phone: string, role: 'parent' | 'staff', expect: ExpectStatic) {
  const { page, context, errors } = await signInThroughUi(service(), phone, role);
  await openTab(page, '/pages/my/my');
  const me = activePage(page);
  const name = me.locator('[data-test="user-name"]');
  const before = await name.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await me.locator('[data-test="care-mode"]').click();
  // at once, without a reload: the root's attribute, the switch, and the sizes under them
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-care'))).toBe(true);
  await expect.poll(() => me.locator('[data-test="care-mode"]').getAttribute('aria-checked')).toBe('true');
  expect(await name.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(Math.max(20, before));
  expect(await page.evaluate(() => localStorage.getItem('careMode'))).toBe('true');

  const clientId = ((await storedState(page)) as { clientId?: string } | null)?.clientId;
  expect(clientId).toBeTruthy();
  const found: string[] = [];
  let opened = 0;
  let secondLooks = 0;
  for (const path of pushablePages(RouteTable, ROLE_PAGE)) {
    await openByPush(service(), page, String(clientId), path);
    await settled(page);
    found.push(...(await findingsOf(page)).map((f) => `${path} ${f}`));
    opened += 1;
    const look = SECOND_LOOK[path];
    const target = look && activePage(page).locator(look.tap).first();
    if (target && (await target.count())) {
      await target.click();
      if (look.opens) {
        const left = await page
          .waitForFunction((p) => location.hash.slice(1).split('?')[0] !== p, path, { timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
        if (!left) {
          found.push(`${path} its first row opened no page`);
          continue;
        }
      }
      await settled(page);
      const shown = await page.evaluate(() => location.hash.slice(1).split('?')[0]);
      found.push(...(await findingsOf(page)).map((f) => `${shown} (second look) ${f}`));
      secondLooks += 1;
    }
  }
  expect(opened).toBeGreaterThan(60);
  expect(secondLooks).toBeGreaterThanOrEqual(4);

  // kept on the phone: a new start is in care mode, and the switch turns it off again
  await page.reload();
  await waitForPath(page, '/pages/index/index');
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-care'))).toBe(true);
  await openTab(page, '/pages/my/my');
  await expect.poll(() => me.locator('[data-test="care-mode"]').getAttribute('aria-checked')).toBe('true');
  await me.locator('[data-test="care-mode"]').click();
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-care'))).toBe(false);
  expect(await name.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(before);
  expect(errors).toEqual([]);
  expect(found, found.join('\n')).toEqual([]);
  await context.close();
}

describe.concurrent('care mode', () => {
  it('staff: every page in care mode', async ({ expect }) => walk('13900000001', 'staff', expect), 300_000);
  it('parent: every page in care mode', async ({ expect }) => walk('13800000001', 'parent', expect), 300_000);

  it('starts in care mode when the browser text size is set larger than normal', async ({ expect }) => {
    // the browser's own setting, as a person sets it: the profile's default font size
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoli-care-'));
    fs.mkdirSync(path.join(profile, 'Default'));
    fs.writeFileSync(
      path.join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { default_font_size: 20 } } }),
    );
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(service().url + '/');
      await waitForPath(page, ROLE_PAGE);
      expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(20);
      expect(await page.evaluate(() => document.documentElement.hasAttribute('data-care'))).toBe(true);
      await page.waitForSelector('#splash', { state: 'detached' });
      await settled(page);
      expect(await page.evaluate(layoutFindings, { text: MIN_TEXT_PX, target: MIN_TARGET_PX })).toEqual([]);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }, 60_000);
});
