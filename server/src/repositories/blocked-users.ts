import { compileOnce } from '../db/compiled.js';
import type { DB } from '../db/database.js';
import { flag } from '../db/values.js';
import { dropUnsentNotices } from './notices.js';

const blockedByNumber = compileOnce(
  (db, msisdn: string) => db.selectFrom('users').select('blocked').where('msisdn', '=', msisdn),
  ['msisdn'],
);

/** Whether the number belongs to a user whom the operator has blocked. */
export async function isBlockedNumber(db: DB, msisdn: string): Promise<boolean> {
  const row = await blockedByNumber.executeTakeFirst(db, msisdn);
  return row !== undefined && flag(row.blocked);
}

/** Blocks or unblocks the user with the number; false when nobody has it. */
export async function setBlocked(db: DB, msisdn: string, blocked: boolean, now: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ blocked, updated_at: now })
    .where('msisdn', '=', msisdn)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Blocks or unblocks the user, inside the caller's transaction; a blocked worker's queued notices go. */
export async function setUserBlocked(db: DB, userId: string, blocked: boolean, now: number): Promise<void> {
  await db.updateTable('users').set({ blocked, updated_at: now }).where('id', '=', userId).execute();
  if (blocked) await dropUnsentNotices(db, userId);
}
