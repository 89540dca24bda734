import type { ClassChoice, OrgNode } from '../types';

// the tree is outside input: anything but a list of entries counts as an empty list
const list = (value: unknown): OrgNode[] =>
  Array.isArray(value) ? value.filter((v): v is OrgNode => typeof v === 'object' && v !== null) : [];

/**
 * The picker's column: the classes of every kindergarten of every root, in tree order, each with
 * its `showName`. Reads three levels and no deeper; a missing list counts as empty.
 */
export function buildClassColumn(roots: OrgNode[] | null | undefined): OrgNode[] {
  const column: OrgNode[] = [];
  for (const root of list(roots)) {
    for (const garden of list(root.sysPageList)) {
      for (const cls of list(garden.sysPageList)) {
        cls.showName = `${garden.name}-${cls.name}`;
        column.push(cls);
      }
    }
  }
  return column;
}

/** The first report after loading: the caller's default class where one is given. */
export function defaultChoice(
  column: OrgNode[],
  defaultClassId: string | number | undefined,
  defaultCalssName: string | undefined,
): ClassChoice | undefined {
  if (column.length === 0) return undefined;
  if (defaultClassId !== undefined && defaultClassId !== null && defaultClassId !== '') {
    return { currentClass: defaultCalssName ?? '', classId: defaultClassId };
  }
  return { currentClass: column[0].name, classId: column[0].organizationId };
}
