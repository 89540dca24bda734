// What several route groups count over: the children in care of a class.
import type { Ctx } from '../context';
import * as schemas from '../schemas/classes';

export type ChildRow = schemas.ClassChild;
/** A ChildRow in a reply; the schema lives with the other reply schemas. */
export const ClassChild = schemas.ClassChild;

/** The children in care of a class: the ones every class figure counts. */
export function classChildren(ctx: Ctx, classId: number): ChildRow[] {
  return ctx.sync.db
    .prepare(
      'SELECT id AS studentId, name AS studentName, photo_url AS photoUrl FROM students WHERE class_id = ? AND status = 1 ORDER BY id',
    )
    .all(classId) as ChildRow[];
}
