import { sql } from 'kysely';
import { engineOf } from './engine.js';
import type { Database } from './schema.js';
import type { Transaction } from 'kysely';

/**
 * Serialises the transactions that count and then add rows for one key (a phone number's PINs and
 * wrong guesses), so that parallel requests on any process cannot pass a limit together. SQLite
 * needs nothing: every write transaction there already holds the one write lock from its start.
 */
export async function lockFor(trx: Transaction<Database>, key: string): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/** Seeding the reference data and the demo workers: processes starting together take turns. */
export const SEEDING_LOCK = 'reference data';
