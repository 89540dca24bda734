import type { MenuRow } from '../types';

/** A staff-only row is shut for staff without a class of their own. */
export function isRowDisabled(row: MenuRow, otherStaff: boolean): boolean {
  return row.pageType === 'teacher' && otherStaff === true;
}

export const NO_PERMISSION = '您还没有此功能权限~';
