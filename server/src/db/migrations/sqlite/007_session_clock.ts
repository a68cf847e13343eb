import type { Kysely } from 'kysely';

// Each session keeps the offset of its device's clock, and idle sessions are found by last use.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('clock_offset_ms', 'bigint').execute();
  await db.schema.createIndex('sessions_last_seen').on('sessions').column('last_seen_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_last_seen').ifExists().execute();
  await db.schema.alterTable('sessions').dropColumn('clock_offset_ms').execute();
}
