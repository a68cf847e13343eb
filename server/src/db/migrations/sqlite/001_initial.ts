/*
 * Creates the base SQLite schema and, in down, removes it again. Reference tables come first, then
 * users, and then the tables whose rows belong to users: skills, sessions, shortlists and events.
 * Those point at users with cascading foreign keys, so deleting a user clears them too, while
 * nonces and challenges stand apart with an expiry time instead. SQLite acts on foreign keys only
 * on connections where enforcement is switched on.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('countries')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('callcode', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // A province code needs to be unique only within its country, so two countries may use the same
  // code.
  await db.schema
    .createTable('provinces')
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('provinces_pk', ['country', 'code'])
    .execute();

  // The key carries the province as well, so a district code may recur in another province of the
  // same country.
  await db.schema
    .createTable('districts')
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('districts_pk', ['country', 'province', 'code'])
    .execute();

  // An integer primary key is SQLite's own rowid, so lookups by id need no further index. The
  // district may be null, for a place known only by its province.
  await db.schema
    .createTable('places')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('district', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('places_country_province').on('places').columns(['country', 'province']).execute();

  await db.schema
    .createTable('languages')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('skills')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // Several lists share this table: a value may appear in two lists but only once in each.
  await db.schema
    .createTable('choices')
    .addColumn('list', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('choices_pk', ['list', 'value'])
    .execute();

  await db.schema
    .createTable('translations')
    .addColumn('language', 'text', (c) => c.primaryKey())
    .addColumn('body', 'text', (c) => c.notNull())
    .execute();

  // Flags are integers, 0 or 1, because SQLite has no boolean type. The text columns enrolment and
  // extra default to an empty JSON list and object, so a new row already holds parseable text. The
  // timestamps have no default, so each insert must supply them. The unique msisdn allows one user
  // per number.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('msisdn', 'text', (c) => c.notNull().unique())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('title', 'text')
    .addColumn('name', 'text')
    .addColumn('surname', 'text')
    .addColumn('gender', 'text')
    .addColumn('ethnicity', 'text')
    .addColumn('education', 'text')
    .addColumn('language_home', 'text')
    .addColumn('language_other', 'text')
    .addColumn('enrolment', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('is_worker', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_employer', 'integer', (c) => c.notNull().defaultTo(0))
    // No foreign key: reference data is reseeded, a vanished place must not block it.
    .addColumn('place_id', 'integer')
    .addColumn('province', 'text')
    .addColumn('district', 'text')
    .addColumn('vetted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('complete', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('extra', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Helps queries that fix these columns from the left; a filter on district alone gains little
  // from it.
  await db.schema
    .createIndex('users_search')
    .on('users')
    .columns(['is_worker', 'complete', 'province', 'district'])
    .execute();

  // The two references differ: deleting a user removes the user's rows here, but skill_id has no
  // cascade, so with enforcement on a skill that a user still has cannot be deleted.
  await db.schema
    .createTable('user_skills')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('skill_id', 'text', (c) => c.notNull().references('skills.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shortlisted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('contacted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('extra', 'text', (c) => c.notNull().defaultTo('{}'))
    .addPrimaryKeyConstraint('user_skills_pk', ['user_id', 'skill_id'])
    .execute();
  // The primary key starts with user_id; this index answers the opposite question, which users
  // have a given skill.
  await db.schema.createIndex('user_skills_skill').on('user_skills').columns(['skill_id', 'user_id']).execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('secret', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // As the primary key, a nonce can be stored only once: a second plain insert of the same value
  // fails while the first row remains.
  await db.schema
    .createTable('nonces')
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Finds the rows past a given time without reading the whole table.
  await db.schema.createIndex('nonces_expires').on('nonces').column('expires_at').execute();

  // The number is plain text with no reference to users, so a challenge can exist before any user
  // has that number. It is not unique either, so one number may have several challenges, each with
  // its own attempts and used values.
  await db.schema
    .createTable('challenges')
    .addColumn('uuid', 'text', (c) => c.primaryKey())
    .addColumn('msisdn', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('pin_hash', 'text', (c) => c.notNull())
    .addColumn('pin_salt', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Keeps one number's challenges together in order of creation, which suits counting the recent
  // ones or finding the latest.
  await db.schema.createIndex('challenges_msisdn').on('challenges').columns(['msisdn', 'created_at']).execute();

  // One row per employer and worker, so a repeated shortlisting has to update the existing row.
  // Deleting either user removes it.
  await db.schema
    .createTable('shortlists')
    .addColumn('employer_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('favourite', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('skills', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('shortlists_pk', ['employer_id', 'worker_id'])
    .execute();
  // The primary key leads with the employer, so finding or cascading by worker needs its own
  // index.
  await db.schema.createIndex('shortlists_worker').on('shortlists').column('worker_id').execute();

  // Unlike shortlists, this table accepts any number of rows for the same pair. Autoincrement
  // keeps the id of a deleted row from being given out again.
  await db.schema
    .createTable('worker_events')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('employer_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('skills', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('worker_events_worker').on('worker_events').column('worker_id').execute();
  await db.schema.createIndex('worker_events_employer').on('worker_events').column('employer_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that hold references go before the tables they point at: user_skills before users and
  // skills, for example. With enforcement on, dropping skills while user_skills rows still used
  // them would fail.
  for (const table of [
    'worker_events',
    'shortlists',
    'challenges',
    'nonces',
    'sessions',
    'user_skills',
    'users',
    'translations',
    'choices',
    'skills',
    'languages',
    'places',
    'districts',
    'provinces',
    'countries',
  ]) {
    // Skipping absent tables lets down finish on a schema that is only partly there.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
