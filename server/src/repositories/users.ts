import { randomUUID } from 'node:crypto';
import type { DB } from '../db/database.js';

/** The user with this number, created on first sign-in. */
export async function findOrCreateUser(db: DB, msisdn: string, country: string, now: number): Promise<string> {
  await db
    .insertInto('users')
    .values({ id: randomUUID(), msisdn, country, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('msisdn').doNothing())
    .execute();
  const user = await db.selectFrom('users').select('id').where('msisdn', '=', msisdn).executeTakeFirstOrThrow();
  return user.id;
}
