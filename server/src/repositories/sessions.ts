import { randomBytes, randomUUID } from 'node:crypto';
import { compileOnce } from '../db/compiled.js';
import type { DB } from '../db/database.js';
import { flag } from '../db/values.js';

const sessionById = compileOnce(
  (db, id: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([
        'sessions.id',
        'sessions.user_id',
        'sessions.secret',
        'sessions.last_seen_at',
        'sessions.clock_offset_ms',
        'users.blocked',
      ])
      .where('sessions.id', '=', id),
  ['session id'],
);

export interface StoredSession {
  id: string;
  user_id: string;
  secret: string;
  last_seen_at: number;
  /** Server time minus device time, once the session's first signed request has told it. */
  clock_offset_ms: number | null;
  /** The user is blocked by the operator. */
  blocked: boolean;
}

export async function findSession(db: DB, id: string): Promise<StoredSession | undefined> {
  const row = await sessionById.executeTakeFirst(db, id);
  return row === undefined ? undefined : { ...row, blocked: flag(row.blocked) };
}

export async function touchSession(db: DB, id: string, now: number): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', id).execute();
}

export interface NewSession {
  id: string;
  secret: string;
}

export async function createSession(db: DB, userId: string, now: number): Promise<NewSession> {
  const session = { id: randomUUID(), secret: randomBytes(32).toString('hex') };
  await db
    .insertInto('sessions')
    .values({ ...session, user_id: userId, created_at: now, last_seen_at: now })
    .execute();
  return session;
}

/**
 * Records the session's clock offset (server time minus device time) unless one is already known;
 * gives the offset that holds, which is the earlier one when two first requests race.
 */
export async function learnClockOffset(db: DB, sessionId: string, offsetMs: number): Promise<number> {
  const learned = await db
    .updateTable('sessions')
    .set({ clock_offset_ms: offsetMs })
    .where('id', '=', sessionId)
    .where('clock_offset_ms', 'is', null)
    .executeTakeFirst();
  if (Number(learned.numUpdatedRows) === 1) return offsetMs;
  const known = await db
    .selectFrom('sessions')
    .select('clock_offset_ms')
    .where('id', '=', sessionId)
    .executeTakeFirst();
  return known?.clock_offset_ms ?? offsetMs;
}

/** Deletes sessions unused since idleSince, a bounded number at a time; gives how many went. */
export async function pruneIdleSessions(db: DB, idleSince: number, limit: number): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where('id', 'in', (eb) =>
      eb.selectFrom('sessions').select('id').where('last_seen_at', '<', idleSince).orderBy('last_seen_at').limit(limit),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
