/*
 * Adds the blocked flag to users and redefines four PL/pgSQL functions so that it counts in
 * deciding who is searchable. The three trigger functions work out which user ids a statement
 * touched and pass them as one array to worker_search_refresh. That function deletes those users'
 * search rows and cards, rebuilds them for the users who still qualify, and raises the version
 * once per call. The same searchable test is written out in each function, so a change to it has
 * to be made in all of them.
 */
import { type Kysely, sql } from 'kysely';

// An operator can block a user. A blocked worker is searchable no more: the search rows, the cards
// and the version that keys every process's search cache follow the flag like any other change.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Rows are deleted before the insert because a worker who no longer qualifies gets no new row to
  // overwrite the old one. Blocking a searchable worker shows the path: the old row passes the
  // test, the blocked values differ, the id is refreshed, the deletes run and the inserts select
  // nothing. Renaming a user who stays blocked fails the test on both sides and leaves the version
  // alone. IS DISTINCT FROM treats two nulls as equal, so an unchanged null district is no change.
  // The rank is 3 for vetted and verified, 2 for vetted only, 1 for verified only.
  await sql
    .raw(
      `
ALTER TABLE users ADD COLUMN blocked boolean NOT NULL DEFAULT false;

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

CREATE OR REPLACE FUNCTION worker_search_users_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM worker_search_refresh(ARRAY(
    SELECT n.id FROM new_rows n JOIN old_rows o ON o.id = n.id
    WHERE ((o.is_worker AND o.complete AND o.province IS NOT NULL AND NOT o.blocked)
        OR (n.is_worker AND n.complete AND n.province IS NOT NULL AND NOT n.blocked))
      AND (o.country, o.is_worker, o.complete, o.province, o.district, o.vetted, o.verified, o.name, o.surname, o.blocked)
          IS DISTINCT FROM (n.country, n.is_worker, n.complete, n.province, n.district, n.vetted, n.verified, n.name, n.surname, n.blocked)));
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION worker_search_skills_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM worker_search_refresh(ARRAY(
    SELECT DISTINCT u.id FROM new_rows n JOIN users u ON u.id = n.user_id
    WHERE u.is_worker AND u.complete AND u.province IS NOT NULL AND NOT u.blocked));
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION worker_search_skills_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM worker_search_refresh(ARRAY(
    SELECT DISTINCT changed.user_id FROM (
      (SELECT user_id, skill_id, position FROM new_rows EXCEPT ALL SELECT user_id, skill_id, position FROM old_rows)
      UNION ALL
      (SELECT user_id, skill_id, position FROM old_rows EXCEPT ALL SELECT user_id, skill_id, position FROM new_rows)
    ) changed
    WHERE EXISTS (SELECT 1 FROM worker_cards c WHERE c.user_id = changed.user_id)
       OR EXISTS (SELECT 1 FROM users u WHERE u.id = changed.user_id
                  AND u.is_worker AND u.complete AND u.province IS NOT NULL AND NOT u.blocked)));
  RETURN NULL;
END $$;
`,
    )
    .execute(db);
}

// The functions keep reading the column; leaving both in place is harmless.
export async function down(): Promise<void> {}
