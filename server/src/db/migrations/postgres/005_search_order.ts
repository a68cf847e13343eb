import { type Kysely, sql } from 'kysely';

// A search ranks workers by how many of the searched skills they offer, then by rank, then by id.
// Grouping every match of every searched skill made that cost grow with the country. Two structures
// now hold the order instead:
// - worker_search ordered by (rank, id) within each skill and place, at the three depths a search
//   names a place (country, province, district): the workers matching exactly one searched skill are
//   read from the top of each list, never more than the limit from any one of them;
// - worker_search_pairs, one row per pair of a searchable worker's skills: the workers matching two
//   or more searched skills are exactly those with a row for a pair of them, and a worker matching
//   m of them has m(m-1)/2 such rows, so counting them orders those workers as the plain count did.
// A bulk load (the demo seeding) sets hearthlink.search_deferred for its transaction and builds
// these tables once at the end instead of refreshing them statement by statement.

const tables = `
ALTER TABLE worker_search DROP CONSTRAINT worker_search_pk;
DROP INDEX worker_search_user;
ALTER TABLE worker_search ADD CONSTRAINT worker_search_pk PRIMARY KEY (user_id, skill_id);
CREATE INDEX worker_search_in_country ON worker_search (skill_id, country, rank DESC, user_id);
CREATE INDEX worker_search_in_province ON worker_search (skill_id, country, province, rank DESC, user_id);
CREATE INDEX worker_search_in_district ON worker_search (skill_id, country, province, district, rank DESC, user_id);

CREATE TABLE worker_search_pairs (
  skill_a text NOT NULL,
  skill_b text NOT NULL,
  country text NOT NULL,
  province text NOT NULL,
  district text NOT NULL,
  user_id text NOT NULL,
  rank integer NOT NULL,
  CONSTRAINT worker_search_pairs_pk PRIMARY KEY (user_id, skill_a, skill_b));
CREATE INDEX worker_search_pairs_place ON worker_search_pairs (skill_a, skill_b, country, province, district)
  INCLUDE (user_id, rank);
INSERT INTO worker_search_pairs (skill_a, skill_b, country, province, district, user_id, rank)
  SELECT a.skill_id, b.skill_id, a.country, a.province, a.district, a.user_id, a.rank
  FROM worker_search a JOIN worker_search b ON b.user_id = a.user_id AND a.skill_id < b.skill_id;
`;

const refresh = `
CREATE OR REPLACE FUNCTION worker_search_refresh(ids text[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF cardinality(ids) = 0 OR current_setting('hearthlink.search_deferred', true) = 'on' THEN RETURN; END IF;
  DELETE FROM worker_search WHERE user_id = ANY (ids);
  DELETE FROM worker_search_pairs WHERE user_id = ANY (ids);
  DELETE FROM worker_cards WHERE user_id = ANY (ids);
  INSERT INTO worker_search (skill_id, country, province, district, user_id, rank)
    SELECT s.skill_id, u.country, u.province, coalesce(u.district, ''), u.id, u.vetted::integer * 2 + u.verified::integer
    FROM users u JOIN user_skills s ON s.user_id = u.id
    WHERE u.id = ANY (ids) AND u.is_worker AND u.complete AND u.province IS NOT NULL AND NOT u.blocked;
  INSERT INTO worker_search_pairs (skill_a, skill_b, country, province, district, user_id, rank)
    SELECT a.skill_id, b.skill_id, a.country, a.province, a.district, a.user_id, a.rank
    FROM worker_search a JOIN worker_search b ON b.user_id = a.user_id AND a.skill_id < b.skill_id
    WHERE a.user_id = ANY (ids);
  INSERT INTO worker_cards (user_id, name, surname, skills)
    SELECT u.id, u.name, u.surname,
           coalesce((SELECT jsonb_agg(s.skill_id ORDER BY s.position, s.skill_id) FROM user_skills s WHERE s.user_id = u.id), '[]')
    FROM users u
    WHERE u.id = ANY (ids) AND u.is_worker AND u.complete AND u.province IS NOT NULL AND NOT u.blocked;
  UPDATE worker_search_version SET version = version + 1 WHERE id = 1;
END $$;
`;

const previousRefresh = `
CREATE OR REPLACE FUNCTION worker_search_refresh(ids text[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF cardinality(ids) = 0 THEN RETURN; END IF;
  DELETE FROM worker_search WHERE user_id = ANY (ids);
  DELETE FROM worker_cards WHERE user_id = ANY (ids);
  INSERT INTO worker_search (skill_id, country, province, district, user_id, rank)
    SELECT s.skill_id, u.country, u.province, coalesce(u.district, ''), u.id, u.vetted::integer * 2 + u.verified::integer
    FROM users u JOIN user_skills s ON s.user_id = u.id
    WHERE u.id = ANY (ids) AND u.is_worker AND u.complete AND u.province IS NOT NULL AND NOT u.blocked
    ON CONFLICT ON CONSTRAINT worker_search_pk DO UPDATE SET rank = EXCLUDED.rank;
  INSERT INTO worker_cards (user_id, name, surname, skills)
    SELECT u.id, u.name, u.surname,
           coalesce((SELECT jsonb_agg(s.skill_id ORDER BY s.position, s.skill_id) FROM user_skills s WHERE s.user_id = u.id), '[]')
    FROM users u
    WHERE u.id = ANY (ids) AND u.is_worker AND u.complete AND u.province IS NOT NULL AND NOT u.blocked
    ON CONFLICT (user_id) DO UPDATE SET name = EXCLUDED.name, surname = EXCLUDED.surname, skills = EXCLUDED.skills;
  UPDATE worker_search_version SET version = version + 1 WHERE id = 1;
END $$;
`;

// A bulk load inserts skills in large statements; joining each one's rows with users only to skip
// the refresh would cost more than the insert.
const skillsInserted = (deferrable: boolean): string => `
CREATE OR REPLACE FUNCTION worker_search_skills_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  ${deferrable ? "IF current_setting('hearthlink.search_deferred', true) = 'on' THEN RETURN NULL; END IF;" : ''}
  PERFORM worker_search_refresh(ARRAY(
    SELECT DISTINCT u.id FROM new_rows n JOIN users u ON u.id = n.user_id
    WHERE u.is_worker AND u.complete AND u.province IS NOT NULL AND NOT u.blocked));
  RETURN NULL;
END $$;
`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql.raw(tables).execute(db);
  await sql.raw(refresh).execute(db);
  await sql.raw(skillsInserted(true)).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw(
      `DROP TABLE IF EXISTS worker_search_pairs;
       DROP INDEX IF EXISTS worker_search_in_country, worker_search_in_province, worker_search_in_district;
       ALTER TABLE worker_search DROP CONSTRAINT worker_search_pk;
       ALTER TABLE worker_search ADD CONSTRAINT worker_search_pk
         PRIMARY KEY (skill_id, country, province, district, user_id) INCLUDE (rank);
       CREATE INDEX worker_search_user ON worker_search (user_id, skill_id);`,
    )
    .execute(db);
  await sql.raw(previousRefresh).execute(db);
  await sql.raw(skillsInserted(false)).execute(db);
}
