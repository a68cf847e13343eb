/*
 * Adds a blocked flag to users and rebuilds the triggers that keep worker_search, worker_cards and
 * the search version in step with it. The helper functions build SQL text, and each trigger body
 * is put together from them, so one searchable condition decides every rebuilt row. Setting the
 * flag on a searchable worker removes their search rows and card; clearing it builds both again
 * from users and user_skills.
 */
import { sql, type Kysely } from 'kysely';

// An operator can block a user. A blocked worker is searchable no more: the search rows, the cards
// and the version that keys every process's search cache follow the flag like any other change.

const searchable = (user: string): string =>
  `(${user}.is_worker = 1 AND ${user}.complete = 1 AND ${user}.province IS NOT NULL AND ${user}.blocked = 0)`;

/**
 * For triggers on user_skills, whose rows carry only a user id; false when the user no longer
 * exists.
 */
const searchableUser = (id: string): string =>
  `EXISTS (SELECT 1 FROM users u WHERE u.id = ${id} AND ${searchable('u')})`;

/**
 * UPDATE OF fires when a column is merely named in SET, so the values are compared too. IS NOT
 * also sees a change to or from null, where <> would yield null and the trigger would stay silent.
 */
const changed = (...columns: string[]): string => `(${columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')})`;

const bump = 'UPDATE worker_search_version SET version = version + 1 WHERE id = 1;';

/**
 * Inserts nothing for a user who is not searchable. With 0/1 flags, vetted alone ranks 2, verified
 * alone 1 and both 3.
 */
const searchRow = (skill: string, user: string): string => `
  INSERT OR REPLACE INTO worker_search (skill_id, country, province, district, user_id, rank)
  SELECT ${skill}, u.country, u.province, coalesce(u.district, ''), u.id, u.vetted * 2 + u.verified
  FROM users u WHERE u.id = ${user} AND ${searchable('u')};`;

/**
 * The delete runs for everyone and the insert only for searchable users, so a blocked worker is
 * left without a card. A worker without skills gets an empty JSON list, not null.
 */
const card = (userId: string): string => `
  DELETE FROM worker_cards WHERE user_id = ${userId};
  INSERT INTO worker_cards (user_id, name, surname, skills)
  SELECT u.id, u.name, u.surname,
         (SELECT json_group_array(s.skill_id ORDER BY s.position, s.skill_id) FROM user_skills s WHERE s.user_id = u.id)
  FROM users u WHERE u.id = ${userId} AND ${searchable('u')};`;

const SEARCH_COLUMNS = [
  'id',
  'country',
  'is_worker',
  'complete',
  'province',
  'district',
  'vetted',
  'verified',
  'blocked',
];
/**
 * Apart from name and surname, these are all in SEARCH_COLUMNS, so worker_cards_user_update needs
 * no bump: the worker_search triggers move the version.
 */
const CARD_COLUMNS = ['id', 'name', 'surname', 'country', 'is_worker', 'complete', 'province', 'blocked'];

/**
 * Testing OLD or NEW catches both directions: on blocking only OLD is searchable, on unblocking
 * only NEW.
 */
const triggers: readonly [string, string][] = [
  [
    'worker_search_skill_insert',
    `AFTER INSERT ON user_skills WHEN ${searchableUser('NEW.user_id')} BEGIN
       ${searchRow('NEW.skill_id', 'NEW.user_id')} ${bump}
     END`,
  ],
  [
    'worker_search_skill_update',
    `AFTER UPDATE OF user_id, skill_id ON user_skills WHEN ${changed('user_id', 'skill_id')} BEGIN
       DELETE FROM worker_search WHERE user_id = OLD.user_id AND skill_id = OLD.skill_id;
       ${searchRow('NEW.skill_id', 'NEW.user_id')} ${bump}
     END`,
  ],
  [
    'worker_search_user_update',
    `AFTER UPDATE OF ${SEARCH_COLUMNS.join(', ')} ON users
     WHEN (${searchable('OLD')} OR ${searchable('NEW')}) AND ${changed(...SEARCH_COLUMNS)} BEGIN
       DELETE FROM worker_search WHERE user_id = OLD.id;
       INSERT OR REPLACE INTO worker_search (skill_id, country, province, district, user_id, rank)
       SELECT s.skill_id, NEW.country, NEW.province, coalesce(NEW.district, ''), NEW.id, NEW.vetted * 2 + NEW.verified
       FROM user_skills s WHERE s.user_id = NEW.id AND ${searchable('NEW')};
       ${bump}
     END`,
  ],
  [
    'worker_search_user_rename',
    `AFTER UPDATE OF name, surname ON users WHEN ${searchable('NEW')} AND ${changed('name', 'surname')} BEGIN
       ${bump}
     END`,
  ],
  [
    'worker_search_user_delete',
    `AFTER DELETE ON users WHEN ${searchable('OLD')} BEGIN
       DELETE FROM worker_search WHERE user_id = OLD.id;
       ${bump}
     END`,
  ],
  ['worker_cards_skill_insert', `AFTER INSERT ON user_skills BEGIN ${card('NEW.user_id')} END`],
  ['worker_cards_skill_delete', `AFTER DELETE ON user_skills BEGIN ${card('OLD.user_id')} END`],
  [
    'worker_cards_skill_update',
    `AFTER UPDATE OF user_id, skill_id, position ON user_skills
     WHEN ${changed('user_id', 'skill_id', 'position')}
       AND (${searchableUser('OLD.user_id')} OR ${searchableUser('NEW.user_id')}) BEGIN
       ${card('OLD.user_id')} ${card('NEW.user_id')} ${bump}
     END`,
  ],
  [
    'worker_cards_user_update',
    `AFTER UPDATE OF ${CARD_COLUMNS.join(', ')} ON users
     WHEN (${searchable('OLD')} OR ${searchable('NEW')}) AND ${changed(...CARD_COLUMNS)} BEGIN
       ${card('OLD.id')} ${card('NEW.id')}
     END`,
  ],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // Existing users start at 0, so nobody's searchability changes and the stored rows need no
  // rebuild.
  await db.schema
    .alterTable('users')
    .addColumn('blocked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  for (const [name, body] of triggers) {
    await sql.raw(`DROP TRIGGER IF EXISTS ${name}`).execute(db);
    await sql.raw(`CREATE TRIGGER ${name} ${body}`).execute(db);
  }
}

// The triggers keep reading the column; leaving both in place is harmless.
export async function down(): Promise<void> {}
