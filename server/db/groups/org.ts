// The organisation tree as the class pickers and the notice composer read it.
import type { Runner } from '../database';
import type { OrgNode } from '../../schemas/org';

/**
 * The tree from the root down to the given classes, with the grade levels between school and class
 * kept; schools are included even without classes when listed in `schools`.
 */
export async function orgTree(db: Runner, classIds: number[], schools: number[] = []): Promise<OrgNode[]> {
  const rows = await db
    .selectFrom('org_nodes')
    .select(['id', 'parent_id', 'kind', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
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
  classIds.forEach(climb);
  schools.forEach(climb);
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

/**
 * The node the class pickers list first: they read the tree three levels deep (root, kindergarten,
 * class) in its order.
 */
export function firstClassOfTree(roots: OrgNode[]): number | undefined {
  for (const root of roots)
    for (const garden of root.sysPageList ?? []) for (const cls of garden.sysPageList ?? []) return cls.organizationId;
  return undefined;
}

/** The children in care of a class: the ones every class figure counts. */
export const classChildren = (db: Runner, classId: number) =>
  db
    .selectFrom('students')
    .select(['id as studentId', 'name as studentName', 'photo_url as photoUrl'])
    .where('class_id', '=', classId)
    .where('status', '=', 1)
    .orderBy('id')
    .execute();
