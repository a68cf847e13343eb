import { sql, type Kysely } from 'kysely';

// One row per skill of every searchable worker (worker role, complete profile, a province), keyed so
// that a search for a few skills in one province reads a narrow index range without joining users.
// Triggers keep it in step with users and user_skills, whoever writes them, and count every change in
// worker_search_version so that a process may keep search answers until the count moves.

const searchable = (user: string): string =>
  `${user}.is_worker = 1 AND ${user}.complete = 1 AND ${user}.province IS NOT NULL`;

const bump = 'UPDATE worker_search_version SET version = version + 1 WHERE id = 1;';

const triggers: readonly string[] = [
  `CREATE TRIGGER worker_search_skill_insert AFTER INSERT ON user_skills BEGIN
     INSERT OR REPLACE INTO worker_search (skill_id, country, province, district, user_id, rank)
     SELECT NEW.skill_id, u.country, u.province, coalesce(u.district, ''), u.id, u.vetted * 2 + u.verified
     FROM users u WHERE u.id = NEW.user_id AND ${searchable('u')};
     ${bump}
   END`,
  `CREATE TRIGGER worker_search_skill_delete AFTER DELETE ON user_skills BEGIN
     DELETE FROM worker_search WHERE user_id = OLD.user_id AND skill_id = OLD.skill_id;
     ${bump}
   END`,
  `CREATE TRIGGER worker_search_skill_update AFTER UPDATE OF user_id, skill_id ON user_skills BEGIN
     DELETE FROM worker_search WHERE user_id = OLD.user_id AND skill_id = OLD.skill_id;
     INSERT OR REPLACE INTO worker_search (skill_id, country, province, district, user_id, rank)
     SELECT NEW.skill_id, u.country, u.province, coalesce(u.district, ''), u.id, u.vetted * 2 + u.verified
     FROM users u WHERE u.id = NEW.user_id AND ${searchable('u')};
     ${bump}
   END`,
  `CREATE TRIGGER worker_search_user_update
   AFTER UPDATE OF id, country, is_worker, complete, province, district, vetted, verified ON users BEGIN
     DELETE FROM worker_search WHERE user_id = OLD.id;
     INSERT OR REPLACE INTO worker_search (skill_id, country, province, district, user_id, rank)
     SELECT s.skill_id, NEW.country, NEW.province, coalesce(NEW.district, ''), NEW.id, NEW.vetted * 2 + NEW.verified
     FROM user_skills s WHERE s.user_id = NEW.id AND ${searchable('NEW')};
     ${bump}
   END`,
  `CREATE TRIGGER worker_search_user_rename AFTER UPDATE OF name, surname ON users
   WHEN ${searchable('NEW')} BEGIN
     ${bump}
   END`,
  `CREATE TRIGGER worker_search_user_delete AFTER DELETE ON users BEGIN
     DELETE FROM worker_search WHERE user_id = OLD.id;
     ${bump}
   END`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('worker_search')
    .addColumn('skill_id', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    // '' when the worker's place has no district, so the key stays NOT NULL.
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    // vetted * 2 + verified: one number that sorts vetted before verified.
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('worker_search_pk', ['skill_id', 'country', 'province', 'district', 'user_id'])
    .modifyEnd(sql`without rowid`)
    .execute();
  await db.schema
    .createTable('worker_search_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`INSERT INTO worker_search_version (id, version) VALUES (1, 0)`.execute(db);
  await db.schema.createIndex('worker_search_user').on('worker_search').columns(['user_id', 'skill_id']).execute();

  for (const trigger of triggers) await sql.raw(trigger).execute(db);

  await sql`
    INSERT INTO worker_search (skill_id, country, province, district, user_id, rank)
    SELECT s.skill_id, u.country, u.province, coalesce(u.district, ''), u.id, u.vetted * 2 + u.verified
    FROM user_skills s JOIN users u ON u.id = s.user_id
    WHERE ${sql.raw(searchable('u'))}
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of [
    'worker_search_skill_insert',
    'worker_search_skill_delete',
    'worker_search_skill_update',
    'worker_search_user_update',
    'worker_search_user_rename',
    'worker_search_user_delete',
  ]) {
    await sql.raw(`DROP TRIGGER IF EXISTS ${name}`).execute(db);
  }
  await db.schema.dropTable('worker_search').ifExists().execute();
  await db.schema.dropTable('worker_search_version').ifExists().execute();
}
