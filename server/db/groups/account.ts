// Queries of sign-in, the switcher and personal data; the tables are the core ones.
import type { Runner } from '../database';
import { prepared } from '../prepared';

/**
 * A phone alone does not name an account: the user type must match as well. The cast on `userType`
 * is for the compiler only, so another number still reaches the query. Resolves to undefined when
 * no row matches.
 */
export const findAccount = (db: Runner, phone: string, userType: number) =>
  db
    .selectFrom('users')
    .select(['id', 'user_type', 'password_hash', 'current_kid_id', 'current_group_id'])
    .where('phone', '=', phone)
    .where('user_type', '=', userType as 1 | 2)
    .executeTakeFirst();

export type Account = NonNullable<Awaited<ReturnType<typeof findAccount>>>;

/**
 * Looks at the phone under either user type, so it can be true while `findAccount` finds nothing
 * for the type asked.
 */
export const phoneKnown = async (db: Runner, phone: string) =>
  (await db.selectFrom('users').select('id').where('phone', '=', phone).limit(1).executeTakeFirst()) !== undefined;

// part of every child summary a parent's app asks for: compiled once
export const pickupPersons = prepared(1, (db, studentId: number) =>
  db
    .selectFrom('pickup_persons')
    .select(['id', 'name', 'relation', 'phone', 'photo_url'])
    .where('student_id', '=', studentId)
    .orderBy('id'),
);

/** The staff groups a user belongs to. */
export const groupsOf = (db: Runner, userId: number) =>
  db
    .selectFrom('group_members as m')
    .innerJoin('staff_groups as g', 'g.id', 'm.group_id')
    .select(['g.id as groupId', 'g.name as groupName'])
    .where('m.user_id', '=', userId)
    .orderBy('g.id')
    .execute();

/**
 * The key that is present picks the column, not its value: `{ kid: null }` clears the current
 * child and leaves the current group as it was.
 */
export async function setCurrent(db: Runner, userId: number, current: { kid: number | null } | { group: number | null }) {
  await db
    .updateTable('users')
    .set('kid' in current ? { current_kid_id: current.kid } : { current_group_id: current.group })
    .where('id', '=', userId)
    .execute();
}

/**
 * Stores the string as given, so hashing has to happen before the call.
 */
export async function setPasswordHash(db: Runner, userId: number, hash: string) {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
}
