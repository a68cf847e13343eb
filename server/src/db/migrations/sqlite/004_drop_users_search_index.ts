import type { Kysely } from 'kysely';

// Searches read worker_search since migration 002; no query filters users by these columns any more,
// so the index only cost time on every profile save.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_search').ifExists().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('users_search')
    .ifNotExists()
    .on('users')
    .columns(['is_worker', 'complete', 'province', 'district'])
    .execute();
}
