/*
 * Route groups of the API. Each file exports one `RouteGroup` as default and
 * is listed in `routeGroups` below; it is registered inside the `/api` prefix,
 * so paths are written as the operation catalogue gives them.
 *
 *   // server/routes/<group>.ts
 *   import type { RouteGroup } from './index';
 *   import { readId, queryRecord, bodyRecord } from '../context';
 *
 *   const routes: RouteGroup = (api, ctx) => {
 *     api.get('/health/class/clock', async (req) => {
 *       const user = ctx.requireStaff(req);                 // 401 / refusal thrown
 *       const q = queryRecord(req.query);
 *       const cls = ctx.assertClassInGroup(user, readId(q.classId, '班级'));
 *       const row = ctx.db.prepare('SELECT ... WHERE class_id = ?').get(cls.id);
 *       return ctx.ok(row);                                 // the envelope
 *     });
 *     api.put('/message/student/notice/read/:id', async (req) => {
 *       const user = ctx.requireParent(req);
 *       const kid = ctx.currentKid(user);                   // the server-kept current child
 *       ...
 *       ctx.push.send(teacherUserId, 'h$/pages/information/information');
 *       return ctx.ok(null, '操作成功');
 *     });
 *   };
 *   export default routes;
 *
 * Rules: every handler starts with requireUser/requireStaff/requireParent and
 * checks ownership (assertOwnChild, currentKid, assertClassInGroup) before it
 * reads or writes; input is read with the validate helpers (they refuse with
 * a Chinese message); SQL only as prepared statements with `?` parameters;
 * paged lists reply `ctx.paginate(rows, pageNum, pageSize)` (see readPaging).
 * A refusal is `return ctx.fail('...')` or a thrown `deny('...')`/`invalid('...')`.
 * Bodies may be a bare JSON value (a number or a text): read `req.body` directly.
 * A group's tables and seed live in server/db/groups/<group>.ts (`schema`, `seed`).
 *
 * Core already serves: /client/* (sign-in, codes, password reset, switching,
 * uploads), /mine/personalData (GET), /mine/getStudent,
 * /system/searchOrganizationTree.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import account from './account';
import org from './org';
import uploads from './uploads';
import home from './home';
import notices from './notices';
import me from './me';

export type RouteGroup = (api: FastifyInstance, ctx: Ctx) => void;

export const routeGroups: RouteGroup[] = [account, org, uploads, home, notices, me];
