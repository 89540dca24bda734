// The page files the build treats specially, taken from the route table so no list is kept twice.
import path from 'node:path';
import { LOGIN_PAGE, ROLE_PAGE, RouteTable } from '../src/app/routes';

/** The file of a route's page, from the project root: `/pages/my/my` is `/src/pages/my/my.vue`. */
export const pageFile = (route: string): string => `/src${route}.vue`;

/** The role page and the login page its controls open: the pages a first start shows. */
export const FIRST_PAGES: readonly string[] = [ROLE_PAGE, LOGIN_PAGE].map(pageFile);

export const TAB_PAGES: readonly string[] = RouteTable.filter((r) => r.meta.isTabBar).map((r) => pageFile(r.path));

/** Every page file as a module id (an absolute path) under the project root. */
export function pageIds(root: string): Set<string> {
  return new Set(RouteTable.map((r) => path.join(root, pageFile(r.path))));
}
