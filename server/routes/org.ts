// The organisation tree the class pickers and the notice composer read.
import type { RouteGroup } from './index';
import type { Ctx, CurrentUser } from '../context';
import { deny } from '../context';
import { Fields, OneOf, Opt, op } from '../schema';
import { OrgTree, type OrgNode } from '../schemas/org';
import { orgTree } from '../db/groups/org';

export type { OrgNode };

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
