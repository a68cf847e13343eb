/*
 * Builds the worker ranking as one straightforward query and returns it compiled, without running
 * it. The inner step groups the search rows by worker, orders the groups and applies the limit;
 * the outer step adds card and place details to the workers that are left.
 */
import type { CompiledQuery } from 'kysely';
import type { DB } from '../src/db/database.js';
import type { RankedRow } from '../src/db/search-reader.js';
import type { SearchPlace } from '../src/repositories/search.js';

/** The ranking as it was first written: every match grouped, sorted and cut; the place as the profile has it. */
export function plainRanking(
  db: DB,
  place: SearchPlace,
  skills: readonly string[],
  limit: number,
): CompiledQuery<RankedRow> {
  // A worker matching two of the asked skills comes before one matching a single skill, whatever
  // their ranks; `rank` and then `user_id` settle ties. The order is stated again outside because
  // a join does not keep it.
  return db
    .with('ranked', (qb) =>
      qb
        .selectFrom('worker_search')
        .select((eb) => ['user_id', eb.fn.countAll<number>().as('matched'), eb.fn.max('rank').as('rank')])
        .where('skill_id', 'in', skills)
        .where('country', '=', place.country)
        .$if(place.province !== undefined, (q) => q.where('province', '=', place.province ?? ''))
        .$if(place.district !== undefined, (q) => q.where('district', '=', place.district ?? ''))
        .groupBy('user_id')
        .orderBy('matched', 'desc')
        .orderBy('rank', 'desc')
        .orderBy('user_id')
        .limit(limit),
    )
    .selectFrom('ranked')
    .innerJoin('worker_cards', 'worker_cards.user_id', 'ranked.user_id')
    .innerJoin('users', 'users.id', 'ranked.user_id')
    .select([
      'ranked.user_id',
      'ranked.rank',
      'worker_cards.name',
      'worker_cards.surname',
      'worker_cards.skills',
      'users.place_id',
    ])
    .orderBy('ranked.matched', 'desc')
    .orderBy('ranked.rank', 'desc')
    .orderBy('ranked.user_id')
    .compile();
}
