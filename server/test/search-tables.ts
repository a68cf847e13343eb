/*
 * Derives the contents of three search tables a second time, straight from users and user_skills,
 * and asserts that the stored rows are the same. It only reads, so callers can run it after any
 * series of changes to find rows that were missed, left behind or outdated. One condition decides
 * who is searchable for all three, so a profile that fails it must appear in none.
 */
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import type { DB } from '../src/db/database.js';
import { testEngine } from './databases.js';

/** Recomputes the search rows, pairs and cards from the profiles and compares them with the stored ones. */
export async function assertSearchTablesMatch(db: DB): Promise<void> {
  const postgres = testEngine() === 'postgres';
  // SQLite keeps booleans as 0 and 1, hence the two spellings of one condition.
  const searchable = postgres
    ? sql`u.is_worker AND u.complete AND u.province IS NOT NULL AND NOT u.blocked`
    : sql`u.is_worker = 1 AND u.complete = 1 AND u.province IS NOT NULL AND u.blocked = 0`;
  // Vetted outweighs verified: a worker who is only vetted gets 2, one who is only verified gets
  // 1.
  const rank = postgres ? sql`u.vetted::integer * 2 + u.verified::integer` : sql`u.vetted * 2 + u.verified`;
  // jsonb_agg over no rows gives null where json_group_array gives an empty list; coalesce evens
  // that out for a findable worker without skills.
  const skillList = postgres
    ? sql`coalesce(jsonb_agg(s.skill_id ORDER BY s.position, s.skill_id), '[]')`
    : sql`json_group_array(s.skill_id ORDER BY s.position, s.skill_id)`;

  const stored =
    await sql`SELECT skill_id, country, province, district, user_id, rank FROM worker_search ORDER BY 1, 5`.execute(db);
  const expected = await sql`
    SELECT s.skill_id, u.country, u.province, coalesce(u.district, '') AS district, u.id AS user_id, ${rank} AS rank
    FROM user_skills s JOIN users u ON u.id = s.user_id WHERE ${searchable} ORDER BY 1, 5`.execute(db);
  assert.deepEqual(stored.rows, expected.rows);
  assert.ok(expected.rows.length > 0);

  const pairs = await sql`
    SELECT skill_a, skill_b, country, province, district, user_id, rank FROM worker_search_pairs
    ORDER BY 6, 1, 2`.execute(db);
  // The strict less-than keeps each pair once and never pairs a skill with itself: three skills
  // give three pairs, one skill gives none.
  const expectedPairs = await sql`
    SELECT a.skill_id AS skill_a, b.skill_id AS skill_b, u.country, u.province, coalesce(u.district, '') AS district,
           u.id AS user_id, ${rank} AS rank
    FROM users u JOIN user_skills a ON a.user_id = u.id JOIN user_skills b ON b.user_id = u.id AND a.skill_id < b.skill_id
    WHERE ${searchable} ORDER BY 6, 1, 2`.execute(db);
  assert.deepEqual(pairs.rows, expectedPairs.rows);

  const cards = await sql`SELECT user_id, name, surname, skills, place_id FROM worker_cards ORDER BY 1`.execute(db);
  const expectedCards = await sql`
    SELECT u.id AS user_id, u.name, u.surname,
           (SELECT ${skillList} FROM user_skills s WHERE s.user_id = u.id) AS skills, u.place_id
    FROM users u WHERE ${searchable} ORDER BY 1`.execute(db);
  assert.deepEqual(cards.rows, expectedCards.rows);
}
