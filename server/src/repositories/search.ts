import { compileOnce } from '../db/compiled.js';
import type { DB } from '../db/database.js';
import { type SearchReader, openSearchReader } from '../db/search-reader.js';
import { flag, stringList } from '../db/values.js';
import type { ShortlistMark } from '../schemas/employers.js';
import { districtExists, provinceExists } from './reference.js';
import { SearchCache } from './search-cache.js';

export interface SearchPlace {
  country: string;
  province: string | undefined;
  district: string | undefined;
}

/** A searchable worker as the ranking gives it. */
export interface RankedCard {
  uuid: string;
  name: string | null;
  surname: string | null;
  skills: string[];
  vetted: boolean;
  verified: boolean;
}

// Queries every search runs, compiled once.
const versionOf = compileOnce(
  (db, id: number) => db.selectFrom('worker_search_version').select('version').where('id', '=', id),
  [1],
);
const marksOf = compileOnce(
  (db, employerId: string) =>
    db.selectFrom('shortlists').select(['worker_id', 'favourite', 'skills']).where('employer_id', '=', employerId),
  ['employer id'],
);

/** Moves whenever anything a search could show changes, on any process: the key for cached rankings. */
async function searchVersion(db: DB): Promise<number> {
  const row = await versionOf.executeTakeFirst(db, 1);
  if (row === undefined) throw new Error('worker_search_version has no row');
  return Number(row.version);
}

/**
 * The workers offering most of the skills in the place, vetted before verified before the rest, then
 * by id so that the order is stable; at most `limit`.
 */
async function rankWorkers(
  db: DB,
  reader: SearchReader,
  place: SearchPlace,
  skills: readonly string[],
  limit: number,
): Promise<RankedCard[]> {
  const query = db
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
    .select(['ranked.user_id', 'ranked.rank', 'worker_cards.name', 'worker_cards.surname', 'worker_cards.skills'])
    .orderBy('ranked.matched', 'desc')
    .orderBy('ranked.rank', 'desc')
    .orderBy('ranked.user_id')
    .compile();
  const rows = await reader.rank(query);
  return rows.map((row) => ({
    uuid: row.user_id,
    name: row.name,
    surname: row.surname,
    skills: stringList(row.skills),
    // rank is vetted * 2 + verified
    vetted: row.rank >= 2,
    verified: row.rank % 2 === 1,
  }));
}

/** The employer's shortlist marks by worker id. */
async function shortlistMarks(db: DB, employerId: string): Promise<Map<string, ShortlistMark>> {
  const rows = await marksOf.execute(db, employerId);
  return new Map(
    rows.map((row) => [row.worker_id, { favourite: flag(row.favourite), skills: stringList(row.skills) }]),
  );
}

/** The name of each worker's place, read fresh: a move within a district does not move the search version. */
async function localities(db: DB, ids: readonly string[]): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .innerJoin('places', (join) =>
      join.onRef('places.id', '=', 'users.place_id').onRef('places.country', '=', 'users.country'),
    )
    .select(['users.id', 'places.name'])
    .where('users.id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, row.name]));
}

/**
 * The search's reads: the ranking runs where it costs the event loop least (the engine's read pool)
 * and is kept in a cache that every write any process makes to searchable data empties.
 */
export class SearchRepository {
  private readonly cache = new SearchCache<RankedCard[]>();

  constructor(
    private readonly db: DB,
    private readonly reader: SearchReader,
  ) {}

  provinceExists(country: string, province: string): Promise<boolean> {
    return provinceExists(this.db, country, province);
  }

  districtExists(country: string, province: string, district: string): Promise<boolean> {
    return districtExists(this.db, country, province, district);
  }

  /** The ranking of rankWorkers, from the cache while nothing searchable has changed. */
  async rankedWorkers(place: SearchPlace, skills: readonly string[], limit: number): Promise<RankedCard[]> {
    const version = await searchVersion(this.db);
    const key = JSON.stringify([place.country, place.province ?? null, place.district ?? null, skills, limit]);
    let ranked = this.cache.get(version, key);
    if (ranked === undefined) {
      ranked = await rankWorkers(this.db, this.reader, place, skills, limit);
      this.cache.set(version, key, ranked);
    }
    return ranked;
  }

  shortlistMarks(employerId: string): Promise<Map<string, ShortlistMark>> {
    return shortlistMarks(this.db, employerId);
  }

  localities(ids: readonly string[]): Promise<Map<string, string>> {
    return localities(this.db, ids);
  }

  close(): Promise<void> {
    return this.reader.close();
  }
}

/** Several server processes share the machine's cores between their read threads. */
export const openSearchRepository = (db: DB, database: string, processes: number): SearchRepository =>
  new SearchRepository(db, openSearchReader(db, database, processes));
