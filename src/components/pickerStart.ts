// Where a choice sheet opens: on the value its field holds, so confirming without scrolling keeps
// that value; on the first row only when nothing held is among the rows.

/** The row index a one-column picker opens on. */
export function startIndex<T>(rows: readonly T[], held: (row: T) => boolean): number {
  return Math.max(0, rows.findIndex(held));
}

/** Ids match whatever their type: the service sends numbers, page parameters carry text. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b);
