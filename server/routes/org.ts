// The organisation tree the class pickers and the notice composer read.
import type { RouteGroup } from './index';
import type { ClassInfo, Ctx, CurrentUser } from '../context';
import { deny } from '../context';
import { Fields, OneOf, Opt, op } from '../schema';
import { OrgTree, type OrgNode } from '../schemas/org';

export type { OrgNode };

interface NodeRow {
  id: number;
  parent_id: number | null;
  kind: string;
  name: string;
}

/**
 * The tree from the root down to the given classes, with the grade levels
 * between school and class kept; schools are included even without classes when listed in `schools`.
 */
export function buildTree(ctx: Ctx, classes: ClassInfo[], schools: number[] = []): OrgNode[] {
  const rows = ctx.db.prepare('SELECT id, parent_id, kind, name FROM org_nodes ORDER BY sort, id').all() as NodeRow[];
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

function parentClasses(ctx: Ctx, user: CurrentUser): ClassInfo[] {
  const seen = new Map<number, ClassInfo>();
  for (const k of ctx.childrenOf(user.id)) {
    if (k.status !== 1 || seen.has(k.classId)) continue;
    seen.set(k.classId, { id: k.classId, name: k.className, schoolId: k.schoolId, schoolName: k.schoolName, gradeId: null });
  }
  return [...seen.values()];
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
      const user = ctx.requireUser(req);
      const filterType = req.query.filterType ?? 1;
      if (filterType === 1) {
        return ctx.ok(buildTree(ctx, user.userType === 1 ? ctx.classesOfGroup(user) : parentClasses(ctx, user)));
      }
      {
        if (user.userType !== 1) deny('该功能仅限教职工使用');
        const group = ctx.db
          .prepare(
            'SELECT g.school_id AS schoolId FROM staff_groups g JOIN group_members m ON m.group_id = g.id WHERE g.id = ? AND m.user_id = ?',
          )
          .get(user.currentGroupId, user.id) as { schoolId: number } | undefined;
        return ctx.ok(group ? buildTree(ctx, [], [group.schoolId]) : []);
      }
    },
  );
};

export default routes;
