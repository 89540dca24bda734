// Growth archives: a child's works and archive books.
import type { RouteGroup } from './index';

const routes: RouteGroup = (_api, _ctx) => {};

export default routes;
