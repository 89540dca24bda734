// The daily upload allowance and the row of every stored file (core tables).
import type { Runner } from '../database';

/** Counts bytes against the day's allowance; the day's total so far. */
export async function takeAllowance(db: Runner, userId: number, day: string, bytes: number): Promise<number> {
  // One upsert does the adding in the database, so simultaneous uploads lose no bytes: 300 stored
  // plus 200 returns 500.
  const row = await db
    .insertInto('upload_usage')
    .values({ user_id: userId, day, bytes })
    .onConflict((oc) =>
      oc.columns(['user_id', 'day']).doUpdateSet((eb) => ({ bytes: eb('upload_usage.bytes', '+', eb.ref('excluded.bytes')) })),
    )
    .returning('bytes')
    .executeTakeFirstOrThrow();
  // Already includes this call's bytes; no limit is checked here.
  return row.bytes;
}

/**
 * Reverses takeAllowance, so pass the same day string, even after midnight.
 */
export async function giveBackAllowance(db: Runner, userId: number, day: string, bytes: number): Promise<void> {
  // Stops at zero: with 500 stored, giving back 200 leaves 300, giving back 600 leaves 0. Without
  // a row for that day nothing changes.
  await db
    .updateTable('upload_usage')
    .set((eb) => ({
      bytes: eb
        .case()
        .when('bytes', '>', bytes)
        .then(eb('bytes', '-', bytes))
        .else(0)
        .end(),
    }))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .execute();
}

export async function recordUpload(
  db: Runner,
  row: { name: string; userId: number; temporary: boolean; bytes: number; at: number },
) {
  // The name is the primary key, so recording it twice throws.
  await db
    .insertInto('uploads')
    .values({ name: row.name, user_id: row.userId, temporary: row.temporary ? 1 : 0, bytes: row.bytes, created_at: row.at })
    .execute();
}

/**
 * Removes only the row; an unknown name is no error.
 */
export async function forgetUpload(db: Runner, name: string): Promise<void> {
  await db.deleteFrom('uploads').where('name', '=', name).execute();
}
