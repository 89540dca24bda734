// Fees: monthly bills per class, their statistics, read marks and the bill export.
import type { RouteGroup } from './index';

const routes: RouteGroup = (_api, _ctx) => {};

export default routes;
