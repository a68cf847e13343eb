import { sql, type Kysely } from 'kysely';

// A search shows each worker's place. Reading it from users after the ranking cost as much as the
// ranking itself (500 rows by key, every search, cached or not), so the card carries the place's id
// and the ranking hands it out with the rest; the name comes from the reference data. A move to
// another place therefore refreshes the card and moves the version like any other change a search
// shows.

const searchable = (user: string): string =>
  `(${user}.is_worker = 1 AND ${user}.complete = 1 AND ${user}.province IS NOT NULL AND ${user}.blocked = 0)`;

const searchableUser = (id: string): string =>
  `EXISTS (SELECT 1 FROM users u WHERE u.id = ${id} AND ${searchable('u')})`;

const changed = (...columns: string[]): string => `(${columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')})`;

const bump = 'UPDATE worker_search_version SET version = version + 1 WHERE id = 1;';

const card = (userId: string, withPlace: boolean): string => `
  DELETE FROM worker_cards WHERE user_id = ${userId};
  INSERT INTO worker_cards (user_id, name, surname, skills${withPlace ? ', place_id' : ''})
  SELECT u.id, u.name, u.surname,
         (SELECT json_group_array(s.skill_id ORDER BY s.position, s.skill_id) FROM user_skills s WHERE s.user_id = u.id)${withPlace ? ', u.place_id' : ''}
  FROM users u WHERE u.id = ${userId} AND ${searchable('u')};`;

const CARD_COLUMNS = ['id', 'name', 'surname', 'country', 'is_worker', 'complete', 'province', 'blocked'];

const triggers = (withPlace: boolean): readonly [string, string][] => {
  const cardColumns = withPlace ? [...CARD_COLUMNS, 'place_id'] : CARD_COLUMNS;
  // What the card shows besides the search rows: a change to it alone moves the version here.
  const shown = withPlace ? ['name', 'surname', 'place_id'] : ['name', 'surname'];
  return [
    ['worker_cards_skill_insert', `AFTER INSERT ON user_skills BEGIN ${card('NEW.user_id', withPlace)} END`],
    ['worker_cards_skill_delete', `AFTER DELETE ON user_skills BEGIN ${card('OLD.user_id', withPlace)} END`],
    [
      'worker_cards_skill_update',
      `AFTER UPDATE OF user_id, skill_id, position ON user_skills
       WHEN ${changed('user_id', 'skill_id', 'position')}
         AND (${searchableUser('OLD.user_id')} OR ${searchableUser('NEW.user_id')}) BEGIN
         ${card('OLD.user_id', withPlace)} ${card('NEW.user_id', withPlace)} ${bump}
       END`,
    ],
    [
      'worker_cards_user_update',
      `AFTER UPDATE OF ${cardColumns.join(', ')} ON users
       WHEN (${searchable('OLD')} OR ${searchable('NEW')}) AND ${changed(...cardColumns)} BEGIN
         ${card('OLD.id', withPlace)} ${card('NEW.id', withPlace)}
       END`,
    ],
    [
      'worker_search_user_rename',
      `AFTER UPDATE OF ${shown.join(', ')} ON users WHEN ${searchable('NEW')} AND ${changed(...shown)} BEGIN
         ${bump}
       END`,
    ],
  ];
};

async function replaceTriggers(db: Kysely<unknown>, withPlace: boolean): Promise<void> {
  for (const [name, body] of triggers(withPlace)) {
    await sql.raw(`DROP TRIGGER IF EXISTS ${name}`).execute(db);
    await sql.raw(`CREATE TRIGGER ${name} ${body}`).execute(db);
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('worker_cards').addColumn('place_id', 'integer').execute();
  await sql`UPDATE worker_cards SET place_id = (SELECT u.place_id FROM users u WHERE u.id = worker_cards.user_id)`.execute(
    db,
  );
  await replaceTriggers(db, true);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await replaceTriggers(db, false);
  await db.schema.alterTable('worker_cards').dropColumn('place_id').execute();
}
