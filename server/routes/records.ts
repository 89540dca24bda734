// Child records: the student detail (enrolment record) per section, its submission and exports, withdrawal applications.
import type { RouteGroup } from './index';

const routes: RouteGroup = (_api, _ctx) => {};

export default routes;
