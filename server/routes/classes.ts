// What several route groups count over: the children in care of a class.
import type { Ctx } from '../context';
import { Type } from '../schema';

export interface ChildRow { studentId: number; studentName: string; photoUrl: string }

/** A ChildRow in a reply. */
export const ClassChild = Type.Object({ studentId: Type.Integer(), studentName: Type.String(), photoUrl: Type.String() });

/** The children in care of a class: the ones every class figure counts. */
export function classChildren(ctx: Ctx, classId: number): ChildRow[] {
  return ctx.db
    .prepare('SELECT id AS studentId, name AS studentName, photo_url AS photoUrl FROM students WHERE class_id = ? AND status = 1 ORDER BY id')
    .all(classId) as ChildRow[];
}

