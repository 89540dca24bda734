/*
 * Route groups of the API. Each file exports one `RouteGroup` as default and
 * is listed in `routeGroups` below; it is registered inside the `/api` prefix,
 * so paths are written as the operation catalogue gives them.
 *
 *   // server/routes/<group>.ts
 *   import type { RouteGroup } from './index';
 *   import { readDate } from '../context';
 *   import { op, Fields, Id, DateText, Opt, Type } from '../schema';
 *
 *   const ClassDay = Type.Object({ total: Type.Integer(), clocked: Type.Integer() });
 *
 *   const routes: RouteGroup = (api, ctx) => {
 *     api.get('/health/class/clock', {
 *       schema: op({
 *         operationId: 'dailyColockApi.classClock', aliases: ['HApi.classClock'],
 *         tag: 'dailyColockApi', summary: '班级某日健康打卡情况',
 *         querystring: Fields({ classId: Id('班级'), date: DateText('日期') }),
 *         data: ClassDay,
 *       }),
 *     }, async (req) => {
 *       const user = ctx.requireStaff(req);                 // 401 / refusal thrown
 *       const cls = ctx.assertClassInGroup(user, req.query.classId);   // typed by the schema
 *       const date = readDate(req.query.date, '日期');      // a real calendar day: beyond a schema
 *       const row = ctx.db.prepare('SELECT ... WHERE class_id = ? AND date = ?').get(cls.id, date);
 *       return ctx.ok(row);                                 // the envelope
 *     });
 *   };
 *   export default routes;
 *
 * Rules: every route has `schema: op({...})`: its catalogue name (`operationId`, and
 * `aliases` for other names of the same endpoint), the catalogue group as tag, a Chinese
 * summary, and its query, params, body and reply `data`. Field labels are the schemas'
 * `title`s; a schema failure refuses with "请输入<label>", "<label>不正确",
 * "<label>格式不正确" or "<label>不能超过N个字" (or the field's `errorMessage`).
 * The reply `data` schema is also the serializer: a field it does not list is not sent.
 * Every handler starts with requireUser/requireStaff/requireParent and checks ownership
 * (assertOwnChild, currentKid, assertClassInGroup) before it reads or writes; what a
 * schema cannot say (a real calendar day, ownership, a stored file) stays with the readers
 * in validate.ts. SQL only as prepared statements with `?` parameters; paged lists reply
 * `ctx.paginate(rows, pageNum, pageSize)` with `PageOf(row)` as data.
 * A refusal is `return ctx.fail('...')` or a thrown `deny('...')`/`invalid('...')`.
 * Bodies may be a bare JSON value (a number or a text): give `body: Id('...')` and read `req.body`.
 * A declared body is required: a request without one is refused before the handler runs.
 * An operation that creates a record says `creates: true`: a repeat of its `Idempotency-Key` is
 * answered with the first reply and creates nothing (idempotency.ts).
 * A group's tables and seed live in server/db/groups/<group>.ts (`schema`, `seed`).
 */
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context';
import account from './account';
import org from './org';
import uploads from './uploads';
import notices from './notices';
import me from './me';
import epidemic from './epidemic';
import attendance from './attendance';
import childHealth from './childHealth';
import records from './records';
import cost from './cost';
import questionnaire from './questionnaire';
import growth from './growth';

/** The API scope, with handler types taken from the route schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export type RouteGroup = (api: Api, ctx: Ctx) => void;

export const routeGroups: RouteGroup[] = [
  account,
  org,
  uploads,
  notices,
  me,
  epidemic,
  attendance,
  childHealth,
  records,
  cost,
  questionnaire,
  growth,
];
