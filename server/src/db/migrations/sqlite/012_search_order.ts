import { sql, type Kysely } from 'kysely';

// A search ranks workers by how many of the searched skills they offer, then by rank, then by id.
// Grouping every match of every searched skill made that cost grow with the country. Two structures
// now hold the order instead:
// - worker_search, keyed by worker, with indexes ordered by (rank, id) within each skill and place at
//   the three depths a search names a place (country, province, district): the workers matching
//   exactly one searched skill are read from the top of each list, never more than the limit;
// - worker_search_pairs, one row per pair of a searchable worker's skills: the workers matching two
//   or more searched skills are exactly those with a row for a pair of them, and a worker matching
//   m of them has m(m-1)/2 such rows, so counting them orders those workers as the plain count did.
// The worker_search triggers are rebuilt to keep the pairs too, under the same conditions as before.

const searchable = (user: string): string =>
  `(${user}.is_worker = 1 AND ${user}.complete = 1 AND ${user}.province IS NOT NULL AND ${user}.blocked = 0)`;

const searchableUser = (id: string): string =>
  `EXISTS (SELECT 1 FROM users u WHERE u.id = ${id} AND ${searchable('u')})`;

const changed = (...columns: string[]): string => `(${columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')})`;

const bump = 'UPDATE worker_search_version SET version = version + 1 WHERE id = 1;';

/** The search row of one skill, then its pairs with the worker's other search rows. */
const searchRow = (skill: string, user: string): string => `
  INSERT OR REPLACE INTO worker_search (skill_id, country, province, district, user_id, rank)
  SELECT ${skill}, u.country, u.province, coalesce(u.district, ''), u.id, u.vetted * 2 + u.verified
  FROM users u WHERE u.id = ${user} AND ${searchable('u')};
  INSERT OR REPLACE INTO worker_search_pairs (skill_a, skill_b, country, province, district, user_id, rank)
  SELECT min(${skill}, w.skill_id), max(${skill}, w.skill_id), w.country, w.province, w.district, w.user_id, w.rank
  FROM worker_search w WHERE w.user_id = ${user} AND w.skill_id <> ${skill};`;

const dropSkill = (skill: string, user: string): string => `
  DELETE FROM worker_search WHERE user_id = ${user} AND skill_id = ${skill};
  DELETE FROM worker_search_pairs WHERE user_id = ${user} AND (skill_a = ${skill} OR skill_b = ${skill});`;

const dropWorker = (user: string): string => `
  DELETE FROM worker_search WHERE user_id = ${user};
  DELETE FROM worker_search_pairs WHERE user_id = ${user};`;

const pairsOf = (user: string): string => `
  INSERT INTO worker_search_pairs (skill_a, skill_b, country, province, district, user_id, rank)
  SELECT a.skill_id, b.skill_id, a.country, a.province, a.district, a.user_id, a.rank
  FROM worker_search a JOIN worker_search b ON b.user_id = a.user_id AND a.skill_id < b.skill_id
  WHERE a.user_id = ${user};`;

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

const triggers: readonly [string, string][] = [
  [
    'worker_search_skill_insert',
    `AFTER INSERT ON user_skills WHEN ${searchableUser('NEW.user_id')} BEGIN
       ${searchRow('NEW.skill_id', 'NEW.user_id')} ${bump}
     END`,
  ],
  [
    'worker_search_skill_delete',
    `AFTER DELETE ON user_skills
     WHEN EXISTS (SELECT 1 FROM worker_search w WHERE w.user_id = OLD.user_id AND w.skill_id = OLD.skill_id) BEGIN
       ${dropSkill('OLD.skill_id', 'OLD.user_id')} ${bump}
     END`,
  ],
  [
    'worker_search_skill_update',
    `AFTER UPDATE OF user_id, skill_id ON user_skills WHEN ${changed('user_id', 'skill_id')} BEGIN
       ${dropSkill('OLD.skill_id', 'OLD.user_id')}
       ${searchRow('NEW.skill_id', 'NEW.user_id')} ${bump}
     END`,
  ],
  [
    'worker_search_user_update',
    `AFTER UPDATE OF ${SEARCH_COLUMNS.join(', ')} ON users
     WHEN (${searchable('OLD')} OR ${searchable('NEW')}) AND ${changed(...SEARCH_COLUMNS)} BEGIN
       ${dropWorker('OLD.id')}
       INSERT OR REPLACE INTO worker_search (skill_id, country, province, district, user_id, rank)
       SELECT s.skill_id, NEW.country, NEW.province, coalesce(NEW.district, ''), NEW.id, NEW.vetted * 2 + NEW.verified
       FROM user_skills s WHERE s.user_id = NEW.id AND ${searchable('NEW')};
       ${pairsOf('NEW.id')}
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
       ${dropWorker('OLD.id')} ${bump}
     END`,
  ],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // Triggers that name worker_search go first, so that replacing the table checks no stale body.
  for (const [name] of triggers) await sql.raw(`DROP TRIGGER IF EXISTS ${name}`).execute(db);
  await sql`
    CREATE TABLE worker_search_next (
      skill_id text NOT NULL,
      country text NOT NULL,
      province text NOT NULL,
      district text NOT NULL,
      user_id text NOT NULL,
      rank integer NOT NULL,
      CONSTRAINT worker_search_pk PRIMARY KEY (user_id, skill_id)
    ) WITHOUT ROWID`.execute(db);
  await sql`
    INSERT INTO worker_search_next (skill_id, country, province, district, user_id, rank)
    SELECT skill_id, country, province, district, user_id, rank FROM worker_search`.execute(db);
  await sql`DROP TABLE worker_search`.execute(db);
  await sql`ALTER TABLE worker_search_next RENAME TO worker_search`.execute(db);
  await sql`CREATE INDEX worker_search_in_country ON worker_search (skill_id, country, rank DESC, user_id)`.execute(db);
  await sql`
    CREATE INDEX worker_search_in_province ON worker_search (skill_id, country, province, rank DESC, user_id)`.execute(
    db,
  );
  await sql`
    CREATE INDEX worker_search_in_district
    ON worker_search (skill_id, country, province, district, rank DESC, user_id)`.execute(db);

  await sql`
    CREATE TABLE worker_search_pairs (
      skill_a text NOT NULL,
      skill_b text NOT NULL,
      country text NOT NULL,
      province text NOT NULL,
      district text NOT NULL,
      user_id text NOT NULL,
      rank integer NOT NULL,
      CONSTRAINT worker_search_pairs_pk PRIMARY KEY (user_id, skill_a, skill_b)
    ) WITHOUT ROWID`.execute(db);
  // The primary key rides along in every index of a table without rowid: this one covers the count.
  await sql`
    CREATE INDEX worker_search_pairs_place
    ON worker_search_pairs (skill_a, skill_b, country, province, district, rank)`.execute(db);
  await sql`
    INSERT INTO worker_search_pairs (skill_a, skill_b, country, province, district, user_id, rank)
    SELECT a.skill_id, b.skill_id, a.country, a.province, a.district, a.user_id, a.rank
    FROM worker_search a JOIN worker_search b ON b.user_id = a.user_id AND a.skill_id < b.skill_id`.execute(db);

  for (const [name, body] of triggers) await sql.raw(`CREATE TRIGGER ${name} ${body}`).execute(db);
}

// Leaves the pairs and the triggers that fill them in place: the previous ranking reads
// worker_search, whose new key and indexes serve it as well.
export async function down(): Promise<void> {}
