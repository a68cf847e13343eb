import { type Kysely, sql } from 'kysely';

// Whether the last profile save gave the roles at all: until then the profile carries no enrolment,
// which the app reads differently from an empty list. Existing users with roles have given them.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('enrolment_saved', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE users SET enrolment_saved = 1 WHERE enrolment <> '[]'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('enrolment_saved').execute();
}
