// A child's health materials: the allergy and hereditary-disease checklists a parent fills in
// (ticking items, or declaring that none applies), and the class summary staff read.
import type { Api } from './index';
import type { Ctx, StudentInfo } from '../context';
import { invalid } from '../context';
import { Fields, Id, OneOf, Opt, OrEmpty, op } from '../schema';
import { Checklist, ClassHealthSummary } from '../schemas/childHealth';
import * as q from '../db/groups/childHealth';
import { classChildren } from '../db/groups/org';

/**
 * Registers the checklist routes for both kinds of material and the class summary. One loop adds
 * the same three routes for each kind, so a parent's own view, the view by student and the commit
 * differ between kinds only in their names and texts. Both views end in one helper, which lays a
 * child's ticked items over the whole catalogue; the commit writes either one item or the
 * declaration that none applies. The class summary reads ticked names and declarations for all its
 * children at once, then sorts the children into lists in memory. Every handler settles who is
 * asking, and for which child or class, before it touches material.
 */
const LABEL: Record<q.MaterialKind, string> = { allergic: '过敏源', heredity: '遗传病' };

export default function material(api: Api, ctx: Ctx): void {
  // Does no access check of its own: callers pass a child that currentKid or assertOwnChild has
  // already returned.
  async function checklist(kid: StudentInfo, kind: q.MaterialKind): Promise<Checklist> {
    // The three reads do not depend on each other, so they run together. noneDeclared is not given
    // the kind, so its rows have to be narrowed by kind below.
    const [items, none, catalogue] = await Promise.all([
      q.itemIds(ctx.db, kid.id, kind),
      q.noneDeclared(ctx.db, [kid.id]),
      q.catalogue(ctx.db, kind),
    ]);
    const has = new Set(items);
    // Status 0 means that none was declared for this kind, 1 covers everything else, including a
    // child for whom nothing was filled in yet. With only a heredity declaration stored, the
    // heredity checklist answers 0 and the allergy one 1.
    return {
      status: none.some((n) => n.kind === kind) ? 0 : 1,
      sourceList: catalogue.map((c) => ({ materialId: c.id, materialName: c.name, has: has.has(c.id) ? 1 : 0 })),
    };
  }

  // These names become URL paths, operation ids and the query key, so changing a spelling changes
  // the public interface. The const assertion keeps each kind a literal, which lets it index LABEL
  // and pass as a MaterialKind.
  for (const [kind, names] of [
    [
      'allergic',
      {
        mine: 'getALlAllergicSource',
        byStudent: 'getALlAllergicSourceByStudent',
        commit: 'commitOneAllergic',
        param: 'allergicSourceId',
        title: '过敏',
      },
    ],
    [
      'heredity',
      {
        mine: 'getALlHeredityDisease',
        byStudent: 'getALlHeredityDiseaseByStudent',
        commit: 'commitOneHeredity',
        param: 'heredityDiseaseId',
        title: '遗传',
      },
    ],
  ] as const) {
    const label = LABEL[kind];

    api.get(
      `/childHealth/material/${names.mine}`,
      {
        schema: op({
          operationId: `heredityApi.${names.mine}`,
          tag: 'heredityApi',
          summary: `当前宝宝的${names.title}资料`,
          data: Checklist,
        }),
      },
      async (req) => {
        const user = await ctx.requireParent(req);
        return ctx.ok(await checklist(await ctx.currentKid(user), kind));
      },
    );

    api.get(
      `/childHealth/material/${names.byStudent}`,
      {
        schema: op({
          operationId: `heredityApi.${names.byStudent}`,
          tag: 'heredityApi',
          summary: `一名幼儿的${names.title}资料`,
          querystring: Fields({ studentId: Id('幼儿') }),
          data: Checklist,
        }),
      },
      async (req) => {
        const user = await ctx.requireUser(req);
        // The requested id is used only through assertOwnChild, whose result is what the checklist
        // is built for.
        return ctx.ok(await checklist(await ctx.assertOwnChild(user, req.query.studentId), kind));
      },
    );

    api.post(
      `/childHealth/material/${names.commit}`,
      {
        schema: op({
          operationId: `heredityApi.${names.commit}`,
          tag: 'heredityApi',
          summary: `设置当前宝宝的一项${names.title}资料；不带 ${names.param} 时声明均无（请求体为 0 或 1）`,
          querystring: Fields({ [names.param]: Opt(OrEmpty(Id(label))) }),
          body: OneOf('是否有此项', [0, 1]),
        }),
      },
      async (req) => {
        const user = await ctx.requireParent(req);
        const kid = await ctx.currentKid(user);
        // The query key is computed from names.param, so the schema type cannot name it and a cast
        // is needed.
        const raw = (req.query as Record<string, number | '' | undefined>)[names.param];
        // An empty parameter counts the same as a missing one: both turn the request into a
        // declaration about the whole kind.
        const id = raw === '' || raw === undefined ? undefined : raw;
        // The catalogue check applies only when an item is named, and it must come before the
        // write so that an id of the other kind is not stored here.
        if (id !== undefined && !(await q.inCatalogue(ctx.db, kind, id))) invalid(`${label}不正确`);
        // With an id, the body 1 or 0 says whether the child has that item; without one, it sets
        // or clears the declaration that none applies.
        await q.setMaterial(ctx.db, kid.id, kind, id, req.body);
        return ctx.ok(null, '保存成功');
      },
    );
  }

  api.get(
    '/childHealth/material/selectAllergicAndHeredityByTeacher',
    {
      schema: op({
        operationId: 'healthInfoApi.selectAllergicAndHeredityByTeacher',
        tag: 'healthInfoApi',
        summary: '班级幼儿的过敏史与遗传史汇总',
        querystring: Fields({ classId: Id('班级') }),
        data: ClassHealthSummary,
      }),
    },
    async (req) => {
      const user = await ctx.requireStaff(req);
      const cls = await ctx.assertClassInGroup(user, req.query.classId);
      const children = await classChildren(ctx.db, cls.id);
      const ids = children.map((k) => k.studentId);
      const [allergic, heredity, none] = await Promise.all([
        q.itemNames(ctx.db, 'allergic', ids),
        q.itemNames(ctx.db, 'heredity', ids),
        q.noneDeclared(ctx.db, ids),
      ]);
      const namesOf = (list: { student_id: number; name: string }[], id: number) =>
        list.filter((r) => r.student_id === id).map((r) => r.name);
      const rows = children.map((k) => {
        const allergies = namesOf(allergic, k.studentId);
        const diseases = namesOf(heredity, k.studentId);
        // A kind counts as filled once there is a ticked item or a declaration of none. No
        // allergies plus an allergic declaration gives 1; no diseases and no declaration gives 0.
        const filled = (kind: q.MaterialKind, items: string[]) =>
          items.length > 0 || none.some((n) => n.student_id === k.studentId && n.kind === kind) ? 1 : 0;
        return {
          ...k,
          isAllergicFilled: filled('allergic', allergies),
          allergicSourceName: allergies.join('、'),
          isHeredityFilled: filled('heredity', diseases),
          heredityDiseaseName: diseases.join('、'),
        };
      });
      // The first three lists may overlap: a child with an allergy and nothing entered for
      // heredity is in both listNotFill and listAllergic, so the counts can add up to more than
      // numTotalStudent.
      const listNotFill = rows.filter((r) => !r.isAllergicFilled || !r.isHeredityFilled);
      const listAllergic = rows.filter((r) => r.allergicSourceName !== '');
      const listHeredity = rows.filter((r) => r.heredityDiseaseName !== '');
      // Both kinds filled yet no names leaves the children declared free of both, so this list
      // shares nobody with the other three.
      const listNormal = rows.filter(
        (r) => r.isAllergicFilled && r.isHeredityFilled && !r.allergicSourceName && !r.heredityDiseaseName,
      );
      return ctx.ok({
        numNotFill: listNotFill.length,
        numAllergic: listAllergic.length,
        numHeredity: listHeredity.length,
        numTotalStudent: rows.length,
        listNotFill,
        listAllergic,
        listHeredity,
        listNormal,
      });
    },
  );
}
