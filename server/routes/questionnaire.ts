// Questionnaires: tasks with their answer windows, questions and answers.
import type { RouteGroup } from './index';

const routes: RouteGroup = (_api, _ctx) => {};

export default routes;
