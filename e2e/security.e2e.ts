// Every page of the page table, opened as a push would open it, under the service's content
// security policy (no console error, no policy violation) and axe (no serious or critical
// accessibility finding), for both roles.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RouteTable, ROLE_PAGE } from '../src/app/routes';
import {
  axeFindings,
  openApp,
  signInThroughUi,
  storedState,
  useService,
  waitForPath,
  type AxeFinding,
  openByPush,
  pushablePages,
} from './harness';

const service = useService();

/** Lets the page's first requests land (the busy indicator gone) before it is judged. */
async function settled(page: Page) {
  await page
    .waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'), null, { timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(300);
}

/** One line per finding, so a failure lists every page and element at once. */
function report(found: Record<string, AxeFinding[]>): string[] {
  return Object.entries(found).flatMap(([path, list]) =>
    list.map((f) => `${path} ${f.id} (${f.impact}): ${f.targets.join(' | ')}`),
  );
}

async function walk(phone: string, role: 'parent' | 'staff') {
  const res = await fetch(service().url + '/');
  const policy = res.headers.get('content-security-policy') ?? '';
  expect(policy).toContain("script-src 'self' 'sha256-");
  expect(policy).toContain("frame-ancestors 'self'");
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  expect(res.headers.get('referrer-policy')).toBe('same-origin');

  const { page, context, errors } = await signInThroughUi(service(), phone, role);
  await page.evaluate(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    // where it came from as well, so a report names the code that broke the policy
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(
        `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber} ${e.sample} ${location.hash}`,
      ),
    );
  });
  const clientId = ((await storedState(page)) as { clientId?: string } | null)?.clientId;
  expect(clientId).toBeTruthy();
  const opened: string[] = [];
  const found: Record<string, AxeFinding[]> = {};
  for (const path of pushablePages(RouteTable, ROLE_PAGE)) {
    await openByPush(service(), page, String(clientId), path);
    await settled(page);
    const findings = await axeFindings(page);
    if (findings.length) found[path] = findings;
    opened.push(path);
  }
  const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
  expect(opened.length).toBeGreaterThan(60);
  const lines = report(found);
  expect(lines, lines.join('\n')).toEqual([]);
  await context.close();
}

describe('every page under the security policy and axe', () => {
  it('the role page, before sign-in', async () => {
    const { page, context, errors } = await openApp(service());
    await waitForPath(page, ROLE_PAGE);
    await page.waitForSelector('#splash', { state: 'detached' });
    await settled(page);
    const lines = report({ [ROLE_PAGE]: await axeFindings(page) });
    expect(lines, lines.join('\n')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
  it('staff', async () => walk('13900000001', 'staff'), 240_000);
  it('parent', async () => walk('13800000001', 'parent'), 240_000);
});
