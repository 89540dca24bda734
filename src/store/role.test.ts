/*
 * Checks that roles are read alike from numbers and text, first on bare values and then through
 * the shared state record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isParent, isParentUser, isStaff, isStaffUser, roleOf } from './role';
import { store } from './state';

describe('roleOf', () => {
  it.each([
    [1, 'staff'],
    ['1', 'staff'],
    [2, 'parent'],
    ['2', 'parent'],
    ['', 'none'],
    [0, 'none'],
    [3, 'none'],
    ['staff', 'none'],
    [null, 'none'],
    [undefined, 'none'],
    // a flag is not a role, though Number(true) is 1
    [true, 'none'],
  ])('%j is %s', (userType, role) => {
    // Both predicates are compared with the same expected role, so a 'none' row also proves that
    // neither of them holds.
    expect(roleOf(userType)).toBe(role);
    expect(isStaff(userType)).toBe(role === 'staff');
    expect(isParent(userType)).toBe(role === 'parent');
  });
});

describe('the signed-in user', () => {
  // These cases assign to the shared record directly, which skips persisting, and the saved value
  // is put back after each one.
  const saved = store.userInfor.userType;
  afterEach(() => {
    store.userInfor.userType = saved;
  });

  it('follows the stored userType, number or text', () => {
    store.userInfor.userType = 1;
    expect([isStaffUser(), isParentUser()]).toEqual([true, false]);
    (store.userInfor as { userType: unknown }).userType = '2';
    expect([isStaffUser(), isParentUser()]).toEqual([false, true]);
    store.userInfor.userType = '';
    expect([isStaffUser(), isParentUser()]).toEqual([false, false]);
  });
});
