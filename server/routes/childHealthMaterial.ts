// A child's health materials: the allergy and hereditary-disease checklists a parent fills in
// (ticking items, or declaring that none applies), and the class summary staff read.
import type { Api } from './index';
import type { Ctx, StudentInfo } from '../context';
import { invalid } from '../context';
import { Fields, Id, OneOf, Opt, OrEmpty, op } from '../schema';
import { Checklist, ClassHealthSummary } from '../schemas/childHealth';
import { classChildren } from './classes';

type Kind = 'allergic' | 'heredity';
const CATALOGUE: Record<Kind, { table: string; label: string }> = {
  allergic: { table: 'allergic_source', label: '过敏源' },
  heredity: { table: 'heredity_disease', label: '遗传病' },
};

export default function material(api: Api, ctx: Ctx): void {
  const stmts = (kind: Kind) => {
    const table = CATALOGUE[kind].table;
    return {
      catalogue: ctx.sync.db.prepare(`SELECT id, name FROM ${table} ORDER BY sort, id`),
      exists: ctx.sync.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`),
      itemNames: ctx.sync.db.prepare(
        `SELECT c.name FROM health_material_item i JOIN ${table} c ON c.id = i.material_id
         WHERE i.student_id = ? AND i.kind = '${kind}' ORDER BY c.sort, c.id`,
      ),
    };
  };
  const q = {
    allergic: stmts('allergic'),
    heredity: stmts('heredity'),
    isNone: ctx.sync.db.prepare('SELECT 1 FROM health_material_none WHERE student_id = ? AND kind = ?'),
    items: ctx.sync.db.prepare('SELECT material_id AS id FROM health_material_item WHERE student_id = ? AND kind = ?'),
    setNone: ctx.sync.db.prepare('INSERT OR IGNORE INTO health_material_none (student_id, kind) VALUES (?, ?)'),
    clearNone: ctx.sync.db.prepare('DELETE FROM health_material_none WHERE student_id = ? AND kind = ?'),
    clearItems: ctx.sync.db.prepare('DELETE FROM health_material_item WHERE student_id = ? AND kind = ?'),
    addItem: ctx.sync.db.prepare('INSERT OR IGNORE INTO health_material_item (student_id, kind, material_id) VALUES (?, ?, ?)'),
    removeItem: ctx.sync.db.prepare('DELETE FROM health_material_item WHERE student_id = ? AND kind = ? AND material_id = ?'),
  };

  function checklist(kid: StudentInfo, kind: Kind): Checklist {
    const has = new Set((q.items.all(kid.id, kind) as { id: number }[]).map((r) => r.id));
    const none = q.isNone.get(kid.id, kind) !== undefined;
    return {
      status: none ? 0 : 1,
      sourceList: (q[kind].catalogue.all() as { id: number; name: string }[]).map((c) => ({
        materialId: c.id,
        materialName: c.name,
        has: has.has(c.id) ? 1 : 0,
      })),
    };
  }

  /** One switch change: the none declaration (no id) replaces every item; an item clears the declaration. */
  const commit = ctx.sync.db.transaction((kid: StudentInfo, kind: Kind, id: number | undefined, value: number) => {
    if (id === undefined) {
      q.clearItems.run(kid.id, kind);
      q.setNone.run(kid.id, kind);
      return;
    }
    if (value === 1) {
      q.clearNone.run(kid.id, kind);
      q.addItem.run(kid.id, kind, id);
    } else {
      q.removeItem.run(kid.id, kind, id);
    }
  });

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
    const label = CATALOGUE[kind].label;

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
        const user = ctx.sync.requireParent(req);
        return ctx.ok(checklist(ctx.sync.currentKid(user), kind));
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
        const user = ctx.sync.requireUser(req);
        return ctx.ok(checklist(ctx.sync.assertOwnChild(user, req.query.studentId), kind));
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
        const user = ctx.sync.requireParent(req);
        const kid = ctx.sync.currentKid(user);
        const raw = (req.query as Record<string, number | '' | undefined>)[names.param];
        const id = raw === '' || raw === undefined ? undefined : raw;
        if (id !== undefined && q[kind].exists.get(id) === undefined) invalid(`${label}不正确`);
        commit(kid, kind, id, req.body);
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
      const user = ctx.sync.requireStaff(req);
      const cls = ctx.sync.assertClassInGroup(user, req.query.classId);
      const rows = classChildren(ctx, cls.id).map((k) => {
        const allergies = (q.allergic.itemNames.all(k.studentId) as { name: string }[]).map((r) => r.name);
        const diseases = (q.heredity.itemNames.all(k.studentId) as { name: string }[]).map((r) => r.name);
        const filled = (kind: Kind, items: string[]) =>
          items.length > 0 || q.isNone.get(k.studentId, kind) !== undefined ? 1 : 0;
        return {
          ...k,
          isAllergicFilled: filled('allergic', allergies),
          allergicSourceName: allergies.join('、'),
          isHeredityFilled: filled('heredity', diseases),
          heredityDiseaseName: diseases.join('、'),
        };
      });
      const listNotFill = rows.filter((r) => !r.isAllergicFilled || !r.isHeredityFilled);
      const listAllergic = rows.filter((r) => r.allergicSourceName !== '');
      const listHeredity = rows.filter((r) => r.heredityDiseaseName !== '');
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
