import type { Kysely } from 'kysely';

// One row per wrong PIN (and per guess still being checked), kept for a day, so that guessing at one
// number is bounded per day and not only per PIN and per ten minutes.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pin_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('msisdn', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pin_failures_msisdn').on('pin_failures').columns(['msisdn', 'failed_at']).execute();
  await db.schema.createIndex('pin_failures_failed_at').on('pin_failures').column('failed_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('pin_failures').ifExists().execute();
}
