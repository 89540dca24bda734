// What several groups' replies list: a child in care of a class.
import { Type, type Static } from '../schema';

export const ClassChild = Type.Object({ studentId: Type.Integer(), studentName: Type.String(), photoUrl: Type.String() });
export type ClassChild = Static<typeof ClassChild>;
