import { type Kysely, sql } from 'kysely';

// Every search that misses the cache looks up some 500 cards by worker id. A hash index finds each
// in about half the page reads of the primary key's B-tree (two against four at a million workers),
// and the primary key stays for uniqueness.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE INDEX worker_cards_lookup ON worker_cards USING hash (user_id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX worker_cards_lookup`.execute(db);
}
