// Sign-in by keyboard alone: every control on the way is reachable with Tab and works with Enter.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useService, waitForPath } from './harness';

const service = useService();

/** Presses Tab until the focused element matches, or fails after `max` presses. */
async function tabTo(page: Page, matches: (el: { tag: string; text: string; placeholder: string }) => boolean, max = 25) {
  // Tab is pressed before the first look, so the element focused at the start is not tested. That
  // lets one call carry on from where the last one stopped, and the limit ends the loop when focus
  // merely cycles.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const el = await page.evaluate(() => {
      // With nothing focused the fields become empty strings. An input has no inner text, so
      // fields are matched by placeholder and buttons by text.
      const a = document.activeElement as HTMLElement | null;
      return { tag: a?.tagName ?? '', text: (a?.innerText ?? '').trim(), placeholder: a?.getAttribute('placeholder') ?? '' };
    });
    if (matches(el)) return;
  }
  throw new Error('control not reachable by Tab');
}

describe('keyboard alone', () => {
  it('goes from the role page through the login form to the home tab', async () => {
    const { page, context, errors } = await openApp(service());
    await waitForPath(page, '/pages/login/changeRole');
    await page.waitForSelector('#splash', { state: 'detached' });
    await tabTo(page, (el) => el.text === '下一步');
    await page.keyboard.press('Enter');
    await waitForPath(page, '/pages/login/login');
    await tabTo(page, (el) => el.placeholder === '请输入手机号码');
    // Typing goes to whatever has focus, so it relies on the tabTo just before it.
    await page.keyboard.type('13800000001');
    await tabTo(page, (el) => el.placeholder === '请输入密码');
    await page.keyboard.type('123456');
    await tabTo(page, (el) => el.text === '登录');
    await page.keyboard.press('Enter');
    await waitForPath(page, '/pages/index/index');
    expect(errors).toEqual([]);
    await context.close();
  });
});
