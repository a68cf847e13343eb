/*
 * Extends users with two columns and creates the worker_notices table with its index; down removes
 * them in the opposite order, and the stored notices and preferences go with them.
 */
import type { Kysely } from 'kysely';

// SMS notices to workers who asked for them: the opt-in and last display language on the user, and
// an outbox of notices written with the event that causes them.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The default leaves existing users opted out.
  await db.schema
    .alterTable('users')
    .addColumn('sms_notices', 'boolean', (c) => c.notNull().defaultTo(false))
    .execute();
  await db.schema.alterTable('users').addColumn('display_language', 'text').execute();
  // The unique pair of worker and day allows one notice per worker a day, whatever the event or
  // skill, so a second insert for that pair conflicts.
  await db.schema
    .createTable('worker_notices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('skill_id', 'text', (c) => c.notNull())
    .addColumn('due_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('claimed_until', 'bigint')
    .addColumn('sent_at', 'bigint')
    .addColumn('sent_day', 'text')
    .addColumn('given_up_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('worker_notices_one_a_day', ['worker_id', 'day'])
    .execute();
  // With sent_at first, unsent rows (null) sit together in the index, ordered by due_at.
  await db.schema.createIndex('worker_notices_due').on('worker_notices').columns(['sent_at', 'due_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('worker_notices').execute();
  await db.schema.alterTable('users').dropColumn('display_language').execute();
  await db.schema.alterTable('users').dropColumn('sms_notices').execute();
}
