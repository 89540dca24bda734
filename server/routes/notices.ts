import type { RouteGroup } from './index';

// Route group: see the pattern at the top of ./index.ts.
const routes: RouteGroup = (_api, _ctx) => {};

export default routes;
