import type { Kysely } from 'kysely';

// Counters that every server process shares: signed requests per session and minute, by kind, and
// PIN messages sent per hour.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('request_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('request_counts_expires').on('request_counts').column('expires_at').execute();
  await db.schema
    .createTable('sms_hours')
    .addColumn('hour', 'bigint', (c) => c.primaryKey())
    .addColumn('sent', 'integer', (c) => c.notNull())
    .addColumn('warned', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sms_hours').ifExists().execute();
  await db.schema.dropTable('request_counts').ifExists().execute();
}
