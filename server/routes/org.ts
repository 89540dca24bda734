// The organisation tree the class pickers and the notice composer read.
import type { RouteGroup } from './index';
import type { ClassInfo, Ctx, CurrentUser } from '../context';
import { deny } from '../context';
import { Fields, OneOf, Opt, op } from '../schema';
import { OrgTree, type OrgNode } from '../schemas/org';
import { orgTree } from '../db/groups/org';

export type { OrgNode };

interface NodeRow {
  id: number;
  parent_id: number | null;
  kind: string;
  name: string;
}

/** The same tree on the SQLite connection, for the notices until they move to the query builder. */
export function buildTree(ctx: Ctx, classes: ClassInfo[], schools: number[] = []): OrgNode[] {
  const rows = ctx.sync.db.prepare('SELECT id, parent_id, kind, name FROM org_nodes ORDER BY sort, id').all() as NodeRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  const keep = new Set<number>();
  const climb = (id: number | null) => {
    for (
      let r = id === null ? undefined : byId.get(id);
      r && !keep.has(r.id);
      r = r.parent_id === null ? undefined : byId.get(r.parent_id)
    ) {
      keep.add(r.id);
    }
  };
  classes.forEach((c) => climb(c.id));
  schools.forEach((s) => climb(s));
  const nodes = new Map<number, OrgNode>();
  const roots: OrgNode[] = [];
  for (const r of rows) {
    if (keep.has(r.id)) nodes.set(r.id, { organizationId: r.id, name: r.name, type: r.kind, sysPageList: [] });
  }
  for (const r of rows) {
    const n = nodes.get(r.id);
    if (!n) continue;
    const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id);
    (parent ? parent.sysPageList : roots).push(n);
  }
  return roots;
}

/** The classes of a parent's children in care. */
async function parentClassIds(ctx: Ctx, user: CurrentUser): Promise<number[]> {
  return [...new Set((await ctx.childrenOf(user.id)).filter((k) => k.status === 1).map((k) => k.classId))];
}

const routes: RouteGroup = (api, ctx) => {
  // filterType 1: the classes the user reaches (staff: of the current group; parents: their children's).
  // filterType 3: the staff side, the kindergarten of the current group (its node stands for all its staff).
  api.get(
    '/system/searchOrganizationTree',
    {
      schema: op({
        operationId: 'getOrganizationTree',
        aliases: ['commonApi.getClassList'],
        tag: 'information',
        summary: '组织架构树：1 用户可见的班级，3 教职工一侧（当前分组的园所）',
        querystring: Fields({ filterType: Opt(OneOf('查询范围', [1, 3])) }),
        data: OrgTree,
      }),
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      if ((req.query.filterType ?? 1) === 1) {
        const classIds =
          user.userType === 1 ? (await ctx.classesOfGroup(user)).map((c) => c.id) : await parentClassIds(ctx, user);
        return ctx.ok(await orgTree(ctx.db, classIds));
      }
      if (user.userType !== 1) deny('该功能仅限教职工使用');
      const school = await ctx.schoolOfGroup(user);
      return ctx.ok(school === undefined ? [] : await orgTree(ctx.db, [], [school]));
    },
  );
};

export default routes;
