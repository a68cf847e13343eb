import { sql, type Kysely } from 'kysely';

// What a search shows of each searchable worker (name parts and skills in the worker's order), one
// compact row per worker, so that a search reads 500 rows by key instead of joining users and
// user_skills. Kept by triggers like worker_search, under the same rule of who is searchable.

const searchable = (user: string): string =>
  `${user}.is_worker = 1 AND ${user}.complete = 1 AND ${user}.province IS NOT NULL`;

const bump = 'UPDATE worker_search_version SET version = version + 1 WHERE id = 1;';

const refresh = (userId: string): string => `
  DELETE FROM worker_cards WHERE user_id = ${userId};
  INSERT INTO worker_cards (user_id, name, surname, skills)
  SELECT u.id, u.name, u.surname,
         (SELECT json_group_array(s.skill_id ORDER BY s.position, s.skill_id) FROM user_skills s WHERE s.user_id = u.id)
  FROM users u WHERE u.id = ${userId} AND ${searchable('u')};`;

const triggers: readonly [string, string][] = [
  ['worker_cards_skill_insert', `AFTER INSERT ON user_skills BEGIN ${refresh('NEW.user_id')} END`],
  ['worker_cards_skill_delete', `AFTER DELETE ON user_skills BEGIN ${refresh('OLD.user_id')} END`],
  [
    'worker_cards_skill_update',
    // A new order of skills changes what a search shows, so cached answers must go too.
    `AFTER UPDATE OF user_id, skill_id, position ON user_skills BEGIN
       ${refresh('OLD.user_id')} ${refresh('NEW.user_id')} ${bump}
     END`,
  ],
  [
    'worker_cards_user_update',
    `AFTER UPDATE OF id, name, surname, country, is_worker, complete, province ON users BEGIN
       ${refresh('OLD.id')} ${refresh('NEW.id')}
     END`,
  ],
  ['worker_cards_user_delete', `AFTER DELETE ON users BEGIN DELETE FROM worker_cards WHERE user_id = OLD.id; END`],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('worker_cards')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text')
    .addColumn('surname', 'text')
    // JSON list of skill ids in the worker's order.
    .addColumn('skills', 'text', (c) => c.notNull())
    .modifyEnd(sql`without rowid`)
    .execute();
  for (const [name, body] of triggers) await sql.raw(`CREATE TRIGGER ${name} ${body}`).execute(db);
  await sql`
    INSERT INTO worker_cards (user_id, name, surname, skills)
    SELECT u.id, u.name, u.surname,
           (SELECT json_group_array(s.skill_id ORDER BY s.position, s.skill_id) FROM user_skills s WHERE s.user_id = u.id)
    FROM users u WHERE ${sql.raw(searchable('u'))}
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of triggers) await sql.raw(`DROP TRIGGER IF EXISTS ${name}`).execute(db);
  await db.schema.dropTable('worker_cards').ifExists().execute();
}
