// Every page of the page table, opened as a push would open it, under the service's content
// security policy: no console error and no policy violation, for both roles.
import { describe, expect, it } from 'vitest';
import { RouteTable, ROLE_PAGE } from '../src/app/routes';
import { activePage, signInThroughUi, storedState, useService, waitForPath } from './harness';

const service = useService();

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
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const clientId = ((await storedState(page)) as { clientId?: string } | null)?.clientId;
  expect(clientId).toBeTruthy();
  const opened: string[] = [];
  for (const { path } of RouteTable) {
    if (path === ROLE_PAGE || path === '/pages/request/request') continue;
    const r = await fetch(service().url + '/dev/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clientId, payload: `h$${path}` }),
    });
    expect(r.status).toBe(200);
    await waitForPath(page, path);
    await activePage(page).waitFor({ state: 'attached' });
    await page.waitForTimeout(250);
    opened.push(path);
  }
  const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
  expect(opened.length).toBeGreaterThan(60);
  await context.close();
}

describe('every page under the security policy', () => {
  it('staff', async () => walk('13900000001', 'staff'), 240_000);
  it('parent', async () => walk('13800000001', 'parent'), 240_000);
});
