/*
 * Checks that the page files found on disk, the start pages and the route table agree.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PAGE, LOGIN_PAGE, ROLE_PAGE, RouteTable } from './routes';
import { pageLoaders } from './pageTable';
import { START_PAGES, pageFiles } from './pages';

describe('page files', () => {
  it('the page table has a file for every route and no file without one', () => {
    // Both sides are sorted because file order and route order may differ; a missing or an extra
    // file fails alike.
    expect(Object.keys(pageLoaders).sort()).toEqual(RouteTable.map((r) => r.path).sort());
  });

  it('the main file names the pages a start opens, so the first page waits for no table', () => {
    expect([...START_PAGES].sort()).toEqual([HOME_PAGE, LOGIN_PAGE, ROLE_PAGE].sort());
    expect(Object.keys(pageFiles).sort()).toEqual(RouteTable.map((r) => r.path).sort());
  });
});
