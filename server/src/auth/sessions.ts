/*
 * Writes the rows a sign-in needs: the user for a number, then a session with a fresh random
 * secret for that user's id.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { DB } from '../db/database.js';

/** The user with this number, created on first sign-in. */
export async function findOrCreateUser(db: DB, msisdn: string, country: string, now = Date.now()): Promise<string> {
  await db
    .insertInto('users')
    .values({ id: randomUUID(), msisdn, country, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('msisdn').doNothing())
    .execute();
  // The insert does nothing when the number already has a user, so the id is read back; an
  // existing user keeps the stored country.
  const user = await db.selectFrom('users').select('id').where('msisdn', '=', msisdn).executeTakeFirstOrThrow();
  return user.id;
}

export interface NewSession {
  id: string;
  secret: string;
}

export async function createSession(db: DB, userId: string, now = Date.now()): Promise<NewSession> {
  const session = { id: randomUUID(), secret: randomBytes(32).toString('hex') };
  await db
    .insertInto('sessions')
    .values({ ...session, user_id: userId, created_at: now, last_seen_at: now })
    .execute();
  return session;
}
