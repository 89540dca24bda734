// The organisation tree: root, kindergartens, grades and classes, as the pickers and the composer read it.
import { Type, type Static, type TSchema } from '../schema';

const Node = <T extends TSchema>(below: T) =>
  Type.Object({
    organizationId: Type.Integer(),
    name: Type.String(),
    type: Type.String({ description: 'root / school / grade / class' }),
    sysPageList: Type.Array(below),
  });

// Spelled out five levels deep (root, school, grade, class, and room to spare) rather than as a
// recursive reference, so the document shows every level in place.
export const OrgTree = Type.Array(Node(Node(Node(Node(Node(Type.Object({})))))));

/** A node at any depth; a type alias (not an interface) so a tree fits records with extra fields. */
export type OrgNode = {
  organizationId: number;
  name: string;
  /** 'root' | 'school' | 'grade' | 'class' */
  type: string;
  sysPageList: OrgNode[];
};

// the recursive type must stay within what the schema lets through
type Fits<T extends Static<typeof OrgTree>> = T;
export type OrgTree = Fits<OrgNode[]>;
