/*
 * Route groups of the API. Each file exports one `RouteGroup` as default and
 * is listed in `routeGroups` below; it is registered inside the `/api` prefix,
 * so paths are written as the operation catalogue gives them. A group is three pieces:
 * its schema (server/schemas/<group>.ts), its queries with its tables, migration and
 * seed (server/db/groups/<group>.ts) and its handlers with the access rules (here).
 *
 *   // server/db/groups/<group>.ts
 *   export const classDay = (db: Runner, classId: number, date: string) =>
 *     db.selectFrom('health_clock').select((eb) => eb.fn.countAll<number>().as('clocked'))
 *       .where('class_id', '=', classId).where('date', '=', date).executeTakeFirstOrThrow();
 *
 *   // server/routes/<group>.ts
 *   import type { RouteGroup } from './index';
 *   import { readDate } from '../context';
 *   import { op, Fields, Id, DateText, Type } from '../schema';
 *   import * as q from '../db/groups/<group>';
 *
 *   const routes: RouteGroup = (api, ctx) => {
 *     api.get('/health/class/clock', {
 *       schema: op({
 *         operationId: 'dailyColockApi.classClock', aliases: ['HApi.classClock'],
 *         tag: 'dailyColockApi', summary: '班级某日健康打卡情况',
 *         querystring: Fields({ classId: Id('班级'), date: DateText('日期') }),
 *         data: Type.Object({ clocked: Type.Integer() }),
 *       }),
 *     }, async (req) => {
 *       const user = await ctx.requireStaff(req);                       // 401 / refusal thrown
 *       const cls = await ctx.assertClassInGroup(user, req.query.classId); // typed by the schema
 *       const date = readDate(req.query.date, '日期');            // a real calendar day: beyond a schema
 *       return ctx.ok(await q.classDay(ctx.db, cls.id, date));    // the envelope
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
 * in validate.ts and the Ctx helpers. No query in a route file: handlers call their group's
 * query module, whose queries run alike on SQLite and PostgreSQL (Kysely, typed by `Database`).
 * A rule of one record per something holds by a unique constraint or a conditional update,
 * never by a read before the write: requests interleave at every await, and instances run
 * side by side. Paged lists reply `ctx.paginate(rows, pageNum, pageSize)` with `PageOf(row)` as data.
 * A refusal is `return ctx.fail('...')` or a thrown `deny('...')`/`invalid('...')`.
 * Bodies may be a bare JSON value (a number or a text): give `body: Id('...')` and read `req.body`.
 * A declared body is required: a request without one is refused before the handler runs.
 * An operation that creates a record says `creates: true`: a repeat of its `Idempotency-Key` is
 * answered with the first reply and creates nothing (idempotency.ts).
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
