import { type Kysely, sql } from 'kysely';

// A search shows each worker's place. Reading it from users after the ranking cost as much as the
// ranking itself (500 rows by key, every search, cached or not), so the card carries the place's id
// and the ranking hands it out with the rest; the name comes from the reference data. A move to
// another place therefore refreshes the worker and moves the version like any other change a search
// shows.

const refresh = (cardPlace: boolean): string => `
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
  INSERT INTO worker_cards (user_id, name, surname, skills${cardPlace ? ', place_id' : ''})
    SELECT u.id, u.name, u.surname,
           coalesce((SELECT jsonb_agg(s.skill_id ORDER BY s.position, s.skill_id) FROM user_skills s WHERE s.user_id = u.id), '[]')${cardPlace ? ',\n           u.place_id' : ''}
    FROM users u
    WHERE u.id = ANY (ids) AND u.is_worker AND u.complete AND u.province IS NOT NULL AND NOT u.blocked;
  UPDATE worker_search_version SET version = version + 1 WHERE id = 1;
END $$;
`;

const usersUpdated = (columns: readonly string[]): string => {
  const tuple = (row: string): string => columns.map((column) => `${row}.${column}`).join(', ');
  return `
CREATE OR REPLACE FUNCTION worker_search_users_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM worker_search_refresh(ARRAY(
    SELECT n.id FROM new_rows n JOIN old_rows o ON o.id = n.id
    WHERE ((o.is_worker AND o.complete AND o.province IS NOT NULL AND NOT o.blocked)
        OR (n.is_worker AND n.complete AND n.province IS NOT NULL AND NOT n.blocked))
      AND (${tuple('o')}) IS DISTINCT FROM (${tuple('n')})));
  RETURN NULL;
END $$;
`;
};

const SHOWN = [
  'country',
  'is_worker',
  'complete',
  'province',
  'district',
  'vetted',
  'verified',
  'name',
  'surname',
  'blocked',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw(
      `ALTER TABLE worker_cards ADD COLUMN place_id bigint;
       UPDATE worker_cards c SET place_id = u.place_id FROM users u WHERE u.id = c.user_id AND u.place_id IS NOT NULL;`,
    )
    .execute(db);
  await sql.raw(refresh(true)).execute(db);
  await sql.raw(usersUpdated([...SHOWN, 'place_id'])).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql.raw(refresh(false)).execute(db);
  await sql.raw(usersUpdated(SHOWN)).execute(db);
  await sql.raw('ALTER TABLE worker_cards DROP COLUMN place_id').execute(db);
}
