// Who the signed-in user is. `userType` 1 is staff, 2 a parent; the stored record may hold it as a
// number or as text (older records, query parameters), so every role test reads it through here.
import { store } from './state';

export type Role = 'staff' | 'parent' | 'none';

export function roleOf(userType: unknown): Role {
  if (typeof userType !== 'number' && typeof userType !== 'string') return 'none';
  const n = Number(userType);
  return n === 1 ? 'staff' : n === 2 ? 'parent' : 'none';
}

export const isStaff = (userType: unknown): boolean => roleOf(userType) === 'staff';
export const isParent = (userType: unknown): boolean => roleOf(userType) === 'parent';

/** The signed-in user's role; read inside a `computed` it follows a role change. */
export const currentRole = (): Role => roleOf(store.userInfor?.userType);
export const isStaffUser = (): boolean => currentRole() === 'staff';
export const isParentUser = (): boolean => currentRole() === 'parent';
